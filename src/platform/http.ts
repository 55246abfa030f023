import { Capacitor, CapacitorHttp } from '@capacitor/core';

/** A finished HTTP exchange: the status and the body as text. */
export interface HttpReply {
  status: number;
  body: string;
}

/** One form post as it went out, for stand-ins and logs. */
export interface FormPost {
  url: string;
  /** The form fields, before URL encoding. */
  fields: Record<string, string>;
}

export interface HttpAdapter {
  /**
   * Posts `fields` form-encoded (UTF-8) to `url`. Rejects on a transport error, and when the whole
   * exchange, body included, takes longer than `timeoutMs`.
   */
  postForm(url: string, fields: Record<string, string>, timeoutMs: number): Promise<HttpReply>;
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8';

export class HttpTimeoutError extends Error {
  constructor(timeoutMs: number) {
    super(`no response within ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

/** Browser: `fetch` with an abort timer that also covers reading the body. */
export class FetchHttp implements HttpAdapter {
  async postForm(url: string, fields: Record<string, string>, timeoutMs: number): Promise<HttpReply> {
    const ctrl = new AbortController();
    const timer = setTimeout(() => ctrl.abort(new HttpTimeoutError(timeoutMs)), timeoutMs);
    try {
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': FORM_CONTENT_TYPE },
        body: new URLSearchParams(fields).toString(),
        signal: ctrl.signal,
        credentials: 'omit',
      });
      const body = await res.text();
      return { status: res.status, body };
    } finally {
      clearTimeout(timer);
    }
  }
}

/** Phones: the native HTTP stack, which the service's lack of CORS headers does not stop. */
export class NativeHttp implements HttpAdapter {
  async postForm(url: string, fields: Record<string, string>, timeoutMs: number): Promise<HttpReply> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new HttpTimeoutError(timeoutMs)), timeoutMs);
    });
    try {
      const res = await Promise.race([
        CapacitorHttp.post({
          url,
          headers: { 'Content-Type': FORM_CONTENT_TYPE },
          // An object under a form content type is encoded by the native side.
          data: fields,
          responseType: 'text',
          connectTimeout: timeoutMs,
          readTimeout: timeoutMs,
        }),
        limit,
      ]);
      const data: unknown = res.data;
      const body = typeof data === 'string' ? data : data == null ? '' : JSON.stringify(data);
      return { status: res.status, body };
    } finally {
      clearTimeout(timer);
    }
  }
}

export function makeHttpAdapter(): HttpAdapter {
  return Capacitor.isNativePlatform() ? new NativeHttp() : new FetchHttp();
}

/** What a stand-in answer may be: a reply, or a simulated failure. */
export type StubAnswer = HttpReply | 'timeout' | 'offline';

/**
 * Stand-in for tests: records every post and answers through `handler` (by default: offline).
 * 'timeout' and 'offline' reject at once, so tests need not wait out the real limit.
 */
export class StubHttp implements HttpAdapter {
  readonly posts: FormPost[] = [];
  constructor(public handler: (post: FormPost) => StubAnswer | Promise<StubAnswer> = () => 'offline') {}

  async postForm(url: string, fields: Record<string, string>, timeoutMs: number): Promise<HttpReply> {
    const post = { url, fields: { ...fields } };
    this.posts.push(post);
    const answer = await this.handler(post);
    if (answer === 'timeout') throw new HttpTimeoutError(timeoutMs);
    if (answer === 'offline') throw new TypeError('Failed to fetch');
    return answer;
  }
}
