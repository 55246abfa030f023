import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { ActionPerformed, PushNotificationsPlugin } from '@capacitor/push-notifications';

/** Texts from the platform: app links (addresses) and notification payloads (JSON object texts). */
export interface TextStream {
  /** Adds a listener; returns the function that removes it. */
  listen(onText: (text: string) => void, onError?: (error: unknown) => void): () => void;
}

/** The platform side of app links and notifications. */
export interface LinksAdapter {
  /** The link that launched the app; handed out once per run, later calls give null. */
  getInitialLink(): Promise<string | null>;
  /** The notification payload (JSON text) that launched the app; handed out once per run. */
  getInitParams(): Promise<string | null>;
  /** Links and payloads that reach the running app; one platform subscription shared by every listener. */
  getLinksStream(): TextStream;
}

/**
 * Fans one source out to many listeners. The source is subscribed once, when the stream is made, and a
 * listener that throws keeps neither the others nor later texts from arriving.
 */
export class SharedTextStream implements TextStream {
  private readonly listeners = new Set<{ onText: (t: string) => void; onError?: (e: unknown) => void }>();

  constructor(subscribe: (emit: (text: string) => void, fail: (error: unknown) => void) => void) {
    subscribe(
      (text) => this.each((l) => l.onText(text)),
      (error) => this.each((l) => l.onError?.(error)),
    );
  }

  listen(onText: (text: string) => void, onError?: (error: unknown) => void): () => void {
    const entry = { onText, onError };
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  private each(fn: (l: { onText: (t: string) => void; onError?: (e: unknown) => void }) => void): void {
    for (const l of [...this.listeners]) {
      try {
        fn(l);
      } catch {
        // One listener's fault is its own.
      }
    }
  }
}

/** Hands out a launch value once; a second main page (after a sign-out) must not reopen it. */
function once(read: () => Promise<string | null>): () => Promise<string | null> {
  let taken = false;
  return async () => {
    if (taken) return null;
    taken = true;
    return read();
  };
}

type PushPlugin = Pick<PushNotificationsPlugin, 'addListener'>;
type AppLinksPlugin = Pick<typeof App, 'getLaunchUrl' | 'addListener'>;

const loadPush = () => import('@capacitor/push-notifications').then((m): PushPlugin => m.PushNotifications);

/** A tapped notification's payload as JSON object text, or null when it carries no data. */
export function notificationPayload(action: ActionPerformed | null | undefined): string | null {
  const data: unknown = action?.notification?.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  return Object.keys(data).length ? JSON.stringify(data) : null;
}

/**
 * Phones: links through @capacitor/app (`getLaunchUrl`, `appUrlOpen`); notification payloads through
 * @capacitor/push-notifications, whose `pushNotificationActionPerformed` carries the tapped notification's
 * data. The plugin holds the tap that launched the app until a listener is added, so that payload comes on
 * the stream, which the main page subscribes to before it asks for the launch values: `getInitParams` has
 * nothing of its own to give.
 */
export class CapacitorLinks implements LinksAdapter {
  private stream: SharedTextStream | null = null;

  constructor(
    private readonly app: AppLinksPlugin = App,
    private readonly push: () => Promise<PushPlugin> = loadPush,
  ) {}

  readonly getInitialLink = once(async () => (await this.app.getLaunchUrl())?.url || null);

  readonly getInitParams = () => Promise.resolve(null);

  getLinksStream(): TextStream {
    this.stream ??= new SharedTextStream((emit, fail) => {
      this.app
        .addListener('appUrlOpen', (e) => {
          if (e.url) emit(e.url);
        })
        .catch(fail);
      this.push()
        .then((p) =>
          p.addListener('pushNotificationActionPerformed', (action) => {
            const payload = notificationPayload(action);
            if (payload) emit(payload);
          }),
        )
        // Without the plugin there are no payloads; links still work.
        .catch(() => undefined);
    });
    return this.stream;
  }
}

/** Stand-in for tests and the dev build: launch values it was given, and texts sent with `emit`. */
export class StubLinks implements LinksAdapter {
  initialLink: string | null;
  initParams: string | null;
  /** When set, the launch reads fail with it. */
  launchError: unknown = null;
  subscriptions = 0;
  private emitText: (text: string) => void = () => undefined;
  private emitError: (error: unknown) => void = () => undefined;
  private stream: SharedTextStream | null = null;

  constructor(initialLink: string | null = null, initParams: string | null = null) {
    this.initialLink = initialLink;
    this.initParams = initParams;
  }

  readonly getInitialLink = once(async () => {
    if (this.launchError) throw this.launchError;
    return this.initialLink;
  });

  readonly getInitParams = once(async () => {
    if (this.launchError) throw this.launchError;
    return this.initParams;
  });

  getLinksStream(): TextStream {
    this.stream ??= new SharedTextStream((emit, fail) => {
      this.subscriptions++;
      this.emitText = emit;
      this.emitError = fail;
    });
    return this.stream;
  }

  /** A link or payload reaching the running app. */
  emit(text: string): void {
    this.emitText(text);
  }

  fail(error: unknown): void {
    this.emitError(error);
  }
}

/**
 * Dev and test builds take the launch link from the start address (`?link=…`), so a journey can start
 * from a shared link in a desktop browser. Release builds in a browser have no links.
 */
export function makeLinksAdapter(allowOverride: boolean): LinksAdapter {
  if (Capacitor.isNativePlatform()) return new CapacitorLinks();
  if (!allowOverride || typeof window === 'undefined') return new StubLinks();
  const link = new URLSearchParams(window.location.search).get('link');
  return new StubLinks(link || null);
}
