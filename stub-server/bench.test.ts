/*
 * Checks the stub's switch that makes an account's lists 210 pages long. A test signs in, marks
 * the account by nickname through `longLists`, then reads lists with its token. The mark holds for
 * sessions already open, so the sign-in must come before it.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { useStubServer } from './testServer.ts';

const stub = useStubServer();
const { call } = stub;
const password = createHash('md5').update('123456').digest('hex');

async function signIn(): Promise<string> {
  return (await call('m=user&c=index&a=login', { name: '13800000000', password })).data.token as string;
}

/**
 * Answers 204 when an account of that name was marked and 404 when there is none.
 */
const longLists = (nickName: string) =>
  fetch(`${stub.base}/__stub/longlists?nickName=${encodeURIComponent(nickName)}`, { method: 'POST' });

describe('stub long lists', () => {
  it('give a marked account 210 pages of distinct ids; a session signed in later reads the real list', async () => {
    const token = await signIn();
    expect((await longLists('没有这个人')).status).toBe(404);
    const square = (t: string, page: string) => call('m=blog&c=index&a=get', { token: t, type: '0', page });
    // Read before the mark, as the real total a later session must still get.
    const before = await square(token, '1');
    expect((await longLists('测试用户')).status).toBe(204);
    const p1 = await square(token, '1');
    const p210 = await square(token, '210');
    expect(p1.data.data).toHaveLength(10);
    expect(p1.data.total).toBe(2100);
    const ids = [...p1.data.data, ...(await square(token, '2')).data.data].map((r: any) => r.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(p210.data.data.length).toBeGreaterThan(0);
    // One page past the end is an empty list, while page 0 is an error.
    expect((await square(token, '211')).data.data).toEqual([]);
    // Refusals stay refusals.
    expect((await square(token, '0')).retCode).toBe(1);
    const fresh = await signIn();
    expect((await square(fresh, '1')).data.total).toBe(before.data.total);
  });

  it('keep the page numbers the directory sends as JSON numbers', async () => {
    await signIn();
    const token = await signIn();
    await longLists('测试用户');
    const sites = await call('m=dianping&c=index&a=get_contents', { token, page: 3, cate_id: 0 });
    expect(sites.retCode).toBe(0);
    // The page size comes from the reply itself, so the total is checked without fixing how many
    // sites a page holds.
    expect(sites.data.total).toBe(210 * sites.data.data.length);
  });
});
