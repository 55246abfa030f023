/** A page that an app link or a notification names. */
export type LinkTarget =
  | { kind: 'question'; askId: string; openMyAnswer: boolean }
  | { kind: 'article'; goodsId: string }
  | { kind: 'column'; columnId: string }
  | { kind: 'openMember' }
  | { kind: 'post'; id: string }
  | { kind: 'msgCenter' };

/**
 * How a target treats a signed-out user: `gate` asks for a sign-in first, `signedInOnly` opens nothing,
 * `none` opens anyway.
 */
export type SignInRule = 'gate' | 'signedInOnly' | 'none';

export interface Routed {
  target: LinkTarget;
  signIn: SignInRule;
}

/** A whole number written in decimal ("5", "-2"); anything else is null. */
export function wholeNumber(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** A content item, or the column when `column` is 1 or more. */
function contentTarget(goodsId: string, column: number): LinkTarget {
  return column >= 1 ? { kind: 'column', columnId: String(column) } : { kind: 'article', goodsId };
}

/**
 * What a shared link names, from the `m`, `c` and `a` of its query (matched exactly); scheme, host and path
 * do not matter. Null for anything that is not such a link or lacks the target's keys.
 */
export function deepLinkTarget(text: string | null | undefined): Routed | null {
  if (text == null || text === '' || !text.includes(':')) return null;
  let query: URLSearchParams;
  try {
    query = new URL(text).searchParams;
  } catch {
    return null;
  }
  const m = query.get('m');
  if (m === null) return null;
  const route = `${m}/${query.get('c')}/${query.get('a')}`;
  const value = (key: string) => query.get(key) ?? '';
  switch (route) {
    case 'ask/index/share': {
      const askId = value('askId');
      return askId ? { target: { kind: 'question', askId, openMyAnswer: false }, signIn: 'gate' } : null;
    }
    case 'goods/index/share': {
      const id = value('id');
      const cid = query.get('cid');
      const column = cid === null ? null : wholeNumber(cid);
      if (!id || column === null) return null;
      return { target: contentTarget(id, column), signIn: 'none' };
    }
    case 'user/invite/index':
      return { target: { kind: 'openMember' }, signIn: 'gate' };
    case 'blog/index/share': {
      const id = value('id');
      return id ? { target: { kind: 'post', id }, signIn: 'gate' } : null;
    }
    default:
      return null;
  }
}

/** A question id as a payload carries it: a text or a number; anything else counts as missing. */
function askIdOf(v: unknown): string | null {
  if (typeof v === 'string') return v === '' ? null : v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/** What a notification payload (a decoded JSON value) names; null for anything incomplete or unknown. */
export function notificationTarget(payload: unknown): Routed | null {
  if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) return null;
  const p = payload as Record<string, unknown>;
  if (p.type === undefined || p.type === null) return null;
  const type = wholeNumber(String(p.type));
  switch (type) {
    case 1:
    case 2:
    case 3: {
      const askId = askIdOf(p.askId);
      if (askId === null) return null;
      return type === 3
        ? { target: { kind: 'question', askId, openMyAnswer: true }, signIn: 'signedInOnly' }
        : { target: { kind: 'question', askId, openMyAnswer: false }, signIn: 'none' };
    }
    case 4: {
      if (typeof p.id !== 'string' || p.id === '' || p.columId === undefined || p.columId === null)
        return null;
      const column = wholeNumber(String(p.columId));
      return column === null ? null : { target: contentTarget(p.id, column), signIn: 'none' };
    }
    case 5:
      return { target: { kind: 'msgCenter' }, signIn: 'none' };
    default:
      return null;
  }
}

/** A text from the link stream: a JSON value other than null is a payload, anything else a link. */
export function decodeStreamText(text: string): { payload: unknown } | { link: string } {
  try {
    const value: unknown = JSON.parse(text);
    if (value !== null) return { payload: value };
  } catch {
    // not JSON: a link
  }
  return { link: text };
}
