/*
 * Exercises the circle chat through its rendered screen, then compares what is drawn with what the
 * store holds. `openChat` gives each screen test its own in-memory user, circle and view, so these
 * tests share no state. Its optional `prepare` step runs before the user is started, which is how
 * a test gets a circle created under another PIN. The composer is tested alone through its hook,
 * with an array collecting what it sends.
 */
import { act, renderHook, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { MemoryTestUser } from '../../test-support/appStateHarness';
import { renderScreen } from '../../test-support/renderScreen';
import { CircleGroupChatScreen } from './CircleGroupChatScreen';
import { useCircleComposer } from './useCircleComposer';

/**
 * Differs from the PIN the user has before `start`, "QV-ME"; the test for non-creators depends on
 * that difference.
 */
const ME = 'QV-MEMEME';

/**
 * Order matters: `prepare` acts on the app before `start`, so circles it creates carry the earlier
 * PIN as creator. The screen is opened last, over a plain page, once the circle exists.
 */
async function openChat(prepare?: (me: MemoryTestUser) => void) {
  const me = new MemoryTestUser(ME);
  prepare?.(me);
  await me.start('Me');
  // A circle made by `prepare` is used when there is one; otherwise "Core Devs" is created after
  // the start, with this user as its creator.
  const circle = me.app.groups[0] ?? me.app.circleActions.createGroup({ name: 'Core Devs' });
  const view = renderScreen(<p>circles</p>, { device: me });
  await view.open(<CircleGroupChatScreen group={circle} appState={me.app} />);
  return { me, circle, view, person: userEvent.setup() };
}

/**
 * Reads the bubbles in drawing order as pairs of the own mark and the text, for example ['true',
 * 'hello circle' with whatever else the bubble shows]. `getAllByTestId` throws when there is no
 * bubble, so an empty chat fails here.
 */
const bubbles = () =>
  within(screen.getByTestId('circle-messages'))
    .getAllByTestId('standard-bubble')
    .map((bubble) => [bubble.getAttribute('data-own'), bubble.textContent]);
/**
 * A function, not a constant, so each use finds the field that is in the document at that moment.
 */
const input = () => screen.getByRole('textbox', { name: 'Message Circle' }) as HTMLInputElement;

describe('CircleGroupChatScreen', () => {
  it('opens on the creation notice from SYSTEM, without an owner tag, under the header and banners', async () => {
    await openChat();
    // `textContent` joins neighbouring elements without a space, so the name "Core Devs" runs
    // straight into "1 members".
    expect(screen.getByRole('button', { name: 'Circle info' }).textContent).toBe(
      'Core Devs1 members • Tap for info & media',
    );
    expect(screen.getByText('1 participants listening')).toBeTruthy();
    expect(screen.getByTestId('pinned-notice').textContent).toContain(
      'Welcome to the Quorvane Closed Circle.',
    );
    // The exact match on "SYSTEM" is what proves that no owner tag follows it; a tagged line would
    // read like "QV-MEOwner".
    const [line] = screen.getAllByTestId('sender-line');
    expect(line!.textContent).toBe('SYSTEM');
    expect(bubbles()).toEqual([['false', expect.stringContaining('SYSTEM')]]);

    await userEvent.setup().click(screen.getByRole('button', { name: 'Close pinned message' }));
    expect(screen.queryByTestId('pinned-notice')).toBeNull();
  });

  it.each(['Group Audio Call', 'Group Video Call', 'Join'])(
    'opens the group call screen from "%s"',
    async (button) => {
      // The three buttons have to lead to the same screen. It is loaded lazily, hence the waiting
      // `findByTestId` below.
      const { person } = await openChat();
      await person.click(screen.getByRole('button', { name: button }));
      const call = await screen.findByTestId('group-call-screen');
      expect(within(call).getAllByTestId('group-call-tile').length).toBeGreaterThan(0);
      expect(call.querySelector('[data-tile="self"]')).toBeTruthy();
    },
  );

  it('sends the typed text trimmed, ignores blanks, and keeps every circle message off the relay', async () => {
    const { me, circle, person, view } = await openChat();
    // Counts the DISPATCH frames received by all relay sockets of this user, whichever socket
    // carried them.
    const dispatches = () =>
      me.relaySockets
        .flatMap((socket) => socket.receivedFrames)
        .filter((frame) => frame['type'] === 'DISPATCH');
    // Taken after the circle exists, so frames from the start-up don't count; the comparison at
    // the end covers just the sends made here.
    const before = dispatches().length;
    await person.type(input(), '   ');
    await person.click(screen.getByRole('button', { name: 'Send' }));
    // A blank send leaves the field as typed, and the chat still holds one message, the creation
    // notice.
    expect(input().value).toBe('   ');
    expect(me.app.getGroupChat(circle.id)).toHaveLength(1);

    await person.clear(input());
    // `{enter}` is a key press in user-event's syntax, not text, so this covers sending by the
    // keyboard after the button was used above.
    await person.type(input(), '  hello circle {enter}');
    expect(input().value).toBe('');
    // The first entry is skipped because it is the creation notice.
    const [, sent] = me.app.getGroupChat(circle.id);
    expect(sent).toMatchObject({ content: 'hello circle', senderPIN: ME, receiverPIN: circle.id });
    expect(bubbles().at(-1)).toEqual(['true', expect.stringContaining('hello circle')]);
    // Circle messages never go to the relay, so an own bubble must not show a delivery mark.
    expect(within(screen.getByTestId('circle-messages')).queryByLabelText('delivered')).toBeNull();
    expect(view.haptics).toContain('light');
    expect(dispatches()).toHaveLength(before);
  });

  it('draws a GIF path and a link exactly as sent, and asks nobody for a preview', async () => {
    const { me, person } = await openChat();
    const requested: string[] = [];
    // Records the address before throwing, so a preview request would be noticed even though it
    // fails.
    me.memory.http.handler = (request) => {
      requested.push(request.url);
      throw new Error('offline');
    };
    // The second text mixes a link with `*` and `**` marks, so turning any of them into a link,
    // emphasis or bold would show up in the checks below.
    const sent = ['assets/images/logo_dark_bg.png', 'Plan at http://10.0.0.7/*ops* and **now**'];
    for (const text of sent) await person.type(input(), `${text}{enter}`);
    // Lets effects and settled promises run, so a preview request started by drawing the messages
    // would be recorded before the list is checked.
    await act(async () => {});
    const drawn = within(screen.getByTestId('circle-messages')).getAllByTestId('plain-content');
    // The last two bodies are the ones sent here; the creation notice comes before them.
    expect(drawn.slice(-2).map((body) => body.textContent)).toEqual(sent);
    expect(
      screen.getByTestId('circle-messages').querySelector('em, strong, a, [data-testid^="link-preview"]'),
    ).toBeNull();
    expect(requested).toEqual([]);
  });

  it('sends the attach rows as their fixed texts and leaves the typed text alone', async () => {
    const { me, circle, person } = await openChat();
    // The spaces around the draft matter: the final check would catch a trimmed field as well as
    // an emptied one.
    await person.type(input(), ' draft ');
    for (const row of ['Camera Photo', 'Gallery', 'Document']) {
      await person.click(screen.getByRole('button', { name: 'Attach' }));
      await person.click(await screen.findByRole('button', { name: row }));
    }
    // `slice(1)` drops the creation notice, leaving the three texts in the order of the presses.
    expect(
      me.app
        .getGroupChat(circle.id)
        .slice(1)
        .map((message) => message.content),
    ).toEqual([
      '📷 Encrypted Camera Photo Shared',
      '\u{1F5BC}\u{FE0F} High-Res Image Shared',
      '📄 Encrypted Document Shared',
    ]);
    expect(input().value).toBe(' draft ');
  });

  it('lists the members for the owner, adds one by PIN, and shows the note as the user’s own', async () => {
    const { person, me } = await openChat();
    await person.click(screen.getByRole('button', { name: 'Circle info' }));
    const sheet = await screen.findByTestId('circle-profile-sheet');
    expect(sheet.textContent).toContain('1 members • 2 online');
    // Each row's text is the initial, the PIN and the role run together: "Q", then "QV-MEMEME
    // (You)", then "Owner".
    expect(
      within(sheet)
        .getAllByTestId('circle-member')
        .map((row) => row.textContent),
    ).toEqual([`Q${ME} (You)Owner`]);
    await person.click(within(sheet).getByRole('button', { name: 'Add Member via PIN' }));
    const dialog = await screen.findByRole('dialog', { name: 'Add Member to Circle' });
    expect(dialog.textContent).toContain('Cryptographic PIN (QV-XXXXXX)');
    expect(dialog.textContent).toContain(
      'Recent history (100 messages) will be shared with this member upon joining.',
    );
    // Add is pressed on the empty field first: the dialog must stay open.
    await person.click(within(dialog).getByRole('button', { name: 'Add' }));
    expect(screen.getByRole('dialog', { name: 'Add Member to Circle' })).toBeTruthy();
    // Typed in lower case with spaces around it, and expected in the store as "QV-FRIEND".
    await person.type(within(dialog).getByRole('textbox'), '  qv-friend ');
    await person.click(within(dialog).getByRole('button', { name: 'Add' }));

    expect(me.app.groups[0]).toMatchObject({ memberPINs: [ME, 'QV-FRIEND'], memberCount: 2 });
    // The notice about the new member is sent as this user, so its bubble is marked as own, unlike
    // the creation notice.
    expect(bubbles().at(-1)).toEqual(['true', expect.stringContaining('QV-FRIEND was added to the Circle.')]);
    // The header follows the circle as it is now.
    expect(screen.getByRole('button', { name: 'Circle info' }).textContent).toContain('2 members');

    await person.click(screen.getByRole('button', { name: 'Circle info' }));
    // `findByTestId` fails on more than one match, so this also shows that the first sheet is
    // gone.
    const again = await screen.findByTestId('circle-profile-sheet');
    expect(
      within(again)
        .getAllByTestId('circle-member')
        .map((row) => row.textContent),
    ).toEqual([`Q${ME} (You)Owner`, 'QQV-FRIENDMember']);
  });

  it('opens the history rules over the circle as it is now, so a second save keeps the first', async () => {
    const { me, circle, person } = await openChat();
    // Goes through the profile sheet each time, as a user would, so the rules are built anew from
    // the circle on each opening.
    const openRules = async () => {
      await person.click(screen.getByRole('button', { name: 'Circle info' }));
      const sheet = await screen.findByTestId('circle-profile-sheet');
      await person.click(within(sheet).getByRole('button', { name: 'Group Message History & Permissions' }));
      return screen.findByTestId('history-sheet');
    };
    let rules = await openRules();
    await person.click(within(rules).getByRole('button', { name: '25 messages' }));
    await person.click(within(rules).getByRole('button', { name: 'Save Group Settings' }));
    rules = await openRules();
    // A sheet opened over the circle as it was at first would still show the earlier limit of 100,
    // and saving it could write that back over the 25.
    expect(within(rules).getByRole('button', { name: '25 messages' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    await person.click(within(rules).getByRole('switch', { name: 'Approve New Members' }));
    await person.click(within(rules).getByRole('button', { name: 'Save Group Settings' }));
    // Both saves must be present together: 25 from the first, the approval rule from the second.
    expect(me.app.groups.find((entry) => entry.id === circle.id)).toMatchObject({
      historyLimitCount: 25,
      memberApprovalRequired: true,
    });

    await person.click(screen.getByRole('button', { name: 'Circle info' }));
    await person.click(await screen.findByRole('button', { name: 'Add Member via PIN' }));
    const dialog = await screen.findByRole('dialog', { name: 'Add Member to Circle' });
    // The add dialog must get the current circle too, so its note says 25 and no longer 100.
    expect(dialog.textContent).toContain('Recent history (25 messages) will be shared');
  });

  it('hides the owner tools from a non-creator, tags the owner, and disables posting when only admins may post', async () => {
    // Creating and writing before the start makes "QV-ME" the owner and the sender, while the
    // screen runs as "QV-MEMEME".
    const { me, circle, person } = await openChat((user) => {
      const theirs = user.app.circleActions.createGroup({ name: 'Theirs' });
      user.app.circleActions.sendGroupMessage(theirs.id, 'from the owner');
    });
    expect(circle.creatorPIN).toBe('QV-ME');
    // "QV-MEOwner" is the sender's PIN followed by the owner tag; the message is not this user's
    // own, so it has a sender line.
    expect(screen.getAllByTestId('sender-line').map((line) => line.textContent)).toEqual([
      'SYSTEM',
      'QV-MEOwner',
    ]);

    await person.click(screen.getByRole('button', { name: 'Circle info' }));
    const sheet = await screen.findByTestId('circle-profile-sheet');
    expect(within(sheet).queryByRole('button', { name: 'Add Member via PIN' })).toBeNull();
    expect(within(sheet).queryByRole('button', { name: 'Group Message History & Permissions' })).toBeNull();
    await person.click(within(sheet).getByRole('button', { name: 'Close' }));

    expect(input().disabled).toBe(false);
    // The rule changes while the chat is open, so the checks after it prove that the screen
    // follows the store. `void` makes the callback return nothing, which keeps `act` synchronous.
    act(() => void me.app.circleActions.updateGroup(circle.id, { onlyAdminsCanPost: true }));
    expect(input().disabled).toBe(true);
    expect(input().placeholder).toBe('Only admins can post in this Circle');
    expect(screen.getByRole('button', { name: 'Send' })).toHaveProperty('disabled', true);
  });
});

describe('a circle stored without a name', () => {
  it('draws its initial as "C" and an empty member PIN as "P"', async () => {
    // Both the circle's name and the added PIN are empty strings, so each initial has to come from
    // its fallback letter.
    const { person } = await openChat((user) => {
      const nameless = user.app.circleActions.createGroup({ name: '' });
      user.app.circleActions.addMemberToCircle(nameless.id, '');
    });
    await person.click(screen.getByRole('button', { name: 'Circle info' }));
    const sheet = await screen.findByTestId('circle-profile-sheet');
    // Matches elements whose whole text is "C", so names or labels containing the letter don't
    // count.
    expect(within(sheet).getAllByText('C')).toHaveLength(1);
    // "P" is the fallback initial and "Member" the role; the empty PIN between them adds nothing.
    expect(within(sheet).getAllByTestId('circle-member').at(-1)!.textContent).toBe('PMember');
  });
});

describe('the circle composer', () => {
  it('appends emoji at the end and backspaces one whole grapheme, ignoring an empty field', () => {
    const sent: string[] = [];
    const { result } = renderHook(() => useCircleComposer((text) => sent.push(text)));
    act(() => result.current.setText('hi'));
    // This family emoji is three emoji held together by two zero-width joiners, eight UTF-16 units
    // in all. Cutting one unit or one code point would leave a broken or different emoji, so
    // backspace must remove the whole cluster and get back to "hi".
    act(() => result.current.appendEmoji('👨‍👩‍👧'));
    expect(result.current.text).toBe('hi👨‍👩‍👧');
    act(() => result.current.backspace());
    expect(result.current.text).toBe('hi');
    act(() => result.current.setText(''));
    act(() => result.current.backspace());
    expect(result.current.text).toBe('');
    // A text passed to `send` goes out as given, although the field is empty here.
    act(() => result.current.send('[Cool Cat Sticker]'));
    act(() => result.current.send('/assets/gifs/party.gif'));
    expect(sent).toEqual(['[Cool Cat Sticker]', '/assets/gifs/party.gif']);
  });
});
