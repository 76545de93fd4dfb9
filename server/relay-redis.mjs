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

import { Redis } from 'ioredis';
import { ScriptBatch } from './relay-redis-batch.mjs';

/** @typedef {import('./relay-mailbox.mjs').StoredFrame} StoredFrame */
/** @typedef {import('./relay-mailbox.mjs').NewFrame} NewFrame */
/** @typedef {import('./relay-mailbox.mjs').StoreResult} StoreResult */

/** @param {string} hash */
const boxKey = (hash) => `qv:box:${hash}`;
/** @param {string} hash */
const metaKey = (hash) => `qv:boxmeta:${hash}`;
const CHANNEL_PREFIX = 'qv:to:';
/** @param {string} hash */
export const bindingKey = (hash) => `qv:bind:{${hash}}`;

// Stores frames, each as one would alone. KEYS: box and meta of each frame. ARGV: max frames, max bytes, ttl
// ms, channel prefix, then per frame: dedup key, text, message id, bytes, stored at, recipient. Answers per frame
// "stored <id>", "duplicate", "frames" or "bytes".
const STORE_SCRIPT = `
local maxFrames, maxBytes, ttl, channelPrefix = tonumber(ARGV[1]), tonumber(ARGV[2]), ARGV[3], ARGV[4]
local answers = {}
for i = 1, #KEYS / 2 do
  local box, meta = KEYS[2 * i - 1], KEYS[2 * i]
  local at = 4 + (i - 1) * 6
  local dedup, text, messageId, size = ARGV[at + 1], ARGV[at + 2], ARGV[at + 3], ARGV[at + 4]
  local bytes = tonumber(size)
  if redis.call('HEXISTS', meta, 'd:' .. dedup) == 1 then
    answers[i] = 'duplicate'
  elseif redis.call('XLEN', box) >= maxFrames then
    answers[i] = 'frames'
  elseif tonumber(redis.call('HGET', meta, 'bytes') or '0') + bytes > maxBytes then
    answers[i] = 'bytes'
  else
    local id = redis.call('XADD', box, '*', 't', text, 'm', messageId, 'd', dedup, 'b', size, 's', ARGV[at + 5])
    redis.call('HSET', meta, 'd:' .. dedup, id)
    redis.call('HINCRBY', meta, 'bytes', bytes)
    redis.call('PEXPIRE', box, ttl)
    redis.call('PEXPIRE', meta, ttl)
    redis.call('PUBLISH', channelPrefix .. ARGV[at + 6],
      cjson.encode({id, messageId, bytes, tonumber(ARGV[at + 5])}) .. '\\n' .. text)
    answers[i] = 'stored ' .. id
  end
end
return answers
`;

// Releases frames. KEYS: box and meta of each frame. ARGV: the frames' ids. Answers per frame 1 when it
// was released, 0 when it was gone already.
const RELEASE_SCRIPT = `
local answers = {}
for i = 1, #ARGV do
  local box, meta, id = KEYS[2 * i - 1], KEYS[2 * i], ARGV[i]
  local entries = redis.call('XRANGE', box, id, id)
  if #entries == 0 then
    answers[i] = 0
  else
    local fields = entries[1][2]
    local dedup, bytes
    for f = 1, #fields, 2 do
      if fields[f] == 'd' then dedup = fields[f + 1] elseif fields[f] == 'b' then bytes = fields[f + 1] end
    end
    redis.call('XDEL', box, id)
    if redis.call('HGET', meta, 'd:' .. dedup) == id then redis.call('HDEL', meta, 'd:' .. dedup) end
    redis.call('HINCRBY', meta, 'bytes', -tonumber(bytes))
    if redis.call('XLEN', box) == 0 then redis.call('DEL', box, meta) end
    answers[i] = 1
  end
end
return answers
`;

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
  };
}

export class RedisMailbox {
  #commands;
  #subscriber;
  #limits;
  #log;
  /** @type {ScriptBatch<NewFrame, string>} */
  #stores;
  /** @type {ScriptBatch<{ recipient: string, key: string }, number>} */
  #releases;
  /** @type {(frame: StoredFrame) => void} */
  #listener = () => {};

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
    const scripts = /** @type {any} */ (commands);
    /** @type {ScriptBatch<NewFrame, string>} */
    this.#stores = new ScriptBatch(
      (frames) =>
        scripts.qvStore(
          frames.length * 2,
          ...frames.flatMap((frame) => [boxKey(frame.recipient), metaKey(frame.recipient)]),
          limits.maxPendingPerRecipient,
          limits.maxPendingBytesPerRecipient,
          limits.frameTtlMs,
          CHANNEL_PREFIX,
          ...frames.flatMap((frame) => [
            frame.dedupKey,
            frame.text,
            frame.messageId,
            frame.bytes,
            frame.storedAt,
            frame.recipient,
          ]),
        ),
      BATCH_LIMITS,
    );
    /** @type {ScriptBatch<{ recipient: string, key: string }, number>} */
    this.#releases = new ScriptBatch(
      (frames) =>
        scripts.qvRelease(
          frames.length * 2,
          ...frames.flatMap((frame) => [boxKey(frame.recipient), metaKey(frame.recipient)]),
          ...frames.map((frame) => frame.key),
        ),
      BATCH_LIMITS,
    );
    subscriber.on('message', (/** @type {string} */ channel, /** @type {string} */ message) => {
      const split = message.indexOf('\n');
      const [id, messageId, bytes, storedAt] = JSON.parse(message.slice(0, split));
      this.#listener({
        key: id,
        recipient: channel.slice(CHANNEL_PREFIX.length),
        messageId,
        text: message.slice(split + 1),
        bytes,
        dedupKey: '',
        storedAt,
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
    return {
      kind: 'refused',
      reason: 'RECIPIENT_QUEUE_FULL',
      detail:
        answer === 'frames'
          ? `${limits.maxPendingPerRecipient} frames already wait for the recipient`
          : `the recipient's frames would exceed ${limits.maxPendingBytesPerRecipient} bytes`,
    };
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
   */
  async release(recipient, key) {
    return (await this.#releases.add({ recipient, key: String(key) }, 0)) === 1;
  }

  /** @param {string} recipient */
  noteRegistered(recipient) {
    const ttl = this.#limits.frameTtlMs;
    this.#commands
      .multi()
      .pexpire(boxKey(recipient), ttl)
      .pexpire(metaKey(recipient), ttl)
      .exec()
      .catch((/** @type {Error} */ error) => this.#log(`Redis: keeping a mailbox failed (${error.message})`));
  }

  /** Redis expires mailboxes itself (see above). */
  async expire() {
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
