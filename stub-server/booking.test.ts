/*
 * Exercises paid bookings end to end against the stub server. Each test signs in for a token of
 * its own, reads the coins and the waiting orders, sends an invite and reads both again, so a
 * booking is judged by what it changed and not just by its reply. Coins and orders belong to the
 * token, which is why a second sign-in of the same account starts from the same state as the first
 * one did.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { useStubServer } from './testServer.ts';

const stub = useStubServer();
/**
 * Turns the short form into the query the server routes on: 'user/index/login' becomes
 * m=user&c=index&a=login. All three parts must be present.
 */
const call = (op: string, params: Record<string, unknown>) => {
  const [m, c, a] = op.split('/');
  return stub.call(`m=${m}&c=${c}&a=${a}`, params);
};

// 13800000000 is a customer with 100 coins; 13900000000 is the expert 10002 who owns the topics below.
const signIn = async (name: string): Promise<string> =>
  (await call('user/index/login', { name, password: createHash('md5').update('123456').digest('hex') })).data
    .token as string;
const coins = async (token: string) => (await call('ucenter/index/get_user_detail', { token })).data.score4;
/**
 * Sets the balance rather than adding to it: a sign-in with 100 coins that is credited 250 holds
 * 250.
 */
const credit = (token: string, score4: number) =>
  fetch(`${stub.base}/__stub/credit?token=${token}&score4=${score4}`, { method: 'POST' });
/**
 * Ids of waiting orders as the first page lists them. The status is filtered here again, so the
 * result holds only waiting orders whatever the list returns.
 */
const waiting = async (token: string) =>
  (await call('expert/index/get_myorders', { token, type: '1', status: '1', page: '1' })).data.data
    .filter((o: any) => o.status === '1')
    .map((o: any) => o.oId);

const CALL = { uid: '10002', topicId: '50001', type: '1', content: '新店怎么选品？', phone: '13800000000' };
const MEETING = { ...CALL, topicId: '50003', type: '2' };

describe('invite', () => {
  it('spends the price and adds a waiting order to this sign-in only', async () => {
    const token = await signIn('13800000000');
    const before = await waiting(token);
    const rsp = await call('expert/index/invite', { token, ...CALL, attachment: '["/__stub/upload/a.png"]' });
    expect(rsp.retCode).toBe(0);
    expect(typeof rsp.data.oid).toBe('number');
    // The reply carries the id as a number while the lists and the detail use strings, hence the
    // conversion before comparing.
    const oid = String(rsp.data.oid);
    expect(await coins(token)).toBe(50);
    // The new order must come first and the earlier ones must keep their order.
    expect(await waiting(token)).toEqual([oid, ...before]);
    const order = (await call('expert/index/get_order_detail', { token, oId: oid })).data;
    expect(order).toMatchObject({
      status: '1',
      type: '1',
      price: '50',
      fUid: '10001',
      tUid: '10002',
      content: '新店怎么选品？',
      attachment: '["/__stub/upload/a.png"]',
    });
    // Another sign-in of the same account keeps its own coins and orders.
    const other = await signIn('13800000000');
    expect(await coins(other)).toBe(100);
    expect(await waiting(other)).toEqual(before);
  });

  it('answers -1001 when the coins are short and spends nothing, then books once topped up', async () => {
    const token = await signIn('13800000000');
    const before = await waiting(token);
    const short = await call('expert/index/invite', { token, ...MEETING });
    expect(short.retCode).toBe(-1001);
    expect(await coins(token)).toBe(100);
    expect(await waiting(token)).toEqual(before);

    expect((await credit(token, 250)).status).toBe(204);
    const rsp = await call('expert/index/invite', { token, ...MEETING, attachment: '[]' });
    expect(rsp.retCode).toBe(0);
    // 250 - 200 = 50: the meeting costs 200, which is also why the 100 coins at sign-in were too
    // few.
    expect(await coins(token)).toBe(50);
    expect(await waiting(token)).toEqual([String(rsp.data.oid), ...before]);
  });

  // Each row gives the case name, the account, the invite parameters and the exact message
  // expected. Apart from the field under test the parameters form a valid booking, so the message
  // shows which check refused it.
  it.each([
    ['one’s own topic', '13900000000', CALL, '自己不能与自己约聊'],
    ['a way the topic does not offer', '13800000000', { ...MEETING, type: '1' }, '该话题不提供此约见方式'],
    ['a topic of another expert', '13800000000', { ...CALL, uid: '9001' }, '话题不存在'],
    ['no question', '13800000000', { ...CALL, content: '' }, '请填写问题描述'],
    [
      'an attachment that is not a list of addresses',
      '13800000000',
      { ...CALL, attachment: '{"a":1}' },
      '附件格式错误',
    ],
  ])('refuses %s and spends nothing', async (_case, name, params, msg) => {
    const token = await signIn(name);
    // Read instead of assumed to be 100, because the rows use two different accounts.
    const had = await coins(token);
    const before = await waiting(token);
    const rsp = await call('expert/index/invite', { token, ...params });
    expect(rsp.retCode).not.toBe(0);
    expect(rsp.msg).toBe(msg);
    expect(await coins(token)).toBe(had);
    expect(await waiting(token)).toEqual(before);
  });

  it('refuses a signed-out booking', async () => {
    expect((await call('expert/index/invite', CALL)).retCode).not.toBe(0);
  });
});
