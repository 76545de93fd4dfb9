/*
 * Renders a now-playing strip purely from its props and keeps no state of its own. Pressing close
 * only calls `onClose`, so the strip stays until the caller stops rendering it. The colours travel
 * as CSS custom properties set on the outer element, from which the elements inside inherit them.
 */
import type { CSSProperties } from 'react';
import type { NowPlayingInfo } from '../../../core/models';
import { cssColor, HapticButton } from '../../../ui';
import { Icon } from '../../../ui/icons';
import styles from './CoListeningMiniPlayer.module.css';

const CYAN = 0xff06b6d4;
const FILL = 0xff0b0f14;
const MUTED = 0xff9a9aa8;

export interface CoListeningMiniPlayerProps {
  info: NowPlayingInfo;
  /** Runs when the close button is pressed. */
  onClose: () => void;
}

/** The strip of a co-listening session or live stream: what plays, who listens, and a close button. */
export function CoListeningMiniPlayer({ info, onClose }: CoListeningMiniPlayerProps) {
  const listeners = info.activeListeners.length;
  // The cast is needed because `CSSProperties` does not declare custom properties such as
  // `--player-cyan`.
  const style = {
    '--player-cyan': cssColor(CYAN),
    '--player-fill': cssColor(FILL),
    '--player-muted': cssColor(MUTED),
  } as CSSProperties;
  // The listener count is tested with `> 0` because a bare `0 &&` would make React print "0". The
  // play or pause sign sits in a plain span without a handler, so it only reflects `isPlaying`.
  return (
    <div className={styles.player} style={style}>
      <span className={styles.disc}>
        <Icon name="soundWave" size={20} />
      </span>
      <div className={styles.details}>
        <div className={styles.tagRow}>
          <span className={styles.tag}>{info.isLiveStreaming ? 'LIVE STREAM' : 'CO-LISTENING'}</span>
          {listeners > 0 && <span className={styles.listeners}>{`• ${listeners} listening`}</span>}
        </div>
        <div className={styles.title}>{info.title}</div>
        <div className={styles.artist}>{info.artist}</div>
      </div>
      <span className={styles.state} data-playing={info.isPlaying}>
        <Icon name={info.isPlaying ? 'pause' : 'play'} size={22} />
      </span>
      <HapticButton className={styles.close} haptic="light" aria-label="Close" onClick={onClose}>
        <Icon name="close" size={18} />
      </HapticButton>
    </div>
  );
}
