import { cssColor } from '../../../ui';
import styles from './PlainContent.module.css';

export interface PlainContentProps {
  text: string;
  /** The bubble's text colour, 0xAARRGGBB. */
  color: number;
}

/**
 * The body of a text bubble drawn exactly as it was written: no markup is read from it, no address in it
 * becomes a link, and nothing is fetched for it.
 */
export function PlainContent({ text, color }: PlainContentProps) {
  return (
    <p className={styles.text} style={{ color: cssColor(color) }} data-testid="plain-content">
      {text}
    </p>
  );
}
