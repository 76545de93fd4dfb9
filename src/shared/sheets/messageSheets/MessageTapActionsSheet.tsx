import type { CSSProperties } from 'react';
import { Icon, type IconName } from '../../../ui/icons';
import { timeOfDay12WithSeconds } from '../../texts/clockTimes';
import styles from './frostedSheet.module.css';

/** What the sheet offers; Copy and Forward only when given. Each runs after the sheet has closed. */
export interface TapActions {
  reply(): void;
  select(): void;
  copy?: () => void;
  forward?: () => void;
  delete(): void;
}

export interface MessageTapActionsSheetProps {
  timestamp: number;
  isMine: boolean;
  /** Who sent the message when it is not the user's own. */
  peerName: string;
  isDark: boolean;
  actions: TapActions;
  onClose(): void;
}

function BubbleAction(props: { icon: IconName; label: string; colour?: string; run(): void }) {
  return (
    <button
      type="button"
      className={styles.bubbleAction}
      style={props.colour ? ({ '--action-colour': props.colour } as CSSProperties) : undefined}
      onClick={props.run}
    >
      <Icon name={props.icon} size={22} />
      {props.label}
    </button>
  );
}

/** The sheet a tap on a message opens: when and by whom it was sent, and what to do with it. */
export function MessageTapActionsSheet({
  timestamp,
  isMine,
  peerName,
  isDark,
  actions,
  onClose,
}: MessageTapActionsSheetProps) {
  const then = (action: () => void) => () => {
    onClose();
    action();
  };
  return (
    <div className={styles.panel} data-theme={isDark ? 'dark' : 'light'} data-testid="tap-actions-sheet">
      <div className={styles.handle} />
      <div className={styles.info}>
        <Icon name="info" size={16} />
        <span>{`Timestamp: ${timeOfDay12WithSeconds(timestamp)} • ${isMine ? 'Sent by You' : peerName}`}</span>
      </div>
      <div className={styles.actions}>
        <BubbleAction icon="reply" label="Reply" run={then(actions.reply)} />
        <BubbleAction
          icon="checklist"
          label="Select"
          colour="var(--frost-accent)"
          run={then(actions.select)}
        />
        {actions.copy && <BubbleAction icon="copy" label="Copy" run={then(actions.copy)} />}
        {actions.forward && <BubbleAction icon="forward" label="Forward" run={then(actions.forward)} />}
        <BubbleAction icon="trash" label="Delete" colour="#EF4444" run={then(actions.delete)} />
      </div>
    </div>
  );
}
