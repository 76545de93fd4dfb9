/*
 * Draws the chat's input area from the composer state it is given and hands each press back to
 * that object, so the draft, reply, edit and timer all live outside these components. A pending
 * handshake returns a notice early and draws no input at all; any other status gets the full
 * composer. There the banners stack above one bottom row, which is either the recording row or the
 * text field with its buttons. The only state kept here is the address of a link preview picture
 * that failed to load.
 */
import { useContext, useState, type RefObject } from 'react';
import type { Contact } from '../../../core/models';
import { HapticsContext, NOTICE_FLOOR } from '../../../ui';
import { classNames } from '../../../ui/classNames';
import { FormattingToolbar } from '../widgets/FormattingToolbar';
import { messagePreviewText } from '../../../shared/conversation/markup/plainText';
import { useAppServices } from '../../../shared/services';
import { Icon, type IconName } from '../../../ui/icons';
import styles from './ChatComposer.module.css';
import { AI_SUGGESTIONS } from './quickReplies';
import { replyBannerTitle } from './replyMetadata';
import { timerBannerLabel } from './timerChoices';
import type { ChatComposer as ComposerState } from './useChatComposer';
import { MicButton } from './MicButton';
import { ChatRecordingRow } from './ChatRecordingRow';

export interface ChatComposerProps {
  /**
   * Both the source of what is shown and the target of the presses; the recording row and the mic
   * button share its `recording`.
   */
  composer: ComposerState;
  /**
   * Attached to the textarea, so it is null while a handshake notice or the recording row stands
   * in its place. Callers must check it before focusing or reading the selection.
   */
  inputRef: RefObject<HTMLTextAreaElement | null>;
  contact: Contact;
  /** The contact's handshake status now (the store's record, or the one the chat was opened with). */
  handshakeStatus: string;
  /**
   * Used only for the reply banner's title, to tell the user's own message from the contact's;
   * null is passed on as an empty string.
   */
  ownPin: string | null;
  /**
   * Sets `data-theme` on the root element in all three layouts and is passed to the formatting
   * toolbar.
   */
  isDark: boolean;
}

/**
 * The button holds only an icon, so `label` is its accessible name and has to say what closing
 * does in that banner, such as "Cancel reply".
 */
function CloseButton({ label, onPress }: { label: string; onPress(): void }) {
  return (
    <button type="button" className={styles.bannerClose} aria-label={label} onClick={onPress}>
      <Icon name="close" size={16} />
    </button>
  );
}

/**
 * One icon button of the action row. The tooltip doubles as the accessible name, so changing its
 * text also changes what screen readers announce and what tests look up by name.
 */
function ActionIcon({
  icon,
  tooltip,
  active,
  onPress,
}: {
  icon: IconName;
  tooltip: string;
  /**
   * Left out for buttons that have no on/off state, which then carry no `data-active` attribute.
   * False is still written as "false", so a style has to match the value and not just the
   * attribute's presence.
   */
  active?: boolean;
  onPress(): void;
}) {
  const playHaptic = useContext(HapticsContext);
  return (
    <button
      type="button"
      className={styles.actionIcon}
      title={tooltip}
      aria-label={tooltip}
      data-active={active ?? undefined}
      onClick={() => {
        // Played before the handler, so a haptic that the handler plays itself comes second.
        playHaptic('selection');
        onPress();
      }}
    >
      <Icon name={icon} size={20} />
    </button>
  );
}

/**
 * The picture slot has three outcomes: the link icon when there is no picture address, the picture
 * when there is one, and nothing once that picture has failed to load. The texts and the close
 * button stay in each case.
 */
function LinkPreviewBanner({ composer }: { composer: ComposerState }) {
  const { linkPreviews } = useAppServices();
  // Holds the address that failed rather than a flag, so nothing needs resetting when the preview
  // changes. If picture A fails, this becomes A and A is hidden; a following preview with picture
  // B differs from it, so B is tried.
  const [thumbFailed, setThumbFailed] = useState<string | null>(null);
  const preview = composer.linkPreview;
  // Must stay below the hooks: React needs them to run in the same order on each render, whether
  // or not there is a preview.
  if (preview === null) return null;
  // The image source is the address the link preview service answers, not the preview's own
  // `imageUrl`. A missing or empty `imageUrl` skips the service and leads to the link icon.
  const thumb = preview.imageUrl ? linkPreviews.pictureAddressOf(preview.imageUrl) : null;
  return (
    <div className={styles.banner} data-testid="composer-link-preview">
      {thumb === null ? (
        <span className={styles.previewIcon}>
          <Icon name="link" size={18} />
        </span>
      ) : (
        thumbFailed !== thumb && (
          <img className={styles.previewThumb} src={thumb} alt="" onError={() => setThumbFailed(thumb)} />
        )
      )}
      <div className={styles.bannerTexts}>
        <span className={styles.bannerTitle}>{preview.title}</span>
        {preview.description && <span className={styles.bannerLine}>{preview.description}</span>}
      </div>
      <CloseButton label="Close preview" onPress={composer.dismissLinkPreview} />
    </div>
  );
}

/**
 * The bottom of the chat: a notice while the contact's handshake is pending, otherwise the suggestion
 * chips of the assistant, the banners of the chosen timer, the message being edited, the link preview and
 * the quoted message, and the input row.
 */
export function ChatComposer({
  composer,
  inputRef,
  contact,
  handshakeStatus,
  ownPin,
  isDark,
}: ChatComposerProps) {
  // Worked out before the early returns because the notices need it too.
  const theme = isDark ? 'dark' : 'light';
  // The user sent the invite and can only wait, so no field is drawn. A draft in `composer` is not
  // touched by this.
  if (handshakeStatus === 'PENDING_OUTGOING') {
    return (
      <div className={styles.composer} data-theme={theme} {...NOTICE_FLOOR}>
        <div className={styles.notice} role="status">
          <Icon name="hourglass" size={18} />
          {`Waiting for ${contact.displayName} to accept your chat invite...`}
        </div>
      </div>
    );
  }
  // Here the user is the one who has to answer. Plain 'PENDING' is treated as incoming, so it asks
  // for a response instead of showing the waiting notice.
  if (handshakeStatus === 'PENDING_INCOMING' || handshakeStatus === 'PENDING') {
    return (
      <div className={styles.composer} data-theme={theme} {...NOTICE_FLOOR}>
        <div className={styles.notice} role="status">
          <Icon name="lockClock" size={18} />
          Respond to the chat request above to start messaging.
        </div>
      </div>
    );
  }

  const { editing, replyingTo, timedSeconds } = composer;
  // Chooses between Send and the mic. A draft of only spaces or line breaks counts as empty and
  // shows the mic; "hi " shows Send, and the draft itself is not trimmed here.
  const hasText = composer.draft.trim() !== '';
  // The banners are independent and can all show at once, in this order from top to bottom. The
  // timer is compared with null, so a value of 0 would still draw its banner. Recording swaps out
  // only the input row: the banners stay, and the draft survives the textarea's removal because
  // its value is held in `composer`.
  return (
    <div className={styles.composer} data-theme={theme} {...NOTICE_FLOOR}>
      {contact.isAI && (
        <div className={styles.chips}>
          <span className={styles.aiTag}>QV-Alpha</span>
          {AI_SUGGESTIONS.map((label) => (
            <button
              key={label}
              type="button"
              className={styles.chip}
              onClick={() => composer.fillSuggestion(label)}
            >
              {label}
            </button>
          ))}
        </div>
      )}
      {timedSeconds !== null && (
        <div className={styles.banner} data-testid="timer-banner">
          <Icon className={styles.bannerIcon} name="timer" size={18} />
          <span className={styles.timerLabel}>{timerBannerLabel(timedSeconds)}</span>
          <CloseButton label="Turn the timer off" onPress={composer.clearTimer} />
        </div>
      )}
      {editing !== null && (
        <div className={classNames(styles.banner, styles.bannerEdit)} data-testid="edit-banner">
          <Icon className={styles.bannerIcon} name="edit" size={18} />
          <div className={styles.bannerTexts}>
            <span className={styles.bannerTitle}>Editing Message</span>
            <span className={styles.bannerLine}>{editing.content}</span>
          </div>
          <CloseButton label="Cancel editing" onPress={composer.cancelEdit} />
        </div>
      )}
      <LinkPreviewBanner composer={composer} />
      {replyingTo !== null && (
        <div className={classNames(styles.banner, styles.bannerReply)} data-testid="reply-banner">
          <Icon className={styles.bannerIcon} name="reply" size={18} />
          <div className={styles.bannerTexts}>
            <span className={styles.bannerTitle}>
              {replyBannerTitle(replyingTo, ownPin ?? '', contact.displayName)}
            </span>
            <span className={styles.bannerLine}>{messagePreviewText(replyingTo)}</span>
          </div>
          <CloseButton label="Cancel reply" onPress={composer.cancelReply} />
        </div>
      )}
      {composer.recording.isRecording ? (
        <ChatRecordingRow recording={composer.recording} />
      ) : (
        <div className={styles.inputRow}>
          <div className={styles.capsule}>
            {composer.showFormatting && (
              <FormattingToolbar field={composer.field} isDark={isDark} onPing={composer.triggerPing} />
            )}
            <textarea
              ref={inputRef}
              className={styles.field}
              placeholder="Message"
              aria-label="Message"
              rows={1}
              value={composer.draft}
              onFocus={composer.noteFocus}
              onChange={(event) => composer.setDraft(event.target.value)}
            />
            <div className={styles.actionRow}>
              <button type="button" className={styles.replyPill} onClick={composer.showQuickReplies}>
                My reply
              </button>
              <div className={styles.actionIcons}>
                <ActionIcon icon="emoji" tooltip="Emoji & Stickers" onPress={composer.openEmoji} />
                <ActionIcon icon="attach" tooltip="Attach" onPress={composer.openAttachments} />
                <ActionIcon icon="camera" tooltip="Camera" onPress={composer.openCamera} />
                <ActionIcon
                  icon="textFormat"
                  tooltip="Text Styling"
                  active={composer.showFormatting}
                  onPress={composer.toggleFormatting}
                />
              </div>
            </div>
          </div>
          {hasText ? (
            <button
              type="button"
              className={styles.sendButton}
              aria-label="Send"
              onClick={() => composer.send()}
            >
              <Icon key="send" className={styles.sendIcon} name="arrowUp" size={22} />
            </button>
          ) : (
            <MicButton recording={composer.recording} />
          )}
        </div>
      )}
    </div>
  );
}
