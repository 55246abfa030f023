import { Capacitor } from '@capacitor/core';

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

/**
 * Phones: the keep-awake and screen-orientation plugins, loaded when first used; a failing call only means the
 * screen may dim or stay upright. Desktop browsers have neither, so nothing happens there.
 */
class NativeWakeLock implements WakeLockAdapter {
  async keepOn(): Promise<void> {
    const { KeepAwake } = await import('@capacitor-community/keep-awake');
    await KeepAwake.keepAwake().catch(() => undefined);
  }
  async allowSleep(): Promise<void> {
    const { KeepAwake } = await import('@capacitor-community/keep-awake');
    await KeepAwake.allowSleep().catch(() => undefined);
  }
}

class NativeOrientationLock implements OrientationAdapter {
  async force(orientation: ScreenOrientation): Promise<void> {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    // Landscape-right is the home button on the right: the system's secondary landscape.
    const o = orientation === 'landscape-right' ? 'landscape-secondary' : 'portrait-primary';
    await ScreenOrientation.lock({ orientation: o }).catch(() => undefined);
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
