// The last few keys a socket acknowledged, so that a late copy of a frame it has released is not sent to it
// again. Evicting the oldest key of a `Set` through its iterator costs more the longer the set has been in
// use: a deleted entry stays in V8's ordered table as a hole until the table is rebuilt, and every new
// iterator walks the holes before it reaches the first live entry (at 4,096 keys that is a microsecond per
// ACK). The keys are therefore also held in a ring, in the order they came, which names the oldest at once.
// The ring grows with the keys, so a socket that acknowledges little holds little.

/** @typedef {number | string} FrameKey */

export class RecentKeys {
  /** @type {Set<FrameKey>} */
  #kept = new Set();
  /** @type {FrameKey[]} the kept keys in the order they came, from `#oldest` on, wrapping around */
  #ring = [];
  #oldest = 0;
  #limit;

  /** @param {number} limit how many keys are kept */
  constructor(limit) {
    this.#limit = limit;
  }

  /**
   * Keeps `key`, forgetting the oldest key when `limit` are kept already. A key kept already stays where it
   * is: it goes when its first coming is the oldest.
   */
  add(/** @type {FrameKey} */ key) {
    if (this.#kept.has(key)) return;
    this.#kept.add(key);
    if (this.#ring.length < this.#limit) {
      this.#ring.push(key);
      return;
    }
    this.#kept.delete(/** @type {FrameKey} */ (this.#ring[this.#oldest]));
    this.#ring[this.#oldest] = key;
    this.#oldest = (this.#oldest + 1) % this.#limit;
  }

  has(/** @type {FrameKey} */ key) {
    return this.#kept.has(key);
  }
}
