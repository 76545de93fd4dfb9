import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqliteFiles } from './SqliteHost';
import type { SqliteStorage } from './sqliteProtocol';

/** Database files held in memory: each open makes a fresh database, which lives as long as its connection. */
export class MemorySqliteFiles implements SqliteFiles {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly reason: string,
  ) {}

  async storage(): Promise<SqliteStorage> {
    return { persistent: false, detail: this.reason };
  }

  async open(): Promise<Database> {
    return new this.sqlite3.oo1.DB(':memory:', 'c');
  }

  async remove(): Promise<void> {
    // The memory went with the closed connection.
  }
}
