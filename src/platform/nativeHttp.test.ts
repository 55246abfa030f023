/*
 * Checks the native HTTP client and the file adapter against a mocked Capacitor core that reports
 * the web platform and passes each post to one shared mock. The order at the top matters: the mock
 * is registered, the module cache is cleared, and only then are the modules under test imported.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const post = vi.fn();
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => false, getPlatform: () => 'web' },
  CapacitorHttp: { post: (...args: unknown[]) => post(...args) },
}));

// The test setup has already loaded the platform with the real core; load it again over the mock.
vi.resetModules();
/**
 * Imported dynamically because static imports are hoisted and would run before the cache is
 * cleared.
 */
const { NativeHttp, HttpTimeoutError, FORM_CONTENT_TYPE } = await import('./http');
const { CapacitorFiles } = await import('./files');

afterEach(() => {
  vi.useRealTimers();
  post.mockReset();
});

describe('NativeHttp', () => {
  it('hands the form fields to the native side under the form content type', async () => {
    post.mockResolvedValue({ status: 200, data: 'QUJD', headers: {}, url: '' });
    await expect(new NativeHttp().postForm('https://h/x', { data: 'a+b=' }, 60_000)).resolves.toEqual({
      status: 200,
      body: 'QUJD',
    });
    expect(post).toHaveBeenCalledWith(
      expect.objectContaining({
        url: 'https://h/x',
        headers: { 'Content-Type': FORM_CONTENT_TYPE },
        data: { data: 'a+b=' },
        responseType: 'text',
      }),
    );
  });

  it('limits the whole exchange, not only the connection', async () => {
    vi.useFakeTimers();
    // This promise never settles, so only the client's own time limit can end the call.
    post.mockReturnValue(new Promise(() => {}));
    const p = new NativeHttp().postForm('https://h/x', {}, 60_000);
    // The expectation is attached before the clock moves; otherwise the rejection would occur
    // while nothing handles it.
    const check = expect(p).rejects.toBeInstanceOf(HttpTimeoutError);
    await vi.advanceTimersByTimeAsync(60_000);
    await check;
  });
});

describe('CapacitorFiles', () => {
  it('skips the dump where there is no app-private storage (the web)', async () => {
    await expect(new CapacitorFiles().writePrivateText('counter.txt', 'x')).resolves.toBeNull();
  });
});
