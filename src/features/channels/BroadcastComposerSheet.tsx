/*
 * Collects the text and two switches of a new channel post and hands them to the caller as one
 * object. The fields live in local state until Broadcast is tapped; then the text is trimmed, a
 * one-shot claim is taken, the haptic plays and the callback runs, in that order.
 */
import { useContext, useState } from 'react';
import type { QuorvaneChannel } from '../../core/models';
import type { NewPostInput } from '../../core/state/channels';
import { useOneShot } from '../../shared/widgets';
import { HapticButton, HapticsContext, useModalTitleId } from '../../ui';
import { Icon } from '../../ui/icons';
import styles from './channelSheets.module.css';

/** What a paid broadcast costs to unlock. */
export const PAID_POST_PRICE = 2.99;

export interface BroadcastComposerSheetProps {
  channel: QuorvaneChannel;
  /** Posts and closes the sheet; called at most once per opening. */
  onBroadcast: (post: NewPostInput) => void;
}

/** Writes one post to a channel: its text, whether it is paid and whether it rings subscribers' phones. */
export function BroadcastComposerSheet({ channel, onBroadcast }: BroadcastComposerSheetProps) {
  const titleId = useModalTitleId();
  const [text, setText] = useState('');
  const [paid, setPaid] = useState(false);
  // The channel's default only seeds this state on mount; after that the chip decides, and a later
  // change of the channel does not reset it.
  const [silent, setSilent] = useState(channel.silentByDefault);
  const claim = useOneShot();
  const playHaptic = useContext(HapticsContext);

  const broadcast = () => {
    const trimmed = text.trim();
    // The blank test must come before the claim. The other way round, a tap on an empty text would
    // use up the single claim and the real post could no longer be sent.
    if (trimmed === '' || !claim()) return;
    playHaptic('medium');
    // The price follows the paid switch: 2.99 when it is on, 0 when it is off.
    onBroadcast({
      text: trimmed,
      isPaywalled: paid,
      isSilent: silent,
      price: paid ? PAID_POST_PRICE : 0,
    });
  };

  return (
    <div className={styles.sheet}>
      <h2 id={titleId} className={styles.title}>{`Broadcast to ${channel.name}`}</h2>
      <textarea
        className={styles.composerInput}
        placeholder="Write broadcast message…"
        aria-label="Broadcast message"
        rows={2}
        value={text}
        onChange={(event) => setText(event.target.value)}
        autoFocus
      />
      <div className={styles.toggles}>
        <HapticButton
          haptic="selection"
          className={`${styles.toggleChip} ${styles.paidChip}`}
          aria-pressed={paid}
          onClick={() => setPaid(!paid)}
        >
          🔒 Paid Content
        </HapticButton>
        <HapticButton
          haptic="selection"
          className={styles.toggleChip}
          aria-pressed={silent}
          onClick={() => setSilent(!silent)}
        >
          🔕 Silent
        </HapticButton>
      </div>
      <HapticButton haptic="none" className={styles.primary} onClick={broadcast}>
        <Icon name="megaphone" size={18} />
        Broadcast
      </HapticButton>
    </div>
  );
}
