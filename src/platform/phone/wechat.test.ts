// @vitest-environment happy-dom
import type { CapacitorWechatPlugin } from '@capgo/capacitor-wechat';
import { describe, expect, it, vi } from 'vitest';
import { pluginError } from '@/testing/fakePlugin';
import type { WechatResponse } from '../wechat';
import { NativeWechat, assetAsDataUrl } from './wechat';

type Plugin = Pick<
  CapacitorWechatPlugin,
  'initialize' | 'isInstalled' | 'auth' | 'share' | 'sendPaymentRequest'
>;

/**
 * Each plugin call succeeds unless a test replaces it through `over`, which is spread last and so
 * wins. The listener is subscribed here, before any request, because emit hands an answer to the
 * listeners present at that moment and keeps nothing for later ones.
 */
function fakeWechat(over: Partial<Plugin> = {}) {
  const plugin: Plugin = {
    initialize: vi.fn(async () => undefined),
    isInstalled: vi.fn(async () => ({ installed: true })),
    auth: vi.fn(async (o) => ({ code: 'c-1', state: o.state })),
    share: vi.fn(async () => undefined),
    sendPaymentRequest: vi.fn(async () => undefined),
    ...over,
  };
  const readPicture = vi.fn(async (_s: string) => 'data:image/jpeg;base64,VEhVTUI=');
  const wechat = new NativeWechat(() => Promise.resolve(plugin), readPicture);
  const heard: WechatResponse[] = [];
  wechat.onResponse((r) => heard.push(r));
  return { plugin, wechat, heard, readPicture };
}

describe('WeChat on phones', () => {
  it('registers with the app id and universal link; a refusal counts as no WeChat', async () => {
    const { plugin, wechat } = fakeWechat();
    expect(await wechat.register('wx123', 'https://h/mm/')).toBe(true);
    expect(plugin.initialize).toHaveBeenCalledWith({ appId: 'wx123', universalLink: 'https://h/mm/' });

    const refused = fakeWechat({
      initialize: vi.fn(async () => Promise.reject(pluginError('universalLink is required'))),
    });
    expect(await refused.wechat.register('wx123', '')).toBe(false);
  });

  it('without the plugin WeChat is missing and no request goes out', async () => {
    // Here the loader itself rejects. The request awaits the plugin inside its try, so this takes
    // the same path as a failed call: the message matches none of the patterns in wechatErrCode,
    // which gives null, and null means false.
    const wechat = new NativeWechat(() => Promise.reject(new Error('not implemented')));
    expect(await wechat.isInstalled()).toBe(false);
    expect(await wechat.sendAuth('snsapi_userinfo', 's')).toBe(false);
    expect(await wechat.register('wx1', 'https://h/mm/')).toBe(false);
  });

  it('a sign-in code arrives on the stream with the state it was asked with', async () => {
    const { plugin, wechat, heard } = fakeWechat();
    expect(await wechat.sendAuth('snsapi_userinfo', 'st-9')).toBe(true);
    expect(plugin.auth).toHaveBeenCalledWith({ scope: 'snsapi_userinfo', state: 'st-9' });
    // The answer is emitted before the request returns, so it is already in heard once sendAuth
    // has resolved.
    expect(heard).toEqual([{ kind: 'auth', errCode: 0, code: 'c-1', state: 'st-9' }]);
  });

  // A numeric code such as '-2' is used as it is. Without one the message decides: 'error code -3'
  // is parsed to -3, and a message containing 'cancel' gives -2.
  it.each([
    ['Android cancel', pluginError('User cancelled', '-2'), -2],
    ['iOS cancel', pluginError('User cancelled the WeChat operation.'), -2],
    ['Android denial', pluginError('Authorization denied', '-4'), -4],
    ['iOS other code', pluginError('WeChat returned error code -3.'), -3],
  ])('%s reached WeChat: the answer code goes on the stream', async (_n, error, errCode) => {
    const { wechat, heard } = fakeWechat({ auth: vi.fn(async () => Promise.reject(error)) });
    expect(await wechat.sendAuth('snsapi_userinfo', 'st-1')).toBe(true);
    // The rejection carries no state, so sendAuth passes its own along for the failure case;
    // without it a caller could not match the cancel to its sign-in. The loose match leaves room
    // for errStr.
    expect(heard).toEqual([expect.objectContaining({ kind: 'auth', errCode, state: 'st-1' })]);
    expect(heard[0]).not.toHaveProperty('code');
  });

  // None of these messages holds a code or the words cancel, denied or not supported, so
  // wechatErrCode gives null. A broader pattern there could turn one of them into a WeChat answer.
  it.each([
    pluginError('WeChat is not installed on this device.'),
    pluginError('Failed to send request to WeChat.'),
    pluginError('Request superseded by new request'),
  ])(
    'a request that never reached WeChat answers false and says nothing on the stream (%s)',
    async (error) => {
      const { wechat, heard } = fakeWechat({ auth: vi.fn(async () => Promise.reject(error)) });
      expect(await wechat.sendAuth('snsapi_userinfo', 's')).toBe(false);
      expect(heard).toEqual([]);
    },
  );

  it('shares a web page as a link with the asset thumbnail as data, to the chosen scene', async () => {
    const { plugin, wechat, heard, readPicture } = fakeWechat();
    const share = {
      url: 'https://h/q/1',
      title: '问题',
      description: '一次答疑',
      thumbnail: 'assets/share/q.jpg',
    };
    expect(await wechat.shareWebPage({ ...share, scene: 'timeline' })).toBe(true);
    expect(readPicture).toHaveBeenCalledWith('assets/share/q.jpg');
    // 'timeline' becomes scene 1; any other scene, such as 'session' below, becomes 0.
    expect(plugin.share).toHaveBeenCalledWith({
      scene: 1,
      type: 'link',
      link: 'https://h/q/1',
      title: '问题',
      description: '一次答疑',
      thumbUrl: 'data:image/jpeg;base64,VEhVTUI=',
    });
    expect(heard).toEqual([{ kind: 'share', errCode: 0 }]);

    // A thumbnail that cannot be read does not stop the share.
    readPicture.mockRejectedValueOnce(new Error('no asset'));
    expect(await wechat.shareWebPage({ ...share, scene: 'session' })).toBe(true);
    // Index 1 is the second share. The failed read became undefined, so the thumbUrl key was left
    // out; toEqual would also accept the key with an undefined value.
    expect(vi.mocked(plugin.share).mock.calls[1][0]).toEqual({
      scene: 0,
      type: 'link',
      link: 'https://h/q/1',
      title: '问题',
      description: '一次答疑',
    });
  });

  it('shares a picture from its bytes or its address', async () => {
    const { plugin, wechat } = fakeWechat();
    await wechat.shareImage({ image: 'iVBORw0KGgo=', scene: 'session' });
    await wechat.shareImage({ image: 'https://h/p.png', scene: 'timeline' });
    // A picture without an http, https or data prefix is taken as bare base64 and labelled as PNG,
    // whatever its bytes hold.
    expect(vi.mocked(plugin.share).mock.calls.map((c) => [c[0].scene, c[0].type, c[0].imageUrl])).toEqual([
      [0, 'image', 'data:image/png;base64,iVBORw0KGgo='],
      [1, 'image', 'https://h/p.png'],
    ]);
  });

  it('pays with the order as WeChat takes it, and answers on the stream', async () => {
    const { plugin, wechat, heard } = fakeWechat();
    const order = {
      appId: 'wx123',
      partnerId: 'p1',
      prepayId: 'pre1',
      packageValue: 'Sign=WXPay',
      nonceStr: 'n1',
      timeStamp: 1700000000,
      sign: 'sig',
    };
    expect(await wechat.pay(order)).toBe(true);
    // The order's appId is not passed on, packageValue goes out as package, and the numeric
    // timeStamp becomes a string.
    expect(plugin.sendPaymentRequest).toHaveBeenCalledWith({
      partnerId: 'p1',
      prepayId: 'pre1',
      nonceStr: 'n1',
      timeStamp: '1700000000',
      package: 'Sign=WXPay',
      sign: 'sig',
    });
    // The rejection applies to the next payment alone. That call still answers true, because a
    // cancel is an answer from WeChat; the -2 on the stream tells it from a paid order.
    vi.mocked(plugin.sendPaymentRequest).mockRejectedValueOnce(pluginError('User cancelled', '-2'));
    expect(await wechat.pay(order)).toBe(true);
    expect(heard.map((r) => [r.kind, r.errCode])).toEqual([
      ['pay', 0],
      ['pay', -2],
    ]);
  });
});

describe('pictures handed to the plugin', () => {
  it('an asset name is read from the app bundle as a data URL; addresses and data pass as they are', async () => {
    const fetched: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url);
      return new Response(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }));
    });
    // Bytes 1, 2, 3 encode to AQID, and the data URL takes its type from the blob, not from the
    // file name.
    expect(await assetAsDataUrl('assets/share/share_question_mini_icon.jpg')).toBe(
      'data:image/jpeg;base64,AQID',
    );
    expect(await assetAsDataUrl('https://h/p.jpg')).toBe('https://h/p.jpg');
    expect(await assetAsDataUrl('data:image/png;base64,AA==')).toBe('data:image/png;base64,AA==');
    // The single entry shows that the https and data sources returned before any fetch. The
    // leading slash is the base path, joined to the name with exactly one slash.
    expect(fetched).toEqual(['/assets/share/share_question_mini_icon.jpg']);
    vi.unstubAllGlobals();
  });
});
