// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { SharedTextStream, StubLinks, makeLinksAdapter } from './links';

afterEach(() => window.history.replaceState(null, '', '/'));

describe('links adapter', () => {
  it('dev and test builds launch with the ?link= of the start address, once', async () => {
    const link = 'tavrin://x?m=ask&c=index&a=share&askId=12';
    window.history.replaceState(null, '', `/?system=ios&link=${encodeURIComponent(link)}`);
    const links = makeLinksAdapter(true);
    expect(await links.getInitialLink()).toBe(link);
    expect(await links.getInitialLink()).toBeNull();
    expect(await links.getInitParams()).toBeNull();
  });

  it('release builds in a browser ignore ?link=', async () => {
    window.history.replaceState(null, '', '/?link=x%3Ay%3Fm%3Dask');
    expect(await makeLinksAdapter(false).getInitialLink()).toBeNull();
  });

  it('the stream subscribes to the platform once and reaches every listener', () => {
    const links = new StubLinks();
    const got: string[] = [];
    links.getLinksStream().listen((t) => got.push(`a:${t}`));
    const stop = links.getLinksStream().listen((t) => got.push(`b:${t}`));
    links.emit('1');
    stop();
    links.emit('2');
    expect(links.subscriptions).toBe(1);
    expect(got).toEqual(['a:1', 'b:1', 'a:2']);
  });

  it('a listener that throws keeps the others and later texts coming', () => {
    let emit: (t: string) => void = () => undefined;
    const stream = new SharedTextStream((e) => (emit = e));
    const got: string[] = [];
    stream.listen(() => {
      throw new Error('bad listener');
    });
    stream.listen((t) => got.push(t));
    emit('1');
    emit('2');
    expect(got).toEqual(['1', '2']);
  });
});
