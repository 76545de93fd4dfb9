/*
 * Runs a real SQLite host over in-memory files and checks that a deleted row cannot be read back
 * from the raw database image. Requests go through `answer`, as a channel would send them, while
 * the files object keeps each opened connection for the export at the end.
 */
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { MemorySqliteFiles } from './MemorySqliteFiles';
import { SqliteHost } from './SqliteHost';
import type { SqliteArgs, SqliteOperation, SqliteResult } from './sqliteProtocol';

const MARKER = 'QV-ERASED-ROW-MARKER';

/** Holds on to every database it opens, so that a test can read the file's bytes. */
class ExportableFiles extends MemorySqliteFiles {
  readonly opened: Database[] = [];
  override async open(): Promise<Database> {
    const db = await super.open();
    this.opened.push(db);
    return db;
  }
}

describe('SqliteHost', () => {
  it('leaves no byte of a deleted row in the database file', async () => {
    const sqlite3 = await sqlite3InitModule();
    const files = new ExportableFiles(sqlite3, 'test');
    const host = new SqliteHost(sqlite3, files);
    let id = 1;
    const call = async <K extends SqliteOperation>(op: K, ...args: SqliteArgs<K>) => {
      // `answer` turns a failed operation into an error reply instead of rejecting. Without the
      // throw below, a failed INSERT would leave the marker absent and the test would pass without
      // proving anything.
      const reply = await host.answer({ id: id++, op, args } as never);
      if ('error' in reply) throw new Error(reply.error);
      return reply.result as SqliteResult<K>;
    };
    const { handle } = await call('open', 'erased.db');
    await call('exec', handle, 'CREATE TABLE notes (body TEXT)');
    // Enough rows to fill pages of their own, which the delete then frees.
    for (let row = 0; row < 40; row++) {
      await call('run', handle, 'INSERT INTO notes VALUES (?)', [`${MARKER}-${row}-${'x'.repeat(200)}`]);
    }
    await call('run', handle, 'DELETE FROM notes', []);

    const bytes = sqlite3.capi.sqlite3_js_db_export(files.opened[0]!);
    // latin1 decodes each byte to one character, so the ASCII marker would be found anywhere among
    // binary pages.
    expect(new TextDecoder('latin1').decode(bytes)).not.toContain(MARKER);
  });
});
