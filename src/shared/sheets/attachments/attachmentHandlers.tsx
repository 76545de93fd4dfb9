/*
 * Builds, for one host and one receiver, the action behind each attachment tile. Apart from the
 * camera, which goes straight to the picker, an action opens a dialog or list sheet that closes
 * with the user's choice, and the promise's continuation passes that choice to the store's send
 * operations. Closing without a choice yields undefined, and nothing is sent. The sheet calls
 * these actions only after it has closed, so what they open doesn't compete with it. Failed photo
 * picks become notices on the host.
 */
import { MessageType } from '../../../core/models';
import type { AppState } from '../../../core/state/AppState';
import { cssColor } from '../../../ui';
import { Icon } from '../../../ui/icons';
import { AssetImage, InitialAvatar } from '../../widgets';
import type { AttachmentHost } from './AttachmentHost';
import {
  AttachmentDialog,
  CancelButton,
  ConfirmButton,
  FormDialog,
  ListRow,
  ListSheet,
  type FormField,
} from './AttachmentPanels';
import panels from './AttachmentPanels.module.css';
import type { AttachmentSheetOptions } from './AttachmentSheet';
import {
  CATALOGUE_DEFAULTS,
  EVENT_DEFAULTS,
  EVENT_END_AFTER_MS,
  EVENT_START_AFTER_MS,
  GALLERY_PRESETS,
  POLL_DEFAULTS,
  SAMPLE_AUDIO_CLIPS,
  SAMPLE_DOCUMENTS,
  SHEET_QUICK_REPLIES,
  audioDispatchContent,
  type GalleryPreset,
} from './attachmentSamples';
import { tileLook, type AttachmentTileKey } from './attachmentTiles';
import styles from './AttachmentSheet.module.css';
import { CAMERA_CONTENT, captureCameraPhoto, pickGalleryPhoto } from './pickedPhotos';
/**
 * Opaque green as 0xAARRGGBB; it goes through `cssColor` before it is used as a style.
 */
const VAULT_SHIELD = 0xff10b981;
/**
 * Shared by the list sheets below. `ListSheet` draws its own handle, so the built-in one is off,
 * and the background has zero alpha so that only the list's own panel is seen.
 */
const LIST_SHEET = { scrollControlled: true, dragHandle: false, backgroundColor: 0x00000000 } as const;

/**
 * Takes a camera photo and stores its message under the receiver (not awaited); answers whether one was
 * sent. A cancelled capture stores and shows nothing; a failed one shows its red notice while the host is
 * still shown.
 */
export async function sendCameraPhoto(
  host: AttachmentHost,
  appState: AppState,
  receiverId: string,
): Promise<boolean> {
  try {
    // The time is passed as a function, so the capture reads it when it needs it rather than
    // before the camera opens.
    const metadata = await captureCameraPhoto(host.imagePicker, host.files, () => new Date());
    if (metadata === null) return false;
    // Not awaited, so true means that the photo was handed to the store, not that storing it has
    // finished.
    void appState.chatActions.sendMessage(receiverId, CAMERA_CONTENT, { type: MessageType.camera, metadata });
    return true;
  } catch (error) {
    failureNotice(host, 'Camera error: ')(error);
    // False stands for a cancelled capture as well as a failed one. The failure has already been
    // reported here, so a caller has no notice to add.
    return false;
  }
}

/**
 * Takes the prefix first and the error later, so the result can be given straight to `catch`. The
 * host is asked at the moment of failure, because the screen may have closed while the picker was
 * open. The prefix `Camera error: ` with `new Error('no camera')` reads `Camera error: Error: no
 * camera`.
 */
const failureNotice = (host: AttachmentHost, prefix: string) => (error: unknown) => {
  if (host.isShown()) host.notices.showNotice(`${prefix}${String(error)}`, { destructive: true });
};

/**
 * What each tile does on the host once the sheet has closed. Every handler ends by storing one message
 * under the receiver through the store (not awaited); a cancelled pick stores and shows nothing, a failed
 * one shows its red notice while the host is still shown.
 */
export function attachmentHandlers(
  host: AttachmentHost,
  { receiverId, appState }: AttachmentSheetOptions,
): Record<AttachmentTileKey, () => void> {
  // The receiver and the store are held by these closures, so a dialog finished long after the tap
  // still sends to the receiver the sheet was opened for.
  const { sheets, dialogs } = host;

  const camera = () => {
    // Follows the light tick the sheet has already played at the tap, and comes before the picker
    // opens.
    host.playHaptic('heavy');
    void sendCameraPhoto(host, appState, receiverId);
  };

  // `catch` stands after `then`, so it also reports an error thrown while the message is being put
  // together. Only the notice asks whether the host is shown; a photo that was picked is sent
  // either way.
  const libraryPhoto = () => {
    pickGalleryPhoto(host.imagePicker, host.files)
      .then((picked) => {
        // Null is a cancelled pick, which ends here without a notice.
        if (picked !== null)
          void appState.chatActions.sendMessage(receiverId, `🖼️ ${picked.name}`, {
            type: MessageType.gallery,
            metadata: picked.metadata,
          });
      })
      .catch(failureNotice(host, 'Gallery error: '));
  };

  // The message refers to the preset by its asset path and carries no image bytes, unlike a photo
  // from the library. The title serves as both text and caption.
  const sendPreset = (preset: GalleryPreset) =>
    void appState.chatActions.sendMessage(receiverId, preset.title, {
      type: MessageType.gallery,
      metadata: { imageUrl: preset.asset, caption: preset.title },
    });

  // The dialog closes with the whole preset, so the continuation needs no lookup. The titles are
  // also the React keys and have to stay distinct.
  const presets = () => {
    void dialogs
      .showDialog<GalleryPreset>((close) => (
        <AttachmentDialog look={tileLook('gallery')} title="Send Vault Asset">
          <div className={styles.presetGrid}>
            {GALLERY_PRESETS.map((preset) => (
              <button
                key={preset.title}
                type="button"
                className={styles.preset}
                onClick={() => close(preset)}
              >
                <AssetImage path={preset.asset} className={styles.presetImage} />
                <span className={styles.presetTitle}>{preset.title}</span>
              </button>
            ))}
          </div>
        </AttachmentDialog>
      ))
      .then((preset) => preset && sendPreset(preset));
  };

  // Two steps: a list sheet asks for the source, and only after it has closed does the chosen
  // branch open the picker or the preset dialog.
  const gallery = () => {
    const accent = cssColor(tileLook('gallery').accent);
    void sheets
      .showModalBottomSheet<'library' | 'presets'>(
        (close) => (
          <ListSheet title="Share Media & Gallery">
            <ListRow
              leading={<RowGlyph icon="photoLibrary" color={accent} />}
              title="Choose from Photo Library"
              subtitle="Select photo from device storage"
              onPress={() => close('library')}
            />
            <ListRow
              leading={<RowGlyph icon="shield" color={cssColor(VAULT_SHIELD)} />}
              title="Quorvane Encrypted Vault Presets"
              subtitle="Zero-knowledge sample architectural assets"
              onPress={() => close('presets')}
            />
          </ListSheet>
        ),
        LIST_SHEET,
      )
      .then((choice) => {
        // The presets open another dialog over the host, so the host must still be shown. The
        // library branch goes on to the picker, and dismissing the list matches neither.
        if (choice === 'library') libraryPhoto();
        else if (choice === 'presets' && host.isShown()) presets();
      });
  };

  // Inside the callbacks `document` is a sample entry and hides the browser's global of that name.
  // The size is passed on in megabytes, as listed; the test's 0.3 MB file ends up stored as
  // 300,000 bytes.
  const documentTile = () => {
    void dialogs
      .showDialog<(typeof SAMPLE_DOCUMENTS)[number]>((close) => (
        <AttachmentDialog look={tileLook('document')} title="Send Encrypted File">
          <div className={styles.dividedList}>
            {SAMPLE_DOCUMENTS.map((document) => (
              <button
                key={document.name}
                type="button"
                className={styles.sampleRow}
                onClick={() => close(document)}
              >
                <span className={styles.badge}>{document.extension}</span>
                <span className={styles.sampleTexts}>
                  <span className={styles.sampleName}>{document.name}</span>
                  <span className={styles.sampleLine}>{`${document.sizeInMb} MB • E2EE Encrypted`}</span>
                </span>
                <Icon name="arrowForward" size={18} />
              </button>
            ))}
          </div>
        </AttachmentDialog>
      ))
      .then(
        (document) =>
          document && void appState.chatActions.sendDocument(receiverId, document.name, document.sizeInMb),
      );
  };

  // Only a description of the clip is sent: its name, duration and size go into the metadata as
  // they are listed, and no audio data is attached. The message has the voice type, the same as a
  // voice note.
  const audio = () => {
    void dialogs
      .showDialog<(typeof SAMPLE_AUDIO_CLIPS)[number]>((close) => (
        <AttachmentDialog
          look={tileLook('audio')}
          title="Send Encrypted Audio"
          actions={<CancelButton onPress={() => close()} />}
        >
          <div className={styles.dividedList}>
            {SAMPLE_AUDIO_CLIPS.map((clip) => (
              <button key={clip.name} type="button" className={styles.sampleRow} onClick={() => close(clip)}>
                <span className={styles.badge}>
                  <Icon name="musicNote" size={16} />
                </span>
                <span className={styles.sampleTexts}>
                  <span className={styles.sampleName}>{clip.name}</span>
                  <span
                    className={styles.sampleLine}
                  >{`${clip.duration} • ${clip.size} • E2EE Encrypted`}</span>
                </span>
                <Icon name="send" size={18} />
              </button>
            ))}
          </div>
        </AttachmentDialog>
      ))
      .then((clip) => {
        // Reached by Cancel, which closes without a value.
        if (clip === undefined) return;
        void appState.chatActions.sendMessage(receiverId, audioDispatchContent(clip), {
          type: MessageType.voice,
          metadata: { fileName: clip.name, duration: clip.duration, size: clip.size, encrypted: true },
        });
      });
  };

  // The dialog can only answer true or undefined. The coordinates and address it shows are fixed
  // display text, and `sendLocation` gets nothing but the receiver, so editing the text here
  // doesn't change the stored location.
  const location = () => {
    const look = tileLook('location');
    void dialogs
      .showDialog<true>((close) => (
        <AttachmentDialog
          look={look}
          title="Send Live Location"
          actions={
            <>
              <CancelButton onPress={() => close()} />
              <ConfirmButton label="Share Location" accent={look.accent} onPress={() => close(true)} />
            </>
          }
        >
          <div className={styles.mapPlaceholder}>
            <Icon name="map" size={30} />
            <span className={styles.mapTitle}>Zero-Knowledge GPS Map</span>
            <span>47.3769° N, 8.5417° E (Zurich, CH)</span>
          </div>
          <span>Address: Quorvane Node 01, Gotthardstrasse, Zurich</span>
        </AttachmentDialog>
      ))
      .then((share) => share && void appState.chatActions.sendLocation(receiverId));
  };

  // Contacts are listed without a filter, so pending requests appear too. A contact without a name
  // gets a blank avatar and can still be chosen: the check below tests the entry, which is an
  // object, not its name.
  const contact = () => {
    const contacts = appState.contacts;
    void sheets
      .showModalBottomSheet<(typeof contacts)[number]>(
        (close) => (
          <ListSheet title="Share Contact Card">
            {contacts.map((entry) => (
              <ListRow
                key={entry.pin}
                leading={<InitialAvatar name={entry.displayName} size={40} upperCase={false} fallback="" />}
                title={entry.displayName}
                subtitle={
                  <>
                    PIN: <span className={panels.mono}>{entry.pin}</span>
                  </>
                }
                trailing={<Icon name="send" size={18} />}
                onPress={() => close(entry)}
              />
            ))}
          </ListSheet>
        ),
        LIST_SHEET,
      )
      .then(
        (chosen) =>
          chosen && void appState.chatActions.sendContactCard(receiverId, chosen.displayName, chosen.pin),
      );
  };

  // Shared by the poll, event and catalogue tiles. It resolves to one trimmed text per field, in
  // the order of `fields`, or to undefined when the form is closed without confirming. Callers
  // take the values apart by position, so reordering a form's fields means changing its
  // continuation as well.
  const form = (
    key: AttachmentTileKey,
    title: string,
    confirmLabel: string,
    fields: readonly FormField[],
  ): Promise<string[] | undefined> =>
    dialogs.showDialog<string[]>((close) => (
      <FormDialog
        look={tileLook(key)}
        title={title}
        fields={fields}
        confirmLabel={confirmLabel}
        close={close}
      />
    ));

  const poll = () => {
    const [first, second, third] = POLL_DEFAULTS.options;
    void form('poll', 'Create Live Poll', 'Launch Poll', [
      { label: 'Poll Question', icon: 'help', initial: POLL_DEFAULTS.question },
      { label: 'Option 1', icon: 'digitOne', initial: first },
      { label: 'Option 2', icon: 'digitTwo', initial: second },
      { label: 'Option 3', icon: 'digitThree', initial: third },
    ]).then((values) => {
      if (values === undefined) return;
      // The first value is the question and the rest are the options, so four fields give three
      // options, and a field added to the form would become another option. Emptied options stay
      // in the list as empty texts.
      const [question = '', ...options] = values;
      void appState.chatActions.sendPoll(receiverId, question, options);
    });
  };

  const event = () => {
    void form('event', 'Create Scheduled Event', 'Send Invite', [
      { label: 'Event Title', icon: 'calendar', initial: EVENT_DEFAULTS.title },
      { label: 'Location', icon: 'locationPin', initial: EVENT_DEFAULTS.location },
      { label: 'Description', icon: 'notes', initial: EVENT_DEFAULTS.description, multiline: true },
    ]).then((values) => {
      if (values === undefined) return;
      // The form asks for the place before the description, while `sendEvent` takes the
      // description first. Both are strings, so the compiler would not notice a swap.
      const [title = '', place = '', description = ''] = values;
      // Read after the form is confirmed, so time spent filling it in doesn't bring the start
      // closer. One reading serves both dates, which keeps the event's length exact: offsets of 52
      // and 54 hours give two hours.
      const now = Date.now();
      void appState.chatActions.sendEvent(
        receiverId,
        title,
        description,
        place,
        new Date(now + EVENT_START_AFTER_MS),
        new Date(now + EVENT_END_AFTER_MS),
      );
    });
  };

  const catalogue = () => {
    void form('catalogue', 'Share Catalogue Item', 'Send Item', [
      { label: 'Product Title', icon: 'shoppingBag', initial: CATALOGUE_DEFAULTS.title },
      { label: 'Price ($ USD)', icon: 'payments', initial: CATALOGUE_DEFAULTS.price, numeric: true },
      { label: 'Description', icon: 'notes', initial: CATALOGUE_DEFAULTS.description, multiline: true },
    ]).then((values) => {
      if (values === undefined) return;
      const [title = '', price = '', description = ''] = values;
      // The form's price has no currency sign; it is added here, so `299.00` becomes `$299.00`.
      // The numeric setting only suggests a keyboard, so letters get through and `ten bucks`
      // becomes `$ten bucks`.
      void appState.chatActions.sendCatalogueItem(receiverId, title, `$${price}`, description);
    });
  };

  // The reply's text is the row's key, its title and the value the sheet closes with, so the
  // replies must differ from each other. An empty reply would count as no choice and not be sent.
  const quickReply = () => {
    const accent = cssColor(tileLook('quickReply').accent);
    void sheets
      .showModalBottomSheet<string>(
        (close) => (
          <ListSheet title="Quick Replies">
            {SHEET_QUICK_REPLIES.map((reply) => (
              <ListRow
                key={reply}
                leading={<RowGlyph icon="bolt" color={accent} />}
                title={reply}
                onPress={() => close(reply)}
              />
            ))}
          </ListSheet>
        ),
        LIST_SHEET,
      )
      .then(
        (reply) =>
          reply && void appState.chatActions.sendMessage(receiverId, reply, { type: MessageType.quickReply }),
      );
  };

  // The return type asks for an entry per tile key, so a new key without a handler fails to
  // compile instead of failing at the tap.
  return {
    camera,
    gallery,
    document: documentTile,
    audio,
    location,
    contact,
    poll,
    event,
    catalogue,
    quickReply,
  };
}

/**
 * The glyph leading a list row. It takes a finished CSS color, so callers convert their 0xAARRGGBB
 * accents first, and its icon type admits just the three names used above.
 */
function RowGlyph({ icon, color }: { icon: 'photoLibrary' | 'shield' | 'bolt'; color: string }) {
  return (
    <span className={panels.rowGlyph} style={{ color }}>
      <Icon name={icon} size={22} />
    </span>
  );
}
