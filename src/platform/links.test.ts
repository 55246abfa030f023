// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { FakeListeners } from '@/testing/fakePlugin';
import { CapacitorLinks, SharedTextStream, StubLinks, makeLinksAdapter } from './links';

// The tests put `?link=` into the address, and makeLinksAdapter reads it from there, so a leftover
// query would reach the next test.
afterEach(() => window.history.replaceState(null, '', '/'));

describe('links adapter', () => {
  it('dev and test builds launch with the ?link= of the start address, once', async () => {
    const link = 'tavrin://x?m=ask&c=index&a=share&askId=12';
    window.history.replaceState(null, '', `/?system=ios&link=${encodeURIComponent(link)}`);
    const links = makeLinksAdapter(true);
    expect(await links.getInitialLink()).toBe(link);
    expect(await links.getInitialLink()).toBeNull();
    // Launch parameters have a `once` flag of their own, so this null does not come from the two
    // link reads; the adapter was built with a link only.
    expect(await links.getInitParams()).toBeNull();
  });

  it('release builds in a browser ignore ?link=', async () => {
    // Decodes to `x:y?m=ask`, a value the override would hand out, so the null comes from the
    // `false` argument and not from an empty query.
    window.history.replaceState(null, '', '/?link=x%3Ay%3Fm%3Dask');
    expect(await makeLinksAdapter(false).getInitialLink()).toBeNull();
  });

  it('the stream subscribes to the platform once and reaches every listener', () => {
    const links = new StubLinks();
    const got: string[] = [];
    links.getLinksStream().listen((t) => got.push(`a:${t}`));
    const stop = links.getLinksStream().listen((t) => got.push(`b:${t}`));
    links.emit('1');
    // Removes only the second entry. Both getLinksStream calls gave the same stream, so '1'
    // reached a and b, while '2' reaches a alone.
    stop();
    links.emit('2');
    expect(links.subscriptions).toBe(1);
    expect(got).toEqual(['a:1', 'b:1', 'a:2']);
  });

  it('a listener that throws keeps the others and later texts coming', () => {
    let emit: (t: string) => void = () => undefined;
    // The constructor calls its subscribe function at once, so `emit` is the stream's own sender
    // by the time the next line runs.
    const stream = new SharedTextStream((e) => (emit = e));
    const got: string[] = [];
    // Added first on purpose: listeners are called in the order they were added, so the throw
    // happens before the good listener has its turn.
    stream.listen(() => {
      throw new Error('bad listener');
    });
    stream.listen((t) => got.push(t));
    emit('1');
    emit('2');
    expect(got).toEqual(['1', '2']);
  });
});

describe('links and notification payloads on phones', () => {
  function phone(pushMissing = false) {
    const appEvents = new FakeListeners();
    const pushEvents = new FakeListeners();
    const app = {
      getLaunchUrl: async () => ({ url: 'https://h/m/api/index.php?m=ask&c=index&a=share&askId=3' }),
      addListener: appEvents.addListener,
    };
    // Stands for the plugin loader, so a rejection here is a load that failed, before any listener
    // could be added.
    const push = () =>
      pushMissing ? Promise.reject(new Error('not implemented')) : Promise.resolve(pushEvents);
    const links = new CapacitorLinks(app as never, push as never);
    const got: string[] = [];
    // Listening here creates the stream and with it the platform subscriptions; events fired
    // before that would find no listener.
    links.getLinksStream().listen((t) => got.push(t));
    return { links, appEvents, pushEvents, got };
  }
  const tap = (data: unknown) => ({ actionId: 'tap', notification: { id: '1', data } });

  it('the launch link once; later links and tapped notifications on the one stream', async () => {
    const { links, appEvents, pushEvents, got } = phone();
    expect(await links.getInitialLink()).toContain('askId=3');
    expect(await links.getInitialLink()).toBeNull();
    expect(await links.getInitParams()).toBeNull();
    appEvents.fire('appUrlOpen', { url: 'tavrin://x?m=blog&c=index&a=share&id=5' });
    // The push listener is added only after the loader's promise resolves, unlike the one for
    // appUrlOpen; the awaits above give it time to be in place.
    pushEvents.fire('pushNotificationActionPerformed', tap({ type: '5' }));
    pushEvents.fire('pushNotificationActionPerformed', tap({ type: '3', askId: '7', answerId: '2' }));
    // A notification without data names nothing.
    pushEvents.fire('pushNotificationActionPerformed', tap({}));
    // `undefined` is turned away as not being an object, while the `{}` above is one and is
    // dropped for having no keys.
    pushEvents.fire('pushNotificationActionPerformed', tap(undefined));
    expect(got).toEqual([
      'tavrin://x?m=blog&c=index&a=share&id=5',
      '{"type":"5"}',
      '{"type":"3","askId":"7","answerId":"2"}',
    ]);
    expect(pushEvents.count('pushNotificationActionPerformed')).toBe(1);
  });

  it('without the notification plugin links still arrive', async () => {
    const { appEvents, got } = phone(true);
    await Promise.resolve();
    // The link listener is added before the push loader is even called, and the loader's rejection
    // is swallowed, so neither stops this event.
    appEvents.fire('appUrlOpen', { url: 'tavrin://x?m=ask' });
    expect(got).toEqual(['tavrin://x?m=ask']);
  });
});
