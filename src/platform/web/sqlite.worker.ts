// The module worker that owns the browser's SQLite: it keeps the databases in the origin's private file
// system through the SAH-pool VFS (no cross-origin isolation needed) and answers `SqliteRequest`s.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { OpfsSahPoolFiles } from './OpfsSahPoolFiles';
import { SqliteHost } from '../sqlite/SqliteHost';
import { errorMessage, type SqliteReply, type SqliteRequest } from '../sqlite/sqliteProtocol';

async function startHost(): Promise<SqliteHost> {
  const sqlite3 = await sqlite3InitModule();
  // A failed install must leave the files of the page that holds them alone, and may be tried again
  // (the package's typings lack the second option, which its VFS reads).
  const poolOptions = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
  const installPool = () => sqlite3.installOpfsSAHPoolVfs(poolOptions);
  return new SqliteHost(sqlite3, new OpfsSahPoolFiles(installPool));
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
