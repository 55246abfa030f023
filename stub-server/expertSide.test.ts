/*
 * Covers what an expert does on the stub server: applying, changing the record and managing
 * topics. A fresh account stands for someone who is not an expert yet, and 13900000000 for an
 * accepted one with a record and topics already in place. Changes are made through one token and
 * read back through the same one, while a second token shows that they stay there.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { useStubServer } from './testServer.ts';

const stub = useStubServer();
const { call } = stub;

const md5 = (s: string) => createHash('md5').update(s).digest('hex');

/**
 * Checks the code before handing out the token, so a failed login stops the test here and not at
 * some later call.
 */
async function signIn(name: string, password = '123456'): Promise<string> {
  const r = await call('m=user&c=index&a=login', { name, password: md5(password) });
  expect(r.retCode).toBe(0);
  return r.data.token;
}

async function freshUser(): Promise<string> {
  const name = `u${Math.random().toString(36).slice(2, 10)}`;
  expect(
    (await call('m=user&c=index&a=register', { name, password: md5('pw1234'), nickname: 'n' })).retCode,
  ).toBe(0);
  return signIn(name, 'pw1234');
}

const APPLICATION = {
  name: '王敏',
  sex: '2',
  phone: '137',
  wechat: 'wx',
  title: '讲师',
  company: '学院',
  province: '浙江省',
  city: '杭州市',
  professional_field: '运营',
  attachment: '["https://x.test/a.png"]',
  content: '介绍',
};

describe('the expert side', () => {
  it('files an application under review, refusing a missing field, a bad attachment and a second one', async () => {
    const token = await freshUser();
    // -1007 is the answer for an account that has not applied; the refused applications below must
    // leave it able to apply.
    expect((await call('m=expert&c=index&a=get_myinfo', { token })).retCode).toBe(-1007);
    // The attachment has to be JSON text for a list of strings: '[1]' is a list of the wrong
    // items, 'a.png' is not JSON and '{}' is not a list.
    for (const bad of [{ city: '' }, { attachment: '[1]' }, { attachment: 'a.png' }, { attachment: '{}' }]) {
      expect((await call('m=expert&c=index&a=apply', { ...APPLICATION, ...bad, token })).retCode).not.toBe(0);
    }
    // An empty list is accepted, so pictures are optional even though the field has to be well
    // formed.
    expect(
      (await call('m=expert&c=index&a=apply', { ...APPLICATION, attachment: '[]', token })).retCode,
    ).toBe(0);
    const mine = await call('m=expert&c=index&a=get_myinfo', { token });
    expect(mine.data).toMatchObject({ status: '0', name: '王敏', attachment: '[]' });
    // This application is complete and valid, so only the one already under review can cause the
    // refusal.
    expect((await call('m=expert&c=index&a=apply', { ...APPLICATION, token })).retCode).not.toBe(0);
  });

  it("keeps the expert's record per token and updates it", async () => {
    // Two sign-ins of one account: a is changed below and b must still show the original phone.
    const [a, b] = [await signIn('13900000000'), await signIn('13900000000')];
    const before = (await call('m=expert&c=index&a=get_myinfo', { token: a })).data;
    expect(before).toMatchObject({
      status: '1',
      sex: '2',
      city: '深圳市',
      professional_field: expect.any(String),
    });
    const changed = {
      phone: '139',
      title: 't',
      company: 'c',
      province: 'p',
      city: 'x',
      professional_field: 'f',
      content: 'i',
    };
    expect((await call('m=expert&c=index&a=modify', { ...changed, token: a })).retCode).toBe(0);
    expect((await call('m=expert&c=index&a=get_myinfo', { token: a })).data).toMatchObject(changed);
    expect((await call('m=expert&c=index&a=get_myinfo', { token: b })).data.phone).toBe('13900000000');
    // An account without an expert record has nothing to modify.
    expect(
      (await call('m=expert&c=index&a=modify', { ...changed, token: await freshUser() })).retCode,
    ).not.toBe(0);
  });

  it('adds, edits, withdraws and lists own topics', async () => {
    const token = await signIn('13900000000');
    const list = async () =>
      (await call('m=expert&c=index&a=get_topics', { type: '1', page: '1', token })).data;
    const seeded = await list();
    // One seeded topic has status 0 and one has status 1, in this order.
    expect(seeded.data.map((t: any) => t.status)).toEqual(['0', '1']);
    const topic = { title: '新话题', content: '详情', price1: '60', price2: '0' };
    // With both prices at 0 the topic is refused; the add below shows that price2 alone may be 0.
    expect((await call('m=expert&c=index&a=add_topic', { ...topic, price1: '0', token })).retCode).not.toBe(
      0,
    );
    const added = await call('m=expert&c=index&a=add_topic', { ...topic, token });
    expect(added.retCode).toBe(0);
    // Sends prices with one decimal, which must be accepted and come back with two: '60.0' is
    // listed as '60.00'. The same edit sets the status to 1.
    const edit = { ...topic, id: added.data.id, price1: '60.0', price2: '0.0', status: '1', token };
    expect((await call('m=expert&c=index&a=edit_topic', edit)).retCode).toBe(0);
    const after = await list();
    // Two seeded topics plus the added one. The refused topic is not counted, and the edit changed
    // the topic in place instead of adding another.
    expect(after.total).toBe(3);
    expect(after.data[0]).toMatchObject({ id: added.data.id, status: '1', price1: '60.00' });
    expect((await call('m=expert&c=index&a=edit_topic', { ...edit, id: 'nope' })).retCode).not.toBe(0);
    // Another session of another user has none of them.
    const other = await call('m=expert&c=index&a=get_topics', {
      type: '1',
      page: '1',
      token: await freshUser(),
    });
    expect(other.data).toEqual({ total: 0, data: [] });
  });
});
