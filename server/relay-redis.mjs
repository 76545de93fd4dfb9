// The mailbox in Redis, shared by any number of relay processes. Each recipient has a stream of its
// waiting frames ("qv:box:<hash>", entry ids in storage order serve as frame keys) and a hash beside it
// ("qv:boxmeta:<hash>": the bytes waiting and the dedup keys of the waiting frames). Storing is one Lua
// script that checks the limits, adds the frame and publishes it on the recipient's channel
// ("qv:to:<hash>") in one step; every process subscribes to the channels of the hashes whose sockets it
// holds, and so gets every frame for them, whichever process took it.
//
// Waiting frames expire with their keys: each store and each REGISTER sets the keys' time to live to the
// frame TTL, so a hash that does not register for that long loses its mailbox. Redis's own maxmemory bounds
// the whole store; a store it refuses for memory is answered "RELAY_FULL".
//
// A hash's key binding is the string "qv:bind:{<hash>}" (the key, base64url), set only when absent and
// kept without a time to live.
// Shares: "qv:seen:{<hash>}" tells that a hash has registered (its mailbox is small until then), and lives
// for the registration TTL from its last REGISTER. "qv:quota:{<sender>}" counts the frames and bytes of one
// sender hash that wait, over all recipients, and per recipient ("r:<hash>" → "<frames> <bytes>"), so that
// what a mailbox that expired whole still counts can be taken off. (The braces keep a hash's keys together
// should the store ever be split over a cluster.) Stream entries name their sender ("f"); entries written
// before they did count against no share. The share of a remote address is counted in each process's memory
// only, for the frames it took, and checked against Redis when the address seems to be over it.

import { Redis } from 'ioredis';
import { recipientLimitsOf } from './relay-mailbox.mjs';
import { ScriptBatch } from './relay-redis-batch.mjs';
import { Shares } from './relay-shares.mjs';

/** @typedef {import('./relay-mailbox.mjs').StoredFrame} StoredFrame */
/** @typedef {import('./relay-mailbox.mjs').NewFrame} NewFrame */
/** @typedef {import('./relay-mailbox.mjs').StoreResult} StoreResult */

/** @param {unknown} error */
const describe = (error) => (error instanceof Error ? error.message : String(error));

/** @param {string} hash */
const boxKey = (hash) => `qv:box:${hash}`;
/** @param {string} hash */
const metaKey = (hash) => `qv:boxmeta:${hash}`;
/** @param {string} hash */
const seenKey = (hash) => `qv:seen:{${hash}}`;
/** @param {string} sender */
const quotaKey = (sender) => `qv:quota:{${sender}}`;
const CHANNEL_PREFIX = 'qv:to:';
/** @param {string} hash */
export const bindingKey = (hash) => `qv:bind:{${hash}}`;

// Takes what one sender's share counts for one recipient off it. Used by the scripts below.
const SHARE_FUNCTIONS = `
local function shareOf(quota, recipient)
  local value = redis.call('HGET', quota, 'r:' .. recipient)
  if not value then return 0, 0 end
  local frames, bytes = string.match(value, '^(%d+) (%d+)$')
  return tonumber(frames), tonumber(bytes)
end
local function changeShare(quota, recipient, frames, bytes)
  local had, hadBytes = shareOf(quota, recipient)
  if had + frames <= 0 then
    redis.call('HDEL', quota, 'r:' .. recipient)
  else
    redis.call('HSET', quota, 'r:' .. recipient, (had + frames) .. ' ' .. (hadBytes + bytes))
  end
  local left = redis.call('HINCRBY', quota, 'frames', frames)
  redis.call('HINCRBY', quota, 'bytes', bytes)
  if left <= 0 then redis.call('DEL', quota) end
end
`;

// Stores frames, each as one would alone. KEYS per frame: box, meta, seen of the recipient, quota of the
// sender. ARGV: max frames, max bytes, the same for a hash that never registered, the sender's max frames and
// bytes, ttl ms, channel prefix, then per frame: dedup key, text, message id, bytes, stored at, recipient,
// sender. Answers per frame "stored <id>", "duplicate", "frames" or "bytes" (the recipient's mailbox is full;
// "unseen frames" and "unseen bytes" for a hash that has never registered), "sender frames" or "sender bytes".
const STORE_SCRIPT = `${SHARE_FUNCTIONS}
local maxFrames, maxBytes = tonumber(ARGV[1]), tonumber(ARGV[2])
local unseenFrames, unseenBytes = tonumber(ARGV[3]), tonumber(ARGV[4])
local senderFrames, senderBytes = tonumber(ARGV[5]), tonumber(ARGV[6])
local ttl, channelPrefix = ARGV[7], ARGV[8]
local answers = {}
for i = 1, #KEYS / 4 do
  local box, meta, seen, quota = KEYS[4 * i - 3], KEYS[4 * i - 2], KEYS[4 * i - 1], KEYS[4 * i]
  local at = 8 + (i - 1) * 7
  local dedup, text, messageId, size = ARGV[at + 1], ARGV[at + 2], ARGV[at + 3], ARGV[at + 4]
  local recipient, sender = ARGV[at + 6], ARGV[at + 7]
  local bytes = tonumber(size)
  local registered = redis.call('EXISTS', seen) == 1
  if redis.call('HEXISTS', meta, 'd:' .. dedup) == 1 then
    answers[i] = 'duplicate'
  elseif redis.call('XLEN', box) >= (registered and maxFrames or unseenFrames) then
    answers[i] = registered and 'frames' or 'unseen frames'
  elseif tonumber(redis.call('HGET', meta, 'bytes') or '0') + bytes > (registered and maxBytes or unseenBytes) then
    answers[i] = registered and 'bytes' or 'unseen bytes'
  elseif tonumber(redis.call('HGET', quota, 'frames') or '0') >= senderFrames then
    answers[i] = 'sender frames'
  elseif tonumber(redis.call('HGET', quota, 'bytes') or '0') + bytes > senderBytes then
    answers[i] = 'sender bytes'
  else
    local id = redis.call('XADD', box, '*', 't', text, 'm', messageId, 'd', dedup, 'b', size,
      's', ARGV[at + 5], 'f', sender)
    redis.call('HSET', meta, 'd:' .. dedup, id)
    redis.call('HINCRBY', meta, 'bytes', bytes)
    redis.call('PEXPIRE', box, ttl)
    redis.call('PEXPIRE', meta, ttl)
    changeShare(quota, recipient, 1, bytes)
    redis.call('PEXPIRE', quota, ttl)
    redis.call('PUBLISH', channelPrefix .. recipient,
      cjson.encode({id, messageId, bytes, tonumber(ARGV[at + 5]), sender}) .. '\\n' .. text)
    answers[i] = 'stored ' .. id
  end
end
return answers
`;

// Releases frames. KEYS per frame: box and meta of the recipient, quota of the sender the relay knows the
// frame by. ARGV per frame: its id, recipient and that sender. Answers per frame 1 when it was released, 0
// when it was gone already. The share is taken down only when the entry names that sender itself.
const RELEASE_SCRIPT = `${SHARE_FUNCTIONS}
local answers = {}
for i = 1, #KEYS / 3 do
  local box, meta, quota = KEYS[3 * i - 2], KEYS[3 * i - 1], KEYS[3 * i]
  local id, recipient, sender = ARGV[3 * i - 2], ARGV[3 * i - 1], ARGV[3 * i]
  local entries = redis.call('XRANGE', box, id, id)
  if #entries == 0 then
    answers[i] = 0
  else
    local fields = entries[1][2]
    local dedup, bytes, from
    for f = 1, #fields, 2 do
      local name = fields[f]
      if name == 'd' then dedup = fields[f + 1] elseif name == 'b' then bytes = fields[f + 1]
      elseif name == 'f' then from = fields[f + 1] end
    end
    redis.call('XDEL', box, id)
    if redis.call('HGET', meta, 'd:' .. dedup) == id then redis.call('HDEL', meta, 'd:' .. dedup) end
    redis.call('HINCRBY', meta, 'bytes', -tonumber(bytes))
    if redis.call('XLEN', box) == 0 then redis.call('DEL', box, meta) end
    if from ~= nil and from == sender then changeShare(quota, recipient, -1, -tonumber(bytes)) end
    answers[i] = 1
  end
end
return answers
`;

// Takes off a sender's share what it counts for mailboxes that are gone (expired whole). KEYS: the quota,
// then the meta of each recipient. ARGV: the recipients.
const RECOUNT_SCRIPT = `${SHARE_FUNCTIONS}
local quota = KEYS[1]
for i = 1, #ARGV do
  if redis.call('EXISTS', KEYS[i + 1]) == 0 then
    local frames, bytes = shareOf(quota, ARGV[i])
    if frames > 0 then changeShare(quota, ARGV[i], -frames, -bytes) end
  end
end
return 0
`;

/** A sender or an address over its share is checked against what still waits at most this often. */
const RECOUNT_EVERY_MS = 10_000;

/** A batch is sent at this many frames, or this many bytes of frames, if the event loop turn lasts. */
const BATCH_LIMITS = { maxItems: 256, maxBytes: 4 * 1024 * 1024 };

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
  /** @type {ScriptBatch<NewFrame, string>} */
  #stores;
  /** @type {ScriptBatch<{ recipient: string, key: string, sender: string }, number>} */
  #releases;
  /** @type {(frame: StoredFrame) => void} */
  #listener = () => {};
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
   * @param {Redis} commands
   * @param {Redis} subscriber
   * @param {import('./relay-settings.mjs').RelayLimits} limits
   * @param {(line: string) => void} log
   */
  constructor(commands, subscriber, limits, log) {
    this.#commands = commands;
    this.#subscriber = subscriber;
    this.#limits = limits;
    this.#log = log;
    commands.defineCommand('qvStore', { lua: STORE_SCRIPT });
    commands.defineCommand('qvRelease', { lua: RELEASE_SCRIPT });
    commands.defineCommand('qvRecount', { lua: RECOUNT_SCRIPT });
    this.#addresses = new Shares(limits.maxStoredFramesPerAddress, limits.maxStoredBytesPerAddress);
    const scripts = /** @type {any} */ (commands);
    /** @type {ScriptBatch<NewFrame, string>} */
    this.#stores = new ScriptBatch(
      (frames) =>
        scripts.qvStore(
          frames.length * 4,
          ...frames.flatMap((frame) => [
            boxKey(frame.recipient),
            metaKey(frame.recipient),
            seenKey(frame.recipient),
            quotaKey(frame.sender),
          ]),
          limits.maxPendingPerRecipient,
          limits.maxPendingBytesPerRecipient,
          Math.min(limits.maxPendingPerUnseenRecipient, limits.maxPendingPerRecipient),
          Math.min(limits.maxPendingBytesPerUnseenRecipient, limits.maxPendingBytesPerRecipient),
          limits.maxStoredFramesPerSender,
          limits.maxStoredBytesPerSender,
          limits.frameTtlMs,
          CHANNEL_PREFIX,
          ...frames.flatMap((frame) => [
            frame.dedupKey,
            frame.text,
            frame.messageId,
            frame.bytes,
            frame.storedAt,
            frame.recipient,
            frame.sender,
          ]),
        ),
      BATCH_LIMITS,
    );
    /** @type {ScriptBatch<{ recipient: string, key: string, sender: string }, number>} */
    this.#releases = new ScriptBatch(
      (frames) =>
        scripts.qvRelease(
          frames.length * 3,
          ...frames.flatMap((frame) => [
            boxKey(frame.recipient),
            metaKey(frame.recipient),
            quotaKey(frame.sender),
          ]),
          ...frames.flatMap((frame) => [frame.key, frame.recipient, frame.sender]),
        ),
      BATCH_LIMITS,
    );
    subscriber.on('message', (/** @type {string} */ channel, /** @type {string} */ message) => {
      const split = message.indexOf('\n');
      const [id, messageId, bytes, storedAt, sender = ''] = JSON.parse(message.slice(0, split));
      this.#listener({
        key: id,
        recipient: channel.slice(CHANNEL_PREFIX.length),
        messageId,
        text: message.slice(split + 1),
        bytes,
        dedupKey: '',
        storedAt,
        sender,
        address: null,
      });
    });
  }

  /**
   * Connects to Redis at `url`; resolves once both connections are up.
   * @param {string} url
   * @param {import('./relay-settings.mjs').RelayLimits} limits
   * @param {(line: string) => void} [log]
   */
  static async open(url, limits, log = () => {}) {
    const commands = new Redis(url, { enableAutoPipelining: true, lazyConnect: true });
    const subscriber = new Redis(url, { lazyConnect: true });
    for (const client of [commands, subscriber]) {
      client.on('error', (error) => log(`Redis: ${error.message}`));
    }
    await Promise.all([commands.connect(), subscriber.connect()]);
    return new RedisMailbox(commands, subscriber, limits, log);
  }

  /** @param {(frame: StoredFrame) => void} listener */
  onStored(listener) {
    this.#listener = listener;
  }

  /** @param {string} recipient */
  async watch(recipient) {
    await this.#subscriber.subscribe(CHANNEL_PREFIX + recipient);
  }

  /** @param {string} recipient */
  async unwatch(recipient) {
    await this.#subscriber.unsubscribe(CHANNEL_PREFIX + recipient);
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
        return { kind: 'refused', reason: 'SENDER_QUOTA_FULL', detail: `the sender's address: ${over}` };
    }
    // Counted before it is stored, so that the frames of one batch cannot pass the share together.
    if (address !== null) this.#addresses.add(address, frame.bytes);
    let result = await this.#storeInRedis(frame);
    if (
      result.kind === 'refused' &&
      result.reason === 'SENDER_QUOTA_FULL' &&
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
   * @param {NewFrame} frame
   * @returns {Promise<StoreResult>}
   */
  async #storeInRedis(frame) {
    const limits = this.#limits;
    /** @type {string} */
    let answer;
    try {
      answer = await this.#stores.add(frame, frame.bytes);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      if (message.startsWith('OOM')) {
        return { kind: 'refused', reason: 'RELAY_FULL', detail: "Redis's memory is full" };
      }
      return { kind: 'refused', reason: 'STORE_FAILED', detail: `Redis did not store it (${message})` };
    }
    if (answer.startsWith('stored ')) return { kind: 'stored', frame: { ...frame, key: answer.slice(7) } };
    if (answer === 'duplicate') return { kind: 'duplicate' };
    if (answer.startsWith('sender ')) {
      return {
        kind: 'refused',
        reason: 'SENDER_QUOTA_FULL',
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
      reason: 'RECIPIENT_QUEUE_FULL',
      detail: answer.endsWith('frames')
        ? `${mailbox.frames} frames already wait for the recipient${unseen}`
        : `the recipient's frames would exceed ${mailbox.bytes} bytes${unseen}`,
    };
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
      const fields = await this.#commands.hkeys(quotaKey(sender));
      const recipients = fields.filter((field) => field.startsWith('r:')).map((field) => field.slice(2));
      if (recipients.length === 0) return;
      await /** @type {any} */ (this.#commands).qvRecount(
        recipients.length + 1,
        quotaKey(sender),
        ...recipients.map(metaKey),
        ...recipients,
      );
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
   * @param {string} recipient
   * @param {number | string} key
   * @param {string} sender
   */
  async release(recipient, key, sender) {
    this.#uncountAddress(`${recipient} ${key}`);
    return (await this.#releases.add({ recipient, key: String(key), sender }, 0)) === 1;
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
