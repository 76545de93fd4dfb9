import type { SqlRow, SqlRunResult, SqlStatement, SqlValue } from '../ports';

// The requests a SQLite host answers. The browser sends them to its worker with postMessage; the Node
// port hands them to a host in the same process. Handles name one opened database; a closed or deleted
// handle answers an error.

/** Where the host keeps its database files. */
export interface SqliteStorage {
  /** False when the databases live in memory only and are gone once the host ends. */
  persistent: boolean;
  /** What the storage is, or why the persistent one could not be used. */
  detail: string;
}

export interface OpenedDatabase {
  handle: number;
  path: string;
}

export interface SqliteOperations {
  storage: { args: []; result: SqliteStorage };
  open: { args: [name: string]; result: OpenedDatabase };
  query: { args: [handle: number, sql: string, params: readonly SqlValue[]]; result: SqlRow[] };
  run: { args: [handle: number, sql: string, params: readonly SqlValue[]]; result: SqlRunResult };
  exec: { args: [handle: number, sql: string]; result: null };
  transaction: { args: [handle: number, statements: readonly SqlStatement[]]; result: SqlRunResult[] };
  close: { args: [handle: number]; result: null };
  deleteDatabase: { args: [name: string]; result: null };
}

export type SqliteOperation = keyof SqliteOperations;
export type SqliteArgs<K extends SqliteOperation> = SqliteOperations[K]['args'];
export type SqliteResult<K extends SqliteOperation> = SqliteOperations[K]['result'];

export type SqliteRequest = {
  [K in SqliteOperation]: { id: number; op: K; args: SqliteArgs<K> };
}[SqliteOperation];

export type SqliteReply = { id: number; result: unknown } | { id: number; error: string };

/** Carries requests to a host and answers their results; a failed request rejects with the host's message. */
export interface SqliteChannel {
  call<K extends SqliteOperation>(op: K, ...args: SqliteArgs<K>): Promise<SqliteResult<K>>;
}

/** The result a reply carries, or its error thrown with the host's message. */
export function unwrapReply<K extends SqliteOperation>(reply: SqliteReply): SqliteResult<K> {
  if ('error' in reply) throw new Error(reply.error);
  // The host answers request `op` with that operation's result type.
  return reply.result as SqliteResult<K>;
}

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
