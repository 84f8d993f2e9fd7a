/** A value bound to a statement parameter or written to a column. */
export type SqlValue = string | number | null;

/** One result row, column name to stored value, as the driver returned it. */
export type SqlRow = Readonly<Record<string, unknown>>;

/**
 * One open SQLite connection. Statements run one after another in the order they were
 * issued. Values only ever reach SQL as bound parameters.
 */
export interface SqlDatabase {
  /** Runs statements that take no parameters (schema, pragmas, transaction control). */
  execute(sql: string): Promise<void>;
  /** Runs one statement with bound parameters. */
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /** Runs one query with bound parameters and returns every row. */
  getAll(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Closes the connection; nothing may be issued on it afterwards. */
  close(): Promise<void>;
}

export interface SqlDatabaseOpener {
  /**
   * Fails with `SqlUnavailableError` when SQLite cannot keep files on this platform at all (the web
   * page's storage, another tab holding it); starts and loads nothing of SQLite itself.
   */
  usable(): Promise<void>;
  /** The platform's directory for application databases. */
  databasesDirectory(): Promise<string>;
  /** Opens the database file at `path`, creating an empty one when it does not exist. */
  open(path: string): Promise<SqlDatabase>;
}

/** Moves a database file that SQLite cannot read out of the way, so a new one can take its name. */
export interface SqlFileKeeper {
  /**
   * Renames the closed file at `path` (with its journal files) and returns the path it is kept
   * at; undefined when the platform's storage cannot rename it and removed it instead.
   */
  setAside(path: string): Promise<string | undefined>;
}

/** Why the platform's SQLite cannot be used at all; nothing the network has to do with. */
export type SqlUnavailableReason = 'insecure-context' | 'other-tab' | 'engine';

export class SqlUnavailableError extends Error {
  constructor(
    readonly reason: SqlUnavailableReason,
    message: string,
  ) {
    super(message);
    this.name = 'SqlUnavailableError';
  }
}
