/*
 * Exercises the record of store purchases: an order is kept for the signed-in user, a store
 * transaction then claims it, and it may wait for approval or be marked credited. Each case starts
 * with user 7 signed in. Orders sit in the `appleOrders` member of the system config beside the
 * user, so cases seed that config directly to set up older or damaged entries.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DbUtils } from './db/DbUtils';
import { PENDING_BLOCK_MS, StoreOrders } from './StoreOrders';
import { UserInfo } from './models/UserInfo';
import { seedSystemConfig, storeOrder, useTestStore } from '@/testing/testStore';

/**
 * Replaces only the user: orders already stored survive, so a case can switch users midway.
 */
const signIn = (id: string | null) =>
  seedSystemConfig({ user: id === null ? null : UserInfo.parserJSON({ id, token: `tok-${id}` })! });

const order = storeOrder;
/**
 * The default receipt is derived from the transaction id, so `t1` gives `r-t1`, the key under
 * which the legacy pair below is stored.
 */
const seen = (transactionId: string, productId = 'c6', receipt = `r-${transactionId}`) => ({
  productId,
  transactionId,
  receipt,
});

beforeEach(async () => {
  await useTestStore();
  // Must follow the store's setup and precede any `add`, which keeps nothing while nobody is
  // signed in.
  await signIn('7');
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
    // The binding must be in the store too, not just in the returned order, or a later claim could
    // give the same order to another transaction.
    if (got) expect((await StoreOrders.all()).find((o) => o.orderId === got.orderId)!.transactionId).toBe(tx);
  });

  it('takes a receipt pair of an earlier version only for a page that says what it buys', async () => {
    await seedSystemConfig({ appleOrders: { 'r-t1': 'o-legacy' } });
    // Without a kind the pair cannot become a full order, so the claim gives null and leaves the
    // pair as it was for a later caller.
    expect(await StoreOrders.claim(seen('t1'), false)).toBeNull();
    expect((await DbUtils.getSystemConfig())!.appleOrders).toEqual({ 'r-t1': 'o-legacy' });
    const got = await StoreOrders.claim(seen('t1'), false, 'member');
    expect(got).toMatchObject({ orderId: 'o-legacy', kind: 'member', transactionId: 't1' });
    // The converted entry is keyed by order id and the receipt key is gone, so the pair cannot be
    // claimed a second time.
    expect(Object.keys((await DbUtils.getSystemConfig())!.appleOrders)).toEqual(['o-legacy']);
  });

  it('an order named like a built-in member stays a plain entry', async () => {
    // A plain `orders['__proto__'] = …` would set the object's prototype instead of adding an
    // entry, and the order would vanish from the list.
    expect(await StoreOrders.add(order('__proto__'))).toBe(true);
    expect((await StoreOrders.all()).map((o) => o.orderId)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf((await DbUtils.getSystemConfig())!.appleOrders)).toBe(Object.prototype);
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
    // Age counts from the order's `at`, and the limit itself no longer blocks: at 5000 +
    // `PENDING_BLOCK_MS` the answer is already false.
    expect(await StoreOrders.waiting(productId, 5000 + age)).toBe(blocked);
  });

  it('stops blocking once purchased, and credited orders keep their mark when reported again', async () => {
    // A fresh time matters: with an old one, age alone could end the block and hide whether the
    // second claim did.
    await StoreOrders.add(order('a', { at: Date.now() }));
    await StoreOrders.claim(seen('t1'), true);
    await StoreOrders.claim(seen('t1'), false);
    expect(await StoreOrders.waiting('c6')).toBe(false);
    await StoreOrders.markCredited('a');
    // A repeated report finds the same order with its mark intact, so the caller can tell that it
    // was already credited.
    expect(await StoreOrders.claim(seen('t1'), false)).toMatchObject({ credited: true, transactionId: 't1' });
  });
});

describe('the user an order belongs to', () => {
  it('is the one signed in when it is kept; none signed in, or another one by then, keeps nothing', async () => {
    expect(await StoreOrders.add(order('a'))).toBe(true);
    // The second argument names the user the order was made for; 8 is not the one signed in, so
    // nothing is kept.
    expect(await StoreOrders.add(order('b'), '8')).toBe(false);
    await signIn(null);
    expect(await StoreOrders.add(order('c'))).toBe(false);
    expect((await StoreOrders.all()).map((o) => [o.orderId, o.userId])).toEqual([['a', '7']]);
  });

  it.each([
    ['its own user', '7', '7', true],
    ['another user', '7', '8', false],
    ['nobody signed in', '7', null, false],
    ['every user, when nobody knows whose it is', '', '8', true],
  ])('a waiting purchase blocks %s', async (_n, owner, signedIn, blocked) => {
    await StoreOrders.add(order('a', { at: Date.now() }));
    await StoreOrders.claim(seen('t1'), true);
    // The owner is rewritten in the store because `add` would only record the order under user 7.
    await seedSystemConfig({
      appleOrders: Object.fromEntries(
        (await StoreOrders.all()).map((o) => [o.orderId, { ...o, userId: owner }]),
      ),
    });
    // Comes last, since adding the order needs user 7 signed in.
    await signIn(signedIn);
    expect(await StoreOrders.waiting('c6')).toBe(blocked);
  });

  it('an older build kept orders without one: adopted once, by the user given or by nobody', async () => {
    const old = (id: string) => ({ ...order(id), userId: undefined });
    await seedSystemConfig({ appleOrders: { a: old('a') } });
    expect(await StoreOrders.adopt('7')).toBe(1);
    // Seeding replaces `appleOrders` whole, so the adopted order is spread back in beside the new
    // one.
    await seedSystemConfig({
      appleOrders: { ...(await DbUtils.getSystemConfig())!.appleOrders, b: old('b') },
    });
    expect(await StoreOrders.adopt(null)).toBe(1);
    // Adoption by nobody is final as well: user 8 cannot take over `b` afterwards.
    expect(await StoreOrders.adopt('8')).toBe(0);
    expect((await StoreOrders.all()).map((o) => [o.orderId, o.userId])).toEqual([
      ['a', '7'],
      ['b', ''],
    ]);
    // User 7 is still signed in, so the order of 7 yields that token, while the order with no
    // known owner yields none.
    expect(await StoreOrders.ownersToken((await StoreOrders.all())[0])).toBe('tok-7');
    expect(await StoreOrders.ownersToken((await StoreOrders.all())[1])).toBeNull();
  });
});
