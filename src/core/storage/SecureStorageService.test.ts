/*
 * Exercises a storage service that seals an account's contacts, chats, groups and admin notices
 * with a passphrase and keeps them in a string preference store. Tests build an in-memory device,
 * run one or more vaults over it, then read the stored text back through the vault or decrypt it
 * directly to see which passphrase sealed it. A new vault on the same device stands for a restart:
 * stored texts and credentials survive, memory of the old instance does not. Wrapped stores delay
 * or fail writes to check ordering, merging and crash recovery. The account tests share a device
 * where one account is active and two are parked, and they rely on the order save, park, unpark.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHash } from 'node:crypto';
import type { CredentialStore, PreferenceStore } from '../../platform/ports';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/createMemoryPlatform';
import { WebCipher } from '../../platform/web/WebCipher';
import { CryptoEngine } from '../crypto/CryptoEngine';
import { ChatMessage, MediaReaction, MessageStatus, MessageType } from '../models/ChatMessage';
import { Contact } from '../models/Contact';
import { NowPlayingInfo } from '../models/NowPlayingInfo';
import { GroupEvent, GroupTask, QuorvaneGroup } from '../models/QuorvaneGroup';
import { ACTIVE_ACCOUNT_KEY, parkedKeyFor, vaultAccountId } from './AccountParking';
import { packKey } from './chatPacks';
import { SecureStorageService, type AdminNoticeMap, type PassphraseChain } from './SecureStorageService';
import { VAULT_INSTALL_SECRET_KEY } from './VaultPassphrases';

// One cipher for the whole file: it keeps the derived keys, so each passphrase pays PBKDF2 once here.
const cipher = new WebCipher();

/**
 * The plain keys that hold the active account's entries. Parked copies and texts set aside use
 * names built from these, so the tests can compute where a text must turn up.
 */
const CONTACTS = 'qv_enc_contacts_v1';
/**
 * Saved chats do not land here: they go into packs under packKey(n). A text sealed as one entry
 * under this key is still read by loadChats, which the table of odd payloads uses.
 */
const CHATS = 'qv_enc_chats_v1';
const GROUPS = 'qv_enc_groups_v1';
const NOTICES = 'qv_enc_admin_notifs_v1';
/**
 * The last passphrase tried, used for sealing when a chain has neither phrase nor PIN. Tests that
 * want the generated install secret pass null in its place.
 */
const CONFIGURED_FALLBACK = 'TEST_FALLBACK_PHRASE_';

/**
 * The three chains share no phrase and no PIN, so a text that opens with one account's chain
 * proves which account sealed it.
 */
const alice: PassphraseChain = {
  mnemonic: 'alpha anchor apple arrow atlas audit aunt avoid awake axis azure acid',
  pin: 'QV-AAAAAA',
};
const bob: PassphraseChain = {
  mnemonic: 'bacon badge bamboo banner barrel basket battle beach bean beauty bench bike',
  pin: 'QV-BBBBBB',
};
const carol: PassphraseChain = {
  mnemonic: 'cabin cactus cake camera canal candy canvas carbon cargo carpet castle cat',
  pin: 'QV-CCCCCC',
};

/**
 * The two stores are the platform's own, listed separately so that a test can spread a device and
 * swap one of them while random, clock and log stay the same.
 */
interface Device {
  platform: MemoryPlatform;
  preferences: PreferenceStore;
  credentials: CredentialStore;
}

function newDevice(): Device {
  const platform = createMemoryPlatform();
  return { platform, preferences: platform.preferences, credentials: platform.credentials };
}

/**
 * Builds a vault with no memory of earlier ones. Calling it twice on one device therefore checks
 * what was really stored, not what an instance remembers.
 */
function vaultOn(
  device: Device,
  options: { preferences?: PreferenceStore; fallback?: string | null } = {},
): SecureStorageService {
  // Random, clock and log come from the platform even when a test swaps a store, so timestamps and
  // log lines can still be checked on the original device.
  const { platform } = device;
  // An omitted fallback means the configured phrase, while an explicit null means that none is
  // configured. The strict comparison with undefined keeps these two cases apart; a ?? here would
  // turn null into the configured phrase.
  return new SecureStorageService(
    {
      preferences: options.preferences ?? device.preferences,
      credentials: device.credentials,
      cipher,
      random: platform.random,
      clock: platform.clock,
      log: platform.log,
    },
    options.fallback === undefined ? CONFIGURED_FALLBACK : options.fallback,
  );
}

/**
 * Decrypts without the vault, so one exact passphrase is tested and no chain or fallback can help.
 * A missing entry becomes the empty text, and a passphrase that does not fit shows up as null.
 */
function openWith(text: string | null, passphrase: string): Promise<Record<string, unknown> | null> {
  return CryptoEngine.decryptPayload(text ?? '', passphrase, { cipher });
}

/**
 * Stores any payload under any key, bypassing the vault. Tests use it for shapes the save methods
 * would not produce and for entries that belong to somebody else.
 */
async function sealInto(device: Device, key: string, payload: Record<string, unknown>, passphrase: string) {
  const envelope = await CryptoEngine.encryptPayload(payload, passphrase, {
    cipher,
    random: device.platform.random,
    clock: device.platform.clock,
  });
  // Goes to the device's own store, so a hook wrapped around that store neither sees nor blocks
  // this setup write.
  await device.preferences.setString(key, envelope);
  return envelope;
}

/**
 * Must equal the time the memory platform's clock reports: tests expect it in the names of texts
 * set aside and as the timestamp of a message stored without one.
 */
const NOW = Date.UTC(2026, 0, 1, 12, 0, 0);

// ---------------------------------------------------------------------------------------------------------
// Sample data

function sampleContacts(tag: string): Contact[] {
  // The first contact sets fields of many kinds, including text outside ASCII, so a field lost in
  // storage breaks the comparison. The second has just a PIN and a name, which covers the
  // defaults.
  return [
    new Contact({
      pin: `QV-${tag}FRND`,
      displayName: `${tag} friend 🦊`,
      statusMessage: 'Out sailing ⛵',
      handshakeStatus: 'PENDING_INCOMING',
      inviteMessage: 'Hi, it is me',
      inviteTimestamp: NOW - 5000,
      nowPlayingInfo: new NowPlayingInfo({ title: 'Night Drive', artist: 'Ømen', mediaType: 'music' }),
      lastSeen: NOW - 1000,
      isAI: true,
      isVerified: false,
      countryCode: 'GB',
      countryName: 'United Kingdom',
      countryFlag: '🇬🇧',
    }),
    new Contact({ pin: `QV-${tag}MATE`, displayName: 'Mate' }),
  ];
}

/**
 * The tag goes into peers and contents, so two accounts' chats can't be mistaken for each other.
 * Callers get new objects on each call and can compare against a second call.
 */
function sampleChats(tag: string): Map<string, ChatMessage[]> {
  // The peers built from it cover three cases: a chat with two messages, an empty chat that must
  // survive storage, and the name __proto__. On a plain object, assigning that name would set the
  // prototype instead of adding a chat, so the chat would vanish.
  const message = new ChatMessage({
    id: `msg-${NOW}000-00af`,
    senderPIN: `QV-${tag}FRND`,
    receiverPIN: 'QV-SELF',
    content: `${tag}: see you at 8 🍕`,
    type: MessageType.poll,
    status: MessageStatus.read,
    timestamp: NOW,
    timedDurationSeconds: 30,
    mediaUrl: 'https://example.test/a.png',
    metadata: { question: 'Pizza?', options: ['yes', 'no'], isEdited: true },
    reactions: [new MediaReaction('👍', 'QV-SELF', NOW + 1)],
  });
  return new Map([
    [`QV-${tag}FRND`, [message, new ChatMessage({ ...message, id: 'msg-2', isRetracted: true })]],
    [`QV-${tag}MATE`, []],
    ['__proto__', [new ChatMessage({ ...message, id: 'msg-odd-peer' })]],
  ]);
}

/**
 * Carries a task and an event because they are nested records with their own conversion. The
 * event's null field checks that an absent value comes back unchanged.
 */
function sampleGroups(tag: string): QuorvaneGroup[] {
  return [
    new QuorvaneGroup({
      id: `grp-${NOW}`,
      name: `${tag} circle`,
      creatorPIN: 'QV-SELF',
      memberCount: 3,
      memberPINs: ['QV-SELF', `QV-${tag}FRND`],
      allowSendHistory: false,
      historyLimitCount: 20,
      onlyAdminsCanPost: true,
      isForumMode: true,
      slowModeSeconds: 30,
      tasks: [new GroupTask('t1', 'Bring maps', 'QV-SELF', true, NOW)],
      events: [new GroupEvent('e1', 'Meet', null, NOW, NOW + 3_600_000, 'Harbour')],
    }),
  ];
}

function sampleNotices(tag: string): AdminNoticeMap[] {
  return [
    {
      id: `notif_${tag}`,
      recipientPin: 'ALL_USERS',
      title: `${tag} notice`,
      body: 'Body ✓',
      department: 'Ops',
      priority: 'HIGH',
      sender: 'Admin',
      isRead: false,
      createdAt: '2026-03-05T21:07:00.000Z',
    },
  ];
}

/**
 * Compares records by their stored form rather than by instance. A failed load gives undefined
 * here, which never equals a sample list, so a null result can't pass as a match.
 */
const json = <T extends { toJson(): unknown }>(records: readonly T[] | null) =>
  records?.map((r) => r.toJson());
/**
 * Turns the map into a list of pairs, so the order of the chats is compared as well as their
 * contents.
 */
const chatsJson = (chats: ReadonlyMap<string, readonly ChatMessage[]> | null) =>
  chats && [...chats].map(([peer, messages]) => [peer, json(messages)]);

/** Everything one account keeps, written and read through a vault. */
const account = {
  // Starts all four saves at once, so the entries are also written while others are pending. Any
  // false answer fails the test at this point rather than at a later load.
  async save(vault: SecureStorageService, tag: string, chain: PassphraseChain): Promise<void> {
    const saved = await Promise.all([
      vault.saveContacts(sampleContacts(tag), chain),
      vault.saveChats(sampleChats(tag), chain),
      vault.saveGroups(sampleGroups(tag), chain),
      vault.saveAdminNotifications(sampleNotices(tag), chain),
    ]);
    expect(saved).toEqual([true, true, true, true]);
  },
  // Loads with the full chain and compares with freshly built samples. Since the tag is part of
  // the data, it fails when another account's entries are on the active keys.
  async expectActive(vault: SecureStorageService, tag: string, chain: PassphraseChain): Promise<void> {
    expect(json(await vault.loadContacts(chain))).toEqual(json(sampleContacts(tag)));
    expect(chatsJson(await vault.loadChats(chain))).toEqual(chatsJson(sampleChats(tag)));
    expect(json(await vault.loadGroups(chain))).toEqual(json(sampleGroups(tag)));
    expect(await vault.loadAdminNotifications(chain)).toEqual(sampleNotices(tag));
  },
};

// ---------------------------------------------------------------------------------------------------------
// A preference store whose writes pass through a hook first (to hold them back, or to fail them)

interface StoreWrite {
  /**
   * Covers the two operations the hook can intercept; value is absent for a remove.
   */
  kind: 'set' | 'remove';
  key: string;
  value?: string;
}

/**
 * Forwards everything to the inner store, but routes setString and remove through the hook. The
 * typed setters and clear bypass it, so they are neither recorded nor counted.
 */
class HookedPreferenceStore implements PreferenceStore {
  readonly writes: StoreWrite[] = [];
  /**
   * Writes begun and not yet finished. Its highest value stays in maxInFlight, where 1 means that
   * no two hooked writes ever overlapped.
   */
  private inFlight = 0;
  maxInFlight = 0;

  constructor(
    readonly inner: PreferenceStore,
    private readonly hook: (write: StoreWrite) => Promise<void> | void,
  ) {}

  private async write(write: StoreWrite, apply: () => Promise<void>): Promise<void> {
    // Recorded before the hook runs, so writes that the hook then rejects are in the list too.
    this.writes.push(write);
    this.maxInFlight = Math.max(this.maxInFlight, ++this.inFlight);
    try {
      // The hook must finish before the inner store is touched. If it throws, apply is skipped and
      // the old text stays, as with a disk that refuses the write.
      await this.hook(write);
      await apply();
    } finally {
      // In a finally block so that a failed write is also counted as finished; otherwise later
      // writes would look like overlaps.
      this.inFlight--;
    }
  }

  setString(key: string, value: string) {
    return this.write({ kind: 'set', key, value }, () => this.inner.setString(key, value));
  }
  remove(key: string) {
    return this.write({ kind: 'remove', key }, () => this.inner.remove(key));
  }
  getString(key: string) {
    return this.inner.getString(key);
  }
  getBool(key: string) {
    return this.inner.getBool(key);
  }
  getInt(key: string) {
    return this.inner.getInt(key);
  }
  getDouble(key: string) {
    return this.inner.getDouble(key);
  }
  setBool(key: string, value: boolean) {
    return this.inner.setBool(key, value);
  }
  setInt(key: string, value: number) {
    return this.inner.setInt(key, value);
  }
  setDouble(key: string, value: number) {
    return this.inner.setDouble(key, value);
  }
  containsKey(key: string) {
    return this.inner.containsKey(key);
  }
  keys() {
    return this.inner.keys();
  }
  clear() {
    return this.inner.clear();
  }
}

/** Holds every write until the test releases it. */
class WriteGate {
  /**
   * Entries stay in the list after release, so an index is the arrival order and the sealed value
   * can still be inspected later. Releasing one twice does nothing, because a promise resolves
   * once.
   */
  readonly held: Array<StoreWrite & { release(): void }> = [];
  /**
   * An arrow property, so that it can be handed over as plain gate.hook and still reach this
   * gate's list.
   */
  readonly hook = (write: StoreWrite) =>
    new Promise<void>((release) => this.held.push({ ...write, release }));
}

/** Whether a promise has settled yet, without waiting for it. */
function settledFlag(promise: Promise<unknown>): () => boolean {
  // The flag flips in a callback that runs after the promise settles, so a caller must let the
  // event loop turn before reading it.
  let settled = false;
  void promise.finally(() => (settled = true));
  return () => settled;
}

// ---------------------------------------------------------------------------------------------------------

describe('SecureStorageService entries', () => {
  it('round-trips each entry under its own key, sealed with the recovery phrase', async () => {
    const device = newDevice();
    const vault = vaultOn(device);
    await account.save(vault, 'A', alice);
    // Reads through a second vault, so the data has to come from the store.
    await account.expectActive(vaultOn(device), 'A', alice);

    const opened = async (key: string) => openWith(await device.preferences.getString(key), alice.mnemonic!);
    expect(await opened(CONTACTS)).toEqual({ data: json(sampleContacts('A')) });
    // Every chat in one shared pack, the empty one and the one of an odd peer name included.
    expect(await opened(packKey(1))).toEqual({
      written: expect.any(Number),
      segments: [...sampleChats('A')].map(([peer, messages]) => ({
        peer,
        index: 0,
        messages: json(messages),
      })),
    });
    expect(await device.preferences.getString(CHATS)).toBeNull();
    expect(await opened(GROUPS)).toEqual({ groups: json(sampleGroups('A')) });
    expect(await opened(NOTICES)).toEqual({ notifications: sampleNotices('A') });
    // A text is sealed with the first passphrase present, not with each one, so the PIN can't open
    // what the phrase sealed.
    expect(await openWith(await device.preferences.getString(CONTACTS), alice.pin!)).toBeNull();
  });

  it('answers null for every entry that was never saved', async () => {
    const vault = vaultOn(newDevice());
    expect(
      await Promise.all([
        vault.loadContacts(alice),
        vault.loadChats(alice),
        vault.loadGroups(alice),
        vault.loadAdminNotifications(alice),
      ]),
    ).toEqual([null, null, null, null]);
  });

  const contact = { pin: 'QV-X', displayName: 'X' };
  // The table expects this to read back as an image with status 1 and the clock's time, so a
  // missing status and timestamp get defaults while the type number is mapped.
  const message = { id: 'm1', type: 22 };
  // Two rules run through the rows. A list element that is not an object is skipped and the rest
  // is kept, but an object holding a field of the wrong type makes the whole entry null. So
  // [message, 3] yields one message, while '17' as a timestamp loses both contacts of its row. An
  // empty list is a result of its own and must not be confused with null.
  it.each<[string, string, Record<string, unknown>, unknown]>([
    ['an empty contact list', CONTACTS, { data: [] }, []],
    ['non-object contacts skipped', CONTACTS, { data: [7, 'x', null, [], contact] }, ['QV-X']],
    ['contacts that are not a list', CONTACTS, { data: { 0: contact } }, null],
    ['a contact list without "data"', CONTACTS, { contacts: [contact] }, null],
    [
      'a digit string as inviteTimestamp',
      CONTACTS,
      { data: [contact, { ...contact, inviteTimestamp: '17' }] },
      null,
    ],
    ['a chat that is a string', CHATS, { 'QV-A': 'not a list' }, []],
    ['type 22 and no status', CHATS, { 'QV-A': [message, 3] }, [['QV-A', [[MessageType.image, 1, NOW]]]]],
    ['a text time in one chat', CHATS, { 'QV-A': [message], 'QV-B': [{ timestamp: '1' }] }, null],
    ['metadata that is a list', CHATS, { 'QV-A': [{ metadata: ['x'] }] }, null],
    [
      'non-object circles and tasks skipped',
      GROUPS,
      { groups: [1, { id: 'g', tasks: [2, { id: 't' }] }] },
      ['g:1'],
    ],
    ['a text member count', GROUPS, { groups: [{ id: 'g', memberCount: '3' }] }, null],
    ['a text flag', GROUPS, { groups: [{ id: 'g', allowSendHistory: 'true' }] }, null],
    [
      'non-object notices skipped',
      NOTICES,
      { notifications: ['x', { id: 'n', extra: [1] }] },
      [{ id: 'n', extra: [1] }],
    ],
    ['notices that are not a list', NOTICES, { notifications: 'x' }, null],
  ])('reads %s', async (_, key, payload, expected) => {
    const device = newDevice();
    await sealInto(device, key, payload, alice.mnemonic!);
    const vault = vaultOn(device);
    // Picks the loader by storage key and cuts its result down to the few values a row states.
    // Each loader is wrapped in a function so that just the one for this row runs.
    const summary = {
      [CONTACTS]: async () => (await vault.loadContacts(alice))?.map((c) => c.pin) ?? null,
      [CHATS]: async () => {
        const chats = await vault.loadChats(alice);
        return (
          chats && [...chats].map(([peer, list]) => [peer, list.map((m) => [m.type, m.status, m.timestamp])])
        );
      },
      [GROUPS]: async () => (await vault.loadGroups(alice))?.map((g) => `${g.id}:${g.tasks.length}`) ?? null,
      [NOTICES]: () => vault.loadAdminNotifications(alice),
    }[key]!;
    expect(await summary()).toEqual(expected);
  });

  // The null row stands for a cut envelope, whose text can't be written in the table because it is
  // made from a seal done at run time.
  it.each([
    ['text that is not JSON', 'not json'],
    ['an envelope without a salt', '{"v":1,"c":"AAAA","h":"00"}'],
    ['a cut envelope', null],
  ])('answers null for %s', async (_, text) => {
    const device = newDevice();
    const sealed = await sealInto(device, CONTACTS, { data: [] }, alice.mnemonic!);
    // Dropping the last 20 characters leaves the start of a real envelope, as an interrupted write
    // might. The load must answer null, not throw.
    await device.preferences.setString(CONTACTS, text ?? sealed.slice(0, -20));
    expect(await vaultOn(device).loadContacts(alice)).toBeNull();
  });

  // The group is saved with isPublic true and must load as false, while the paid settings next to
  // it survive. Code that needs a public group can't rely on this entry to remember that.
  it('reloads a circle with its members and creation extras, but never as public', async () => {
    const device = newDevice();
    const vault = vaultOn(device);
    const group = new QuorvaneGroup({
      ...sampleGroups('A')[0]!,
      isPublic: true,
      isPaidVip: true,
      vipMonthlyFee: 4.5,
    });
    await vault.saveGroups([group], alice);
    const [loaded] = (await vault.loadGroups(alice))!;
    expect(loaded).toMatchObject({
      isPublic: false,
      memberPINs: ['QV-SELF', 'QV-AFRND'],
      isPaidVip: true,
      vipMonthlyFee: 4.5,
    });
  });
});

describe('SecureStorageService passphrase chain', () => {
  // The load tries the chain's passphrases in turn, so the PIN still opens the text after a phrase
  // is added. The load itself changes nothing; it is the next save that moves the entry to the
  // phrase.
  it('opens an entry sealed under the PIN when the phrase is present too, and reseals it with the phrase', async () => {
    const device = newDevice();
    const vault = vaultOn(device);
    await vault.saveContacts(sampleContacts('A'), { pin: alice.pin });
    expect(json(await vault.loadContacts(alice))).toEqual(json(sampleContacts('A')));

    await vault.saveContacts(sampleContacts('A'), alice);
    const stored = await device.preferences.getString(CONTACTS);
    expect(await openWith(stored, alice.mnemonic!)).not.toBeNull();
    expect(await openWith(stored, alice.pin!)).toBeNull();
    // The old text was opened by the chain's PIN, so it belongs to this account and overwriting it
    // must leave no copy aside.
    expect((await device.preferences.keys()).filter((k) => k.includes('.unopened.'))).toEqual([]);
  });

  // Were the empty phrase accepted as a passphrase, the entry would be sealed with it and the PIN
  // would fail to open it.
  it('treats empty texts as absent: an empty phrase seals with the PIN', async () => {
    const device = newDevice();
    await vaultOn(device).saveContacts([], { mnemonic: '', pin: alice.pin });
    expect(await openWith(await device.preferences.getString(CONTACTS), alice.pin!)).toEqual({ data: [] });
  });

  // The save has an empty chain and so uses the fallback; the load has a full chain and must still
  // try the fallback after phrase and PIN.
  it('opens entries sealed before the identity existed through the fallback', async () => {
    const device = newDevice();
    await vaultOn(device).saveAdminNotifications(sampleNotices('A'), {});
    expect(await vaultOn(device).loadAdminNotifications(alice)).toEqual(sampleNotices('A'));
  });
});

describe('SecureStorageService fallback passphrase', () => {
  it('seals with the configured value when neither phrase nor PIN is present, and only it opens the entry', async () => {
    const device = newDevice();
    await vaultOn(device).saveAdminNotifications(sampleNotices('A'), { mnemonic: null, pin: null });
    const stored = await device.preferences.getString(NOTICES);
    expect(await openWith(stored, CONFIGURED_FALLBACK)).toEqual({ notifications: sampleNotices('A') });
    expect(await openWith(stored, 'ANOTHER_FALLBACK_TEXT')).toBeNull();
    // With a configured value there is no need for an install secret, so none may be created as a
    // side effect.
    expect(await device.credentials.read(VAULT_INSTALL_SECRET_KEY)).toBeNull();
  });

  it('without a configured value, creates one install secret and reuses it across instances', async () => {
    const device = newDevice();
    // The null fallback makes the vault generate a secret on first use and keep it in the
    // credential store, apart from the entries it seals.
    const first = vaultOn(device, { fallback: null });
    expect(await first.saveAdminNotifications(sampleNotices('A'), {})).toBe(true);
    expect(await first.saveContacts([], {})).toBe(true);
    const secret = await device.credentials.read(VAULT_INSTALL_SECRET_KEY);
    // Forty-three URL-safe base64 characters without padding is the length that 32 bytes encode
    // to: 256 bits at 6 bits a character is 42.67, rounded up to 43.
    expect(secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await openWith(await device.preferences.getString(NOTICES), secret!)).not.toBeNull();

    // A new instance has to find the secret in the credential store. If it made another, the
    // notices sealed by the first instance could no longer be opened.
    const second = vaultOn(device, { fallback: null });
    expect(await second.loadAdminNotifications({})).toEqual(sampleNotices('A'));
    expect(await second.saveAdminNotifications(sampleNotices('B'), {})).toBe(true);
    expect(await device.credentials.read(VAULT_INSTALL_SECRET_KEY)).toBe(secret);

    // A later build that configures a value still opens what the install secret sealed.
    expect(await vaultOn(device, { fallback: CONFIGURED_FALLBACK }).loadAdminNotifications({})).toEqual(
      sampleNotices('B'),
    );
    // Another install has its own secret.
    const elsewhere = newDevice();
    await vaultOn(elsewhere, { fallback: null }).saveContacts([], {});
    expect(await elsewhere.credentials.read(VAULT_INSTALL_SECRET_KEY)).not.toBe(secret);
  });

  // A failed read is not the same as no secret. Treating it as none would write a new secret over
  // the existing one and lock every entry the old one sealed.
  it('fails the save, and writes no new secret, when the credential store cannot be read', async () => {
    const device = newDevice();
    const unreadable: CredentialStore = {
      read: () => Promise.reject(new Error('keystore locked')),
      write: vi.fn(() => Promise.resolve()),
      delete: () => Promise.resolve(),
      deleteAll: () => Promise.resolve(),
    };
    // Replaces just the credential store, so the preferences checked below are the ones this vault
    // writes to.
    const vault = vaultOn({ ...device, credentials: unreadable }, { fallback: null });
    expect(await vault.saveAdminNotifications(sampleNotices('A'), {})).toBe(false);
    expect(unreadable.write).not.toHaveBeenCalled();
    // Nothing may be stored when there is no passphrase to seal with; the save answers false
    // instead of throwing.
    expect(await device.preferences.getString(NOTICES)).toBeNull();
    // A phrase or PIN needs no secret.
    expect(await vault.saveAdminNotifications(sampleNotices('A'), alice)).toBe(true);
  });
});

describe('SecureStorageService unopenable entries', () => {
  // An entry sealed by carol is met by bob's chain. Loading answers null and leaves it alone; the
  // first save must copy it to a name of its own before writing over it, or the text would be
  // lost.
  it('keeps an entry that no passphrase of the chain opens aside before the first save overwrites it', async () => {
    const device = newDevice();
    const original = await sealInto(device, CONTACTS, { data: json(sampleContacts('C')) }, carol.mnemonic!);
    const vault = vaultOn(device);
    expect(await vault.loadContacts(bob)).toBeNull();
    expect(await device.preferences.getString(CONTACTS)).toBe(original); // a failed load repairs nothing

    expect(await vault.saveContacts(sampleContacts('B'), bob)).toBe(true);
    // The name is the entry's key, a marker and the clock's time, so the copy can be traced to the
    // entry it came from.
    const asideKey = `${CONTACTS}.unopened.${NOW}`;
    expect(await device.preferences.getString(asideKey)).toBe(original);
    expect(json(await vault.loadContacts(bob))).toEqual(json(sampleContacts('B')));

    const lines = device.platform.debugLog.lines;
    // The whole log is compared, so one message per kept text is part of the contract. It names
    // keys and no contents.
    expect(lines).toEqual([
      `[SecureStorageService] Kept an entry no passphrase of this account opens aside: ${CONTACTS} -> ${asideKey}`,
    ]);
    // Later saves overwrite what this instance wrote; nothing more is kept aside.
    await vault.saveContacts([], bob);
    // This fresh vault doesn't know who wrote the entry, but bob's chain opens it, so it is
    // overwritten without a second copy.
    await vaultOn(device).saveContacts(sampleContacts('B'), bob);
    expect((await device.preferences.keys()).filter((k) => k.includes('.unopened.'))).toEqual([asideKey]);
    expect(lines).toHaveLength(1);
  });

  it('keeps it aside also when nothing was loaded first, under a name of its own each time', async () => {
    const device = newDevice();
    // Takes the name the vault would choose first. As the clock gives the same time, the new copy
    // must get the suffix -2 rather than replace the older one.
    await device.preferences.setString(`${CHATS}.unopened.${NOW}`, 'older');
    // A text that is no envelope at all counts as unopenable too, and it is kept without any load
    // having come first.
    await device.preferences.setString(CHATS, 'not an envelope');
    expect(await vaultOn(device).saveChats(new Map(), alice)).toBe(true);
    expect(await device.preferences.getString(`${CHATS}.unopened.${NOW}-2`)).toBe('not an envelope');
    expect(await device.preferences.getString(`${CHATS}.unopened.${NOW}`)).toBe('older');
  });

  it('does not overwrite the entry when it cannot be kept aside', async () => {
    const device = newDevice();
    const original = await sealInto(device, CONTACTS, { data: [] }, carol.mnemonic!);
    // Fails just the writes to names with the marker. The main key would accept its write, so an
    // unchanged entry shows that the vault stops once the copy fails.
    const store = new HookedPreferenceStore(device.preferences, ({ key }) => {
      if (key.includes('.unopened.')) throw new Error('disk full');
    });
    expect(await vaultOn(device, { preferences: store }).saveContacts(sampleContacts('B'), bob)).toBe(false);
    expect(await device.preferences.getString(CONTACTS)).toBe(original);
  });
});

describe('SecureStorageService overlapping saves', () => {
  // Three saves share one list that keeps growing, so each must capture its content when called.
  // The first write carries one contact. While it is held, the second and third saves merge into
  // one write with three. The fourth contact is added after the last call and must not appear
  // anywhere.
  it('lands the latest snapshot last, one write at a time, and answers each save when its data has landed', async () => {
    const device = newDevice();
    const gate = new WriteGate();
    const store = new HookedPreferenceStore(device.preferences, gate.hook);
    const vault = vaultOn(device, { preferences: store });
    const list = [new Contact({ pin: 'QV-1', displayName: 'one' })];

    const first = vault.saveContacts(list, alice);
    // Waits until the first write has reached the store. Without this the later saves might merge
    // into it, and there would be no overlap to test.
    await vi.waitFor(() => expect(gate.held).toHaveLength(1));
    list.push(new Contact({ pin: 'QV-2', displayName: 'two' }));
    const second = vault.saveContacts(list, alice);
    list.push(new Contact({ pin: 'QV-3', displayName: 'three' }));
    const third = vault.saveContacts(list, alice);
    list.push(new Contact({ pin: 'QV-4', displayName: 'not saved' })); // after the last save: never stored
    const settled = [first, second, third].map(settledFlag);

    // Gives a save that wrongly resolves early, or a second write that starts too soon, time to
    // show itself.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled.map((s) => s())).toEqual([false, false, false]);
    gate.held[0]!.release();
    expect(await first).toBe(true);
    await vi.waitFor(() => expect(gate.held).toHaveLength(2));
    // The first save answers once its own data has landed, though a newer snapshot is waiting. The
    // other two must not answer yet, since their write is still held.
    expect(settled.map((s) => s())).toEqual([true, false, false]);
    gate.held[1]!.release();
    expect(await Promise.all([second, third])).toEqual([true, true]);

    const pins = async (text: string | undefined) =>
      ((await openWith(text ?? null, alice.mnemonic!))!['data'] as { pin: string }[]).map((c) => c.pin);
    // The held values are the sealed texts as they were handed over, so they show what each write
    // contained even though the second replaced the first.
    expect(await pins(gate.held[0]!.value)).toEqual(['QV-1']);
    expect(await pins(gate.held[1]!.value)).toEqual(['QV-1', 'QV-2', 'QV-3']);
    expect(await pins((await device.preferences.getString(CONTACTS)) ?? undefined)).toEqual([
      'QV-1',
      'QV-2',
      'QV-3',
    ]);
    expect(store.maxInFlight).toBe(1);
  });

  it('turns 1,000 rapid saves into a handful of writes, the last snapshot winning', async () => {
    const device = newDevice();
    // A delay of 2 ms keeps a write busy long enough for many saves to pile up behind it.
    const store = new HookedPreferenceStore(
      device.preferences,
      () => new Promise((resolve) => setTimeout(resolve, 2)),
    );
    const vault = vaultOn(device, { preferences: store });
    const saves: Promise<boolean>[] = [];
    for (let i = 0; i < 1000; i++) {
      saves.push(vault.saveContacts([new Contact({ pin: `QV-${i}`, displayName: `n${i}` })], alice));
      // Pauses after saves 99, 199 and so on up to 999, ten times in all, so writes can start in
      // the middle of the burst. With no pause the loop would test a single merged batch.
      if (i % 100 === 99) await new Promise((resolve) => setTimeout(resolve, 1)); // time passes in the burst
    }
    expect((await Promise.all(saves)).every(Boolean)).toBe(true);
    const writes = store.writes.filter((w) => w.key === CONTACTS).length;
    expect(writes).toBeGreaterThanOrEqual(1);
    // Allows about one write for each of the ten pauses plus a little room. One write per save
    // would give 1,000.
    expect(writes).toBeLessThanOrEqual(12);
    expect(json(await vault.loadContacts(alice))).toEqual(
      json([new Contact({ pin: 'QV-999', displayName: 'n999' })]),
    );
  });

  it('answers false for every save merged into a write that failed, and keeps the previous text', async () => {
    const device = newDevice();
    await vaultOn(device).saveContacts(sampleContacts('A'), alice);
    const before = await device.preferences.getString(CONTACTS);
    // The first save used the plain store, so there is a text to lose; from here on every string
    // write and remove fails.
    const store = new HookedPreferenceStore(device.preferences, () => {
      throw new Error('quota exceeded');
    });
    const vault = vaultOn(device, { preferences: store });
    // Both callers must hear of the failure, including one whose snapshot was merged into the
    // other's write; an answer of true would claim data that was never stored.
    expect(await Promise.all([vault.saveContacts([], alice), vault.saveContacts([], alice)])).toEqual([
      false,
      false,
    ]);
    expect(await device.preferences.getString(CONTACTS)).toBe(before);
  });
});

// ---------------------------------------------------------------------------------------------------------

const accounts = { A: alice, B: bob, C: carol } as const;
type Tag = keyof typeof accounts;

/** A device where A is active and B and C are parked, each with all four entries. */
async function threeAccounts(): Promise<Device> {
  const device = newDevice();
  const vault = vaultOn(device);
  // A comes last so that it ends up active. The steps are: save B, switch to C, save C, switch to
  // A, save A. The first switch to C or A finds nothing parked for that account, and this must
  // still succeed.
  const order: Tag[] = ['B', 'C', 'A'];
  for (const [i, tag] of order.entries()) {
    await account.save(vault, tag, accounts[tag]);
    const next = order[i + 1];
    if (next) expect(await switchAccount(vault, tag, next)).toBe(true);
  }
  await account.expectActive(vault, 'A', alice);
  return device;
}

/**
 * The park must succeed before the unpark is tried, since the active entries of one account would
 * otherwise be in the way of the next. The two steps are not one unit: a failure between them
 * leaves the old account parked and none active, and running the switch again finishes it.
 */
async function switchAccount(vault: SecureStorageService, from: Tag, to: Tag): Promise<boolean> {
  return (await vault.parkAccount(accounts[from].pin!)) && (await vault.unparkAccount(accounts[to].pin!));
}

/**
 * Looks for both markers: unopened for texts no passphrase fits, and unowned for texts found while
 * no account was recorded as active.
 */
async function expectNothingKeptAside(device: Device): Promise<void> {
  expect((await device.preferences.keys()).filter((k) => /\.(unopened|unowned)\./.test(k))).toEqual([]);
}

describe('SecureStorageService accounts', () => {
  it('parks under keys derived from the PIN hash, leaving only the active account on the plain keys', async () => {
    const device = await threeAccounts();
    const keys = await device.preferences.keys();
    // Each account's chats fit in one pack.
    const entries = [CONTACTS, GROUPS, NOTICES, packKey(1)];
    // The id is the first 16 hex digits of the PIN's SHA-256, so a parked key shows neither the
    // PIN nor the account name.
    const bobId = CryptoEngine.sha256Hex(bob.pin!).slice(0, 16);
    expect(parkedKeyFor(bob.pin!, CONTACTS)).toBe(`qv_parked_${bobId}_${CONTACTS}`);
    // Compares the full set of keys: four entries for each of three accounts plus the
    // active-account key, 13 in all. A leftover copy on a plain key would fail here.
    expect(keys.sort()).toEqual(
      [
        ...entries,
        ACTIVE_ACCOUNT_KEY,
        ...entries.map((key) => parkedKeyFor(bob.pin!, key)),
        ...entries.map((key) => parkedKeyFor(carol.pin!, key)),
      ].sort(),
    );
    expect(await device.preferences.getString(ACTIVE_ACCOUNT_KEY)).toBe(vaultAccountId(alice.pin!));
  });

  // Tries crash points one by one: pass 1 fails at the first write, pass 2 at the second, and so
  // on until a switch gets through. After each crash the switch is repeated, then all three
  // accounts are visited to see that none lost or swapped data.
  it('completes a switch that crashed at any write when it is run again, and every account keeps its own data', async () => {
    let crashAt = 1;
    for (; ; crashAt++) {
      // Each pass needs an untouched device, as the previous one was left half switched and then
      // repaired.
      const device = await threeAccounts();
      let writes = 0;
      const crashing = new HookedPreferenceStore(device.preferences, () => {
        // With >= the chosen write and all later ones fail, as after a killed process. An equality
        // test would fail one write and let any cleanup that follows succeed.
        if (++writes >= crashAt) throw new Error('process killed');
      });
      const finished = await switchAccount(vaultOn(device, { preferences: crashing }), 'A', 'B');
      if (finished) break; // crashAt is beyond the switch's last write: every step has been tried

      // Uses the plain store and a new instance, so recovery can depend on nothing but what the
      // crashed switch had stored.
      const restarted = vaultOn(device);
      expect(await switchAccount(restarted, 'A', 'B'), `re-run after a crash at write ${crashAt}`).toBe(true);
      await account.expectActive(restarted, 'B', bob);
      expect(await switchAccount(restarted, 'B', 'C')).toBe(true);
      await account.expectActive(restarted, 'C', carol);
      expect(await switchAccount(restarted, 'C', 'A')).toBe(true);
      await account.expectActive(restarted, 'A', alice);
      // Copies left by the crash still belong to a known account, so the repeated switch must not
      // treat them as texts without an owner.
      await expectNothingKeptAside(device);
    }
    // The loop ends one past the last write, so this demands at least 16 writes, which is four
    // entries moved each way with a set and a remove apiece: 4 × 2 × 2. It also keeps the test
    // from passing when the switch writes almost nothing and few crash points were tried.
    expect(crashAt, 'writes of one switch, each one a crash point').toBeGreaterThan(16);
  }, 60_000);

  it('keeps the newer active text when an interrupted unpark left the parked copy behind', async () => {
    const device = await threeAccounts();
    const vault = vaultOn(device);
    expect(await vault.parkAccount(alice.pin!)).toBe(true);
    // An unpark of B that copied the contacts and died before deleting the parked copy…
    await device.preferences.setString(ACTIVE_ACCOUNT_KEY, vaultAccountId(bob.pin!));
    await device.preferences.setString(
      CONTACTS,
      (await device.preferences.getString(parkedKeyFor(bob.pin!, CONTACTS)))!,
    );
    // …then B ran and saved newer contacts.
    const newer = [new Contact({ pin: 'QV-NEWER', displayName: 'Newer' })];
    await vault.saveContacts(newer, bob);

    // Parking B finds contacts both on the plain key and under its parked key. B is recorded as
    // the active account, so the plain text is the newer one and must replace the parked copy.
    expect(await switchAccount(vault, 'B', 'C')).toBe(true);
    expect(await switchAccount(vault, 'C', 'B')).toBe(true);
    expect(json(await vault.loadContacts(bob))).toEqual(json(newer));
    // B's chats were never moved out of the parked place in this setup. Parking B again, with no
    // chats on the plain keys, must not be read as B having deleted them.
    expect(chatsJson(await vault.loadChats(bob))).toEqual(chatsJson(sampleChats('B')));
    await expectNothingKeptAside(device);
  });

  it('refuses to unpark over another active account, and changes nothing', async () => {
    const device = await threeAccounts();
    // A copy is needed because values is the live map; comparing it with itself would pass
    // whatever the vault had changed.
    const before = new Map(device.platform.preferences.values);
    expect(await vaultOn(device).unparkAccount(bob.pin!)).toBe(false);
    expect(device.platform.preferences.values).toEqual(before);
    expect(device.platform.debugLog.lines).toEqual([
      '[SecureStorageService] Account unpark failed: the active entries belong to another account, which must be parked first',
    ]);
  });

  it('keeps aside a text saved while no account was active, instead of handing it to the next account', async () => {
    const device = await threeAccounts();
    const vault = vaultOn(device);
    expect(await vault.parkAccount(alice.pin!)).toBe(true);
    // Between park and unpark no account is active, so this text lands on a plain key with no
    // recorded owner.
    await vault.saveContacts(sampleContacts('X'), { pin: 'QV-STRAY' });
    const stray = await device.preferences.getString(CONTACTS);

    // B's parked contacts need the plain key the stray occupies. The stray is moved to an unowned
    // name first, so neither text is lost and B doesn't inherit foreign contacts.
    expect(await vault.unparkAccount(bob.pin!)).toBe(true);
    await account.expectActive(vault, 'B', bob);
    expect(await device.preferences.getString(`${CONTACTS}.unowned.${NOW}`)).toBe(stray);

    // Parking A again over the stray (no owner) keeps A's parked text and sets the stray aside.
    const device2 = await threeAccounts();
    const vault2 = vaultOn(device2);
    // Without the active-account key the vault can't tell whose the plain entries are, although
    // they are in fact A's. That is why the parked text wins here, while it loses when the owner
    // is recorded.
    await device2.preferences.remove(ACTIVE_ACCOUNT_KEY);
    await device2.preferences.setString(parkedKeyFor(alice.pin!, GROUPS), 'parked earlier');
    expect(await vault2.parkAccount(alice.pin!)).toBe(true);
    expect(await device2.preferences.getString(parkedKeyFor(alice.pin!, GROUPS))).toBe('parked earlier');
    expect(await device2.preferences.getString(`${GROUPS}.unowned.${NOW}`)).not.toBeNull();
    expect(await device2.preferences.getString(GROUPS)).toBeNull();
  });

  it('switches to the same account and back without losing anything', async () => {
    const device = await threeAccounts();
    const vault = vaultOn(device);
    // Parks A and unparks it again, so the entries make a full round trip through the parked keys.
    expect(await switchAccount(vault, 'A', 'A')).toBe(true);
    await account.expectActive(vault, 'A', alice);
    expect(await vault.unparkAccount(alice.pin!)).toBe(true); // already active: nothing to do
    await account.expectActive(vault, 'A', alice);
  });

  it('parks after the saves asked for before it; a save asked for after it lands after it', async () => {
    const device = await threeAccounts();
    const gate = new WriteGate();
    const store = new HookedPreferenceStore(device.preferences, gate.hook);
    const vault = vaultOn(device, { preferences: store });
    // Releases all held writes every millisecond, so each write takes a moment but none blocks for
    // good. Releasing the same write again has no effect.
    const releaseAll = setInterval(() => gate.held.forEach((w) => w.release()), 1);
    try {
      void vault.saveContacts([new Contact({ pin: 'QV-A1', displayName: 'a1' })], alice);
      // Makes sure the first save is already writing, so the second has to queue and the park has
      // to wait for both.
      await vi.waitFor(() => expect(gate.held.length).toBeGreaterThan(0));
      void vault.saveContacts([new Contact({ pin: 'QV-A2', displayName: 'a2' })], alice); // waits its turn
      const parked = vault.parkAccount(alice.pin!);
      // Asked for after the park but before it finishes. Were it to land early, the park would
      // carry this contact off to the parked key.
      const late = vault.saveContacts([new Contact({ pin: 'QV-LATE', displayName: 'late' })], alice);
      expect(await parked).toBe(true);
      expect(await late).toBe(true);
    } finally {
      // Stops the timer even when an expectation fails, or it would go on running after the test.
      clearInterval(releaseAll);
    }
    const pins = async (key: string) =>
      (
        (await openWith(await device.preferences.getString(key), alice.mnemonic!))!['data'] as {
          pin: string;
        }[]
      ).map((c) => c.pin);
    // A2 replaced A1 before the park moved the entry, and the late save then wrote the emptied
    // plain key. The parked copy therefore ends with A2 and the plain key with the late contact.
    expect(await pins(parkedKeyFor(alice.pin!, CONTACTS))).toEqual(['QV-A2']);
    expect(await pins(CONTACTS)).toEqual(['QV-LATE']);
  });
});

describe('entries sealed by older versions', () => {
  /** The first envelope form, from its definition: a repeating SHA-256 block over the JSON bytes. */
  function sealFirstForm(payload: Record<string, unknown>, passphrase: string): string {
    const bytes = Buffer.from(JSON.stringify(payload), 'utf8');
    // Kept as the hex text 5eed, because that text, not the number, goes into the hash below and
    // into the envelope.
    const s = (0x5eed).toString(16);
    // One 32-byte block, the digest of passphrase, colon and salt, serves the whole payload.
    const block = createHash('sha256').update(`${passphrase}:${s}`, 'utf8').digest();
    // The block repeats every 32 bytes, so byte 33 is combined with block byte 1. XOR undoes
    // itself, so the same step both seals and opens.
    const sealed = bytes.map((byte, i) => byte ^ block[i % 32]!);
    // The check value covers the sealed bytes, not the JSON, and keeps the first 16 hex digits of
    // their digest.
    const h = createHash('sha256').update(sealed).digest('hex').slice(0, 16);
    return JSON.stringify({ v: 1, s, c: Buffer.from(sealed).toString('base64'), h });
  }

  it('opens an entry in the first form and re-seals it in the authenticated form on its next save', async () => {
    const device = newDevice();
    const [contact] = sampleContacts('legacy');
    await device.preferences.setString(
      CONTACTS,
      sealFirstForm({ data: [contact!.toJson()] }, alice.mnemonic!),
    );
    const vault = vaultOn(device);

    expect(json(await vault.loadContacts(alice))).toEqual([contact!.toJson()]);
    // Saves exactly what was loaded. If the load failed, the empty list would be stored and the
    // final comparison would catch it.
    expect(await vault.saveContacts((await vault.loadContacts(alice)) ?? [], alice)).toBe(true);

    const stored = JSON.parse((await device.preferences.getString(CONTACTS))!) as Record<string, unknown>;
    // The algorithm field is absent from the first form, so its presence shows that the save wrote
    // a new envelope rather than keeping the old text.
    expect(stored.a).toBe('AES-256-GCM/PBKDF2-SHA256');
    expect(json(await vault.loadContacts(alice))).toEqual([contact!.toJson()]);
  });
});
