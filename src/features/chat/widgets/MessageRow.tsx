import { memo, useContext, useEffect, useRef, useState, type PointerEvent, type MouseEvent } from 'react';
import type { ChatMessage } from '../../../core/models';
import type { TimerHandle } from '../../../platform/ports';
import { useAppServices } from '../../../shared/services';
import { useConversation } from '../../../shared/conversation/ConversationContext';
import { LONG_PRESS_MS } from '../../../shared/widgets';
import { HapticsContext } from '../../../ui';
import { Icon } from '../../../ui/icons';
import { MessageBubble } from '../../../shared/conversation/bubbles/MessageBubble';
import styles from './MessageRow.module.css';

/** Moving farther than this decides whether a press is a swipe or a scroll. */
const SLOP_PX = 12;
/** The share of the row's width a swipe must pass to count as a reply. */
const REPLY_THRESHOLD = 0.4;
/** Elements inside a bubble that answer a tap themselves. */
const OWN_TAP_TARGETS = 'button, a, input, textarea, select, [role="button"], [role="link"]';

/** What a row runs besides the conversation's action hub, which a long press opens. */
export interface MessageRowActions {
  onTap(message: ChatMessage): void;
  onSwipeReply(message: ChatMessage): void;
  /** The row was drawn (or drawn again for a changed message). */
  onDrawn(message: ChatMessage): void;
}

export interface MessageRowProps {
  message: ChatMessage;
  isDark: boolean;
  actions: MessageRowActions;
  /** Selection mode is on: a swipe does not reply. */
  selecting?: boolean;
  /** The message is marked in selection mode. */
  selected?: boolean;
}

interface Press {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  timer: TimerHandle | null;
  mode: 'pending' | 'swipe' | 'scroll' | 'held';
}

/**
 * One message of the list: its bubble in a frame that answers a tap, a long press (also inside the bubble,
 * except on a timed message, whose viewer takes holding for itself) and a swipe towards the end edge, which
 * sets the reply target; the row then slides back and stays.
 */
export const MessageRow = memo(function MessageRow({
  message,
  isDark,
  actions,
  selecting = false,
  selected = false,
}: MessageRowProps) {
  const conversation = useConversation();
  const isMe = conversation.isMine(message);
  const playHaptic = useContext(HapticsContext);
  const { clock } = useAppServices().platform;
  const press = useRef<Press | null>(null);
  const swallowClick = useRef(false);
  const rowRef = useRef<HTMLDivElement>(null);
  const [dragX, setDragX] = useState(0);
  const [settling, setSettling] = useState(false);
  useEffect(() => actions.onDrawn(message), [actions, message]);

  const longPress = () => {
    swallowClick.current = true;
    conversation.openActions(message);
  };
  const endPress = (replyAllowed: boolean) => {
    const current = press.current;
    press.current = null;
    if (current === null) return;
    clock.clearTimeout(current.timer);
    if (current.mode !== 'swipe') return;
    swallowClick.current = true;
    const width = rowRef.current?.clientWidth ?? 0;
    if (replyAllowed && width > 0 && dragX >= width * REPLY_THRESHOLD) {
      playHaptic('light');
      actions.onSwipeReply(message);
    }
    setSettling(true);
    setDragX(0);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || event.button > 0) return;
    // A press whose end went to a sheet opened meanwhile is over: this one starts afresh.
    clock.clearTimeout(press.current?.timer);
    swallowClick.current = false;
    const ownPress = (event.target as Element).closest('[data-own-press]') !== null;
    const started: Press = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      timer: null,
      mode: 'pending',
    };
    if (!ownPress) {
      started.timer = clock.setTimeout(() => {
        started.timer = null;
        started.mode = 'held';
        longPress();
      }, LONG_PRESS_MS);
    }
    press.current = started;
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (current?.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.x;
    const dy = event.clientY - current.y;
    if (current.mode === 'pending' && Math.hypot(dx, dy) > SLOP_PX) {
      clock.clearTimeout(current.timer);
      current.timer = null;
      const isSwipe =
        !selecting &&
        dx > 0 &&
        Math.abs(dx) > Math.abs(dy) &&
        !(event.target as Element).closest('[data-own-press]');
      current.mode = isSwipe ? 'swipe' : 'scroll';
      if (isSwipe) {
        event.currentTarget.setPointerCapture?.(event.pointerId);
        setSettling(false);
      }
    }
    if (current.mode === 'swipe') setDragX(Math.max(0, dx - SLOP_PX));
  };
  const onClickCapture = (event: MouseEvent<HTMLDivElement>) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    event.stopPropagation();
    event.preventDefault();
  };
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const ownTarget = (event.target as Element).closest(OWN_TAP_TARGETS);
    if (ownTarget !== null && event.currentTarget.contains(ownTarget)) return;
    actions.onTap(message);
  };
  const onContextMenu = (event: MouseEvent<HTMLDivElement>) => {
    event.preventDefault();
    // A touch screen's long press arrives as a context menu; a press the timer already took is done.
    const current = press.current;
    if (current?.mode === 'held' || (event.target as Element).closest('[data-own-press]')) return;
    clock.clearTimeout(current?.timer);
    if (current) current.mode = 'held';
    longPress();
  };

  return (
    <div
      ref={rowRef}
      className={styles.row}
      data-testid="message-row"
      data-message-id={message.id}
      data-own={isMe}
      data-selected={selected}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={() => endPress(true)}
      onPointerCancel={() => endPress(false)}
      onClickCapture={onClickCapture}
      onClick={onClick}
      onContextMenu={onContextMenu}
    >
      {dragX > 0 && (
        <span className={styles.replyHint} style={{ opacity: Math.min(1, dragX / 60) }}>
          <Icon name="reply" size={18} />
        </span>
      )}
      <div
        className={styles.content}
        data-settling={settling}
        style={dragX > 0 ? { transform: `translateX(${dragX}px)` } : undefined}
        onTransitionEnd={() => setSettling(false)}
      >
        <MessageBubble message={message} isDark={isDark} />
      </div>
    </div>
  );
});
