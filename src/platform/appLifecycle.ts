import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export interface AppLifecycleAdapter {
  /** Android's back button; the handler answers whether it handled the press. */
  onBackButton(handler: () => boolean): void;
  /** Leaves the app where the platform allows it (Android); elsewhere does nothing. */
  exitApp(): void;
}

export class CapacitorAppLifecycle implements AppLifecycleAdapter {
  onBackButton(handler: () => boolean): void {
    if (!Capacitor.isNativePlatform()) return;
    void App.addListener('backButton', () => {
      if (!handler()) void App.exitApp();
    });
  }
  exitApp(): void {
    if (Capacitor.getPlatform() === 'android') void App.exitApp();
  }
}

export class StubAppLifecycle implements AppLifecycleAdapter {
  backHandler: (() => boolean) | null = null;
  exitRequests = 0;
  onBackButton(handler: () => boolean): void {
    this.backHandler = handler;
  }
  exitApp(): void {
    this.exitRequests++;
  }
  /** Presses back as the system would; true when the app handled it. */
  pressBack(): boolean {
    const handled = this.backHandler?.() ?? false;
    if (!handled) this.exitRequests++;
    return handled;
  }
}
