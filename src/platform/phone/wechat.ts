import type { CapacitorWechatPlugin } from '@capgo/capacitor-wechat';
import { lazyPlugin, pluginErrorCode, pluginErrorMessage } from '../nativePlugin';
import type {
  WechatAdapter,
  WechatImageShare,
  WechatPayRequest,
  WechatResponse,
  WechatScene,
  WechatWebPageShare,
} from '../wechat';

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
export async function assetAsDataUrl(source: string): Promise<string> {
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
