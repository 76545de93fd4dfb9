// The module worker that owns the browser's SQLite: it keeps the databases in the origin's private file
// system through the SAH-pool VFS (no cross-origin isolation needed) and answers `SqliteRequest`s.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { MemorySqliteFiles } from '../sqlite/MemorySqliteFiles';
import { OpfsSahPoolFiles } from './OpfsSahPoolFiles';
import { SqliteHost } from '../sqlite/SqliteHost';
import { errorMessage, type SqliteReply, type SqliteRequest } from '../sqlite/sqliteProtocol';

async function startHost(): Promise<SqliteHost> {
  const sqlite3 = await sqlite3InitModule();
  try {
    // Another tab of the app may hold the pool; a failed start must leave that tab's files alone.
    const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
    return new SqliteHost(sqlite3, new OpfsSahPoolFiles(pool));
  } catch (error) {
    const reason = `OPFS unavailable, databases live in memory only: ${errorMessage(error)}`;
    console.warn(`[SqliteWorker] ${reason}`);
    return new SqliteHost(sqlite3, new MemorySqliteFiles(sqlite3, reason));
  }
}

const hostStarting = startHost();

addEventListener('message', (event: MessageEvent<SqliteRequest>) => {
  const request = event.data;
  void hostStarting
    .then(
      (host) => host.answer(request),
      (error: unknown): SqliteReply => ({
        id: request.id,
        error: `SQLite failed to start: ${errorMessage(error)}`,
      }),
    )
    .then((reply) => postMessage(reply));
});
