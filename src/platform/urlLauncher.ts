import { Capacitor } from '@capacitor/core';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import { lazyPlugin } from './nativePlugin';

/** Hands an address to the system: "tel:" offers the call, http(s) opens the browser. */
export interface UrlLauncherAdapter {
  /** True when the system took the address; anything but tel: and http(s) is refused. */
  launch(url: string): Promise<boolean>;
}

/** The schemes the app ever hands out; a server text never reaches the system as anything else. */
export function launchable(url: string): boolean {
  return /^tel:[0-9+*#,;\-() ]+$/i.test(url) || /^https?:\/\/[^\s]+$/i.test(url);
}

type Launcher = Pick<AppLauncherPlugin, 'openUrl'>;

const loadLauncher = () => import('@capacitor/app-launcher').then((m): Launcher => m.AppLauncher);

/** Phones: @capacitor/app-launcher's `openUrl`, loaded on first use. */
export class CapacitorUrlLauncher implements UrlLauncherAdapter {
  private readonly plugin: () => Promise<Launcher>;

  constructor(load: () => Promise<Launcher> = loadLauncher) {
    this.plugin = lazyPlugin(load);
  }

  async launch(url: string): Promise<boolean> {
    if (!launchable(url)) return false;
    try {
      return (await (await this.plugin()).openUrl({ url })).completed;
    } catch {
      return false;
    }
  }
}

/** Browsers: tel: through a link the page follows, web addresses in a new tab that cannot reach back. */
export class BrowserUrlLauncher implements UrlLauncherAdapter {
  launch(url: string): Promise<boolean> {
    if (!launchable(url) || typeof window === 'undefined') return Promise.resolve(false);
    if (/^tel:/i.test(url)) {
      const a = document.createElement('a');
      a.href = url;
      a.rel = 'noopener';
      a.click();
      return Promise.resolve(true);
    }
    window.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve(true);
  }
}

/** Stand-in for tests and the dev and test builds: records what it was given. */
export class StubUrlLauncher implements UrlLauncherAdapter {
  readonly launched: string[] = [];

  launch(url: string): Promise<boolean> {
    if (!launchable(url)) return Promise.resolve(false);
    this.launched.push(url);
    return Promise.resolve(true);
  }
}

export function makeUrlLauncherAdapter(): UrlLauncherAdapter {
  return Capacitor.isNativePlatform() ? new CapacitorUrlLauncher() : new BrowserUrlLauncher();
}
