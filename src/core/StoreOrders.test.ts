import { beforeEach, describe, expect, it } from 'vitest';
import { DbUtils } from './db/DbUtils';
import { PENDING_BLOCK_MS, StoreOrders, type StoreOrder } from './StoreOrders';
import { seedSystemConfig, useTestStore } from '@/testing/testStore';

const order = (orderId: string, o: Partial<StoreOrder> = {}): StoreOrder => ({
  orderId,
  productId: 'c6',
  kind: 'coin',
  transactionId: null,
  pending: false,
  credited: false,
  at: 1000,
  notMine: [],
  ...o,
});
const seen = (transactionId: string, productId = 'c6', receipt = `r-${transactionId}`) => ({
  productId,
  transactionId,
  receipt,
});

beforeEach(async () => {
  await useTestStore();
});

describe('finding the order of a transaction', () => {
  it.each([
    [
      'its own transaction before any other',
      [order('a', { transactionId: 't1' }), order('b', { at: 2000 })],
      't1',
      'a',
    ],
    [
      'the newest order the store has not named',
      [order('a', { at: 1000 }), order('b', { at: 2000 })],
      't9',
      'b',
    ],
    ['never one bound to another transaction', [order('a', { transactionId: 't1' })], 't2', null],
    ['never one of another product', [order('a', { productId: 'c68' })], 't2', null],
    [
      'never one that held the transaction as an older one',
      [order('a', { notMine: ['t-old'] })],
      't-old',
      null,
    ],
  ])('%s', async (_n, orders, tx, expected) => {
    for (const o of orders) await StoreOrders.add(o);
    const got = await StoreOrders.claim(seen(tx), false);
    expect(got?.orderId ?? null).toBe(expected);
    if (got) expect((await StoreOrders.all()).find((o) => o.orderId === got.orderId)!.transactionId).toBe(tx);
  });

  it('takes a receipt pair of an earlier version only for a page that says what it buys', async () => {
    await seedSystemConfig({ appleOrders: { 'r-t1': 'o-legacy' } });
    expect(await StoreOrders.claim(seen('t1'), false)).toBeNull();
    expect((await DbUtils.getSystemConfig())!.appleOrders).toEqual({ 'r-t1': 'o-legacy' });
    const got = await StoreOrders.claim(seen('t1'), false, 'member');
    expect(got).toMatchObject({ orderId: 'o-legacy', kind: 'member', transactionId: 't1' });
    expect(Object.keys((await DbUtils.getSystemConfig())!.appleOrders)).toEqual(['o-legacy']);
  });

  it('ignores stored members that are not orders', async () => {
    await seedSystemConfig({
      appleOrders: { x: { orderId: 'y', productId: 'c6', kind: 'coin' }, z: 5, w: null },
    });
    expect(await StoreOrders.all()).toEqual([]);
  });
});

describe('a purchase waiting for approval', () => {
  it.each([
    ['just made', 0, 'c6', true],
    ['of another product', 0, 'c68', false],
    ['older than a day', PENDING_BLOCK_MS, 'c6', false],
  ])('blocks the product when %s', async (_n, age, productId, blocked) => {
    await StoreOrders.add(order('a', { at: 5000 }));
    await StoreOrders.claim(seen('t1'), true);
    expect(await StoreOrders.waiting(productId, 5000 + age)).toBe(blocked);
  });

  it('stops blocking once purchased, and credited orders keep their mark when reported again', async () => {
    await StoreOrders.add(order('a', { at: Date.now() }));
    await StoreOrders.claim(seen('t1'), true);
    await StoreOrders.claim(seen('t1'), false);
    expect(await StoreOrders.waiting('c6')).toBe(false);
    await StoreOrders.markCredited('a');
    expect(await StoreOrders.claim(seen('t1'), false)).toMatchObject({ credited: true, transactionId: 't1' });
  });
});
