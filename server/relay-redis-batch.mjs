// Gathers the calls of one Redis script made within one turn of the event loop into one call over all of
// them, in the order they were made: a script call costs Redis far more than the commands inside it, so a
// busy relay pays that cost once per batch rather than once per frame.

/**
 * @template Item, Result
 */
export class ScriptBatch {
  /** @type {Array<{ item: Item, resolve: (result: Result) => void, reject: (error: unknown) => void }>} */
  #waiting = [];
  #bytes = 0;
  #scheduled = false;
  #run;
  #maxItems;
  #maxBytes;

  /**
   * @param {(items: Item[]) => Promise<Result[]>} run one call for all items, answering in their order
   * @param {{ maxItems: number, maxBytes: number }} limits a batch is sent once it reaches either
   */
  constructor(run, { maxItems, maxBytes }) {
    this.#run = run;
    this.#maxItems = maxItems;
    this.#maxBytes = maxBytes;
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
      setImmediate(() => this.#send());
    }
    return /** @type {Promise<Result>} */ (answer);
  }

  #send() {
    this.#scheduled = false;
    const batch = this.#waiting;
    if (batch.length === 0) return;
    this.#waiting = [];
    this.#bytes = 0;
    this.#run(batch.map((entry) => entry.item)).then(
      (results) => batch.forEach((entry, index) => entry.resolve(/** @type {Result} */ (results[index]))),
      (error) => batch.forEach((entry) => entry.reject(error)),
    );
  }
}
