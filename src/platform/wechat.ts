import { Capacitor } from '@capacitor/core';
import type { CapacitorWechatPlugin } from '@capgo/capacitor-wechat';
import { lazyPlugin, pluginErrorCode, pluginErrorMessage } from './nativePlugin';

/** What the WeChat app answers, on one stream for sign-in, share and payment. */
export type WechatResponse =
  | { kind: 'auth'; errCode: number; code?: string; state?: string; errStr?: string }
  | { kind: 'share'; errCode: number; errStr?: string }
  | { kind: 'pay'; errCode: number; errStr?: string };

export interface WechatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

export type WechatScene = 'session' | 'timeline';

export interface WechatWebPageShare {
  url: string;
  title: string;
  description: string;
  /** Asset name or address of the thumbnail. */
  thumbnail?: string;
  scene: WechatScene;
}

export interface WechatImageShare {
  /** Base64 of the picture's bytes, or its address. */
  image: string;
  scene: WechatScene;
}

/** The WeChat SDK as the app uses it. Every call answers whether it reached WeChat. */
export interface WechatAdapter {
  register(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  sendAuth(scope: string, state: string): Promise<boolean>;
  shareWebPage(share: WechatWebPageShare): Promise<boolean>;
  shareImage(share: WechatImageShare): Promise<boolean>;
  pay(request: WechatPayRequest): Promise<boolean>;
  /** Subscribes to the response stream; returns the unsubscribe function. */
  onResponse(listener: (response: WechatResponse) => void): () => void;
}

type WechatPlugin = Pick<
  CapacitorWechatPlugin,
  'initialize' | 'isInstalled' | 'auth' | 'share' | 'sendPaymentRequest'
>;

const loadWechat = () => import('@capgo/capacitor-wechat').then((m) => m.CapacitorWechat);

/**
 * WeChat's own answer code in a plugin's rejection: Android passes it as the error code, iOS only in the
 * message. Null when the request never reached WeChat (not installed, not registered, not sent).
 */
export function wechatErrCode(e: unknown): number | null {
  const code = pluginErrorCode(e);
  if (/^-?\d+$/.test(code)) return Number(code);
  const message = pluginErrorMessage(e);
  const n = /error code (-?\d+)/i.exec(message) ?? /WeChat error \((-?\d+)\)/.exec(message);
  if (n) return Number(n[1]);
  if (/cancel/i.test(message)) return -2;
  if (/denied/i.test(message)) return -4;
  if (/not supported/i.test(message)) return -5;
  return null;
}

/** The picture as the plugin reads it: addresses and data URLs as they are, asset names as data URLs. */
async function assetAsDataUrl(source: string): Promise<string> {
  if (/^(https?:|data:)/i.test(source)) return source;
  const base = ((import.meta.env?.BASE_URL as string | undefined) ?? '/').replace(/\/?$/, '/');
  const res = await fetch(base + source.replace(/^\/+/, ''));
  if (!res.ok) throw new Error(`no asset ${source}`);
  const blob = await res.blob();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable asset'));
    reader.readAsDataURL(blob);
  });
}

/**
 * Phones: the WeChat SDK through @capgo/capacitor-wechat. The plugin answers each request by settling its
 * promise once the user is back from WeChat; that answer goes on the response stream as the SDK would send
 * it, and the call itself gives whether the request reached WeChat.
 */
export class NativeWechat implements WechatAdapter {
  private readonly plugin: () => Promise<WechatPlugin>;
  private readonly listeners = new Set<(r: WechatResponse) => void>();

  constructor(
    load: () => Promise<WechatPlugin> = loadWechat,
    private readonly readPicture: (source: string) => Promise<string> = assetAsDataUrl,
  ) {
    this.plugin = lazyPlugin(load);
  }

  async register(appId: string, universalLink: string): Promise<boolean> {
    try {
      await (await this.plugin()).initialize({ appId, universalLink });
      return true;
    } catch {
      // iOS refuses without a universal link; WeChat then counts as missing.
      return false;
    }
  }

  async isInstalled(): Promise<boolean> {
    try {
      return (await (await this.plugin()).isInstalled()).installed === true;
    } catch {
      return false;
    }
  }

  sendAuth(scope: string, state: string): Promise<boolean> {
    return this.request(
      'auth',
      async (p) => {
        const r = await p.auth({ scope, state });
        return { code: r.code, state: r.state || state };
      },
      { state },
    );
  }

  shareWebPage(share: WechatWebPageShare): Promise<boolean> {
    return this.request('share', async (p) => {
      const thumbUrl = share.thumbnail
        ? await this.readPicture(share.thumbnail).catch(() => undefined)
        : undefined;
      await p.share({
        scene: sceneNumber(share.scene),
        type: 'link',
        link: share.url,
        title: share.title,
        description: share.description,
        ...(thumbUrl ? { thumbUrl } : {}),
      });
      return {};
    });
  }

  shareImage(share: WechatImageShare): Promise<boolean> {
    return this.request('share', async (p) => {
      const isAddress = /^(https?:|data:)/i.test(share.image);
      await p.share({
        scene: sceneNumber(share.scene),
        type: 'image',
        imageUrl: isAddress ? share.image : `data:image/png;base64,${share.image}`,
      });
      return {};
    });
  }

  pay(request: WechatPayRequest): Promise<boolean> {
    // The plugin pays for the app id it was registered with.
    return this.request('pay', async (p) => {
      await p.sendPaymentRequest({
        partnerId: request.partnerId,
        prepayId: request.prepayId,
        nonceStr: request.nonceStr,
        timeStamp: String(request.timeStamp),
        package: request.packageValue,
        sign: request.sign,
      });
      return {};
    });
  }

  onResponse(listener: (response: WechatResponse) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(response: WechatResponse): void {
    for (const l of [...this.listeners]) {
      try {
        l(response);
      } catch {
        // One listener's fault is its own.
      }
    }
  }

  /** Runs one request; its outcome goes on the stream whenever WeChat answered, success or not. */
  private async request(
    kind: WechatResponse['kind'],
    run: (p: WechatPlugin) => Promise<{ code?: string; state?: string }>,
    onFailure: { state?: string } = {},
  ): Promise<boolean> {
    let answer: { code?: string; state?: string };
    try {
      answer = await run(await this.plugin());
    } catch (e) {
      const errCode = wechatErrCode(e);
      if (errCode === null) return false;
      this.emit({ kind, errCode, errStr: pluginErrorMessage(e), ...onFailure } as WechatResponse);
      return true;
    }
    this.emit({ kind, errCode: 0, ...answer } as WechatResponse);
    return true;
  }
}

function sceneNumber(scene: WechatScene): number {
  return scene === 'timeline' ? 1 : 0;
}

export type WechatCall =
  | { call: 'register'; appId: string; universalLink: string }
  | { call: 'sendAuth'; scope: string; state: string }
  | { call: 'shareWebPage'; share: WechatWebPageShare }
  | { call: 'shareImage'; share: WechatImageShare }
  | { call: 'pay'; request: WechatPayRequest };

/**
 * Stand-in for tests and the dev build. Tell it whether WeChat is installed, whether registration works,
 * and how the app should answer (`autoAnswer`); or answer by hand with `emit`.
 */
export class StubWechat implements WechatAdapter {
  installed = true;
  registerSucceeds = true;
  /** When set, each call is answered on the stream after a tick, as WeChat would. */
  autoAnswer: ((call: WechatCall) => WechatResponse | null) | null = null;
  readonly calls: WechatCall[] = [];
  private readonly listeners = new Set<(r: WechatResponse) => void>();

  private record(call: WechatCall): Promise<boolean> {
    this.calls.push(call);
    if (!this.installed && call.call !== 'register') return Promise.resolve(false);
    const answer = this.autoAnswer?.(call) ?? null;
    if (answer) setTimeout(() => this.emit(answer), 0);
    return Promise.resolve(call.call === 'register' ? this.registerSucceeds : true);
  }

  register(appId: string, universalLink: string): Promise<boolean> {
    if (!this.registerSucceeds) {
      this.calls.push({ call: 'register', appId, universalLink });
      return Promise.reject(new Error('register failed'));
    }
    return this.record({ call: 'register', appId, universalLink });
  }
  isInstalled(): Promise<boolean> {
    return Promise.resolve(this.installed);
  }
  sendAuth(scope: string, state: string): Promise<boolean> {
    return this.record({ call: 'sendAuth', scope, state });
  }
  shareWebPage(share: WechatWebPageShare): Promise<boolean> {
    return this.record({ call: 'shareWebPage', share });
  }
  shareImage(share: WechatImageShare): Promise<boolean> {
    return this.record({ call: 'shareImage', share });
  }
  pay(request: WechatPayRequest): Promise<boolean> {
    return this.record({ call: 'pay', request });
  }
  onResponse(listener: (response: WechatResponse) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(response: WechatResponse): void {
    for (const l of [...this.listeners]) l(response);
  }
}

/** The dev build's stand-in answers as a user who completes every action in WeChat. */
export function devWechat(): StubWechat {
  const w = new StubWechat();
  w.autoAnswer = (c) => {
    if (c.call === 'sendAuth') return { kind: 'auth', errCode: 0, code: 'dev-wechat-code', state: c.state };
    if (c.call === 'shareWebPage' || c.call === 'shareImage') return { kind: 'share', errCode: 0 };
    if (c.call === 'pay') return { kind: 'pay', errCode: 0 };
    return null;
  };
  return w;
}

export function makeWechatAdapter(devOrTest: boolean): WechatAdapter {
  if (Capacitor.isNativePlatform()) return new NativeWechat();
  if (devOrTest) return devWechat();
  const none = new StubWechat();
  none.installed = false;
  return none;
}
