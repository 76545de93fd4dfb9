// Mailboxes kept under the key names used before the recipient's keys shared a hash tag
// ("qv:box:<hash>" and "qv:boxmeta:<hash>", on a single Redis) are moved to the current names on start,
// before the relay takes a socket: the stream's entries, ids and all, are merged into the current
// mailbox in storage order (another relay may have stored there already), the meta hash is built anew
// from them, and the old keys are deleted. The time to live left to the old stream goes with it. The move
// is safe to repeat: a relay that dies halfway moves the rest on its next start, and frames merged twice
// are kept once. Two relays starting at once may both move a mailbox; a frame released between the two
// moves is then delivered once more, which the clients' handled-frames record absorbs.

import { Cluster } from 'ioredis';

const LEGACY_BOX = 'qv:box:';
const LEGACY_META = 'qv:boxmeta:';

/**
 * @param {import('ioredis').Redis | Cluster} commands
 * @param {number} frameTtlMs the time to live of a moved mailbox whose old stream had none
 * @param {(keys: [string, string], ttlMs: number, entries: string) => Promise<unknown>} merge runs the
 *   merge script on the current box and meta keys with the old entries as JSON
 * @returns {Promise<number>} the mailboxes moved
 */
export async function moveLegacyMailboxes(commands, frameTtlMs, merge) {
  const nodes = commands instanceof Cluster ? commands.nodes('master') : [commands];
  let moved = 0;
  for (const node of nodes) {
    for await (const keys of node.scanStream({ match: `${LEGACY_BOX}*`, count: 1000 })) {
      for (const key of /** @type {string[]} */ (keys)) {
        if (key.startsWith(`${LEGACY_BOX}{`)) continue;
        const hash = key.slice(LEGACY_BOX.length);
        const [entries, ttl] = await Promise.all([commands.xrange(key, '-', '+'), commands.pttl(key)]);
        await merge(
          [`qv:box:{${hash}}`, `qv:boxmeta:{${hash}}`],
          ttl > 0 ? ttl : frameTtlMs,
          JSON.stringify(entries),
        );
        await Promise.all([commands.del(key), commands.del(`${LEGACY_META}${hash}`)]);
        moved += 1;
      }
    }
  }
  return moved;
}
