import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { decryptRequest, encryptReply } from './channel';
import { createStubMiddleware } from './plugin';
import { StubState } from './state';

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
  server = createServer((req, res) =>
    mw(req, res, () => {
      res.statusCode = 404;
      res.end();
    }),
  );
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));
beforeEach(() => state.reset());

async function call(query: string, params: Record<string, unknown>): Promise<any> {
  const res = await fetch(`${base}/m/api/index.php?${query}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    body: new URLSearchParams({ data: encryptReply(JSON.stringify(params), KEY) }).toString(),
  });
  expect(res.status).toBe(200);
  return JSON.parse(decryptRequest(await res.text(), KEY));
}

describe('stub service', () => {
  it('answers an operation from its fixture, with the origin filled in', async () => {
    const reply = await call('m=user&c=config&a=init', { random: 'r', platform: '1', chn: '' });
    expect(reply.retCode).toBe(0);
    expect(reply.data.service).toBe(`${base}/__stub/page/service`);
  });

  it('names an operation it does not know', async () => {
    const reply = await call('m=user&a=nothing_here&c=index', {});
    expect(reply).toMatchObject({ retCode: -1, msg: expect.stringContaining('user/index/nothing_here') });
  });

  it('keeps a signed-in user by token, and answers -1000 once the token is dead', async () => {
    const password = createHash('md5').update('123456').digest('hex');
    expect(
      (await call('m=user&c=index&a=login', { name: '13800000000', password: 'wrong' })).retCode,
    ).not.toBe(0);
    const login = await call('m=user&c=index&a=login', { name: '13800000000', password });
    expect(login.retCode).toBe(0);
    const token = login.data.token as string;
    expect(token).toMatch(/^\w{16,}$/);
    const me = await call('m=ucenter&c=index&a=get_user_detail', { token });
    expect(me.data).toMatchObject({ id: '10001', token });
    expect((await call('m=ucenter&c=index&a=get_user_detail', {})).retCode).toBe(1);
    await fetch(`${base}/__stub/kick?token=${token}`, { method: 'POST' });
    expect((await call('m=ucenter&c=index&a=get_user_detail', { token })).retCode).toBe(-1000);
  });

  it('refuses a body it cannot read, and never resolves fixture paths outside its folder', async () => {
    const bad = await fetch(`${base}/m/api/index.php?m=user&c=config&a=init`, {
      method: 'POST',
      body: 'data=zzzz',
    });
    expect(bad.status).toBe(400);
    const odd = await call('m=..&c=config&a=init', {});
    expect(odd.retCode).toBe(-1);
  });

  it('keeps coins per sign-in token: a short web payment, a top-up, then the payment', async () => {
    const password = createHash('md5').update('123456').digest('hex');
    const signIn = async () =>
      (await call('m=user&c=index&a=login', { name: '13800000000', password })).data.token as string;
    const [a, b] = [await signIn(), await signIn()];
    const pay = (token: string) =>
      call('m=user&c=index&a=web_pay', { token, type: '1', amount: '150.0', title: 't', custom: '' });
    expect((await pay(a)).retCode).toBe(-1008);
    const order = await call('m=wxpay&c=index&a=create_order', { token: a, amount: '050' });
    expect(order.data).toMatchObject({ orderId: expect.any(String), timestamp: expect.any(Number) });
    const paid = await pay(a);
    expect(paid).toMatchObject({ retCode: 0, data: { oId: expect.any(String) } });
    const score = async (token: string) =>
      (await call('m=ucenter&c=index&a=get_user_detail', { token })).data.score4 as number;
    expect([await score(a), await score(b)]).toEqual([0, 100]);
    expect((await call('m=user&c=index&a=set_member', { token: a, referee_uid: '0' })).retCode).toBe(-1001);
  });

  it('stores an uploaded picture and serves it at the address it answers; refuses what is no picture', async () => {
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
    const reply = await call('m=ask&c=file&a=upload', { data: png.toString('base64'), fname: '../../x.png' });
    expect(reply.retCode).toBe(0);
    const url = new URL(reply.data.url);
    expect(url.pathname).toMatch(/^\/__stub\/upload\/[0-9a-f]{32}\.png$/);
    const res = await fetch(`${base}${url.pathname}`);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(png);
    expect((await fetch(`${base}/__stub/upload/${'0'.repeat(32)}.png`)).status).toBe(404);

    for (const data of ['', 'not base64!', Buffer.from('<svg onload=alert(1)>').toString('base64')]) {
      expect((await call('m=ask&c=file&a=upload', { data, fname: 'a.png' })).retCode).toBe(1);
    }
  });

  it('keeps a profile change on its own sign-in token', async () => {
    const password = createHash('md5').update('123456').digest('hex');
    const signIn = async () =>
      (await call('m=user&c=index&a=login', { name: '13800000000', password })).data.token as string;
    const [a, b] = [await signIn(), await signIn()];
    const six = {
      headUrl: 'https://img.test/h.png',
      nickName: '新名字',
      sex: '2',
      phone: '',
      email: 'a@b.c',
      wechat: 'wx1',
    };
    expect((await call('m=ucenter&c=index&a=modify', { token: a, ...six })).retCode).toBe(0);
    const detail = async (token: string) =>
      (await call('m=ucenter&c=index&a=get_user_detail', { token })).data;
    expect(await detail(a)).toMatchObject({ ...six, sex: 2 });
    expect(await detail(b)).toMatchObject({ nickName: '测试用户', sex: 1 });
    expect((await call('m=ucenter&c=index&a=modify', { ...six })).retCode).toBe(1);
    expect(
      await call('m=user&c=index&a=feedback', { token: a, title: '', content: ' ', phone: '' }),
    ).toMatchObject({ retCode: 0, msg: '提交成功' });
  });

  it('lists the directory ten to a page and refuses page numbers and ids sent as texts', async () => {
    const list = (params: Record<string, unknown>) => call('m=dianping&c=index&a=get_contents', params);
    const cates = await call('m=dianping&c=index&a=get_cate', {});
    expect(cates.data).toHaveLength(5);
    const pages = [await list({ page: 1, cate_id: 0 }), await list({ page: 3, cate_id: 0 })];
    expect(pages.map((p) => [p.data.total, p.data.data.length])).toEqual([
      [25, 10],
      [25, 5],
    ]);
    expect(new Set(pages[0].data.data.map((m: { score: number }) => m.score))).toEqual(
      new Set([3.75, 4, 4.5]),
    );
    expect(pages[0].data.data[0].logo).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/assets\/stub\/site_logo\d\.png$/);
    expect((await list({ page: 1, cate_id: 5 })).data).toEqual({ total: 0, data: [] });
    expect((await list({ page: '1', cate_id: 0 })).retCode).toBe(1);
    expect((await list({ page: 1, cate_id: '0' })).retCode).toBe(1);
  });

  it('takes a proposed site from a signed-in user only, its category as a number', async () => {
    const password = createHash('md5').update('123456').digest('hex');
    const token = (await call('m=user&c=index&a=login', { name: '13800000000', password })).data.token;
    const site = {
      title: 'A',
      intro: 'B',
      logo: 'http://x/l.png',
      website: 'http://a',
      name: 'C',
      email: 'e',
      phone: '1',
    };
    const apply = (params: Record<string, unknown>) => call('m=dianping&c=index&a=apply', params);
    expect((await apply({ ...site, cate_id: 2 })).retCode).toBe(1);
    expect((await apply({ ...site, cate_id: 2, token })).retCode).toBe(0);
    expect((await apply({ ...site, cate_id: '2', token })).retCode).toBe(1);
    expect((await apply({ ...site, phone: 1, cate_id: 2, token })).retCode).toBe(1);
  });
});
