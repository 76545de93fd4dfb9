/*
 * Draws one circle as a tappable tile and reports a tap through its callback, keeping no state of
 * its own.
 */
import type { QuorvaneGroup } from '../../core/models';
import { HapticButton } from '../../ui';
import { Icon } from '../../ui/icons';
import styles from './ChatListBody.module.css';

export interface CircleTileProps {
  circle: QuorvaneGroup;
  /**
   * Receives the whole circle, so a parent can hand the same function to all its tiles without
   * wrapping it for each one.
   */
  onPress: (circle: QuorvaneGroup) => void;
}

/** A circle of the "Circles" category: its name and member count. */
export function CircleTile({ circle, onPress }: CircleTileProps) {
  return (
    <HapticButton haptic="none" className={styles.tile} onClick={() => onPress(circle)}>
      <span className={styles.circleIcon}>
        <Icon name="group" size={22} />
      </span>
      <span className={styles.tileText}>
        <span className={styles.tileTitle}>{circle.name}</span>
        <span className={styles.tileLine}>{circle.memberCount} members • Closed Circle</span>
      </span>
    </HapticButton>
  );
}
