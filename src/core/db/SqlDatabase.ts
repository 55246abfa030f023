/** A value bound to a statement parameter. Statements never have values spliced into their text. */
export type SqlValue = string | number | null;

/** The small part of SQLite the store uses; one implementation per platform. */
export interface SqlDatabase {
  /** Runs a statement with bound parameters; completes with the number of rows changed. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /** Runs a query with bound parameters; completes with its rows as maps of column to value. */
  query(sql: string, params?: readonly SqlValue[]): Promise<Record<string, unknown>[]>;
}
