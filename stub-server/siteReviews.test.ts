import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { decryptRequest, encryptReply } from './channel';
import { createStubMiddleware } from './plugin';
import { StubState } from './state';

const KEY = 'tavrinDevKey0016';
const state = new StubState();
let server: Server;
let base = '';

beforeAll(async () => {
  const mw = createStubMiddleware({
    key: KEY,
    fixturesDir: fileURLToPath(new URL('./fixtures', import.meta.url)),
    state,
  });
  server = createServer((req, res) =>
    mw(req, res, () => {
      res.statusCode = 404;
      res.end();
    }),
  );
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));
beforeEach(() => state.reset());

async function call(query: string, params: Record<string, unknown>): Promise<any> {
  const res = await fetch(`${base}/m/api/index.php?${query}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    body: new URLSearchParams({ data: encryptReply(JSON.stringify(params), KEY) }).toString(),
  });
  expect(res.status).toBe(200);
  return JSON.parse(decryptRequest(await res.text(), KEY));
}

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
