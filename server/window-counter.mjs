// Counts events per key over a sliding window: at most `limit` within any `windowMs`. A key keeps only the
// times of its counted events still inside the window, so a key costs at most `limit` numbers, and a key
// whose events have all left the window is forgotten by `prune`.

/**
 * @param {object} options
 * @param {number} options.limit events a key may have within any window
 * @param {number} options.windowMs
 * @param {() => number} options.now
 */
export function createWindowCounter({ limit, windowMs, now }) {
  /** @type {Map<string, number[]>} key → times of its events inside the window, oldest first */
  const events = new Map();

  /** @param {string} key @param {number} at */
  function recent(key, at) {
    const times = events.get(key);
    if (!times) return [];
    while (times.length > 0 && /** @type {number} */ (times[0]) <= at - windowMs) times.shift();
    if (times.length === 0) events.delete(key);
    return times;
  }

  return {
    /**
     * Counts one event of the key; false (and nothing counted) when the key has used up its window.
     * @param {string} key
     */
    take(key) {
      const at = now();
      const times = recent(key, at);
      if (times.length >= limit) return false;
      if (times.length === 0) events.set(key, times);
      times.push(at);
      return true;
    },

    /**
     * Whether the key has used up its window.
     * @param {string} key
     */
    isExhausted(key) {
      return recent(key, now()).length >= limit;
    },

    /**
     * Milliseconds until the key may have its next event: 0 when it may now.
     * @param {string} key
     */
    waitMs(key) {
      const at = now();
      const times = recent(key, at);
      const oldest = times[0];
      return times.length < limit || oldest === undefined ? 0 : oldest + windowMs - at;
    },

    /** Forgets every key whose events have all left the window. */
    prune() {
      const at = now();
      for (const key of [...events.keys()]) recent(key, at);
    },

    /** Keys with an event inside the window (or not pruned yet). */
    get size() {
      return events.size;
    },

    clear() {
      events.clear();
    },
  };
}
