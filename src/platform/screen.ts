import { Capacitor, registerPlugin } from '@capacitor/core';

/** Keeps the screen on while a player is open. */
export interface WakeLockAdapter {
  keepOn(): Promise<void>;
  allowSleep(): Promise<void>;
}

export type ScreenOrientation = 'landscape-right' | 'portrait-up';

/** Forces the screen's orientation (the full-screen video turns the phone sideways). */
export interface OrientationAdapter {
  force(orientation: ScreenOrientation): Promise<void>;
}

interface NativeKeepAwake {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

interface NativeOrientation {
  lock(o: { orientation: 'landscape-secondary' | 'landscape-primary' | 'portrait-primary' }): Promise<void>;
}

/**
 * Phones: native plugins named "KeepAwake" and "ScreenOrientation"; a missing plugin only means the screen
 * may dim or stay upright. Desktop browsers have neither, so nothing happens there.
 */
class NativeWakeLock implements WakeLockAdapter {
  private readonly plugin = registerPlugin<NativeKeepAwake>('KeepAwake');
  keepOn(): Promise<void> {
    return this.plugin.keepAwake().catch(() => undefined);
  }
  allowSleep(): Promise<void> {
    return this.plugin.allowSleep().catch(() => undefined);
  }
}

class NativeOrientationLock implements OrientationAdapter {
  private readonly plugin = registerPlugin<NativeOrientation>('ScreenOrientation');
  force(orientation: ScreenOrientation): Promise<void> {
    // Landscape-right is the home button on the right: the system's secondary landscape.
    const o = orientation === 'landscape-right' ? 'landscape-secondary' : 'portrait-primary';
    return this.plugin.lock({ orientation: o }).catch(() => undefined);
  }
}

/** Remembers what was asked, for tests and the desktop browser. */
export class StubWakeLock implements WakeLockAdapter {
  on = false;
  async keepOn(): Promise<void> {
    this.on = true;
  }
  async allowSleep(): Promise<void> {
    this.on = false;
  }
}

export class StubOrientation implements OrientationAdapter {
  readonly forced: ScreenOrientation[] = [];
  async force(orientation: ScreenOrientation): Promise<void> {
    this.forced.push(orientation);
  }
}

export function makeWakeLockAdapter(): WakeLockAdapter {
  return Capacitor.isNativePlatform() ? new NativeWakeLock() : new StubWakeLock();
}

export function makeOrientationAdapter(): OrientationAdapter {
  return Capacitor.isNativePlatform() ? new NativeOrientationLock() : new StubOrientation();
}
