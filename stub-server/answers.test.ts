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
  return JSON.parse(decryptRequest(await res.text(), KEY));
}

async function signIn(): Promise<string> {
  const password = createHash('md5').update('123456').digest('hex');
  return (await call('m=user&c=index&a=login', { name: '13800000000', password })).data.token as string;
}

const balance = async (token: string) =>
  Number((await call('m=ucenter&c=index&a=get_user_detail', { token })).data.score4);

describe('answer threads', () => {
  it('pages twelve follow-ups by turns of the asker and the answerer', async () => {
    const first = await call('m=ask&c=index&a=get_comment_list', {
      askId: '101',
      answerId: '101-3',
      page: '1',
    });
    const second = await call('m=ask&c=index&a=get_comment_list', {
      askId: '101',
      answerId: '101-3',
      page: '2',
    });
    expect(first.data.total).toBe(12);
    expect(first.data.data).toHaveLength(10);
    expect(second.data.data).toHaveLength(2);
    expect(first.data.data.slice(0, 2).map((r: any) => r.uid)).toEqual(['90001', '80003']);
    expect(
      (await call('m=ask&c=index&a=get_comment_list', { askId: '102', answerId: '101-3', page: '1' }))
        .retCode,
    ).not.toBe(0);
  });

  it('rewards from the balance and answers -1008 above it', async () => {
    const token = await signIn();
    const before = await balance(token);
    const table: Array<[string, number]> = [
      ['9', 1],
      [String(before + 1), -1008],
      ['10', 0],
    ];
    for (const [price, retCode] of table)
      expect((await call('m=ask&c=index&a=reward', { token, answerId: '101-2', price })).retCode).toBe(
        retCode,
      );
    expect(await balance(token)).toBe(before - 10);
  });

  it('takes one rating of 1 to 5 stars per answer and token, shown in the answer list', async () => {
    const token = await signIn();
    for (const stars of ['0', '6', ''])
      expect((await call('m=ask&c=index&a=addstar', { token, answerId: '101-2', stars })).retCode).not.toBe(
        0,
      );
    expect((await call('m=ask&c=index&a=addstar', { token, answerId: '101-2', stars: '4' })).retCode).toBe(0);
    expect(
      (await call('m=ask&c=index&a=addstar', { token, answerId: '101-2', stars: '5' })).retCode,
    ).not.toBe(0);
    const list = await call('m=ask&c=index&a=answer_list_V2', { token, askId: '101', page: '1' });
    expect(list.data.data[1]).toMatchObject({ id: '101-2', stars: 4 });
    const other = await call('m=ask&c=index&a=answer_list_V2', { askId: '101', page: '1' });
    expect(other.data.data[1].stars).toBe(-1);
  });
});
