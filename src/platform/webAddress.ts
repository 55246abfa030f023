/**
 * Which addresses a web view of the app may show. Server-sent addresses can hold anything, and a frame of
 * the app's own origin could reach into the app, so only plain web addresses of other sites load.
 */

function originOf(url: string): string | null {
  try {
    const o = new URL(url).origin;
    return o === 'null' ? null : o;
  } catch {
    return null;
  }
}

function appOriginNow(): string {
  return typeof location === 'undefined' ? '' : location.origin;
}

/**
 * Why `url` may not load in a web view, or null when it may: http and https only, and never the app's own
 * origin, unless that origin is the service's too (the dev and test stub serves app and service alike).
 */
export function webAddressRefusal(
  url: string,
  serverUrl: string,
  appOrigin: string = appOriginNow(),
): string | null {
  let parsed: URL;
  try {
    // Parsed as the browser would: leading blanks, tabs and newlines inside the scheme fall away.
    parsed = new URL(url);
  } catch {
    return 'not an absolute address';
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')
    return `scheme ${parsed.protocol} is not loaded`;
  if (parsed.origin === originOf(appOrigin) && parsed.origin !== originOf(serverUrl))
    return "the app's own origin is not loaded";
  return null;
}
