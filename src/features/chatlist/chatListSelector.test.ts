import { describe, expect, it } from 'vitest';
import { MessageStatus } from '../../core/models';
import type { ChatListCategory } from './chatListCategories';
import { selectChatList, type ChatListView } from './chatListSelector';
import { ME, contact, deviceWith, message } from '../../test-support/chatListFixtures';

const ANN = 'QV-ANNAAA';
const BOB = 'QV-BOBBBB';
const CAT = 'QV-CATCCC';
const DAN = 'QV-DANDDD';

const names = (view: ChatListView) => view.rows.map((row) => row.contact.displayName);
const requestNames = (view: ChatListView) => view.requests.map((request) => request.displayName);

describe('chats list order', () => {
  it.each<{ case: string; pinned: string[]; times: Record<string, number[]>; expected: string[] }>([
    {
      case: 'a pinned empty chat first, then the newest last message',
      pinned: [ANN],
      times: { [BOB]: [10], [CAT]: [9, 11] },
      expected: ['Ann', 'Cat', 'Bob'],
    },
    {
      case: 'two pinned chats by their last message, above every other',
      pinned: [ANN, BOB],
      times: { [ANN]: [8], [BOB]: [9], [CAT]: [12] },
      expected: ['Bob', 'Ann', 'Cat'],
    },
    {
      case: 'chats without messages after every chat with messages',
      pinned: [],
      times: { [CAT]: [1] },
      expected: ['Cat', 'Ann', 'Bob'],
    },
  ])('$case', async ({ pinned, times, expected }) => {
    const chats = Object.fromEntries(
      Object.entries(times).map(([pin, hours]) => [pin, hours.map((hour) => message(pin, hour))]),
    );
    const me = await deviceWith({
      contacts: [contact(ANN, 'Ann'), contact(BOB, 'Bob'), contact(CAT, 'Cat')],
      chats,
    });
    for (const pin of pinned) me.app.folderActions.togglePinChat(pin);
    expect(names(selectChatList(me.app, 'All', ''))).toEqual(expected);
  });

  it('moves an unpinned row below the pinned rows', async () => {
    const me = await deviceWith({
      contacts: [contact(ANN, 'Ann'), contact(BOB, 'Bob')],
      chats: { [ANN]: [message(ANN, 1)], [BOB]: [message(BOB, 2)] },
    });
    me.app.folderActions.togglePinChat(ANN);
    expect(names(selectChatList(me.app, 'All', ''))).toEqual(['Ann', 'Bob']);
    me.app.folderActions.togglePinChat(ANN);
    expect(names(selectChatList(me.app, 'All', ''))).toEqual(['Bob', 'Ann']);
  });
});

describe('which contacts are listed', () => {
  const contacts = [
    contact(ANN, 'Ann'),
    contact(BOB, 'Bob', { handshakeStatus: 'PENDING_OUTGOING' }),
    contact(CAT, 'Cat', { handshakeStatus: 'PENDING_INCOMING' }),
    contact(DAN, 'Dan', { handshakeStatus: 'PENDING' }),
    contact('QV-AI-0001', 'Quorvane AI', { isAI: true }),
  ];

  it('lists accepted, outgoing and assistant contacts as rows, incoming requests (both forms) as cards', async () => {
    const me = await deviceWith({ contacts });
    const view = selectChatList(me.app, 'All', '');
    expect(names(view)).toEqual(['Ann', 'Bob', 'Quorvane AI']);
    expect(requestNames(view)).toEqual(['Cat', 'Dan']);
    expect(view.pendingRequestCount).toBe(2);
  });

  it('lists an archived or locked contact in no category, and counts it on its folder tile', async () => {
    const me = await deviceWith({ contacts, chats: { [ANN]: [message(ANN, 1)] } });
    me.app.folderActions.toggleArchiveChat(ANN);
    me.app.folderActions.updateSecretCode('2468');
    me.app.folderActions.toggleLockChat(BOB);
    for (const pin of [ANN, BOB]) {
      me.app.folderActions.toggleFavouriteChat(pin);
      me.app.folderActions.toggleMarkAsUnread(pin);
    }
    for (const category of ['All', 'Unread', 'Favourites'] as const) {
      expect(names(selectChatList(me.app, category, ''))).toEqual(category === 'All' ? ['Quorvane AI'] : []);
    }
    expect(selectChatList(me.app, 'All', '')).toMatchObject({
      showLockedTile: true,
      showArchivedTile: true,
      lockedCount: 1,
      archivedCount: 1,
    });
  });

  it.each<{ category: ChatListCategory; rows: string[]; cards: string[]; tiles: boolean }>([
    { category: 'All', rows: ['Ann', 'Bob', 'Quorvane AI'], cards: ['Cat', 'Dan'], tiles: true },
    { category: 'Unread', rows: [], cards: ['Cat', 'Dan'], tiles: false },
    { category: 'Favourites', rows: [], cards: ['Cat', 'Dan'], tiles: false },
    { category: 'Circles', rows: [], cards: [], tiles: false },
    { category: 'Z-Uraz', rows: [], cards: [], tiles: false },
  ])('shows in $category the rows $rows, the cards $cards', async ({ category, rows, cards, tiles }) => {
    const me = await deviceWith({ contacts });
    const view = selectChatList(me.app, category, '');
    expect(names(view)).toEqual(rows);
    expect(requestNames(view)).toEqual(cards);
    expect([view.showLockedTile, view.showArchivedTile]).toEqual([tiles, tiles]);
    // The banner's count is the store's, whatever the category shows.
    expect(view.pendingRequestCount).toBe(2);
  });
});

describe('categories', () => {
  it('keeps under "Unread" a chat marked unread (even empty) or holding a received unread message', async () => {
    const me = await deviceWith({
      contacts: [contact(ANN, 'Ann'), contact(BOB, 'Bob'), contact(CAT, 'Cat'), contact(DAN, 'Dan')],
      chats: {
        [BOB]: [message(BOB, 1)],
        [CAT]: [message(CAT, 2, { status: MessageStatus.read }), message(CAT, 3, { from: ME })],
      },
    });
    me.app.folderActions.toggleMarkAsUnread(ANN);
    expect(names(selectChatList(me.app, 'Unread', ''))).toEqual(['Bob', 'Ann']);
    expect(selectChatList(me.app, 'All', '').chipCounts.Unread).toBe(2);
  });

  it('keeps under "Favourites" the favourite set, and counts the set as it is', async () => {
    const me = await deviceWith({ contacts: [contact(ANN, 'Ann'), contact(BOB, 'Bob')] });
    expect(selectChatList(me.app, 'All', '').chipCounts.Favourites).toBeNull();
    me.app.folderActions.toggleFavouriteChat(BOB);
    me.app.folderActions.toggleFavouriteChat('QV-NOBODY');
    const view = selectChatList(me.app, 'Favourites', '');
    expect(names(view)).toEqual(['Bob']);
    expect(view.chipCounts.Favourites).toBe(2);
  });

  it('counts unread messages of archived and locked chats out, and marked chats without a contact in', async () => {
    const me = await deviceWith({
      contacts: [contact(ANN, 'Ann'), contact(BOB, 'Bob'), contact(CAT, 'Cat')],
      chats: {
        [ANN]: [message(ANN, 1), message(ANN, 2)],
        [BOB]: [message(BOB, 3)],
        [CAT]: [message(CAT, 4)],
      },
    });
    me.app.folderActions.toggleArchiveChat(BOB);
    me.app.folderActions.updateSecretCode('2468');
    me.app.folderActions.toggleLockChat(CAT);
    me.app.folderActions.toggleMarkAsUnread('QV-NOBODY');
    expect(selectChatList(me.app, 'All', '').chipCounts).toEqual({
      All: null,
      Unread: 3,
      Favourites: null,
      Circles: null,
      'Z-Uraz': null,
    });
  });

  it('lists circles and business chats only in their own categories, with the circle count on its chip', async () => {
    const me = await deviceWith({ contacts: [contact(ANN, 'Ann')] });
    me.app.circleActions.createGroup({ name: 'Ops' });
    me.app.circleActions.createGroup({ name: 'Design' });
    me.app.commerceActions.addBusinessChatMessage('m-7', message('m-7', 5, { content: 'Your bill' }));
    me.app.commerceActions.addBusinessChatMessage('m-9', message('m-9', 6));

    const circles = selectChatList(me.app, 'Circles', '');
    expect(circles.circles.map((circle) => circle.name)).toEqual(['Design', 'Ops']);
    expect(circles.chipCounts.Circles).toBe(2);
    const business = selectChatList(me.app, 'Z-Uraz', '');
    expect(business.businessChats.map((chat) => [chat.merchantId, chat.lastMessage?.content])).toEqual([
      ['m-7', 'Your bill'],
      ['m-9', 'at 6'],
    ]);
    expect(selectChatList(me.app, 'All', '')).toMatchObject({ circles: [], businessChats: [] });
  });
});

describe('search', () => {
  const contacts = [
    contact(ANN, 'Ann'),
    contact(BOB, 'Bobby Tables'),
    contact(CAT, 'Cat', { handshakeStatus: 'PENDING_INCOMING' }),
  ];

  it.each([
    { query: 'qv-', rows: ['Ann', 'Bobby Tables'] },
    { query: 'ANN', rows: ['Ann'] },
    { query: 'ann ', rows: [] },
    { query: 'by t', rows: ['Bobby Tables'] },
    { query: 'bbbb', rows: ['Bobby Tables'] },
    { query: 'zebra', rows: [] },
  ])('"$query" lists $rows; the request card stays', async ({ query, rows }) => {
    const me = await deviceWith({ contacts });
    const view = selectChatList(me.app, 'All', query);
    expect(names(view)).toEqual(rows);
    expect(requestNames(view)).toEqual(['Cat']);
    expect([view.showLockedTile, view.showArchivedTile]).toEqual([false, false]);
  });

  it('shows the unlocked folder tile while the trimmed search text is the folder code', async () => {
    const me = await deviceWith({ contacts });
    me.app.folderActions.updateSecretCode('4242');
    me.app.folderActions.setHideLockedChats(true);
    expect(selectChatList(me.app, 'All', '').showLockedTile).toBe(false);
    for (const category of ['All', 'Unread', 'Favourites'] as const) {
      expect(selectChatList(me.app, category, ' 4242 ')).toMatchObject({
        showUnlockedTile: true,
        lockedCount: 0,
      });
    }
    expect(selectChatList(me.app, 'Circles', '4242').showUnlockedTile).toBe(false);
    expect(selectChatList(me.app, 'All', '424').showUnlockedTile).toBe(false);
  });

  it.each(['', ' ', 'QV-'])('unlocks nothing while no code is set (search %j)', async (query) => {
    const me = await deviceWith({ contacts });
    expect(selectChatList(me.app, 'All', query).showUnlockedTile).toBe(false);
  });
});

describe('the bell', () => {
  it('counts unread notices and requests, and leads to the requests while there are any', async () => {
    const me = await deviceWith({ contacts: [contact(ANN, 'Ann')] });
    // A new device holds the unread welcome notice.
    expect(selectChatList(me.app, 'All', '')).toMatchObject({ bellCount: 1, bellTarget: 'inbox' });

    await me.deliver(BOB, { action: 'INVITATION_REQUEST', senderPIN: BOB, senderDisplayName: 'Bob' });
    await me.deliver(CAT, { action: 'INVITATION_REQUEST', senderPIN: CAT, senderDisplayName: 'Cat' });
    expect(selectChatList(me.app, 'Circles', '')).toMatchObject({
      bellCount: 3,
      bellTarget: 'requests',
      pendingRequestCount: 2,
    });

    me.app.contactActions.acceptContactRequest(BOB);
    me.app.contactActions.declineContactRequest(CAT);
    await me.app.noticeActions.markAdminNotificationsAsRead();
    expect(selectChatList(me.app, 'All', '')).toMatchObject({ bellCount: 0, bellTarget: 'inbox' });
  });
});
