/*
 * Answers the app's API and a set of test controls from inside Vite's dev and preview servers. A
 * channel request is decrypted to a parameter map, held back or refused if a control queued that,
 * otherwise routed to its handler, and the reply is encrypted again. The controls work on the same
 * `StubState` that the handlers receive, so their effect shows in the app's following requests.
 * One state lives as long as the plugin, and requests that match nothing here pass on to Vite.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { Connect, Plugin } from 'vite';
import { decryptRequest, encryptReply } from './channel.ts';
import './handlers/index.ts';
import { ASK_INTRO_PAGE_HTML } from './askIntroPage.ts';
import { FOREIGN_PAGE_HTML } from './foreignPage.ts';
import { markLongLists } from './handlers/bench.ts';
import { bookPicture } from './handlers/book.ts';
import { acceptRepeatPurchases } from './handlers/goods.ts';
import { addFavouriteExperts } from './handlers/favourites.ts';
import { storedUpload } from './handlers/files.ts';
import { setSilver } from './handlers/silver.ts';
import { mediaFile, sendMedia } from './media.ts';
import { PAY_PAGE_HTML } from './payPage.ts';
import { opOf, refuse, route } from './router.ts';
import { StubState } from './state.ts';

export interface StubOptions {
  /** The channel key, 16 ASCII characters. */
  key: string;
  /**
   * Two more folders are found relative to this one: `../media` for the clip and `../../public`
   * for the book pictures, so moving the fixtures moves those lookups too.
   */
  fixturesDir: string;
  state: StubState;
  /** Receives one line per request (operation and retCode; never parameters). */
  log?: (line: string) => void;
}

const ENDPOINT = '/m/api/index.php';

/**
 * The stand-in of the service on the dev and preview servers, same origin as the app:
 * POST /m/api/index.php (the encrypted channel), POST /__stub/reset, POST /__stub/kick?token=… (or ?nickName=…),
 * POST /__stub/credit?token=…&score4=…[&score3=…] (or ?nickName=…; sets the coins of a signed-in account),
 * POST /__stub/silver?nickName=…&streak=…[&adconfig=0] (or ?token=…; a sign-in streak that ended yesterday, and a
 * summary without its rewards),
 * POST /__stub/longlists?nickName=… (or ?token=…; the bench's long lists: 2,100 rows in every list that account
 * reads),
 * POST /__stub/next?nickName=…&op=m/c/a[&page=…][&ms=…][&refuse=…] (or ?token=…; that account's next request of
 * the operation, and page, is answered `ms` later, and refused with the text `refuse` when given),
 * POST /__stub/favourites?nickName=…&experts=… (or ?token=…; that many more favourite experts),
 * POST /__stub/repeats?nickName=… (or ?token=…; goods and columns bought again are charged again instead of
 * refused),
 * GET /__stub/media/tone.wav, tone_long.wav and clip.webm (the content items' streams),
 * GET /__stub/page/webpay (a page that asks the app to pay), GET /__stub/page/foreign (a page that tries to
 * leave the frame), GET /__stub/page/<name> (plain pages for the configured web addresses) and
 * GET /__stub/upload/<name> (the pictures uploaded); GET /m/api/products/views/images/3.jpg to 6.jpg (the book's).
 */
export function createStubMiddleware(opts: StubOptions): Connect.NextHandleFunction {
  // A branch that answers returns at once, so the order of the tests matters. `return void`
  // discards the result, including the promise of `serveChannel`, because the middleware itself
  // returns nothing.
  return (req, res, next) => {
    // `req.url` holds just the path and query, which `URL` cannot parse alone; the base fills the
    // gap and its host is not used.
    const url = new URL(req.url ?? '/', 'http://stub');
    if (url.pathname === ENDPOINT) return void serveChannel(req, res, url, opts);
    if (url.pathname === '/__stub/reset' && req.method === 'POST') {
      opts.state.reset();
      return void send(res, 204, '');
    }
    if (url.pathname === '/__stub/kick' && req.method === 'POST') {
      const nickName = url.searchParams.get('nickName');
      // A nickname ends all sessions bearing it, a token just its own. The answer is 204 even when
      // nobody matched, unlike the controls below that answer 404.
      if (nickName) opts.state.kickWhere((u) => u.nickName === nickName);
      else opts.state.kick(url.searchParams.get('token') ?? '');
      return void send(res, 204, '');
    }
    if (url.pathname === '/__stub/credit' && req.method === 'POST') {
      // Turns a missing or malformed amount into NaN, which the check below rejects: `12.5` gives
      // 12.5, while `-1`, `1e3` and an empty text give NaN.
      const coins = (v: string | null) => (v !== null && /^\d+(\.\d+)?$/.test(v) ? Number(v) : NaN);
      const score4 = coins(url.searchParams.get('score4'));
      const bound = url.searchParams.get('score3');
      // Absent and malformed differ: without `score3` the value is undefined and accepted, but a
      // bad one becomes NaN and is answered with 400. `score4` is required.
      const score3 = bound === null ? undefined : coins(bound);
      if (!Number.isFinite(score4) || (score3 !== undefined && !Number.isFinite(score3)))
        return void send(res, 400, 'score4 (and score3) must be numbers of coins');
      const nickName = url.searchParams.get('nickName');
      const token = url.searchParams.get('token') ?? '';
      const n = opts.state.creditWhere(
        (u) => (nickName ? u.nickName === nickName : u.token === token),
        score4,
        score3,
      );
      return void send(res, n > 0 ? 204 : 404, n > 0 ? '' : 'no such signed-in account');
    }
    if (url.pathname === '/__stub/silver' && req.method === 'POST') {
      const streak = url.searchParams.get('streak') ?? '0';
      if (!/^\d{1,4}$/.test(streak)) return void send(res, 400, 'streak must be a number of days');
      const nickName = url.searchParams.get('nickName');
      const token = url.searchParams.get('token') ?? '';
      // One nickname can be signed in several times, so the loop goes through all sessions and
      // counts the matches; zero becomes a 404.
      let n = 0;
      for (const u of opts.state.users.values())
        if (nickName ? u.nickName === nickName : u.token === token) {
          setSilver(opts.state, u.token, u.id, Number(streak), url.searchParams.get('adconfig') === '0');
          n++;
        }
      return void send(res, n > 0 ? 204 : 404, n > 0 ? '' : 'no such signed-in account');
    }
    if (url.pathname === '/__stub/longlists' && req.method === 'POST') {
      const tokens = sessionsOf(opts, url);
      markLongLists(opts.state, tokens);
      return void send(
        res,
        tokens.length > 0 ? 204 : 404,
        tokens.length > 0 ? '' : 'no such signed-in account',
      );
    }
    if (url.pathname === '/__stub/repeats' && req.method === 'POST') {
      const tokens = sessionsOf(opts, url);
      for (const token of tokens) acceptRepeatPurchases(opts.state, token);
      return void send(
        res,
        tokens.length > 0 ? 204 : 404,
        tokens.length > 0 ? '' : 'no such signed-in account',
      );
    }
    if (url.pathname === '/__stub/next' && req.method === 'POST') {
      const op = url.searchParams.get('op') ?? '';
      const ms = url.searchParams.get('ms') ?? '0';
      // The same form as the names given to `defineOp`, such as `user/index/login`.
      if (!/^[A-Za-z0-9_]+\/[A-Za-z0-9_]+\/[A-Za-z0-9_]+$/.test(op))
        return void send(res, 400, 'op must be m/c/a');
      if (!/^\d{1,5}$/.test(ms)) return void send(res, 400, 'ms must be a number of milliseconds');
      const page = url.searchParams.get('page') ?? '';
      // Inside this branch the name hides the imported `refuse` function; here it is a text or
      // null. An empty text causes no refusal, since `serveChannel` tests it for truthiness.
      const refuse = url.searchParams.get('refuse');
      const tokens = sessionsOf(opts, url);
      for (const token of tokens) opts.state.next.push({ token, op, page, ms: Number(ms), refuse });
      return void send(
        res,
        tokens.length > 0 ? 204 : 404,
        tokens.length > 0 ? '' : 'no such signed-in account',
      );
    }
    if (url.pathname === '/__stub/favourites' && req.method === 'POST') {
      const experts = url.searchParams.get('experts') ?? '';
      if (!/^\d{1,3}$/.test(experts)) return void send(res, 400, 'experts must be a count');
      const tokens = sessionsOf(opts, url);
      for (const token of tokens) addFavouriteExperts(opts.state, token, Number(experts));
      return void send(
        res,
        tokens.length > 0 ? 204 : 404,
        tokens.length > 0 ? '' : 'no such signed-in account',
      );
    }
    // The named pages must come before the general page pattern further down, which would match
    // `webpay`, `foreign` and `ask_intro` as well and answer with a plain page.
    if (url.pathname === '/__stub/page/webpay' && req.method === 'GET')
      return void send(res, 200, PAY_PAGE_HTML, 'text/html; charset=utf-8');
    if (url.pathname === '/__stub/page/foreign' && req.method === 'GET')
      return void send(res, 200, FOREIGN_PAGE_HTML, 'text/html; charset=utf-8');
    if (url.pathname === '/__stub/page/ask_intro' && req.method === 'GET')
      return void send(res, 200, ASK_INTRO_PAGE_HTML, 'text/html; charset=utf-8');
    const media = /^\/__stub\/media\/([A-Za-z0-9_]+\.[a-z0-9]+)$/.exec(url.pathname);
    if (media && (req.method === 'GET' || req.method === 'HEAD')) {
      const file = mediaFile(media[1], join(opts.fixturesDir, '..', 'media'));
      // An unknown name, or a clip that is not on disk, gets no 404 here but falls through to
      // `next()`.
      if (file) return void sendMedia(res, file, req.headers.range);
    }
    const page = /^\/__stub\/page\/([A-Za-z0-9_]+)$/.exec(url.pathname);
    if (page && req.method === 'GET') {
      // The name goes into the HTML unescaped; that works because the pattern admits just letters,
      // digits and underscores. Widening the pattern would call for escaping.
      const html = `<!doctype html><meta charset="utf-8"><title>${page[1]}</title><h1>${page[1]}</h1><p>桩服务页面</p>`;
      return void send(res, 200, html, 'text/html; charset=utf-8');
    }
    if (req.method === 'GET' && url.pathname.startsWith('/m/api/products/views/images/')) {
      const picture = bookPicture(url.pathname, join(opts.fixturesDir, '..', '..', 'public'));
      if (!picture) return void send(res, 404, 'no such picture');
      res.statusCode = 200;
      res.setHeader('Content-Type', 'image/jpeg');
      res.setHeader('Cache-Control', 'public, max-age=3600');
      return void res.end(picture);
    }
    // A name of another shape falls through to `next()`; one of this shape that is not stored gets
    // a 404.
    const upload = /^\/__stub\/upload\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/.exec(url.pathname);
    if (upload && req.method === 'GET') {
      const file = storedUpload(opts.state, upload[1]);
      if (!file) return void send(res, 404, 'no such upload');
      res.statusCode = 200;
      res.setHeader('Content-Type', file.type);
      // Keeps the browser from guessing a different type from the uploaded bytes.
      res.setHeader('X-Content-Type-Options', 'nosniff');
      res.setHeader('Cache-Control', 'private, max-age=3600');
      return void res.end(file.bytes);
    }
    next();
  };
}

/**
 * Problems before the parameters are readable come back as plain-text HTTP errors (405, 500, 400).
 * After that, an unknown operation or a throwing handler is reported as `retCode` -1 inside an
 * encrypted 200 reply.
 */
async function serveChannel(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  opts: StubOptions,
): Promise<void> {
  if (req.method !== 'POST') return send(res, 405, 'POST only');
  // Sixteen printable ASCII characters, space to tilde. Testing this per request lets the server
  // start without a key and say what is absent when the channel is first used.
  if (!/^[\x20-\x7e]{16}$/.test(opts.key))
    return send(res, 500, 'stub: VITE_CHANNEL_KEY is not set for this mode');
  const op = opOf(url.searchParams);
  let params: Record<string, unknown>;
  try {
    const form = new URLSearchParams(await readBody(req));
    const parsed: unknown = JSON.parse(decryptRequest(form.get('data') ?? '', opts.key));
    // JSON also allows null, numbers and arrays, and `typeof` calls null and arrays objects, hence
    // three tests. The throw lands in the catch below, so a wrong shape gets the same 400 as an
    // undecryptable or oversized body.
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not a map');
    params = parsed as Record<string, unknown>;
  } catch {
    return send(res, 400, 'stub: data missing or not readable');
  }
  let reply: unknown;
  if (!op) {
    reply = { retCode: -1, data: null, msg: `桩服务不认识的操作：${url.search}` };
  } else {
    const token = typeof params.token === 'string' ? params.token : '';
    // Handlers build absolute addresses from this, for example the default avatar in
    // `get_user_detail`.
    const origin = `http://${req.headers.host ?? 'localhost'}`;
    const next = opts.state.takeNext(token, op, String(params.page ?? ''));
    // The wait comes before the user is looked up, so a session removed during the delay reaches
    // the handler with a null `user`.
    if (next && next.ms > 0) await new Promise((r) => setTimeout(r, next.ms));
    try {
      // A queued refusal skips `route`, so the handler does not run and changes nothing.
      reply = next?.refuse
        ? refuse(next.refuse)
        : await route(
            { op, params, state: opts.state, token, user: opts.state.users.get(token) ?? null, origin },
            opts.fixturesDir,
          );
    } catch (e) {
      reply = { retCode: -1, data: null, msg: `桩服务出错：${op}：${String(e)}` };
    }
  }
  opts.log?.(`[stub] ${op ?? url.search} -> ${(reply as { retCode?: unknown } | null)?.retCode}`);
  send(res, 200, encryptReply(JSON.stringify(reply), opts.key));
}

/** The signed-in tokens a control names: `?nickName=` (every session of that nickname) or `?token=`. */
function sessionsOf(opts: StubOptions, url: URL): string[] {
  // The nickname wins when both are given. The result is a new array, so callers can change the
  // state while looping over it.
  const nickName = url.searchParams.get('nickName');
  const token = url.searchParams.get('token') ?? '';
  return [...opts.state.users.values()]
    .filter((u) => (nickName ? u.nickName === nickName : u.token === token))
    .map((u) => u.token);
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      // Exactly 20 MiB still passes. Beyond that the promise is rejected and further chunks are
      // dropped, as `size` never shrinks; the later `resolve` on `end` has no effect on a settled
      // promise.
      if (size > 20 * 1024 * 1024) reject(new Error('body too large'));
      else chunks.push(c);
    });
    // Chunks are joined before decoding, because a multi-byte character may be split between two
    // of them.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function send(res: ServerResponse, status: number, body: string, type = 'text/plain; charset=utf-8'): void {
  res.statusCode = status;
  res.setHeader('Content-Type', type);
  res.end(body);
}

/** Serves the stub on `vite` (dev) and `vite preview`, with the key of the mode's env files. */
export function stubServerPlugin(): Plugin {
  // Created once per plugin, outside the middleware, so sessions survive from request to request
  // until the reset control.
  const state = new StubState();
  let opts: StubOptions | null = null;
  // `opts` is null until Vite has resolved its config, and requests pass through until then.
  // Building the middleware anew per request loses nothing, since what must last sits in
  // `opts.state`.
  const middleware: Connect.NextHandleFunction = (req, res, next) =>
    opts ? createStubMiddleware(opts)(req, res, next) : next();
  return {
    name: 'tavrin-stub-server',
    configResolved(config) {
      // Without `VITE_CHANNEL_KEY` the key is empty, which `serveChannel` answers with a 500. A
      // production config logs no requests.
      opts = {
        key: config.env.VITE_CHANNEL_KEY ?? '',
        fixturesDir: join(config.root, 'stub-server', 'fixtures'),
        state,
        log: config.isProduction ? undefined : (line) => config.logger.info(line),
      };
    },
    configureServer(server) {
      // Added directly in the hook rather than in a returned function, so it runs before Vite's
      // own middlewares, whose HTML fallback could otherwise answer stub addresses.
      server.middlewares.use(middleware);
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware);
    },
  };
}
