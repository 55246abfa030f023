import { Logger } from '../Logger';
import { TextUtils } from '../TextUtils';
import { AppInitConfig } from '../models/AppInitConfig';
import { isMap, own, parseWhole, type JsonMap } from '../models/BaseModel';
import { UserInfo } from '../models/UserInfo';

type Member = Exclude<keyof SystemConfig, 'toJson' | 'addAnswer' | 'getAnswer' | 'removeAnswer'>;

/** Decodes a member that is stored as JSON text of its own; throws when it is not. */
function decodeText(row: JsonMap, key: string): unknown {
  const v = own(row, key);
  if (typeof v !== 'string') throw new TypeError(`${key} is not a JSON text`);
  return JSON.parse(v);
}

/** The one record of local state, stored as the JSON text of the store's row. */
export class SystemConfig {
  /** Answer drafts by question id (`askId`). */
  answers: Record<string, unknown> | null = {};
  /** The draft of the question being asked (`title`, `tag`, `price`, `content`). */
  question: Record<string, unknown> | null = null;
  editorCreateWorks: Record<string, unknown> | null = {};
  createWork: Record<string, unknown> | null = null;
  /** The signed-in user with its token; null when signed out. */
  user: UserInfo | null = null;
  /** The last start-up configuration. */
  config: AppInitConfig | null = null;
  /** The search history. */
  searchKeys: string[] | null = [];
  /** The welcome version whose pictures were shown. */
  version = 0;
  /** 1 once the service agreement and privacy policy were accepted. */
  privacy: number | null = null;
  /** 1 once the paid-questions introduction was shown. */
  ask: number | null = null;
  /**
   * Store purchases not yet finished: their orders under the order ids (src/core/StoreOrders.ts), and the
   * receipt -> order id pairs an earlier version kept.
   */
  appleOrders: Record<string, unknown> = {};
  /** Push-service device token. */
  umToken: string | null = null;

  /**
   * The record from the row's text, or null when the text is empty or not a JSON map. Each member is read
   * on its own: one bad member takes its fresh value and leaves the others as stored.
   */
  static parserJSON(text: string | null | undefined): SystemConfig | null {
    if (TextUtils.isEmpty(text)) return null;
    let row: unknown;
    try {
      row = JSON.parse(text as string);
      if (!isMap(row)) throw new TypeError('not a map');
    } catch (e) {
      Logger.debugLog(`SystemConfig parserJSON>>>${String(e)}`);
      return null;
    }
    const json = row;
    const c = new SystemConfig();
    const read = <K extends Member>(key: K, reader: () => SystemConfig[K]) => {
      try {
        c[key] = reader();
      } catch (e) {
        Logger.debugLog(`SystemConfig parserJSON>>>${key}>>>${String(e)}`);
      }
    };
    const mapOrNull = (key: string) => {
      const v = decodeText(json, key);
      if (v !== null && !isMap(v)) throw new TypeError(`${key} is not a map`);
      return v;
    };
    read('answers', () => mapOrNull('answers'));
    read('question', () => mapOrNull('question'));
    read('user', () => UserInfo.parserJSON(decodeText(json, 'user')));
    read('config', () => AppInitConfig.parserJSON(decodeText(json, 'config')));
    read('createWork', () => mapOrNull('createWork'));
    read('editorCreateWorks', () => mapOrNull('editorCreateWorks'));
    read('searchKeys', () => {
      const v = decodeText(json, 'searchKeys');
      if (v === null) return null;
      if (!Array.isArray(v)) throw new TypeError('searchKeys is not a list');
      return v.map((k) => TextUtils.textOf(k));
    });
    read('version', () => {
      const v = own(json, 'version');
      if (v === null || v === undefined) return 0;
      const n = typeof v === 'number' ? parseWhole(v) : null;
      if (n === null) throw new TypeError('version is not a whole number');
      return n;
    });
    read('privacy', () => wholeOrZero(own(json, 'privacy')));
    read('appleOrders', () => {
      const v = decodeText(json, 'appleOrders');
      return isMap(v) ? v : {};
    });
    read('umToken', () => {
      const v = own(json, 'umToken');
      if (v === null || v === undefined) return null;
      if (typeof v !== 'string') throw new TypeError('umToken is not a text');
      return v;
    });
    read('ask', () => wholeOrZero(own(json, 'ask')));
    return c;
  }

  /** The stored form: JSON-text members as texts of their own ("null" for nothing), plain members as they are. */
  toJson(): Record<string, unknown> {
    const text = (v: unknown) => JSON.stringify(v ?? null);
    return {
      answers: text(this.answers),
      question: text(this.question),
      user: text(this.user ? this.user.toJson() : null),
      config: text(this.config ? this.config.toJson() : null),
      editorCreateWorks: text(this.editorCreateWorks),
      createWork: text(this.createWork),
      searchKeys: text(this.searchKeys),
      version: this.version,
      privacy: this.privacy,
      appleOrders: text(this.appleOrders),
      umToken: this.umToken,
      ask: this.ask,
    };
  }

  /** Keeps an answer draft under its question id, replacing an earlier one. */
  addAnswer(key: string, value: unknown): void {
    this.answers ??= {};
    setMember(this.answers, key, value);
  }

  getAnswer(key: string): unknown {
    if (!this.answers || !Object.prototype.hasOwnProperty.call(this.answers, key)) return null;
    return this.answers[key] ?? null;
  }

  removeAnswer(key: string): void {
    if (this.answers) delete this.answers[key];
  }
}

/** The id of the user signed in with the record (a user with a token), or null. */
export function signedInUserId(c: SystemConfig): string | null {
  const u = c.user;
  return u && !TextUtils.isEmpty(u.token.trim()) && !TextUtils.isEmpty(u.id) ? u.id : null;
}

/** Sets a member by a key that comes from outside ("__proto__" included) as a plain own member. */
export function setMember(map: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true });
}

/** 0 for nothing, else the text form as a whole number (0 when it is not one). */
function wholeOrZero(v: unknown): number {
  if (v === null || v === undefined) return 0;
  return parseWhole(typeof v === 'number' ? v : TextUtils.textOf(v)) ?? 0;
}
