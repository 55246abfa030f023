/*
 * Exercises `onFirstUse` with a loader the test controls: the wrapper must put off loading until a
 * member is called, and calls made meanwhile must share one load. `lazyGreeter` builds a fresh
 * loader, adapter and counters each time, so no state crosses tests. A test calls the wrapper,
 * lets the load finish with `release()`, then looks at what reached the adapter.
 */
import { describe, expect, it } from 'vitest';
import { onFirstUse } from './index';

interface Greeter {
  greet(name: string): Promise<string>;
  onGreeting(listener: (text: string) => void): () => void;
}

/** A greeter whose module "loads" when `release` is called; counts the loads and the live listeners. */
function lazyGreeter(failFirst = false) {
  const listeners = new Set<(text: string) => void>();
  // Does nothing until the loader has run and put its own resolver here, so a test must call a
  // member before it releases.
  let release: () => void = () => {};
  let loads = 0;
  const called: string[] = [];
  const adapter: Greeter = {
    greet: (name) => (called.push(name), Promise.resolve(`你好 ${name}`)),
    onGreeting: (l) => (listeners.add(l), () => listeners.delete(l)),
  };
  const greeter = onFirstUse<Greeter>(() => {
    loads++;
    // `loads` is already 1 on the first load, so only that one rejects; the second takes the
    // branch below and waits for `release`.
    if (failFirst && loads === 1) return Promise.reject(new Error('chunk failed'));
    return new Promise((resolve) => (release = () => resolve(adapter)));
  }, ['onGreeting']);
  // The arrow reads the variable when called; returning `release` itself would hand out the
  // initial no-op.
  return { greeter, listeners, called, release: () => release(), loads: () => loads };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('adapters loaded on first use', () => {
  it('loads once, on the first call; calls made meanwhile wait and then go straight through', async () => {
    const g = lazyGreeter();
    expect(g.loads()).toBe(0);
    const a = g.greeter.greet('a');
    const b = g.greeter.greet('b');
    g.release();
    expect(await Promise.all([a, b])).toEqual(['你好 a', '你好 b']);
    expect(g.loads()).toBe(1);
    // Loaded: the member runs in the caller's own turn (a browser file dialog needs the tap's).
    void g.greeter.greet('c');
    // Nothing is awaited since the call, so a call put off even by a microtask would be missing
    // here.
    expect(g.called).toEqual(['a', 'b', 'c']);
    expect(g.loads()).toBe(1);
  });

  it('a listener added before the load listens once it is there; one removed before never does', async () => {
    const g = lazyGreeter();
    const kept = g.greeter.onGreeting(() => {});
    const dropped = g.greeter.onGreeting(() => {});
    dropped();
    g.release();
    // A timer turn lets the pending promise callbacks run first, among them those that attach the
    // kept listener.
    await tick();
    expect(g.listeners.size).toBe(1);
    kept();
    expect(g.listeners.size).toBe(0);
  });

  it('a load that fails fails its calls, and the next call loads again', async () => {
    const g = lazyGreeter(true);
    await expect(g.greeter.greet('a')).rejects.toThrow('chunk failed');
    const again = g.greeter.greet('b');
    g.release();
    expect(await again).toBe('你好 b');
    expect(g.loads()).toBe(2);
  });

  it('is no thenable, so awaiting the adapter itself does not load it', async () => {
    const g = lazyGreeter();
    // `await` looks for a `then` member; a wrapper that answered with a deferred function would be
    // called and start the load.
    expect(await g.greeter).toBe(g.greeter);
    expect(g.loads()).toBe(0);
  });
});
