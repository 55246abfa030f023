import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { decryptRequest, encryptReply } from './channel.ts';
import { createStubMiddleware } from './plugin.ts';
import { StubState } from './state.ts';

export const TEST_KEY = 'tavrinDevKey0016';

/**
 * The stub on a free local port for one test file: its state is forgotten before each test, and `call`
 * posts an operation through the real encrypted channel and gives the decoded reply.
 */
export function useStubServer() {
  const state = new StubState();
  let server: Server;
  let base = '';
  beforeAll(async () => {
    const mw = createStubMiddleware({
      key: TEST_KEY,
      fixturesDir: fileURLToPath(new URL('./fixtures', import.meta.url)),
      state,
    });
    server = createServer((req, res) =>
      mw(req, res, () => {
        res.statusCode = 404;
        res.end();
      }),
    );
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));
  beforeEach(() => state.reset());

  async function call(query: string, params: Record<string, unknown>): Promise<any> {
    const res = await fetch(`${base}/m/api/index.php?${query}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      body: new URLSearchParams({ data: encryptReply(JSON.stringify(params), TEST_KEY) }).toString(),
    });
    expect(res.status).toBe(200);
    return JSON.parse(decryptRequest(await res.text(), TEST_KEY));
  }

  return {
    state,
    call,
    /** Scheme, host and port of the running stub. */
    get base(): string {
      return base;
    },
  };
}
