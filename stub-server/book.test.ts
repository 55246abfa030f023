/*
 * Checks book orders and the book pictures against the stub middleware in a real HTTP server on a
 * local port. Orders are posted encrypted, with a token from `state.signIn`, and the coins left
 * are read from the same `state` object the middleware works on. The state is reset before each
 * test, so a test must sign in its own buyers.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { decryptRequest, encryptReply } from './channel.ts';
import { createStubMiddleware } from './plugin.ts';
import { StubState } from './state.ts';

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
  // What the middleware does not take ends as a 404, which the picture test relies on for unknown
  // paths.
  server = createServer((req, res) => mw(req, res, () => res.writeHead(404).end()));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));
beforeEach(() => state.reset());

async function order(params: Record<string, unknown>): Promise<any> {
  const res = await fetch(`${base}/m/api/index.php?m=products&c=products&a=buy_book`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    body: new URLSearchParams({ data: encryptReply(JSON.stringify(params), KEY) }).toString(),
  });
  return JSON.parse(decryptRequest(await res.text(), KEY));
}

/**
 * A complete order that the tests vary one field at a time. The memo is empty yet accepted.
 */
const FORM = {
  num: '2',
  name: '张三',
  province: '广东省',
  city: '深圳市',
  address: '科技园1号',
  phone: '13800000000',
  memo: '',
  wechat: 'zs_wx',
};
const signIn = (score4: number) =>
  state.signIn({ id: '81', nickName: 'reader', score4, score3: 0, isMember: 0 });

describe('book orders', () => {
  it('charges 69 a copy from the coins of the ordering sign-in only', async () => {
    const buyer = signIn(200);
    const other = signIn(200);
    expect((await order({ ...FORM, token: buyer.token })).retCode).toBe(0);
    // Two copies cost 2 × 69 = 138, leaving 200 - 138 = 62. The other session has the same account
    // id but keeps its 200, as coins are held per sign-in.
    expect(state.users.get(buyer.token)!.score4).toBe(62);
    expect(state.users.get(other.token)!.score4).toBe(200);
  });

  it('answers -1001 when short, and charges nothing', async () => {
    const buyer = signIn(100);
    // 100 coins do not cover the 138, and no part of them is taken.
    expect((await order({ ...FORM, token: buyer.token })).retCode).toBe(-1001);
    expect(state.users.get(buyer.token)!.score4).toBe(100);
  });

  // JSON.stringify drops undefined members, so those cases send no such field at all. That is how
  // a missing memo is refused although an empty one passes.
  it.each([
    ['a missing name', { name: undefined }],
    ['an empty city', { city: '' }],
    ['no memo at all', { memo: undefined }],
    ['no copies', { num: '0' }],
    ['a count that is not a number', { num: '2x' }],
  ])('refuses %s with a message', async (_, change) => {
    // 1000 coins cover the order easily, so a refusal here comes from the changed field and not
    // from the balance.
    const buyer = signIn(1000);
    const reply = await order({ ...FORM, ...change, token: buyer.token });
    expect(reply.retCode).not.toBe(0);
    expect(reply.msg).not.toBe('');
    expect(state.users.get(buyer.token)!.score4).toBe(1000);
  });

  it('asks to sign in without a token', async () => {
    expect((await order(FORM)).retCode).not.toBe(0);
  });

  it('serves the four book pictures as JPEG, and nothing else under their path', async () => {
    for (const n of [3, 4, 5, 6]) {
      const res = await fetch(`${base}/m/api/products/views/images/${n}.jpg`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/jpeg');
      // A JPEG begins with the bytes FF D8, so the content is checked as well as the header.
      expect(Buffer.from(await res.arrayBuffer()).subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    }
    expect((await fetch(`${base}/m/api/products/views/images/7.jpg`)).status).toBe(404);
    // The encoded slash keeps fetch from resolving the two dots itself, so the server receives the
    // path as written.
    expect((await fetch(`${base}/m/api/products/views/images/..%2F3.jpg`)).status).toBe(404);
  });
});
