/*
 * Tests the market wallet, commerce enrolment, business chats and the administrator's notices.
 * Wallet and enrolment data live in preferences and outlast a reload, whereas business chats exist
 * only in memory. Notices are fetched in two ways: from a local server over real HTTP for the full
 * round trip, and from scripted answers of the in-memory HTTP client for failures and offline use.
 * Listener counts and the version counter show that a refused or failed action tells nobody and
 * changes nothing.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from '../../../server/app-server.mjs';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform';
import { httpResponse } from '../../platform/memory/MemoryHttpClient';
import { HttpError } from '../../platform/ports';
import { FetchHttpClient } from '../../platform/web/FetchHttpClient';
import { MEMORY_ORIGIN, MemoryTestUser, TestUser } from '../../test-support/appStateHarness';
import { bindAtRelay, phraseIdentity, signedHeaders } from '../../test-support/phraseIdentity';
import { resolveAppConfig } from '../config/AppConfig';
import { ChatMessage, MessageStatus, MessageType } from '../models';

const ME = 'QV-MEMEME';
const API = 'https://api.test';

async function started(): Promise<MemoryTestUser> {
  const me = new MemoryTestUser(ME, createMemoryPlatform(), { VITE_QV_API_BASE: API });
  await me.start('Me');
  return me;
}

describe('the wallet', () => {
  // Each row gives the steps, the final balance and the result of each step. Paying the whole
  // balance is the delicate one: in floating point 0.1 + 0.2 is 0.30000000000000004, yet paying
  // 0.3 must succeed and leave exactly 0. An overdraw by one cent, 10.01 from 10, must be refused
  // with the balance untouched.
  it.each([
    ['a deposit', [['deposit', 25]], 25, [true]],
    ['a zero deposit', [['deposit', 0]], 0, [false]],
    ['a negative deposit', [['deposit', -10]], 0, [false]],
    ['a NaN deposit', [['deposit', Number.NaN]], 0, [false]],
    ['an infinite deposit', [['deposit', Number.POSITIVE_INFINITY]], 0, [false]],
    [
      'paying the whole balance',
      [
        ['deposit', 0.1],
        ['deposit', 0.2],
        ['pay', 0.3],
      ],
      0,
      [true, true, true],
    ],
    [
      'an overdraw',
      [
        ['deposit', 10],
        ['pay', 10.01],
      ],
      10,
      [true, false],
    ],
    [
      'a negative payment',
      [
        ['deposit', 10],
        ['pay', -5],
      ],
      10,
      [true, false],
    ],
    [
      'a NaN payment',
      [
        ['deposit', 10],
        ['pay', Number.NaN],
      ],
      10,
      [true, false],
    ],
  ] as const)('%s', async (_, steps, balance, results) => {
    const me = await started();
    const outcomes: boolean[] = [];
    let notices = 0;
    // Added after start, so notices from starting up are not counted.
    me.app.addListener(() => notices++);
    for (const [kind, amount] of steps) {
      outcomes.push(
        kind === 'deposit'
          ? await me.app.commerceActions.acceptWalletPolicyAndDeposit(amount)
          : await me.app.commerceActions.payWithMarketWallet(amount),
      );
    }
    expect(outcomes).toEqual(results);
    expect(me.app.marketWalletBalance).toBe(balance);
    // One notice for each accepted step and none for a refused one: the overdraw row gives true
    // and false, hence one notice.
    expect(notices).toBe(results.filter(Boolean).length);
  });

  it('keeps the balance and the commerce enrolment across a restart', async () => {
    const me = await started();
    expect(me.app.isCommerceEnrolled).toBe(false);
    await me.app.commerceActions.completeCommerceEnrollment({
      fullName: 'Ada Obi',
      phone: '+234 8012345678',
      email: 'ada@example.com',
      address: '1 Marina, Lagos',
      addressType: 'HOME',
    });
    await me.app.commerceActions.acceptWalletPolicyAndDeposit(40);
    await me.app.commerceActions.payWithMarketWallet(12.5);

    await me.reload();

    // 40 deposited less 12.5 paid leaves 27.5, read back from storage after the reload.
    expect(me.app).toMatchObject({
      isCommerceEnrolled: true,
      commerceFullName: 'Ada Obi',
      marketWalletBalance: 27.5,
      marketWalletCurrency: 'USD',
    });
    expect(me.memory.preferences.values.get('commerce_address_type')).toBe('HOME');
    expect(me.memory.preferences.values.get('accepted_wallet_policy')).toBe(true);
  });

  it('marks the user enrolled only once every detail is stored, and changes nothing when a write fails', async () => {
    const me = await started();
    const enrolment = {
      fullName: 'Ada Obi',
      phone: '+234 8012345678',
      email: 'ada@example.com',
      address: '1 Marina, Lagos',
      addressType: 'OFFICE',
    };
    const preferences = me.memory.preferences;
    // Bound to its object because it is called on its own below, and kept so that the working
    // method can be put back later.
    const setString = preferences.setString.bind(preferences);
    preferences.setString = async (key, value) => {
      // Only the e-mail write fails, which leaves the enrolment half stored and forces the action
      // to undo what it had already written.
      if (key === 'commerce_email') throw new Error('disk full');
      return setString(key, value);
    };
    let notices = 0;
    me.app.addListener(() => notices++);

    await expect(me.app.commerceActions.completeCommerceEnrollment(enrolment)).rejects.toThrow('disk full');
    expect(me.app).toMatchObject({ isCommerceEnrolled: false, commerceFullName: '' });
    expect(notices).toBe(0);
    // What was written before the failure is taken back, and the flag was never written.
    expect(preferences.values.has('commerce_full_name')).toBe(false);
    expect(preferences.values.has('is_commerce_enrolled')).toBe(false);

    // The same enrolment must now succeed, so the failed attempt may not leave anything behind
    // that blocks a second try.
    preferences.setString = setString;
    let storedWhenNotified: unknown;
    // Reads the store at the moment of the notice. This fixes the order: the flag has to be stored
    // before listeners hear of the enrolment, otherwise the value seen here would be undefined.
    me.app.addListener(() => (storedWhenNotified = preferences.values.get('is_commerce_enrolled')));
    await me.app.commerceActions.completeCommerceEnrollment(enrolment);
    expect(me.app.isCommerceEnrolled).toBe(true);
    expect(storedWhenNotified).toBe(true);
  });

  it('reads a stored balance of the wrong type as 0, with a log line', async () => {
    const me = new MemoryTestUser(ME);
    // Written before start, so that loading meets text where it expects a number.
    await me.memory.preferences.setString('market_wallet_balance', 'lots');
    await me.start('Me');
    expect(me.app.marketWalletBalance).toBe(0);
    expect(me.memory.debugLog.lines).toContain(
      '[Quorvane AppState] Preference "market_wallet_balance" holds a value of the wrong type, default used',
    );
  });
});

describe('business chats', () => {
  it('are kept per merchant in memory; an unknown merchant gives an empty list that is not stored', async () => {
    const me = await started();
    const message = new ChatMessage({
      id: 'b-1',
      senderPIN: ME,
      receiverPIN: 'merchant-1',
      content: 'Hello',
      type: MessageType.text,
      status: MessageStatus.sent,
      timestamp: me.clock.now(),
    });
    expect(me.app.getBusinessChat('merchant-1')).toEqual([]);
    me.app.commerceActions.addBusinessChatMessage('merchant-1', message);
    expect(me.app.getBusinessChat('merchant-1')).toEqual([message]);
    expect([...me.app.businessChats.keys()]).toEqual(['merchant-1']);
    await me.reload();
    // Nothing of a business chat is stored, so a restart empties the map, unlike the wallet
    // balance.
    expect(me.app.businessChats.size).toBe(0);
  });
});

describe('administrator notices', () => {
  const OWNER = phraseIdentity('the owner of this inbox reads what the operator tells her and marks it read');
  let server: AppServer;
  beforeAll(async () => {
    server = await startAppServer({ testControls: true, log: () => {} });
    // The inbox answers its owner only: her key is bound at the relay, as her first registration did.
    await bindAtRelay(server.relay, OWNER);
  });
  afterAll(() => server.close());
  // The tests in this block share one server, so its state is reset before each of them. Returning
  // the promise makes the runner wait for the reset to finish.
  beforeEach(() => fetch(`${server.url}/__test__/reset`, { method: 'POST' }));

  /** The owner, started, whose store talks to the local fake operator API on a clock at the real time. */
  async function againstFakeApi(): Promise<TestUser> {
    const memory = createMemoryPlatform();
    // Moves the memory clock forward by its distance from the real time, since the server runs on
    // the real clock.
    await memory.clock.advance(Date.now() - memory.clock.now());
    // Only the HTTP client is replaced by a real one. Storage, clock and the rest stay in memory,
    // so a reload still finds the saved data.
    const device = { ...memory, http: new FetchHttpClient() };
    const user = new TestUser(
      OWNER.pin,
      device,
      memory,
      resolveAppConfig({ VITE_QV_API_BASE: server.url }, MEMORY_ORIGIN),
    );
    await user.start('Me', OWNER.phrase);
    return user;
  }

  it('inserts each fetched notice once, newest insertions first, the id-less one included, and keeps them', async () => {
    // The three notices cover a personal one, one with neither id nor recipient, and one for
    // another PIN that must not show up in this inbox.
    await fetch(`${server.url}/__test__/admin/notices`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        notices: [
          { id: 'notif_personal_7', recipientPin: OWNER.pin, title: 'For you', priority: 'HIGH' },
          { title: 'No id', body: 'Maintenance tonight' },
          { id: 'notif_other', recipientPin: 'QV-SOMEONE', title: 'Not for me' },
        ],
      }),
    });
    const user = await againstFakeApi();
    let notices = 0;
    user.app.addListener(() => notices++);

    await user.app.noticeActions.fetchAdminNotifications();
    // The second fetch gets the same notices and must insert none, so only one change is announced
    // in total. The notice without an id has to be recognised as well.
    await user.app.noticeActions.fetchAdminNotifications();

    const titles = user.app.adminNotifications.map((notice) => notice.title);
    expect(titles).toEqual(['No id', 'For you', 'Security Bulletin', 'Quorvane Core v2.4 Live']);
    expect(notices).toBe(1);
    // One notice is there from the start and the fetch inserts three, so four are unread.
    expect(user.app.unreadAdminNotificationCount).toBe(4);

    await user.reload();
    expect(user.app.adminNotifications.map((notice) => notice.title)).toEqual(titles);
    // What was already seen must be known from storage too: fetching after a restart still leaves
    // four.
    await user.app.noticeActions.fetchAdminNotifications();
    expect(user.app.adminNotifications).toHaveLength(4);
  });

  it('marks all read on the server too', async () => {
    const user = await againstFakeApi();
    await user.app.noticeActions.fetchAdminNotifications();
    await user.app.noticeActions.markAdminNotificationsAsRead();
    const url = `${server.url}/api/inbox/${OWNER.pin}`;
    // Asks the server itself, because the local list would look read even if the server had never
    // been told. The request is signed with the owner's key, as the inbox answers only her.
    const inbox = (await (await fetch(url, { headers: signedHeaders(OWNER, 'GET', url) })).json()) as {
      notifications: Array<{ isRead: boolean }>;
    };
    expect(inbox.notifications.map((notice) => notice.isRead)).toEqual([true]);
  });

  // Each answer is wrong in one way. The 500 has a body that would otherwise pass, so the status
  // must be checked too, and in the row with the numeric title one bad entry rejects the whole
  // answer, including the valid notice before it.
  it.each([
    ['a server error', () => httpResponse(500, { success: true, notifications: [{ id: 'n' }] })],
    ['success false', () => httpResponse(200, { success: false, notifications: [{ id: 'n' }] })],
    ['notifications that are no list', () => httpResponse(200, { success: true, notifications: 'n' })],
    ['bad JSON', () => httpResponse(200, '{"success": true, "notifications": [{"id": "n"}')],
    [
      'a notice with a number as its title',
      () => httpResponse(200, { success: true, notifications: [{ id: 'n' }, { id: 'm', title: 3 }] }),
    ],
    [
      'a time-out',
      () => {
        throw new HttpError('timeout', 'Connect time-out of 4000 ms exceeded');
      },
    ],
  ])('changes nothing on %s', async (_, answer) => {
    const me = await started();
    // Lets the saves from starting up finish first, so the stored value read next is final and a
    // later difference could only come from the fetch.
    await me.app.flushPersistence();
    const stored = me.memory.preferences.values.get('qv_enc_admin_notifs_v1');
    // Set after start, so the faulty answer meets only the fetch under test.
    me.memory.http.handler = answer;
    const version = me.app.version;

    await me.app.noticeActions.fetchAdminNotifications();
    await me.app.flushPersistence();

    expect(me.app.version).toBe(version);
    expect(me.app.adminNotifications.map((notice) => notice.id)).toEqual(['notif_welcome_01']);
    expect(me.memory.preferences.values.get('qv_enc_admin_notifs_v1')).toBe(stored);
    // Looks the inbox request up by its address instead of by position, so other recorded requests
    // do not matter.
    expect(me.memory.http.requests.find((request) => request.url.includes('/api/inbox/'))).toMatchObject({
      method: 'GET',
      url: `${API}/api/inbox/${ME}`,
      connectTimeoutMs: 4000,
    });
  });

  it('marks one notice read without the server, and all of them offline, both kept after a reload', async () => {
    const me = await started();
    me.memory.http.handler = () =>
      httpResponse(200, { success: true, notifications: [{ id: 'a' }, { id: 'b' }] });
    await me.app.noticeActions.fetchAdminNotifications();
    // Marking a single notice is a local matter, so the number of requests must not grow from here
    // until all are marked.
    const requests = me.memory.http.requests.length;

    await me.app.noticeActions.markAdminNotificationAsRead('a');
    // Taken after the first marking. Repeating it, or naming an unknown notice, must not count as
    // a change.
    const version = me.app.version;
    await me.app.noticeActions.markAdminNotificationAsRead('a');
    await me.app.noticeActions.markAdminNotificationAsRead('unknown');
    expect(me.app.version).toBe(version);
    expect(me.memory.http.requests).toHaveLength(requests);
    // The list holds b, a and the welcome notice. With a read, two are left.
    expect(me.app.unreadAdminNotificationCount).toBe(2);

    me.memory.http.handler = null; // offline from here
    await me.app.noticeActions.markAdminNotificationsAsRead();
    expect(me.app.unreadAdminNotificationCount).toBe(0);
    // The attempt to tell the server is still made and recorded, but its failure does not hold
    // back the local marking.
    expect(me.memory.http.requests.at(-1)).toMatchObject({
      method: 'POST',
      url: `${API}/api/inbox/${ME}/read-all`,
      connectTimeoutMs: 3000,
    });

    await me.reload();
    // Notices are put in front one by one in the order of the answer, so b, inserted after a,
    // comes first and the welcome notice last.
    expect(me.app.adminNotifications.map((notice) => [notice.id, notice.isRead])).toEqual([
      ['b', true],
      ['a', true],
      ['notif_welcome_01', true],
    ]);
  });
});
