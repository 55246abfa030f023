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

  it('serves the column per token: its catalogue in pages, its purchase and its place among the favourites', async () => {
    const password = createHash('md5').update('123456').digest('hex');
    const token = (await call('m=user&c=index&a=login', { name: '13800000000', password })).data
      .token as string;
    const other = (await call('m=user&c=index&a=login', { name: '13800000000', password })).data
      .token as string;
    const detail = (t: string) =>
      call('m=column&c=index&a=detail', { token: t, column_id: '3', qr_auth: '' });
    expect((await detail(token)).data).toMatchObject({ column_id: 3, isPay: 0, is_collect: 1, price: 30 });
    expect((await call('m=column&c=index&a=detail', { column_id: '3x' })).retCode).toBe(1);
    const pages = await Promise.all(
      ['1', '3'].map((page) => call('m=column&c=index&a=column_list_v2', { column_id: '3', page })),
    );
    expect(pages.map((p) => [p.data.total, p.data.data.length])).toEqual([
      [25, 10],
      [25, 5],
    ]);
    const silent = pages[0].data.data.find((i: { name: string }) => i.name.includes('音频制作中'));
    expect(silent).toBeDefined();
    expect('videoUrl' in silent).toBe(false);
    expect((await call('m=column&c=index&a=buy', { token, column_id: '3' })).retCode).toBe(0);
    expect([(await detail(token)).data.isPay, (await detail(other)).data.isPay]).toEqual([1, 0]);
    const favs = await call('m=goods&c=index&a=mycollect', { token, type: '0', page: '1' });
    expect(favs.data.data[0]).toMatchObject({ column_id: 3, name: '品牌出海' });
  });

  it('lists goods by category and the hot lists; one category is refused', async () => {
    const goods = (params: Record<string, string>) => call('m=goods&c=index&a=get_goods', params);
    const all = await goods({ cate_id: '', page: '1' });
    expect(all.data.data).toHaveLength(10);
    expect(all.data.total).toBeGreaterThan(20);
    expect((await goods({ cate_id: '4', page: '1' })).retCode).not.toBe(0);
    const hot = await goods({ style: '2', is_hot: '1', size: '10' });
    expect(hot.data.data).toHaveLength(10);
    expect(hot.data.data.every((i: { type: number }) => i.type === 2)).toBe(true);
    const sales = (await goods({ style: '', is_hot: '1', size: '10' })).data.data.map(
      (i: { sales: number }) => i.sales,
    );
    expect(sales).toEqual([...sales].sort((a, b) => b - a));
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

  it('takes chat lines, appeals and ratings of the stub order; refuses empty ones and odd stars', async () => {
    const password = createHash('md5').update('123456').digest('hex');
    const token = (await call('m=user&c=index&a=login', { name: '13800000000', password })).data.token;
    const op = (a: string, params: Record<string, unknown>) =>
      call(`m=expert&c=index&a=${a}`, { token, oId: '90001', ...params });
    expect(await op('send_msg', { content: ' ', imgs: '[]' })).toMatchObject({
      retCode: 0,
      data: { type: '2' },
    });
    expect((await op('send_msg', { content: '', imgs: '[]' })).retCode).not.toBe(0);
    expect((await op('appeal', { content: '' })).retCode).not.toBe(0);
    expect((await op('appeal', { content: '  ' })).retCode).toBe(0);
    for (const stars of ['0', '6', '', '4.5', null])
      expect((await op('write_comment', { stars, content: null })).retCode).not.toBe(0);
    expect((await op('write_comment', { stars: '5', content: null })).retCode).toBe(0);
    expect((await op('appeal', { content: 'x', oId: 'nope' })).retCode).not.toBe(0);
    expect((await call('m=expert&c=index&a=appeal', { oId: '90001', content: 'x' })).retCode).toBe(1);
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
});
