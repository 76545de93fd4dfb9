import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteEngine } from './SqliteEngine';
import {
  errorMessage,
  type OpenedDatabase,
  type SqliteArgs,
  type SqliteOperation,
  type SqliteReply,
  type SqliteRequest,
  type SqliteResult,
  type SqliteStorage,
} from './sqliteProtocol';

/** Where a host keeps its database files: a persistent VFS in the browser, plain memory elsewhere. */
export interface SqliteFiles {
  /** Whether the files outlive the host, or why they cannot. */
  storage(): Promise<SqliteStorage>;
  /** Opens the database file at `path`, creating it when absent. */
  open(path: string): Promise<Database>;
  /** Removes the file at `path` (and its journals); the host has closed it before. */
  remove(path: string): Promise<void>;
}

export const DATABASES_DIRECTORY = '/databases';

/**
 * Answers `SqliteRequest`s. Each database file has one connection, opened on the first `open` of its
 * name and kept until the file is deleted or the host ends, so every handle of a name sees the same
 * data; closing a handle only retires that handle.
 */
export class SqliteHost {
  private readonly connections = new Map<string, Promise<SqliteEngine>>();
  private readonly handles = new Map<number, { name: string; engine: SqliteEngine }>();
  private nextHandle = 1;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly files: SqliteFiles,
  ) {}

  async answer(request: SqliteRequest): Promise<SqliteReply> {
    try {
      // `request.args` belongs to `request.op`; TypeScript cannot pair the two across the union.
      const operation = this.operations[request.op] as (...args: unknown[]) => unknown;
      return { id: request.id, result: await operation(...request.args) };
    } catch (error) {
      return { id: request.id, error: errorMessage(error) };
    }
  }

  private readonly operations: {
    [K in SqliteOperation]: (...args: SqliteArgs<K>) => SqliteResult<K> | Promise<SqliteResult<K>>;
  } = {
    storage: () => this.files.storage(),
    open: (name) => this.open(name),
    query: (handle, sql, params) => this.engine(handle).query(sql, params),
    run: (handle, sql, params) => this.engine(handle).run(sql, params),
    exec: (handle, sql) => (this.engine(handle).exec(sql), null),
    transaction: (handle, statements) => this.engine(handle).transaction(statements),
    close: (handle) => (this.handles.delete(handle), null),
    deleteDatabase: (name) => this.deleteDatabase(name),
  };

  private async open(name: string): Promise<OpenedDatabase> {
    const path = databasePath(name);
    const engine = await (this.connections.get(name) ?? this.connect(name, path));
    const handle = this.nextHandle++;
    this.handles.set(handle, { name, engine });
    return { handle, path };
  }

  /**
   * Opens the file once; a failed open is forgotten, so the next `open` tries again. Every connection
   * overwrites what it deletes with zeros, so no deleted row lingers in the file's free pages.
   */
  private connect(name: string, path: string): Promise<SqliteEngine> {
    const connection = this.files.open(path).then((db) => {
      const engine = new SqliteEngine(this.sqlite3, db);
      engine.exec('PRAGMA secure_delete = ON');
      return engine;
    });
    this.connections.set(name, connection);
    connection.catch(() => {
      if (this.connections.get(name) === connection) this.connections.delete(name);
    });
    return connection;
  }

  private async deleteDatabase(name: string): Promise<null> {
    const path = databasePath(name);
    const connection = this.connections.get(name);
    if (connection) {
      this.connections.delete(name);
      for (const [handle, entry] of this.handles) if (entry.name === name) this.handles.delete(handle);
      const engine = await connection.catch(() => null);
      engine?.close();
    }
    await this.files.remove(path);
    return null;
  }

  private engine(handle: number): SqliteEngine {
    const entry = this.handles.get(handle);
    if (!entry) throw new Error('The database is closed');
    return entry.engine;
  }
}

/** The file of a database name; a name is one plain file name, never a path. */
function databasePath(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new Error(`Not a database name: ${JSON.stringify(name)}`);
  }
  return `${DATABASES_DIRECTORY}/${name}`;
}
