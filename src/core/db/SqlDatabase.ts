/** A value bound to a statement parameter. Statements never have values spliced into their text. */
export type SqlValue = string | number | null;

/** The small part of SQLite the store uses; one implementation per platform. */
export interface SqlDatabase {
  /** Runs a statement with bound parameters; completes with the number of rows changed. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /** Runs a query with bound parameters; completes with its rows as maps of column to value. */
  query(sql: string, params?: readonly SqlValue[]): Promise<Record<string, unknown>[]>;
}

/** Thrown where the file is damaged, is not a SQLite database, or is not ours. */
export class DamagedDatabaseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DamagedDatabaseError';
  }
}

// SQLite's own words for a damaged file or one that is not a database, whichever layer (the native
// plugins, the web store, better-sqlite3) passes them on.
const DAMAGED =
  /file is not a database|file is encrypted|database disk image is malformed|malformed database schema|SQLITE_CORRUPT|SQLITE_NOTADB/i;

/** True for an error that says the file is damaged or not a database, so keeping it aside is the cure. */
export function isDamagedDatabase(e: unknown): boolean {
  if (e instanceof DamagedDatabaseError) return true;
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && /^SQLITE_(?:CORRUPT|NOTADB)/.test(code)) return true;
  return DAMAGED.test(e instanceof Error ? e.message : String(e));
}
