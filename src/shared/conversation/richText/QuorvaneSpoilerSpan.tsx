import { useContext, useState } from 'react';
import { HapticsContext } from '../../../ui';
import { spoilerBlockCount } from '../markup/inline';
import { Icon } from '../../../ui/icons';
import styles from './QuorvaneRichContent.module.css';

export interface QuorvaneSpoilerSpanProps {
  hidden: string;
}

/** A hidden run of text behind a shimmering chip; a tap reveals it for as long as the span lives. */
export function QuorvaneSpoilerSpan({ hidden }: QuorvaneSpoilerSpanProps) {
  const playHaptic = useContext(HapticsContext);
  const [revealed, setRevealed] = useState(false);
  if (revealed) return <span className={styles.revealed}>{hidden}</span>;
  return (
    <button
      type="button"
      className={styles.spoiler}
      aria-label="Hidden text, tap to reveal"
      onClick={() => {
        playHaptic('light');
        setRevealed(true);
      }}
    >
      <Icon name="eyeOff" size={11} />
      <span className={styles.spoilerBlocks} aria-hidden="true">
        {'░'.repeat(spoilerBlockCount(hidden))}
      </span>
    </button>
  );
}
