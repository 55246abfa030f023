import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { useStubServer } from './testServer.ts';

const stub = useStubServer();
const { call } = stub;

describe('stub site reviews', () => {
  const password = createHash('md5').update('123456').digest('hex');
  const signIn = async () =>
    (await call('m=user&c=index&a=login', { name: '13800000000', password })).data.token as string;
  const comments = (params: Record<string, unknown>) => call('m=dianping&c=index&a=get_comment', params);

  it('gives three dimensions per site, none for site 102, and refuses ids sent as texts', async () => {
    const detail = (params: Record<string, unknown>) =>
      call('m=dianping&c=index&a=get_content_detail', params);
    expect((await detail({ content_id: 103, cate_id: 3 })).data.tags.map((t: any) => t.name)).toEqual([
      '服务质量',
      '响应速度',
      '性价比',
    ]);
    expect((await detail({ content_id: 102, cate_id: 2 })).data.tags).toEqual([]);
    for (const bad of [
      { content_id: '103', cate_id: 3 },
      { content_id: 103, cate_id: '3' },
    ])
      expect((await detail(bad)).retCode).toBe(1);
  });

  it('pages reviews by ten: site 106 has 12, site 101 none', async () => {
    const sizes = [];
    for (const page of [1, 2]) {
      const r = await comments({ content_id: 106, page });
      sizes.push([r.data.total, r.data.data.length]);
    }
    expect(sizes).toEqual([
      [12, 10],
      [12, 2],
    ]);
    expect((await comments({ content_id: 101, page: 1 })).data).toEqual({ total: 0, data: [] });
    expect((await comments({ content_id: 106, page: '1' })).retCode).toBe(1);
    expect((await comments({ content_id: '106', page: 1 })).retCode).toBe(1);
  });

  it("stores a signed-in user's review first, for that session only", async () => {
    const add = (params: Record<string, unknown>) => call('m=dianping&c=index&a=add_comment', params);
    const review = { content_id: 106, content: '很好', score: 0, picUrl: '', tags: '[]' };
    expect((await add(review)).retCode).toBe(1);
    const token = await signIn();
    expect((await add({ ...review, content_id: '106', token })).retCode).toBe(1);
    expect((await add({ ...review, token })).retCode).toBe(0);
    const first = (await comments({ content_id: 106, page: 1, token })).data;
    expect(first.total).toBe(13);
    expect(first.data[0]).toMatchObject({ content: '很好', name: '测试用户' });
    expect((await comments({ content_id: 106, page: 1 })).data.total).toBe(12);
  });
});
