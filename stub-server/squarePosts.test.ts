import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { useStubServer } from './testServer.ts';

const stub = useStubServer();
const call = (op: string, params: Record<string, unknown>) => {
  const [m, c, a] = op.split('/');
  return stub.call(`m=${m}&c=${c}&a=${a}`, params);
};

// The seeded account has 100 coins.
const signIn = async (): Promise<string> =>
  (
    await call('user/index/login', {
      name: '13800000000',
      password: createHash('md5').update('123456').digest('hex'),
    })
  ).data.token as string;
const coins = async (token: string) => (await call('ucenter/index/get_user_detail', { token })).data.score4;
const credit = (token: string, score4: number) =>
  fetch(`${stub.base}/__stub/credit?token=${token}&score4=${score4}`, { method: 'POST' });

const FORM = {
  type: '3',
  title: '自有工厂供货',
  content: '详情面谈',
  imgs: '[]',
  price: '面议',
  wechat: 'wx1',
  email: 'a@b.cn',
  phone: '139',
  secured: '0',
  city: '广东省深圳市',
};

describe('own posts', () => {
  it('a post costs its fee and lists for its own token only, newest first', async () => {
    const [a, b] = [await signIn(), await signIn()];
    expect((await call('blog/index/add', { token: a, ...FORM })).retCode).toBe(0);
    expect(
      (
        await call('blog/index/add', {
          token: a,
          ...FORM,
          title: '第二条',
          imgs: `["${stub.base}/__stub/upload/x.png"]`,
        })
      ).retCode,
    ).toBe(0);
    expect(await coins(a)).toBe(90);
    const mine = await call('blog/index/get_my_blog', { token: a, page: '1', type: '3' });
    expect(mine.data.total).toBe(2);
    expect(mine.data.data.map((p: { title: string }) => p.title)).toEqual(['第二条', '自有工厂供货']);
    expect(JSON.parse(mine.data.data[0].imgs)).toEqual([`${stub.base}/__stub/upload/x.png`]);
    expect((await call('blog/index/get_my_blog', { token: a, page: '1', type: '4' })).data.total).toBe(0);
    expect((await call('blog/index/get_my_blog', { token: b, page: '1', type: '3' })).data.total).toBe(0);
    // On the square too, first.
    const square = await call('blog/index/get', { token: a, page: '1', type: '3' });
    expect(square.data.data[0].title).toBe('第二条');
  });

  it.each([
    ['a number for a text', { type: 3 }, 1],
    ['no type', { type: '0' }, 1],
    ['an empty title', { title: '' }, 1],
    ['pictures that are not a list', { imgs: '{"a":1}' }, 1],
  ])('refuses %s and charges nothing', async (_, over, code) => {
    const t = await signIn();
    expect((await call('blog/index/add', { token: t, ...FORM, ...over })).retCode).toBe(code);
    expect(await coins(t)).toBe(100);
  });

  it('answers -1001 when the coins fall short, and posts nothing', async () => {
    const t = await signIn();
    await credit(t, 4);
    expect((await call('blog/index/add', { token: t, ...FORM })).retCode).toBe(-1001);
    expect((await call('blog/index/get_my_blog', { token: t, page: '1', type: '3' })).data.total).toBe(0);
  });

  it('pages by ten', async () => {
    const t = await signIn();
    await credit(t, 100);
    for (let i = 0; i < 12; i++) await call('blog/index/add', { token: t, ...FORM, title: `t${i}` });
    const second = await call('blog/index/get_my_blog', { token: t, page: '2', type: '3' });
    expect(second.data.total).toBe(12);
    expect(second.data.data.map((p: { title: string }) => p.title)).toEqual(['t1', 't0']);
  });

  it('needs a sign-in', async () => {
    expect((await call('blog/index/get_my_blog', { page: '1', type: '1' })).msg).toBe('请先登录');
  });
});

describe('pinning', () => {
  async function ownPost(t: string): Promise<string> {
    await call('blog/index/add', { token: t, ...FORM });
    return (await call('blog/index/get_my_blog', { token: t, page: '1', type: '3' })).data.data[0].id;
  }

  it('charges the ordinary price of a configured day and marks the post', async () => {
    const t = await signIn();
    const id = await ownPost(t);
    expect((await call('blog/index/set_top', { token: t, id, day: '7' })).retCode).toBe(0);
    expect(await coins(t)).toBe(45);
    const mine = await call('blog/index/get_my_blog', { token: t, page: '1', type: '3' });
    expect(mine.data.data[0].isTop).toBe('1');
  });

  it("refuses another's post, an unknown day and a short balance", async () => {
    const [a, b] = [await signIn(), await signIn()];
    const id = await ownPost(a);
    expect((await call('blog/index/set_top', { token: b, id, day: '7' })).retCode).toBe(1);
    expect((await call('blog/index/set_top', { token: a, id: '301', day: '7' })).retCode).toBe(1);
    expect((await call('blog/index/set_top', { token: a, id, day: '2' })).retCode).toBe(1);
    await credit(a, 49);
    expect((await call('blog/index/set_top', { token: a, id, day: '7' })).retCode).toBe(-1001);
    expect(await coins(a)).toBe(49);
  });
});
