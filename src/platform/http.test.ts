import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchHttp, FORM_CONTENT_TYPE, HttpTimeoutError, StubHttp } from './http';

// Runs after a failed case too, so neither a fake clock nor a replaced `fetch` reaches the next
// one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('FetchHttp', () => {
  it('posts one form-encoded body and reads status and text', async () => {
    const fetch = vi.fn(async (_url: string, _init: RequestInit) => new Response('QUJD', { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    const reply = await new FetchHttp().postForm(
      'https://h/m/api/index.php?m=a&c=b&a=c',
      { data: 'a+b/c=' },
      60_000,
    );
    expect(reply).toEqual({ status: 200, body: 'QUJD' });
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe('https://h/m/api/index.php?m=a&c=b&a=c');
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ 'Content-Type': FORM_CONTENT_TYPE });
    // A bare '+' in a form body decodes to a space, so it has to travel as %2B.
    expect(init.body).toBe('data=a%2Bb%2Fc%3D');
  });

  it('gives up after the limit, also while the body is still arriving', async () => {
    vi.useFakeTimers();
    // Headers arrive at once; the body never finishes until aborted.
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      const body = new ReadableStream({
        start(ctrl) {
          // The abort reason is the `HttpTimeoutError` itself; failing the body with it makes
          // `res.text()` reject with that error.
          init.signal!.addEventListener('abort', () => ctrl.error(init.signal!.reason));
        },
      });
      return new Response(body, { status: 200 });
    });
    const p = new FetchHttp().postForm('https://h/x', { data: '' }, 60_000);
    const settled = vi.fn();
    // Handles the rejection before the clock moves, so it is never unhandled, and notices either
    // outcome.
    p.then(settled, settled);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(p).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it('passes a transport error on', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(new FetchHttp().postForm('https://h/x', {}, 1000)).rejects.toThrow('Failed to fetch');
  });
});

describe('StubHttp', () => {
  it('records posts and simulates failures', async () => {
    const http = new StubHttp(({ fields }) =>
      fields.data === 'late' ? 'timeout' : { status: 200, body: 'ok' },
    );
    await expect(http.postForm('u', { data: 'x' }, 5)).resolves.toEqual({ status: 200, body: 'ok' });
    await expect(http.postForm('u', { data: 'late' }, 5)).rejects.toBeInstanceOf(HttpTimeoutError);
    await expect(new StubHttp().postForm('u', {}, 5)).rejects.toThrow();
    // A post is recorded before its handler answers, so the timed-out one is listed too.
    expect(http.posts.map((p) => p.fields.data)).toEqual(['x', 'late']);
  });
});
