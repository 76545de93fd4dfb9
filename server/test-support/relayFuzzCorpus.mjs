// Hostile and broken frames for the relay, drawn from a seeded generator so that a failing run can be
// repeated: deep nesting, frames around and far above the size limit, truncated and non-JSON text, binary
// messages, wrong types in every key, REGISTERs for other hashes, and well-formed DISPATCHes to recipients
// that never register. Large texts are shared between frames so that a corpus of 100,000 frames costs the
// generator little memory. A plain module, so that load processes of their own can import it too.

/** @typedef {{ data: string | Buffer, binary: boolean }} FuzzFrame */

const MiB = 1024 * 1024;

/**
 * xorshift32: small, fast, and the same sequence for the same seed.
 * @param {number} seed
 */
function randomSource(seed) {
  let state = seed >>> 0 || 1;
  const next = () => {
    state ^= state << 13;
    state >>>= 0;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return state / 0x1_0000_0000;
  };
  return {
    next,
    /** @param {number} n */
    below: (n) => Math.floor(next() * n),
    /**
     * @template T
     * @param {readonly T[]} items
     * @returns {T}
     */
    pick: (items) => /** @type {T} */ (items[Math.floor(next() * items.length)]),
  };
}

/** @param {number} n */
const hex64 = (n) => n.toString(16).padStart(64, '0');

/**
 * `count` frames for one hostile socket registered under `ownHash`.
 * @param {number} count
 * @param {string} ownHash
 * @param {{ seed?: number, hugeEvery?: number }} [options] `hugeEvery`: how often a frame of about 10 MB
 *   appears, one in this many (0: never)
 * @returns {Generator<FuzzFrame>}
 */
export function* fuzzCorpus(count, ownHash, { seed = 0x5eed, hugeEvery = 2000 } = {}) {
  const random = randomSource(seed);
  const tenMegabytes = 'A'.repeat(10 * MiB);
  const overLimit = 'B'.repeat(12 * MiB + 10);
  /** @param {number} levels */
  const deepObject = (levels) => `${'{"n":'.repeat(levels)}0${'}'.repeat(levels)}`;
  /** @param {number} levels */
  const deepArray = (levels) => `${'['.repeat(levels)}${']'.repeat(levels)}`;
  /** @param {string} payload */
  const dispatch = (payload, extra = '') =>
    `{"type":"DISPATCH","destPinHash":"${hex64(random.below(5000))}","messageId":"f-${random.below(1e9)}",` +
    `"timestamp":${Date.now()},"payload":${payload}${extra}}`;
  const valid =
    '{"type":"DISPATCH","destPinHash":"d","messageId":"m","timestamp":1,"payload":{"action":"MSG"}}';

  /** @type {Array<() => FuzzFrame | string>} */
  const makers = [
    () => dispatch(deepObject(4119)),
    () => dispatch(`{"a":${deepArray(100 + random.below(20_000))}}`),
    () => deepArray(50_000),
    () => dispatch(`{"action":"MSG","content":"${'x'.repeat(random.below(64 * 1024))}"}`),
    () => dispatch('{"action":"MSG","__proto__":{"polluted":true},"constructor":{"prototype":{}}}'),
    () => dispatch('{"n":1e999,"m":-0,"big":123456789012345678901234567890}'),
    () => dispatch(`{"text":"\\ud800\\udfff\\u0000${'\u{1F600}'.repeat(50)}"}`),
    () => dispatch('"not an object"'),
    () => dispatch('[]'),
    () => dispatch('null'),
    () => valid.slice(0, random.below(valid.length)),
    () => `{"type":"DISPATCH","destPinHash":${random.below(10)},"payload":{},"messageId":"m","timestamp":1}`,
    () => `{"type":"DISPATCH","destPinHash":"","payload":{},"messageId":"","timestamp":"now"}`,
    () => `{"type":"REGISTER","pinHash":"${hex64(random.below(1e9))}","timestamp":1}`,
    () => `{"type":"REGISTER","pinHash":"${ownHash}","timestamp":1}`,
    () => `{"type":"ACK","messageId":"f-${random.below(1e9)}","timestamp":1}`,
    () => `{"type":"ACK","messageId":{"$gt":""},"timestamp":1}`,
    () => '{"type":"PING"}',
    () =>
      `{"type":"${random.pick(['SUBSCRIBE', 'MESSAGE', 'REGISTERED', 'ERROR', 'ping', ''])}","timestamp":1}`,
    () => random.pick(['', ' ', 'null', 'true', '0', '{}', '[]', '"x"', '{"type":null}', '\u0000\u0001']),
    () => ({
      data: Buffer.from(Array.from({ length: random.below(4096) }, () => random.below(256))),
      binary: true,
    }),
  ];

  for (let n = 0; n < count; n += 1) {
    /** @type {FuzzFrame | string} */
    let made;
    if (hugeEvery > 0 && n % hugeEvery === hugeEvery - 1) {
      made =
        random.next() < 0.5 ? dispatch(`{"image":"${tenMegabytes}"}`) : dispatch(`{"image":"${overLimit}"}`);
    } else {
      made = random.pick(makers)();
    }
    yield typeof made === 'string' ? { data: made, binary: false } : made;
  }
}
