import { Capacitor } from '@capacitor/core';
import { deferCalls, lazyPlugin } from './nativePlugin';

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

/**
 * Phones: the WeChat SDK over @capgo/capacitor-wechat (./phone/wechat.ts), loaded with its plugin on first
 * use so that neither weighs on the first screen.
 */
export function phoneWechat(): WechatAdapter {
  const listeners = new Set<(r: WechatResponse) => void>();
  const impl = lazyPlugin(() =>
    import('./phone/wechat').then((m) => {
      const w = new m.NativeWechat();
      w.onResponse((r) => [...listeners].forEach((l) => l(r)));
      return w;
    }),
  );
  const calls = ['register', 'isInstalled', 'sendAuth', 'shareWebPage', 'shareImage', 'pay'] as const;
  return {
    ...(deferCalls<WechatAdapter>(impl, [...calls], false) as Pick<WechatAdapter, (typeof calls)[number]>),
    onResponse(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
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
  if (Capacitor.isNativePlatform()) return phoneWechat();
  if (devOrTest) return devWechat();
  const none = new StubWechat();
  none.installed = false;
  return none;
}
