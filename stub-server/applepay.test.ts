/*
 * Checks how the stub issues store orders and settles them with a receipt. Accounts are put
 * straight into the server's `state`, while orders and receipts go through the API with the
 * account's token. Coins and membership are then read from `state.users`, which is keyed by token.
 */
import { describe, expect, it } from 'vitest';
import { useStubServer } from './testServer.ts';
import { NO_ORDER_KEY } from './handlers/applepay.ts';

const stub = useStubServer();
const { state } = stub;
const call = (a: string, params: Record<string, unknown>) => stub.call(`m=applepay&c=index&a=${a}`, params);

/**
 * Each sign-in starts with 10 coins, the base of the sums below. Signing in twice with one id
 * gives two sessions of the same account.
 */
const signIn = (id = '71') => state.signIn({ id, nickName: 'store', score4: 10, score3: 0, isMember: 0 });

describe('store purchases', () => {
  it('lists membership and coin products', async () => {
    expect((await call('config', { type: '1' })).data).toHaveLength(1);
    expect((await call('config', { type: '2' })).data.map((p: any) => p.key)).toContain('tavrin.coin.68');
  });

  it('credits coins once per order, however often the receipt is told', async () => {
    const u = signIn();
    const order = (await call('create_order', { token: u.token, key: 'tavrin.coin.68' })).data.orderId;
    const pay = { token: u.token, orderId: order, 'receipt-data': 'r-1' };
    // Telling the same receipt again also succeeds, but the coins come once: 10 + 68 = 78, not
    // 146.
    expect((await call('apple_pay', pay)).retCode).toBe(0);
    expect((await call('apple_pay', pay)).retCode).toBe(0);
    expect(state.users.get(u.token)!.score4).toBe(78);
    // Another receipt cannot reuse a paid order, nor a coin order buy the membership.
    expect((await call('apple_pay', { ...pay, 'receipt-data': 'r-2' })).retCode).not.toBe(0);
    expect((await call('buy_vip', pay)).retCode).not.toBe(0);
  });

  it('grants the membership on buy_vip', async () => {
    const u = signIn();
    const order = (await call('create_order', { token: u.token, key: 'tavrin.vip.year' })).data.orderId;
    expect((await call('buy_vip', { token: u.token, orderId: order, 'receipt-data': 'v' })).retCode).toBe(0);
    expect(state.users.get(u.token)!.isMember).toBe(1);
    // `endTime` counts seconds, hence the division of the millisecond clock.
    expect(Number(state.users.get(u.token)!.endTime)).toBeGreaterThan(Date.now() / 1000);
  });

  it('answers some orders without an order id, and refuses another account’s order', async () => {
    const u = signIn();
    const other = signIn('72');
    // This key gets a successful reply that lacks the order id, so a caller cannot take retCode 0
    // as proof of having one.
    const noOrder = await call('create_order', { token: u.token, key: NO_ORDER_KEY });
    expect(noOrder.retCode).toBe(0);
    expect(noOrder.data.orderId).toBeUndefined();
    const order = (await call('create_order', { token: u.token, key: 'tavrin.vip.year' })).data.orderId;
    expect(
      (await call('buy_vip', { token: other.token, orderId: order, 'receipt-data': 'v' })).retCode,
    ).not.toBe(0);
  });
});

// The order follows the account id, not the token that created it: issued to the first session, it
// is paid by the second, whose own 10 coins become 16.
it('settles an order in a later session of the account it was issued to', async () => {
  const first = signIn('73');
  const order = (await call('create_order', { token: first.token, key: 'tavrin.coin.6' })).data.orderId;
  const again = signIn('73');
  expect((await call('apple_pay', { token: again.token, orderId: order, 'receipt-data': 'r' })).retCode).toBe(
    0,
  );
  expect(state.users.get(again.token)!.score4).toBe(16);
});
