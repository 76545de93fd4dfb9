import { ChannelSqlitePort } from '../sqlite/ChannelSqlitePort';
import { SqliteWorkerChannel } from './SqliteWorkerChannel';

/**
 * SQLite for the browser: the databases live in a module worker that keeps them in the origin's private
 * file system (or in memory when that is unavailable; `storage()` tells which). The worker starts with the
 * first query.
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
