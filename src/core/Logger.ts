import { IConstant } from './IConstant';

const PIECE = 1000;
const MASK = '***';
// A person's particulars by their exact member names, wherever they travel (a user's record in a reply, a
// post's contact rows): a telephone, an e-mail, a WeChat or QQ id, a street address, a birthday.
const PERSONAL = 'phone|mobile|tel|email|wechat|qq|address|birthday|brithday|contact|idcard|realname';
// Member names whose values never reach a log line: secrets, one-time codes by their exact names (a
// substring "code" would hide `retCode`) and particulars.
const SECRET_NAME = new RegExp(
  `token|password|passwd|pwd|secret|key|^(?:code|authorizationCode|${PERSONAL})$`,
  'i',
);
const SECRET_WORDS = `[\\w-]*(?:token|password|passwd|pwd|secret|key)[\\w-]*|code|authorizationCode|${PERSONAL}`;
// `"token":"…"` inside JSON text and `token=…` inside query or form text.
const SECRET_IN_JSON = new RegExp(
  `("(?:${SECRET_WORDS})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|-?\\d[\\d.eE+-]*)`,
  'gi',
);
const SECRET_IN_QUERY = new RegExp(`((?<![\\w-])(?:${SECRET_WORDS})=)[^&\\s"]*`, 'gi');

/** The one console logger of the app. */
export class Logger {
  private static debugOverride: boolean | null = null;

  /** The debug build flag as the readers and records test it (`IConstant.IS_DEBUG`); tests may pin it. */
  static get debug(): boolean {
    return Logger.debugOverride ?? IConstant.IS_DEBUG;
  }
  static set debug(value: boolean) {
    Logger.debugOverride = value;
  }

  /** Where lines go; tests swap it to capture them. */
  static sink: (line: string) => void = (line) => console.log(line);

  /**
   * Prints the text form of a value in pieces of at most 1000 UTF-16 code units. It prints whatever it is
   * given; callers decide whether the build logs. Secrets in maps and texts are masked first.
   */
  static log(value: unknown): void {
    if (value === null || value === undefined) return;
    try {
      let text = Logger.redactText(Logger.textForm(Logger.redact(value)));
      while (text.length > PIECE) {
        // Never cut a surrogate pair in two.
        const cut = isHighSurrogate(text.charCodeAt(PIECE - 1)) ? PIECE - 1 : PIECE;
        Logger.sink(text.slice(0, cut));
        text = text.slice(cut);
      }
      Logger.sink(text);
    } catch (e) {
      Logger.sink(String(e));
    }
  }

  /**
   * The one debug gate: logs only in debug builds. Given a function, it logs what the function gives and
   * calls it only then, so a line that costs work to make costs nothing in a release build.
   */
  static debugLog(value: unknown): void {
    if (Logger.debug) Logger.log(typeof value === 'function' ? (value as () => unknown)() : value);
  }

  /** A copy of the value in which every member named like a token, password or key is masked. */
  static redact(value: unknown, seen: Set<unknown> = new Set()): unknown {
    if (value === null || typeof value !== 'object') return value;
    if (value instanceof Error) return value;
    if (seen.has(value)) return '[circular]';
    seen.add(value);
    const plain = typeof (value as any).toJson === 'function' ? (value as any).toJson() : value;
    let out: unknown;
    if (Array.isArray(plain)) {
      out = plain.map((v) => Logger.redact(v, seen));
    } else if (plain instanceof Map) {
      out = Object.fromEntries(
        [...plain.entries()].map(([k, v]) => [
          String(k),
          SECRET_NAME.test(String(k)) && v != null ? MASK : Logger.redact(v, seen),
        ]),
      );
    } else if (plain !== null && typeof plain === 'object') {
      const o: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(plain)) {
        o[k] = SECRET_NAME.test(k) && v != null && v !== '' ? MASK : Logger.redact(v, seen);
      }
      out = o;
    } else {
      out = plain;
    }
    seen.delete(value);
    return out;
  }

  /**
   * The value's shape with every value in it masked: member names and list lengths stay, so a line still
   * tells what came, but nothing of what it held. For payment and payout data, where no member is harmless.
   */
  static maskAll(value: unknown, seen: Set<unknown> = new Set()): unknown {
    if (value === null || value === undefined) return value;
    if (typeof value !== 'object') return MASK;
    if (seen.has(value)) return '[circular]';
    seen.add(value);
    const plain = typeof (value as any).toJson === 'function' ? (value as any).toJson() : value;
    let out: unknown;
    if (Array.isArray(plain)) out = plain.map((v) => Logger.maskAll(v, seen));
    else if (plain instanceof Map) {
      out = Object.fromEntries([...plain.entries()].map(([k, v]) => [String(k), Logger.maskAll(v, seen)]));
    } else if (plain !== null && typeof plain === 'object') {
      out = Object.fromEntries(Object.entries(plain).map(([k, v]) => [k, Logger.maskAll(v, seen)]));
    } else out = MASK;
    seen.delete(value);
    return out;
  }

  /** Masks secrets that travel inside a text (JSON members, query and form fields). */
  static redactText(text: string): string {
    return text.replace(SECRET_IN_JSON, `$1"${MASK}"`).replace(SECRET_IN_QUERY, `$1${MASK}`);
  }

  private static textForm(value: unknown): string {
    if (typeof value === 'string') return value;
    if (value instanceof Error) return String(value);
    if (typeof value === 'object') return JSON.stringify(value);
    return String(value);
  }
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}
