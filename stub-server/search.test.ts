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

describe('stub search', () => {
  const search = (keyword: string, type: string, page: string) =>
    call('m=search&c=index&a=index', { keyword, type, page });

  it('pages the mixed results of its keyword, then answers -1007', async () => {
    const p1 = await search('出海', '0', '1');
    const p2 = await search('出海', '0', '2');
    expect(p1.retCode).toBe(0);
    expect(p1.data.total).toBe(14);
    expect([...p1.data.data, ...p2.data.data].map((r: any) => String(r.type)).sort()).toEqual(
      [...Array(3).fill('2'), ...Array(7).fill('100'), ...Array(4).fill('4')].sort(),
    );
    expect(p1.data.data).toHaveLength(8);
    expect(p2.data.data).toHaveLength(6);
    expect((await search('出海', '0', '3')).retCode).toBe(-1007);
    expect((await search('没有的词', '0', '1')).retCode).toBe(-1007);
  });

  it('filters by type, and refuses an unknown type or page', async () => {
    const questions = await search('出海', '4', '1');
    expect(questions.data.data.map((r: any) => r.askId)).toEqual(['101', '102', '103', '104']);
    expect((await search('出海', '100', '1')).data.data.every((r: any) => r.type === 100 && r.title)).toBe(
      true,
    );
    expect((await search('出海', '1', '1')).retCode).toBe(-1007);
    expect((await search('出海', '5', '1')).retCode).toBe(1);
    expect((await search('出海', '0', '0')).retCode).toBe(1);
  });
});
