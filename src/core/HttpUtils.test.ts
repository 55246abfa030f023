/*
 * Drives HttpUtils.post, and AppUtils.httpRequest above it, against stubbed platform services. The
 * HTTP stub records the form posts and answers from its replaceable handler, and the tests decrypt
 * a recorded body with Node's AES to see what a server would read. A test sets its state first
 * (stored user, system, build number, handler), then posts, then looks at the recorded posts, the
 * store, the toast log, the dumped file or the collected log lines. Setup collects undo functions
 * in one shared list, tests add theirs to it, and teardown runs the list backwards.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, setAppNavigator } from '@/framework';
import { swapPlatform } from '@/platform';
import { StubFiles } from '@/platform/files';
import { FetchHttp, StubHttp, type FormPost, type StubAnswer } from '@/platform/http';
import { StubPackageInfo } from '@/platform/packageInfo';
import { StubSystem, type SystemName } from '@/platform/system';
import { seedSystemConfig, useTestStore, useUnavailableStore } from '@/testing/testStore';
import { AppUtils } from './AppUtils';
import { DbUtils } from './db/DbUtils';
import { BetterSqliteDatabase } from './db/BetterSqliteDatabase';
import { DbHelper } from './db/DbHelper';
import { HttpUtils, MSG_SIGNED_IN_ELSEWHERE, MSG_STORE_UNREADABLE } from './HttpUtils';
import { IConstant } from './IConstant';
import { JsonReal } from './JsonWriter';
import { Logger } from './Logger';
import { UserInfo } from './models/UserInfo';
import { Ops, op } from './operations';

/**
 * Exactly 16 ASCII characters, as keyBytes demands; Node takes the same 16 bytes as its AES-128
 * key.
 */
const KEY = 'tavrinTestKey016';
const URL_INIT = 'https://api.tavrin.test/m/api/index.php?m=user&c=config&a=init';

// The service's side, on Node's own AES: an implementation independent of the app's.
function serverEncrypt(text: string | Buffer): string {
  // ECB has no initialisation vector, hence the null. Node adds PKCS#7 padding by default, so a
  // 13-byte reply such as {"retCode":0} becomes one 16-byte block, and a 16-byte text would become
  // two.
  const c = createCipheriv('aes-128-ecb', Buffer.from(KEY), null);
  // A string is encoded as UTF-8, while a Buffer goes in unchanged; the malformed UTF-8 test needs
  // the second form to put broken bytes inside a valid ciphertext.
  return Buffer.concat([c.update(text as any), c.final()]).toString('base64');
}
function serverDecrypt(b64: string): string {
  // With automatic padding left on, final() throws when the last block is badly padded, so a
  // wrongly padded request fails here, before its JSON is looked at.
  const d = createDecipheriv('aes-128-ecb', Buffer.from(KEY), null);
  return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8');
}
/**
 * A function rather than a constant, so a test can pass its own JSON value. The default is a
 * successful envelope, enough for tests that care just about the request.
 */
const okReply = (json: unknown = { retCode: 0, data: null, msg: '' }): StubAnswer => ({
  status: 200,
  body: serverEncrypt(JSON.stringify(json)),
});

let http: StubHttp;
let system: StubSystem;
let packageInfo: StubPackageInfo;
let files: StubFiles;
let nav: Navigator;
/**
 * Undo functions of the current test. Whatever a test swaps or overrides must be pushed here, or
 * it leaks into the tests that follow.
 */
let restores: Array<() => void> = [];

beforeEach(async () => {
  // Awaited so that the store is in place before a test signs a user in.
  await useTestStore();
  http = new StubHttp(() => okReply());
  // Android is the base case: platform is sent as 0 and the URL goes out unchanged. Tests switch
  // systems by assigning system.current.
  system = new StubSystem('android');
  packageInfo = new StubPackageInfo('10005');
  files = new StubFiles();
  nav = new Navigator();
  setAppNavigator(nav);
  // Both calls return their undo function. With isDebug false a test starts as a release build;
  // the debug tests push a second override on top of this one.
  restores = [
    swapPlatform({ http, system, packageInfo, files }),
    IConstant.override({ channelKey: KEY, isDebug: false }),
  ];
  // The old sink is held in a local before it is replaced, because the undo function runs later
  // and would otherwise read the silent one.
  const sink = Logger.sink;
  restores.push(() => (Logger.sink = sink));
  Logger.sink = () => {};
});
afterEach(() => {
  // Last in, first out: an undo function puts back the value it found. Run forwards, the base
  // override would be undone first, and a test's later override would then bring the base values
  // back. Real timers are restored here too, for a test that fails before its own call.
  restores.reverse().forEach((r) => r());
  vi.useRealTimers();
});

/** The parameter map as the server reads it, key order included. */
function sent(post: FormPost = http.posts.at(-1)!): Record<string, unknown> {
  // Sits in the helper so that a test reading a body also proves that the form has the one field
  // and nothing beside it.
  expect(Object.keys(post.fields)).toEqual(['data']);
  // JSON.parse keeps names such as these in text order, so Object.keys on the result shows the
  // order on the wire.
  return JSON.parse(serverDecrypt(post.fields.data));
}

/**
 * An empty token still stores a user, which differs from nobody being stored; the token table
 * relies on that. Called from inside a handler, it plays a sign-in that happens during a request.
 */
async function signIn(token: string): Promise<void> {
  await seedSystemConfig({ user: UserInfo.parserJSON({ id: '7', nickName: '阿明', token }) });
}

describe('the request on the wire', () => {
  it('encrypts the compact JSON of the caller keys followed by the common fields', async () => {
    await signIn('tok-1');
    const params: Record<string, unknown> = { content: '写下您的宝贵建议', page: '1' };
    await HttpUtils.post(URL_INIT, params);
    const body = sent();
    // The caller's keys keep their places at the front, and the stored token comes last.
    expect(Object.keys(body)).toEqual(['content', 'page', 'random', 'platform', 'chn', 'appVer', 'token']);
    expect(body).toMatchObject({
      content: '写下您的宝贵建议',
      platform: '0',
      chn: '',
      appVer: '10005',
      token: 'tok-1',
    });
    // The third group must start with 1, the version digit of a time-based UUID.
    expect(body.random).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    // The caller's map carries the added fields; the wire text is that map's compact JSON, byte for byte.
    expect(params.token).toBe('tok-1');
    expect(serverDecrypt(http.posts[0].fields.data)).toBe(JSON.stringify(params));
    // Equality of the ciphertexts holds because ECB is deterministic: the same text under the same
    // key gives the same blocks.
    expect(HttpUtils.encode(JSON.stringify(params))).toBe(http.posts[0].fields.data);
  });

  it('writes a marked real with its decimal point and every other value as JSON.stringify does', async () => {
    // Picks the cases where a hand-written serializer could drift from JSON.stringify: an
    // undefined member is dropped, a Date becomes its ISO string, null stays in an array, and a
    // plain 4 stays 4 where the marked real 4 becomes 4.0.
    const plain = { n: 4, t: 'a', l: [1, 'b', null], o: { x: 2.5 }, u: undefined, when: new Date(0) };
    await HttpUtils.post(URL_INIT, { ...plain, score: new JsonReal(0), avg: new JsonReal(4) });
    const text = serverDecrypt(http.posts[0].fields.data);
    // Cutting the closing brace lets the expected text run on into the two reals. The final comma
    // shows that the common fields follow; they can't be compared as fixed text, since random
    // changes.
    expect(text.startsWith(JSON.stringify(plain).slice(0, -1) + ',"score":0.0,"avg":4.0,')).toBe(true);
  });

  // The version suffix needs both iOS and a release build. The system named other shares platform
  // 1 with iOS but gets no suffix, so the two decisions are separate.
  it.each<[SystemName, boolean, string, string]>([
    ['android', false, '0', URL_INIT],
    ['other', false, '1', URL_INIT],
    ['ios', false, '1', `${URL_INIT}&v=10005`],
    ['ios', true, '1', URL_INIT],
  ])('on %s (debug %s) sends platform %s to %s', async (name, isDebug, platformText, url) => {
    system.current = name;
    restores.push(IConstant.override({ isDebug }));
    // A null map is accepted as well: the common fields are still sent.
    await HttpUtils.post(URL_INIT, null);
    expect(http.posts[0].url).toBe(url);
    expect(sent().platform).toBe(platformText);
  });

  // These three are overwritten, unlike a token, where the caller's value wins.
  it('replaces the caller’s random, platform and chn', async () => {
    await HttpUtils.post(URL_INIT, { random: 'mine', platform: '9', chn: 'x' });
    const body = sent();
    expect(body.random).not.toBe('mine');
    expect([body.platform, body.chn]).toEqual(['0', '']);
  });

  it('gives each request its own random', async () => {
    await HttpUtils.post(URL_INIT);
    await HttpUtils.post(URL_INIT);
    expect(sent(http.posts[0]).random).not.toBe(sent(http.posts[1]).random);
  });

  // The build number must be all digits and is sent as a number's text, so 0010005 loses its
  // leading zeros. Anything else, the empty text included, leaves the key out, which reads back as
  // undefined.
  it.each([
    ['10005', '10005'],
    ['0010005', '10005'],
    ['1.0.5', undefined],
    ['10005b', undefined],
    ['', undefined],
  ])('build number %j sends appVer %j', async (build, appVer) => {
    packageInfo.build = build;
    await HttpUtils.post(URL_INIT, {});
    expect(sent().appVer).toBe(appVer);
  });

  it('goes on without appVer when the package information cannot be read', async () => {
    // The rejecting stub is laid over the one from the setup, and its undo function runs before
    // the setup's.
    restores.push(swapPlatform({ packageInfo: { buildNumber: () => Promise.reject(new Error('no info')) } }));
    await HttpUtils.post(URL_INIT, {});
    expect('appVer' in sent()).toBe(false);
  });
});

// What decides is whether the caller's map has the key, not whether its value is empty: an empty
// caller token is sent although a stored one exists. An empty stored token, by contrast, is not
// added.
describe('the token rule', () => {
  // caller's map, stored user's token (null: nobody stored) -> token sent (undefined: key absent)
  it.each<[string, Record<string, unknown>, string | null, string | undefined]>([
    ['caller token kept over the stored one', { token: 'caller' }, 'stored', 'caller'],
    ['caller token kept with an empty store', { token: 'caller' }, null, 'caller'],
    ['empty caller token sent as it is', { token: '' }, 'stored', ''],
    ['empty caller token, empty stored token', { token: '' }, '', ''],
    ['absent: stored token added', {}, 'stored', 'stored'],
    ['absent: empty stored token not added', {}, '', undefined],
    ['absent: no stored user', {}, null, undefined],
  ])('%s', async (_, params, stored, expected) => {
    if (stored !== null) await signIn(stored);
    await HttpUtils.post(URL_INIT, params);
    const body = sent();
    expect(body.token).toBe(expected);
    expect('token' in body).toBe(expected !== undefined);
  });

  it('fails before sending when the store cannot be read and the caller gave no token', async () => {
    useUnavailableStore();
    await expect(HttpUtils.post(URL_INIT, {})).rejects.toThrow();
    expect(http.posts).toHaveLength(0);
    // The store is still unreadable here. A caller's token makes the stored one unnecessary, so
    // this request goes out.
    await HttpUtils.post(URL_INIT, { token: 'own' });
    expect(sent().token).toBe('own');
  });

  it('a store open that never settles fails the request within the limit; the next one opens again', async () => {
    vi.useFakeTimers();
    const db = new BetterSqliteDatabase();
    let opens = 0;
    // The first open hangs for good and the second succeeds, so the counter tells whether the
    // failed open was given up or reused.
    DbHelper.useOpener(() => (opens++ === 0 ? new Promise<never>(() => {}) : Promise.resolve(db)));
    // The expectation is attached before the clock moves, so the rejection has a handler when it
    // comes. Awaiting it on this line would hang, because nothing would advance the fake time.
    const failed = expect(HttpUtils.post(URL_INIT, {})).rejects.toThrow(MSG_STORE_UNREADABLE);
    await vi.advanceTimersByTimeAsync(DbHelper.openTimeoutMs);
    await failed;
    expect(http.posts).toHaveLength(0);
    vi.useRealTimers();
    await HttpUtils.post(URL_INIT, {});
    expect(http.posts).toHaveLength(1);
    // Two opens mean the hung promise was dropped after the time-out; had it been kept, the second
    // request would wait on it as well.
    expect(opens).toBe(2);
  });
});

describe('attempts and failures', () => {
  it('repeats once at once after a time-out, with the identical body', async () => {
    let n = 0;
    http.handler = () => (n++ === 0 ? 'timeout' : okReply({ retCode: 0, data: 'x', msg: '' }));
    await expect(HttpUtils.post(URL_INIT, {})).resolves.toEqual({ retCode: 0, data: 'x', msg: '' });
    expect(http.posts).toHaveLength(2);
    // The posts match down to the ciphertext, so the random value is the same too: the repeat
    // resends the finished request and does not build a new one.
    expect(http.posts[1]).toEqual(http.posts[0]);
  });

  it.each<StubAnswer>(['timeout', 'offline'])(
    'fails with the network text after two %s attempts',
    async (failure) => {
      http.handler = () => failure;
      const err = await HttpUtils.post(URL_INIT, {}).catch((e) => e);
      expect(String(err)).toBe('Exception: 请检查网络连接');
      // Two posts, not three: the repeat is granted once, for being offline as for a time-out.
      expect(http.posts).toHaveLength(2);
    },
  );

  it('waits out 60 seconds per attempt with the browser adapter', async () => {
    vi.useFakeTimers();
    let calls = 0;
    // The first call settles just when its abort signal fires, rejecting with the signal's reason
    // as a real fetch does; the second answers at once. The 60-second limit therefore has to come
    // from the adapter.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      calls++;
      if (calls === 2) return Promise.resolve(new Response(serverEncrypt('{"retCode":0}'), { status: 200 }));
      return new Promise((_, reject) =>
        init.signal!.addEventListener('abort', () => reject(init.signal!.reason)),
      );
    });
    restores.push(swapPlatform({ http: new FetchHttp() }), () => vi.unstubAllGlobals());
    // The caller's token keeps the request from depending on the store while the clock is faked.
    const p = HttpUtils.post(URL_INIT, { token: 't' });
    // At 59,000 ms the first attempt must still be waiting; the next 1,000 ms reach the limit, and
    // the second call follows without a pause.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(calls).toBe(1);
    await vi.advanceTimersByTimeAsync(1_000);
    await expect(p).resolves.toEqual({ retCode: 0 });
    expect(calls).toBe(2);
  });

  it('fails on a status other than 200 without a repeat', async () => {
    http.handler = () => ({ status: 404, body: 'not found' });
    const err = (await HttpUtils.post(URL_INIT, {}).catch((e) => e)) as Error;
    expect(err.message).toBe('http err>>>404');
    expect(String(err)).toBe('Exception: http err>>>404');
    // A single post: an HTTP status is an answer, so it is not repeated the way a time-out is.
    expect(http.posts).toHaveLength(1);
  });

  // The bodies fail at different stages, yet the caller sees one text. The HTML fails as Base64;
  // the block encrypted without padding ends in a zero byte, which PKCS#7 does not allow; 24 bytes
  // leave 8 over after one block; the text that is not JSON decrypts well and fails in parsing;
  // the empty body has no block at all.
  it.each([
    ['not Base64', '<html>502 Bad Gateway</html>'],
    [
      'bad padding',
      createCipheriv('aes-128-ecb', Buffer.from(KEY), null)
        .setAutoPadding(false)
        .update(Buffer.alloc(16, 0))
        .toString('base64'),
    ],
    ['partial block', Buffer.alloc(24).toString('base64')],
    [
      'another key',
      (() => {
        // Properly padded under a different key, so Base64 and block length are fine. Decrypting
        // with the channel key gives unrelated bytes, which fail at the padding or at the latest
        // as JSON.
        const c = createCipheriv('aes-128-ecb', Buffer.from('someOtherKey0016'), null);
        return Buffer.concat([c.update('{"retCode":0}'), c.final()]).toString('base64');
      })(),
    ],
    ['not JSON', serverEncrypt('retCode=0')],
    ['empty', ''],
  ])('fails with the unknown-error text on a 200 body that is %s', async (_, body) => {
    http.handler = () => ({ status: 200, body });
    const err = await HttpUtils.post(URL_INIT, {}).catch((e) => e);
    expect(String(err)).toBe('Exception: 未知错误，请稍后重试');
  });

  it('completes with nothing for a reply of JSON null, and with any other JSON value as it is', async () => {
    http.handler = () => ({ status: 200, body: serverEncrypt('null') });
    await expect(HttpUtils.post(URL_INIT, {})).resolves.toBeNull();
    // The newline after the Base64 must be dropped before decoding, since base64Decode refuses
    // white space and any length that is not a multiple of four.
    http.handler = () => ({ status: 200, body: `${serverEncrypt('[1,"二"]')}\n` });
    await expect(HttpUtils.post(URL_INIT, {})).resolves.toEqual([1, '二']);
  });

  it('reads malformed UTF-8 in a reply as U+FFFD', async () => {
    // A JSON string whose content is a three-byte character cut after two bytes. The decoder turns
    // the cut pair into one U+FFFD and keeps the closing quote, so the JSON still parses.
    http.handler = () => ({ status: 200, body: serverEncrypt(Buffer.from([0x22, 0xe4, 0xb8, 0x22])) });
    await expect(HttpUtils.post(URL_INIT, {})).resolves.toBe('\uFFFD');
  });
});

describe('signed in on another phone (-1000)', () => {
  it('clears the stored user, shows the toast, returns the reply, and keeps a draft written meanwhile', async () => {
    await signIn('old');
    http.handler = async () => {
      // A page saves its draft while the request is under way, from its own read of the record.
      const c = (await DbUtils.getSystemConfig())!;
      // This copy still holds the old user, and the save below is not awaited, so it can overlap
      // the handling of the reply. Signing out must therefore clear the user in the record as it
      // stands after the save; writing back an earlier copy would lose the draft.
      c.question = { title: '草稿', tag: '', price: '10', content: '<p>x</p>' };
      void DbUtils.updateSystemConfig(c);
      return okReply({ retCode: -1000, data: null, msg: '账号已在别处登录' });
    };
    // The refusal is no exception: the caller gets the envelope and can read its code and message.
    const reply = await HttpUtils.post(URL_INIT, {});
    expect(reply).toEqual({ retCode: -1000, data: null, msg: '账号已在别处登录' });
    expect(nav.toastLog).toEqual([MSG_SIGNED_IN_ELSEWHERE]);
    const after = (await DbUtils.getSystemConfig())!;
    expect(after.user).toBeNull();
    expect(after.question).toEqual({ title: '草稿', tag: '', price: '10', content: '<p>x</p>' });
  });

  it('keeps a user who signed in while the refused request was under way', async () => {
    await signIn('old');
    http.handler = async () => {
      // The request went out with the old token, and the store holds the new one by the time the
      // refusal arrives. Clearing the user without comparing the two would sign out the wrong
      // session.
      await signIn('new');
      return okReply({ retCode: -1000, data: null, msg: '账号已在别处登录' });
    };
    await HttpUtils.post(URL_INIT, {});
    expect((await DbUtils.getSystemConfig())!.user?.token).toBe('new');
    // A caller's own token that is the stored one still signs that user out.
    http.handler = () => okReply({ retCode: -1000, msg: '' });
    await HttpUtils.post(URL_INIT, { token: 'new' });
    expect((await DbUtils.getSystemConfig())!.user).toBeNull();
  });

  it('leaves the user alone for other codes', async () => {
    await signIn('keep');
    // A negative code alone does not sign anyone out, and no toast is shown.
    http.handler = () => okReply({ retCode: -1001, msg: '余额不足' });
    await HttpUtils.post(URL_INIT, {});
    expect((await DbUtils.getSystemConfig())!.user?.token).toBe('keep');
    expect(nav.toastLog).toEqual([]);
  });
});

describe('debug builds', () => {
  it('dump exactly the data field of the latest request and log no secret', async () => {
    const lines: string[] = [];
    Logger.sink = (l) => lines.push(l);
    restores.push(IConstant.override({ isDebug: true }));
    await signIn('secret-token-1');
    http.handler = () => okReply({ retCode: 0, data: { token: 'secret-token-2' }, msg: '' });
    await HttpUtils.post(URL_INIT, { name: 'a', password: 'e10adc3949ba59abbe56e057f20f883e' });
    await HttpUtils.post(URL_INIT, { page: '2' });
    // One file serves all requests, and the later dump replaces the earlier one: it equals the
    // second body, with nothing of the first left.
    expect(files.files.get('counter.txt')).toBe(http.posts[1].fields.data);
    const log = lines.join('\n');
    expect(log).toContain('http request >>> ');
    expect(log).toContain('>>>http success decode >>>');
    // Covers the stored token sent out, the token in the reply, the password in the request, the
    // channel key, and the first request's ciphertext, which belongs in the dump and not in the
    // log.
    for (const secret of [
      'secret-token-1',
      'secret-token-2',
      'e10adc3949ba59abbe56e057f20f883e',
      KEY,
      http.posts[0].fields.data,
    ]) {
      expect(log).not.toContain(secret);
    }
  });

  it('write no dump in release builds, and a failed dump does not fail the request', async () => {
    await HttpUtils.post(URL_INIT, {});
    expect(files.files.size).toBe(0);
    // Replaces the file service with one whose write rejects. The dump is a debugging aid, so its
    // failure must not reach the caller of post.
    restores.push(
      IConstant.override({ isDebug: true }),
      swapPlatform({ files: { writePrivateText: () => Promise.reject(new Error('disk full')) } }),
    );
    Logger.sink = () => {};
    await expect(HttpUtils.post(URL_INIT, {})).resolves.toBeTruthy();
  });
});

describe('payment and payout operations in the debug log', () => {
  // The query alone tells the operations apart, so the tables list just that part.
  const api = (q: string) => `https://api.tavrin.test/m/api/index.php?${q}`;
  // Each operation with what it sends and what comes back; `hidden` must reach no log line.
  const cases: Array<[string, Record<string, unknown>, unknown, string[]]> = [
    [
      'm=wxpay&c=index&a=create_order',
      { amount: '50' },
      {
        retCode: 0,
        data: {
          orderId: 'WX202501010001',
          appid: 'wx8888888888888888',
          partnerid: '1900000109',
          prepayid: 'wx201410272009395522657a690389285100',
          package: 'Sign=WXPay',
          noncestr: '5K8264ILTKCH16CQ',
          timestamp: 1412000000,
          sign: 'C380BEC2BFD727A4B6845133519F3AD6',
        },
        msg: '',
      },
      [
        'WX202501010001',
        '1900000109',
        'wx201410272009395522657a690389285100',
        'Sign=WXPay',
        '5K8264ILTKCH16CQ',
        'C380BEC2BFD727A4B6845133519F3AD6',
      ],
    ],
    [
      'm=wxpay&c=index&a=get_recharge_record',
      { page: '1' },
      { retCode: 0, data: { total: 1, data: [{ orderId: 'WX2024120100002', amount: '50' }] } },
      ['WX2024120100002'],
    ],
    [
      'm=applepay&c=index&a=create_order',
      { productId: 'coin_6' },
      { retCode: 0, data: { orderId: 'AP778899001' } },
      ['AP778899001'],
    ],
    [
      'm=applepay&c=index&a=buy_vip',
      { 'receipt-data': 'MIITtgYJKoZIhvcNAQcCoIITpzCCE6', orderId: 'AP778899002' },
      { retCode: 0, data: null, msg: '购买成功' },
      ['MIITtgYJKoZIhvcNAQcCoIITpzCCE6', 'AP778899002'],
    ],
    [
      'm=user&c=index&a=add_payment_account',
      {
        name: '张三丰',
        cardNo: '6222021234567890123',
        type: '3',
        phone: '13912345678',
        bankName: '工商银行',
      },
      { retCode: 0, data: null, msg: '添加成功' },
      ['6222021234567890123', '张三丰', '13912345678'],
    ],
    [
      'm=user&c=index&a=get_payment_account',
      {},
      { retCode: 0, data: [{ id: '5', name: '张三丰', cardNo: 'alipay@example.cn', phone: '13912345678' }] },
      ['alipay@example.cn', '张三丰', '13912345678'],
    ],
    [
      'm=user&c=index&a=withdrawals',
      { id: '5', money: '321.5' },
      { retCode: 0, data: { cardNo: '6222021234567890123' } },
      ['6222021234567890123', '321.5'],
    ],
    [
      'm=user&c=index&a=web_pay',
      { type: '1', amount: '150.0', title: '课程', custom: 'site-order-4455' },
      { retCode: 0, data: { oId: 'WP170000000001' }, msg: '支付成功' },
      ['site-order-4455', 'WP170000000001'],
    ],
    [
      'm=products&c=products&a=buy_book',
      {
        num: '1',
        name: '李小龙',
        province: '广东省',
        city: '深圳市',
        address: '南山区科技园路88号',
        phone: '13812345678',
        memo: '放门卫',
        wechat: 'xiaolong_88',
      },
      { retCode: 0, data: { orderId: 'BK20250101' }, msg: '购买成功' },
      ['李小龙', '南山区科技园路88号', '13812345678', 'xiaolong_88', '放门卫', 'BK20250101'],
    ],
    [
      'm=user&c=index&a=apply_writer',
      { name: '王五', ID: '440300199001010000', brithday: '1990-01-01', phone: '13700000000' },
      { retCode: 0, data: null, msg: '提交成功' },
      ['王五', '440300199001010000', '1990-01-01', '13700000000'],
    ],
    [
      'm=expert&c=index&a=invite',
      { uid: '9', topicId: '3', type: '1', content: '想约您聊聊', phone: '13500000000' },
      { retCode: 0, data: { oid: 'EX90017' } },
      ['想约您聊聊', '13500000000', 'EX90017'],
    ],
    [
      'm=user&c=index&a=login',
      { name: '13600000000', password: 'e10adc3949ba59abbe56e057f20f883e' },
      { retCode: 0, data: { id: '7', phone: '13600000000', email: 'me@example.cn' } },
      ['13600000000', 'e10adc3949ba59abbe56e057f20f883e', 'me@example.cn'],
    ],
  ];

  // Runs the table in order, giving the stub the matching reply before each post. The sink stays
  // in place afterwards; teardown puts the old one back.
  async function postAll(lines: string[]): Promise<void> {
    Logger.sink = (l) => lines.push(l);
    for (const [query, params, reply] of cases) {
      http.handler = () => okReply(reply);
      // Sent as a copy because post adds its common fields to the map it is given, and the table
      // is shared by two tests.
      await HttpUtils.post(api(query), { ...params });
    }
  }

  it('mask every value of their requests and replies, keeping the names and the outcome', async () => {
    restores.push(IConstant.override({ isDebug: true }));
    const lines: string[] = [];
    await postAll(lines);
    const log = lines.join('\n');
    for (const [query, , , hidden] of cases) {
      // The outcome code stays readable right after the opening brace, so a log still shows
      // whether the operation succeeded.
      expect(log).toContain(`${query}>>>http success decode >>>{"retCode":0`);
      // The second argument of expect is the failure message; it names the operation and the value
      // that got through.
      for (const h of hidden) expect(log, `${query}: ${h}`).not.toContain(h);
    }
    expect(log).toContain('"prepayid":"***"');
    expect(log).toContain('"cardNo":"***"');
  });

  // The setup's isDebug false is still in force, so the sink is attached and yet receives nothing
  // from these successful requests.
  it('log nothing in release builds', async () => {
    const lines: string[] = [];
    await postAll(lines);
    expect(lines).toEqual([]);
  });

  it('are told by operation: other operations keep their values', async () => {
    restores.push(IConstant.override({ isDebug: true }));
    const lines: string[] = [];
    Logger.sink = (l) => lines.push(l);
    http.handler = () => okReply({ retCode: 0, data: { orderId: 'Q-1', nickName: '阿明' } });
    await HttpUtils.post(api('m=ask&c=index&a=get_ask_list'), { page: '3' });
    // The name orderId is masked in the payment operations above but readable here, so that
    // masking goes by the operation and not by the name.
    expect(lines.join('\n')).toContain('"orderId":"Q-1","nickName":"阿明"');
    expect(lines.join('\n')).toContain('"page":"3"');
  });

  it("mask a person's particulars by name in every other operation, request and reply", async () => {
    restores.push(IConstant.override({ isDebug: true }));
    const lines: string[] = [];
    Logger.sink = (l) => lines.push(l);
    // Mixes particulars with harmless values, so the test can show that neighbours of a masked
    // value stay as they were.
    http.handler = () =>
      okReply({
        retCode: 0,
        data: {
          id: '7',
          nickName: '阿明',
          score4: 12.5,
          phone: '13912345678',
          email: 'a@b.cn',
          wechat: 'wx_am',
        },
      });
    await HttpUtils.post(api('m=ucenter&c=index&a=get_user_detail'), { contact: '微信 wx_am' });
    const log = lines.join('\n');
    // The wechat value also sits inside the request's contact text, so this one check covers both
    // directions.
    for (const h of ['13912345678', 'a@b.cn', 'wx_am']) expect(log).not.toContain(h);
    // Masking swaps the value in place: names, order and the unquoted 12.5 are kept.
    expect(log).toContain('"nickName":"阿明","score4":12.5,"phone":"***"');
  });
});

describe('encode', () => {
  it('gives nothing for a key that is not 16 ASCII characters, and the request fails without sending', async () => {
    restores.push(IConstant.override({ channelKey: 'short' }));
    // The key has 5 characters. encode reports this with null instead of throwing; post turns it
    // into the unknown-error text.
    expect(HttpUtils.encode('{}')).toBeNull();
    await expect(HttpUtils.post(URL_INIT, {})).rejects.toThrow('未知错误，请稍后重试');
    expect(http.posts).toHaveLength(0);
  });
});

describe('AppUtils.httpRequest', () => {
  it('gives the error envelope with the network down, and logs the failure', async () => {
    http.handler = () => 'offline';
    const lines: string[] = [];
    Logger.sink = (l) => lines.push(l);
    // Unlike post, this call does not reject: the failure becomes an envelope with code -1, null
    // data and an empty message.
    const rsp = await AppUtils.httpRequest(op<{ page: number }>('m=user&c=config&a=init'), { page: 1 });
    expect([rsp.retCode, rsp.data, rsp.msg]).toEqual([-1, null, '']);
    // One line for the whole request, although post makes two attempts when offline, and it
    // appears with isDebug false: failures are logged in release builds too.
    expect(lines).toEqual(['Exception: 请检查网络连接']);
  });

  it('reads a reply into the envelope', async () => {
    http.handler = () => okReply({ retCode: 0, data: { total: 3 }, msg: 'ok' });
    // Called without parameters, which the wrapper accepts.
    const rsp = await AppUtils.httpRequest(Ops.configInit);
    expect([rsp.retCode, rsp.data, rsp.msg]).toEqual([0, { total: 3 }, 'ok']);
  });
});
