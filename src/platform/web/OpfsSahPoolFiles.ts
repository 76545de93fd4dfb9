import type { Database, SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import type { SqliteFiles } from '../sqlite/SqliteHost';
import type { SqliteStorage } from '../sqlite/sqliteProtocol';

/** Pool slots one database may need at once: its file, its rollback journal and a temporary file. */
const SLOTS_PER_DATABASE = 3;

/** Database files in the origin's private file system, through the SAH-pool VFS of a worker. */
export class OpfsSahPoolFiles implements SqliteFiles {
  readonly storage: SqliteStorage;

  constructor(private readonly pool: SAHPoolUtil) {
    this.storage = { persistent: true, detail: `OPFS SAH pool "${pool.vfsName}"` };
  }

  async open(path: string): Promise<Database> {
    await this.pool.reserveMinimumCapacity(this.pool.getFileCount() + SLOTS_PER_DATABASE);
    return new this.pool.OpfsSAHPoolDb(path);
  }

  remove(path: string): void {
    for (const file of [path, `${path}-journal`, `${path}-wal`]) this.pool.unlink(file);
  }
}
