/*
 * Exercises the stub's question calls over its API: paging the follow-ups of one answer, paying a
 * reward and rating an answer. The tests share one stub server, and those that need an account
 * sign in for a token of their own. Effects are read back through further calls, a balance or an
 * answer list, rather than from the server's state.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { useStubServer } from './testServer.ts';

const stub = useStubServer();
const { call } = stub;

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
    // Answer 101-3 belongs to question 101, so asking for it under 102 is refused.
    expect(
      (await call('m=ask&c=index&a=get_comment_list', { askId: '102', answerId: '101-3', page: '1' }))
        .retCode,
    ).not.toBe(0);
  });

  it('rewards from the balance and answers -1008 above it', async () => {
    const token = await signIn();
    const before = await balance(token);
    // Two refusals come before the accepted price. The second is worked out from the balance just
    // read, so it is one coin too many whatever the account holds.
    const table: Array<[string, number]> = [
      ['9', 1],
      [String(before + 1), -1008],
      ['10', 0],
    ];
    for (const [price, retCode] of table)
      expect((await call('m=ask&c=index&a=reward', { token, answerId: '101-2', price })).retCode).toBe(
        retCode,
      );
    // Down by exactly 10, so neither refused price took any coins.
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
    // The same row read without a token gives -1: the 4 belongs to the token that rated.
    const other = await call('m=ask&c=index&a=answer_list_V2', { askId: '101', page: '1' });
    expect(other.data.data[1].stars).toBe(-1);
  });
});
