import type { SqlRow, SqlValue } from '../../platform/ports';

// The reading rule of the market's rows: a text column holds text or null, a number column a number or null,
// an integer column an integer or null. Any other value throws a TypeError that names the table and column,
// and the caller abandons the whole load it was reading.

function present(row: SqlRow, column: string): SqlValue | undefined {
  const value = row[column];
  return value === null ? undefined : value;
}

function typeError(table: string, column: string, expected: string, value: SqlValue): TypeError {
  const found = value instanceof Uint8Array ? 'a blob' : `${typeof value} ${String(value)}`;
  return new TypeError(`${table}.${column} must hold ${expected} or null, found ${found}`);
}

export function textColumn(table: string, row: SqlRow, column: string): string | undefined {
  const value = present(row, column);
  if (value === undefined || typeof value === 'string') return value;
  throw typeError(table, column, 'text', value);
}

export function numberColumn(table: string, row: SqlRow, column: string): number | undefined {
  const value = present(row, column);
  if (value === undefined || typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  throw typeError(table, column, 'a number', value);
}

export function integerColumn(table: string, row: SqlRow, column: string): number | undefined {
  const value = present(row, column);
  if (value === undefined) return value;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw typeError(table, column, 'an integer', value);
}
