import { CapacitorAppLifecycle, type AppLifecycleAdapter } from './appLifecycle';
import { CapacitorFiles, type FilesAdapter } from './files';
import { makeHttpAdapter, type HttpAdapter } from './http';
import { CapacitorPackageInfo, type PackageInfoAdapter } from './packageInfo';
import { makeSystemAdapter, type SystemAdapter } from './system';
import { makeWechatAdapter, type WechatAdapter } from './wechat';
import { CapacitorClipboard, type ClipboardAdapter } from './clipboard';
import { makeWebViewAdapter, type WebViewAdapter } from './webview';
import { makeAppleSignInAdapter, type AppleSignInAdapter } from './appleSignIn';
import { HtmlMediaAdapter, type MediaAdapter } from './media';
import {
  makeOrientationAdapter,
  makeWakeLockAdapter,
  type OrientationAdapter,
  type WakeLockAdapter,
} from './screen';
import { makeLinksAdapter, type LinksAdapter } from './links';
import { makeImagePickerAdapter, type ImagePickerAdapter } from './imagePicker';
import { makeStorePurchasesAdapter, type StorePurchasesAdapter } from './storePurchases';
import { makeUrlLauncherAdapter, type UrlLauncherAdapter } from './urlLauncher';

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
}

const env = import.meta.env ?? {};
const devOrTest = Boolean(env.DEV) || env.VITE_IS_TEST === 'true' || env.MODE === 'test';

function defaults(): PlatformAdapters {
  return {
    system: makeSystemAdapter(devOrTest),
    packageInfo: new CapacitorPackageInfo(env.VITE_BUILD_NUMBER || '1'),
    app: new CapacitorAppLifecycle(),
    http: makeHttpAdapter(),
    files: new CapacitorFiles(),
    wechat: makeWechatAdapter(devOrTest),
    clipboard: new CapacitorClipboard(),
    webview: makeWebViewAdapter(),
    appleSignIn: makeAppleSignInAdapter(devOrTest),
    media: new HtmlMediaAdapter(),
    wakeLock: makeWakeLockAdapter(),
    orientation: makeOrientationAdapter(),
    links: makeLinksAdapter(devOrTest),
    imagePicker: makeImagePickerAdapter(),
    storePurchases: makeStorePurchasesAdapter(devOrTest),
    urlLauncher: makeUrlLauncherAdapter(),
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
