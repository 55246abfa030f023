/*
 * Runs `webAddressRefusal` over a table of addresses, each with a service address and an app
 * origin, and checks that null comes back exactly for those that may load. Every row passes its
 * own app origin, so the default read from `location` plays no part.
 */
import { describe, expect, it } from 'vitest';
import { webAddressRefusal } from './webAddress';

const SERVER = 'https://api.tavrin.test';
const APP = 'https://localhost';
const STUB = 'http://localhost:5173';

describe('web view addresses', () => {
  it.each([
    ['https://example.com/a?b=1#c', SERVER, APP, true],
    ['http://plain.example/page', SERVER, APP, true],
    [`${SERVER}/m/pay.html`, SERVER, APP, true],
    ['javascript:alert(1)', SERVER, APP, false],
    ['  JavaScript:alert(1)', SERVER, APP, false],
    ['java\tscript:alert(1)', SERVER, APP, false],
    ['data:text/html,<script>alert(1)</script>', SERVER, APP, false],
    ['blob:https://localhost/0b1c', SERVER, APP, false],
    ['file:///etc/passwd', SERVER, APP, false],
    ['capacitor://localhost/index.html', SERVER, APP, false],
    ['about:blank', SERVER, APP, false],
    ['local://open_member', SERVER, APP, false],
    ['/relative/page', SERVER, APP, false],
    ['', SERVER, APP, false],
    // The app's own origin, however spelled; another port is another site.
    ['https://localhost/', SERVER, APP, false],
    ['https://LOCALHOST:443/index.html', SERVER, APP, false],
    ['https://localhost:8443/', SERVER, APP, true],
    // The stub serves app and service on one origin.
    [`${STUB}/__stub/page/service`, STUB, STUB, true],
    [`${STUB}/__stub/page/service`, 'http://127.0.0.1:5173', STUB, false],
  ])('%j (server %s, app %s) loads: %s', (url, server, app, ok) => {
    const why = webAddressRefusal(url, server, app);
    expect(why === null).toBe(ok);
    // `FrameWebView` tests the reason for truthiness, so an empty one would let the address load.
    if (!ok) expect(why).toMatch(/\S/);
  });
});
