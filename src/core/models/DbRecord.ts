import type { SqlValue } from '@/core/ports/SqlDatabase';

/** A record the database can store: its table and its row, column name to value. */
export interface DbRecord {
  readonly tableName: string;
  toMap(): Record<string, SqlValue>;
}
