/*
 * Lists what can be done with one circle and reports the tapped row through `onChoose`. The sheet
 * keeps no state and changes nothing in the circle, so carrying out the choice, with any question
 * asked before deleting, falls to the opener. `isCreator` decides how the list ends: with edit and
 * delete, or with leave.
 */
import type { QuorvaneGroup } from '../../core/models';
import { HapticButton, useModalTitleId } from '../../ui';
import { Icon } from '../../ui/icons';
import styles from './circleSheets.module.css';

/**
 * 'chat' and 'history' can come from any viewer, 'edit' and 'delete' only when `isCreator` is
 * true, and 'leave' only when it is false.
 */
export type CircleSettingsChoice = 'chat' | 'history' | 'edit' | 'delete' | 'leave';

export interface CircleSettingsSheetProps {
  /**
   * Read for the heading and subtitle only. The rows follow `isCreator`, which is not worked out
   * from `creatorPIN` here, so the caller must keep the two consistent.
   */
  circle: QuorvaneGroup;
  isDark: boolean;
  /** The creator edits and deletes; anyone else may leave. */
  isCreator: boolean;
  /** Closes the sheet with the row chosen. */
  onChoose(choice: CircleSettingsChoice): void;
}

/** The settings of one circle: its chat, its history rules, and editing and deleting it, or leaving it. */
export function CircleSettingsSheet({ circle, isDark, isCreator, onChoose }: CircleSettingsSheetProps) {
  const titleId = useModalTitleId();
  // The history row stands outside the creator check because the history sheet has a read-only
  // form for everyone else.
  return (
    <div className={styles.panel} data-theme={isDark ? 'dark' : 'light'} data-testid="circle-settings-sheet">
      <div className={styles.handle} aria-hidden="true" />
      <div className={styles.header}>
        <span className={styles.headerBadge}>
          <Icon name="group" size={22} />
        </span>
        <div className={styles.headerText}>
          <h2 id={titleId} className={styles.title}>
            {circle.name}
          </h2>
          <span className={styles.subtitle}>
            {circle.memberCount} members • Creator: {circle.creatorPIN}
          </span>
        </div>
      </div>
      <div className={styles.divider} />
      <HapticButton className={styles.row} onClick={() => onChoose('chat')}>
        <Icon name="chat" size={22} />
        Open Circle Group Chat
      </HapticButton>
      <HapticButton className={styles.row} onClick={() => onChoose('history')}>
        <Icon name="history" size={22} />
        <span className={styles.rowText}>
          Group Message History &amp; Permissions
          <span className={styles.rowSubtitle}>Admins control history sharing and posting rights</span>
        </span>
        <Icon name="chevronRight" size={20} />
      </HapticButton>
      {isCreator ? (
        <>
          <HapticButton className={styles.row} onClick={() => onChoose('edit')}>
            <Icon name="edit" size={22} />
            Edit Circle Details
          </HapticButton>
          <HapticButton className={`${styles.row} ${styles.dangerRow}`} onClick={() => onChoose('delete')}>
            <Icon name="trash" size={22} />
            Delete Closed Circle
          </HapticButton>
        </>
      ) : (
        <HapticButton className={`${styles.row} ${styles.warningRow}`} onClick={() => onChoose('leave')}>
          <Icon name="logout" size={22} />
          Leave Circle
        </HapticButton>
      )}
    </div>
  );
}
