import { useCallback, useContext, useEffect, useRef, useState, type CSSProperties } from 'react';
import { cssColor, HapticsContext, useTheme } from '../../../ui';
import { classNames } from '../../../ui/classNames';
import { QuorvaneTheme } from '../../../core/theme/QuorvaneTheme';
import { useLongPress } from '../useLongPress';
import { Icon } from '../../../ui/icons';
import { coverText } from './coverText';
import styles from './TimedMessageViewer.module.css';
import { useCountdown } from './useCountdown';

const RING_LIGHT = 0xe6e2e8f0;
const RING_DARK = 0xff3f3f46;
const INDICATOR_LIGHT = 0xffe2e8f0;
const RIM = { dark: 0xff3f3f46, light: 0xffbbbbc0 };
const CARD = { dark: 0xff16161c, light: 0xffe8e8ea };

const INDICATOR_RADIUS = 12.75;
const INDICATOR_LENGTH = 2 * Math.PI * INDICATOR_RADIUS;

export interface TimedMessageViewerProps {
  text: string;
  /** The countdown length in whole seconds, fixed when the viewer first appears. */
  seconds: number;
  /** Runs once, when the message counts as read. */
  onExpired: () => void;
}

/** The remaining time as a 28 px ring with the whole seconds left in its centre. */
function RemainingRing({ remaining, seconds }: { remaining: number; seconds: number }) {
  return (
    <span className={styles.ring}>
      <svg viewBox="0 0 28 28" width={28} height={28} aria-hidden="true">
        <circle
          cx={14}
          cy={14}
          r={INDICATOR_RADIUS}
          fill="none"
          stroke={cssColor(RING_DARK)}
          strokeWidth={2.5}
        />
        <circle
          cx={14}
          cy={14}
          r={INDICATOR_RADIUS}
          fill="none"
          stroke={cssColor(INDICATOR_LIGHT)}
          strokeWidth={2.5}
          strokeDasharray={`${INDICATOR_LENGTH * remaining} ${INDICATOR_LENGTH}`}
        />
      </svg>
      <span className={styles.remaining} data-testid="timed-remaining">
        {Math.ceil(seconds * remaining)}
      </span>
    </span>
  );
}

/**
 * A disappearing message: covered until the reader holds a finger on it, then shown while a countdown runs
 * around it. Lifting the finger after the countdown began, or holding it to the end, expires the message.
 * While covered the text itself is not in the page, only a blurred stand-in of the same length.
 */
export function TimedMessageViewer({ text, seconds, onExpired }: TimedMessageViewerProps) {
  const playHaptic = useContext(HapticsContext);
  const { isDark } = useTheme();
  const [revealed, setRevealed] = useState(false);
  const expired = useRef(false);
  const latestOnExpired = useRef(onExpired);
  useEffect(() => {
    latestOnExpired.current = onExpired;
  });
  const expire = useCallback(() => {
    if (expired.current) return;
    expired.current = true;
    latestOnExpired.current();
  }, []);
  const countdown = useCountdown(seconds * 1000, expire);
  const longPress = useLongPress({
    onHoldStart() {
      playHaptic('light');
      setRevealed(true);
      countdown.run();
    },
    onHoldEnd() {
      playHaptic('light');
      setRevealed(false);
      if (countdown.stop() > 0) expire();
    },
  });

  const palette = isDark ? QuorvaneTheme.pitchBlack : QuorvaneTheme.arcticWhite;
  const turned = `${countdown.value * 360}deg`;
  const style = {
    '--timed-rim': cssColor(isDark ? RIM.dark : RIM.light),
    '--timed-card': cssColor(isDark ? CARD.dark : CARD.light),
    '--timed-ring': `conic-gradient(${cssColor(RING_LIGHT)} ${turned}, ${cssColor(RING_DARK)} ${turned})`,
    '--timed-muted': cssColor(palette.textMuted),
    '--timed-text': cssColor(palette.text),
  } as CSSProperties;

  return (
    <div
      className={classNames(styles.frame, revealed ? styles.revealed : styles.covered)}
      style={style}
      role="button"
      tabIndex={0}
      data-revealed={revealed}
      {...longPress}
    >
      {revealed ? (
        <div className={styles.card}>
          <RemainingRing remaining={1 - countdown.value} seconds={seconds} />
          <span className={styles.text}>{text}</span>
        </div>
      ) : (
        <div className={styles.card}>
          <Icon className={styles.icon} name="timer" size={18} />
          <span
            className={classNames(styles.text, styles.placeholder)}
            aria-hidden="true"
            data-testid="timed-cover"
          >
            {coverText(text)}
          </span>
          <span className={styles.chip}>{`${seconds}s`}</span>
        </div>
      )}
    </div>
  );
}
