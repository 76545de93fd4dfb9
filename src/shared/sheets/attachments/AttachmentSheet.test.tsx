/*
 * Drives the attachment sheet by tapping through a rendered host screen, then checks what is
 * stored in the in-memory user's chat. A test first builds its user and host with `hostWithSheet`,
 * opens a tile, finishes the dialog or list that follows, and reads the result through `sent`. Two
 * clocks are involved, Vitest's fake timers and the test user's device clock, and `advance` moves
 * both. The module-level `me` links the helpers, so `hostWithSheet` has to run before `advance`.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../../../core/state/AppState';
import type { PickedImage } from '../../../platform/ports';
import { MemoryTestUser } from '../../../test-support/appStateHarness';
import { renderScreen } from '../../../test-support/renderScreen';
import { useAttachmentHost } from './AttachmentHost';
import { showAttachmentSheet } from './AttachmentSheet';

// With `shouldAdvanceTime` the fake time also follows real time, so polling queries such as
// `findByText` don't stall.
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
// Puts the real timers back so that the fake ones don't leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

const ME = 'QV-ADA001';
const PEER = 'QV-BOB002';
const PENDING = 'QV-CAT003';
/** Not a PIN: the business chat opens the sheet for a merchant. */
const MERCHANT = 'merchant-7';

/**
 * user-event waits on timers between its steps; without `advanceTimers` those waits would hang on
 * the fake ones.
 */
const user = () => userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
/**
 * Replaced by each `hostWithSheet` call; `advance` reads it to find the device clock of the
 * current test's user.
 */
let me: MemoryTestUser;
/** Moves the device's clock, which times the sheet's follow-ups, and the dates written with it. */
const advance = (ms: number) =>
  act(async () => {
    // Runs inside `act` so that React applies the updates the timers cause. A call with 0 ms is
    // useful too: it lets work that is already due settle.
    await vi.advanceTimersByTimeAsync(ms);
    await me.clock.advance(ms);
  });
/**
 * The bytes 1, 2, 3 encode to the base64 text `AQID`, which the photo test expects in the
 * metadata.
 */
const photo = (name: string): PickedImage => ({
  path: `/tmp/${name}`,
  name,
  mimeType: 'image/jpeg',
  bytes: new Uint8Array([1, 2, 3]),
});

/**
 * The host is made by a hook inside this screen, so popping the screen is what turns `isShown`
 * false in the tests below.
 */
function HostScreen({ appState, receiverId }: { appState: AppState; receiverId: string }) {
  const host = useAttachmentHost();
  return (
    <button type="button" onClick={() => void showAttachmentSheet(host, { receiverId, appState })}>
      Attach
    </button>
  );
}

/** The user with an accepted contact Bob and a pending request from a contact without a name. */
async function hostWithSheet(receiverId = MERCHANT) {
  // Sets the shared variable rather than a local one, because `advance` needs the same user.
  me = new MemoryTestUser(ME);
  await me.start('Ada');
  await me.deliver(PEER, { action: 'INVITATION_REQUEST', senderPIN: PEER, senderDisplayName: 'Bob' });
  me.app.contactActions.acceptContactRequest(PEER);
  await me.deliver(PENDING, { action: 'INVITATION_REQUEST', senderPIN: PENDING, senderDisplayName: '' });
  // The host is opened over a home screen, so a test can pop it off the navigator while a
  // follow-up or a pick is still pending.
  const view = renderScreen(<p>home</p>, { device: me });
  await view.open(<HostScreen appState={me.app} receiverId={receiverId} />);
  return { me, view };
}

/** Opens the sheet, taps the tile and lets its follow-up start. */
async function tapTile(label: string) {
  await user().click(screen.getByRole('button', { name: 'Attach' }));
  await user().click(
    within(screen.getByRole('group', { name: 'Attachments' })).getByRole('button', { name: label }),
  );
  // Equal to the sheet's follow-up delay of 150 ms. If that delay grew, the tile's handler would
  // not have run when this helper returns.
  await advance(150);
}

/**
 * Keeps just the fields the tests compare, so the expected values need not name the others.
 */
const sent = (me: MemoryTestUser, receiver = MERCHANT) =>
  me.app.getChat(receiver).map(({ content, type, metadata, mediaUrl, receiverPIN }) => ({
    content,
    type,
    metadata,
    mediaUrl,
    receiverPIN,
  }));

/**
 * A string has to match the whole accessible name, so rows that also hold a subtitle or badge are
 * found with a pattern for their beginning.
 */
const dialogButton = (name: string | RegExp) => user().click(screen.getByRole('button', { name }));

describe('the attachment sheet', () => {
  // The empty slots are hidden spans, not buttons, so they add no entry to this list, which checks
  // the labels in reading order.
  it('shows ten tiles in three rows, the last with two empty slots', async () => {
    await hostWithSheet();
    await user().click(screen.getByRole('button', { name: 'Attach' }));
    const sheet = screen.getByRole('group', { name: 'Attachments' });
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((tile) => tile.textContent),
    ).toEqual([
      'Document',
      'Gallery',
      'Catalogue',
      'Quick Reply',
      'Location',
      'Contact',
      'Poll',
      'Audio',
      'Camera',
      'Event',
    ]);
  });

  // Each row gives the tile's label, the taps that finish it, and the fields its message must
  // have. Fields left out are not compared; Location, for example, says nothing about `mediaUrl`.
  // Camera and Event have tests of their own below, since one needs a queued photo and the other
  // depends on the time.
  it.each<[string, () => Promise<unknown>, Record<string, unknown>]>([
    [
      'Document',
      () => dialogButton(/^JSONMesh_Topology_Nodes\.json\s*0\.3 MB • E2EE Encrypted/),
      {
        content: 'Document: Mesh_Topology_Nodes.json (0.3 MB)',
        type: 6,
        metadata: { sizeBytes: 300_000 },
        mediaUrl: null,
      },
    ],
    [
      'Gallery',
      async () => {
        // The first tap closes the list sheet, and the preset dialog opens only after that, so the
        // two taps must be awaited in this order.
        await dialogButton(/^Quorvane Encrypted Vault Presets/);
        await dialogButton('Quantum Encryption Node');
      },
      {
        content: 'Quantum Encryption Node',
        type: 7,
        metadata: { imageUrl: 'assets/images/launcher_icon.jpg', caption: 'Quantum Encryption Node' },
        mediaUrl: null,
      },
    ],
    [
      'Catalogue',
      () => dialogButton('Send Item'),
      {
        content:
          'Quorvane Hardware Key V1 - $299.00\nQuorvane Air-Gapped Security Key with OLED Display and Zero-Knowledge Key Extraction.',
        type: 8,
        metadata: { title: 'Quorvane Hardware Key V1', price: '$299.00' },
        mediaUrl: 'assets/images/app_icon.png',
      },
    ],
    [
      'Quick Reply',
      () => dialogButton('🛡️ All local cache buffers purged.'),
      { content: '🛡️ All local cache buffers purged.', type: 9, metadata: null, mediaUrl: null },
    ],
    [
      'Location',
      () => dialogButton('Share Location'),
      {
        content: '📍 Quorvane Node: 47.3769, 8.5417 (Gotthardstrasse, Zurich, Switzerland)',
        type: 10,
        metadata: {
          latitude: 47.3769,
          longitude: 8.5417,
          label: 'Quorvane Node',
          address: 'Gotthardstrasse, Zurich, Switzerland',
        },
      },
    ],
    [
      'Contact',
      () => dialogButton(/^Bob/),
      {
        content: `👤 Contact Card: Bob (PIN: ${PEER})`,
        type: 11,
        metadata: { contactName: 'Bob', contactPIN: PEER, countryCode: null },
      },
    ],
    [
      'Poll',
      () => dialogButton('Launch Poll'),
      {
        content:
          '📊 Poll: Approve Mainnet Mesh Protocol Launch?\nOptions: Immediate Greenlight 🚀 | Audit Passphrases First 🛡️ | Extend E2EE Stress Test ⏳',
        type: 12,
        metadata: {
          question: 'Approve Mainnet Mesh Protocol Launch?',
          options: ['Immediate Greenlight 🚀', 'Audit Passphrases First 🛡️', 'Extend E2EE Stress Test ⏳'],
          votes: [0, 0, 0],
        },
      },
    ],
    [
      'Audio',
      () => dialogButton(/^Audio_Briefing_Verira\.m4a\s*1:15 • 850 KB • E2EE Encrypted/),
      {
        content: '🎵 Audio Dispatch: Audio_Briefing_Verira.m4a (1:15)',
        type: 2,
        metadata: {
          fileName: 'Audio_Briefing_Verira.m4a',
          duration: '1:15',
          size: '850 KB',
          encrypted: true,
        },
        mediaUrl: null,
      },
    ],
  ])(
    'the %s tile stores its message under the receiver it was opened for',
    async (label, finish, expected) => {
      const { me, view } = await hostWithSheet();
      await tapTile(label);
      // The light tick comes from the sheet at the tap, before any handler runs.
      expect(view.haptics[0]).toBe('light');
      await finish();
      // Handlers don't await the store, so pending work is given a chance to settle before the
      // chat is read. The one-element list then also proves that a single message was stored.
      await advance(0);
      expect(sent(me)).toEqual([expect.objectContaining({ ...expected, receiverPIN: MERCHANT })]);
    },
  );

  it('sends a camera photo and a library photo with their bytes, moved into the media folder', async () => {
    const { me, view } = await hostWithSheet();
    // The queue is used up in order: the camera pick takes the first photo and the library pick
    // the second.
    me.memory.imagePicker.queue.push(photo('cam.jpg'), photo('lib.jpg'));
    await tapTile('Camera');
    // Read before the Gallery tap, which adds ticks of its own. The heavy tick shows that the
    // camera handler ran after the sheet's light one.
    expect(view.haptics.slice(0, 2)).toEqual(['light', 'heavy']);
    await tapTile('Gallery');
    await dialogButton(/^Choose from Photo Library/);
    await advance(0);

    expect(me.memory.imagePicker.requests).toEqual([
      { source: 'camera', quality: 75, maxWidth: 1280, maxHeight: 1280 },
      { source: 'gallery', quality: 75, maxWidth: 1280, maxHeight: 1280 },
    ]);
    // The two messages differ in more than type: the stored paths carry the prefixes `cam_` and
    // `gal_`, and only the library photo's text is made from its file name. The timestamp is
    // matched by its form because it follows the running clock.
    expect(sent(me)).toEqual([
      expect.objectContaining({
        content: '📷 Photo Snapshot',
        type: 14,
        mediaUrl: null,
        metadata: {
          imagePath: '/tmp/quorvane_media/cam_cam.jpg',
          imageBase64: 'AQID',
          fileName: 'cam.jpg',
          timestamp: expect.stringMatching(/^\d\d:\d\d:\d\d$/),
          encrypted: true,
        },
      }),
      expect.objectContaining({
        content: '🖼️ lib.jpg',
        type: 7,
        mediaUrl: null,
        metadata: { imagePath: '/tmp/quorvane_media/gal_lib.jpg', imageBase64: 'AQID', caption: 'lib.jpg' },
      }),
    ]);
  });

  it('takes the event times at the tap that sends it, not at the opening of its dialog', async () => {
    const { me } = await hostWithSheet();
    await tapTile('Event');
    // Ten minutes pass with the dialog open. A start counted from the opening would lie 600,000 ms
    // before the expected one.
    await advance(10 * 60_000);
    const tapped = Date.now();
    await dialogButton('Send Invite');
    const [event] = sent(me);
    // The event starts 52 hours after the tap and ends at 54, so it lasts two hours.
    expect(event!.metadata).toEqual({
      title: 'Quorvane Global Summit',
      start: tapped + 52 * 3_600_000,
      end: tapped + 54 * 3_600_000,
      location: 'Encrypted Matrix Channel #mainnet',
      description: 'Global reveal of Zero-Knowledge Quorvane architecture.',
    });
    // The date depends on the day the test runs, so only its form is checked.
    expect(event!.content).toMatch(
      /^📅 Event: Quorvane Global Summit on \d{4}-\d\d-\d\d at Encrypted Matrix/,
    );
  });

  it('sends fields trimmed and unchecked: cleared poll options stay three, a price of letters keeps its "$"', async () => {
    const { me } = await hostWithSheet();
    await tapTile('Poll');
    for (const name of ['Option 1', 'Option 2', 'Option 3']) await user().clear(screen.getByLabelText(name));
    // Three spaces must arrive as an empty text, which shows that trimming also applies to a field
    // of nothing but blanks.
    await user().type(screen.getByLabelText('Option 2'), '   ');
    await dialogButton('Launch Poll');
    await tapTile('Catalogue');
    await user().clear(screen.getByLabelText('Price ($ USD)'));
    await user().type(screen.getByLabelText('Price ($ USD)'), '  ten bucks ');
    await dialogButton('Send Item');

    const [poll, item] = sent(me);
    // Empty options are kept, so the three options still pair up with three votes.
    expect(poll!.metadata).toMatchObject({ options: ['', '', ''], votes: [0, 0, 0] });
    expect(item!.content).toMatch(/^Quorvane Hardware Key V1 - \$ten bucks\n/);

    // Every opening shows the defaults again; Cancel sends nothing.
    await tapTile('Poll');
    // The options cleared earlier are back because each opening mounts a new form, whose state
    // starts from the defaults.
    expect((screen.getByLabelText('Option 1') as HTMLInputElement).value).toBe('Immediate Greenlight 🚀');
    await dialogButton('Cancel');
    expect(sent(me)).toHaveLength(2);
  });

  it('lists every contact, pending ones included, with an empty initial for an empty name', async () => {
    const { me } = await hostWithSheet(PEER);
    await tapTile('Contact');
    const list = within(screen.getByRole('group', { name: 'Share Contact Card' }));
    const rows = list.getAllByRole('button');
    // The row text joins the avatar's initial, the name and the PIN: `B`, `Bob`, `PIN: …`. The
    // nameless contact adds nothing before its PIN. Bob is listed even though the sheet was opened
    // for his own chat.
    expect(rows.map((row) => row.textContent)).toEqual([`BBobPIN: ${PEER}`, `PIN: ${PENDING}`]);
    await user().click(rows[1]!);
    // The two spaces after the colon are the empty name between its separators. Reading only the
    // last message keeps the check independent of anything else in Bob's chat.
    expect(sent(me, PEER).at(-1)!.content).toBe(`👤 Contact Card:  (PIN: ${PENDING})`);
  });

  it('runs no follow-up when the host closes within 150 ms of the tap', async () => {
    const { me, view } = await hostWithSheet();
    // A photo is queued so that a handler running by mistake would have something to send and
    // would show up below.
    me.memory.imagePicker.queue.push(photo('cam.jpg'));
    await user().click(screen.getByRole('button', { name: 'Attach' }));
    await user().click(screen.getByRole('button', { name: 'Camera' }));
    // Stops 50 ms short of the follow-up, which is why `tapTile` isn't used here: it would run
    // past it. The host is popped while the timer is pending, and the next 500 ms take it past its
    // deadline.
    await advance(100);
    await act(async () => view.navigator().pop());
    await advance(500);
    expect(me.memory.imagePicker.requests).toEqual([]);
    expect(sent(me)).toEqual([]);
  });

  it('sends and shows nothing for a cancelled pick, and shows a failure only while the host is shown', async () => {
    const { me, view } = await hostWithSheet();
    // Nothing is queued, so both picks come back as cancelled. The count of two requests below
    // shows that they were really made.
    await tapTile('Camera');
    await tapTile('Gallery');
    await dialogButton(/^Choose from Photo Library/);
    await advance(0);
    expect(me.memory.imagePicker.requests).toHaveLength(2);
    expect(sent(me)).toEqual([]);
    expect(screen.queryByText(/error/)).toBeNull();

    vi.spyOn(me.memory.imagePicker, 'pick').mockRejectedValueOnce(new Error('no camera'));
    await tapTile('Camera');
    // The word appears twice because the notice joins its prefix to `String(error)`, which itself
    // begins with `Error: `.
    expect(await screen.findByText('Camera error: Error: no camera')).toBeTruthy();

    // A promise's executor runs at once, so `fail` holds the real reject function as soon as the
    // mock is set up. The test can then pop the host first and fail the pick afterwards.
    let fail: (error: Error) => void = () => undefined;
    vi.spyOn(me.memory.imagePicker, 'pick').mockReturnValueOnce(new Promise((_, reject) => (fail = reject)));
    await tapTile('Gallery');
    await dialogButton(/^Choose from Photo Library/);
    await act(async () => view.navigator().pop());
    await act(async () => fail(new Error('storage gone')));
    await advance(0);
    expect(screen.queryByText(/Gallery error/)).toBeNull();
  });
});
