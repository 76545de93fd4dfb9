import type { Database, SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import type { SqliteFiles } from '../sqlite/SqliteHost';
import { errorMessage, type SqliteStorage } from '../sqlite/sqliteProtocol';

/** Pool slots one database may need at once: its file, its rollback journal and a temporary file. */
const SLOTS_PER_DATABASE = 3;

/**
 * How long the pool is tried for while its files are held elsewhere. A reloaded page starts before the
 * worker of the page it replaces has let go of them; that worker ends with its page, within a second.
 */
export const POOL_WAIT_MS = 3_000;
const POOL_RETRY_MS = 100;

/**
 * Database files in the origin's private file system, through the SAH-pool VFS of a worker. The pool is
 * installed on first need. While another page of the app holds its files, installing is tried again for
 * `waitMs`; if they are still held then, the operation fails and says so (no database quietly lives in
 * memory, to lose what is written at the next load), and the next operation tries again.
 */
export class OpfsSahPoolFiles implements SqliteFiles {
  private installing: Promise<SAHPoolUtil> | null = null;

  constructor(
    private readonly installPool: () => Promise<SAHPoolUtil>,
    private readonly waitMs = POOL_WAIT_MS,
  ) {}

  async storage(): Promise<SqliteStorage> {
    try {
      const pool = await this.pool();
      return { persistent: true, detail: `OPFS SAH pool "${pool.vfsName}"` };
    } catch (error) {
      return { persistent: false, detail: errorMessage(error) };
    }
  }

  async open(path: string): Promise<Database> {
    const pool = await this.pool();
    await pool.reserveMinimumCapacity(pool.getFileCount() + SLOTS_PER_DATABASE);
    return new pool.OpfsSAHPoolDb(path);
  }

  async remove(path: string): Promise<void> {
    const pool = await this.pool();
    for (const file of [path, `${path}-journal`, `${path}-wal`]) pool.unlink(file);
  }

  /** The installed pool; a failed install is forgotten, so the next call waits for the files again. */
  private pool(): Promise<SAHPoolUtil> {
    if (!this.installing) {
      const installing = this.installWithinWait();
      this.installing = installing;
      installing.catch(() => {
        if (this.installing === installing) this.installing = null;
      });
    }
    return this.installing;
  }

  private async installWithinWait(): Promise<SAHPoolUtil> {
    const deadline = performance.now() + this.waitMs;
    for (;;) {
      try {
        return await this.installPool();
      } catch (error) {
        if (performance.now() + POOL_RETRY_MS > deadline) {
          const reason = `OPFS unavailable, nothing can be stored: ${errorMessage(error)}`;
          console.warn(`[SqliteWorker] ${reason}`);
          throw new Error(reason);
        }
        await new Promise((resolve) => setTimeout(resolve, POOL_RETRY_MS));
      }
    }
  }
}
