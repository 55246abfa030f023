// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { swapPlatform } from './index';
import { BrowserUrlLauncher, StubUrlLauncher } from './launcher';
import { launchUrl } from './urlLauncher';

// Puts the real window.open back after the spy on it below.
afterEach(() => vi.restoreAllMocks());

describe('launchUrl', () => {
  it.each([
    ['https://a.com/x', true],
    ['http://a.com', true],
    ['tel:10086', true],
    ['tel:', false],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['file:///etc/hosts', false],
    ['www.a.com', false],
    ['', false],
  ])('%j reaches the platform: %s', async (url, opens) => {
    // The stub answers true to whatever it is given, so a false result has to come from launchUrl
    // itself, and an empty `opened` shows the adapter was not called.
    const stub = new StubUrlLauncher();
    const restore = swapPlatform({ launcher: stub });
    try {
      expect(await launchUrl(url)).toBe(opens);
      expect(stub.opened).toEqual(opens ? [url] : []);
    } finally {
      // Runs even when an expectation throws, so a failing row does not leave its stub in place
      // for later ones.
      restore();
    }
  });

  it('the browser opens web addresses in a window without a way back to the app', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    await new BrowserUrlLauncher().open('https://a.com');
    expect(open).toHaveBeenCalledWith('https://a.com', '_blank', expect.stringContaining('noopener'));
  });
});
