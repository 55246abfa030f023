import { Capacitor } from '@capacitor/core';
import type { SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import { DamagedDatabaseError, type SqlDatabase, type SqlValue } from './SqlDatabase';
import { sqliteHeaderProblem, standsInFor, storedBytes } from './sqliteHeader';

/**
 * SQLite through the Capacitor plugin: native on phones; in a browser the plugin's web store, whose
 * database lives in memory and is persisted to IndexedDB on save, so every write is saved at once.
 */
class CapacitorSqlDatabase implements SqlDatabase {
  constructor(
    private readonly sqlite: SQLiteConnection,
    private readonly db: SQLiteDBConnection,
    private readonly name: string,
    private readonly web: boolean,
  ) {}

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    const res = await this.db.run(sql, [...params], false);
    if (this.web) {
      await this.sqlite.saveToStore(this.name);
      await keepWebCopy(`${this.name}SQLite.db`);
    }
    return res.changes?.changes ?? 0;
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<Record<string, unknown>[]> {
    const res = await this.db.query(sql, [...params]);
    return (res.values ?? []) as Record<string, unknown>[];
  }
}

// The web store's custom element and the wasm it loads stay out of the first screen's code.
async function prepareWebStore(): Promise<void> {
  const { defineCustomElements } = await import('jeep-sqlite/loader');
  defineCustomElements(window);
  if (!document.querySelector('jeep-sqlite')) {
    const el = document.createElement('jeep-sqlite');
    el.setAttribute('wasmpath', `${import.meta.env.BASE_URL ?? '/'}assets`.replace(/\/{2,}/g, '/'));
    el.style.display = 'none';
    document.body.appendChild(el);
  }
  await customElements.whenDefined('jeep-sqlite');
}

// Where the web store keeps its files: one IndexedDB store, the file's bytes under "<stem>SQLite.db".
const WEB_IDB = 'jeepSqliteStore';
const WEB_IDB_STORE = 'databases';

const stemOf = (fileName: string) => fileName.replace(/\.db$/, '');

/** The web store's IndexedDB, or null when it was never made (nothing stored yet). */
function openWebIdb(): Promise<IDBDatabase | null> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(WEB_IDB);
    // A new database here would be one without the store's table; leave making it to the store.
    req.onupgradeneeded = () => req.transaction?.abort();
    req.onsuccess = () => {
      const db = req.result;
      if (db.objectStoreNames.contains(WEB_IDB_STORE)) resolve(db);
      else {
        db.close();
        resolve(null);
      }
    };
    req.onerror = () => (req.error?.name === 'AbortError' ? resolve(null) : reject(req.error));
  });
}

function idbDone<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Why the web store could not open the stored value, or null when it can. */
function storedFileProblem(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const bytes = storedBytes(value);
  if (!bytes) return 'not bytes';
  return sqliteHeaderProblem(bytes);
}

/**
 * The web store never answers an open that fails on the file's header (its error escapes uncaught), so
 * the stored bytes are checked before it is asked to. Damage past the header is reported by the store
 * itself once open.
 */
async function checkWebFile(stem: string): Promise<void> {
  const idb = await openWebIdb();
  if (!idb) return;
  try {
    const tx = idb.transaction(WEB_IDB_STORE, 'readonly');
    const value: unknown = await idbDone(tx.objectStore(WEB_IDB_STORE).get(`${stem}SQLite.db`));
    const problem = storedFileProblem(value);
    if (problem) throw new DamagedDatabaseError(`file is not a database: ${problem}`);
  } finally {
    idb.close();
  }
}

async function readWebFile(key: string): Promise<unknown> {
  const idb = await openWebIdb();
  if (!idb) return undefined;
  try {
    return await idbDone(idb.transaction(WEB_IDB_STORE, 'readonly').objectStore(WEB_IDB_STORE).get(key));
  } finally {
    idb.close();
  }
}

function txDone(tx: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

/**
 * Keeps `bytes` under `aside` and drops `key`, in one transaction. The copy of the last save stays when it
 * can stand in for the damaged file: the next open starts from it, and the next save cannot overwrite it
 * with a fresh store's. Otherwise it goes too.
 */
async function setAsideWebFile(key: string, aside: string, bytes: unknown): Promise<void> {
  const idb = await openWebIdb();
  if (!idb) return;
  try {
    const tx = idb.transaction(WEB_IDB_STORE, 'readwrite');
    const store = tx.objectStore(WEB_IDB_STORE);
    if (bytes !== undefined) store.put(bytes, aside);
    store.delete(key);
    const copy = store.get(copyKey(key));
    copy.onsuccess = () => {
      if (!standsInFor(copy.result, bytes)) store.delete(copyKey(key));
    };
    await txDone(tx);
  } finally {
    idb.close();
  }
}

// The web store saves a file as a delete and then a put, in two transactions: a page closed between them
// (a reload, a closed tab) would lose every record. A copy of the last saved bytes, written in one
// transaction after each save, stands in for a file found missing at the next open.
const copyKey = (file: string) => `${file}.saved`;

const isStored = (v: unknown) => v !== undefined && v !== null;

async function keepWebCopy(file: string): Promise<void> {
  const idb = await openWebIdb();
  if (!idb) return;
  try {
    const tx = idb.transaction(WEB_IDB_STORE, 'readwrite');
    const store = tx.objectStore(WEB_IDB_STORE);
    const req = store.get(file);
    req.onsuccess = () => {
      if (isStored(req.result)) store.put(req.result, copyKey(file));
    };
    await txDone(tx);
  } finally {
    idb.close();
  }
}

async function restoreWebCopy(file: string): Promise<void> {
  const idb = await openWebIdb();
  if (!idb) return;
  try {
    const tx = idb.transaction(WEB_IDB_STORE, 'readwrite');
    const store = tx.objectStore(WEB_IDB_STORE);
    const main = store.get(file);
    main.onsuccess = () => {
      if (isStored(main.result)) return;
      const copy = store.get(copyKey(file));
      copy.onsuccess = () => {
        if (isStored(copy.result)) store.put(copy.result, file);
      };
    };
    await txDone(tx);
  } finally {
    idb.close();
  }
}

let shared: SQLiteConnection | null = null;

// One connection list for the app: the plugin's wrapper remembers connections per instance.
async function connections(): Promise<SQLiteConnection> {
  if (!shared) {
    const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
    shared = new SQLiteConnection(CapacitorSQLite);
  }
  return shared;
}

/**
 * Moves the database file `fileName` aside (closing its connection first) and gives the name it is kept
 * under: on the web the store's entry is renamed, on phones the file in the plugin's database folder.
 */
export async function setAsideCapacitorDatabase(fileName: string): Promise<string> {
  const stem = stemOf(fileName);
  const file = `${stem}SQLite.db`;
  const aside = `${file}.unreadable-${Date.now()}`;
  const web = Capacitor.getPlatform() === 'web';
  // Read before the connection closes: closing saves the open database over the stored bytes.
  const stored = web ? await readWebFile(file) : undefined;
  const sqlite = await connections();
  try {
    if ((await sqlite.isConnection(stem, false)).result) await sqlite.closeConnection(stem, false);
  } catch {
    // No connection is left when the open itself failed.
  }
  if (web) {
    await setAsideWebFile(file, aside, stored);
    return aside;
  }
  const { Filesystem, Directory } = await import('@capacitor/filesystem');
  // The plugin keeps databases in Android's "databases" folder beside "files", and in iOS's Documents.
  const android = Capacitor.getPlatform() === 'android';
  const folder = android ? '../databases/' : '';
  await Filesystem.rename({
    from: `${folder}${file}`,
    to: `${folder}${aside}`,
    directory: android ? Directory.Data : Directory.Documents,
    toDirectory: android ? Directory.Data : Directory.Documents,
  });
  return aside;
}

/**
 * Opens (and creates when new) the database `fileName` ("config_data.db": the plugin adds its own suffix
 * to the name it is given, so it gets the stem).
 */
export async function openCapacitorDatabase(fileName: string, version: number): Promise<SqlDatabase> {
  const web = Capacitor.getPlatform() === 'web';
  const name = stemOf(fileName);
  if (web) {
    await restoreWebCopy(`${name}SQLite.db`);
    await checkWebFile(name);
    await prepareWebStore();
  }
  const sqlite = await connections();
  if (web) await sqlite.initWebStore();
  const consistent = (await sqlite.checkConnectionsConsistency()).result;
  const known = (await sqlite.isConnection(name, false)).result;
  const db =
    consistent && known
      ? await sqlite.retrieveConnection(name, false)
      : await sqlite.createConnection(name, false, 'no-encryption', version, false);
  if (!(await db.isDBOpen()).result) await db.open();
  return new CapacitorSqlDatabase(sqlite, db, name, web);
}
