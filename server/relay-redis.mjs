// The mailbox in Redis, shared by any number of relay processes, on a single Redis or a Redis Cluster.
// Each recipient has a stream of its waiting frames ("qv:box:{<hash>}", entry ids in storage order serve
// as frame keys) and a hash beside it ("qv:boxmeta:{<hash>}": the bytes waiting and the dedup keys of the
// waiting frames). The braces make them one hash tag with the recipient's other keys, so that on a cluster
// they live in one slot and one script may touch them all. Storing is a script on the recipient's slot
// that checks the mailbox's limits, adds the frame and publishes it on the recipient's shard channel
// ("qv:to:{<hash>}", SPUBLISH) in one step; every process subscribes (SSUBSCRIBE) to the channels of the
// hashes whose sockets it holds, and so gets every frame for them, whichever process took it.
//
// The sender's share ("qv:quota:{<sender>}") lives in the sender's slot, so a store is two steps: the
// share takes the frame first (a script on the sender's slot; refused there, nothing is stored), then the
// mailbox does, and a frame the mailbox refuses is taken off the share again. A release takes the frame off
// the mailbox, then off the share. The share therefore never counts less than what of its sender waits; it
// may count more for the moment between the two steps, and for good when a process dies between them: such
// a count goes when the recipient's mailbox is gone and a recount finds it so (see RECOUNT_EVERY_MS).
//
// Waiting frames expire with their keys: a mailbox gets the frame TTL when it is created and again on each
// REGISTER of its hash, so a hash that does not register for that long loses its mailbox. Redis's own
// maxmemory bounds the whole store; a store it refuses for memory is answered "RELAY_FULL".
//
// A hash's key binding is the string "qv:bind:{<hash>}" (the key, base64url), set only when absent and
// kept without a time to live. "qv:seen:{<hash>}" tells that a hash has registered (its mailbox is small
// until then), and lives for the registration TTL from its last REGISTER. A quota counts its sender's frames
// and bytes over all recipients and per recipient, so that what a mailbox that expired whole still counts
// can be taken off. Stream entries name their sender ("f"); entries written before they did count against
// no share. The share of a remote address is counted in each process's memory only, for the frames it took,
// and checked against Redis when the address seems to be over it. Mailboxes kept under the key names used
// before the hash tags are moved on start (relay-redis-legacy.mjs).

import { createHash } from 'node:crypto';
import { Cluster, Redis } from 'ioredis';
import calculateSlot from 'ioredis/built/utils/calculateSlot.js';
import { recipientLimitsOf } from './relay-mailbox.mjs';
import { ScriptBatch } from './relay-redis-batch.mjs';
import { moveLegacyMailboxes } from './relay-redis-legacy.mjs';
import {
  MERGE_SCRIPT,
  RECOUNT_SCRIPT,
  RELEASE_SCRIPT,
  SHARES_SCRIPT,
  STORE_SCRIPT,
} from './relay-redis-scripts.mjs';
import { Shares } from './relay-shares.mjs';
import { REFUSAL } from '../src/protocol/relayProtocol.mjs';

/** @typedef {import('./relay-mailbox.mjs').StoredFrame} StoredFrame */
/** @typedef {import('./relay-mailbox.mjs').NewFrame} NewFrame */
/** @typedef {import('./relay-mailbox.mjs').StoreResult} StoreResult */
/** @typedef {Redis | Cluster} RedisClient */
/** @typedef {{ kind: 'single', url: string } | { kind: 'cluster', nodes: string[] }} RedisTarget */
/** @typedef {{ sender: string, recipient: string, frames: number, bytes: number, checked: boolean }} ShareChange */
/** @typedef {{ recipient: string, key: string, bytes: number | null, dedupKey: string }} Release */

/** @param {unknown} error */
const describe = (error) => (error instanceof Error ? error.message : String(error));

/** @param {string} hash */
export const boxKey = (hash) => `qv:box:{${hash}}`;
/** @param {string} hash */
const metaKey = (hash) => `qv:boxmeta:{${hash}}`;
/** @param {string} hash */
const seenKey = (hash) => `qv:seen:{${hash}}`;
/** @param {string} sender */
const quotaKey = (sender) => `qv:quota:{${sender}}`;
/** @param {string} hash */
const channelOf = (hash) => `qv:to:{${hash}}`;
/** @param {string} hash */
export const bindingKey = (hash) => `qv:bind:{${hash}}`;

/**
 * A script to call as EVALSHA, loaded by EVAL where a node does not know it yet. (Not ioredis's
 * defineCommand: its automatic pipelining on a cluster routes a defined command by its first argument,
 * the number of keys, rather than by its first key.)
 * @param {RedisClient} client
 * @param {string} lua
 * @returns {(keys: string[], args: Array<string | number>) => Promise<any>}
 */
function scriptOf(client, lua) {
  const sha = createHash('sha1').update(lua).digest('hex');
  return (keys, args) =>
    client.evalsha(sha, keys.length, ...keys, ...args).catch((error) => {
      if (!String(error?.message).startsWith('NOSCRIPT')) throw error;
      return client.eval(lua, keys.length, ...keys, ...args);
    });
}

/**
 * The KEYS of one call: each distinct owner's keys once, in order of first use, and per item the index
 * of its owner's keys among them (from 1, as Lua counts), beside it.
 * @template Item
 * @param {Item[]} items
 * @param {(item: Item) => string} ownerOf
 * @param {(owner: string) => string[]} keysOf
 */
function keysOfCall(items, ownerOf, keysOf) {
  /** @type {Map<string, number>} */
  const indexes = new Map();
  /** @type {string[]} */
  const keys = [];
  const indexed = items.map((item) => {
    const owner = ownerOf(item);
    let index = indexes.get(owner);
    if (index === undefined) {
      index = indexes.size + 1;
      indexes.set(owner, index);
      keys.push(...keysOf(owner));
    }
    return /** @type {[Item, number]} */ ([item, index]);
  });
  return { keys, indexed };
}

/** A sender or an address over its share is checked against what still waits at most this often. */
const RECOUNT_EVERY_MS = 10_000;

/**
 * A batch is sent at this many items, or this many bytes of frames, or after its window. Stores follow
 * their share's answers, which come together, so they need no window of their own.
 */
const BATCH_LIMITS = { maxItems: 256, maxBytes: 4 * 1024 * 1024 };
const BATCH_WINDOW_MS = 1;

/**
 * @param {string} id "<ms>-<sequence>"
 * @returns {[bigint, bigint]}
 */
function idParts(id) {
  const [ms = '0', sequence = '0'] = id.split('-');
  return [BigInt(ms), BigInt(sequence)];
}

/**
 * @param {string} recipient
 * @param {[string, string[]]} entry
 * @returns {StoredFrame}
 */
function frameOfEntry(recipient, [id, fields]) {
  /** @type {Record<string, string>} */
  const values = {};
  for (let i = 0; i + 1 < fields.length; i += 2) values[fields[i] ?? ''] = fields[i + 1] ?? '';
  return {
    key: id,
    recipient,
    messageId: values.m ?? '',
    text: values.t ?? '',
    bytes: Number(values.b),
    dedupKey: values.d ?? '',
    storedAt: Number(values.s),
    sender: values.f ?? '',
    address: null,
  };
}

export class RedisMailbox {
  #commands;
  #subscriber;
  #limits;
  #log;
  /** @type {(key: string) => number} */
  #slotOf;
  /** @type {ScriptBatch<ShareChange, string>} */
  #shares;
  /** @type {ScriptBatch<NewFrame, string>} */
  #stores;
  /** @type {ScriptBatch<Release, string | number>} */
  #releases;
  /** @type {(frame: StoredFrame) => void} */
  #listener = () => {};
  /** @type {ReturnType<typeof scriptOf>} */
  #recount;
  /** Merges a mailbox kept under earlier key names into its current one (relay-redis-legacy.mjs). */
  merge;
  /** What each address has waiting, of the frames this process took. */
  #addresses;
  /** @type {Map<string, { address: string, bytes: number }>} "<recipient> <key>" → a frame counted there */
  #addressFrames = new Map();
  /** @type {Map<string, number>} sender hash or address → when it was last checked against Redis */
  #recountedAt = new Map();

  /** @type {import('./relay-bindings.mjs').Bindings} */
  bindings = {
    keyOf: (pinHash) => this.#commands.get(bindingKey(pinHash)),
    bindIfUnbound: async (pinHash, publicKey) => {
      const key = bindingKey(pinHash);
      for (;;) {
        if ((await this.#commands.set(key, publicKey, 'NX')) === 'OK') return publicKey;
        // Bound by another socket meanwhile: that key holds, unless an operator removed it since.
        const bound = await this.#commands.get(key);
        if (bound !== null) return bound;
      }
    },
    unbind: async (pinHash) => (await this.#commands.del(bindingKey(pinHash))) === 1,
  };

  /**
   * @param {RedisClient} commands
   * @param {RedisClient} subscriber
   * @param {import('./relay-settings.mjs').RelayLimits} limits
   * @param {(line: string) => void} log
   */
  constructor(commands, subscriber, limits, log) {
    this.#commands = commands;
    this.#subscriber = subscriber;
    this.#limits = limits;
    this.#log = log;
    // On a single Redis every key is at hand: one call per batch. On a cluster, one per slot.
    this.#slotOf = commands instanceof Cluster ? calculateSlot : () => 0;
    this.#recount = scriptOf(commands, RECOUNT_SCRIPT);
    this.merge = scriptOf(commands, MERGE_SCRIPT);
    const scripts = {
      shares: scriptOf(commands, SHARES_SCRIPT),
      store: scriptOf(commands, STORE_SCRIPT),
      release: scriptOf(commands, RELEASE_SCRIPT),
    };
    this.#addresses = new Shares(limits.maxStoredFramesPerAddress, limits.maxStoredBytesPerAddress);
    const windowed = { ...BATCH_LIMITS, windowMs: BATCH_WINDOW_MS };
    /** @type {ScriptBatch<ShareChange, string>} */
    this.#shares = new ScriptBatch(
      (changes) => {
        const call = keysOfCall(
          changes,
          (change) => change.sender,
          (sender) => [quotaKey(sender)],
        );
        return scripts.shares(call.keys, [
          limits.maxStoredFramesPerSender,
          limits.maxStoredBytesPerSender,
          limits.frameTtlMs,
          ...call.indexed.flatMap(([change, owner]) => [
            owner,
            change.recipient,
            change.frames,
            change.bytes,
            change.checked ? 1 : 0,
          ]),
        ]);
      },
      (change) => this.#slotOf(quotaKey(change.sender)),
      windowed,
    );
    /** @type {ScriptBatch<NewFrame, string>} */
    this.#stores = new ScriptBatch(
      (frames) => {
        const call = keysOfCall(
          frames,
          (frame) => frame.recipient,
          (recipient) => [boxKey(recipient), metaKey(recipient), seenKey(recipient)],
        );
        return scripts.store(call.keys, [
          limits.maxPendingPerRecipient,
          limits.maxPendingBytesPerRecipient,
          Math.min(limits.maxPendingPerUnseenRecipient, limits.maxPendingPerRecipient),
          Math.min(limits.maxPendingBytesPerUnseenRecipient, limits.maxPendingBytesPerRecipient),
          limits.frameTtlMs,
          ...call.indexed.flatMap(([frame, owner]) => [
            owner,
            frame.dedupKey,
            frame.text,
            frame.messageId,
            frame.bytes,
            frame.storedAt,
            frame.recipient,
            frame.sender,
          ]),
        ]);
      },
      (frame) => this.#slotOf(boxKey(frame.recipient)),
      { ...BATCH_LIMITS, windowMs: 0 },
    );
    /** @type {ScriptBatch<Release, string | number>} */
    this.#releases = new ScriptBatch(
      (releases) => {
        const call = keysOfCall(
          releases,
          (release) => release.recipient,
          (recipient) => [boxKey(recipient), metaKey(recipient)],
        );
        return scripts.release(
          call.keys,
          call.indexed.flatMap(([release, owner]) => [
            owner,
            release.key,
            release.bytes ?? '',
            release.dedupKey,
          ]),
        );
      },
      (release) => this.#slotOf(boxKey(release.recipient)),
      windowed,
    );
    subscriber.on('smessage', (/** @type {string} */ channel, /** @type {string} */ message) => {
      const split = message.indexOf('\n');
      const [id, messageId, bytes, storedAt, sender = '', dedupKey = ''] = JSON.parse(
        message.slice(0, split),
      );
      this.#listener({
        key: id,
        // "qv:to:{<hash>}"
        recipient: channel.slice(7, -1),
        messageId,
        text: message.slice(split + 1),
        bytes,
        dedupKey,
        storedAt,
        sender,
        address: null,
      });
    });
  }

  /**
   * Connects to Redis; resolves once both connections are up and mailboxes under earlier key names are
   * moved.
   * @param {RedisTarget} target
   * @param {import('./relay-settings.mjs').RelayLimits} limits
   * @param {(line: string) => void} [log]
   */
  static async open(target, limits, log = () => {}) {
    /** @type {RedisClient[]} */
    let clients;
    if (target.kind === 'single') {
      clients = [
        new Redis(target.url, { enableAutoPipelining: true, lazyConnect: true }),
        new Redis(target.url, { lazyConnect: true }),
      ];
    } else {
      const nodes = target.nodes.map((node) => {
        const split = node.lastIndexOf(':');
        return { host: node.slice(0, split), port: Number(node.slice(split + 1)) };
      });
      clients = [
        new Cluster(nodes, { enableAutoPipelining: true, lazyConnect: true }),
        new Cluster(nodes, { lazyConnect: true, shardedSubscribers: true }),
      ];
    }
    for (const client of clients) client.on('error', (error) => log(`Redis: ${error.message}`));
    await Promise.all(clients.map((client) => client.connect()));
    const [commands, subscriber] = /** @type {[RedisClient, RedisClient]} */ (clients);
    const mailbox = new RedisMailbox(commands, subscriber, limits, log);
    const moved = await moveLegacyMailboxes(commands, limits.frameTtlMs, (keys, ttl, entries) =>
      mailbox.merge(keys, [ttl, entries]),
    );
    if (moved > 0) log(`Redis: moved ${moved} mailboxes from their earlier key names`);
    return mailbox;
  }

  /** @param {(frame: StoredFrame) => void} listener */
  onStored(listener) {
    this.#listener = listener;
  }

  /** @param {string} recipient */
  async watch(recipient) {
    await this.#subscriber.ssubscribe(channelOf(recipient));
  }

  /** @param {string} recipient */
  async unwatch(recipient) {
    await this.#subscriber.sunsubscribe(channelOf(recipient));
  }

  /**
   * @param {NewFrame} frame
   * @returns {Promise<StoreResult>}
   */
  async store(frame) {
    const address = frame.address;
    if (address !== null && this.#addresses.overBy(address, frame.bytes) !== null) {
      if (this.#mayRecount(address)) await this.#recountAddress(address);
      const over = this.#addresses.overBy(address, frame.bytes);
      if (over)
        return {
          kind: 'refused',
          reason: REFUSAL.SENDER_QUOTA_FULL,
          detail: `the sender's address: ${over}`,
        };
    }
    // Counted before it is stored, so that the frames of one batch cannot pass the share together.
    if (address !== null) this.#addresses.add(address, frame.bytes);
    let result = await this.#storeInRedis(frame);
    if (
      result.kind === 'refused' &&
      result.reason === REFUSAL.SENDER_QUOTA_FULL &&
      this.#mayRecount(frame.sender)
    ) {
      await this.#recountSender(frame.sender);
      result = await this.#storeInRedis(frame);
    }
    if (address !== null) {
      if (result.kind === 'stored') {
        this.#addressFrames.set(`${frame.recipient} ${result.frame.key}`, { address, bytes: frame.bytes });
      } else {
        this.#addresses.remove(address, frame.bytes);
      }
    }
    return result;
  }

  /**
   * The sender's share takes the frame, then the recipient's mailbox; a frame the mailbox refuses is
   * taken off the share again.
   * @param {NewFrame} frame
   * @returns {Promise<StoreResult>}
   */
  async #storeInRedis(frame) {
    const limits = this.#limits;
    const share = { sender: frame.sender, recipient: frame.recipient, frames: 1, bytes: frame.bytes };
    /** @type {string} */
    let answer;
    try {
      answer = await this.#shares.add({ ...share, checked: true }, 0);
      if (answer === 'ok') {
        answer = await this.#stores.add(frame, frame.bytes).catch(async (error) => {
          await this.#giveBack(share);
          throw error;
        });
        if (!answer.startsWith('stored ')) await this.#giveBack(share);
      }
    } catch (error) {
      const message = describe(error);
      if (message.startsWith('OOM')) {
        return { kind: 'refused', reason: REFUSAL.RELAY_FULL, detail: "Redis's memory is full" };
      }
      return { kind: 'refused', reason: REFUSAL.STORE_FAILED, detail: `Redis did not store it (${message})` };
    }
    if (answer.startsWith('stored ')) return { kind: 'stored', frame: { ...frame, key: answer.slice(7) } };
    if (answer === 'duplicate') return { kind: 'duplicate' };
    if (answer.startsWith('sender ')) {
      return {
        kind: 'refused',
        reason: REFUSAL.SENDER_QUOTA_FULL,
        detail:
          answer === 'sender frames'
            ? `the sender: ${limits.maxStoredFramesPerSender} of its frames already wait`
            : `the sender: its frames would exceed ${limits.maxStoredBytesPerSender} bytes`,
      };
    }
    const registered = !answer.startsWith('unseen ');
    const mailbox = recipientLimitsOf(limits, registered);
    const unseen = registered ? '' : ' (a hash that has never registered)';
    return {
      kind: 'refused',
      reason: REFUSAL.RECIPIENT_QUEUE_FULL,
      detail: answer.endsWith('frames')
        ? `${mailbox.frames} frames already wait for the recipient${unseen}`
        : `the recipient's frames would exceed ${mailbox.bytes} bytes${unseen}`,
    };
  }

  /**
   * Takes a frame that does not wait (any more) off its sender's share. A failure leaves the share
   * counting it, the safe side, until a recount.
   * @param {{ sender: string, recipient: string, frames: number, bytes: number }} share
   */
  async #giveBack(share) {
    try {
      await this.#shares.add({ ...share, frames: -share.frames, bytes: -share.bytes, checked: false }, 0);
    } catch (error) {
      this.#log(`Redis: taking a frame off its sender's share failed (${describe(error)})`);
    }
  }
  /**
   * Whether a share that seems full may be checked against Redis now (at most every `RECOUNT_EVERY_MS`).
   * @param {string} owner
   */
  #mayRecount(owner) {
    const now = Date.now();
    const last = this.#recountedAt.get(owner);
    if (last !== undefined && now - last < RECOUNT_EVERY_MS) return false;
    if (this.#recountedAt.size > 10_000) {
      for (const [known, at] of this.#recountedAt)
        if (now - at >= RECOUNT_EVERY_MS) this.#recountedAt.delete(known);
    }
    this.#recountedAt.set(owner, now);
    return true;
  }

  /**
   * Takes off the sender's share what it counts for mailboxes that expired whole.
   * @param {string} sender
   */
  async #recountSender(sender) {
    try {
      const quota = await this.#commands.hgetall(quotaKey(sender));
      const shares = Object.entries(quota)
        .filter(([field]) => field.startsWith('r:'))
        .map(([field, value]) => [field.slice(2), value]);
      if (shares.length === 0) return;
      const present = await Promise.all(
        shares.map(([recipient]) => this.#commands.exists(boxKey(recipient ?? ''))),
      );
      const gone = shares.filter((_, index) => present[index] === 0);
      if (gone.length === 0) return;
      await this.#recount([quotaKey(sender)], gone.flat());
    } catch (error) {
      this.#log(`Redis: recounting a sender's share failed (${describe(error)})`);
    }
  }

  /**
   * Takes off the address's share (every address's, for null) the frames it took that other processes
   * released, or that expired.
   * @param {string | null} address
   */
  async #recountAddress(address) {
    const counted = [...this.#addressFrames].filter(
      ([, entry]) => address === null || entry.address === address,
    );
    try {
      const present = await Promise.all(
        counted.map(([ref]) => {
          const split = ref.lastIndexOf(' ');
          const id = ref.slice(split + 1);
          return this.#commands.xrange(boxKey(ref.slice(0, split)), id, id).then((found) => found.length > 0);
        }),
      );
      counted.forEach(([ref], index) => {
        if (!present[index]) this.#uncountAddress(ref);
      });
    } catch (error) {
      this.#log(`Redis: recounting an address's share failed (${describe(error)})`);
    }
  }

  /** @param {string} ref "<recipient> <key>" */
  #uncountAddress(ref) {
    const entry = this.#addressFrames.get(ref);
    if (!entry) return;
    this.#addressFrames.delete(ref);
    this.#addresses.remove(entry.address, entry.bytes);
  }

  /** @type {import('./relay-mailbox.mjs').Mailbox['pendingAfter']} */
  async pendingAfter(recipient, afterKey, limit) {
    const entries = /** @type {Array<[string, string[]]>} */ (
      await this.#commands.xrange(
        boxKey(recipient),
        afterKey === null ? '-' : `(${afterKey}`,
        '+',
        'COUNT',
        limit,
      )
    );
    return entries.map((entry) => frameOfEntry(recipient, entry));
  }

  /**
   * Releases by what the relay knows of the frame it sent: its size and dedup key (read from the entry
   * when unknown), then takes it off the share of the sender the entry names.
   * @param {string} recipient
   * @param {number | string} key
   * @param {{ sender: string, bytes: number, dedupKey?: string } | undefined} sent
   */
  async release(recipient, key, sent) {
    this.#uncountAddress(`${recipient} ${key}`);
    const answer = await this.#releases.add(
      { recipient, key: String(key), bytes: sent?.bytes ?? null, dedupKey: sent?.dedupKey ?? '' },
      0,
    );
    if (answer === 0) return false;
    const [bytes = '0', ...read] = String(answer).split(' ');
    const sender = read.length > 0 ? (read[0] ?? '') : (sent?.sender ?? '');
    if (sender !== '') await this.#giveBack({ sender, recipient, frames: 1, bytes: Number(bytes) });
    return true;
  }

  /**
   * @param {string} recipient
   * @param {number} at
   */
  async noteRegistered(recipient, at) {
    const ttl = this.#limits.frameTtlMs;
    try {
      await this.#commands
        .multi()
        .pexpire(boxKey(recipient), ttl)
        .pexpire(metaKey(recipient), ttl)
        .set(seenKey(recipient), String(at), 'PX', this.#limits.registeredTtlMs)
        .exec();
    } catch (error) {
      this.#log(`Redis: keeping a mailbox failed (${describe(error)})`);
    }
  }

  /**
   * Redis expires mailboxes itself (see above); what the addresses' shares still count of frames that
   * other processes released or that expired is taken off here.
   */
  async expire() {
    await this.#recountAddress(null);
    return new Map();
  }

  /** @param {number | string} a @param {number | string} b */
  compareKeys(a, b) {
    const [aMs, aSequence] = idParts(String(a));
    const [bMs, bSequence] = idParts(String(b));
    if (aMs !== bMs) return aMs < bMs ? -1 : 1;
    return aSequence === bSequence ? 0 : aSequence < bSequence ? -1 : 1;
  }

  /** The process does not keep the frames itself. */
  count() {
    return null;
  }

  total() {
    return null;
  }

  async close() {
    await Promise.all([this.#commands.quit(), this.#subscriber.quit()]).catch(() => undefined);
  }
}
