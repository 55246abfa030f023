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

  it('keeps payout accounts and withdrawals per token, and takes the withdrawn coins', async () => {
    const password = createHash('md5').update('123456').digest('hex');
    const signIn = async () =>
      (await call('m=user&c=index&a=login', { name: '13800000000', password })).data.token as string;
    const [a, b] = [await signIn(), await signIn()];
    const coins = await fetch(`${base}/__stub/coins?nickName=${encodeURIComponent('测试用户')}&coins=200`, {
      method: 'POST',
    });
    expect(coins.status).toBe(204);
    const added = await call('m=user&c=index&a=add_payment_account', {
      token: a,
      name: '张三',
      cardNo: 'zs1234',
      type: '1',
      phone: '139',
      bankName: null,
      isPrimary: '1',
    });
    expect(added.retCode).toBe(0);
    const mine = (await call('m=user&c=index&a=get_payment_account', { token: a })).data as {
      id: string;
      type: number;
    }[];
    expect(mine.map((x) => x.type)).toEqual([2, 1]);
    const withdraw = (money: string) =>
      call('m=user&c=index&a=withdrawals', { token: a, id: mine[1].id, money });
    expect((await withdraw('50')).retCode).not.toBe(0);
    expect((await withdraw('0150')).retCode).toBe(0);
    expect((await withdraw('100')).msg).toBe('余额不足');
    const record = await call('m=user&c=index&a=my_withdrawals_record', { token: a, page: '1' });
    expect(record.data).toMatchObject({ total: 1, data: [{ money: '150', status: 0 }] });
    const score = async (token: string) =>
      (await call('m=ucenter&c=index&a=get_user_detail', { token })).data.score4 as number;
    expect([await score(a), await score(b)]).toEqual([50, 200]);
    expect((await call('m=user&c=index&a=get_payment_account', { token: b })).data).toHaveLength(1);
    const bills = await call('m=ucenter&c=index&a=account_history', { token: a, page: '2' });
    expect(bills.data.total).toBe(21);
    expect(bills.data.data).toHaveLength(6);
  });
});
