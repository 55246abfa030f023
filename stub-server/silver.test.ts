import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { useStubServer } from './testServer.ts';

const stub = useStubServer();
const { call } = stub;

const md5 = (s: string) => createHash('md5').update(s).digest('hex');

async function freshUser(): Promise<string> {
  const name = `u${Math.random().toString(36).slice(2, 10)}`;
  expect(
    (await call('m=user&c=index&a=register', { name, password: md5('pw1234'), nickname: 'n' })).retCode,
  ).toBe(0);
  const r = await call('m=user&c=index&a=login', { name, password: md5('pw1234') });
  return r.data.token;
}

const op = (a: string, token: string, more: Record<string, unknown> = {}) =>
  call(`m=ad&c=index&a=${a}`, { token, ...more });

describe('silver coins', () => {
  it('follows the day: a sign-in and a share reward each count once, and land in the bill', async () => {
    const token = await freshUser();
    const before = (await op('init', token)).data;
    expect(before).toMatchObject({ isDailySign: 0, isDailyShare: 0, sign_count: 0 });
    expect(before.adconfig).toEqual({ sign: 100, video: 50, share: 30 });

    const signed = await op('daily_sign', token);
    expect(signed).toMatchObject({ retCode: 0, data: { signOver: 0 } });
    expect((await op('daily_sign', token)).retCode).not.toBe(0);
    expect((await op('share', token)).retCode).toBe(0);
    expect((await op('share', token)).retCode).not.toBe(0);

    const after = (await op('init', token)).data;
    expect(after).toMatchObject({
      isDailySign: 1,
      isDailyShare: 1,
      sign_count: 1,
      score5: before.score5 + 130,
    });
    const page1 = (await op('get_incentivead_bill', token, { page: '1' })).data;
    expect(page1.data.slice(0, 2).map((e: { action: string }) => e.action)).toEqual(['分享好友', '每日签到']);
  });

  it('pays the week on the seventh day in a row, and can leave the rewards out', async () => {
    const token = await freshUser();
    const res = await fetch(`${stub.base}/__stub/silver?token=${token}&streak=6&adconfig=0`, {
      method: 'POST',
    });
    expect(res.status).toBe(204);
    const summary = (await op('init', token)).data;
    expect(summary.sign_count).toBe(6);
    expect(summary).not.toHaveProperty('adconfig');
    expect((await op('daily_sign', token)).data.signOver).toBe(1);
    expect((await op('init', token)).data.sign_count).toBe(7);
  });

  it('lists the bill in two pages that together hold every entry once', async () => {
    const token = await freshUser();
    const [p1, p2] = [
      (await op('get_incentivead_bill', token, { page: '1' })).data,
      (await op('get_incentivead_bill', token, { page: '2' })).data,
    ];
    expect(p1.total).toBe(15);
    expect(p1.data).toHaveLength(10);
    expect(p2.data).toHaveLength(5);
    expect(new Set([...p1.data, ...p2.data].map((e: { cTime: number }) => e.cTime)).size).toBe(15);
  });

  it('asks to sign in without a token', async () => {
    expect((await call('m=ad&c=index&a=init', {})).retCode).toBe(1);
  });
});
