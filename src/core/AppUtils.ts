import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { v1 as uuidv1 } from 'uuid';
import { HttpUtils } from './HttpUtils';
import type { Operation, Params, ParamsArg } from './operations';
import { BaseRsp } from './models/BaseRsp';

/** Time texts, ids and digests. Times from the server are epoch seconds. */
export class AppUtils {
  /** Two-digit field: above 9 in decimal, otherwise with a leading "0". */
  static addZero(n: number): string {
    return n > 9 ? String(n) : `0${n}`;
  }

  static timeForyyyyMMddHHmmss(t: number): string {
    const d = toDate(t);
    return d ? `${ymd(d, '-')} ${hm(d)}:${AppUtils.addZero(d.getSeconds())}` : '';
  }

  static timeForyyyyMMddHHmm(t: number): string {
    const d = toDate(t);
    return d ? `${ymd(d, '-')} ${hm(d)}` : '';
  }

  static timeForyyyyMMdd(t: number): string {
    const d = toDate(t);
    return d
      ? `${d.getFullYear()}年${AppUtils.addZero(d.getMonth() + 1)}月${AppUtils.addZero(d.getDate())}日`
      : '';
  }

  static timeForMMddHHmm(t: number): string {
    const d = toDate(t);
    return d ? `${AppUtils.addZero(d.getMonth() + 1)}月${AppUtils.addZero(d.getDate())}日 ${hm(d)}` : '';
  }

  static timeForMMdd(t: number): string {
    const d = toDate(t);
    return d ? `${AppUtils.addZero(d.getMonth() + 1)}-${AppUtils.addZero(d.getDate())}` : '';
  }

  /** "今天 HH:mm" for a time on today's local date, else the full date and time. */
  static timeLanguege(t: number): string {
    const d = toDate(t);
    if (!d) return '';
    const now = new Date();
    const today =
      d.getFullYear() === now.getFullYear() &&
      d.getMonth() === now.getMonth() &&
      d.getDate() === now.getDate();
    return today ? `今天 ${hm(d)}` : `${ymd(d, '-')} ${hm(d)}`;
  }

  /** A media duration: "mm:ss" below an hour, "HH:mm:ss" from an hour on. */
  static parserTime(secs: number): string {
    const s = Number.isFinite(secs) && secs > 0 ? Math.floor(secs) : 0;
    const z = AppUtils.addZero;
    if (s < 60) return `00:${z(s)}`;
    if (s < 3600) return `${z(Math.floor(s / 60))}:${z(s % 60)}`;
    return `${z(Math.floor(s / 3600))}:${z(Math.floor((s % 3600) / 60))}:${z(s % 60)}`;
  }

  /** Whole seconds from `t` until now (negative for a time in the future). */
  static timeGap(t: number): number {
    return Math.floor(Date.now() / 1000) - t;
  }

  /** A new time-based (version 1) UUID, 36 lower-case characters. */
  static getGeneralId(): string {
    return uuidv1();
  }

  /** The review directory's name for `HttpUtils.callEnvelope`: the operation's reply as an envelope, never failing. */
  static httpRequest<P extends Params>(op: Operation<P>, ...params: ParamsArg<P>): Promise<BaseRsp> {
    return HttpUtils.callEnvelope(op, ...params);
  }

  /** MD5 of the text's UTF-8 bytes in lower-case hexadecimal. */
  static generateMd5(text: string): string {
    return bytesToHex(md5(utf8ToBytes(text)));
  }

  /**
   * A real amount in its shortest decimal form; a whole value keeps ".0" (10 -> "10.0", 12.5 -> "12.5").
   * The one formatter for prices and coin amounts the server sends as reals.
   */
  static formatAmount(value: number): string {
    if (!Number.isFinite(value)) return '0.0';
    const s = String(value);
    return Number.isInteger(value) && !/e/i.test(s) ? `${s}.0` : s;
  }

  /**
   * The decimal sum of coin amounts (a difference is a sum with a negative part): 10.1 + 0.2 is 10.3, where
   * binary floating point gives 10.299999999999999. Every shown sum or difference of amounts comes from here.
   * Each amount counts as its shortest decimal form; a value that is not finite makes the sum NaN.
   */
  static sumAmounts(...values: number[]): number {
    let exp = 0;
    const parts: Array<{ digits: bigint; exp: number }> = [];
    for (const v of values) {
      const m = Number.isFinite(v) ? /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]?\d+))?$/i.exec(String(v)) : null;
      if (!m) return NaN;
      const frac = m[3] ?? '';
      const part = { digits: BigInt(`${m[1]}${m[2]}${frac}`), exp: Number(m[4] ?? 0) - frac.length };
      exp = Math.min(exp, part.exp);
      parts.push(part);
    }
    let sum = 0n;
    for (const p of parts) sum += p.digits * 10n ** BigInt(p.exp - exp);
    return Number(`${sum}e${exp}`);
  }
}

function toDate(t: number): Date | null {
  const n = Number(t);
  return Number.isFinite(n) ? new Date(n * 1000) : null;
}

function ymd(d: Date, sep: string): string {
  return `${d.getFullYear()}${sep}${AppUtils.addZero(d.getMonth() + 1)}${sep}${AppUtils.addZero(d.getDate())}`;
}

function hm(d: Date): string {
  return `${AppUtils.addZero(d.getHours())}:${AppUtils.addZero(d.getMinutes())}`;
}
