/*
 * Runs consultation orders from the customer's and the expert's side and checks lists, chat and
 * status changes. `signIn` logs in and hands back a caller that adds the session's token, so a
 * test reads as a series of operations by one person. The tests rely on a new sign-in seeing the
 * seeded orders again, which lets several cases change the same order.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { useStubServer } from './testServer.ts';

const stub = useStubServer();
/**
 * A bare name is an expert operation: `get_msg` becomes `m=expert&c=index&a=get_msg`. A text
 * containing `&` just gets `m=` in front, as the login below does.
 */
const call = (a: string, params: Record<string, unknown>) =>
  stub.call(`m=${a.includes('&') ? a : `expert&c=index&a=${a}`}`, params);

async function signIn(name: string): Promise<(a: string, p?: Record<string, unknown>) => Promise<any>> {
  const password = createHash('md5').update('123456').digest('hex');
  const login = await call('user&c=index&a=login', { name, password });
  expect(login.retCode).toBe(0);
  return (a, p = {}) => call(a, { token: login.data.token, ...p });
}

const ids = (rsp: any) => rsp.data.data.map((o: any) => `${o.oId}:${o.status}`);

describe('consultation orders', () => {
  it('lists a customer’s sent orders by tab and an expert’s received ones', async () => {
    const customer = await signIn('13800000000');
    // The `status` parameter picks a tab, not an order status: tab 1 holds statuses 1, 2 and 4,
    // tab 0 holds 0 and 3.
    expect(ids(await customer('get_myorders', { type: '1', status: '1', page: '1' }))).toEqual([
      '90003:1',
      '90002:2',
      '90004:4',
    ]);
    expect(ids(await customer('get_myorders', { type: '1', status: '0', page: '1' }))).toEqual([
      '90001:0',
      '90005:0',
      '90006:3',
    ]);
    expect((await customer('get_myorders', { type: '2', status: '1', page: '1' })).data.total).toBe(0);
    expect((await customer('get_myorders', { type: '1', status: '1', page: '2' })).data).toEqual({
      total: 3,
      data: [],
    });
    const expert = await signIn('13900000000');
    expect(ids(await expert('get_myorders', { type: '2', status: '1', page: '1' }))).toEqual(['91001:1']);
    // Each sign-in starts from the seed: another customer session still sees 90002 in progress.
    await customer('customer_cancel', { oId: '90002', type: '2' });
    const again = await signIn('13800000000');
    expect((await again('get_order_detail', { oId: '90002' })).data.status).toBe('2');
  });

  it('answers a customer’s first line once, taking a waiting order on', async () => {
    const customer = await signIn('13800000000');
    // The chat may already hold seeded lines, so this count lets `slice(before)` keep just those
    // added here.
    const before = (await customer('get_msg', { oId: '90003' })).data.total;
    await customer('send_msg', { oId: '90003', content: '你好', imgs: '[]' });
    await customer('send_msg', { oId: '90003', content: '在吗', imgs: '[]' });
    const chat = (await customer('get_msg', { oId: '90003' })).data.data;
    expect(chat.slice(before).map((m: any) => m.content)).toEqual([
      '你好',
      '收到，我已接单，稍后联系您。',
      '在吗',
    ]);
    const order = (await customer('get_order_detail', { oId: '90003' })).data;
    expect(order.status).toBe('2');
    // `time1` is in seconds while `Date.now()` gives milliseconds, hence the division; five
    // seconds of slack cover a slow run.
    expect(Math.abs(Number(order.time1) - Date.now() / 1000)).toBeLessThan(5);
  });

  // Columns: who acts, operation, order, extra parameters, expected `retCode`, status afterwards.
  // A refusal must also leave the status alone: `done` on 90003 returns 1 and the order stays at
  // 1.
  it.each([
    ['customer', 'customer_cancel', '90003', { type: '2' }, 0, '4'],
    ['customer', 'customer_cancel', '90001', { type: '2' }, 1, '0'],
    ['customer', 'done', '90002', {}, 0, '0'],
    ['customer', 'done', '90003', {}, 1, '1'],
    ['customer', 'confirm', '90003', { type: '1' }, 1, '1'],
    ['expert', 'confirm', '91001', { type: '1' }, 0, '2'],
    ['expert', 'confirm', '91001', { type: '2' }, 0, '3'],
    ['expert', 'customer_cancel', '91001', { type: '2' }, 1, '1'],
    // Accepted just before: not yet 30 minutes.
    ['expert', 'expert_comfirm_completed', '91001', {}, 1, '2'],
  ])('%s %s on %s %j: retCode %i, status then %s', async (who, a, oId, params, code, status) => {
    const session = await signIn(who === 'expert' ? '13900000000' : '13800000000');
    // Order 91001 starts at status 1, so it is accepted first, moving it to 2; completion is then
    // refused and the status stays 2.
    if (a === 'expert_comfirm_completed') await session('confirm', { oId, type: '1' });
    expect((await session(a, { oId, ...params })).retCode).toBe(code);
    expect((await session('get_order_detail', { oId })).data.status).toBe(status);
  });

  it('refuses an unknown order and a session without a token', async () => {
    const customer = await signIn('13800000000');
    expect((await customer('get_order_detail', { oId: 'nope' })).retCode).not.toBe(0);
    expect((await call('get_msg', { oId: '90002' })).retCode).not.toBe(0);
  });
});
