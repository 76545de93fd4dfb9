import { useRef, type RefObject } from 'react';
import type { ChatRow } from './chatListSelector';
import { ConversationRow, ROW_HEIGHT_PX, type RowActions } from './ConversationRow';
import styles from './ChatListBody.module.css';
import { useVisibleRange } from './useVisibleRange';

export interface ConversationListProps {
  rows: readonly ChatRow[];
  ownPin: string;
  actions: RowActions;
  /** The element that scrolls the list. */
  scrollerRef: RefObject<HTMLElement | null>;
}

/** The conversation rows, of which only those in or near the viewport are drawn. */
export function ConversationList({ rows, ownPin, actions, scrollerRef }: ConversationListProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const { start, end } = useVisibleRange(scrollerRef, listRef, rows.length, ROW_HEIGHT_PX);
  // The drawn rows sit in one block moved down to the first of them, so a row whose place changes (a new
  // message moves it up) keeps its props and is not drawn again.
  return (
    <div ref={listRef} className={styles.rows} style={{ height: rows.length * ROW_HEIGHT_PX }}>
      <div role="list" aria-label="Chats" style={{ transform: `translateY(${start * ROW_HEIGHT_PX}px)` }}>
        {rows.slice(start, end).map(({ contact, lastMessage }) => (
          <ConversationRow
            key={contact.pin}
            contact={contact}
            lastMessage={lastMessage}
            lastIsOwn={lastMessage !== null && lastMessage.senderPIN === ownPin}
            actions={actions}
          />
        ))}
      </div>
    </div>
  );
}
