import { Logger } from '../Logger';
import type { SqlDatabase } from './SqlDatabase';

export type DatabaseOpener = (fileName: string, version: number) => Promise<SqlDatabase>;

// The app opens SQLite through the Capacitor plugin; loaded on first use so it stays out of the first screen.
const openInApp: DatabaseOpener = async (fileName, version) =>
  (await import('./CapacitorSqlDatabase')).openCapacitorDatabase(fileName, version);

/** Opens the app's one database once and hands the same connection to everyone. */
export class DbHelper {
  static readonly DB_NAME = 'config_data.db';
  static readonly DB_VERSION = 1;
  static readonly SYSTEM_CONFIG_TABLE = 'system_config';

  private static instance: DbHelper | null = null;
  private static opener: DatabaseOpener = openInApp;

  private opening: Promise<SqlDatabase | null> | null = null;

  /** The one helper of the app; the first call starts opening the database at once. */
  static getInstance(): DbHelper {
    if (!DbHelper.instance) {
      DbHelper.instance = new DbHelper();
      void DbHelper.instance.onCreate();
    }
    return DbHelper.instance;
  }

  /** Points the app at another database (tests); the next use opens it afresh. */
  static useOpener(opener: DatabaseOpener): void {
    DbHelper.opener = opener;
    DbHelper.instance = null;
  }

  /**
   * Completes with the open database, or null when it cannot be opened (logged). Concurrent calls share
   * one opening; after a failed one the next call tries again.
   */
  onCreate(): Promise<SqlDatabase | null> {
    if (!this.opening) {
      const opening = DbHelper.open().catch((e: unknown) => {
        Logger.log(`db open err>>>${String(e)}`);
        if (this.opening === opening) this.opening = null;
        return null;
      });
      this.opening = opening;
    }
    return this.opening;
  }

  private static async open(): Promise<SqlDatabase> {
    const db = await DbHelper.opener(DbHelper.DB_NAME, DbHelper.DB_VERSION);
    await db.execute(
      `create table if not exists ${DbHelper.SYSTEM_CONFIG_TABLE} (id text primary key, data text)`,
    );
    return db;
  }
}
