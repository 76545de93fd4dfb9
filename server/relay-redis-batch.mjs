// Gathers the calls of one Redis script made within a short window into as few calls as the store
// allows, in the order they were made: a script call costs Redis far more than the commands inside it,
// so a busy relay pays that cost once per batch rather than once per frame. On a cluster a script may
// touch the keys of one slot only, so a batch goes as one call per slot its items touch.

/**
 * @template Item, Result
 */
export class ScriptBatch {
  /** @type {Array<{ item: Item, resolve: (result: Result) => void, reject: (error: unknown) => void }>} */
  #waiting = [];
  #bytes = 0;
  /** @type {ReturnType<typeof setTimeout> | null} */
  #timer = null;
  #scheduled = false;
  #run;
  #slotOf;
  #maxItems;
  #maxBytes;
  #windowMs;

  /**
   * @param {(items: Item[]) => Promise<Result[]>} run one call for items of one slot, answering in their
   *   order
   * @param {(item: Item) => number} slotOf the slot of the keys an item touches (one value for all items
   *   on a single Redis)
   * @param {{ maxItems: number, maxBytes: number, windowMs: number }} limits a batch is sent once it
   *   reaches either size, or `windowMs` after its first item (0: once the current turn of the event loop
   *   is over)
   */
  constructor(run, slotOf, { maxItems, maxBytes, windowMs }) {
    this.#run = run;
    this.#slotOf = slotOf;
    this.#maxItems = maxItems;
    this.#maxBytes = maxBytes;
    this.#windowMs = windowMs;
  }

  /**
   * @param {Item} item
   * @param {number} bytes what the item adds to the call
   * @returns {Promise<Result>}
   */
  add(item, bytes) {
    const answer = new Promise((resolve, reject) => this.#waiting.push({ item, resolve, reject }));
    this.#bytes += bytes;
    if (this.#waiting.length >= this.#maxItems || this.#bytes >= this.#maxBytes) this.#send();
    else if (!this.#scheduled) {
      this.#scheduled = true;
      if (this.#windowMs > 0) this.#timer = setTimeout(() => this.#send(), this.#windowMs);
      else setImmediate(() => this.#send());
    }
    return /** @type {Promise<Result>} */ (answer);
  }

  #send() {
    this.#scheduled = false;
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
    const batch = this.#waiting;
    if (batch.length === 0) return;
    this.#waiting = [];
    this.#bytes = 0;
    /** @type {Map<number, typeof batch>} */
    const bySlot = new Map();
    for (const entry of batch) {
      const slot = this.#slotOf(entry.item);
      const group = bySlot.get(slot);
      if (group) group.push(entry);
      else bySlot.set(slot, [entry]);
    }
    for (const group of bySlot.values()) {
      this.#run(group.map((entry) => entry.item)).then(
        (results) => group.forEach((entry, index) => entry.resolve(/** @type {Result} */ (results[index]))),
        (error) => group.forEach((entry) => entry.reject(error)),
      );
    }
  }
}
