/*
 * Drives the circles tab as a user would, from the rendered screen down to the app state, with
 * in-memory files, image picker and storage behind it. Most tests open the tab through `openTab`,
 * reach a circle by its card and work through the sheets, then check both what is shown and what
 * `me.app` holds. Restarts are played by reloading the same test user, which shows what was really
 * stored. State changed directly while the screen is mounted goes through `act`, so that React has
 * rendered it before the next query.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { MemoryTestUser } from '../../test-support/appStateHarness';
import { renderScreen } from '../../test-support/renderScreen';
import { GroupsScreen } from './GroupsScreen';

/**
 * The user's own PIN; creator rights in these tests depend on whether a circle's `creatorPIN`
 * equals it.
 */
const ME = 'QV-MEMEME';

/**
 * Starts a fresh user only when none is given. A user passed in must already be started or
 * reloaded, and brings its circles along.
 */
async function openTab(user?: MemoryTestUser) {
  const me = user ?? new MemoryTestUser(ME);
  if (user === undefined) await me.start('Me');
  const view = renderScreen(() => <GroupsScreen appState={me.app} />, { device: me });
  return { me, view, person: userEvent.setup() };
}

/**
 * The `queryAll` form gives an empty list when there are no cards, where `getAll` would throw.
 */
const cards = () => screen.queryAllByTestId('circle-card');
/**
 * Throws unless exactly one card matches. The name is compared whole, so "Crew" does not find the
 * card of "Crew 2".
 */
const card = (name: string) => screen.getByRole('article', { name: `Circle ${name}` });

/**
 * Works only while a single "Create Closed Circle" button is on screen, so a circle must exist
 * first. The tests that start from the empty state take the first of several buttons instead. It
 * returns after the launch click, leaving the caller to wait for the chat.
 */
async function createThroughSheet(person: ReturnType<typeof userEvent.setup>, name: string) {
  await person.click(screen.getByRole('button', { name: 'Create Closed Circle' }));
  const sheet = await screen.findByTestId('create-circle-sheet');
  await person.type(within(sheet).getByRole('textbox', { name: 'Circle name' }), name);
  await person.click(within(sheet).getByRole('button', { name: 'Launch & Enter Closed Circle' }));
}

describe('GroupsScreen', () => {
  it('shows the empty state in My Circles and nothing in Explore', async () => {
    await openTab();
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual([
      'My Circles',
      'Explore Public Circles',
    ]);
    expect(screen.getByRole('heading', { name: 'No Closed Circles Yet' })).toBeTruthy();
    // The panel of the unselected tab is hidden from the accessibility tree, so it is found only
    // with `hidden: true`; index 1 is Explore.
    const explore = screen.getAllByRole('tabpanel', { hidden: true })[1]!;
    expect(explore.textContent).toBe('');
  });

  it('creates a circle from the sheet, opens its chat, and lists it first with its counts and preview', async () => {
    const { me, person, view } = await openTab();
    // Gives the new circle something to be listed before, and leaves the empty state so that the
    // helper finds one button. `void` discards the returned circle, because `act` expects its
    // callback to return nothing or a promise.
    act(() => void me.app.circleActions.createGroup({ name: 'Older' }));
    await createThroughSheet(person, '  Core Devs  ');

    expect(await screen.findByTestId('circle-chat-screen')).toBeTruthy();
    expect(view.haptics).toContain('heavy');
    // New circles go to the front, so the first entry is the one just launched and not "Older".
    const [created] = me.app.groups;
    // The spaces around the typed name are gone and the untouched purpose is null. The default fee
    // is stored even though the VIP switch stayed off.
    expect(created).toMatchObject({
      name: 'Core Devs',
      description: null,
      vipMonthlyFee: 9.99,
      isPaidVip: false,
    });
    // Launching put the chat on top of the tab, so it has to be popped before the cards can be
    // checked.
    await act(async () => view.navigator().pop());

    expect(cards().map((entry) => entry.getAttribute('aria-label'))).toEqual([
      'Circle Core Devs',
      'Circle Older',
    ]);
    const text = card('Core Devs').textContent;
    // The wording has no singular form, so one member reads "1 members". The single message
    // counted below is the system line written at creation, which is also the preview.
    expect(text).toContain('1 members • Closed Circle');
    expect(text).toContain('SYSTEM: Circle "Core Devs" created under Double Ratchet E2EE.');
    expect(text).toContain('1 msgs');
    expect(text).toContain('0 Tasks');
    expect(text).toContain('E2EE MESH CHAT');
  });

  it('shows the VIP, forum and slow-mode marks, and keeps them and the members over a restart', async () => {
    const me = new MemoryTestUser(ME);
    await me.start('Me');
    // No `act` is needed here or for the added member, because nothing is rendered until
    // `openTab`.
    const circle = me.app.circleActions.createGroup({
      name: 'Club',
      isPaidVip: true,
      isForumMode: true,
      slowModeSeconds: 30,
    });
    me.app.circleActions.addMemberToCircle(circle.id, 'QV-FRIEND');
    // Loads the state again from storage, so the marks and the second member found below must have
    // been saved.
    await me.reload();
    await openTab(me);
    const text = card('Club').textContent;
    // `textContent` joins neighbouring elements without spaces, so the name and its two marks run
    // together.
    expect(text).toContain('ClubVIP CLUBFORUM');
    expect(text).toContain('2 members • Closed Circle • ⏳ Slow Mode (30s)');
    // The system line from creation is not there after the restart, so the count is 0 and the card
    // has no preview.
    expect(text).toContain('0 msgs');
    expect(within(card('Club')).queryByTestId('circle-preview')).toBeNull();
  });

  it('does not launch with a blank name, and reads the fee strictly', async () => {
    const { me, person } = await openTab();
    await person.click(screen.getAllByRole('button', { name: 'Create Closed Circle' })[0]!);
    const sheet = await screen.findByTestId('create-circle-sheet');
    // Three spaces count as text in the field but trim to an empty name, so the launch below must
    // be refused.
    await person.type(within(sheet).getByRole('textbox', { name: 'Circle name' }), '   ');
    await person.click(within(sheet).getByRole('button', { name: 'Launch & Enter Closed Circle' }));
    expect(me.app.groups).toHaveLength(0);
    expect(screen.getByTestId('create-circle-sheet')).toBeTruthy();

    // Typing adds to the spaces already there, so the field holds "   Paid" and passes once
    // trimmed.
    await person.type(within(sheet).getByRole('textbox', { name: 'Circle name' }), 'Paid');
    await person.click(within(sheet).getByRole('switch', { name: 'Paid VIP Circle (Monetized Club)' }));
    // This field is rendered only while the VIP switch is on, so it cannot be looked up before the
    // click above.
    const fee = within(sheet).getByRole('textbox', { name: 'VIP Membership Fee / Month' });
    await person.clear(fee);
    // JavaScript's `Number` would read this as 1000; the fee parser refuses the exponent form and
    // gives 0.
    await person.type(fee, '1e3');
    // Slow mode is kept in seconds, so the 5-minute chip is expected as 300.
    await person.click(within(sheet).getByRole('button', { name: '5m' }));
    await person.click(within(sheet).getByRole('button', { name: 'Kyber-1024 PQ' }));
    await person.click(within(sheet).getByRole('button', { name: '250 Peers' }));
    await person.click(within(sheet).getByRole('button', { name: 'Launch & Enter Closed Circle' }));
    expect(me.app.groups[0]).toMatchObject({ isPaidVip: true, vipMonthlyFee: 0, slowModeSeconds: 300 });
    expect(me.app.getGroupChat(me.app.groups[0]!.id)[0]!.content).toContain('Double Ratchet');
  });

  it('keeps a picked picture in the lasting files, and offers to remove it only while one is set', async () => {
    const { me, person } = await openTab();
    // The answer the fake picker gives to the next request.
    me.memory.imagePicker.queue.push({
      path: '/tmp/pick.jpg',
      name: 'pick.jpg',
      mimeType: 'image/jpeg',
      bytes: Uint8Array.of(9),
    });
    // The queue only describes the picture; the file must also exist at that path, because
    // launching moves it. The byte 9 makes it recognisable afterwards.
    await me.memory.files.writeBytes('/tmp/pick.jpg', Uint8Array.of(9));
    await person.click(screen.getAllByRole('button', { name: 'Create Closed Circle' })[0]!);
    const sheet = await screen.findByTestId('create-circle-sheet');
    await person.click(within(sheet).getByRole('button', { name: 'Upload Circle Photo / Logo' }));
    // Checked while the source sheet is open and before a picture is chosen, the moment when
    // `hasPhoto` is false. The queries go through `screen` because this sheet is not inside the
    // create sheet.
    expect(screen.queryByRole('button', { name: 'Remove Custom Photo' })).toBeNull();
    await person.click(screen.getByRole('button', { name: 'Choose from Gallery' }));
    // The pick is asynchronous; the changed button label is the sign that the photo has arrived.
    expect(await within(sheet).findByRole('button', { name: 'Change Circle Logo' })).toBeTruthy();
    // Comparing the whole list also proves that the picker was asked only once.
    expect(me.memory.imagePicker.requests).toEqual([{ source: 'gallery', quality: 85, maxWidth: 1024 }]);

    await person.type(within(sheet).getByRole('textbox', { name: 'Circle name' }), 'Pictured');
    await person.click(within(sheet).getByRole('button', { name: 'Launch & Enter Closed Circle' }));
    // The chat opens only after the picture is kept and the circle created, so waiting for it
    // makes the path ready to read.
    await screen.findByTestId('circle-chat-screen');
    const path = me.app.groups[0]!.avatarImagePath!;
    // The hexadecimal part differs between runs, so only its shape is checked; the folder, the
    // `circle_` prefix and the extension are fixed.
    expect(path).toMatch(/^\/documents\/profile_pictures\/circle_[0-9a-f]+\.jpg$/);
    expect([...(await me.memory.files.readBytes(path))]).toEqual([9]);
    // Together with the bytes read above, this shows that the file was moved and no copy stayed
    // behind.
    expect(await me.memory.files.exists('/tmp/pick.jpg')).toBe(false);
  });

  it('deletes the picker’s file of a picture the sheet is closed without', async () => {
    const { me, person } = await openTab();
    me.memory.imagePicker.queue.push({
      path: '/tmp/dropped.jpg',
      name: 'dropped.jpg',
      mimeType: 'image/jpeg',
      bytes: Uint8Array.of(4),
    });
    await me.memory.files.writeBytes('/tmp/dropped.jpg', Uint8Array.of(4));
    await person.click(screen.getAllByRole('button', { name: 'Create Closed Circle' })[0]!);
    const sheet = await screen.findByTestId('create-circle-sheet');
    await person.click(within(sheet).getByRole('button', { name: 'Upload Circle Photo / Logo' }));
    await person.click(screen.getByRole('button', { name: 'Choose from Gallery' }));
    // Without this wait the sheet could close before the picture arrived, and the test would no
    // longer cover a picture already held.
    await within(sheet).findByRole('button', { name: 'Change Circle Logo' });

    await person.click(within(sheet).getByRole('button', { name: 'Close' }));
    // The file is deleted in the background after closing, so the check is repeated until it
    // holds.
    await waitFor(async () => expect(await me.memory.files.exists('/tmp/dropped.jpg')).toBe(false));
    expect(me.app.groups).toEqual([]);
  });

  it('gives the creator edit and delete, saves trimmed details and ignores a blank name', async () => {
    const { me, person } = await openTab();
    // The user is already started, so the circle gets their PIN as creator and the settings show
    // edit and delete.
    act(() => void me.app.circleActions.createGroup({ name: 'Crew', description: 'Old' }));
    await person.click(within(card('Crew')).getByRole('button', { name: 'Settings of Crew' }));
    const sheet = await screen.findByTestId('circle-settings-sheet');
    expect(sheet.textContent).toContain(`1 members • Creator: ${ME}`);
    expect(within(sheet).queryByRole('button', { name: 'Leave Circle' })).toBeNull();
    await person.click(within(sheet).getByRole('button', { name: 'Edit Circle Details' }));

    const dialog = await screen.findByRole('dialog', { name: 'Edit Circle' });
    // The two fields are told apart by their order in the dialog: name first, then description.
    const [name, description] = within(dialog).getAllByRole('textbox');
    await person.clear(name!);
    // A save with only spaces must leave the dialog open, which the check after the click
    // confirms.
    await person.type(name!, '   ');
    await person.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(screen.getByRole('dialog', { name: 'Edit Circle' })).toBeTruthy();
    // Added to the spaces still in the field, giving "    Crew 2 ", so the saved name shows
    // trimming at both ends.
    await person.type(name!, ' Crew 2 ');
    await person.clear(description!);
    await person.click(within(dialog).getByRole('button', { name: 'Save' }));
    // The cleared description replaces "Old" with an empty string; it is not skipped as though
    // nothing had been entered.
    expect(me.app.groups[0]).toMatchObject({ name: 'Crew 2', description: '' });
    expect(await screen.findByRole('article', { name: 'Circle Crew 2' })).toBeTruthy();

    // The card is now found under its new name, as the old label no longer exists.
    await person.click(within(card('Crew 2')).getByRole('button', { name: 'Settings of Crew 2' }));
    await person.click(await screen.findByRole('button', { name: 'Delete Closed Circle' }));
    const confirm = await screen.findByRole('dialog', { name: 'Delete Circle?' });
    expect(confirm.textContent).toContain('permanently delete "Crew 2"?');
    await person.click(within(confirm).getByRole('button', { name: 'Delete Permanently' }));
    expect(me.app.groups).toHaveLength(0);
    expect(await screen.findByRole('heading', { name: 'No Closed Circles Yet' })).toBeTruthy();
  });

  it('lets someone who did not create a circle leave it (never below one member) and only read its rules', async () => {
    const me = new MemoryTestUser(ME);
    // Created before `start`, so the circle gets the creator PIN "QV-ME" instead of the user's
    // own. That makes this user a non-creator without needing a second one.
    act(() => void me.app.circleActions.createGroup({ name: 'Theirs' }));
    await me.start('Me');
    const { person } = await openTab(me);
    // Guards the setup: if the creator were the user, the leave row would not be shown and the
    // rest would test the wrong case.
    expect(me.app.groups[0]!.creatorPIN).toBe('QV-ME');

    await person.click(within(card('Theirs')).getByRole('button', { name: 'Settings of Theirs' }));
    const sheet = await screen.findByTestId('circle-settings-sheet');
    expect(within(sheet).queryByRole('button', { name: 'Edit Circle Details' })).toBeNull();
    await person.click(within(sheet).getByRole('button', { name: 'Leave Circle' }));
    // Leaving does not take the count below one, so the circle and its card remain.
    expect(me.app.groups[0]).toMatchObject({ memberCount: 1 });
    expect(card('Theirs')).toBeTruthy();

    await person.click(within(card('Theirs')).getByRole('button', { name: 'Settings of Theirs' }));
    // Matched by its beginning, because the row's accessible name also includes the subtitle text.
    await person.click(await screen.findByRole('button', { name: /^Group Message History & Permissions/ }));
    const history = await screen.findByTestId('history-sheet');
    // The controls are still shown with their values, only disabled, and the save button is
    // absent.
    expect(within(history).getByRole('switch', { name: 'Only Admins Can Post' })).toHaveProperty(
      'disabled',
      true,
    );
    expect(within(history).queryByRole('button', { name: 'Save Group Settings' })).toBeNull();
    expect(history.textContent).toContain("Only the circle's creator can change these settings.");
  });
});

describe('the history and permissions sheet', () => {
  // Goes through the card's settings sheet as a user does, and returns the history sheet once it
  // is shown.
  async function openHistory(person: ReturnType<typeof userEvent.setup>, name: string) {
    await person.click(within(card(name)).getByRole('button', { name: `Settings of ${name}` }));
    await person.click(await screen.findByRole('button', { name: /^Group Message History & Permissions/ }));
    return screen.findByTestId('history-sheet');
  }

  it('opens with the circle values, saves all four, and shows them again after a reload', async () => {
    const { me, person, view } = await openTab();
    act(() => void me.app.circleActions.createGroup({ name: 'Rules' }));
    // Reassigned later, because each opening renders a new sheet and the old element is detached.
    let sheet = await openHistory(person, 'Rules');
    // A new circle starts with a limit of 100, which both the pressed chip and the switch's
    // subtitle have to show.
    expect(within(sheet).getByRole('button', { name: '100 messages' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(sheet.textContent).toContain('New members will receive up to 100 recent messages upon joining');

    await person.click(within(sheet).getByRole('button', { name: '25 messages' }));
    // Switching history off comes after picking 25, to show that hiding the chips does not lose
    // the chosen limit.
    await person.click(within(sheet).getByRole('switch', { name: 'Send Recent Message History' }));
    expect(within(sheet).queryByRole('button', { name: '25 messages' })).toBeNull();
    await person.click(within(sheet).getByRole('switch', { name: 'Only Admins Can Post' }));
    await person.click(within(sheet).getByRole('switch', { name: 'Approve New Members' }));
    await person.click(within(sheet).getByRole('button', { name: 'Save Group Settings' }));
    expect(await screen.findByText('Group message history settings saved')).toBeTruthy();
    expect(view.haptics).toContain('medium');

    // The new sheet takes its values from the circle again, so what it shows has been through the
    // save.
    sheet = await openHistory(person, 'Rules');
    expect(
      within(sheet).getByRole('switch', { name: 'Send Recent Message History' }).getAttribute('aria-checked'),
    ).toBe('false');
    // Switched on only to bring the chips back into view; this change is not saved, so
    // `allowSendHistory` is still false after the reload below.
    await person.click(within(sheet).getByRole('switch', { name: 'Send Recent Message History' }));
    expect(within(sheet).getByRole('button', { name: '25 messages' }).getAttribute('aria-pressed')).toBe(
      'true',
    );

    // Unmounts the first screen, so that the queries after `openTab` cannot match its leftover
    // elements.
    cleanup();
    await me.reload();
    expect(me.app.groups[0]).toMatchObject({
      allowSendHistory: false,
      historyLimitCount: 25,
      onlyAdminsCanPost: true,
      memberApprovalRequired: true,
    });
    // Checks the sheet as well as the stored fields, since the values must also find their way
    // back into the controls.
    const reopened = await openTab(me);
    sheet = await openHistory(reopened.person, 'Rules');
    expect(
      within(sheet).getByRole('switch', { name: 'Approve New Members' }).getAttribute('aria-checked'),
    ).toBe('true');
  });

  it('tells in red when the circle is gone by the time it is saved', async () => {
    const { me, person } = await openTab();
    act(() => void me.app.circleActions.createGroup({ name: 'Doomed' }));
    const circle = me.app.groups[0]!;
    const sheet = await openHistory(person, 'Doomed');
    // Removes the circle beneath the open sheet, which keeps working on its own copies and can
    // still be saved.
    act(() => me.app.circleActions.deleteGroup(circle.id));
    await person.click(within(sheet).getByRole('button', { name: 'Save Group Settings' }));
    expect(await screen.findByText('Circle no longer exists')).toBeTruthy();
    // The error has to replace the success message, not appear next to it.
    expect(screen.queryByText('Group message history settings saved')).toBeNull();
  });
});
