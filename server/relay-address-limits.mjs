// Per remote address: how many sockets it holds open, and a token bucket for its REGISTER frames, so that
// one address cannot hold the relay's descriptors or sweep the PIN space quickly. An address's record is
// kept after its last socket closed until its bucket has filled up again, so reconnecting does not reset it.

/**
 * @param {object} limits
 * @param {number} limits.maxConnectionsPerAddress
 * @param {number} limits.registersPerSecondPerAddress
 * @param {number} limits.registerBurstPerAddress
 * @param {() => number} [now]
 */
export function createAddressLimits(limits, now = Date.now) {
  /** @type {Map<string, { connections: number, tokens: number, filledAt: number }>} */
  const records = new Map();

  /** @param {string} address */
  function recordOf(address) {
    let record = records.get(address);
    if (!record) {
      record = { connections: 0, tokens: limits.registerBurstPerAddress, filledAt: now() };
      records.set(address, record);
    }
    return record;
  }

  /** @param {{ tokens: number, filledAt: number }} record */
  function refill(record) {
    const at = now();
    const earned = ((at - record.filledAt) / 1000) * limits.registersPerSecondPerAddress;
    record.tokens = Math.min(limits.registerBurstPerAddress, record.tokens + earned);
    record.filledAt = at;
  }

  return {
    /**
     * Counts a new socket of the address; false (and nothing counted) when it already holds its share.
     * @param {string} address
     */
    admit(address) {
      const record = recordOf(address);
      if (record.connections >= limits.maxConnectionsPerAddress) return false;
      record.connections += 1;
      return true;
    },

    /** @param {string} address */
    release(address) {
      const record = records.get(address);
      if (record) record.connections -= 1;
    },

    /**
     * Takes one REGISTER token; false when the address has used up its rate.
     * @param {string} address
     */
    takeRegister(address) {
      const record = recordOf(address);
      refill(record);
      if (record.tokens < 1) return false;
      record.tokens -= 1;
      return true;
    },

    /** Forgets addresses that hold no socket and whose bucket is full again. */
    prune() {
      for (const [address, record] of records) {
        if (record.connections > 0) continue;
        refill(record);
        if (record.tokens >= limits.registerBurstPerAddress) records.delete(address);
      }
    },

    /** @param {string} address */
    connectionsOf(address) {
      return records.get(address)?.connections ?? 0;
    },
  };
}
