// What each sender (a PIN hash, or a remote address) has stored in the relay and still waiting, against its
// share: a number of frames and a number of bytes. An owner with nothing waiting is forgotten.

export class Shares {
  /** @type {Map<string, { frames: number, bytes: number }>} */
  #usage = new Map();
  #maxFrames;
  #maxBytes;

  /**
   * @param {number} maxFrames
   * @param {number} maxBytes
   */
  constructor(maxFrames, maxBytes) {
    this.#maxFrames = maxFrames;
    this.#maxBytes = maxBytes;
  }

  /**
   * Why one more frame of `bytes` would exceed the owner's share; null when it fits.
   * @param {string} owner
   * @param {number} bytes
   * @returns {string | null}
   */
  overBy(owner, bytes) {
    const usage = this.#usage.get(owner);
    if (!usage) return bytes > this.#maxBytes ? `its frames would exceed ${this.#maxBytes} bytes` : null;
    if (usage.frames >= this.#maxFrames) return `${this.#maxFrames} of its frames already wait`;
    if (usage.bytes + bytes > this.#maxBytes) return `its frames would exceed ${this.#maxBytes} bytes`;
    return null;
  }

  /** @param {string} owner @param {number} bytes */
  add(owner, bytes) {
    const usage = this.#usage.get(owner);
    if (usage) {
      usage.frames += 1;
      usage.bytes += bytes;
    } else {
      this.#usage.set(owner, { frames: 1, bytes });
    }
  }

  /** @param {string} owner @param {number} bytes */
  remove(owner, bytes) {
    const usage = this.#usage.get(owner);
    if (!usage) return;
    usage.frames -= 1;
    usage.bytes -= bytes;
    if (usage.frames <= 0) this.#usage.delete(owner);
  }

  /** @param {string} owner */
  usageOf(owner) {
    return this.#usage.get(owner) ?? { frames: 0, bytes: 0 };
  }

  clear() {
    this.#usage.clear();
  }
}
