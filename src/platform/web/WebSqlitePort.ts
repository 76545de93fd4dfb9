import { ChannelSqlitePort } from '../sqlite/ChannelSqlitePort';
import { SqliteWorkerChannel } from './SqliteWorkerChannel';

/**
 * SQLite for the browser: the databases live in a module worker that keeps them in the origin's private
 * file system. When another page of the app holds those files past a short wait, operations fail with the
 * reason and `storage()` tells it; no database falls back to memory. The worker starts with the first query.
 */
export class WebSqlitePort extends ChannelSqlitePort {
  constructor() {
    super(
      new SqliteWorkerChannel(
        () => new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module', name: 'sqlite' }),
      ),
    );
  }
}
