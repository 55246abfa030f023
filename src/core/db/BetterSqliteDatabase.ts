// Unit tests only: better-sqlite3 is a Node module and never part of the app bundle.
import Database from 'better-sqlite3';
import type { SqlDatabase, SqlValue } from './SqlDatabase';

/** Real SQLite in Node behind the store's interface. */
export class BetterSqliteDatabase implements SqlDatabase {
  readonly raw: Database.Database;

  constructor(filename = ':memory:') {
    this.raw = new Database(filename);
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return this.raw.prepare(sql).run(...params).changes;
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<Record<string, unknown>[]> {
    return this.raw.prepare(sql).all(...params) as Record<string, unknown>[];
  }
}
