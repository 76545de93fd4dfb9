import type { SqliteHost } from './SqliteHost';
import {
  unwrapReply,
  type SqliteArgs,
  type SqliteChannel,
  type SqliteOperation,
  type SqliteRequest,
  type SqliteResult,
} from './sqliteProtocol';

/** Hands requests to a host in the same thread, through the same replies a worker would post back. */
export class LocalSqliteChannel implements SqliteChannel {
  private nextId = 1;

  constructor(private readonly host: Promise<SqliteHost>) {}

  async call<K extends SqliteOperation>(op: K, ...args: SqliteArgs<K>): Promise<SqliteResult<K>> {
    // `op` and `args` are paired by the signature; the union type cannot express that pairing.
    const request = { id: this.nextId++, op, args } as SqliteRequest;
    const reply = await (await this.host).answer(request);
    return unwrapReply<K>(reply);
  }
}
