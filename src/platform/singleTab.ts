import { Capacitor } from '@capacitor/core';

// The web store keeps a copy of the database per tab and saves the whole file after each write, so two tabs
// would overwrite each other's state. Only the first tab of a browser starts the app.
const NAME = 'tavrin-app';
const ASK = 'who-runs';
const ANSWER = 'running';

export interface TabClaimDeps {
  native: boolean;
  locks: Pick<LockManager, 'request'> | undefined;
  openChannel: (() => BroadcastChannel) | undefined;
  /** How long the channel waits for a running tab to answer. */
  askMs: number;
}

function browserDeps(): TabClaimDeps {
  return {
    native: Capacitor.isNativePlatform(),
    // Web Locks need a secure context; a dev server reached over the network falls back to the channel.
    locks: typeof navigator !== 'undefined' ? navigator.locks : undefined,
    openChannel: typeof BroadcastChannel === 'function' ? () => new BroadcastChannel(NAME) : undefined,
    askMs: 300,
  };
}

/**
 * True when this tab may start the app: it is the first, and keeps the claim until it closes. False when
 * the app already runs in another tab. Phones have one app window and always start.
 */
export function claimOnlyTab(deps: TabClaimDeps = browserDeps()): Promise<boolean> {
  if (deps.native) return Promise.resolve(true);
  if (deps.locks) return claimByLock(deps.locks);
  if (deps.openChannel) return claimByChannel(deps.openChannel(), deps.askMs);
  return Promise.resolve(true);
}

function claimByLock(locks: Pick<LockManager, 'request'>): Promise<boolean> {
  return new Promise((resolve) => {
    // Never waits: a tab that is second stays second, so the first tab's reload gets the lock back.
    locks
      .request(NAME, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        // Held for the life of the tab.
        return lock ? new Promise<never>(() => {}) : undefined;
      })
      // A lock manager that fails must not keep the app from starting.
      .catch(() => resolve(true));
  });
}

function claimByChannel(channel: BroadcastChannel, askMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      // Nobody answered: this tab runs the app and answers the tabs that ask later.
      channel.onmessage = (e: MessageEvent) => {
        if (e.data === ASK) channel.postMessage(ANSWER);
      };
      resolve(true);
    }, askMs);
    channel.onmessage = (e: MessageEvent) => {
      if (e.data !== ANSWER) return;
      clearTimeout(timer);
      channel.close();
      resolve(false);
    };
    channel.postMessage(ASK);
  });
}
