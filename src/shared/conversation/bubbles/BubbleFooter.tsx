import type { ChatMessage } from '../../../core/models';
import { Icon } from '../../../ui/icons';
import { StatusGlyph } from '../../widgets';
import { useConversation } from '../ConversationContext';
import styles from './bubbles.module.css';
import { timeOfDay12 } from '../../texts/clockTimes';

/** Under a bubble: the edited mark, the time and, where it is shown (an own message), its delivery mark. */
export function BubbleFooter({ message, showsDelivery }: { message: ChatMessage; showsDelivery: boolean }) {
  const { isWaiting } = useConversation();
  return (
    <div className={styles.footer}>
      {message.isEdited && <span className={styles.edited}>edited • </span>}
      <span>{timeOfDay12(message.timestamp)}</span>
      {showsDelivery &&
        (isWaiting(message) ? (
          <span className={styles.waiting} role="img" aria-label="waiting">
            <Icon name="clock" size={13} />
          </span>
        ) : (
          <StatusGlyph status={message.status} />
        ))}
    </div>
  );
}
