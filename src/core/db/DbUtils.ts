import { AppUtils } from '../AppUtils';
import { Logger } from '../Logger';
import { DbHelper } from './DbHelper';
import type { SqlDatabase } from './SqlDatabase';
import { SystemConfig, signedInUserId } from './SystemConfig';

const TABLE = DbHelper.SYSTEM_CONFIG_TABLE;

/** Runs the store's tasks one at a time in the order they were issued. */
class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

const queue = new SerialQueue();

/** Hears who is signed in after a write that changed it (a sign-in, a sign-out, another account). */
export type SignedInListener = (userId: string | null) => void;
const signedInListeners = new Set<SignedInListener>();
/** Who the store last said was signed in; undefined before the first read. */
let knownUser: string | null | undefined;

/** Notes who a record read or written says is signed in; a write that changed it is told to listeners. */
function sawUser(userId: string | null, written: boolean): void {
  const before = knownUser;
  knownUser = userId;
  if (!written || before === userId || before === undefined) return;
  // After the store's step: a listener may use the store at once.
  queueMicrotask(() => signedInListeners.forEach((l) => l(userId)));
}

async function openDb(): Promise<SqlDatabase> {
  const db = await DbHelper.getInstance().onCreate();
  if (!db) throw new Error('db load err>>>');
  return db;
}

/**
 * Runs `work` on the open database. When the database reports damage meanwhile, the file is set aside and
 * `work` runs once more on a fresh one, as on a first start.
 */
async function onDb<T>(work: (db: SqlDatabase) => Promise<T>): Promise<T> {
  const db = await openDb();
  try {
    return await work(db);
  } catch (e) {
    if (!(await DbHelper.getInstance().setAsideDamaged(db, e))) throw e;
    return work(await openDb());
  }
}

/** The stored record; a fresh one (inserted when the table is empty) when there is none or it is unreadable. */
async function readRecord(db: SqlDatabase): Promise<SystemConfig> {
  const rows = await db.query(`select id, data from ${TABLE}`);
  if (rows.length > 0) {
    const data = rows[0]['data'];
    const stored = SystemConfig.parserJSON(typeof data === 'string' ? data : null);
    // An unreadable row stays until the next write replaces it; adding rows beside it would pile up.
    return stored ?? new SystemConfig();
  }
  const fresh = new SystemConfig();
  try {
    await db.execute(`insert into ${TABLE} (id, data) values (?, ?)`, [
      AppUtils.getGeneralId(),
      JSON.stringify(fresh.toJson()),
    ]);
  } catch (e) {
    Logger.log(`db insert err>>>${String(e)}`);
  }
  return fresh;
}

/** Writes the record into every row, or into a new row when the table has none. */
async function writeRecord(db: SqlDatabase, text: string): Promise<number> {
  const changed = await db.execute(`update ${TABLE} set data = ?`, [text]);
  if (changed > 0) return changed;
  return db.execute(`insert into ${TABLE} (id, data) values (?, ?)`, [AppUtils.getGeneralId(), text]);
}

/**
 * Reads and writes the local state record. Every call joins one queue, so a read issued after a write that
 * nobody awaited sees that write.
 */
export class DbUtils {
  /** Listens to changes of who is signed in, as the store's writes make them; returns the unsubscribe. */
  static onSignedInUser(listener: SignedInListener): () => void {
    signedInListeners.add(listener);
    return () => signedInListeners.delete(listener);
  }

  /** A store opened anew (tests): who was signed in is read again, nobody is told. */
  static forgetSignedInUser(): void {
    knownUser = undefined;
  }

  /** The stored record, a new one on first use, or null when the store cannot be used. */
  static getSystemConfig(): Promise<SystemConfig | null> {
    return queue.run(async () => {
      try {
        const config = await onDb(readRecord);
        sawUser(signedInUserId(config), false);
        return config;
      } catch (e) {
        Logger.log(String(e instanceof Error ? e.message : e));
        return null;
      }
    });
  }

  /**
   * Writes the whole record; gives the number of rows changed, or null. Callers often do not await it,
   * so it never throws: failures are only logged.
   */
  static updateSystemConfig(config: SystemConfig | null | undefined): Promise<number | null> {
    if (!config) return Promise.resolve(null);
    // Serialised now: the record as it was when the write was issued, whatever the caller changes later.
    let text: string;
    const userId = signedInUserId(config);
    try {
      text = JSON.stringify(config.toJson());
    } catch (e) {
      Logger.log(String(e instanceof Error ? e.message : e));
      return Promise.resolve(null);
    }
    return queue.run(async () => {
      try {
        const changed = await onDb((db) => writeRecord(db, text));
        sawUser(userId, true);
        return changed;
      } catch (e) {
        Logger.log(String(e instanceof Error ? e.message : e));
        return null;
      }
    });
  }

  /**
   * Reads the record, lets `change` alter it and writes it back, as one step of the queue, so no write of
   * another caller lands in between. Gives the record as written, or null when the store cannot be read
   * or `change` throws (nothing is written then).
   */
  static modifySystemConfig(change: (config: SystemConfig) => void): Promise<SystemConfig | null> {
    return queue.run(async () => {
      try {
        const config = await onDb(async (db) => {
          const config = await readRecord(db);
          sawUser(signedInUserId(config), false);
          change(config);
          await writeRecord(db, JSON.stringify(config.toJson()));
          return config;
        });
        sawUser(signedInUserId(config), true);
        return config;
      } catch (e) {
        Logger.log(String(e instanceof Error ? e.message : e));
        return null;
      }
    });
  }
}
