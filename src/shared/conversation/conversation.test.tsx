/*
 * Renders real bubbles inside a made-up circle and checks what they draw and which conversation
 * actions they call. `message` builds a message from defaults, and `showCircle` renders a list of
 * them under a conversation whose actions are only written to a list. Tests then query one message
 * at a time and compare that list with the calls they expect.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ChatMessage,
  MediaReaction,
  MessageStatus,
  MessageType,
  type ChatMessageInit,
} from '../../core/models';
import { MAX_POLL_OPTIONS } from '../../core/state/incoming/incomingBounds';
import {
  createScreenDeviceOnGlobalTimers,
  renderScreen,
  type ScreenDevice,
} from '../../test-support/renderScreen';
import { LONG_PRESS_MS } from '../widgets/useLongPress';
import { CHAT_BUBBLES } from './bubbles/chatBubbles';
import { MessageBubble } from './bubbles/MessageBubble';
import { ConversationContext, type Conversation } from './ConversationContext';
import { CARD_LINE_CHARS, POLL_OPTIONS_SHOWN } from './markup/drawBudget';

// The bubbles ask the conversation they are drawn in, never a store: here a circle of three, held by
// nothing but a table of names and a record of the actions run.

const ME = 'QV-ADA001';
/**
 * A PIN that is not in this table is shown as itself.
 */
const NAMES: Record<string, string> = { [ME]: 'Ada', 'QV-CAR003': 'Carol', 'QV-DAN004': 'Dan' };

/**
 * `init` is spread last, so a test overrides any default, including the status `read`. The footer
 * test expects 9:30 AM, so the time drawn must come out equal to UTC.
 */
function message(id: string, from: string, init: Partial<ChatMessageInit>): ChatMessage {
  return new ChatMessage({
    id,
    senderPIN: from,
    receiverPIN: 'circle-7',
    content: '',
    type: MessageType.text,
    status: MessageStatus.read,
    timestamp: Date.UTC(2026, 0, 5, 9, 30),
    ...init,
  });
}

/**
 * The actions change no message: after a click the drawn votes and reactions stay as given, and
 * only `actions` grows. Pass a `device` when the test needs control of its clock.
 */
function showCircle(messages: readonly ChatMessage[], device?: ScreenDevice) {
  const actions: unknown[][] = [];
  const conversation: Conversation = {
    ownPin: ME,
    bubbles: CHAT_BUBBLES,
    isMine: (shown) => shown.senderPIN === ME,
    isWaiting: () => false,
    senderName: (shown) => NAMES[shown.senderPIN] ?? shown.senderPIN,
    react: (shown, emoji) => actions.push(['react', shown.id, emoji]),
    expire: (shown) => actions.push(['expire', shown.id]),
    choosePollOption: (shown, index) => actions.push(['vote', shown.id, index]),
    openActions: (shown) => actions.push(['openActions', shown.id]),
  };
  renderScreen(
    <ConversationContext value={conversation}>
      {messages.map((shown) => (
        <div key={shown.id} data-testid={`bubble-${shown.id}`}>
          <MessageBubble message={shown} isDark />
        </div>
      ))}
    </ConversationContext>,
    { device },
  );
  // Searches stay within one message's wrapper, as several bubbles on the screen share the same
  // test ids.
  const bubble = (id: string) => within(screen.getByTestId(`bubble-${id}`));
  return { actions, bubble };
}

// Runs even after a failed test, so the fake clock of the timed test cannot leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
});

describe('a conversation other than the one-to-one chat', () => {
  it('places each message by whose it is and names each sender of a ping', () => {
    const { bubble } = showCircle([
      message('m1', ME, { content: 'Mine' }),
      message('m2', 'QV-CAR003', { content: 'Carol’s' }),
      message('p1', 'QV-CAR003', { type: MessageType.ping }),
      message('p2', 'QV-DAN004', { type: MessageType.ping }),
      message('p3', ME, { type: MessageType.ping }),
    ]);
    expect(bubble('m1').getByTestId('standard-bubble').dataset.own).toBe('true');
    expect(bubble('m2').getByTestId('standard-bubble').dataset.own).toBe('false');
    expect(bubble('p1').getByTestId('ping-pill').textContent).toBe('Carol sent a PING!');
    expect(bubble('p2').getByTestId('ping-pill').textContent).toBe('Dan sent a PING!');
    // The user's own ping says "You", although the table of names has "Ada" for that PIN.
    expect(bubble('p3').getByTestId('ping-pill').textContent).toBe('You sent a PING!');
  });

  it('hands reactions and poll choices to the conversation, marking the user’s own vote', () => {
    const { actions, bubble } = showCircle([
      message('m1', 'QV-DAN004', {
        content: 'Lunch at one?',
        reactions: [new MediaReaction('👍', 'QV-CAR003', 0), new MediaReaction('👍', ME, 0)],
      }),
      message('poll', 'QV-CAR003', {
        type: MessageType.poll,
        metadata: {
          question: 'Where?',
          options: ['Pier', 'Park', 'Roof'],
          votes: { [ME]: 1, 'QV-DAN004': 2 },
        },
      }),
    ]);
    // Both 👍 share one chip, whose accessible name holds the emoji and the count.
    fireEvent.click(bubble('m1').getByRole('button', { name: '👍 2' }));
    const options = bubble('poll').getAllByRole('button');
    // Only the user's vote, index 1, presses an option; the vote of QV-DAN004 for index 2 leaves
    // its option unpressed.
    expect(options.map((option) => option.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false']);
    fireEvent.click(options[2]!);
    // The whole list is compared, so an extra call or another order fails too.
    expect(actions).toEqual([
      ['react', 'm1', '👍'],
      ['vote', 'poll', 2],
    ]);
  });

  it('draws a poll and a place in bounded time, whatever a stored one holds; a long poll in full when asked', () => {
    const { bubble } = showCircle([
      message('huge-poll', 'QV-CAR003', {
        type: MessageType.poll,
        metadata: {
          question: 'Q'.repeat(100_000),
          options: Array.from({ length: 100_000 }, (_, index) => `${index} ${'o'.repeat(1_000)}`),
        },
      }),
      message('far-place', 'QV-DAN004', {
        type: MessageType.location,
        metadata: { address: 'Gotthardstrasse '.repeat(5_000) },
      }),
    ]);
    // `pressed: false` picks the poll options and leaves out the button that shows more, which is
    // not a toggle.
    const options = () => bubble('huge-poll').getAllByRole('button', { pressed: false });
    expect(options()).toHaveLength(POLL_OPTIONS_SHOWN);
    // "0 " takes two of the allowed characters, so `CARD_LINE_CHARS - 2` letters remain before the
    // ellipsis.
    expect(options()[0]!.textContent).toBe(`0 ${'o'.repeat(CARD_LINE_CHARS - 2)}…`);
    // The figures fit together: 10 options are shown at first, 190 more on request, and 200 of 100
    // 000 leaves 99 800 that are only counted.
    fireEvent.click(bubble('huge-poll').getByRole('button', { name: 'Show 190 more options' }));
    expect(options()).toHaveLength(MAX_POLL_OPTIONS);
    expect(bubble('huge-poll').getByText('+99800 more options')).toBeTruthy();
    // The question alone holds 100 000 characters, so this bound fails unless question and options
    // are both cut.
    expect(bubble('huge-poll').getByTestId('poll-card').textContent!.length).toBeLessThan(60_000);
    const address = bubble('far-place').getByText(/^Gotthardstrasse/);
    expect(address.textContent).toHaveLength(CARD_LINE_CHARS + 1);
  });

  it('lets the conversation destroy a disappearing message once it has been read to its end', () => {
    // The fake clock must be in place before the device is created and the screen rendered, or
    // their timers would run on real time.
    vi.useFakeTimers();
    // The hold runs on the device's clock, the countdown on animation frames: one fake time for both.
    const { actions, bubble } = showCircle(
      [
        message('t1', 'QV-CAR003', {
          type: MessageType.timed,
          content: 'Gate code 4411',
          timedDurationSeconds: 2,
        }),
      ],
      createScreenDeviceOnGlobalTimers(),
    );
    const viewer = bubble('t1').getByRole('button');
    fireEvent.pointerDown(viewer, { pointerId: 1, isPrimary: true, button: 0 });
    // Covers the long press that uncovers the text, then the two-second countdown with 100 ms to
    // spare.
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS + 2_100));
    fireEvent.pointerUp(viewer, { pointerId: 1, isPrimary: true, button: 0 });
    act(() => vi.advanceTimersByTime(100));
    // Exactly one call: neither the release nor the extra time expires the message again, and the
    // hold does not open the actions.
    expect(actions).toEqual([['expire', 't1']]);
  });

  it('gives photo bubbles the footer of text bubbles: time, edited mark and delivery mark', () => {
    const { bubble } = showCircle([
      message('c1', ME, { type: MessageType.camera, content: 'Sunset', metadata: { isEdited: true } }),
      message('g1', 'QV-CAR003', { type: MessageType.gallery }),
    ]);
    expect(bubble('c1').getByText('9:30 AM')).toBeTruthy();
    expect(bubble('c1').getByText('edited •')).toBeTruthy();
    expect(bubble('c1').getByRole('img', { name: 'read' })).toBeTruthy();
    expect(bubble('g1').getByText('9:30 AM')).toBeTruthy();
    // This message has the status `read` as well, but it is a peer's, so no delivery mark is
    // drawn.
    expect(bubble('g1').queryByRole('img', { name: 'read' })).toBeNull();
  });
});
