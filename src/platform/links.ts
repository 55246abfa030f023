import { App } from '@capacitor/app';
import { Capacitor, registerPlugin } from '@capacitor/core';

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

interface NativeLaunchPayloadPlugin {
  getLaunchPayload(): Promise<{ payload?: string | null }>;
  addListener(
    event: 'payload',
    fn: (e: { payload?: string | null }) => void,
  ): Promise<{ remove: () => Promise<void> }>;
}

/**
 * Phones: links through @capacitor/app (`getLaunchUrl`, `appUrlOpen`); notification payloads through a
 * native plugin "LaunchPayload" (`getLaunchPayload` → `{ payload }`, event "payload" → `{ payload }`,
 * each payload the notification's JSON object text). No such plugin ships yet: while it is missing there
 * are no payloads, and links still work.
 */
export class CapacitorLinks implements LinksAdapter {
  private readonly payloads = registerPlugin<NativeLaunchPayloadPlugin>('LaunchPayload');
  private stream: SharedTextStream | null = null;

  readonly getInitialLink = once(async () => (await App.getLaunchUrl())?.url || null);

  readonly getInitParams = once(async () => {
    try {
      return (await this.payloads.getLaunchPayload()).payload || null;
    } catch {
      return null;
    }
  });

  getLinksStream(): TextStream {
    this.stream ??= new SharedTextStream((emit, fail) => {
      App.addListener('appUrlOpen', (e) => {
        if (e.url) emit(e.url);
      }).catch(fail);
      this.payloads
        .addListener('payload', (e) => {
          if (e.payload) emit(e.payload);
        })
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
