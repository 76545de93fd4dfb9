import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { ChannelSqlitePort } from '../sqlite/ChannelSqlitePort';
import { LocalSqliteChannel } from '../sqlite/LocalSqliteChannel';
import { MemorySqliteFiles } from '../sqlite/MemorySqliteFiles';
import { SqliteHost } from '../sqlite/SqliteHost';

// sqlite-wasm keeps no files in Node, so the databases live in memory. The module loads once per process.
let sqlite3Loading: Promise<Sqlite3Static> | null = null;

function loadSqlite3(): Promise<Sqlite3Static> {
  sqlite3Loading ??= sqlite3InitModule();
  return sqlite3Loading;
}

/**
 * SQLite for Node tests and tools: in-memory databases by name, each kept for the life of this port, so
 * a name opened again sees the data written before; `deleteDatabase` drops it.
 */
export class NodeSqlitePort extends ChannelSqlitePort {
  constructor() {
    const host = loadSqlite3().then(
      (sqlite3) => new SqliteHost(sqlite3, new MemorySqliteFiles(sqlite3, 'Node keeps databases in memory')),
    );
    super(new LocalSqliteChannel(host));
  }
}
