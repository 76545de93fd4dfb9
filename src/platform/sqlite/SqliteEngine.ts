import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlRunResult, SqlStatement, SqlValue } from '../ports';

/**
 * Runs statements on one open oo1 connection, synchronously. This is the only place that binds
 * parameters and turns result rows into `SqlRow`s; the worker and the Node port both drive it.
 */
export class SqliteEngine {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  query(sql: string, params: readonly SqlValue[] = []): SqlRow[] {
    return this.withStatement(sql, params, (statement) => {
      const columns = statement.columnCount > 0 ? statement.getColumnNames() : [];
      const rows: SqlRow[] = [];
      while (statement.step()) rows.push(toRow(columns, statement.get([])));
      return rows;
    });
  }

  run(sql: string, params: readonly SqlValue[] = []): SqlRunResult {
    const totalBefore = this.db.changes(true);
    this.withStatement(sql, params, (statement) => {
      while (statement.step());
    });
    // sqlite3_changes() keeps the count of the last INSERT, UPDATE or DELETE, so a statement that
    // changed nothing (a CREATE, a SELECT) would otherwise report the count of an earlier one.
    const changes = this.db.changes(true) === totalBefore ? 0 : this.db.changes();
    return { changes, lastInsertRowId: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)) };
  }

  exec(sql: string): void {
    this.db.exec(sql);
  }

  /** Runs every statement inside BEGIN IMMEDIATE … COMMIT; the first failure rolls all of them back. */
  transaction(statements: readonly SqlStatement[]): SqlRunResult[] {
    this.db.exec('BEGIN IMMEDIATE');
    try {
      const results = statements.map((statement) => this.run(statement.sql, statement.params));
      this.db.exec('COMMIT');
      return results;
    } catch (error) {
      // Some errors (a full disk, an interrupt) end the transaction themselves; roll back only an open one.
      if (!this.sqlite3.capi.sqlite3_get_autocommit(this.db)) this.db.exec('ROLLBACK');
      throw error;
    }
  }

  close(): void {
    this.db.close();
  }

  private withStatement<T>(
    sql: string,
    params: readonly SqlValue[],
    step: (statement: PreparedStatement) => T,
  ): T {
    const statement = this.db.prepare(sql);
    try {
      if (params.length !== statement.parameterCount) {
        throw new Error(`The statement takes ${statement.parameterCount} parameters, ${params.length} given`);
      }
      if (params.length > 0) statement.bind(params);
      return step(statement);
    } finally {
      statement.finalize();
    }
  }
}

function toRow(columns: readonly string[], values: readonly unknown[]): SqlRow {
  const row: SqlRow = {};
  // A column read answers a string, a number, a bigint (beyond 2^53), a Uint8Array (BLOB) or null.
  columns.forEach((column, index) => (row[column] = values[index] as SqlValue));
  return row;
}
