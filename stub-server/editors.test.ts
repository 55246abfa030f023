/*
 * Covers what the app's editors submit: new questions, answers and follow-ups to an answer. Each
 * test works through its own sign-in, since the server keeps what is posted per token, and then
 * reads the result back through the list and detail operations. Refusals are told apart by code: 1
 * for input or state that is not acceptable, -1001 for too few coins. Cases that depend on coins
 * therefore set the balance first.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { useStubServer } from './testServer.ts';

const stub = useStubServer();
const { call } = stub;

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

async function signIn(name = '13800000000', password = '123456'): Promise<string> {
  return (await call('m=user&c=index&a=login', { name, password: md5(password) })).data.token as string;
}

/**
 * Registers an account under a random name, so repeated calls do not collide, and signs it in.
 * Needed where the fixed account will not do because it already has an answer of its own.
 */
async function freshUser(): Promise<string> {
  const name = `u${Math.random().toString(36).slice(2, 10)}`;
  expect(
    (await call('m=user&c=index&a=register', { name, password: md5('pw1234'), nickname: 'n' })).retCode,
  ).toBe(0);
  return signIn(name, 'pw1234');
}

/**
 * Converted to a number, so the comparisons hold whether the server sends the coins as text or as
 * a number.
 */
const balance = async (token: string) =>
  Number((await call('m=ucenter&c=index&a=get_user_detail', { token })).data.score4);

/**
 * Replaces the balance. The first test relies on this: crediting 15 to an account that starts with
 * 100 leaves 15, which is below the bounty of 20.
 */
const credit = (token: string, coins: number) =>
  fetch(`${stub.base}/__stub/credit?token=${token}&score4=${coins}`, { method: 'POST' });

const question = { title: '新问题', content: '<b>正文</b>\n', price: '20', tag: '物流' };

describe('asking', () => {
  it('refuses a bounty beyond the coins with -1001, then posts a question its own token lists and opens', async () => {
    const token = await signIn();
    await credit(token, 15);
    expect((await call('m=ask&c=index&a=add', { token, ...question })).retCode).toBe(-1001);
    await credit(token, 30);
    const added = await call('m=ask&c=index&a=add', { token, ...question });
    expect(added.retCode).toBe(0);
    const askId = String(added.data.askId);
    // 30 - 20 = 10. The refused attempt before it must have cost nothing, and the accepted one is
    // charged once.
    expect(await balance(token)).toBe(10);

    const detail = await call('m=ask&c=index&a=detail', { token, askId });
    expect(detail.data).toMatchObject({
      askId,
      title: '新问题',
      content: '<b>正文</b>\n',
      price: '20',
      tag: '物流',
    });
    expect(detail.data.answerNum).toBe(0);
    // Sort 1 is newest first, so the question just posted has to be the first row.
    const newest = await call('m=ask&c=index&a=get_ask_list', { token, sort: '1', tag: '', page: '1' });
    expect(newest.data.data[0]).toMatchObject({ askId, title: '新问题' });
    const mine = await call('m=ask&c=index&a=get_my_ask_list', { token, page: '1' });
    expect(mine.data.data[0].askId).toBe(askId);
    expect((await call('m=ask&c=index&a=answer_list_V2', { token, askId, page: '1' })).data.total).toBe(0);

    // Another session sees none of it.
    const other = await signIn();
    expect((await call('m=ask&c=index&a=detail', { token: other, askId })).retCode).not.toBe(0);
  });

  // Each change is spread over a valid question and replaces one field. '1e3' is a number to
  // JavaScript, so this row fails if the price is merely converted and not checked for digits.
  it.each([
    ['no title', { title: ' ' }],
    ['a body of blank lines', { content: '\n\n' }],
    ['a bounty below 10', { price: '9' }],
    ['a bounty that is not a number', { price: '1e3' }],
  ])('refuses %s', async (_, change) => {
    const token = await signIn();
    // Enough coins for the bounty, so a refusal can only come from the changed field and not from
    // the balance.
    await credit(token, 100);
    const r = await call('m=ask&c=index&a=add', { token, ...question, ...change });
    expect(r.retCode).toBe(1);
    expect(await balance(token)).toBe(100);
  });
});

describe('answering and following up', () => {
  it('takes one answer per question, which the detail then shows as the own answer with an empty thread', async () => {
    const fixed = await signIn();
    // The fixed account already answered 101; 104 has ended; 103 is its own.
    for (const askId of ['101', '104', '103']) {
      expect((await call('m=ask&c=index&a=answer', { token: fixed, askId, content: 'x\n' })).retCode).toBe(1);
    }
    const token = await freshUser();
    // Markup without any text counts as an empty answer. It must not use up the one answer either,
    // as the next call still succeeds.
    expect(
      (await call('m=ask&c=index&a=answer', { token, askId: '101', content: '<b></b>\n' })).retCode,
    ).toBe(1);
    expect(
      (await call('m=ask&c=index&a=answer', { token, askId: '101', content: '我的回答\n' })).retCode,
    ).toBe(0);
    expect((await call('m=ask&c=index&a=answer', { token, askId: '101', content: '再答\n' })).retCode).toBe(
      1,
    );
    const answer = (await call('m=ask&c=index&a=detail', { token, askId: '101' })).data.answer;
    expect(answer).toMatchObject({ askId: '101', content: '我的回答\n' });
    const thread = await call('m=ask&c=index&a=get_comment_list', {
      token,
      askId: '101',
      answerId: answer.id,
      page: '1',
    });
    // A seeded answer has twelve follow-ups, but one written through the app starts with none.
    expect(thread.data.total).toBe(0);
    // Another session has no answer of its own there.
    expect((await call('m=ask&c=index&a=detail', { token: fixed, askId: '101' })).data.answer.id).toBe(
      '101-4',
    );
  });

  it('answers a follow-up with its record, or with an unreadable one when asked to', async () => {
    const token = await signIn();
    // The fixed account wrote answer 101-4, which entitles it to follow up there.
    const own = { token, askId: '101', answerId: '101-4' };
    const posted = await call('m=ask&c=index&a=write_comment', { ...own, content: '追答\n', price: '0' });
    expect(posted.retCode).toBe(0);
    expect(posted.data).toMatchObject({
      askId: '101',
      answerId: '101-4',
      uid: '10001',
      content: '追答\n',
      price: '0',
    });
    // With ten follow-ups a page, the twelve seeded ones and the new one put items 11 to 13 on
    // page 2, the new one last.
    const list = await call('m=ask&c=index&a=get_comment_list', {
      token,
      askId: '101',
      answerId: '101-4',
      page: '2',
    });
    expect(list.data.total).toBe(13);
    expect(list.data.data.at(-1).content).toBe('追答\n');

    const odd = await call('m=ask&c=index&a=write_comment', {
      ...own,
      content: '#unreadable#\n',
      price: '0',
    });
    expect(odd.retCode).toBe(0);
    // A readable record has a number of seconds here; text is what makes this one unreadable,
    // although the request itself succeeds.
    expect(typeof odd.data.cTime).toBe('string');

    // Someone else's answer, a paid follow-up below 19 and one beyond the coins are refused.
    const foreign = { token, askId: '101', answerId: '101-3', content: 'x\n', price: '0' };
    expect((await call('m=ask&c=index&a=write_comment', foreign)).retCode).toBe(1);
    // 18 is refused by the minimum, with code 1, before the coins are looked at. The next call
    // offers 19, which passes the minimum and fails on the balance of 10.
    expect(
      (await call('m=ask&c=index&a=write_comment', { ...own, content: 'x\n', price: '18' })).retCode,
    ).toBe(1);
    await credit(token, 10);
    expect(
      (await call('m=ask&c=index&a=write_comment', { ...own, content: 'x\n', price: '19' })).retCode,
    ).toBe(-1001);
  });
});
