import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { StubState, StubUser } from './state.ts';

/** What a handler sees of one request. */
export interface StubRequest {
  /** "m/c/a", e.g. "user/config/init". */
  op: string;
  /** The decrypted parameter map, common fields included. */
  params: Record<string, unknown>;
  state: StubState;
  /** The `token` parameter as text ("" when absent). */
  token: string;
  /** The signed-in user of `token`, or null. */
  user: StubUser | null;
  /** Scheme and host the app reached the stub on, for addresses in replies. */
  origin: string;
}

/** The reply envelope. */
export interface StubReply {
  retCode: number;
  data?: unknown;
  msg?: string;
}

export type StubHandler = (req: StubRequest) => StubReply | Promise<StubReply>;

const handlers = new Map<string, StubHandler>();

/** Registers the handler of one operation; a handler wins over a fixture file of the same name. */
export function defineOp(op: string, handler: StubHandler): void {
  if (!OP.test(op)) throw new Error(`bad operation name ${op}`);
  handlers.set(op, handler);
}

/** Wraps a handler that needs a signed-in user: no token asks to sign in, a dead token answers -1000. */
export function signedIn(
  handler: (req: StubRequest & { user: StubUser }) => StubReply | Promise<StubReply>,
): StubHandler {
  return (req) => {
    if (!req.token) return { retCode: 1, msg: '请先登录' };
    // The service says nothing more of a dead session; the app has its own text for it.
    if (!req.user) return { retCode: -1000, msg: '' };
    return handler(req as StubRequest & { user: StubUser });
  };
}

export const ok = (data: unknown = null, msg = ''): StubReply => ({ retCode: 0, data, msg });
export const refuse = (msg: string, retCode = 1): StubReply => ({ retCode, data: null, msg });

const PART = /^[A-Za-z0-9_]+$/;
const OP = /^[A-Za-z0-9_]+\/[A-Za-z0-9_]+\/[A-Za-z0-9_]+$/;

/** The operation named by the query ("m", "c", "a" in any order), or null when a part is missing or odd. */
export function opOf(query: URLSearchParams): string | null {
  const parts = ['m', 'c', 'a'].map((k) => query.get(k) ?? '');
  return parts.every((p) => PART.test(p)) ? parts.join('/') : null;
}

/**
 * Answers one decrypted request: a registered handler, else the fixture file fixtures/<m>/<c>/<a>.json
 * (read afresh each time, "{ORIGIN}" replaced), else retCode -1 naming the operation.
 */
export async function route(req: StubRequest, fixturesDir: string): Promise<unknown> {
  const handler = handlers.get(req.op);
  if (handler) return handler(req);
  const file = join(fixturesDir, `${req.op}.json`);
  if (existsSync(file)) return JSON.parse(readFileSync(file, 'utf8').replaceAll('{ORIGIN}', req.origin));
  return { retCode: -1, data: null, msg: `桩服务不认识的操作：${req.op}` };
}
