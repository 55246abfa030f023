/** A value bound to a statement parameter. Statements never have values spliced into their text. */
export type SqlValue = string | number | null;

/** The small part of SQLite the store uses; one implementation per platform. */
export interface SqlDatabase {
  /** Runs a statement with bound parameters; completes with the number of rows changed. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /** Runs a query with bound parameters; completes with its rows as maps of column to value. */
  query(sql: string, params?: readonly SqlValue[]): Promise<Record<string, unknown>[]>;
}

/** Thrown where the file exists but is not a SQLite database (or not ours). */
export class NotADatabaseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NotADatabaseError';
  }
}

// SQLite's own words for a file that is not a database, whichever layer reports them.
const NOT_A_DATABASE = /file is not a database|SQLITE_NOTADB|file is encrypted/i;

/** True for an error that says the file is not a database, so keeping it aside is the cure. */
export function isNotADatabase(e: unknown): boolean {
  if (e instanceof NotADatabaseError) return true;
  const code = (e as { code?: unknown } | null)?.code;
  return code === 'SQLITE_NOTADB' || NOT_A_DATABASE.test(e instanceof Error ? e.message : String(e));
}
