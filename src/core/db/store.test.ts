import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  runOnTestStore,
  seedSystemConfig,
  storedRows,
  useTestStore,
  useUnavailableStore,
} from '@/testing/testStore';
import { StoreOrders } from '../StoreOrders';
import { Logger } from '../Logger';
import { AppInitConfig } from '../models/AppInitConfig';
import { UserInfo } from '../models/UserInfo';
import { BetterSqliteDatabase } from './BetterSqliteDatabase';
import { DbHelper } from './DbHelper';
import { DbUtils } from './DbUtils';
import { SystemConfig } from './SystemConfig';
import { standsInFor } from './sqliteHeader';

const user = (token: string) => UserInfo.parserJSON({ id: '7', nickName: '阿明', token, score4: 3.5 })!;

beforeEach(async () => {
  await useTestStore();
});

describe('the local store on SQLite', () => {
  it('first use inserts one row holding the defaults', async () => {
    const c = (await DbUtils.getSystemConfig())!;
    expect(c).toMatchObject({
      answers: {},
      editorCreateWorks: {},
      appleOrders: {},
      searchKeys: [],
      version: 0,
    });
    expect(c.user).toBeNull();
    const rows = storedRows();
    expect(rows).toHaveLength(1);
    expect(rows[0].id).toMatch(/^[0-9a-f-]{36}$/);
    expect(JSON.parse(rows[0].data)).toMatchObject({
      answers: '{}',
      user: 'null',
      version: 0,
      privacy: null,
    });
    await DbUtils.getSystemConfig();
    expect(storedRows()).toHaveLength(1);
  });

  it('tells who is signed in after each write that changed it, not after one that kept the same user', async () => {
    const heard: Array<string | null> = [];
    const stop = DbUtils.onSignedInUser((id) => heard.push(id));
    await seedSystemConfig({ user: user('t1') });
    await seedSystemConfig({ user: user('t2') });
    await DbUtils.modifySystemConfig((c) => (c.privacy = 1));
    const c = (await DbUtils.getSystemConfig())!;
    c.user = null;
    await DbUtils.updateSystemConfig(c);
    await seedSystemConfig({ user: UserInfo.parserJSON({ id: '8', token: 't3' })! });
    await Promise.resolve();
    stop();
    await seedSystemConfig({ user: null });
    await Promise.resolve();
    expect(heard).toEqual(['7', null, '8']);
  });

  it('a read issued after an unawaited write sees it', async () => {
    const c = (await DbUtils.getSystemConfig())!;
    c.user = user('tok-1');
    void DbUtils.updateSystemConfig(c);
    c.user = null; // a change after the call is not part of that write
    expect((await DbUtils.getSystemConfig())!.user?.token).toBe('tok-1');
  });

  it('two interleaved read-change-write updates both survive', async () => {
    await DbUtils.getSystemConfig();
    const a = DbUtils.modifySystemConfig((c) => (c.privacy = 1));
    const b = DbUtils.modifySystemConfig((c) => c.addAnswer('q1', { ops: [] }));
    const c = DbUtils.modifySystemConfig((c) => (c.appleOrders['receipt-1'] = 'order-1'));
    await Promise.all([a, b, c]);
    const got = (await DbUtils.getSystemConfig())!;
    expect(got.privacy).toBe(1);
    expect(got.getAnswer('q1')).toEqual({ ops: [] });
    expect(got.appleOrders).toEqual({ 'receipt-1': 'order-1' });
  });

  it('gives back the record as written, and writes nothing when the change throws', async () => {
    const written = await DbUtils.modifySystemConfig((c) => (c.version = 2));
    expect(written?.version).toBe(2);
    const before = storedRows()[0].data;
    const log = Logger.sink;
    Logger.sink = () => {};
    expect(
      await DbUtils.modifySystemConfig(() => {
        throw new Error('bad change');
      }),
    ).toBeNull();
    Logger.sink = log;
    expect(storedRows()[0].data).toBe(before);
  });

  it('a row with one bad member keeps the others', async () => {
    await seedSystemConfig({ user: user('tok-2'), version: 2, umToken: 'dev' });
    const row = JSON.parse(storedRows()[0].data);
    row.answers = '{not json';
    row.searchKeys = 5;
    runOnTestStore('update system_config set data = ?', JSON.stringify(row));
    const c = (await DbUtils.getSystemConfig())!;
    expect(c.user?.token).toBe('tok-2');
    expect(c.version).toBe(2);
    expect(c.umToken).toBe('dev');
    expect(c.answers).toEqual({});
    expect(c.searchKeys).toEqual([]);
  });

  it('a row that is not JSON gives a fresh record, and the next write repairs every row', async () => {
    runOnTestStore('insert into system_config (id, data) values (?, ?)', 'a', 'not json');
    runOnTestStore('insert into system_config (id, data) values (?, ?)', 'b', '{"version":1');
    const c = (await DbUtils.getSystemConfig())!;
    expect(c.version).toBe(0);
    expect(storedRows()).toHaveLength(2);
    c.searchKeys = ['出海'];
    expect(await DbUtils.updateSystemConfig(c)).toBe(2);
    const rows = storedRows();
    expect(rows).toHaveLength(2);
    expect(new Set(rows.map((r) => r.data)).size).toBe(1);
    expect((await DbUtils.getSystemConfig())!.searchKeys).toEqual(['出海']);
  });

  it('a write into an empty table is not lost', async () => {
    const c = new SystemConfig();
    c.ask = 1;
    await DbUtils.updateSystemConfig(c);
    expect(storedRows()).toHaveLength(1);
    expect((await DbUtils.getSystemConfig())!.ask).toBe(1);
  });

  it('updateSystemConfig of nothing, or of a record that cannot be written as JSON, writes nothing', async () => {
    expect(await DbUtils.updateSystemConfig(null)).toBeNull();
    expect(await DbUtils.updateSystemConfig(undefined)).toBeNull();
    const bad = new SystemConfig();
    bad.version = 5;
    bad.addAnswer('q', { n: 1n });
    const log = Logger.sink;
    Logger.sink = () => {};
    // Callers do not await it, so it must not throw where it is called.
    const written = DbUtils.updateSystemConfig(bad);
    Logger.sink = log;
    expect(await written).toBeNull();
    await DbUtils.getSystemConfig();
    expect(JSON.parse(storedRows()[0].data).version).toBe(0);
  });

  it('gives null when the store cannot be opened, and logs it in every build', async () => {
    useUnavailableStore();
    const lines: string[] = [];
    const log = Logger.sink;
    Logger.sink = (l) => lines.push(l);
    const debug = Logger.debug;
    Logger.debug = false;
    try {
      expect(await DbUtils.getSystemConfig()).toBeNull();
      expect(await DbUtils.modifySystemConfig(() => {})).toBeNull();
      await DbUtils.updateSystemConfig(new SystemConfig());
      expect(await StoreOrders.all()).toEqual([]);
    } finally {
      Logger.sink = log;
      Logger.debug = debug;
    }
    expect(lines.some((l) => l.includes('db load err>>>'))).toBe(true);
  });
});

describe('a damaged database file, or one that is not ours', () => {
  let dir: string;
  let file: string;
  let log: typeof Logger.sink;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tavrin-store-'));
    file = join(dir, 'config_data.db');
    log = Logger.sink;
    Logger.sink = () => {};
  });
  afterEach(() => {
    Logger.sink = log;
    rmSync(dir, { recursive: true, force: true });
  });

  // The store on a real file; setting aside renames it, as the app's stores do.
  function useFileStore(): string[] {
    const kept: string[] = [];
    DbHelper.useOpener(
      async () => new BetterSqliteDatabase(file),
      async () => {
        const aside = `${file}.unreadable-${kept.length}`;
        renameSync(file, aside);
        kept.push(aside);
        return aside;
      },
    );
    return kept;
  }

  /** A store file as the app leaves it: its table with one row of a signed-in user. */
  function plantStore(): Buffer {
    const db = new BetterSqliteDatabase(file);
    db.raw.exec('create table system_config (id text primary key, data text)');
    const c = new SystemConfig();
    c.user = user('tok-kept');
    c.version = 2;
    db.raw.prepare('insert into system_config values (?, ?)').run('r1', JSON.stringify(c.toJson()));
    db.raw.close();
    return readFileSync(file);
  }

  /** The planted store with `damage` done to its bytes. */
  const damaged = (damage: (b: Buffer) => Buffer | void) => () => {
    const b = plantStore();
    writeFileSync(file, damage(b) ?? b);
  };

  it.each<[string, () => void]>([
    ['random bytes', () => writeFileSync(file, randomBytes(4096))],
    [
      'a table of another shape',
      () => new BetterSqliteDatabase(file).raw.exec('create table system_config (a text, b text)'),
    ],
    // The header's first 16 bytes say SQLite; what follows does not hold.
    ['garbage after the header', damaged((b) => void randomBytes(b.length - 16).copy(b, 16))],
    ['zeros after the header', damaged((b) => void b.fill(0, 16))],
    ['a bad page size', damaged((b) => void b.writeUInt16BE(1000, 16))],
    ['truncated to 1 KB', damaged((b) => b.subarray(0, 1024))],
    ['bytes 100 onward overwritten', damaged((b) => void randomBytes(b.length - 100).copy(b, 100))],
    ['a random second page', damaged((b) => void randomBytes(4096).copy(b, 4096))],
    // Sound files whose table refuses the store's writes: every start would lose the sign-in.
    [
      'a view of that name',
      () =>
        new BetterSqliteDatabase(file).raw.exec(
          'create table t (id text primary key, data text); create view system_config as select id, data from t',
        ),
    ],
    [
      'triggers refusing writes',
      () => {
        plantStore();
        new BetterSqliteDatabase(file).raw.exec(
          `create trigger no_update before update on system_config begin select raise(abort, 'read only'); end;
           create trigger no_insert before insert on system_config begin select raise(abort, 'read only'); end;`,
        );
      },
    ],
  ])('%s: kept aside whole, and a fresh store works', async (_n, plant) => {
    plant();
    const before = readFileSync(file);
    const kept = useFileStore();
    const c = (await DbUtils.getSystemConfig())!;
    expect(c.version).toBe(0);
    expect(c.user).toBeNull();
    c.privacy = 1;
    expect(await DbUtils.updateSystemConfig(c)).toBe(1);
    expect(kept).toHaveLength(1);
    expect(readFileSync(kept[0]).equals(before)).toBe(true);
    // The next start opens the fresh file as it is.
    const again = useFileStore();
    expect((await DbUtils.getSystemConfig())!.privacy).toBe(1);
    expect(again).toEqual([]);
  });

  it.each<[string, (good: Buffer) => Buffer, number]>([
    ['a sound copy: signed in as before', (good) => good, 1],
    [
      'a copy damaged too: kept aside in its turn, a fresh store',
      (good) => {
        const b = Buffer.from(good);
        randomBytes(4096).copy(b, 4096);
        return b;
      },
      2,
    ],
  ])('a damaged file with the copy of the last save, %s', async (_n, copyOf, setAside) => {
    const copy = copyOf(plantStore());
    writeFileSync(`${file}.saved`, copy);
    writeFileSync(file, randomBytes(8192));
    const damagedBytes = readFileSync(file);
    // As the web store does: the file goes aside, the copy stays when it may stand in, and the next
    // open starts from it.
    const kept: string[] = [];
    DbHelper.useOpener(
      async () => {
        if (!existsSync(file) && existsSync(`${file}.saved`))
          writeFileSync(file, readFileSync(`${file}.saved`));
        return new BetterSqliteDatabase(file);
      },
      async () => {
        const aside = `${file}.unreadable-${kept.length}`;
        const bytes = readFileSync(file);
        renameSync(file, aside);
        if (existsSync(`${file}.saved`) && !standsInFor(readFileSync(`${file}.saved`), bytes))
          rmSync(`${file}.saved`);
        kept.push(aside);
        return aside;
      },
    );
    const c = (await DbUtils.getSystemConfig())!;
    expect(kept).toHaveLength(setAside);
    expect(readFileSync(kept[0]).equals(damagedBytes)).toBe(true);
    expect(c.user?.token ?? null).toBe(setAside === 1 ? 'tok-kept' : null);
  });

  it('the planted store itself opens as it is', async () => {
    plantStore();
    const kept = useFileStore();
    expect((await DbUtils.getSystemConfig())!.user?.token).toBe('tok-kept');
    expect(kept).toEqual([]);
  });

  it('damage reported while in use sets the file aside, and the call is served by a fresh store', async () => {
    plantStore();
    const kept: string[] = [];
    let failing = false;
    DbHelper.useOpener(
      async () => {
        const db = new BetterSqliteDatabase(file);
        return {
          execute: (sql, p) => db.execute(sql, p),
          query: (sql, p) => {
            if (failing && sql.startsWith('select')) {
              failing = false;
              throw Object.assign(new Error('database disk image is malformed'), { code: 'SQLITE_CORRUPT' });
            }
            return db.query(sql, p);
          },
        };
      },
      async () => {
        renameSync(file, `${file}.unreadable`);
        kept.push(`${file}.unreadable`);
        return kept[0];
      },
    );
    expect((await DbUtils.getSystemConfig())!.user?.token).toBe('tok-kept');
    failing = true;
    expect(await DbUtils.modifySystemConfig((c) => (c.privacy = 1))).toMatchObject({
      privacy: 1,
      user: null,
    });
    expect(kept).toHaveLength(1);
    expect((await DbUtils.getSystemConfig())!.privacy).toBe(1);
    // Other failures are no damage: nothing is set aside.
    DbHelper.useOpener(async () => {
      throw new Error('disk I/O error');
    });
    expect(await DbUtils.getSystemConfig()).toBeNull();
    expect(kept).toHaveLength(1);
  });

  it('a store that cannot set the file aside stays unusable, and says so', async () => {
    writeFileSync(file, randomBytes(64));
    DbHelper.useOpener(async () => new BetterSqliteDatabase(file));
    expect(await DbUtils.getSystemConfig()).toBeNull();
    expect(existsSync(file)).toBe(true);
  });
});

describe('SystemConfig', () => {
  const full = () => {
    const c = new SystemConfig();
    c.user = user('tok');
    c.config = AppInitConfig.parserJSON({
      vip_param1: 'a',
      mini_money: 1,
      vip_price1: 10,
      vip_price2: 8.5,
      isLogPage: 0,
      privacy: 'https://x/p',
      blog_config: { setTop: [{ day: '7', price1: '10', price2: '0' }], secured_transactions_txt: '担保' },
    });
    c.question = { title: '怎么出海', tag: '1', price: '5', content: '<p>x</p>' };
    c.addAnswer('a1', { ops: [{ insert: '答' }] });
    c.searchKeys = ['a', 'b'];
    c.version = 2;
    c.privacy = 1;
    c.ask = 1;
    c.appleOrders = { r: 'o' };
    c.umToken = 'push';
    return c;
  };

  it('round-trips through its stored text, full and empty', () => {
    const c = full();
    expect(c.config).not.toBeNull();
    expect(SystemConfig.parserJSON(JSON.stringify(c.toJson()))).toEqual(c);
    const empty = SystemConfig.parserJSON(JSON.stringify(new SystemConfig().toJson()))!;
    // Unset consent flags read back as 0.
    expect(empty).toEqual(Object.assign(new SystemConfig(), { privacy: 0, ask: 0 }));
  });

  it('writes members in the stored form, in order', () => {
    const j = full().toJson();
    expect(Object.keys(j)).toEqual([
      'answers',
      'question',
      'user',
      'config',
      'editorCreateWorks',
      'createWork',
      'searchKeys',
      'version',
      'privacy',
      'appleOrders',
      'umToken',
      'ask',
    ]);
    expect(typeof j.user).toBe('string');
    expect(new SystemConfig().toJson()).toMatchObject({ question: 'null', user: 'null', umToken: null });
  });

  it.each<[string, Record<string, unknown>, Partial<SystemConfig>]>([
    ['a user stored as "null" is signed out', { user: 'null' }, { user: null }],
    ['appleOrders "null" keeps the empty map', { appleOrders: 'null' }, { appleOrders: {} }],
    ['a missing appleOrders keeps the empty map', {}, { appleOrders: {}, version: 0 }],
    ['privacy as text', { privacy: '1', ask: 'x' }, { privacy: 1, ask: 0 }],
    ['a real version is bad', { version: 1.5 }, { version: 0 }],
    ['umToken of another kind', { umToken: 5 }, { umToken: null }],
    [
      'an unreadable config is dropped alone',
      { config: '{"vip_price2":"x"}', version: 2 },
      { config: null, version: 2 },
    ],
    ['answers that are a list', { answers: '[1]' }, { answers: {} }],
  ])('%s', (_n, row, expected) => {
    expect(SystemConfig.parserJSON(JSON.stringify(row))).toMatchObject(expected);
  });

  it.each([[''], [null], ['not json'], ['[1]'], ['"text"']])('is nothing for %j', (text) => {
    expect(SystemConfig.parserJSON(text)).toBeNull();
  });

  it('answer drafts', () => {
    const c = new SystemConfig();
    c.answers = null;
    expect(c.getAnswer('k')).toBeNull();
    c.addAnswer('k', 'v1');
    c.addAnswer('k', 'v2');
    expect(c.getAnswer('k')).toBe('v2');
    c.removeAnswer('k');
    c.removeAnswer('none');
    expect(c.getAnswer('k')).toBeNull();
  });
});
