/*
 * Runs the stub middleware in a real HTTP server on a local port and checks the question lists it
 * serves: sorting, tags, paging, the signed-in account's own lists and the rules page. `beforeAll`
 * must finish first, since it sets the `base` address that `call` builds on. `call` encrypts the
 * parameters, posts them and decrypts the reply. The state is shared and not reset between tests,
 * which here only sign in and read.
 */
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decryptRequest, encryptReply } from './channel.ts';
import { createStubMiddleware } from './plugin.ts';
import { StubState } from './state.ts';

/**
 * The middleware and `call` must use the same key, or neither could read what the other sends.
 */
const KEY = 'tavrinDevKey0016';
const state = new StubState();
let server: Server;
let base = '';

beforeAll(async () => {
  const mw = createStubMiddleware({
    key: KEY,
    fixturesDir: fileURLToPath(new URL('./fixtures', import.meta.url)),
    state,
  });
  // A request the middleware passes on ends as a 404 here; without this callback's answer it would
  // hang until the client gave up.
  server = createServer((req, res) =>
    mw(req, res, () => {
      res.statusCode = 404;
      res.end();
    }),
  );
  // Port 0 lets the system pick a free one, so the address can be read only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

/**
 * `op` is the m, c and a of the query joined by slashes: 'ask/index/detail' becomes
 * m=ask&c=index&a=detail. The channel functions are named from the server's side, so the client
 * here encrypts with `encryptReply` and decrypts with `decryptRequest`.
 */
async function call(op: string, params: Record<string, unknown>): Promise<any> {
  const [m, c, a] = op.split('/');
  const res = await fetch(`${base}/m/api/index.php?m=${m}&c=${c}&a=${a}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    body: new URLSearchParams({ data: encryptReply(JSON.stringify(params), KEY) }).toString(),
  });
  return JSON.parse(decryptRequest(await res.text(), KEY));
}

const signIn = async () =>
  (
    await call('user/index/login', {
      name: '13800000000',
      password: createHash('md5').update('123456').digest('hex'),
    })
  ).data.token as string;

describe('question lists', () => {
  it("sorts, narrows by tag and pages; the home tab's call without a page gets the first", async () => {
    const done = await call('ask/index/get_ask_list', { page: '1', sort: '4', tag: '' });
    expect(done.data.data.every((q: any) => q.status === 2)).toBe(true);
    const newest = await call('ask/index/get_ask_list', { page: '1', sort: '1', tag: '' });
    expect(newest.data.total).toBe(20);
    expect(newest.data.data).toHaveLength(10);
    // Both states must turn up within the first ten rows; sets are compared, so their order and
    // number do not matter.
    expect(new Set(newest.data.data.map((q: any) => q.status))).toEqual(new Set([1, 2]));
    const second = await call('ask/index/get_ask_list', { page: '2', sort: '1', tag: '' });
    expect(second.data.data).toHaveLength(10);
    const bounty = (await call('ask/index/get_ask_list', { page: '1', sort: '3', tag: '' })).data.data;
    // The prices are compared with their own copy sorted from high to low, which keeps the test
    // free of fixture values. Number makes the comparison numeric even where a price is sent as
    // text.
    expect(bounty.map((q: any) => Number(q.price))).toEqual(
      [...bounty.map((q: any) => Number(q.price))].sort((a, b) => b - a),
    );
    const tagged = (await call('ask/index/get_ask_list', { page: '1', sort: '1', tag: '海外仓' })).data.data;
    expect(tagged.length).toBeGreaterThan(0);
    expect(tagged.every((q: any) => q.tag === '海外仓')).toBe(true);
    const home = await call('ask/index/get_ask_list', { get_ask_list: '1', sort: '2' });
    expect(home.data.data).toHaveLength(10);
    // Leaving the page out gives the first page, as just above, but an explicit 0 is refused.
    expect((await call('ask/index/get_ask_list', { page: '0', sort: '1', tag: '' })).retCode).not.toBe(0);
  });

  it('the "bench" tag serves more than 200 pages, the "long" tag four', async () => {
    const first = await call('ask/index/get_ask_list', { page: '1', sort: '1', tag: 'bench' });
    expect(first.data.total).toBeGreaterThan(500);
    const last = await call('ask/index/get_ask_list', { page: '210', sort: '1', tag: 'bench' });
    expect(last.data.data).toHaveLength(10);
    // With ten rows a page, the last row of page 210 is number 210 × 10 = 2100.
    expect(last.data.data[9].title).toContain('第2100个问题');
    const long = await call('ask/index/get_ask_list', { page: '4', sort: '1', tag: 'long' });
    // Four pages of ten make 40, and the five characters cut from the last title hold that number.
    expect([long.data.total, long.data.data.at(-1).title.slice(0, 5)]).toEqual([40, '第40个问']);
  });

  it('each row of the long lists is a question of its own that opens', async () => {
    const ids: string[] = [];
    for (let page = 1; page <= 4; page++) {
      const rows = (await call('ask/index/get_ask_list', { page: String(page), sort: '1', tag: 'long' })).data
        .data;
      ids.push(...rows.map((q: any) => q.askId));
    }
    // A row repeated on a later page would make the set smaller than 40.
    expect(new Set(ids).size).toBe(40);
    // Index 39 is the last row of page four, so the detail call is tried on a question far from
    // the first page.
    const detail = await call('ask/index/detail', { askId: ids[39] });
    expect(detail.retCode).toBe(0);
  });

  it("lists the fixed account's own questions, answers and adoptions; answers run to two pages", async () => {
    const token = await signIn();
    const mine = (await call('ask/index/get_my_ask_list', { token, page: '1' })).data;
    expect(mine.data.map((q: any) => q.askId)).toContain('103');
    expect(mine.data.every((q: any) => typeof q.title === 'string' && 'answerNum' in q)).toBe(true);
    const answers = (await call('ask/index/get_my_answer_list', { token, page: '1' })).data;
    expect(answers.total).toBeGreaterThan(10);
    const more = (await call('ask/index/get_my_answer_list', { token, page: '2' })).data;
    // Page one holds ten, so page two must hold all the rest; this also fails if the answers ever
    // grow past 20.
    expect(more.data.length).toBe(answers.total - 10);
    expect(
      (await call('ask/index/accept_ask', { token, page: '1' })).data.data.map((q: any) => q.askId),
    ).toEqual(['110']);
    expect((await call('ask/index/accepted_answer', { token, page: '1' })).data.total).toBe(4);
    // The account's own lists need a token and are refused without one.
    expect((await call('ask/index/get_my_ask_list', { page: '1' })).retCode).not.toBe(0);
  });

  it('serves the rules page with its link to the promotion page', async () => {
    const config = await call('user/config/init', { random: 'r', platform: '1', chn: '' });
    // The link carries this server's own address with the port picked at start, so it can be
    // fetched directly.
    expect(config.data.b_ask_intro).toBe(`${base}/__stub/page/ask_intro`);
    // The page is fetched as plain HTML, outside the encrypted channel that `call` uses.
    const html = await (await fetch(config.data.b_ask_intro)).text();
    expect(html).toContain('href="local://question_intro"');
  });
});
