/*
 * Draws a panel that asks how messages are to be deleted and reports the answer through onChoose.
 * It deletes nothing and does not close itself; each button only passes on its own value, and
 * Cancel passes none. isOwn picks the note's wording and also decides whether the retract button
 * is drawn, so 'forEveryone' can be reported only when it is true.
 */
import type { CSSProperties } from 'react';
import { Icon, type IconName } from '../../../ui/icons';
import styles from './frostedSheet.module.css';

export type DeleteChoice = 'forMe' | 'forEveryone';

export interface DeleteMessagesSheetProps {
  /**
   * Used for the title alone: 0 and 1 both read 'Delete message?', while 3 reads 'Delete 3
   * messages?'.
   */
  count: number;
  /** Every chosen message is the user's own: retracting for both is offered. */
  isOwn: boolean;
  isDark: boolean;
  /** A choice, or undefined for Cancel. */
  onChoose(choice?: DeleteChoice): void;
}

/**
 * One button of the sheet. A colour is handed to the stylesheet as the custom property
 * --choice-colour, which needs the cast because CSSProperties does not list such names; without a
 * colour no inline style is set.
 */
function Choice(props: { icon: IconName; label: string; subtitle?: string; colour?: string; run(): void }) {
  return (
    <button
      type="button"
      className={styles.choice}
      style={props.colour ? ({ '--choice-colour': props.colour } as CSSProperties) : undefined}
      onClick={props.run}
    >
      <Icon name={props.icon} size={22} />
      <span className={styles.choiceText}>
        <span className={styles.choiceLabel}>{props.label}</span>
        {props.subtitle && <span className={styles.choiceSubtitle}>{props.subtitle}</span>}
      </span>
    </button>
  );
}

/** Asks how messages are deleted: here only, or (for the user's own) retracted for both parties. */
export function DeleteMessagesSheet({ count, isOwn, isDark, onChoose }: DeleteMessagesSheetProps) {
  return (
    <div className={styles.panel} data-theme={isDark ? 'dark' : 'light'} data-testid="delete-sheet">
      <div className={styles.handle} />
      <h2 className={styles.title}>{count < 2 ? 'Delete message?' : `Delete ${count} messages?`}</h2>
      <p className={styles.note}>
        {isOwn
          ? 'You can delete for yourself or retract for both parties.'
          : 'This message will be removed only from your local device vault.'}
      </p>
      <Choice
        icon="trash"
        label="Delete for me"
        subtitle="Removes message only from your device"
        colour="#EF4444"
        run={() => onChoose('forMe')}
      />
      {isOwn && (
        <Choice
          icon="deleteForever"
          label="Delete for everyone"
          subtitle="Retracts and deletes message for both parties"
          colour="#FF3366"
          run={() => onChoose('forEveryone')}
        />
      )}
      <Choice icon="close" label="Cancel" run={() => onChoose()} />
    </div>
  );
}
