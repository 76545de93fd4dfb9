/*
 * Collects the values of a new circle and hands them to the opener in one `NewCircleInput`; the
 * circle itself is not created here. Each control writes to its own piece of local state, and
 * nothing leaves the sheet until `launch` runs. The picture takes a longer path: `openPhotoSource`
 * asks for a source, `pickPhoto` fetches the image into the pending picture, and `launch` makes it
 * lasting before closing. Closing without launching passes no values, and the picked file is then
 * dropped.
 */
import { useContext, useState } from 'react';
import type { NewCircleInput } from '../../core/state/circles';
import type { ImageSource } from '../../platform/ports';
import { useAppServices } from '../../shared/services';
import { usePendingPicture } from '../../shared/widgets/brand/usePendingPicture';
import { useShownRef } from '../../shared/widgets/useShownRef';
import {
  HapticButton,
  HapticsContext,
  IconButton,
  TextAreaField,
  TextField,
  useModalTitleId,
  useSheets,
} from '../../ui';
import { Icon, type IconName } from '../../ui/icons';
import {
  EPHEMERAL_TIMERS,
  MEMBERSHIP_CAPS,
  PROTOCOLS,
  SLOW_MODE_SECONDS,
  parseVipFee,
  slowModeLabel,
} from './circleChoices';
import { CirclePhotoSourceSheet, type CirclePhotoChoice } from './CirclePhotoSourceSheet';
import { CirclePicture } from './CirclePicture';
import styles from './circleSheets.module.css';
import { ChoiceChip, SectionLabel, SwitchRow } from './SheetControls';

/**
 * The `glyph` state is an index into this list, and the names serve as React keys, so each may
 * appear once. Tiles are labelled from 1: index 0, the shield, is "Glyph 1".
 */
export const FALLBACK_GLYPHS: readonly IconName[] = [
  'shield',
  'lock',
  'group',
  'bolt',
  'terminal',
  'diamond',
];

/**
 * Spread into each pick request, so camera and gallery ask for the same limits: a gallery pick
 * sends `{ source: 'gallery', quality: 85, maxWidth: 1024 }`.
 */
const PHOTO_PICK = { quality: 85, maxWidth: 1024 } as const;
const VIP_AMBER = '#f59e0b';

export interface CreateCircleSheetProps {
  isDark: boolean;
  /** Closes the sheet with the new circle's values (none when closed without launching). */
  onClose(input?: NewCircleInput): void;
}

/**
 * The create-circle sheet: picture or glyph, name, purpose, forum and supergroup modes, and the sheet's own
 * protocol, timer and cap choices. Launching keeps the picture in the app's lasting files and hands the
 * circle's values to the opener.
 */
export function CreateCircleSheet({ isDark, onClose }: CreateCircleSheetProps) {
  const { platform } = useAppServices();
  const sheets = useSheets();
  const playHaptic = useContext(HapticsContext);
  const titleId = useModalTitleId();
  // Read through `.current` after an await, since a plain value captured by the async function
  // would still be the one from before the wait.
  const shown = useShownRef();
  const [name, setName] = useState('');
  const [purpose, setPurpose] = useState('');
  // Kept as typed text, so an unfinished entry such as "9." can stand in the field; `launch`
  // parses it. The text outlives switching VIP off, so an untouched sheet launches with a fee of
  // 9.99 and `isPaidVip` false.
  const [fee, setFee] = useState('9.99');
  // Holds the picked picture until launch: `choose` replaces or clears it, and `keep` gives the
  // lasting path.
  const photo = usePendingPicture('circle');
  // Null means no photo, which decides the glyph fallback, the badge and button wording, and
  // whether the source sheet offers removal.
  const photoPath = photo.picked?.path ?? null;
  const [glyph, setGlyph] = useState(0);
  const [forumMode, setForumMode] = useState(false);
  const [slowMode, setSlowMode] = useState(0);
  const [hideMembers, setHideMembers] = useState(false);
  const [paidVip, setPaidVip] = useState(false);
  const [protocol, setProtocol] = useState<string>(PROTOCOLS[0]);
  const [timer, setTimer] = useState<string>(EPHEMERAL_TIMERS[0]);
  // Chips are matched by value, not by index, so a starting number absent from `MEMBERSHIP_CAPS`
  // would leave none of them selected.
  const [cap, setCap] = useState(50);
  const [launching, setLaunching] = useState(false);

  // Failures end in the log and the earlier photo stays, which is why the caller can drop the
  // promise.
  const pickPhoto = async (source: ImageSource) => {
    try {
      const image = await platform.imagePicker.pick({ source, ...PHOTO_PICK });
      // A null result leaves the current photo as it was. The sheet may have closed while the
      // picker was open, and then the image must not be put into its state.
      if (image !== null && shown.current) photo.choose(image);
    } catch (error) {
      platform.log(`Error picking group avatar: ${String(error)}`);
    }
  };

  // Shared by the picture and the text button below it. Both set `haptic="none"` because the light
  // tap is played here and would otherwise be felt twice.
  const openPhotoSource = () => {
    playHaptic('light');
    void sheets
      .showModalBottomSheet<CirclePhotoChoice>((close) => (
        <CirclePhotoSourceSheet isDark={isDark} hasPhoto={photoPath !== null} onChoose={close} />
      ))
      .then((choice) => {
        // Testing 'remove' first leaves only image sources for the second branch. Undefined means
        // the source sheet closed without a choice, so the photo is left alone.
        if (choice === 'remove') photo.choose(null);
        else if (choice !== undefined) void pickPhoto(choice);
      });
  };

  // The order matters: check, mark as launching, keep the picture, then close with the values.
  const launch = async () => {
    const trimmed = name.trim();
    // A name of spaces trims to nothing and leaves the sheet open with its input intact. The
    // `launching` check stops a second tap, made while the picture is being kept, from handing
    // over the circle twice.
    if (trimmed === '' || launching) return;
    // Played after the check, so a refused launch gives no heavy feedback; the launch button
    // itself has its haptic switched off.
    playHaptic('heavy');
    setLaunching(true);
    // Must finish before `onClose`, because the circle stores the lasting path and closing drops a
    // picture that was not kept.
    const picture = await photo.keep();
    const description = purpose.trim();
    // A blank purpose becomes null, so "" and "   " give the same result. The fee is parsed
    // strictly: "1e3" yields 0, not 1000.
    onClose({
      name: trimmed,
      description: description === '' ? null : description,
      avatarImagePath: picture,
      isForumMode: forumMode,
      hideMembersList: hideMembers,
      vipMonthlyFee: parseVipFee(fee),
      isPaidVip: paidVip,
      slowModeSeconds: slowMode,
    });
  };

  return (
    <div className={styles.panel} data-theme={isDark ? 'dark' : 'light'} data-testid="create-circle-sheet">
      <div className={styles.handle} aria-hidden="true" />
      <div className={styles.header}>
        <span className={styles.headerBadge}>
          <Icon name="shield" size={22} />
        </span>
        <div className={styles.headerText}>
          <h2 id={titleId} className={styles.title}>
            Create Closed Circle
          </h2>
          <span className={styles.subtitle}>Ombrel Supergroup &amp; quantum workspace</span>
        </div>
        <IconButton label="Close" onClick={() => onClose()}>
          <Icon name="close" size={22} />
        </IconButton>
      </div>

      <div className={styles.pictureBlock}>
        <HapticButton
          haptic="none"
          className={styles.pictureButton}
          aria-label="Circle picture"
          onClick={openPhotoSource}
        >
          <CirclePicture
            path={photoPath}
            className={styles.pictureDisc}
            fallback={<Icon name={FALLBACK_GLYPHS[glyph]!} size={34} />}
          />
          <span className={styles.pictureBadge} aria-hidden="true">
            <Icon name={photoPath === null ? 'camera' : 'edit'} size={13} />
          </span>
        </HapticButton>
        <HapticButton haptic="none" className={styles.textButton} onClick={openPhotoSource}>
          <Icon name={photoPath === null ? 'image' : 'check'} size={16} />
          {photoPath === null ? 'Upload Circle Photo / Logo' : 'Change Circle Logo'}
        </HapticButton>
      </div>

      <SectionLabel>FALLBACK CIRCLE GLYPH</SectionLabel>
      <div className={styles.glyphRow}>
        {FALLBACK_GLYPHS.map((icon, index) => (
          <HapticButton
            key={icon}
            haptic="selection"
            aria-label={`Glyph ${index + 1}`}
            aria-pressed={index === glyph}
            className={styles.glyphTile}
            onClick={() => setGlyph(index)}
          >
            <Icon name={icon} size={20} />
          </HapticButton>
        ))}
      </div>

      <SectionLabel>CIRCLE / WORKSPACE NAME</SectionLabel>
      <TextField
        aria-label="Circle name"
        hint="e.g. Executive Strategy, Core Devs"
        value={name}
        onChange={(event) => setName(event.target.value)}
      />
      <SectionLabel>PURPOSE &amp; TOPIC (OPTIONAL)</SectionLabel>
      <TextAreaField
        aria-label="Purpose"
        rows={2}
        hint="State the objective of this private peer circle"
        value={purpose}
        onChange={(event) => setPurpose(event.target.value)}
      />

      <section className={styles.optionsBox} aria-label="Forums and supergroup modes">
        <div className={styles.optionsHeading}>
          <Icon name="forum" size={16} />
          OMBREL FORUMS &amp; SUPERGROUP MODES
        </div>
        <SwitchRow
          title="Topics / Forum Mode"
          subtitle="Organize group discussions into separate topics threads like Ombrel Forums."
          checked={forumMode}
          onChange={setForumMode}
        />
        <SectionLabel>SLOW MODE (RATE LIMITING)</SectionLabel>
        <div className={styles.chipRow}>
          {SLOW_MODE_SECONDS.map((seconds) => (
            <ChoiceChip
              key={seconds}
              label={slowModeLabel(seconds)}
              selected={seconds === slowMode}
              onSelect={() => setSlowMode(seconds)}
            />
          ))}
        </div>
        <SwitchRow
          title="Hide Members List"
          subtitle="Non-admin peers cannot see the list of participants in this circle."
          checked={hideMembers}
          onChange={setHideMembers}
        />
        <SwitchRow
          title="Paid VIP Circle (Monetized Club)"
          subtitle="Members must pay recurring membership fee / Stars to stay in the circle."
          checked={paidVip}
          onChange={setPaidVip}
          onColor={VIP_AMBER}
        />
        {paidVip && (
          <label className={styles.fieldLabel}>
            VIP Membership Fee / Month
            <TextField
              aria-label="VIP Membership Fee / Month"
              inputMode="decimal"
              value={fee}
              leading={<span>$ </span>}
              onChange={(event) => setFee(event.target.value)}
            />
          </label>
        )}
      </section>

      <SectionLabel>CRYPTOGRAPHIC PROTOCOL</SectionLabel>
      <div className={styles.chipRow}>
        {PROTOCOLS.map((entry) => (
          <ChoiceChip
            key={entry}
            wide
            label={entry}
            selected={entry === protocol}
            onSelect={() => setProtocol(entry)}
          />
        ))}
      </div>
      <SectionLabel>EPHEMERAL TIMER (SELF-DESTRUCT)</SectionLabel>
      <div className={styles.chipRow}>
        {EPHEMERAL_TIMERS.map((entry) => (
          <ChoiceChip key={entry} label={entry} selected={entry === timer} onSelect={() => setTimer(entry)} />
        ))}
      </div>
      <SectionLabel>MEMBERSHIP CAP</SectionLabel>
      <div className={styles.chipRow}>
        {MEMBERSHIP_CAPS.map((entry) => (
          <ChoiceChip
            key={entry}
            label={`${entry} Peers`}
            selected={entry === cap}
            onSelect={() => setCap(entry)}
          />
        ))}
      </div>

      <HapticButton haptic="none" className={styles.primaryButton} onClick={() => void launch()}>
        Launch &amp; Enter Closed Circle
      </HapticButton>
    </div>
  );
}
