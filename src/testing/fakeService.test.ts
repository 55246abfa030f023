/*
 * Checks the fake service by sending requests through HttpUtils and AppUtils, so its decrypting,
 * routing and encrypting run as they do for a page. Each test gets a new fake without replies or
 * records, installed in place of the platform's HTTP adapter; restore puts the previous adapter
 * back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppUtils } from '@/core/AppUtils';
import { HttpUtils } from '@/core/HttpUtils';
import { IConstant } from '@/core/IConstant';
import { Ops } from '@/core/operations';
import { FakeService } from './fakeService';
import { useTestStore } from './testStore';

const op = (m: string, c: string, a: string) => IConstant.apiUrl(`m=${m}&c=${c}&a=${a}`);

let fake: FakeService;
let restore: () => void;
beforeEach(async () => {
  await useTestStore();
  fake = new FakeService();
  restore = fake.install();
});
afterEach(() => restore());

describe('FakeService', () => {
  it('routes on m/c/a, records decoded parameters and answers through the real channel', async () => {
    fake.on('user/index/login', (params) => ({ retCode: 0, data: { token: `t-${params.name}` }, msg: '' }));
    fake.on('user/config/init', { retCode: 0, data: { service: 'x' }, msg: '' });
    await expect(HttpUtils.post(op('user', 'index', 'login'), { name: 'amy' })).resolves.toMatchObject({
      data: { token: 't-amy' },
    });
    // The review directory writes a before c.
    await HttpUtils.post(IConstant.apiUrl('m=user&a=init&c=config'));
    // The query is read by parameter name, so the order of m, c and a in the URL does not change
    // the operation.
    expect(fake.requests.map((r) => r.op)).toEqual(['user/index/login', 'user/config/init']);
    // The test passed only the name; platform and chn are added on the way by the channel.
    expect(fake.requestsOf('user/index/login')[0].params).toMatchObject({
      name: 'amy',
      platform: '1',
      chn: '',
    });
  });

  it('names an operation without a reply, and can go offline or answer a status', async () => {
    const rsp = await AppUtils.httpRequest(Ops.askTags);
    // An operation without a reply resolves with retCode -1, whereas the modes below make the call
    // reject.
    expect([rsp.retCode, rsp.msg]).toEqual([-1, 'fake service: no reply for ask/index/get_tag']);
    fake.go('offline');
    await expect(HttpUtils.post(op('ask', 'index', 'get_tag'))).rejects.toThrow('请检查网络连接');
    fake.go(500);
    await expect(HttpUtils.post(op('ask', 'index', 'get_tag'))).rejects.toThrow('http err>>>500');
    expect(fake.requests).toHaveLength(4); // one, two attempts offline, one
  });
});
