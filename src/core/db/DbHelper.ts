import { Logger } from '../Logger';
import { DamagedDatabaseError, isDamagedDatabase, type SqlDatabase } from './SqlDatabase';

export type DatabaseOpener = (fileName: string, version: number) => Promise<SqlDatabase>;

/** Moves the unreadable database `fileName` out of the way; gives the name it is kept under now. */
export type DatabaseSetAside = (fileName: string) => Promise<string>;

// The app opens SQLite through the Capacitor plugin; loaded on first use so it stays out of the first screen.
const openInApp: DatabaseOpener = async (fileName, version) =>
  (await import('./CapacitorSqlDatabase')).openCapacitorDatabase(fileName, version);
const setAsideInApp: DatabaseSetAside = async (fileName) =>
  (await import('./CapacitorSqlDatabase')).setAsideCapacitorDatabase(fileName);

/** Opens the app's one database once and hands the same connection to everyone. */
export class DbHelper {
  static readonly DB_NAME = 'config_data.db';
  static readonly DB_VERSION = 1;
  static readonly SYSTEM_CONFIG_TABLE = 'system_config';
  /**
   * How long an open may take. A stalled open (the web store's code not loading, a native open that never
   * answers) would otherwise hold the store's queue, and with it every request, for good.
   */
  static openTimeoutMs = 10_000;

  private static instance: DbHelper | null = null;
  private static opener: DatabaseOpener = openInApp;
  private static setAside: DatabaseSetAside = setAsideInApp;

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
  static useOpener(opener: DatabaseOpener, setAside?: DatabaseSetAside): void {
    DbHelper.opener = opener;
    DbHelper.setAside =
      setAside ??
      (async () => {
        throw new Error('this store cannot set files aside');
      });
    DbHelper.instance = null;
  }

  /**
   * Completes with the open database, or null when it cannot be opened in time (logged). Concurrent calls
   * share one opening; after a failed one the next call tries again.
   */
  onCreate(): Promise<SqlDatabase | null> {
    if (!this.opening) {
      const opening = withTimeout(DbHelper.open(), DbHelper.openTimeoutMs).catch((e: unknown) => {
        Logger.log(`db open err>>>${String(e)}`);
        if (this.opening === opening) this.opening = null;
        return null;
      });
      this.opening = opening;
    }
    return this.opening;
  }

  /**
   * Sets the open database aside after it reported damage while in use; the next `onCreate` opens a fresh
   * one. Gives false (and changes nothing) when `e` is no damage or the database was already replaced.
   */
  async setAsideDamaged(db: SqlDatabase, e: unknown): Promise<boolean> {
    if (!isDamagedDatabase(e)) return false;
    const current = this.opening;
    if (!current || (await current) !== db) return false;
    this.opening = null;
    try {
      const aside = await DbHelper.setAside(DbHelper.DB_NAME);
      Logger.log(`db damaged, kept as ${aside}>>>${String(e)}`);
      return true;
    } catch (err) {
      Logger.log(`db damaged, not set aside>>>${String(err)}`);
      return false;
    }
  }

  /**
   * Opens the database; a damaged one (as SQLite reports it, or failing its integrity check), one that is
   * not a database, or one whose table is not ours is kept aside. The next open starts from the store's
   * copy of the last good save where it keeps one (the web store), else from a fresh file, as on a first
   * start, instead of failing on every start. A copy that proves damaged too is kept aside in its turn.
   */
  private static async open(): Promise<SqlDatabase> {
    for (let setAside = 0; ; setAside++) {
      try {
        return await DbHelper.prepare(await DbHelper.opener(DbHelper.DB_NAME, DbHelper.DB_VERSION));
      } catch (e) {
        if (!isDamagedDatabase(e) || setAside >= 2) throw e;
        const aside = await DbHelper.setAside(DbHelper.DB_NAME);
        Logger.log(`db unreadable, kept as ${aside}>>>${String(e)}`);
      }
    }
  }

  private static async prepare(db: SqlDatabase): Promise<SqlDatabase> {
    const table = DbHelper.SYSTEM_CONFIG_TABLE;
    // Ours is a plain table that takes every write: a view or a trigger of that name would refuse the
    // sign-in on every start, which is damage as much as bad bytes are.
    const named = await db.query(`select type from sqlite_master where name = ? or tbl_name = ?`, [
      table,
      table,
    ]);
    const kinds = named.map((r) => String(r['type']));
    if (kinds.some((k) => k !== 'table' && k !== 'index')) {
      throw new DamagedDatabaseError(`${table} is not a plain table: ${kinds.join(',')}`);
    }
    await db.execute(`create table if not exists ${table} (id text primary key, data text)`);
    const columns = new Set((await db.query(`pragma table_info(${table})`)).map((c) => c['name']));
    if (!columns.has('id') || !columns.has('data')) {
      throw new DamagedDatabaseError(`${table} has columns ${[...columns].join(',')}`);
    }
    // Damage in pages no statement has read yet shows only here; the file holds one small table.
    const check = (await db.query('pragma integrity_check')).map((r) => String(Object.values(r)[0]));
    if (check.length !== 1 || check[0] !== 'ok') {
      throw new DamagedDatabaseError(`integrity check: ${check.slice(0, 3).join('; ')}`);
    }
    return db;
  }
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`db open took over ${ms} ms`)), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}
