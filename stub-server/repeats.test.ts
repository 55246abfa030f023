import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { useStubServer } from './testServer.ts';

const stub = useStubServer();
const { call } = stub;

describe('repeat purchases', () => {
  const password = createHash('md5').update('123456').digest('hex');
  const signIn = async () =>
    (await call('m=user&c=index&a=login', { name: '13800000000', password })).data.token as string;
  const post = (path: string, query: string) => fetch(`${stub.base}${path}?${query}`, { method: 'POST' });
  const coins = async (token: string) =>
    (await call('m=ucenter&c=index&a=get_user_detail', { token })).data.score4 as number;

  it('are refused until the control lets that token buy again, and are then charged again', async () => {
    const token = await signIn();
    const other = await signIn();
    expect((await post('/__stub/credit', `token=${token}&score4=500`)).status).toBe(204);
    const buyGoods = (t: string) => call('m=goods&c=index&a=buy', { goods_id: '101', token: t });
    const buyColumn = (t: string) => call('m=column&c=index&a=buy', { column_id: '3', token: t });
    expect((await buyGoods(token)).retCode).toBe(0);
    expect((await buyColumn(token)).retCode).toBe(0);
    const before = await coins(token);
    expect((await buyGoods(token)).msg).toBe('您已购买过该内容');
    expect((await buyColumn(token)).msg).toBe('您已购买过该专栏');
    expect(await coins(token)).toBe(before);

    expect((await post('/__stub/repeats', `token=${token}`)).status).toBe(204);
    expect((await buyGoods(token)).retCode).toBe(0);
    expect((await buyColumn(token)).retCode).toBe(0);
    expect(await coins(token)).toBeLessThan(before);
    // Another sign-in of the same account keeps refusing.
    expect((await post('/__stub/credit', `token=${other}&score4=500`)).status).toBe(204);
    await buyGoods(other);
    expect((await buyGoods(other)).msg).toBe('您已购买过该内容');
    expect((await post('/__stub/repeats', 'token=nobody')).status).toBe(404);
  });
});

describe('a repeated request of a charge', () => {
  const password = createHash('md5').update('123456').digest('hex');

  it('is answered with its first reply and charged once; another random is another charge', async () => {
    const token = (await call('m=user&c=index&a=login', { name: '13800000000', password })).data
      .token as string;
    const coins = async () =>
      (await call('m=ucenter&c=index&a=get_user_detail', { token })).data.score4 as number;
    expect(
      (await fetch(`${stub.base}/__stub/credit?token=${token}&score4=500`, { method: 'POST' })).status,
    ).toBe(204);
    expect((await fetch(`${stub.base}/__stub/repeats?token=${token}`, { method: 'POST' })).status).toBe(204);
    const buy = (random: string) => call('m=goods&c=index&a=buy', { goods_id: '101', token, random });
    const first = await buy('r-1');
    expect(first.retCode).toBe(0);
    const after = await coins();
    expect(after).toBeLessThan(500);
    expect(await buy('r-1')).toEqual(first);
    expect(await coins()).toBe(after);
    expect((await buy('r-2')).retCode).toBe(0);
    expect(await coins()).toBeLessThan(after);
    // An operation that moves no money is answered afresh.
    const detail = () => call('m=ucenter&c=index&a=get_user_detail', { token, random: 'r-1' });
    expect((await detail()).data.score4).toBe(await coins());
  });
});
