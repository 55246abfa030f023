// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserUrlLauncher, CapacitorUrlLauncher, StubUrlLauncher, launchable } from './urlLauncher';

// Puts `window.open` and the anchor's `click` back after each test, so one test's replacement
// never answers for another.
afterEach(() => vi.restoreAllMocks());

describe('url launcher', () => {
  // `tel:` alone fails because the pattern needs at least one character after the colon;
  // `tel:123;javascript:x` fails on its letters, although the semicolon itself is allowed.
  it.each([
    ['tel:13912345678', true],
    ['tel:+86 139-1234-5678', true],
    ['https://example.com/a?b=1', true],
    ['http://example.com', true],
    ['javascript:alert(1)', false],
    ['tel:123;javascript:x', false],
    ['file:///etc/passwd', false],
    ['data:text/html,x', false],
    ['tel:', false],
    ['http://', false],
    ['www.a.com', false],
    ['', false],
  ])('%s launchable: %s', (url, ok) => {
    expect(launchable(url)).toBe(ok);
  });

  it('the browser opens web addresses in a tab without a way back, and follows tel: in place', async () => {
    // The launcher ignores what `window.open` returns, so null here still gives true.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const clicks: string[] = [];
    // The link is never added to the document, so its click is caught on the prototype; a plain
    // function is needed for `this` to be that link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.href);
    });
    const l = new BrowserUrlLauncher();
    expect(await l.launch('https://example.com/')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/', '_blank', 'noopener,noreferrer');
    expect(await l.launch('tel:10086')).toBe(true);
    expect(clicks).toEqual(['tel:10086']);
    expect(await l.launch('javascript:alert(1)')).toBe(false);
    // Still one call: `tel:` went through the link, and the script address was refused before
    // either route.
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('the stand-in records only what it took', async () => {
    const l = new StubUrlLauncher();
    await l.launch('tel:1');
    await l.launch('data:text/html,x');
    expect(l.launched).toEqual(['tel:1']);
  });
});

describe('the phone launcher', () => {
  it('hands launchable addresses to the plugin and reads its answer; a failure is a refusal', async () => {
    // Answers false for an address containing "fail", which passes `launchable`, so that false can
    // only come from the plugin's answer.
    const openUrl = vi.fn(async ({ url }: { url: string }) => ({ completed: !url.includes('fail') }));
    const l = new CapacitorUrlLauncher(async () => ({ openUrl }));
    expect(await l.launch('tel:10086')).toBe(true);
    expect(await l.launch('https://a.example/fail')).toBe(false);
    expect(await l.launch('javascript:alert(1)')).toBe(false);
    expect(openUrl.mock.calls.map((c) => c[0].url)).toEqual(['tel:10086', 'https://a.example/fail']);
    // Rejects one call only; `launch` catches it and resolves to false instead of throwing.
    openUrl.mockRejectedValueOnce(new Error('no app'));
    expect(await l.launch('tel:1')).toBe(false);
  });
});
