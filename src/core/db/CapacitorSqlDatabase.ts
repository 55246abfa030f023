import { Capacitor } from '@capacitor/core';
import type { SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqlDatabase, SqlValue } from './SqlDatabase';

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
    if (this.web) await this.sqlite.saveToStore(this.name);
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

/**
 * Opens (and creates when new) the database `fileName` ("config_data.db": the plugin adds its own suffix
 * to the name it is given, so it gets the stem).
 */
export async function openCapacitorDatabase(fileName: string, version: number): Promise<SqlDatabase> {
  const web = Capacitor.getPlatform() === 'web';
  if (web) await prepareWebStore();
  const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  if (web) await sqlite.initWebStore();
  const name = fileName.replace(/\.db$/, '');
  const consistent = (await sqlite.checkConnectionsConsistency()).result;
  const known = (await sqlite.isConnection(name, false)).result;
  const db =
    consistent && known
      ? await sqlite.retrieveConnection(name, false)
      : await sqlite.createConnection(name, false, 'no-encryption', version, false);
  if (!(await db.isDBOpen()).result) await db.open();
  return new CapacitorSqlDatabase(sqlite, db, name, web);
}
