import { Capacitor, registerPlugin } from '@capacitor/core';

/** Hands an address to the system: the dialler for tel:, the browser for web addresses. */
export interface UrlLauncherAdapter {
  /** True when something took the address. */
  open(url: string): Promise<boolean>;
}

/** Only these leave the app; anything else a server or a form sent opens nothing. */
export function isLaunchable(url: string): boolean {
  try {
    const u = new URL(url);
    if (u.protocol === 'tel:') return u.pathname.trim() !== '';
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '';
  } catch {
    return false;
  }
}

/** The browser: a new window that cannot reach back into the app. */
export class BrowserUrlLauncher implements UrlLauncherAdapter {
  async open(url: string): Promise<boolean> {
    if (url.startsWith('tel:')) {
      window.location.href = url;
      return true;
    }
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}

interface NativeLauncher {
  openUrl(o: { url: string }): Promise<{ completed: boolean }>;
}

/** Phones: the system opens the address in the app that handles it. */
export class NativeUrlLauncher implements UrlLauncherAdapter {
  private readonly plugin = registerPlugin<NativeLauncher>('AppLauncher');
  async open(url: string): Promise<boolean> {
    try {
      return (await this.plugin.openUrl({ url })).completed;
    } catch {
      return false;
    }
  }
}

/** Stand-in for tests: records what would have opened. */
export class StubUrlLauncher implements UrlLauncherAdapter {
  readonly opened: string[] = [];
  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return true;
  }
}

export function makeUrlLauncherAdapter(): UrlLauncherAdapter {
  return Capacitor.isNativePlatform() ? new NativeUrlLauncher() : new BrowserUrlLauncher();
}
