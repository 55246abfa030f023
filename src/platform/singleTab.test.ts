/*
 * Checks `claimOnlyTab` by calling it repeatedly in one process, each call playing one tab. Claims
 * that compete share either one `fakeLocks` set or one channel name, and run one after the other
 * because the earlier must have won before the next asks. The channels are real and are remembered
 * in `channels`, so the hook can close them after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { claimOnlyTab, type TabClaimDeps } from './singleTab';

// One lock name at a time, as the browser's lock manager grants it.
function fakeLocks() {
  const held = new Set<string>();
  return {
    held,
    request: (async (name: string, _opts: LockOptions, cb: (lock: Lock | null) => unknown) => {
      // A taken name gives the callback null at once, as `ifAvailable` does; the options are
      // ignored, so nothing here ever queues.
      if (held.has(name)) return cb(null);
      held.add(name);
      const r = cb({ name, mode: 'exclusive' } as Lock);
      // The name is held until the callback's promise settles. A winning claim returns one that
      // never does, so the set still has one entry after both claims.
      void Promise.resolve(r).finally(() => held.delete(name));
      return undefined;
    }) as unknown as LockManager['request'],
  };
}

const channels: BroadcastChannel[] = [];
/**
 * The defaults describe a browser with neither mechanism. The wait is short because a winning
 * channel claim sits it out in full.
 */
const deps = (d: Partial<TabClaimDeps>): TabClaimDeps => ({
  native: false,
  locks: undefined,
  openChannel: undefined,
  askMs: 20,
  ...d,
});
// A winner's channel stays open to answer later tabs, so it must be closed here; `splice(0)` also
// empties the list for the next test.
afterEach(() => channels.splice(0).forEach((c) => c.close()));

describe('one tab of the app', () => {
  it('by a lock: the first tab holds it, a second is refused and does not queue', async () => {
    const locks = fakeLocks();
    expect(await claimOnlyTab(deps({ locks }))).toBe(true);
    expect(locks.held.size).toBe(1);
    expect(await claimOnlyTab(deps({ locks }))).toBe(false);
    expect(locks.held.size).toBe(1);
  });

  it('by a channel when there are no locks: the running tab answers the next', async () => {
    const open = () => {
      const c = new BroadcastChannel(`tavrin-test-${Math.random()}`);
      channels.push(c);
      return c;
    };
    // Picked once, outside `same`, so both claims meet on one channel, while `open` draws a new
    // name per call and hears nobody.
    const name = `tavrin-test-${Math.random()}`;
    const same = () => {
      const c = new BroadcastChannel(name);
      channels.push(c);
      return c;
    };
    expect(await claimOnlyTab(deps({ openChannel: same }))).toBe(true);
    // The first claim was awaited, so its answering handler is in place before this one asks.
    expect(await claimOnlyTab(deps({ openChannel: same }))).toBe(false);
    // A tab of another origin (another channel) is not asked.
    expect(await claimOnlyTab(deps({ openChannel: open }))).toBe(true);
  });

  it.each<[string, Partial<TabClaimDeps>]>([
    // Even where every lock is taken.
    [
      'phones always start',
      {
        native: true,
        locks: {
          request: (async (_n: string, _o: unknown, cb: (l: null) => unknown) =>
            cb(null)) as unknown as LockManager['request'],
        },
      },
    ],
    [
      'a failing lock manager does not stop the app',
      { locks: { request: () => Promise.reject(new Error('x')) } },
    ],
    ['a browser with neither starts', {}],
  ])('%s', async (_n, d) => {
    expect(await claimOnlyTab(deps(d))).toBe(true);
  });
});
