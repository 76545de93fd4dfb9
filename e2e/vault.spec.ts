/*
 * Saves records through the vault on a harness page, reloads, and compares what comes back with
 * what went in. The calls run inside the page through `window.vaultHarness`, so arguments and
 * results cross over as plain data. One test covers the three kinds of record and a wrong phrase,
 * the other switches between two accounts. The reloads matter: they clear the page's memory, so a
 * later load has to read from storage.
 */
import { expect, test, type Page } from '@playwright/test';
import type { ChatsJson } from '../harness/vault-harness';
import { ChatMessage } from '../src/core/models/ChatMessage';
import { Contact } from '../src/core/models/Contact';
import { packKey } from '../src/core/storage/chatPacks';

// The encrypted vault on a bare harness page over the web platform: IndexedDB preferences, the sealed
// credential store and Web Crypto in a real Chromium. Every test has a browser context of its own, and so
// an empty origin storage.

const alice = {
  mnemonic: 'alpha anchor apple arrow atlas audit aunt avoid awake axis azure acid',
  pin: 'QV-AAAAAA',
};
const bob = {
  mnemonic: 'bacon badge bamboo banner barrel basket battle beach bean beauty bench bike',
  pin: 'QV-BBBBBB',
};

/**
 * Kept sparse on purpose: fields left out here are filled in by `Contact.fromJson`, which
 * `expected` uses.
 */
const contacts = [
  {
    pin: 'QV-FRIEND',
    displayName: 'Zoë 🦊',
    handshakeStatus: 'ACCEPTED',
    lastSeen: 1767268800000,
    isAI: false,
  },
  { pin: 'QV-MATE23', displayName: 'Mate', handshakeStatus: 'PENDING_INCOMING', inviteMessage: 'hi ✓' },
];
/**
 * One chat with a message and one without any, so that an empty conversation must survive as well.
 */
const chats: ChatsJson = [
  [
    'QV-FRIEND',
    [
      {
        id: 'msg-1767268800000000-00af',
        senderPIN: 'QV-AAAAAA',
        receiverPIN: 'QV-FRIEND',
        content: 'See you at 8 🍕',
        type: 0,
        status: 2,
        timestamp: 1767268800000,
        timedDurationSeconds: null,
        isRetracted: false,
        mediaUrl: null,
        metadata: { replyToId: 'msg-0' },
        reactions: [{ emoji: '👍', senderPIN: 'QV-FRIEND', timestamp: 1767268800001 }],
      },
    ],
  ],
  ['QV-MATE23', []],
];
const notices = [
  { id: 'notif_1', title: 'Welcome', body: 'Hello', isRead: false, createdAt: '2026-01-01T12:00:00.000Z' },
];

/**
 * Waits for the page to report that it is ready, as `window.vaultHarness` is called straight
 * afterwards.
 */
async function openHarness(page: Page): Promise<void> {
  await page.goto('/harness/vault.html');
  await expect(page.locator('#status')).toHaveText('ready');
}

async function reload(page: Page): Promise<void> {
  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
}

/** The records as the vault hands them back: every field written, defaults filled in. */
const expected = {
  contacts: contacts.map((json) => Contact.fromJson(json).toJson()),
  chats: chats.map(([peer, messages]) => [peer, messages.map((json) => ChatMessage.fromJson(json).toJson())]),
};

test('contacts, chats and notices survive a reload', async ({ page }) => {
  await openHarness(page);
  // Neither `countryCode` nor `isVerified` is given in the input, so this confirms that `expected`
  // really holds filled-in defaults.
  expect(expected.contacts[0]).toMatchObject({ displayName: 'Zoë 🦊', countryCode: 'US', isVerified: true });

  // The chats go in as written above, without their defaults, yet are compared with the filled-in
  // form after loading.
  const saved = await page.evaluate(
    async ({ alice, contacts, chats, notices }) => [
      await window.vaultHarness.saveContacts(contacts, alice),
      await window.vaultHarness.saveChats(chats, alice),
      // No phrase or PIN: sealed with this browser's install secret from the credential store.
      await window.vaultHarness.saveAdminNotifications(notices, {}),
    ],
    { alice, contacts: expected.contacts, chats, notices },
  );
  expect(saved).toEqual([true, true, true]);

  await reload(page);
  const loaded = await page.evaluate(async (alice) => {
    const vault = window.vaultHarness;
    return {
      contacts: await vault.loadContacts(alice),
      chats: await vault.loadChats(alice),
      notices: await vault.loadAdminNotifications({}),
      wrongPassphrase: await vault.loadContacts({ mnemonic: 'not the phrase' }),
      keys: await vault.storedKeys(),
    };
  }, alice);
  expect(loaded.contacts).toEqual(expected.contacts);
  expect(loaded.chats).toEqual(expected.chats);
  expect(loaded.notices).toEqual(notices);
  // A wrong phrase gives null rather than an error or an empty list, so it can be told apart from
  // an account with no contacts.
  expect(loaded.wrongPassphrase).toBeNull();
  // The comparison is by order, so the stored keys must arrive sorted. Both conversations share a
  // single pack key.
  expect(loaded.keys).toEqual(['qv_enc_admin_notifs_v1', packKey(1), 'qv_enc_contacts_v1'].sort());
});

test('a parked account gets its own entries back after reloads', async ({ page }) => {
  await openHarness(page);
  await page.evaluate(
    async ({ alice, bob, contacts }) => {
      const vault = window.vaultHarness;
      await vault.saveContacts(contacts, alice);
      // Alice's entries are put aside before Bob's are brought in. A false from either step
      // throws, which rejects the evaluate and fails the test.
      if (!(await vault.parkAccount(alice.pin)) || !(await vault.unparkAccount(bob.pin)))
        throw new Error('switch');
      // An empty list is still a saved entry: Bob must get [] back below, not null and not Alice's
      // contacts.
      await vault.saveContacts([], bob);
    },
    { alice, bob, contacts: expected.contacts },
  );

  await reload(page);
  expect(await page.evaluate((bob) => window.vaultHarness.loadContacts(bob), bob)).toEqual([]);
  // The switch back runs the other way round, and `&&` skips the unparking if Bob could not be
  // parked.
  const switched = await page.evaluate(
    async ({ alice, bob }) =>
      (await window.vaultHarness.parkAccount(bob.pin)) &&
      (await window.vaultHarness.unparkAccount(alice.pin)),
    { alice, bob },
  );
  expect(switched).toBe(true);

  await reload(page);
  expect(await page.evaluate((alice) => window.vaultHarness.loadContacts(alice), alice)).toEqual(
    expected.contacts,
  );
});
