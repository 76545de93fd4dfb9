/*
 * Exercises the whole chat screen on an in-memory platform. Messages come in through me.deliver as
 * if from the peer, clicks and typing play the user, and results are read from the page, the app
 * state and the dispatched frames. Each test makes its own user with chatUser, prepares what the
 * chat must already hold, and then renders. Two clocks are in play: vitest's fake timers, which
 * user-event and the polling queries rely on, and me.clock, which the tests advance for the ping
 * cooldown, the reconnect and the deferred PING.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Contact, MessageType } from '../../core/models';
import { ASSISTANT_PIN } from '../../core/state/assistant';
import { PING_DEFER_MS } from '../../core/state/outbox';
import { httpResponse } from '../../platform/memory/MemoryHttpClient';
import { ME, PEER, chatUser, contactOf, renderChatScreen } from './test-support/renderChatScreen';
import { acceptedContact, longChat } from './test-support/chatFixtures';
import { MEMORY_RELAY_URL } from '../../test-support/appStateHarness';
import { COLLAPSED_TEXT_CHARS, MARKED_RUNS_PER_MESSAGE } from '../../shared/conversation/markup/drawBudget';
import { CONNECTED_TOOLTIP, CONNECTING_TOOLTIP } from '../../shared/widgets';

beforeEach(() => {
  // With shouldAdvanceTime the fake clock also moves along with real time, so the polling in
  // waitFor and the findBy queries doesn't stall.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  // Fake timers replace globals, so they are put back before the next test starts.
  vi.useRealTimers();
});

/**
 * user-event waits on a timer between its actions; advancing the fake clock lets those waits end.
 * A new instance per call carries no held keys or pointer state from one step to the next.
 */
const user = () => userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
const composerField = () => screen.getByRole('textbox', { name: 'Message' }) as HTMLTextAreaElement;
/**
 * Reads the app's state, not the page. The assertion mark only quiets the compiler: with an empty
 * chat the result is undefined.
 */
const lastMessage = (me: Awaited<ReturnType<typeof chatUser>>) => me.app.getChat(PEER).at(-1)!;
/**
 * getByText collapses runs of spaces in the page's text, so 'hello   there' must be looked up as
 * 'hello there'. The text has to match exactly one element, or the lookup throws.
 */
const rowOf = (text: string) => screen.getByText(text).closest('[data-testid="message-row"]') as HTMLElement;
/**
 * Tests note the number of dispatched frames before they act and pass it as from, which leaves
 * earlier traffic out of the result.
 */
const dispatchedActions = (me: Awaited<ReturnType<typeof chatUser>>, from = 0) =>
  me
    .dispatched()
    .slice(from)
    .map((frame) => frame.payload);

/** The relay answers the PINGs the client sent after its frames: it has taken them. */
async function relayAnswersPing(me: Awaited<ReturnType<typeof chatUser>>) {
  // The clock steps and the answers change what is drawn, so they run inside act and React has
  // settled before the next assertion.
  await act(async () => {
    // The PING after a chat message waits a moment for the receipt that would make it needless.
    await me.clock.advance(PING_DEFER_MS);
    for (const frame of me.relay().receivedFrames) {
      if (frame['type'] === 'PING') me.relay().sendJson({ type: 'PONG', timestamp: me.clock.now() });
    }
    // A step of zero runs what is due now without letting further time pass.
    await me.clock.advance(0);
  });
}

/**
 * Typing adds to what the field already holds, so a test that replaces text clears the field
 * first. user-event reads { and [ as the start of key names, so plain text given here must not
 * contain them.
 */
async function typeAndSend(text: string) {
  await user().type(composerField(), text);
  await user().click(screen.getByRole('button', { name: 'Send' }));
}

/**
 * The button is a toggle, so the menu has to be closed when this is called; otherwise the first
 * click would hide the entries.
 */
async function openMenuEntry(name: string) {
  await user().click(screen.getByRole('button', { name: 'More options' }));
  await user().click(screen.getByRole('menuitem', { name }));
}

describe('opening a chat', () => {
  it('marks the peer’s messages read once, with one read receipt each, and not those arriving later', async () => {
    const me = await chatUser();
    await me.deliver(PEER, { action: 'MSG', id: 'm1', senderPIN: PEER, content: 'one' });
    await me.deliver(PEER, { action: 'MSG', id: 'm2', senderPIN: PEER, content: 'two' });
    // Taken after both deliveries, so frames dispatched while m1 and m2 came in are not counted as
    // the work of opening the page.
    const before = me.dispatched().length;

    await renderChatScreen(me);
    // This one arrives with the chat already on screen, so it is drawn but was not among the
    // messages waiting at opening.
    await act(() => me.deliver(PEER, { action: 'MSG', id: 'm3', senderPIN: PEER, content: 'three' }));

    expect(screen.getByText('three')).toBeTruthy();
    const receipts = dispatchedActions(me, before).filter((payload) => payload['action'] === 'ACK_READ');
    // Comparing the whole list proves three things at once: both waiting messages got a receipt,
    // neither got two, and m3 got none.
    expect(receipts.map((payload) => payload['targetMsgId'])).toEqual(['m1', 'm2']);
  });

  it('shows the empty state, in the assistant’s words for the assistant, whose chips fill the composer', async () => {
    const me = await chatUser('none');
    // Built by hand and passed to the page; isAI is what selects the assistant's wording.
    const assistant = new Contact({
      pin: ASSISTANT_PIN,
      displayName: 'Quorvane AI',
      isAI: true,
      handshakeStatus: 'ACCEPTED',
    });
    await renderChatScreen(me, assistant);

    expect(screen.getByText('Quorvane AI Session')).toBeTruthy();
    expect(screen.getByText('Confidential LLM compute with zero metadata persistence.')).toBeTruthy();
    await user().click(screen.getByRole('button', { name: 'Summarize' }));
    expect(composerField().value).toBe('Summarize');
    // The chip fills the field without sending, so the chat must still be empty.
    expect(me.app.getChat(ASSISTANT_PIN)).toEqual([]);
  });

  it('asks to accept a pending request; accepting opens the composer on the same page', async () => {
    const me = await chatUser('pendingIncoming');
    await renderChatScreen(me);

    expect(screen.getByText('Respond to the chat request above to start messaging.')).toBeTruthy();
    expect(screen.getByText(/Bob \(QV-BOB222\) wants to connect with you on Quorvane\./)).toBeTruthy();
    await user().click(screen.getByRole('button', { name: 'Accept' }));

    expect(screen.queryByRole('region', { name: 'Plinq Connection Request' })).toBeNull();
    expect(composerField()).toBeTruthy();
    // Read again from the app, which shows that accepting changed the stored contact and not just
    // the page.
    expect(contactOf(me).handshakeStatus).toBe('ACCEPTED');
  });

  it('closes the page when the request is declined, and the contact is gone', async () => {
    const me = await chatUser('pendingIncoming');
    await renderChatScreen(me);
    await user().click(screen.getByRole('button', { name: 'Decline' }));
    // Leaving the page may finish after the click has returned, so its absence is polled for.
    await waitFor(() => expect(screen.queryByTestId('chat-screen')).toBeNull());
    expect(me.app.contacts).toEqual([]);
  });

  it('waits for an outgoing request with a notice in place of the composer, yet pings', async () => {
    const me = await chatUser('none');
    me.app.contactActions.addContact('Carol', 'QV-CAR003');
    await renderChatScreen(me, contactOf(me, 'QV-CAR003'));

    expect(screen.getByText('Waiting for Carol to accept your chat invite...')).toBeTruthy();
    expect(screen.queryByRole('textbox', { name: 'Message' })).toBeNull();
    // The notice takes the composer's place only; the chip in the app bar still works before the
    // other side has accepted.
    await user().click(screen.getByRole('button', { name: 'PING!' }));
    expect(me.app.getChat('QV-CAR003').map((message) => message.type)).toEqual([MessageType.ping]);
  });
});

describe('the bars above the messages', () => {
  it('shows what the contact plays and the co-listening session, which its close button ends', async () => {
    const me = await chatUser();
    await me.deliver(PEER, {
      action: 'MSG',
      id: 'v1',
      senderPIN: PEER,
      content: 'voice',
      type: MessageType.voice,
    });
    // The session is started from the voice message just delivered, which is the last one in the
    // chat.
    me.app.chatActions.startMediaCoStream(me.app.getChat(PEER).at(-1)!, PEER);
    // A separate Contact with the title added; the one stored in the app is left as it was.
    const playing = new Contact({ ...contactOf(me), nowPlaying: 'Blue in Green' });
    await renderChatScreen(me, playing);

    // Exact matching tells two places apart: the app bar's subtitle puts a note sign before the
    // title, while the next lookup needs an element holding the bare title.
    expect(screen.getByText('🎵 Blue in Green')).toBeTruthy();
    expect(screen.getByText('Blue in Green')).toBeTruthy();
    expect(screen.getByText('LIVE STREAM')).toBeTruthy();
    await user().click(screen.getByRole('button', { name: /close/i }));
    expect(me.app.activeCoStream).toBeNull();
    expect(screen.queryByText('LIVE STREAM')).toBeNull();
  });
});

describe('sending from the composer', () => {
  it('sends the trimmed text with its inner spaces, plays the sent sound and empties the composer', async () => {
    const me = await chatUser();
    await renderChatScreen(me);
    // With nothing typed, the composer offers recording.
    expect(screen.getByRole('button', { name: 'Record voice note' })).toBeTruthy();

    await typeAndSend('   hello   there  ');

    // Trimming touches the ends only: '   hello   there  ' loses its outer spaces and keeps the
    // three in the middle.
    expect(lastMessage(me)).toMatchObject({
      content: 'hello   there',
      type: MessageType.text,
      metadata: null,
    });
    expect(me.memory.audioPlayers.played).toContain('asset:sounds/message_sent.wav');
    expect(composerField().value).toBe('');
    // Waiting until the relay answers the PING that follows the message a moment later: it has taken it.
    expect(within(rowOf('hello there')).getByRole('img', { name: 'waiting' })).toBeTruthy();
    await relayAnswersPing(me);
    expect(within(rowOf('hello there')).getByRole('img', { name: 'sent' })).toBeTruthy();
  });

  it('runs a command typed alone in any case, and sends a command followed by words as text', async () => {
    const me = await chatUser();
    await renderChatScreen(me);
    const count = () => me.app.getChat(PEER).length;
    const before = count();

    // The outer spaces and the capitals must not stop the command from being recognised.
    await typeAndSend(' /PING ');
    expect(lastMessage(me).type).toBe(MessageType.ping);
    expect(composerField().value).toBe('');

    // The cooldown started by the ping just sent does not hold this back, because a command
    // followed by words is ordinary text.
    await typeAndSend('/ping now');
    expect(lastMessage(me)).toMatchObject({ content: '/ping now', type: MessageType.text });
    // One ping and one text message were added, which makes two.
    expect(count()).toBe(before + 2);

    await typeAndSend('/Clear');
    // The command itself must not stay behind as a message either, so the chat is compared with an
    // empty list.
    expect(me.app.getChat(PEER)).toEqual([]);
    expect(screen.getByText('Chat history securely shredded from local memory.')).toBeTruthy();
    expect(screen.getByTestId('chat-empty-state')).toBeTruthy();
  });

  it('sends one timed message carrying the reply, then forgets both the timer and the reply', async () => {
    const me = await chatUser();
    await me.deliver(PEER, { action: 'MSG', id: 'q1', senderPIN: PEER, content: 'Question?' });
    await renderChatScreen(me);

    await openMenuEntry('Disappearing Messages');
    await user().click(screen.getByRole('button', { name: '30 seconds' }));
    expect(screen.getByTestId('timer-banner').textContent).toContain('Ephemeral Self-Destruct • 30s TTL');
    await user().click(screen.getByRole('button', { name: 'More options' }));
    expect(screen.getByRole('menuitem', { name: 'Timed Messages (30s)' })).toBeTruthy();
    // Closes the menu again, so that the press of the same button near the end of the test opens
    // it.
    await user().click(screen.getByRole('button', { name: 'More options' }));

    await user().click(screen.getByText('Question?'));
    await user().click(screen.getByRole('button', { name: 'Reply' }));
    expect(screen.getByTestId('reply-banner').textContent).toContain('Replying to Bob');
    await typeAndSend('Answer');

    // The timer turns the message into the timed type with its 30 seconds, and the quote travels
    // in metadata as the id, the sender's display name and the text.
    expect(lastMessage(me)).toMatchObject({
      content: 'Answer',
      type: MessageType.timed,
      timedDurationSeconds: 30,
      metadata: { replyToId: 'q1', replyToSender: 'Bob', replyToText: 'Question?' },
    });
    expect(screen.queryByTestId('timer-banner')).toBeNull();
    expect(screen.queryByTestId('reply-banner')).toBeNull();
    await user().click(screen.getByRole('button', { name: 'More options' }));
    // The entry is back to its plain label, without '(30s)', so the timer itself is cleared and
    // not just its banner.
    expect(screen.getByRole('menuitem', { name: 'Disappearing Messages' })).toBeTruthy();
  });

  it('shows the text of a reply quote plain, its spoiler masked', async () => {
    const me = await chatUser();
    await me.deliver(PEER, {
      action: 'MSG',
      id: 'm2',
      senderPIN: PEER,
      content: 'Guess',
      metadata: { replyToId: 'x', replyToSender: 'Bob', replyToText: 'The end: ||he dies||' },
    });
    await renderChatScreen(me);
    // Sender and quote are separate elements with no text between them, so they read as 'BobThe
    // end'. The mask has four blocks for the seven characters of 'he dies', so it is not one block
    // per character.
    expect(within(rowOf('Guess')).getByTestId('reply-quote').textContent).toBe('BobThe end: ▒▒▒▒');
  });

  it('edits an own message in place from its action sheet; a reply set meanwhile stays for the next message', async () => {
    const me = await chatUser();
    await me.deliver(PEER, { action: 'MSG', id: 'q1', senderPIN: PEER, content: 'Question?' });
    await renderChatScreen(me);
    await typeAndSend('frist');
    // Both counts are taken once 'frist' has gone out, so later checks measure the edit alone.
    const sent = me.dispatched().length;
    const count = me.app.getChat(PEER).length;

    fireEvent.contextMenu(rowOf('frist'));
    await user().click(await screen.findByRole('button', { name: 'Edit' }));
    expect(screen.getByTestId('edit-banner').textContent).toContain('frist');
    expect(composerField().value).toBe('frist');
    // 'frist' has five characters, so the caret stands at the end, ready for more typing.
    expect(composerField().selectionStart).toBe(5);
    await user().click(screen.getByText('Question?'));
    await user().click(screen.getByRole('button', { name: 'Reply' }));

    // Without this the typed text would be added to the old one and the edit would read
    // 'fristfirst'.
    await user().clear(composerField());
    await typeAndSend('first');

    // An equal length shows that the edit changed the message in place and added no second one.
    expect(me.app.getChat(PEER)).toHaveLength(count);
    expect(lastMessage(me)).toMatchObject({ content: 'first', isEdited: true });
    expect(dispatchedActions(me, sent)).toContainEqual(
      expect.objectContaining({ action: 'MSG_EDIT', newContent: 'first' }),
    );
    expect(screen.queryByTestId('edit-banner')).toBeNull();
    expect(screen.getByTestId('reply-banner')).toBeTruthy();
    expect(within(rowOf('first')).getByText('edited •')).toBeTruthy();
  });

  it('offers no edit for a peer’s message, and a quick reply edits the message being edited', async () => {
    const me = await chatUser();
    await me.deliver(PEER, { action: 'MSG', id: 'q1', senderPIN: PEER, content: 'Question?' });
    await renderChatScreen(me);
    fireEvent.contextMenu(rowOf('Question?'));
    expect(await screen.findByRole('button', { name: 'Reply' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
    // Dismisses the peer's action sheet before anything is typed into the composer.
    await user().keyboard('{Escape}');

    await typeAndSend('draft');
    const count = me.app.getChat(PEER).length;
    fireEvent.contextMenu(rowOf('draft'));
    await user().click(await screen.findByRole('button', { name: 'Edit' }));
    await user().click(screen.getByRole('button', { name: 'My reply' }));
    await user().click(screen.getByRole('button', { name: /On my way now/ }));

    // The count was taken after the draft was sent, so an equal length means the quick reply
    // replaced the draft. Sent as a new message it would have made the chat one longer.
    expect(me.app.getChat(PEER)).toHaveLength(count);
    expect(lastMessage(me).content).toBe('On my way now.');
  });

  it('pings once, shakes, cools down for ten seconds on the chip and ignores pings meanwhile', async () => {
    const me = await chatUser();
    const view = await renderChatScreen(me);
    const pings = () => me.app.getChat(PEER).filter((message) => message.type === MessageType.ping);

    await user().click(screen.getByRole('button', { name: 'PING!' }));
    expect(pings()).toHaveLength(1);
    expect(pings()[0]!.content).toBe('🚨 PING!');
    expect(view.shakes).toHaveLength(1);
    expect(view.haptics).toContain('heavy');
    expect(me.memory.audioPlayers.played).toContain('asset:sounds/plinq_ping.wav');
    // Found by test id because the accessible name changes to 'Ping ready in …' while the chip
    // cools down. The element is kept, and its text is read again a second later.
    const chip = screen.getByTestId('ping-chip');
    expect(chip.textContent).toBe('0:10');
    expect((chip as HTMLButtonElement).disabled).toBe(true);

    await act(() => me.clock.advance(1000));
    expect(chip.textContent).toBe('0:09');
    // Typed during the cooldown, the command is used up without effect: the field empties, but no
    // second ping is added and no text is sent in its place.
    await typeAndSend('/ping');
    expect(pings()).toHaveLength(1);
    expect(composerField().value).toBe('');

    // Together with the second above this makes the full ten, after which the chip has its PING!
    // label back.
    await act(() => me.clock.advance(9000));
    expect(screen.getByRole('button', { name: 'PING!' })).toBeTruthy();
    expect(screen.getByText('You sent a PING!')).toBeTruthy();
  });
});

describe('camera photos', () => {
  const photo = {
    path: '/tmp/image_1_ab.jpg',
    name: 'image_1_ab.jpg',
    mimeType: 'image/jpeg',
    bytes: new Uint8Array([1, 2, 3]),
  };

  it('moves the photo into the media folder and sends it with its metadata', async () => {
    const me = await chatUser();
    // The picked file has to exist in the memory file system, because the screen moves it rather
    // than just reading photo.bytes.
    await me.memory.files.writeBytes(photo.path, photo.bytes);
    me.memory.imagePicker.queue.push(photo);
    await renderChatScreen(me);

    await user().click(screen.getByRole('button', { name: 'Camera' }));

    await waitFor(() => expect(lastMessage(me).type).toBe(MessageType.camera));
    expect(me.memory.imagePicker.requests).toEqual([
      { source: 'camera', quality: 75, maxWidth: 1280, maxHeight: 1280 },
    ]);
    const metadata = lastMessage(me).metadata!;
    // 'AQID' is Base64 for the bytes 1, 2, 3. The stored path gains the media folder and the
    // prefix 'cam_', while fileName keeps the picked name.
    expect(metadata).toEqual({
      imagePath: '/tmp/quorvane_media/cam_image_1_ab.jpg',
      imageBase64: 'AQID',
      fileName: 'image_1_ab.jpg',
      timestamp: expect.stringMatching(/^\d\d:\d\d:\d\d$/),
      encrypted: true,
    });
    expect(lastMessage(me).content).toBe('📷 Photo Snapshot');
    // One file is left in total, so the temporary one is gone: the photo was moved, not copied.
    expect([...me.memory.files.files.keys()]).toEqual(['/tmp/quorvane_media/cam_image_1_ab.jpg']);
    expect(await screen.findByText('📷 Photo Snapshot')).toBeTruthy();
  });

  it('sends nothing when the capture is cancelled, and says what went wrong on an error', async () => {
    const me = await chatUser();
    await renderChatScreen(me);
    const count = me.app.getChat(PEER).length;
    // Nothing was queued in the picker, which plays the part of a cancelled capture.
    await user().click(screen.getByRole('button', { name: 'Camera' }));
    expect(me.app.getChat(PEER)).toHaveLength(count);

    // The rejection holds for one call, and the notice below ends with the error's string form,
    // 'Error: no camera'.
    vi.spyOn(me.memory.imagePicker, 'pick').mockRejectedValueOnce(new Error('no camera'));
    await user().click(screen.getByRole('button', { name: 'Camera' }));
    expect(await screen.findByText('Camera error: Error: no camera')).toBeTruthy();
  });
});

describe('the media folder and clearing a chat', () => {
  it('draws a photo only from a file inside the media folder, never reading a path elsewhere', async () => {
    const me = await chatUser();
    await me.memory.files.writeBytes('/tmp/quorvane_media/img_ok.jpg', new Uint8Array([7, 7]));
    // This file really exists, so an attempt to read it would succeed and show up in the spy's
    // calls.
    await me.memory.files.writeBytes('/databases/secret.db', new Uint8Array([9]));
    // Set up before the page is drawn, so reads made while rendering are recorded too.
    const read = vi.spyOn(me.memory.files, 'readBytes');
    // The third path begins with the media folder, but its two '..' steps climb to the root and
    // end at /databases/secret.db. Comparing the start of the string would not be enough to turn
    // it away.
    const named: ReadonlyArray<readonly [string, string]> = [
      ['inside', '/tmp/quorvane_media/img_ok.jpg'],
      ['outside', '/databases/secret.db'],
      ['climbing', '/tmp/quorvane_media/../../databases/secret.db'],
    ];
    for (const [id, imagePath] of named) {
      await me.app.chatActions.sendMessage(PEER, id, { type: MessageType.gallery, metadata: { imagePath } });
    }
    await renderChatScreen(me);

    // Waiting for the first picture matters for the checks that follow: before anything has
    // loaded, the other cards would lack an image whatever their path.
    await waitFor(() =>
      expect(screen.getAllByTestId('gallery-card')[0]!.querySelector('img')).not.toBeNull(),
    );
    const cards = screen.getAllByTestId('gallery-card');
    // 'Bwc=' is Base64 for the two bytes 7, 7 written above, so the picture comes from the file's
    // content.
    expect(cards[0]!.querySelector('img')!.getAttribute('src')).toBe('data:image/jpeg;base64,Bwc=');
    expect(cards[1]!.querySelector('img')).toBeNull();
    expect(cards[2]!.querySelector('img')).toBeNull();
    expect(read.mock.calls.map(([path]) => path)).toEqual(['/tmp/quorvane_media/img_ok.jpg']);
  });

  it('asks first, with the media box ticked; unticked, the photos stay on the device', async () => {
    const me = await chatUser();
    const path = '/tmp/quorvane_media/img_a.jpg';
    await me.memory.files.writeBytes(path, new Uint8Array([1]));
    await me.app.chatActions.sendMessage(PEER, 'photo', {
      type: MessageType.camera,
      metadata: { imagePath: path },
    });
    await renderChatScreen(me);

    await openMenuEntry('Clear Chat History');
    const tick = screen.getByRole('checkbox', {
      name: 'Also delete media received in this chat from device storage',
    });
    // The tick is the default, so the click that follows removes it.
    expect((tick as HTMLInputElement).checked).toBe(true);
    await user().click(tick);
    await user().click(screen.getByRole('button', { name: 'Clear Chat' }));

    await waitFor(() => expect(screen.getByTestId('chat-empty-state')).toBeTruthy());
    expect(screen.getByText('✓ Chat history cleared')).toBeTruthy();
    expect(await me.memory.files.exists(path)).toBe(true);

    // The file survived the first round, so a second message can name the same path. This time the
    // box keeps its default tick, and the file must go.
    await me.app.chatActions.sendMessage(PEER, 'photo', {
      type: MessageType.camera,
      metadata: { imagePath: path },
    });
    await openMenuEntry('Clear Chat History');
    await user().click(screen.getByRole('button', { name: 'Clear Chat' }));
    await waitFor(async () => expect(await me.memory.files.exists(path)).toBe(false));
  });

  it('manages the contact: deleting the chat keeps the page, deleting the contact closes it', async () => {
    const me = await chatUser();
    await renderChatScreen(me);
    await openMenuEntry('Delete Contact & Chat');
    expect(screen.getByText('Choose an action for Bob (QV-BOB222):')).toBeTruthy();
    // Anchoring at the start allows further text after these words in the button's name, and
    // leaves out names that merely contain them.
    await user().click(screen.getByRole('button', { name: /^Delete Chat/ }));
    expect(await screen.findByText('✓ Cleared chat history for Bob')).toBeTruthy();
    expect(screen.getByTestId('chat-screen')).toBeTruthy();

    await openMenuEntry('Delete Contact & Chat');
    await user().click(screen.getByRole('button', { name: /^Delete Contact/ }));
    await waitFor(() => expect(screen.queryByTestId('chat-screen')).toBeNull());
    expect(me.app.contacts).toEqual([]);
    // The map still has an entry for the peer although the contact is gone; deleting the contact
    // does not remove that key.
    expect(me.app.chats.has(PEER)).toBe(true);
  });
});

describe('while the relay is out of reach', () => {
  it('marks a message waiting until the relay takes it, and the app bar shows the connection', async () => {
    const me = await chatUser();
    // Refusing affects new connections only. The open socket stays up, so the dot still reports
    // connected until the socket is closed below; from then on reconnecting fails and the dot
    // stays on connecting.
    me.memory.webSocket.refuse(MEMORY_RELAY_URL);
    await renderChatScreen(me);
    // The search is limited to the app bar, so a dot drawn elsewhere on the page can't be picked
    // up by mistake.
    const dot = within(screen.getByRole('banner')).getByTestId('connection-dot');
    await waitFor(() => expect(dot.getAttribute('data-connected')).toBe('true'));
    act(() => me.relay().close());
    await waitFor(() => expect(dot.getAttribute('aria-label')).toBe(CONNECTING_TOOLTIP));

    await typeAndSend('still here?');
    expect(within(rowOf('still here?')).getByRole('img', { name: 'waiting' })).toBeTruthy();

    // The accepted socket is added to relaySockets, so that the harness can find the new
    // connection when the relay has to answer on it.
    me.memory.webSocket.accept(MEMORY_RELAY_URL, (socket) => me.relaySockets.push(socket));
    // Gives the next reconnect attempt time to fall due on the harness clock.
    await act(() => me.clock.advance(5_000));
    await waitFor(() => expect(dot.getAttribute('aria-label')).toBe(CONNECTED_TOOLTIP));
    // Being connected again is not enough for 'sent': the mark changes once the relay has answered
    // the PING that follows the message.
    await relayAnswersPing(me);
    await waitFor(() => expect(within(rowOf('still here?')).getByRole('img', { name: 'sent' })).toBeTruthy());
    expect(within(rowOf('still here?')).queryByRole('img', { name: 'waiting' })).toBeNull();
  });
});

describe('going back', () => {
  it.each([
    { back: 'Escape', press: () => user().keyboard('{Escape}') },
    {
      back: "the browser's back",
      // The event is dispatched by hand, without moving through the browser's history, so what is
      // tested is how the page reacts to it.
      press: () => act(() => window.dispatchEvent(new PopStateEvent('popstate'))),
    },
  ])('with $back, closes the open menu first and the chat only at the second press', async ({ press }) => {
    const me = await chatUser();
    await renderChatScreen(me);
    await user().click(screen.getByRole('button', { name: 'More options' }));
    expect(screen.getByRole('menu')).toBeTruthy();

    await press();
    // The first press must be used up by the menu. If it reached the page as well, the chat would
    // already be gone in the next check.
    expect(screen.queryByRole('menu')).toBeNull();
    expect(screen.getByTestId('chat-screen')).toBeTruthy();
    await press();
    await waitFor(() => expect(screen.queryByTestId('chat-screen')).toBeNull());
  });
});

describe('what a peer sends is drawn, never run', () => {
  it('shows markup-looking HTML from a peer as text, and opens only web addresses, through the launcher', async () => {
    const me = await chatUser();
    // One message mixes a script element, an image with an error handler, a bracketed link with a
    // javascript address, and an ordinary web address, so all of them go through the same drawing
    // code.
    const hostile =
      '<script>window.pwned = 1</script><img src=x onerror="window.pwned = 2"> [x](javascript:alert(1)) https://example.com/x';
    await me.deliver(PEER, { action: 'MSG', id: 'h1', senderPIN: PEER, content: hostile });
    // The web address may set off a preview request; this gives it an answer that holds no page.
    me.memory.http.handler = async () => httpResponse(404, '');
    await renderChatScreen(me);

    const row = rowOf('https://example.com/x');
    // Finding the tags in the text content means they were drawn as characters. The checks after
    // this one make sure that no elements were created from them.
    expect(row.textContent).toContain(
      '<script>window.pwned = 1</script><img src=x onerror="window.pwned = 2">',
    );
    expect(row.querySelector('script')).toBeNull();
    expect(row.querySelector('img[src="x"]')).toBeNull();
    // The value would tell what ran: 1 for the script, 2 for the image's handler.
    expect((window as { pwned?: number }).pwned).toBeUndefined();

    await user().click(within(row).getByRole('link', { name: 'https://example.com/x' }));
    // The launcher received this one address and nothing for the javascript link.
    expect(me.memory.urlLauncher.opened).toEqual(['https://example.com/x']);
  });

  it('draws a flood of spoilers in bounded time: a few chips, the rest masked, the text collapsed', async () => {
    const me = await chatUser();
    // Repeating five characters ten thousand times gives a text of 50,000 characters with 10,000
    // spoilers.
    await me.deliver(PEER, { action: 'MSG', id: 'flood', senderPIN: PEER, content: '||x||'.repeat(10_000) });
    await renderChatScreen(me);
    const chips = () => screen.queryAllByRole('button', { name: 'Hidden text, tap to reveal' });
    // The number of chips is set by the budget, not by how many spoilers the message holds.
    expect(chips()).toHaveLength(MARKED_RUNS_PER_MESSAGE);
    const bubble = screen.getAllByTestId('standard-bubble').at(-1)!;
    // The limit applies to the message text; the factor of two leaves room for whatever else the
    // bubble draws.
    expect(bubble.textContent!.length).toBeLessThan(COLLAPSED_TEXT_CHARS * 2);
    // The hidden text is the letter x, so a single one here would be a spoiler shown without a
    // tap, including those beyond the chip budget.
    expect(bubble.textContent).not.toContain('x');

    await user().click(screen.getByRole('button', { name: 'Read more' }));
    expect(screen.queryByRole('button', { name: 'Read more' })).toBeNull();
    // Opening the full text must not raise the budget: the additional spoilers stay masked instead
    // of becoming chips.
    expect(chips()).toHaveLength(MARKED_RUNS_PER_MESSAGE);
    expect(bubble.textContent).not.toContain('x');
    await user().click(chips()[0]!);
    expect(bubble.textContent).toContain('x');
  });

  it('copies a code block as written, and reveals a spoiler only when tapped', async () => {
    const me = await chatUser();
    const text = 'Run this:\n```sh\n  npm ci\n  npm test\n```\nand ||the secret||';
    await me.deliver(PEER, { action: 'MSG', id: 'c1', senderPIN: PEER, content: text });
    await renderChatScreen(me);

    expect(screen.getByText('SH')).toBeTruthy();
    await user().click(screen.getByRole('button', { name: 'Copy code' }));
    // The fences and the language name are left out, while the two-space indents and the inner
    // line break are kept. No line break follows the last line.
    expect(await me.memory.clipboard.readText()).toBe('  npm ci\n  npm test');
    expect(await screen.findByText('Code copied to clipboard')).toBeTruthy();

    // The query finds elements whatever their styling, so a null means the secret is absent from
    // the page, not merely covered.
    expect(screen.queryByText('the secret')).toBeNull();
    await user().click(screen.getByRole('button', { name: 'Hidden text, tap to reveal' }));
    expect(screen.getByText('the secret')).toBeTruthy();
  });

  it('draws an answer card only for the assistant; the answer type from a peer is an ordinary bubble', async () => {
    const me = await chatUser();
    await me.deliver(PEER, {
      action: 'MSG',
      id: 'a1',
      senderPIN: PEER,
      content: '*not an answer*',
      type: MessageType.aiResponse,
    });
    await renderChatScreen(me);
    // Found without its asterisks, because the bubble reads them as bold marks; the strong element
    // below confirms it.
    const row = rowOf('not an answer');
    expect(within(row).getByTestId('standard-bubble')).toBeTruthy();
    expect(row.querySelector('strong')?.textContent).toBe('not an answer');
    expect(screen.queryByTestId('ai-answer')).toBeNull();
  });
});

describe('link previews', () => {
  const PAGE = '<html><head><title>Example Page</title></head></html>';

  it('fetches nothing while an address is typed, once when it is sent and once when one is received', async () => {
    const me = await chatUser();
    const requested: string[] = [];
    // Installed before the page is drawn, so that each request is recorded from the start.
    me.memory.http.handler = async (request) => {
      requested.push(request.url);
      return httpResponse(200, PAGE, { 'content-type': 'text/html' });
    };
    await renderChatScreen(me);

    await user().type(composerField(), 'see https://example.com/page');
    // Typing a complete address must cause no request; the first one is allowed when the message
    // is sent.
    expect(requested).toEqual([]);
    expect(screen.queryByTestId('composer-link-preview')).toBeNull();
    await user().click(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByText('Example Page')).toBeTruthy();
    expect(requested).toEqual(['https://example.com/page']);

    await act(() =>
      me.deliver(PEER, {
        action: 'MSG',
        id: 'l1',
        senderPIN: PEER,
        content: 'and https://example.org/other',
      }),
    );
    // The exact list proves the order and that neither address was fetched twice: the own one on
    // sending, the peer's on arrival.
    await waitFor(() => expect(requested).toEqual(['https://example.com/page', 'https://example.org/other']));

    // The composer shows a preview the app already holds, and closing it hides it until the address changes.
    await user().type(composerField(), 'again https://example.com/page');
    // The title comes from the earlier fetch of the same address. That is why the count of
    // requests is still two at the end of the test.
    expect(within(screen.getByTestId('composer-link-preview')).getByText('Example Page')).toBeTruthy();
    await user().click(screen.getByRole('button', { name: 'Close preview' }));
    expect(screen.queryByTestId('composer-link-preview')).toBeNull();
    expect(requested).toHaveLength(2);
  });
});

describe('the formatting toolbar', () => {
  it('writes markers around the selection, or at the caret, into the composer', async () => {
    const me = await chatUser();
    await renderChatScreen(me);
    await user().click(screen.getByRole('button', { name: 'Text Styling' }));
    await user().click(screen.getByRole('button', { name: 'Bold (*text*)' }));
    // With no selection the opening and closing marker meet, and the caret at 1 stands between
    // them, ready for the text.
    expect(composerField().value).toBe('**');
    expect([composerField().selectionStart, composerField().selectionEnd]).toEqual([1, 1]);

    await user().clear(composerField());
    await user().type(composerField(), 'a word');
    // Positions 2 to 6 cover 'word' in 'a word'.
    composerField().setSelectionRange(2, 6);
    await user().click(screen.getByRole('button', { name: 'Spoiler (||hidden||)' }));
    expect(composerField().value).toBe('a ||word||');
    // The opening marker is two characters long, so the selection moves from 2–6 to 4–8 and still
    // covers 'word'.
    expect([composerField().selectionStart, composerField().selectionEnd]).toEqual([4, 8]);

    const count = me.app.getChat(PEER).length;
    // The app bar has a PING! button as well, so the search is limited to the toolbar.
    await user().click(
      within(screen.getByRole('toolbar', { name: 'Text Styling' })).getByRole('button', { name: /PING!/ }),
    );
    // The ping goes out as a message of its own, and the draft stays in the field.
    expect(composerField().value).toBe('a ||word||');
    expect(me.app.getChat(PEER)).toHaveLength(count + 1);
  });
});

describe('reactions', () => {
  it('adds one more of a chip’s emoji per tap and tells the peer', async () => {
    const me = await chatUser();
    await me.deliver(PEER, { action: 'MSG', id: 'r1', senderPIN: PEER, content: 'react to me' });
    // The peer's reaction comes first, so that there is a chip to tap. A count of one is drawn
    // without a number, which is why the chip is looked up by the emoji alone.
    await me.deliver(PEER, { action: 'MEDIA_REACTION', targetMsgId: 'r1', emoji: '👍', senderPIN: PEER });
    await renderChatScreen(me);
    const sent = me.dispatched().length;

    await user().click(screen.getByRole('button', { name: '👍' }));

    expect(screen.getByRole('button', { name: '👍 2' })).toBeTruthy();
    // The frame names the user as sender, not the peer who wrote the message and reacted first.
    expect(dispatchedActions(me, sent)).toContainEqual(
      expect.objectContaining({ action: 'MEDIA_REACTION', targetMsgId: 'r1', emoji: '👍', senderPIN: ME }),
    );
  });
});

describe('a long chat', () => {
  it('opens a chat of ten thousand messages drawing only the newest rows', async () => {
    const me = await chatUser('none');
    const chain = { mnemonic: null, pin: ME };
    // The chat is written straight into the vault and then loaded by a reload, instead of passing
    // ten thousand messages through delivery. The contact is saved as well, already accepted.
    await me.services.vault.saveContacts([acceptedContact(PEER, 'Bob')], chain);
    await me.services.vault.saveChats(new Map([[PEER, longChat(ME, PEER, 10_000, Date.now())]]), chain);
    await me.reload();
    // Confirms that the app holds the whole chat, so a small number of rows further down is the
    // page's doing and not the result of missing data.
    expect(me.app.getChat(PEER)).toHaveLength(10_000);

    await renderChatScreen(me);

    const rows = screen.getAllByTestId('message-row');
    // The bounds are wide because the test fixes no exact row count; they tell a page that draws a
    // small part from one that draws nothing or everything.
    expect(rows.length).toBeGreaterThan(5);
    expect(rows.length).toBeLessThan(60);
    // Numbering starts at 0, so the newest of ten thousand messages is 9999.
    expect(screen.getByText('Message 9999: words words words')).toBeTruthy();
    expect(screen.queryByText(/^Message 0$/)).toBeNull();
  });
});
