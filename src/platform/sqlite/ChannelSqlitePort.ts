import type { SqlitePort, SqliteDatabase, SqlRow, SqlRunResult, SqlStatement, SqlValue } from '../ports';
import type { SqliteChannel, SqliteStorage } from './sqliteProtocol';

/** A `SqlitePort` whose databases live in a SQLite host at the other end of a channel. */
export class ChannelSqlitePort implements SqlitePort {
  constructor(private readonly channel: SqliteChannel) {}

  async open(name: string): Promise<SqliteDatabase> {
    const opened = await this.channel.call('open', name);
    return new ChannelSqliteDatabase(this.channel, opened.handle, opened.path);
  }

  async deleteDatabase(name: string): Promise<void> {
    await this.channel.call('deleteDatabase', name);
  }

  /** Whether the databases survive the host; tells when the browser had to fall back to memory. */
  storage(): Promise<SqliteStorage> {
    return this.channel.call('storage');
  }
}

class ChannelSqliteDatabase implements SqliteDatabase {
  constructor(
    private readonly channel: SqliteChannel,
    private readonly handle: number,
    readonly path: string,
  ) {}

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.channel.call('query', this.handle, sql, params);
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this.channel.call('run', this.handle, sql, params);
  }

  async exec(sql: string): Promise<void> {
    await this.channel.call('exec', this.handle, sql);
  }

  transaction(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    return this.channel.call('transaction', this.handle, statements);
  }

  async close(): Promise<void> {
    await this.channel.call('close', this.handle);
  }
}
