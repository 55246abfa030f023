import { randomBytes } from 'node:crypto';
import { createRequire } from 'node:module';
import { beforeAll, describe, expect, it } from 'vitest';
import { BetterSqliteDatabase } from './BetterSqliteDatabase';
import { sqliteHeaderProblem, standsInFor } from './sqliteHeader';

// sql.js is the engine inside the web store: the same build decides what the store can open.
interface SqlJsDatabase {
  exec(sql: string): unknown;
  close(): void;
}
type SqlJs = { Database: new (bytes?: Uint8Array) => SqlJsDatabase };
const initSqlJs = createRequire(import.meta.url)('sql.js') as () => Promise<SqlJs>;

/** A store file made with `pragma` first, its bytes changed by `change`. */
function storeWith(pragma: string | null, change?: (b: Buffer) => void): Buffer {
  const db = new BetterSqliteDatabase();
  if (pragma) db.raw.exec(pragma);
  db.raw.exec('create table system_config (id text primary key, data text)');
  db.raw.prepare('insert into system_config values (?, ?)').run('r1', '{"version":2}');
  const b = db.raw.serialize();
  db.raw.close();
  change?.(b);
  return b;
}

let SQL: SqlJs;
let store: Buffer;
beforeAll(async () => {
  SQL = await initSqlJs();
  store = storeWith(null);
});

/** What the web store runs on every open before it answers: an error here is an open that never ends. */
function webStoreOpenError(bytes: Uint8Array): string | null {
  const db = new SQL.Database(bytes);
  try {
    db.exec('PRAGMA user_version;');
    db.exec('PRAGMA foreign_keys = ON;');
    return null;
  } catch (e) {
    return String(e);
  } finally {
    db.close();
  }
}

const edit = (change: (b: Buffer) => Buffer | void) => () => {
  const b = Buffer.from(store);
  return change(b) ?? b;
};

describe('sqliteHeaderProblem', () => {
  it.each<[string, () => Buffer, boolean]>([
    ['the store as written', edit(() => {}), false],
    ['garbage after the first 16 bytes', edit((b) => void randomBytes(b.length - 16).copy(b, 16)), true],
    ['zeros after the first 16 bytes', edit((b) => void b.fill(0, 16)), true],
    ['a page size of 1000', edit((b) => void b.writeUInt16BE(1000, 16)), true],
    ['a page size of 256', edit((b) => void b.writeUInt16BE(256, 16)), true],
    ['pages of 65536 bytes, written as 1', () => storeWith('pragma page_size = 65536'), false],
    ['truncated to 1 KB', edit((b) => b.subarray(0, 1024)), true],
    ['truncated to 50 bytes', edit((b) => b.subarray(0, 50)), true],
    ['one page short', edit((b) => b.subarray(0, b.length - 4096)), true],
    [
      'a page count that no longer counts',
      edit((b) => {
        b.writeUInt32BE(99, 28);
        b.writeUInt32BE(7, 92);
      }),
      false,
    ],
    ['file format 3', edit((b) => void (b[19] = 3)), true],
    ['bad payload fractions', edit((b) => void (b[21] = 65)), true],
    [
      'reserved space leaving under 480 bytes',
      () => storeWith('pragma page_size = 512', (b) => void (b[20] = 40)),
      true,
    ],
    // Damage past the header: the store opens it and reports it on use.
    ['bytes 100 onward overwritten', edit((b) => void randomBytes(b.length - 100).copy(b, 100)), false],
    ['a random second page', edit((b) => void randomBytes(4096).copy(b, 4096)), false],
    ['random bytes', () => randomBytes(8192), true],
  ])('%s', (_n, make, refused) => {
    const bytes = make();
    expect(sqliteHeaderProblem(bytes) !== null).toBe(refused);
    // The same verdict as the store's own engine.
    expect(webStoreOpenError(new Uint8Array(bytes)) !== null).toBe(refused);
  });

  it('takes empty bytes for a database never written', () => {
    expect(sqliteHeaderProblem(new Uint8Array())).toBeNull();
  });
});

describe('the copy of the last save', () => {
  it.each<[string, () => unknown, () => unknown, boolean]>([
    ['a sound copy of a damaged file', () => storeWith(null), () => randomBytes(8192), true],
    ['a sound copy of a file that is gone', () => storeWith(null), () => undefined, true],
    ['the damaged bytes themselves', () => store, () => Buffer.from(store), false],
    ['a copy that is no database', () => randomBytes(8192), () => store, false],
    ['an empty copy', () => new Uint8Array(), () => store, false],
    ['no copy', () => undefined, () => store, false],
  ])('%s stands in for it: %s', (_n, copy, damaged, kept) => {
    expect(standsInFor(copy(), damaged())).toBe(kept);
  });
});
