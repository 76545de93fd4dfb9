/*
 * Drives the business chat screen as a user would and checks each result twice where it matters:
 * in the store that holds the messages and the wallet balance, and in what is drawn. Most tests
 * open the chat with `openChat`, add merchant messages with `inject` when the screen cannot
 * produce them, and then press, type or move time. Time comes from a test clock that is advanced
 * by hand, so recording, playback and double-tap checks have exact lengths. The opening welcome is
 * itself a message, so an otherwise untouched chat has length 1.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ChatMessage, MessageStatus, MessageType, type MessageMetadata } from '../../core/models';
import { MemoryTestUser } from '../../test-support/appStateHarness';
import { LONG_PRESS_MS } from '../../shared/widgets';
import { createScreenDevice, renderScreen, type ScreenDevice } from '../../test-support/renderScreen';
import { CallScreen } from '../calling/CallScreen';
import { CALLS_UNAVAILABLE, BusinessChatScreen } from './BusinessChatScreen';
import { DEPOSIT_TOO_LARGE } from './business/amounts';
import { DEPOSIT_REFUSED } from './business/DepositSheet';
import { PAYMENT_DONE, PROOF_ADDED, depositDone } from './business/useBusinessWallet';

/**
 * Own messages are expected to carry this PIN as sender, and the welcome and injected messages to
 * carry it as receiver.
 */
const ME = 'QV-MEMEME';
/**
 * An id of this form is no person's PIN, which is why the call tests expect a refusal for it and
 * use another id for the case that succeeds.
 */
const MERCHANT = 'biz_lagos_gadgets';

/**
 * What a test may change about the opening. Passing `device` is how a test opens the chat twice
 * over one store, or opens it for a user with no PIN; without it a fresh started user is made.
 */
interface OpenOptions {
  device?: MemoryTestUser | ScreenDevice;
  merchantId?: string;
  merchantName?: string;
  initialInputText?: string;
  recordPushes?: boolean;
}

/**
 * The name given here is what the identity strip later shows as the one the user speaks as.
 */
async function started(): Promise<MemoryTestUser> {
  const me = new MemoryTestUser(ME);
  await me.start('Ada');
  return me;
}

/**
 * Opens the chat on top of a plain page, so the chat is a pushed route with something beneath it;
 * `chatAsHome` further down makes it the first page instead. Returns the store, the view, a way to
 * move time and a simulated user.
 */
async function openChat(options: OpenOptions = {}) {
  const device = options.device ?? (await started());
  const view = renderScreen(<p>market</p>, { device, recordPushes: options.recordPushes });
  const app = view.appState;
  const props = {
    appState: app,
    merchantId: options.merchantId ?? MERCHANT,
    merchantName: options.merchantName ?? 'Lagos Gadgets',
    operatingHours: 'Mon - Sat: 08:00 - 20:00',
    isVerified: true,
    initialInputText: options.initialInputText,
  };
  await view.open(<BusinessChatScreen {...props} />);
  // The cast reaches the test clock's `advance`, through which tests move time.
  const clock = view.services.platform.clock as unknown as { advance(ms: number): Promise<void> };
  // Timers that fire while time moves may set React state, so the advance runs inside `act`; the
  // redraws are then finished before the next expectation reads the page.
  const tick = (ms: number) => act(() => clock.advance(ms));
  return { app, view, props, tick, person: userEvent.setup() };
}

/**
 * Reads the store, not the page. Index 0 is the welcome, so the first message a test adds is at
 * index 1 and `at(-1)` is the newest one.
 */
const chat = (app: { getBusinessChat(id: string): readonly ChatMessage[] }, id = MERCHANT) =>
  app.getBusinessChat(id);
const input = () => screen.getByRole('textbox', { name: 'Message' }) as HTMLTextAreaElement;

/**
 * Puts a message from the merchant straight into the store, for bills and voice notes that the
 * merchant would send. The random id keeps two injected messages apart, and `metadata` may be null
 * to test the defaults a bubble falls back to.
 */
function inject(
  app: { commerceActions: { addBusinessChatMessage(id: string, m: ChatMessage): void } },
  type: MessageType,
  metadata: MessageMetadata | null,
) {
  // The store tells the open screen about the new message at once; `act` lets that redraw finish,
  // so the bubble can be looked up on the next line.
  act(() =>
    app.commerceActions.addBusinessChatMessage(
      MERCHANT,
      new ChatMessage({
        id: `inj-${Math.random()}`,
        senderPIN: MERCHANT,
        receiverPIN: ME,
        content: '',
        type,
        status: MessageStatus.delivered,
        timestamp: 0,
        metadata,
      }),
    ),
  );
}

describe('opening a business chat', () => {
  it('adds one welcome, two minutes old and read; opening it again adds none', async () => {
    const me = await started();
    // Read before the chat opens, because the welcome's id must contain this exact time while its
    // timestamp lies 120,000 ms, two minutes, before it.
    const now = me.clock.now();
    const first = await openChat({ device: me });
    expect(chat(first.app)).toHaveLength(1);
    expect(chat(first.app)[0]).toMatchObject({
      id: `bmsg_welcome_${now}`,
      senderPIN: MERCHANT,
      receiverPIN: ME,
      status: MessageStatus.read,
      timestamp: now - 120_000,
      content:
        'Welcome to Lagos Gadgets. You are communicating securely under Quorvane Commerce. ' +
        'Your private cryptographic PIN is 100% hidden.',
    });
    // Unmounting removes the screen but leaves the store in `me`. The second opening therefore
    // finds a chat that already has its welcome, and both the stored and the drawn count must stay
    // at 1.
    first.view.unmount();
    const again = await openChat({ device: me });
    expect(chat(again.app)).toHaveLength(1);
    expect(screen.getAllByTestId('business-text')).toHaveLength(1);
  });

  it('puts the enquiry in the input, and shows the merchant and who the user speaks as', async () => {
    await openChat({ initialInputText: 'Is the phone in stock?', merchantName: 'lagos gadgets' });
    expect(input().value).toBe('Is the phone in stock?');
    // Send is offered from the start because the input is not empty; with an empty input the same
    // place holds the microphone.
    expect(screen.getByRole('button', { name: 'Send' })).toBeTruthy();
    const header = screen.getByRole('banner');
    // The doubled letter is intended: `textContent` joins the upper-case initial "L" to the name
    // "lagos gadgets", which is shown as it was given.
    expect(header.textContent).toContain('Llagos gadgets');
    expect(within(header).getByRole('img', { name: 'Verified merchant' })).toBeTruthy();
    expect(screen.getByText(/Communicating as Ada\./)).toBeTruthy();
  });

  it('with no own PIN writes as CLIENT and still draws those messages as the user’s', async () => {
    // This device has had no user started on it, so there is no own PIN and the screen has to
    // write under the substitute "CLIENT".
    const device = createScreenDevice();
    const { app, person } = await openChat({ device, initialInputText: '' });
    expect(input().value).toBe('');
    expect(chat(app)[0]!.receiverPIN).toBe('CLIENT');
    await person.type(input(), 'hello');
    await person.click(screen.getByRole('button', { name: 'Send' }));
    expect(chat(app)[1]).toMatchObject({ senderPIN: 'CLIENT', receiverPIN: MERCHANT, content: 'hello' });
    // The first bubble is the welcome and the second is the reply. The reply must be on the user's
    // side although its sender is "CLIENT" and not a real PIN.
    const rows = screen.getAllByTestId('business-text').map((bubble) => bubble.getAttribute('data-side'));
    expect(rows).toEqual(['merchant', 'me']);
  });
});

describe('the kinds of message a business chat draws', () => {
  // These kinds share one plain text bubble here. The number 99 lies outside the known types and
  // is cast to get past the type check; the retracted row shows that the text stays visible in
  // this chat.
  it.each<[string, MessageType, boolean]>([
    ['a text', MessageType.text, false],
    ['a poll', MessageType.poll, false],
    ['a ping', MessageType.ping, false],
    ['an answer card', MessageType.aiResponse, false],
    ['a retracted text', MessageType.text, true],
    ['a type this app does not know', 99 as MessageType, false],
  ])('draws %s as its text, exactly as written, with its 24-hour time', async (_, type, isRetracted) => {
    const { app } = await openChat();
    // Holds bold marks, strike marks and a link, so the checks below would notice if the text were
    // formatted or a link preview were started.
    const content = '**Sale** at https://example.com ~today~';
    act(() =>
      app.commerceActions.addBusinessChatMessage(
        MERCHANT,
        new ChatMessage({
          id: 'kind-1',
          senderPIN: MERCHANT,
          receiverPIN: ME,
          content,
          type,
          status: MessageStatus.delivered,
          timestamp: new Date(2026, 0, 5, 21, 7).getTime(),
          isRetracted,
        }),
      ),
    );
    const bubble = screen.getAllByTestId('business-text').at(-1)!;
    // The time follows the text without a gap because `textContent` adds no separators. The
    // timestamp is built from local date parts, so 21:07 is the expected time in whatever time
    // zone the test runs.
    expect(bubble.textContent).toBe(`${content}21:07`);
    expect(bubble.dataset.side).toBe('merchant');
    expect(bubble.querySelector('a, strong, s')).toBeNull();
    expect(screen.queryByTestId('link-preview')).toBeNull();
    expect(screen.queryByTestId('link-preview-loading')).toBeNull();
  });
});

describe('the composer', () => {
  it('sends trimmed text to the end of the list, ignores blanks, and shows the microphone again', async () => {
    const { app, person, view } = await openChat();
    // Three blanks trim to nothing, so the input counts as empty and the microphone must stay in
    // place of Send.
    await person.type(input(), '   ');
    expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Record voice note' })).toBeTruthy();

    // The three blanks are still in the field, so the new text is added after them. Trimming
    // removes those blanks as well as the ones typed here, leaving "price of the X2?".
    await person.type(input(), ' price of the X2? ');
    await person.click(screen.getByRole('button', { name: 'Send' }));
    expect(chat(app).at(-1)).toMatchObject({
      content: 'price of the X2?',
      type: MessageType.text,
      status: MessageStatus.sent,
      senderPIN: ME,
    });
    expect(chat(app).at(-1)!.id).toMatch(/^bmsg_\d+$/);
    expect(screen.getAllByTestId('business-text').at(-1)!.textContent).toContain('price of the X2?');
    expect(input().value).toBe('');
    // Taking the text empties the input, and an empty input brings the microphone back.
    expect(screen.getByRole('button', { name: 'Record voice note' })).toBeTruthy();
    expect(view.haptics).toContain('light');
  });

  it('opens the quick commands once for "/", keeps focus in them, and sends a chosen command as text', async () => {
    const { app, person } = await openChat();
    const field = input();
    await person.type(field, '/');
    const sheet = await screen.findByTestId('quick-commands');
    const dialog = sheet.closest('[role="dialog"]')!;
    // Focus may reach the sheet a moment after it appears, so this waits for it instead of
    // checking once.
    await waitFor(() => expect(dialog.contains(document.activeElement)).toBe(true));
    // More changes while the sheet is open open no second one.
    fireEvent.change(field, { target: { value: '/h' } });
    fireEvent.change(field, { target: { value: '/ho' } });
    expect(screen.getAllByTestId('quick-commands')).toHaveLength(1);
    // Eight tab presses move on from wherever the focus starts; after each one it must still be
    // inside the dialog and not in the page behind it.
    for (let i = 0; i < 8; i++) {
      await person.tab();
      expect(dialog.contains(document.activeElement)).toBe(true);
    }

    // The input holds "/ho" at this point. The chosen command replaces that text before it is
    // sent, so the message reads "/hours" and the input ends up empty.
    await person.click(within(sheet).getByRole('button', { name: /\/hours/ }));
    expect(screen.queryByTestId('quick-commands')).toBeNull();
    expect(chat(app).at(-1)).toMatchObject({ content: '/hours', type: MessageType.text });
    expect(field.value).toBe('');
  });

  it('opens no sheet for a space before "/", and "/deposit" opens the wallet with the input kept', async () => {
    const { app, person } = await openChat();
    // The slash is the second character here, after a blank, and so must not count as the start of
    // a command.
    await person.type(input(), ' /');
    expect(screen.queryByTestId('quick-commands')).toBeNull();
    await person.clear(input());
    const field = input();
    await person.type(field, '/');
    await person.click(
      within(await screen.findByTestId('quick-commands')).getByRole('button', { name: /\/deposit/ }),
    );
    expect(await screen.findByTestId('deposit-sheet')).toBeTruthy();
    // The deposit command opens the wallet instead of sending text, so the typed slash stays in
    // the input and the chat still holds just the welcome.
    expect(field.value).toBe('/');
    expect(chat(app)).toHaveLength(1);
  });

  it('puts an emoji at the caret, removes a whole flag on backspace, and sends stickers and GIFs', async () => {
    const { app, person } = await openChat();
    const field = input();
    await person.type(field, 'ab');
    // Places the caret between "a" and "b"; the select event on the next line tells the composer
    // about the new position.
    field.setSelectionRange(1, 1);
    fireEvent.select(field);
    await person.click(screen.getByRole('button', { name: 'Emoji & Stickers' }));
    const drawer = await screen.findByTestId('emoji-sheet');
    const firstEmoji = within(drawer).getByRole('tabpanel').querySelector('button[aria-label]')!;
    await person.click(firstEmoji);
    // Cuts off the "a" and the "b" and keeps what was put between them, so the test does not
    // depend on which emoji comes first in the drawer or on how many string units it takes.
    const emoji = field.value.slice(1, -1);
    expect(emoji.length).toBeGreaterThan(0);
    expect(field.value).toBe(`a${emoji}b`);
    // The caret may be set after the value changes, hence the wait. It has to stand behind the
    // whole emoji: for one of two string units that is position 3.
    await waitFor(() => expect(field.selectionStart).toBe(1 + emoji.length));
    // A second press shows that the moved caret is really used: the new emoji lands after the
    // first one and still before "b".
    await person.click(firstEmoji);
    expect(field.value).toBe(`a${emoji}${emoji}b`);

    // The flag is one visible character built from two code points, four string units in all.
    // Removing a single unit or code point would leave a broken remainder, so the expected result
    // is exactly "hi " with its blank.
    act(() => fireEvent.change(field, { target: { value: 'hi 🇳🇬' } }));
    await person.click(within(drawer).getByRole('button', { name: 'Backspace' }));
    expect(field.value).toBe('hi ');

    await person.click(within(drawer).getByRole('tab', { name: /Stickers/ }));
    await person.click(within(drawer).getByRole('button', { name: 'Quorvane Shield' }));
    expect(chat(app).at(-1)).toMatchObject({ content: '[Quorvane Shield Sticker]', type: MessageType.text });
    expect(chat(app).at(-1)!.id).toMatch(/^bmsg_sticker_\d+$/);

    await person.click(screen.getByRole('button', { name: 'Emoji & Stickers' }));
    const again = await screen.findByTestId('emoji-sheet');
    await person.click(within(again).getByRole('tab', { name: /GIF/ }));
    const [firstGif] = within(again).getByRole('tabpanel').querySelectorAll('button');
    await person.click(firstGif!);
    const gif = chat(app).at(-1)!;
    // A GIF is stored as an image message whose address is its content, with no metadata; the
    // check below finds that same content in a text bubble.
    expect(gif).toMatchObject({ type: MessageType.image, metadata: null });
    expect(gif.id).toMatch(/^bmsg_gif_\d+$/);
    expect(screen.getAllByTestId('business-text').at(-1)!.textContent).toContain(gif.content);
  });

  it('adds a camera photo where the picker left it, and shows the placeholder once the file is gone', async () => {
    const { app, person, view } = await openChat();
    // The cast gives the file store and the picker their test types, so that the picker's `queue`
    // and `requests` can be reached.
    const { files, imagePicker } = view.services.platform as ReturnType<
      typeof createScreenDevice
    >['platform'];
    const path = `${await files.temporaryDirectory()}/shot.jpg`;
    // The file is really written at the path the picker will return, because the bubble loads the
    // picture from that path and not from the bytes in the queue entry.
    await files.writeBytes(path, new Uint8Array([0xff, 0xd8, 0xff]));
    // One queued entry answers one press of Camera. The second press at the end of the test finds
    // the queue empty.
    imagePicker.queue.push({ path, name: 'shot.jpg', mimeType: 'image/jpeg', bytes: new Uint8Array([1]) });
    await person.click(screen.getByRole('button', { name: 'Camera' }));
    expect(imagePicker.requests.at(-1)).toEqual({
      source: 'camera',
      quality: 85,
      maxWidth: 1920,
      maxHeight: 1920,
    });
    const photo = chat(app).at(-1)!;
    expect(photo).toMatchObject({ type: MessageType.camera, content: '📷 Photo Snapshot' });
    expect(photo.metadata).toMatchObject({ imagePath: path, fileName: 'shot.jpg', encrypted: true });
    // This metadata field is a clock time as text, with seconds, and is separate from the
    // message's own timestamp.
    expect(String(photo.metadata!['timestamp'])).toMatch(/^\d\d:\d\d:\d\d$/);
    const bubble = await screen.findByTestId('business-snapshot');
    expect(await within(bubble).findByRole('img')).toBeTruthy();
    expect(bubble.textContent).toContain('Quorvane Encrypted Snapshot');

    // Deleting the file changes nothing in the store, so nothing would redraw by itself. Switching
    // the theme on the next line is an unrelated store change that makes the bubble look for its
    // file again.
    await files.delete(path);
    act(() => app.settingsActions.toggleTheme());
    expect(await within(bubble).findByTestId('snapshot-placeholder')).toBeTruthy();

    await person.click(screen.getByRole('button', { name: 'Camera' }));
    // The two messages are the welcome and the first photo; a press that yields no photo adds
    // nothing.
    expect(chat(app)).toHaveLength(2);
  });

  it('says what went wrong when the camera fails, and adds nothing', async () => {
    const { app, person, view } = await openChat();
    const picker = view.services.platform.imagePicker;
    // Replaces the picker's method for this test so that it rejects; the text of the error must
    // then appear after "Camera error: ".
    picker.pick = () => Promise.reject(new Error('no camera'));
    await person.click(screen.getByRole('button', { name: 'Camera' }));
    expect(await screen.findByText('Camera error: no camera')).toBeTruthy();
    expect(chat(app)).toHaveLength(1);
  });
});

describe('the attachment sheet from a business chat', () => {
  it('keeps what a tile makes in the ordinary chat under the merchant id, off this chat and off the relay', async () => {
    const me = await started();
    const { app, person } = await openChat({ device: me });
    await person.click(screen.getByRole('button', { name: 'Attach' }));
    await person.click(await screen.findByRole('button', { name: 'Location' }));
    // Time stands still unless the test moves it, so the clock is advanced a little before the
    // next button is looked for.
    await act(() => me.clock.advance(150));
    await person.click(await screen.findByRole('button', { name: 'Share Location' }));
    // The location is looked up with `getChat`, the ordinary chat, under the same merchant id; the
    // business chat checked below must still hold just its welcome.
    await waitFor(() => expect(app.getChat(MERCHANT)).toHaveLength(1));
    expect(app.getChat(MERCHANT)[0]).toMatchObject({ receiverPIN: MERCHANT, type: MessageType.location });
    expect(chat(app)).toHaveLength(1);
    // A full minute passes so that a sending put off for later would also have happened before the
    // relay's list is checked.
    await act(() => me.clock.advance(60_000));
    expect(me.dispatched()).toEqual([]);
  });
});

describe('voice notes', () => {
  it('sends a note only after a whole second, with its length; Cancel keeps the input as it was', async () => {
    const { app, person, tick } = await openChat();
    // The button is looked up anew for each recording, because the recording display takes its
    // place in between.
    const record = () => person.click(screen.getByRole('button', { name: 'Record voice note' }));

    await record();
    await tick(3000);
    expect(screen.getByTestId('recording-capsule').textContent).toContain('Recording voice note... 3s');
    await person.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(chat(app)).toHaveLength(1);
    expect(input().value).toBe('');

    // No time passes between the start and Send, so the length is 0 seconds, below the limit of 1,
    // and the note is dropped although it was sent and not cancelled.
    await record();
    await person.click(screen.getByRole('button', { name: 'Send' }));
    expect(chat(app)).toHaveLength(1);

    await record();
    // 5,000 ms of the test clock give a length of 5, which must appear in the text, in the
    // metadata and in the bubble alike.
    await tick(5000);
    await person.click(screen.getByRole('button', { name: 'Send' }));
    expect(chat(app).at(-1)).toMatchObject({
      type: MessageType.voice,
      content: '🎤 Voice Note (5s)',
      metadata: { duration: 5 },
    });
    expect(screen.getByTestId('voice-length').textContent).toBe('5s');
  });

  it('records while the microphone is held and sends the note when the finger lifts', async () => {
    const { app, tick } = await openChat();
    const mic = screen.getByRole('button', { name: 'Record voice note' });
    fireEvent.pointerDown(mic, { pointerId: 1, isPrimary: true, button: 0, clientX: 10, clientY: 10 });
    // Recording starts when the press has lasted this long. The waiting time is not part of the
    // note: 2,000 ms more make a note of 2 seconds.
    await tick(LONG_PRESS_MS);
    expect(screen.getByTestId('recording-capsule')).toBeTruthy();
    await tick(2000);
    // The finger lifts over the window and not over the microphone, so the release must be noticed
    // there too. `void` drops the boolean that `dispatchEvent` returns, so that the callback gives
    // `act` nothing.
    act(() => void window.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1 })));
    expect(screen.queryByTestId('recording-capsule')).toBeNull();
    expect(chat(app).at(-1)).toMatchObject({ content: '🎤 Voice Note (2s)', metadata: { duration: 2 } });
  });

  it('plays a 10 s note at 2.0x in about 5 s, counting up, and then shows its length again', async () => {
    const { app, person, tick } = await openChat();
    inject(app, MessageType.voice, { duration: 10 });
    const speed = () => screen.getByRole('button', { name: /Playback speed/ });
    // The speed button steps through its speeds: two presses lead from 1.0x to 2.0x, and the one
    // at the end of the test returns it to 1.0x.
    await person.click(speed());
    await person.click(speed());
    expect(speed().textContent).toBe('2.0x');
    await person.click(screen.getByRole('button', { name: 'Play voice note' }));
    const labels: string[] = [];
    // At 2.0x a 10 s note lasts 5,000 ms, which is 100 ticks of 50 ms. After the first tick 0.1 s
    // of the note has played, shown as "0s"; the last tick ends it.
    for (let i = 0; i < 100; i++) {
      await tick(50);
      labels.push(screen.getByTestId('voice-length').textContent!);
    }
    expect(labels[0]).toBe('0s');
    // The final label is left out of the slice, so "9s" must have been shown while the note was
    // still playing; the last label is the full length again.
    expect(labels.slice(0, 99)).toContain('9s');
    expect(labels.at(-1)).toBe('10s');
    expect(screen.getByRole('button', { name: 'Play voice note' })).toBeTruthy();
    await person.click(speed());
    expect(speed().textContent).toBe('1.0x');
  });

  // Each tick adds 1 / ticks to the progress: 300 additions of 1/300 fall a hair short of 1, so a 15 s
  // note ends on the 301st tick; 0 ticks end on the first.
  it.each([
    ['no duration, played as 15 s', null, '15s', 301],
    ['a duration of 0', { duration: 0 }, '0s', 1],
    ['a negative duration', { duration: -30 }, '0s', 1],
  ])('ends a note with %s', async (_case, metadata, label, ticks) => {
    const { app, person, tick } = await openChat();
    inject(app, MessageType.voice, metadata);
    expect(screen.getByTestId('voice-length').textContent).toBe(label);
    await person.click(screen.getByRole('button', { name: 'Play voice note' }));
    // Stops one tick short of the expected end. For 301 ticks that is 15,000 ms, when the note
    // must still be playing; for 1 tick it is 0 ms.
    await tick(50 * (ticks - 1));
    // A note that ends on its first tick has no earlier tick to look at, so the check for "still
    // playing" is left out for it.
    if (ticks > 1) expect(screen.queryByRole('button', { name: 'Pause voice note' })).toBeTruthy();
    await tick(50);
    expect(screen.queryByRole('button', { name: 'Pause voice note' })).toBeNull();
  });

  it('stops the first note when a second one starts, which plays from 0', async () => {
    const { app, person, tick } = await openChat();
    inject(app, MessageType.voice, { duration: 10 });
    inject(app, MessageType.voice, { duration: 8 });
    const [first, second] = screen.getAllByTestId('business-voice');
    await person.click(within(first!).getByRole('button', { name: 'Play voice note' }));
    // After three seconds the first note would show its progress. When the second one starts, the
    // first must return to its full length of 10 s and the second must begin at 0 and not at 3.
    await tick(3000);
    await person.click(within(second!).getByRole('button', { name: 'Play voice note' }));
    expect(within(first!).getByTestId('voice-length').textContent).toBe('10s');
    expect(within(second!).getByTestId('voice-length').textContent).toBe('0s');
  });
});

describe('bills and the wallet', () => {
  // Credits the wallet through the store, without going through the deposit sheet, so that tests
  // about paying do not depend on that sheet. For 0 no deposit is made and the wallet stays as it
  // started.
  async function withBalance(balance: number) {
    const opened = await openChat();
    if (balance > 0) await act(() => opened.app.commerceActions.acceptWalletPolicyAndDeposit(balance));
    return opened;
  }
  // Metadata of a bill. `total` is accepted as given and not added up from the items, so a test
  // can pass 49.5 or an invalid value beside items worth 10; `extra` is spread last and can
  // replace a field such as the currency.
  const bill = (total: unknown, extra: Record<string, unknown> = {}) => ({
    invoiceId: 'INV-77',
    currency: 'USD',
    items: [
      { title: 'Phone case', price: 4 },
      { title: 'Cable', price: 6 },
    ],
    total,
    ...extra,
  });
  // Looked up on each use because the bill is redrawn after a payment; the pattern leaves out the
  // amount, which is part of the button's text.
  const pay = () => screen.getByRole('button', { name: /Pay with Wallet/ });

  it('pays a bill the balance exactly covers, once per double tap; the next press opens the deposit sheet', async () => {
    const { app, person, tick } = await withBalance(20);
    inject(app, MessageType.commerceBill, bill(10));
    const card = screen.getByTestId('business-bill');
    expect(card.textContent).toContain('#INV-77');
    expect(card.textContent).toContain('Phone case$4.0');
    expect(card.textContent).toContain('$10.0 USD');
    expect(pay().textContent).toContain('Pay with Wallet ($10.0)');

    // Both clicks happen with no time between them and must count as one payment: 20 becomes 10,
    // not 0.
    await act(async () => {
      fireEvent.click(pay());
      fireEvent.click(pay());
    });
    expect(app.marketWalletBalance).toBe(10);
    expect(await screen.findByText(PAYMENT_DONE)).toBeTruthy();

    // After a second a press counts as a new one. The balance of 10 now equals the total of 10,
    // which must still be enough and leaves 0; the third press then falls short and debits
    // nothing.
    await tick(1000);
    await person.click(pay());
    expect(app.marketWalletBalance).toBe(0);
    await tick(1000);
    await person.click(pay());
    expect(await screen.findByTestId('deposit-sheet')).toBeTruthy();
    expect(app.marketWalletBalance).toBe(0);
  });

  it('opens the deposit sheet at its default amount when the balance falls short, debiting nothing', async () => {
    const { app, person } = await withBalance(5);
    inject(app, MessageType.commerceBill, bill(10));
    await person.click(pay());
    const sheet = await screen.findByTestId('deposit-sheet');
    // The sheet starts at its own default amount and does not work out what is missing, which
    // would be 5 here.
    expect(
      (within(sheet).getByRole('textbox', { name: 'Exact Amount Needed' }) as HTMLInputElement).value,
    ).toBe('2687.50');
    expect(app.marketWalletBalance).toBe(5);
  });

  it.each([
    ['negative', -10],
    ['infinite', Number.POSITIVE_INFINITY],
    ['not a number', Number.NaN],
  ])('refuses a bill whose total is %s', async (_case, total) => {
    // Simply subtracting such a total would damage the balance: 100 minus -10 would make 110, and
    // a total that is not a number would make the balance not a number either.
    const { app, person } = await withBalance(100);
    inject(app, MessageType.commerceBill, bill(total));
    expect(screen.getByText('This bill cannot be paid: its total is not valid.')).toBeTruthy();
    expect((pay() as HTMLButtonElement).disabled).toBe(true);
    // The press on the disabled button confirms that the refusal holds in practice and not just in
    // how the button looks.
    await person.click(pay());
    expect(app.marketWalletBalance).toBe(100);
  });

  it.each([5, 0])(
    'shows a bill without metadata with its defaults; its payment of 0 settles it (balance %d)',
    async (balance) => {
      const { app, person } = await withBalance(balance);
      // Without metadata the number, the total and the currency all come from defaults. A total of
      // 0 is covered even by a balance of 0, so the payment goes through and no deposit sheet may
      // appear.
      inject(app, MessageType.commerceBill, null);
      const card = screen.getByTestId('business-bill');
      expect(card.textContent).toContain('#INV-001');
      expect(card.textContent).toContain('$0.0 USD');
      await person.click(pay());
      expect(await screen.findByText(PAYMENT_DONE)).toBeTruthy();
      expect(screen.queryByTestId('deposit-sheet')).toBeNull();
      expect(app.marketWalletBalance).toBe(balance);
    },
  );

  it('sends a bank transfer proof for the bill, with the file name as typed, and says where it went', async () => {
    const { app, person } = await withBalance(0);
    // The currency replaces the default of `bill`, which shows that the proof takes over the
    // amount and the currency of this bill.
    inject(app, MessageType.commerceBill, bill(49.5, { currency: 'NGN' }));
    await person.click(screen.getByRole('button', { name: /Bank Transfer/ }));
    const sheet = await screen.findByTestId('upload-proof-sheet');
    expect(sheet.textContent).toContain('Upload screenshot or bank transfer receipt for Invoice #INV-77.');
    const field = within(sheet).getByRole('textbox') as HTMLInputElement;
    expect(field.value).toMatch(/^bank_transfer_receipt_wire_\d+\.jpg$/);
    await person.clear(field);
    // The blanks at both ends are trimmed in the stored name, while the one inside it stays.
    await person.type(field, '  my receipt.png ');
    const submit = within(sheet).getByRole('button', { name: 'Submit Proof of Payment' });
    // Two submits without a pause must file one proof, or the merchant would see the same receipt
    // twice.
    await act(async () => {
      fireEvent.click(submit);
      fireEvent.click(submit);
    });
    const proofs = chat(app).filter((message) => message.type === MessageType.proofOfPayment);
    expect(proofs).toHaveLength(1);
    expect(proofs[0]!.content).toBe('Uploaded Proof of Payment for #INV-77');
    expect(proofs[0]!.id).toMatch(/^bmsg_proof_\d+$/);
    expect(proofs[0]!.metadata).toEqual({
      invoiceId: 'INV-77',
      receiptFile: 'my receipt.png',
      status: 'PENDING_MERCHANT_REVIEW',
      amount: 49.5,
      currency: 'NGN',
    });
    expect(await screen.findByText(PROOF_ADDED)).toBeTruthy();
    // The three parts of the bubble run together in `textContent`. The stored status code is shown
    // as a readable phrase, not as it is kept in the metadata.
    expect(screen.getByTestId('business-proof').textContent).toBe(
      'Proof of Payment (#INV-77)my receipt.pngStatus: Pending Merchant Verification',
    );
  });

  it('"/proof" files a direct payment of 0.0 USD', async () => {
    const { app, person } = await openChat();
    await person.type(input(), '/');
    await person.click(
      within(await screen.findByTestId('quick-commands')).getByRole('button', { name: /\/proof/ }),
    );
    // The proof is started from a command and not from a bill, so there is no invoice to take an
    // amount from; the fixed number "DIRECT-PAY" and an amount of 0 stand in for one.
    await person.click(
      within(await screen.findByTestId('upload-proof-sheet')).getByRole('button', {
        name: 'Submit Proof of Payment',
      }),
    );
    expect(chat(app).at(-1)!.metadata).toMatchObject({
      invoiceId: 'DIRECT-PAY',
      amount: 0.0,
      currency: 'USD',
    });
    expect(screen.getByTestId('business-proof').textContent).toContain('Proof of Payment (#DIRECT-PAY)');
  });

  it('credits a deposit of the amount alone and says so; refuses an amount of 0 in the sheet', async () => {
    const { app, person } = await openChat();
    await person.click(screen.getByRole('button', { name: /Quorvane Wallet/ }));
    const sheet = await screen.findByTestId('deposit-sheet');
    const summary = () => within(sheet).getByTestId('deposit-summary').textContent;
    // Worked from the default amount: 1.5% of 2,687.50 is 40.3125, shown as 40.31, and the sum of
    // 2,727.8125 is shown as 2,727.81.
    expect(summary()).toContain('$2,687.50');
    expect(summary()).toContain('+$40.31');
    expect(summary()).toContain('$2,727.81');
    const field = within(sheet).getByRole('textbox', { name: 'Exact Amount Needed' });

    // Text that is no number counts as 0, so both inputs lead to the same refusal on pressing the
    // button, with the sheet left open for another try.
    for (const text of ['abc', '0']) {
      await person.clear(field);
      await person.type(field, text);
      expect(summary()).toContain('$0.00');
      await person.click(within(sheet).getByRole('button', { name: /Accept Policy & Pay/ }));
      expect(within(sheet).getByRole('alert').textContent).toBe(DEPOSIT_REFUSED);
      expect(app.marketWalletBalance).toBe(0);
    }

    // Past the largest deposit the sheet says so and credits nothing; the largest itself shows exactly.
    await person.clear(field);
    // This is half a cent above the largest accepted deposit of 999,999,999.99. The message
    // appears while typing, before the button is pressed, and it must not be rounded down to the
    // limit.
    await person.type(field, '999999999.995');
    expect(within(sheet).getByRole('alert').textContent).toBe(DEPOSIT_TOO_LARGE);
    const accept = within(sheet).getByRole('button', { name: /Accept Policy & Pay/ }) as HTMLButtonElement;
    expect(accept.disabled).toBe(true);
    await person.clear(field);
    await person.type(field, '999999999.99');
    expect(within(sheet).queryByRole('alert')).toBeNull();
    expect(summary()).toContain('Net Wallet Credit:$999,999,999.99');
    await person.clear(field);
    // An amount may begin with the decimal point: ".5" is read as 0.50.
    await person.type(field, '.5');
    expect(summary()).toContain('Net Wallet Credit:$0.50');
    // Nothing has been accepted so far, so the many amounts typed must not have touched the
    // balance.
    expect(app.marketWalletBalance).toBe(0);

    await person.clear(field);
    await person.type(field, '100');
    expect(summary()).toBe('Net Wallet Credit:$100.00Processing Charges (1.5%):+$1.50Total to Pay:$101.50');
    await person.click(within(sheet).getByRole('button', { name: 'Accept Policy & Pay $101.50' }));
    // The charge of 1.50 is paid on top: the user pays 101.50 and the wallet receives 100.
    expect(app.marketWalletBalance).toBe(100);
    expect(app.marketWalletCurrency).toBe('USD');
    expect(screen.queryByTestId('deposit-sheet')).toBeNull();
    expect(await screen.findByText(depositDone(100))).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Quorvane Wallet: $100.00' })).toBeTruthy();
  });
});

describe('calls from a business chat', () => {
  // Renders the chat as the first page and records what it pushes, so a call can be checked from
  // the pushed screen and its props without running the call itself.
  async function chatAsHome(merchantId: string) {
    const me = await started();
    const view = renderScreen(
      <BusinessChatScreen
        appState={me.app}
        merchantId={merchantId}
        merchantName="Lagos Gadgets"
        operatingHours=""
        isVerified={false}
      />,
      { device: me, recordPushes: true },
    );
    return { me, view, person: userEvent.setup() };
  }

  it.each(['Voice call', 'Video call'])(
    '"%s" says calls are not available for a merchant id',
    async (label) => {
      const { me, view, person } = await chatAsHome(MERCHANT);
      await person.click(screen.getByRole('button', { name: label }));
      expect(await screen.findByText(CALLS_UNAVAILABLE)).toBeTruthy();
      // A refused call must neither open a screen nor send anything to the relay; the notice and
      // the haptic are its sole effects.
      expect(view.pushed).toEqual([]);
      expect(view.haptics).toContain('heavy');
      expect(me.dispatched()).toEqual([]);
    },
  );

  it('calls a merchant whose id is a PIN, with its name', async () => {
    // An id in the form of a person's PIN can be called, unlike the merchant id used in the other
    // tests.
    const { view, person } = await chatAsHome('QV-SHOPAA');
    await person.click(screen.getByRole('button', { name: 'Video call' }));
    const [pushed] = view.pushed;
    expect(pushed!.type).toBe(CallScreen);
    expect(pushed!.props).toMatchObject({ isVideo: true, isIncoming: false });
    // The id and the name come from the chat. The other fields are fixed by the screen when it
    // builds the contact, so `isVerified` is true here although the chat was opened with false.
    expect(pushed!.props['contact']).toMatchObject({
      pin: 'QV-SHOPAA',
      displayName: 'Lagos Gadgets',
      isVerified: true,
      handshakeStatus: 'ACCEPTED',
    });
  });
});
