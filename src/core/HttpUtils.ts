import { TOAST_LONG_MS, appNavigator } from '@/framework';
import { platform } from '@/platform';
import type { HttpReply } from '@/platform/http';
import { AppUtils } from './AppUtils';
import { decryptTextInSlices, encryptText } from './ChannelCipher';
import { DbUtils } from './db/DbUtils';
import { IConstant } from './IConstant';
import { writeJson } from './JsonWriter';
import { Logger } from './Logger';
import { BaseRsp } from './models/BaseRsp';
import type { Operation, ParamsArg, Params } from './operations';
import { TextUtils } from './TextUtils';

/** A failed request. Its text form, which pages show, is "Exception: " and the message. */
export class HttpException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

export const MSG_NO_NETWORK = '请检查网络连接';
export const MSG_UNKNOWN = '未知错误，请稍后重试';
export const MSG_STORE_UNREADABLE = '本地数据读取失败，请稍后重试';
export const MSG_SIGNED_IN_ELSEWHERE = '用户已在其他手机登录，请刷新重试，或者重新登录';
export const HTTP_ERR_PREFIX = 'http err>>>';

// Payment and payout operations, by module and by operation: their debug lines mask every value (order
// ids, prepay ids, nonces, signatures, account numbers), not only members named like secrets. So do the
// operations that carry a person's particulars as a whole form (a delivery address, an identity card, an
// account name): no member of them is harmless.
const PAYMENT_MODULES = new Set(['wxpay', 'applepay']);
const PAYMENT_OPERATIONS = new Set([
  'user/index/web_pay',
  'user/index/set_member',
  'user/index/get_payment_account',
  'user/index/add_payment_account',
  'user/index/del_payment_account',
  'user/index/withdrawals',
  'user/index/my_withdrawals_record',
  'products/products/buy_book',
  'user/index/login',
  'user/index/register',
  'ucenter/index/login_apple',
  'ucenter/index/modify',
  'user/index/apply_writer',
  'user/index/feedback',
  'expert/index/apply',
  'expert/index/modify',
  'expert/index/invite',
  'blog/index/secured_transaction',
]);

/** True when the address names a payment or payout operation, or one made of a person's particulars. */
export function isPaymentOperation(url: string): boolean {
  const q = url.indexOf('?');
  if (q < 0) return false;
  const query = new URLSearchParams(url.slice(q + 1));
  const [m, c, a] = ['m', 'c', 'a'].map((k) => (query.get(k) ?? '').toLowerCase());
  return PAYMENT_MODULES.has(m) || PAYMENT_OPERATIONS.has(`${m}/${c}/${a}`);
}

/** A payment reply for the debug log: its outcome code, and the shape of the rest. */
function maskedReply(text: string): string {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return `<${text.length} chars>`;
  }
  if (json !== null && typeof json === 'object' && !Array.isArray(json)) {
    const { retCode, ...rest } = json as Record<string, unknown>;
    return JSON.stringify({ retCode, ...(Logger.maskAll(rest) as object) });
  }
  return JSON.stringify(Logger.maskAll(json));
}

/** The request parameters: text keys to JSON values, in insertion order. */
export type RequestParams = Record<string, unknown>;

/** The one request channel to the service. */
export class HttpUtils {
  /** Limit of one attempt, the whole exchange included. */
  static readonly TIMEOUT_MS = 60_000;
  /** Where debug builds keep the encrypted body of the latest request (app-private storage). */
  static readonly DUMP_FILE = 'counter.txt';

  /**
   * Posts an operation: adds the common fields (and the stored token) to `params`, which it changes,
   * encrypts them into the one form field `data`, and completes with the decoded JSON reply (null for a
   * reply of JSON null). Fails with an `HttpException` whose message the pages show.
   */
  static async post(url: string, params?: RequestParams | null): Promise<unknown> {
    const map: RequestParams = params ?? {};
    map.random = AppUtils.getGeneralId();
    const system = platform.system.name();
    map.platform = system === 'android' ? '0' : '1';
    map.chn = IConstant.CHANNEL;
    try {
      const build = (await platform.packageInfo.buildNumber()).trim();
      if (/^-?\d+$/.test(build)) map.appVer = BigInt(build).toString();
    } catch {
      // Without a readable build number the request goes without appVer.
    }
    if (system === 'ios' && !IConstant.IS_DEBUG) url = `${url}&v=${IConstant.VER}`;

    if (!('token' in map)) {
      const config = await DbUtils.getSystemConfig();
      if (!config) throw new HttpException(MSG_STORE_UNREADABLE);
      const token = config.user?.token;
      if (!TextUtils.isEmpty(token)) map.token = token;
    }
    const payment = isPaymentOperation(url);
    Logger.debugLog(() => {
      const shown = payment ? Logger.maskAll(map) : Logger.redact(map);
      return `http request >>> ${url},${JSON.stringify(shown)}`;
    });

    // Reals marked `JsonReal` keep their ".0"; every other value writes as JSON.stringify would.
    const data = HttpUtils.encode(writeJson(map));
    // Only a key that is not 16 ASCII characters gets here; sending "null" would help nobody.
    if (data === null) throw new HttpException(MSG_UNKNOWN);
    const body = { data };
    if (IConstant.IS_DEBUG) await HttpUtils.dump(data);

    // One repeat at once, with the same body: the same `random` lets the server spot the repeat.
    const reply = (await HttpUtils._postX(url, body)) ?? (await HttpUtils._postX(url, body));
    if (!reply) throw new HttpException(MSG_NO_NETWORK);
    if (reply.status !== 200) {
      Logger.debugLog(`http err >>>${url},${reply.status}`);
      throw new HttpException(`${HTTP_ERR_PREFIX}${reply.status}`);
    }

    try {
      const text = await HttpUtils.decodeInSlices(reply.body.trim());
      Logger.debugLog(() => {
        const shown = payment ? maskedReply(text) : Logger.redactText(text);
        return `${url}>>>http success decode >>>${shown}`;
      });
      const json: unknown = JSON.parse(text);
      if (!TextUtils.isEmpty(json) && BaseRsp.parserJSON(json).retCode === -1000)
        HttpUtils.signedInElsewhere(map.token);
      return json;
    } catch {
      throw new HttpException(MSG_UNKNOWN);
    }
  }

  /** Posts an operation by name: `HttpUtils.post` of its address, with the same map of parameters. */
  static call<P extends Params>(op: Operation<P>, ...params: ParamsArg<P>): Promise<unknown> {
    return HttpUtils.post(IConstant.apiUrl(op.query), (params[0] ?? {}) as RequestParams);
  }

  /**
   * Posts an operation and reads the reply as an envelope. Never fails: a failed request is logged (in
   * every build) and gives the error envelope (retCode -1, no data, no msg).
   */
  static async callEnvelope<P extends Params>(op: Operation<P>, ...params: ParamsArg<P>): Promise<BaseRsp> {
    try {
      return BaseRsp.parserJSON(await HttpUtils.call(op, ...params));
    } catch (e) {
      Logger.log(String(e));
      return BaseRsp._errInstance;
    }
  }

  /** One attempt: the reply, or null on time-out or any transport error. Never fails. */
  static async _postX(url: string, body: Record<string, string>): Promise<HttpReply | null> {
    // The body is the token under the built-in key, so its log line gives only its size.
    Logger.debugLog(() => `http request >>> ${url},${JSON.stringify(lengthsOnly(body))}`);
    try {
      return await platform.http.postForm(url, body, HttpUtils.TIMEOUT_MS);
    } catch {
      return null;
    }
  }

  /** Base64 of AES-128-ECB/PKCS#7 of the text's UTF-8 bytes; null when encryption fails. */
  static encode(text: string): string | null {
    try {
      return encryptText(text, IConstant.CHANNEL_KEY);
    } catch (e) {
      Logger.debugLog(`aes encode err>>>>${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }

  /**
   * The plain text of a Base64 ciphertext, a long reply worked out a slice at a time between tasks, so the
   * page stays live; throws on bad Base64, partial blocks or bad padding.
   */
  static decodeInSlices(text: string): Promise<string> {
    return decryptTextInSlices(text, IConstant.CHANNEL_KEY, nextTask);
  }

  /**
   * The account was signed in on another phone: drop the stored user (read and written in one step of
   * the store's queue, so what others wrote meanwhile stays) and tell the user. The write is not awaited.
   * Only the user the request went out for is dropped: one who signed in while it was under way stays.
   */
  private static signedInElsewhere(sentToken: unknown): void {
    DbUtils.modifySystemConfig((config) => {
      if (config.user && config.user.token === sentToken) config.user = null;
    }).catch((e) => Logger.log(String(e)));
    appNavigator().showToast(MSG_SIGNED_IN_ELSEWHERE, TOAST_LONG_MS, true);
  }

  private static async dump(data: string): Promise<void> {
    try {
      const path = await platform.files.writePrivateText(HttpUtils.DUMP_FILE, data);
      if (path) Logger.log(path);
    } catch (e) {
      // A debugging aid only: a failed dump never fails the request.
      Logger.log(`dump err>>>${String(e)}`);
    }
  }
}

function lengthsOnly(body: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(body).map(([k, v]) => [k, `<${v.length} chars>`]));
}

/** Lets the page draw and take input before the work goes on. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
