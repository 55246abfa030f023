/*
 * Gives the build number as a promise, read from the native app on phones and taken from a
 * constructor value elsewhere.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export interface PackageInfoAdapter {
  /** The build number of the installed package, sent with every request. */
  buildNumber(): Promise<string>;
}

export class CapacitorPackageInfo implements PackageInfoAdapter {
  private cached: Promise<string> | null = null;
  constructor(private readonly fallback: string) {}
  buildNumber(): Promise<string> {
    // Caching the promise lets simultaneous callers share one read; a failed read keeps the
    // fallback from then on.
    this.cached ??= Capacitor.isNativePlatform()
      ? App.getInfo().then(
          (i) => i.build,
          () => this.fallback,
        )
      : Promise.resolve(this.fallback);
    return this.cached;
  }
}

export class StubPackageInfo implements PackageInfoAdapter {
  constructor(public build = '1') {}
  buildNumber(): Promise<string> {
    return Promise.resolve(this.build);
  }
}
