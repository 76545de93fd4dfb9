// A bare page for browser tests of the SQLite port: it exposes `window.sqliteHarness`, which drives one
// `WebSqlitePort` by database name, so a test can write, reload the page and read back.
import type { SqliteDatabase, SqlRow, SqlRunResult, SqlStatement, SqlValue } from '../src/platform/ports';
import type { SqliteStorage } from '../src/platform/sqlite/sqliteProtocol';
import { WebSqlitePort } from '../src/platform/web/WebSqlitePort';

export interface SqliteHarness {
  storage(): Promise<SqliteStorage>;
  /** Opens the database and answers its path; later calls with the name use this connection. */
  open(name: string): Promise<string>;
  exec(name: string, sql: string): Promise<void>;
  run(name: string, sql: string, params?: SqlValue[]): Promise<SqlRunResult>;
  query(name: string, sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  transaction(name: string, statements: SqlStatement[]): Promise<SqlRunResult[]>;
  close(name: string): Promise<void>;
  deleteDatabase(name: string): Promise<void>;
}

declare global {
  interface Window {
    sqliteHarness: SqliteHarness;
  }
}

const port = new WebSqlitePort();
const opened = new Map<string, SqliteDatabase>();

function database(name: string): SqliteDatabase {
  const db = opened.get(name);
  if (!db) throw new Error(`Open ${name} first`);
  return db;
}

window.sqliteHarness = {
  storage: () => port.storage(),
  open: async (name) => {
    const db = await port.open(name);
    opened.set(name, db);
    return db.path;
  },
  exec: (name, sql) => database(name).exec(sql),
  run: (name, sql, params) => database(name).run(sql, params),
  query: (name, sql, params) => database(name).query(sql, params),
  transaction: (name, statements) => database(name).transaction(statements),
  close: async (name) => {
    await database(name).close();
    opened.delete(name);
  },
  deleteDatabase: async (name) => {
    await port.deleteDatabase(name);
    opened.delete(name);
  },
};

document.getElementById('status')!.textContent = 'ready';
