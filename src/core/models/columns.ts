import type { SqlRow } from '@/core/ports/SqlDatabase';

// Reading database rows back into records. SQLite column affinity may turn a counter text
// such as "12" into the number 12, so text columns take the text form of whatever is stored.

/** An integer column; NULL gives undefined. */
export function integerColumnOrUndefined(row: SqlRow, column: string): number | undefined {
  const value = row[column];
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'bigint' && Number.isSafeInteger(Number(value))) return Number(value);
  if (!Number.isInteger(value)) {
    throw new TypeError(`column "${column}" must hold an integer, got ${typeof value}`);
  }
  return value as number;
}

/** An integer column that must hold a value. */
export function integerColumn(row: SqlRow, column: string): number {
  const value = integerColumnOrUndefined(row, column);
  if (value === undefined) {
    throw new TypeError(`column "${column}" must hold an integer, got NULL`);
  }
  return value;
}

/** A text column as text: numbers as their decimal text, NULL as "". */
export function textColumn(row: SqlRow, column: string): string {
  const value = row[column];
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  throw new TypeError(`column "${column}" must hold text or a number, got ${typeof value}`);
}
