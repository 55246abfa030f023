import { Logger } from '../Logger';
import { TextUtils } from '../TextUtils';

export type JsonMap = Record<string, unknown>;

const WHOLE = /^-?\d+$/;
const REAL = /^-?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?$/;

export function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A whole number from a JSON number or a strictly whole text; null when it is neither. */
export function parseWhole(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && WHOLE.test(value)) {
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/** A finite real from a JSON number or a decimal text; null when it is neither. */
export function parseReal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && REAL.test(value)) {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/**
 * The map's own member `key`, or undefined. Inherited members ("constructor", "toString", "__proto__")
 * are never data, whatever the key.
 */
export function own(json: JsonMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

function member(json: unknown, key: string): unknown {
  if (!isMap(json)) throw new TypeError(`not a map: ${TextUtils.textOf(json).slice(0, 40)}`);
  return own(json, key);
}

function fail(prefix: string, e: unknown, key: string): void {
  Logger.debugLog(`${prefix}${e instanceof Error ? e.message : String(e)}>>>${key}`);
}

/**
 * Lenient typed readers of decoded JSON members, and the base of the records that fill themselves.
 * The readers never throw: anything unreadable gives the fallback (logged in debug builds).
 */
export abstract class BaseModel<T extends BaseModel<T>> {
  /** Fills this record from a decoded JSON value; gives the record itself, or null when a read fails. */
  abstract parserJSON(json: unknown): T | null;

  static getString(json: unknown, key: string): string {
    try {
      const v = member(json, key);
      return TextUtils.isEmpty(v) ? '' : TextUtils.textOf(v);
    } catch (e) {
      fail('getString>>>err', e, key);
      return '';
    }
  }

  static getInt(json: unknown, key: string): number {
    try {
      const v = member(json, key);
      if (TextUtils.isEmpty(v)) return 0;
      const n = parseWhole(v);
      if (n === null) throw new TypeError(`not a whole number: ${TextUtils.textOf(v)}`);
      return n;
    } catch (e) {
      fail('getInt>>>err', e, key);
      return 0;
    }
  }

  static getDouble(json: unknown, key: string): number {
    try {
      const v = member(json, key);
      if (TextUtils.isEmpty(v)) return 0;
      const n = parseReal(v);
      if (n === null) throw new TypeError(`not a number: ${TextUtils.textOf(v)}`);
      return n;
    } catch (e) {
      fail('getDouble>>>err', e, key);
      return 0;
    }
  }

  static getDynamic(json: unknown, key: string): unknown {
    try {
      const v = member(json, key);
      return v === undefined ? null : v;
    } catch (e) {
      fail('getDynamic>>>err', e, key);
      return null;
    }
  }

  /** A member that is a text holding a JSON array; each element's text form. */
  static getStringList(json: unknown, key: string): string[] | null {
    try {
      const v = member(json, key);
      if (TextUtils.isEmpty(v)) return null;
      if (typeof v !== 'string') throw new TypeError('not a text');
      const list: unknown = JSON.parse(v);
      if (!Array.isArray(list)) throw new TypeError('not a JSON array');
      return list.map((e) => TextUtils.textOf(e));
    } catch (e) {
      fail('getStringList>>>err', e, key);
      return null;
    }
  }

  /** A member that is already a list; each element's text form. */
  static getStringListNoDecode(json: unknown, key: string): string[] | null {
    try {
      const v = member(json, key);
      if (TextUtils.isEmpty(v)) return null;
      if (!Array.isArray(v)) throw new TypeError('not a list');
      return v.map((e) => TextUtils.textOf(e));
    } catch (e) {
      fail('getStringList>>>err', e, key);
      return null;
    }
  }
}

// Strict reads: a member of the wrong kind throws, so the record's parser gives null as a whole.

/** A text member or nothing; null and missing read as null, any other kind throws. */
export function strictText(json: JsonMap, key: string): string | null {
  const v = own(json, key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`${key} is not a text`);
  return v;
}

/** A whole number that must be present and readable. */
export function strictWhole(json: JsonMap, key: string): number {
  const n = parseWhole(own(json, key));
  if (n === null) throw new TypeError(`${key} is not a whole number`);
  return n;
}

/** A real number that must be present and readable. */
export function strictReal(json: JsonMap, key: string): number {
  const n = parseReal(own(json, key));
  if (n === null) throw new TypeError(`${key} is not a number`);
  return n;
}

/** Any member's text form (a number gives its decimal text); missing or null stays null. */
export function textOrNull(json: JsonMap, key: string): string | null {
  const v = own(json, key);
  return v === undefined || v === null ? null : TextUtils.textOf(v);
}

/** A whole number; missing or null reads 0, anything else that is not one ("1.5", "", "1.0") throws. */
export function wholeOrZero(json: JsonMap, key: string): number {
  const v = own(json, key);
  return v === undefined || v === null ? 0 : strictWhole(json, key);
}

/** A real number; missing or null reads 0, text that is not a number ("" included) throws. */
export function realOrZero(json: JsonMap, key: string): number {
  const v = own(json, key);
  return v === undefined || v === null ? 0 : strictReal(json, key);
}

/** The member's text form; a missing member gives "null". */
export function textForm(json: JsonMap, key: string): string {
  return TextUtils.textOf(own(json, key));
}

/**
 * The list-parser convention: null for a non-list or an empty list, otherwise the items that parse, in
 * order. Any other failure gives null.
 */
export function parseList<T>(value: unknown, parse: (item: unknown) => T | null, name: string): T[] | null {
  try {
    if (!Array.isArray(value) || value.length === 0) return null;
    const out: T[] = [];
    for (const item of value) {
      const r = parse(item);
      if (r !== null && r !== undefined) out.push(r);
    }
    return out;
  } catch (e) {
    Logger.debugLog(`List<${name}> parserJSONArray>>>${String(e)}`);
    return null;
  }
}

/** Debug line of a failed record parser. */
export function parseFailed(name: string, e: unknown): null {
  Logger.debugLog(`${name} parserJSON>>>${String(e)}`);
  return null;
}
