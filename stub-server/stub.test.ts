import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { useStubServer } from './testServer.ts';

const stub = useStubServer();
const { call } = stub;

describe('stub service', () => {
  it('answers an operation from its fixture, with the origin filled in', async () => {
    const reply = await call('m=user&c=config&a=init', { random: 'r', platform: '1', chn: '' });
    expect(reply.retCode).toBe(0);
    expect(reply.data.service).toBe(`${stub.base}/__stub/page/service`);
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
    await fetch(`${stub.base}/__stub/kick?token=${token}`, { method: 'POST' });
    expect((await call('m=ucenter&c=index&a=get_user_detail', { token })).retCode).toBe(-1000);
  });

  it('refuses a body it cannot read, and never resolves fixture paths outside its folder', async () => {
    const bad = await fetch(`${stub.base}/m/api/index.php?m=user&c=config&a=init`, {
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
    const res = await fetch(`${stub.base}${url.pathname}`);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(png);
    expect((await fetch(`${stub.base}/__stub/upload/${'0'.repeat(32)}.png`)).status).toBe(404);

    for (const data of [
      '',
      'not base64!',
      'iVBORw0KGgo',
      'iVBORw0KGgo=A==',
      Buffer.from('<svg onload=alert(1)>').toString('base64'),
    ]) {
      expect((await call('m=ask&c=file&a=upload', { data, fname: 'a.png' })).retCode).toBe(1);
    }
  });

  it('takes a 10 MB picture like any other', async () => {
    const jpeg = Buffer.alloc(10 * 1024 * 1024, 0x5a);
    jpeg.set([0xff, 0xd8, 0xff, 0xe0]);
    const reply = await call('m=ask&c=file&a=upload', { data: jpeg.toString('base64'), fname: 'big.jpg' });
    expect(reply).toMatchObject({ retCode: 0, data: { url: expect.stringMatching(/\.jpg$/) } });
    const res = await fetch(`${stub.base}${new URL(reply.data.url).pathname}`);
    expect(Buffer.from(await res.arrayBuffer()).equals(jpeg)).toBe(true);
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

  it('lists the directory ten to a page and refuses page numbers and ids sent as texts', async () => {
    const list = (params: Record<string, unknown>) => call('m=dianping&c=index&a=get_contents', params);
    const cates = await call('m=dianping&c=index&a=get_cate', {});
    expect(cates.data).toHaveLength(5);
    const pages = [await list({ page: 1, cate_id: 0 }), await list({ page: 3, cate_id: 0 })];
    expect(pages.map((p) => [p.data.total, p.data.data.length])).toEqual([
      [25, 10],
      [25, 5],
    ]);
    expect(new Set(pages[0].data.data.map((m: { score: number }) => m.score))).toEqual(
      new Set([3.75, 4, 4.5]),
    );
    expect(pages[0].data.data[0].logo).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/assets\/stub\/site_logo\d\.png$/);
    expect((await list({ page: 1, cate_id: 5 })).data).toEqual({ total: 0, data: [] });
    expect((await list({ page: '1', cate_id: 0 })).retCode).toBe(1);
    expect((await list({ page: 1, cate_id: '0' })).retCode).toBe(1);
  });

  it('takes a proposed site from a signed-in user only, its category as a number', async () => {
    const password = createHash('md5').update('123456').digest('hex');
    const token = (await call('m=user&c=index&a=login', { name: '13800000000', password })).data.token;
    const site = {
      title: 'A',
      intro: 'B',
      logo: 'http://x/l.png',
      website: 'http://a',
      name: 'C',
      email: 'e',
      phone: '1',
    };
    const apply = (params: Record<string, unknown>) => call('m=dianping&c=index&a=apply', params);
    expect((await apply({ ...site, cate_id: 2 })).retCode).toBe(1);
    expect((await apply({ ...site, cate_id: 2, token })).retCode).toBe(0);
    expect((await apply({ ...site, cate_id: '2', token })).retCode).toBe(1);
    expect((await apply({ ...site, phone: 1, cate_id: 2, token })).retCode).toBe(1);
  });
});

describe('stub questions', () => {
  const password = createHash('md5').update('123456').digest('hex');
  const signIn = async () =>
    (await call('m=user&c=index&a=login', { name: '13800000000', password })).data.token as string;
  const credit = (query: string) => fetch(`${stub.base}/__stub/credit?${query}`, { method: 'POST' });

  it("pages 25 answers by 10 and carries the viewer's own answer", async () => {
    const token = await signIn();
    const sizes = [];
    for (const page of ['1', '2', '3'])
      sizes.push(
        (await call('m=ask&c=index&a=answer_list_V2', { askId: '101', page, token })).data.data.length,
      );
    expect(sizes).toEqual([10, 10, 5]);
    expect((await call('m=ask&c=index&a=detail', { askId: '101', token })).data.answer.uid).toBe('10001');
    expect((await call('m=ask&c=index&a=detail', { askId: '101' })).data.answer).toBeUndefined();
  });

  it('buys an ended question only with enough coins, set through the credit control', async () => {
    const token = await signIn();
    expect((await credit(`token=${token}&score4=5`)).status).toBe(204);
    expect((await call('m=ask&c=index&a=buy', { askId: '102', token })).retCode).toBe(-1001);
    expect((await credit('nickName=测试用户&score4=50')).status).toBe(204);
    expect((await call('m=ask&c=index&a=buy', { askId: '102', token })).retCode).toBe(0);
    expect((await call('m=ask&c=index&a=detail', { askId: '102', token })).data.isBuy).toBe(1);
    expect((await call('m=ucenter&c=index&a=get_user_detail', { token })).data.score4).toBe(40);
    // Another sign-in has bought nothing.
    expect((await call('m=ask&c=index&a=detail', { askId: '102', token: await signIn() })).data.isBuy).toBe(
      0,
    );
    expect((await credit('token=nobody&score4=1')).status).toBe(404);
    expect((await credit(`token=${token}&score4=-3`)).status).toBe(400);
    expect((await credit(`token=${token}&score4=1&score3=x`)).status).toBe(400);
    // Bound coins too, when asked.
    expect((await credit(`token=${token}&score4=10.1&score3=0.2`)).status).toBe(204);
    const user = (await call('m=ucenter&c=index&a=get_user_detail', { token })).data;
    expect([user.score4, user.score3]).toEqual([10.1, 0.2]);
  });

  it('lets only the asker adopt, once', async () => {
    const token = await signIn();
    expect(
      (await call('m=ask&c=index&a=choose_best_answer', { askId: '101', answerId: '101-1', token })).retCode,
    ).not.toBe(0);
    expect(
      (await call('m=ask&c=index&a=choose_best_answer', { askId: '103', answerId: '103-2', token })).retCode,
    ).toBe(0);
    expect(
      (await call('m=ask&c=index&a=choose_best_answer', { askId: '103', answerId: '103-3', token })).retCode,
    ).not.toBe(0);
    const rows = (await call('m=ask&c=index&a=answer_list_V2', { askId: '103', page: '1', token })).data.data;
    expect(rows.filter((a: { isBest: number }) => a.isBest === 1).map((a: { id: string }) => a.id)).toEqual([
      '103-2',
    ]);
  });
});

describe('favourites and purchases', () => {
  const signIn = async (): Promise<string> =>
    (
      await call('m=user&c=index&a=login', {
        name: '13800000000',
        password: createHash('md5').update('123456').digest('hex'),
      })
    ).data.token as string;
  const favs = (token: string, type: string, page = '1') =>
    call('m=goods&c=index&a=mycollect', { token, type, page });

  it("pages the contents and deletes only the asking token's favourites", async () => {
    const [a, b] = [await signIn(), await signIn()];
    const [p1, p2] = [await favs(a, '0'), await favs(a, '0', '2')];
    // The column (as its own row) and two goods.
    expect(p1.data.total).toBe(3);
    expect(
      p1.data.data.map((c: { goods_id: string; column_id: number }) => c.goods_id || `column ${c.column_id}`),
    ).toEqual(['column 3', '101', '103']);
    expect(p2.data.data).toHaveLength(0);
    // The square sends numbers as text.
    const posts = (await favs(a, '2')).data.data as Array<{ cId: string; type: string; isTop: string }>;
    expect(posts.some((p) => p.isTop === '1') && posts.some((p) => p.type === '2')).toBe(true);

    const ids = JSON.stringify(posts.map((p) => p.cId));
    expect((await call('m=goods&c=index&a=del_mycollect', { token: a, ids })).retCode).toBe(0);
    expect((await favs(a, '2')).data.total).toBe(0);
    expect((await favs(b, '2')).data.total).toBe(posts.length);
  });

  it.each(['[12]', '"12"', '12', '[]', 'x'])('refuses ids %s', async (ids) => {
    const token = await signIn();
    expect((await call('m=goods&c=index&a=del_mycollect', { token, ids })).retCode).not.toBe(0);
  });

  it('collects and drops a post, and lists a bought column and item', async () => {
    const token = await signIn();
    const add = { token, goods_id: '402', type: '2', status: '1' };
    expect((await call('m=goods&c=index&a=collect', add)).retCode).toBe(0);
    expect((await favs(token, '2')).data.data[0].id).toBe('402');
    await call('m=goods&c=index&a=collect', { ...add, status: '2' });
    expect((await favs(token, '2')).data.data.map((p: { id: string }) => p.id)).not.toContain('402');
    const bought = (await call('m=goods&c=index&a=bought', { token, page: '1' })).data.data;
    expect(bought.map((x: { column_id: number }) => x.column_id)).toEqual([5, 0]);
  });

  it('gives one token more favourite experts through the control, paged by 10', async () => {
    const [a, b] = [await signIn(), await signIn()];
    const add = (query: string) => fetch(`${stub.base}/__stub/favourites?${query}`, { method: 'POST' });
    expect((await add(`token=${a}&experts=28`)).status).toBe(204);
    expect((await add('token=nobody&experts=1')).status).toBe(404);
    expect((await add(`token=${a}&experts=lots`)).status).toBe(400);
    const pages = await Promise.all(['1', '2', '3'].map((page) => favs(a, '3', page)));
    expect(pages.map((p) => p.data.data.length)).toEqual([10, 10, 10]);
    expect(pages[0].data.total).toBe(30);
    expect(pages[0].data.data[0]).toMatchObject({ name: '收藏专家28', city: '杭州' });
    expect(new Set(pages.flatMap((p) => p.data.data.map((e: { cId: string }) => e.cId))).size).toBe(30);
    expect((await favs(b, '3')).data.total).toBe(2);
  });
});

describe('the next reply control', () => {
  it("holds back or refuses one token's next request of an operation and page, once", async () => {
    const password = createHash('md5').update('123456').digest('hex');
    const token = (await call('m=user&c=index&a=login', { name: '13800000000', password })).data.token;
    const next = (query: string) => fetch(`${stub.base}/__stub/next?${query}`, { method: 'POST' });
    expect((await next(`token=${token}&op=ask/index/get_ask_list&page=2&ms=300`)).status).toBe(204);
    expect((await next(`token=${token}&op=ask&ms=300`)).status).toBe(400);
    expect((await next('token=nobody&op=ask/index/get_ask_list&ms=300')).status).toBe(404);
    const ask = (page: string, who = token) =>
      call('m=ask&c=index&a=get_ask_list', { token: who, page, sort: '1', tag: 'bench' });
    await Promise.all([ask('1'), ask('2', '')]);
    expect(stub.state.next).toHaveLength(1);
    const start = Date.now();
    expect((await ask('2')).data.data).toHaveLength(10);
    expect(Date.now() - start).toBeGreaterThanOrEqual(290);
    expect(stub.state.next).toHaveLength(0);

    await next(`token=${token}&op=ask/index/get_ask_list&refuse=${encodeURIComponent('服务繁忙')}`);
    expect(await ask('3')).toMatchObject({ retCode: 1, msg: '服务繁忙' });
    expect((await ask('3')).retCode).toBe(0);
  });
});

describe('information square', () => {
  const password = createHash('md5').update('123456').digest('hex');
  const signIn = async (): Promise<string> =>
    (await call('m=user&c=index&a=login', { name: '13800000000', password })).data.token;

  it('lists posts by type and page, pinned first, pictures as the text of an array', async () => {
    const jobs = await call('m=blog&c=index&a=get', { page: '1', type: '2' });
    expect(jobs.data.total).toBe(12);
    expect(jobs.data.data).toHaveLength(10);
    expect(jobs.data.data.every((p: { type: string }) => p.type === '2')).toBe(true);
    expect(jobs.data.data[0].isTop).toBe('1');
    const page2 = await call('m=blog&c=index&a=get', { page: '2', type: '2' });
    expect(page2.data.data).toHaveLength(2);
    const all = await call('m=blog&c=index&a=get', { page: '1', type: '0' });
    const supply = all.data.data.find((p: { id: string }) => p.id === '301');
    expect(JSON.parse(supply.imgs)[0]).toBe(`${stub.base}/assets/stub/picture1.jpg`);
  });

  it("keeps each session's favourite posts apart and shows them on the detail", async () => {
    const [a, b] = [await signIn(), await signIn()];
    const add = await call('m=goods&c=index&a=collect', {
      token: a,
      goods_id: '301',
      type: '2',
      status: '1',
    });
    expect(add.retCode).toBe(0);
    const detail = (token: string) => call('m=blog&c=index&a=detail', { token, id: '301' });
    expect((await detail(a)).data).toMatchObject({ isCollect: 1, uid: '20001', isBuy: 0 });
    expect((await detail(b)).data.isCollect).toBe(0);
    expect((await detail(a)).data.shareUrl).toContain('/__stub/page/blog_share');
    const listed = await call('m=goods&c=index&a=mycollect', { token: a, type: '2', page: '1' });
    // Added favourites list first, before the seeded ones.
    expect(listed.data.data[0].id).toBe('301');
    expect(listed.data.data[0].cId).not.toBe('');
    await call('m=goods&c=index&a=collect', { token: a, goods_id: '301', type: '2', status: '2' });
    expect((await detail(a)).data.isCollect).toBe(0);
    expect((await call('m=blog&c=index&a=detail', { id: 'none' })).retCode).not.toBe(0);
  });

  it('takes broker requests and reports from signed-in users with every value filled', async () => {
    const token = await signIn();
    const broker = { token, id: '301', wechat: 'w', email: 'e', phone: 'p' };
    expect((await call('m=blog&c=index&a=secured_transaction', broker)).retCode).toBe(0);
    expect((await call('m=blog&c=index&a=secured_transaction', { ...broker, email: '' })).msg).toBe(
      '请输入邮箱',
    );
    expect((await call('m=blog&c=index&a=secured_transaction', { ...broker, token: '' })).msg).toBe(
      '请先登录',
    );
    const report = { token, id: '301', content: '其他', type: '3' };
    expect((await call('m=blog&c=index&a=report', report)).retCode).toBe(0);
    expect((await call('m=blog&c=index&a=report', { ...report, content: '' })).retCode).not.toBe(0);
  });
});

describe('wallet ledger', () => {
  it('keeps payout accounts and withdrawals per token, and takes the withdrawn coins', async () => {
    const password = createHash('md5').update('123456').digest('hex');
    const signIn = async () =>
      (await call('m=user&c=index&a=login', { name: '13800000000', password })).data.token as string;
    const [a, b] = [await signIn(), await signIn()];
    const coins = await fetch(
      `${stub.base}/__stub/credit?nickName=${encodeURIComponent('测试用户')}&score4=200`,
      {
        method: 'POST',
      },
    );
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
