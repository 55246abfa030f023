import { CapacitorAppLifecycle, type AppLifecycleAdapter } from './appLifecycle';
import { makeHttpAdapter, type HttpAdapter } from './http';
import { CapacitorPackageInfo, type PackageInfoAdapter } from './packageInfo';
import { makeSystemAdapter, type SystemAdapter } from './system';
import { makeWechatAdapter, type WechatAdapter } from './wechat';
import { makeWebViewAdapter, type WebViewAdapter } from './webview';
import { HtmlMediaAdapter, type MediaAdapter } from './media';
import { makeLinksAdapter, type LinksAdapter } from './links';
import { lazyPlugin } from './nativePlugin';
import type { FilesAdapter } from './files';
import type { ClipboardAdapter } from './clipboard';
import type { AppleSignInAdapter } from './appleSignIn';
import type { OrientationAdapter, WakeLockAdapter } from './screen';
import type { ImagePickerAdapter } from './imagePicker';
import type { UrlLauncherAdapter } from './urlLauncher';
import type { ScannerAdapter } from './scanner';
import type { StorePurchasesAdapter } from './storePurchases';

/**
 * Every platform interface the app uses, in one place, so a test or the dev build swaps an adapter
 * for its stand-in with one assignment.
 */
export interface PlatformAdapters {
  system: SystemAdapter;
  packageInfo: PackageInfoAdapter;
  app: AppLifecycleAdapter;
  http: HttpAdapter;
  files: FilesAdapter;
  wechat: WechatAdapter;
  clipboard: ClipboardAdapter;
  webview: WebViewAdapter;
  appleSignIn: AppleSignInAdapter;
  links: LinksAdapter;
  media: MediaAdapter;
  wakeLock: WakeLockAdapter;
  orientation: OrientationAdapter;
  imagePicker: ImagePickerAdapter;
  storePurchases: StorePurchasesAdapter;
  urlLauncher: UrlLauncherAdapter;
  scanner: ScannerAdapter;
}

const env = import.meta.env ?? {};
const devOrTest = Boolean(env.DEV) || env.VITE_IS_TEST === 'true' || env.MODE === 'test';

/**
 * An adapter whose members all answer later, so a call can wait for the adapter's code; or that take a
 * listener and give its unsubscribe function (named in `subscriptions`), which can listen once it is there.
 */
type Deferrable<T> = { [K in keyof T]: (...args: any[]) => Promise<unknown> | (() => void) };

/**
 * An adapter the first screen does not call: its module loads with the first call of one of its members.
 * Once loaded, calls go straight through (a browser file dialog must open in the tap's own turn).
 */
export function onFirstUse<T extends Deferrable<T>>(
  load: () => Promise<T>,
  subscriptions: Array<keyof T> = [],
): T {
  let adapter: T | null = null;
  const ready = lazyPlugin(() => load().then((a) => (adapter = a)));
  return new Proxy({} as T, {
    get(_target, name) {
      // Not a thenable, and nothing but its members.
      if (typeof name !== 'string' || name === 'then') return undefined;
      return (...args: unknown[]) => {
        if (adapter) return (adapter as any)[name](...args);
        if (!subscriptions.includes(name as keyof T)) return ready().then((a) => (a as any)[name](...args));
        let off: (() => void) | null = null;
        let cancelled = false;
        void ready().then(
          (a) => {
            if (!cancelled) off = (a as any)[name](...args);
          },
          () => undefined,
        );
        return () => {
          cancelled = true;
          off?.();
        };
      };
    },
  });
}

/** Once per run: both faces of the store come from one backend. */
const loadStore = lazyPlugin(() =>
  import('./storePurchases').then((m): StorePurchasesAdapter => m.makeStorePurchasesAdapter(devOrTest)),
);

function defaults(): PlatformAdapters {
  return {
    // What the start-up and the first screen call.
    system: makeSystemAdapter(devOrTest),
    packageInfo: new CapacitorPackageInfo(env.VITE_BUILD_NUMBER || '1'),
    app: new CapacitorAppLifecycle(),
    http: makeHttpAdapter(),
    wechat: makeWechatAdapter(devOrTest),
    links: makeLinksAdapter(devOrTest),
    // Created synchronously by the pages that show them.
    webview: makeWebViewAdapter(),
    media: new HtmlMediaAdapter(),
    // Loaded when first used.
    files: onFirstUse(() => import('./files').then((m) => new m.CapacitorFiles())),
    clipboard: onFirstUse(() => import('./clipboard').then((m) => new m.CapacitorClipboard())),
    appleSignIn: onFirstUse(() => import('./appleSignIn').then((m) => m.makeAppleSignInAdapter(devOrTest))),
    wakeLock: onFirstUse(() => import('./screen').then((m) => m.makeWakeLockAdapter())),
    orientation: onFirstUse(() => import('./screen').then((m) => m.makeOrientationAdapter())),
    imagePicker: onFirstUse(() => import('./imagePicker').then((m) => m.makeImagePickerAdapter())),
    urlLauncher: onFirstUse(() => import('./urlLauncher').then((m) => m.makeUrlLauncherAdapter())),
    scanner: onFirstUse(() => import('./scanner').then((m) => m.makeScannerAdapter(devOrTest))),
    storePurchases: {
      connection: onFirstUse(() => loadStore().then((a) => a.connection), ['onPurchases']),
    },
  };
}

export const platform: PlatformAdapters = defaults();

/** Replaces some adapters; returns a function that puts the previous ones back. */
export function swapPlatform(overrides: Partial<PlatformAdapters>): () => void {
  const previous: Partial<PlatformAdapters> = {};
  for (const key of Object.keys(overrides) as Array<keyof PlatformAdapters>) {
    (previous as any)[key] = platform[key];
    (platform as any)[key] = overrides[key];
  }
  return () => Object.assign(platform, previous);
}
