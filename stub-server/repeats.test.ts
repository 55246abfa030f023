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
