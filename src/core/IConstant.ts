import { platform } from '@/platform';

/**
 * The per-build values, read once from the Vite environment. Only unit tests change them, through
 * `IConstant.override`.
 */
export interface BuildSettings {
  /** Scheme and host of the service, no trailing slash. */
  serverUrl: string;
  /** The 16 ASCII characters shared with the service. Never logged. */
  channelKey: string;
  isDebug: boolean;
  isTest: boolean;
  wechatAppId: string;
  wechatUniversalLink: string;
  /** The service's public account on WeChat, shown on the feedback page. */
  wechatPublicAccount: string;
  /** The customer-service WeChat id (feedback page, book sale page). */
  serviceWechat: string;
  /** Telephone number for top-up enquiries. */
  rechargePhone: string;
  /** Telephone number for every other enquiry. */
  otherPhone: string;
}

type Env = Record<string, string | boolean | undefined>;

function flag(v: string | boolean | undefined): boolean {
  return v === true || v === 'true' || v === '1';
}

function text(v: string | boolean | undefined): string {
  return typeof v === 'string' ? v : '';
}

export function settingsFromEnv(env: Env): BuildSettings {
  return {
    serverUrl: text(env.VITE_SERVER_URL).replace(/\/+$/, ''),
    channelKey: text(env.VITE_CHANNEL_KEY),
    isDebug: flag(env.VITE_IS_DEBUG),
    isTest: flag(env.VITE_IS_TEST),
    wechatAppId: text(env.VITE_WECHAT_APP_ID),
    wechatUniversalLink: text(env.VITE_WECHAT_UNIVERSAL_LINK),
    wechatPublicAccount: text(env.VITE_WECHAT_PUBLIC_ACCOUNT),
    serviceWechat: text(env.VITE_SERVICE_WECHAT),
    rechargePhone: text(env.VITE_RECHARGE_PHONE),
    otherPhone: text(env.VITE_OTHER_PHONE),
  };
}

const fromBuild: BuildSettings = Object.freeze(settingsFromEnv((import.meta.env ?? {}) as Env));
let current: BuildSettings = fromBuild;

export class IConstant {
  /** Welcome version: the welcome pictures are shown once per value. */
  static readonly VERSION_CODE = 2;
  /** Appended as "&v=" to every request address of iOS release builds. */
  static readonly VER = 10005;
  /** Distribution channel, sent as `chn`. */
  static readonly CHANNEL = '';

  static get IS_DEBUG(): boolean {
    return current.isDebug;
  }
  static get IS_TEST(): boolean {
    return current.isTest;
  }
  static get SERVER_URL(): string {
    return current.serverUrl;
  }
  static get CHANNEL_KEY(): string {
    return current.channelKey;
  }
  static get WECHAT_APP_ID(): string {
    return current.wechatAppId;
  }
  static get WECHAT_UNIVERSAL_LINK(): string {
    return current.wechatUniversalLink;
  }
  static get WECHAT_PUBLIC_ACCOUNT(): string {
    return current.wechatPublicAccount;
  }
  static get SERVICE_WECHAT(): string {
    return current.serviceWechat;
  }
  static get RECHARGE_PHONE(): string {
    return current.rechargePhone;
  }
  static get OTHER_PHONE(): string {
    return current.otherPhone;
  }

  /** See `isAndroidMode` below. */
  static isAndroidMode(): boolean {
    return isAndroidMode();
  }

  /** The service's request endpoint; operations append "?m=…&c=…&a=…". */
  static apiUrl(query: string): string {
    return `${current.serverUrl}/m/api/index.php?${query}`;
  }

  /**
   * Tests only: replaces some settings until the returned function is called.
   * Overrides do not stack in any clever way; restore in reverse order.
   */
  static override(change: Partial<BuildSettings>): () => void {
    const before = current;
    current = { ...current, ...change };
    return () => {
      current = before;
    };
  }
}

/**
 * Android mode: the Android-only features (WeChat Pay top-up, welcome pictures, withdrawals) are offered.
 * Read afresh at each use, never stored.
 */
export function isAndroidMode(): boolean {
  return platform.system.name() === 'android' || IConstant.IS_TEST;
}
