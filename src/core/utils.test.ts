/*
 * Checks the shared helpers against exact output: time text, ids and digests, decimal sums,
 * emptiness, pixel scaling and log masking. Several helpers read global state, so tests first
 * replace the clock, the platform, Adapt.devicePixelRatio or Logger.sink, then call the helper and
 * put the old value back. The clock is reset after every test; the other replacements are undone
 * inside the test that made them. Logger tests collect what reaches the sink and assert only after
 * the sink is restored.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { swapPlatform } from '@/platform';
import { StubSystem, type SystemName } from '@/platform/system';
import { Adapt } from './Adapt';
import { AppUtils } from './AppUtils';
import { Logger } from './Logger';
import { TextUtils } from './TextUtils';

// Epoch seconds of a local (Asia/Shanghai) date and time.
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime() / 1000;

// Done here and not at the end of a test, so a failed expectation cannot leave the clock frozen
// for later tests.
afterEach(() => {
  vi.useRealTimers();
});

describe('time formats', () => {
  // Epoch 0 is midnight UTC, so 08:00 shows the formatter working at UTC+8. The other cases build
  // their input from local fields and would not notice a wrong zone.
  it('runs in the service zone', () => {
    expect(AppUtils.timeForyyyyMMddHHmmss(0)).toBe('1970-01-01 08:00:00');
  });

  it('pads two-digit fields', () => {
    // Passed bare to map, addZero runs without its class as receiver and also gets the index as a
    // second argument, which must not change the result.
    expect([0, 9, 10, 12].map(AppUtils.addZero)).toEqual(['00', '09', '10', '12']);
    const t = at(2024, 3, 5, 8, 7, 6);
    expect(AppUtils.timeForyyyyMMddHHmmss(t)).toBe('2024-03-05 08:07:06');
    expect(AppUtils.timeForyyyyMMddHHmm(t)).toBe('2024-03-05 08:07');
    expect(AppUtils.timeForyyyyMMdd(t)).toBe('2024年03月05日');
    expect(AppUtils.timeForMMddHHmm(t)).toBe('03月05日 08:07');
    expect(AppUtils.timeForMMdd(t)).toBe('03-05');
  });

  it('timeLanguege says today only for today', () => {
    vi.useFakeTimers();
    // Months count from zero here, so 5 is June, while `at` takes 6 for the same month.
    vi.setSystemTime(new Date(2024, 5, 15, 10, 0, 0));
    expect(AppUtils.timeLanguege(at(2024, 6, 15, 0, 5))).toBe('今天 00:05');
    expect(AppUtils.timeLanguege(at(2024, 6, 14, 23, 59))).toBe('2024-06-14 23:59');
    // Same day and month one year earlier: comparing only day and month would wrongly say today.
    expect(AppUtils.timeLanguege(at(2023, 6, 15, 9, 30))).toBe('2023-06-15 09:30');
  });

  // The hour field appears from 3600 on and does not wrap at a day: 360000 / 3600 = 100 hours.
  // 3725 is 3600 + 2 * 60 + 5.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [60, '01:00'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    [360000, '100:00:00'],
  ])('parserTime(%i) = %s', (secs, text) => {
    expect(AppUtils.parserTime(secs)).toBe(text);
  });

  it('timeGap counts whole seconds until now', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 0, 1, 12, 0, 0, 999));
    const now = at(2024, 1, 1, 12);
    expect(AppUtils.timeGap(now - 1801)).toBe(1801);
    // The clock stands at 12:00:00.999, so the raw difference is -59.001. Dropping the fraction
    // towards zero would give -59; the result must be -60.
    expect(AppUtils.timeGap(now + 60)).toBe(-60);
  });
});

describe('ids, digests, amounts', () => {
  it('makes version 1 UUIDs and lower-case MD5 of UTF-8', () => {
    const id = AppUtils.getGeneralId();
    // The fixed 1 opening the third group is the UUID version digit; the digit opening the fourth
    // group is left open.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(AppUtils.getGeneralId()).not.toBe(id);
    expect(AppUtils.generateMd5('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(AppUtils.generateMd5('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
    // Non-ASCII against Node's own MD5 of the UTF-8 bytes.
    expect(AppUtils.generateMd5('密码Pass')).toBe(createHash('md5').update('密码Pass', 'utf8').digest('hex'));
  });

  // formatAmount does not round. It adds ".0" to whole numbers and shows the digits of a double as
  // they are, so tidying a sum is left to sumAmounts.
  it.each([
    [10, '10.0'],
    [0, '0.0'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-3, '-3.0'],
  ])('formatAmount(%d) = %s', (v, text) => {
    expect(AppUtils.formatAmount(v)).toBe(text);
  });

  // Sums must come out decimal: plain addition gives 0.30000000000000004 for 0.1 + 0.2. No values,
  // or a NaN or infinite one, give 0, and very large or small sums keep their exponent form.
  it.each([
    [[10.1, 0.2], '10.3'],
    [[0.1, 0.2], '0.3'],
    [[19.99, 0.01], '20.0'],
    [[123456789012.34, 0.01], '123456789012.35'],
    [[1e15, 0.5], '1000000000000000.5'],
    [[1e21, 1e21], '2e+21'],
    [[1e-7, 2e-7], '3e-7'],
    [[0.3, -0.1], '0.2'],
    [[5, -5.5], '-0.5'],
    [[], '0.0'],
    [[7.25], '7.25'],
    [[1, NaN], '0.0'],
    [[1, Infinity], '0.0'],
  ])('sumAmounts(%j) shows %s', (values, text) => {
    expect(AppUtils.formatAmount(AppUtils.sumAmounts(...values))).toBe(text);
  });
});

describe('TextUtils.isEmpty', () => {
  // This is not a falsiness test: 0 and false count as filled, and so do a space, an empty array
  // and an empty object.
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    [' ', false],
    [0, false],
    [[], false],
    [{}, false],
    [false, false],
  ])('%j -> %s', (v, empty) => {
    expect(TextUtils.isEmpty(v)).toBe(empty);
  });
});

describe('Adapt.px', () => {
  // Replaces the system and the pixel ratio together and returns one undo for both.
  const on = (system: SystemName, ratio: number) => {
    const restore = swapPlatform({ system: new StubSystem(system) });
    const prev = Adapt.devicePixelRatio;
    Adapt.devicePixelRatio = () => ratio;
    return () => {
      restore();
      Adapt.devicePixelRatio = prev;
    };
  };

  // The rows fit 100 / ratio on Android and on iOS at 3, and 80 / ratio on iOS below 3 and
  // elsewhere: 80 / 2.9 = 27.5862, 100 / 3 = 33.3333.
  it.each<[SystemName, number, number]>([
    ['android', 2.75, 36.3636],
    ['ios', 2, 40],
    ['ios', 2.9, 27.5862],
    ['ios', 3, 33.3333],
    ['other', 1, 80],
  ])('on %s at ratio %d gives %d for 100', (system, ratio, expected) => {
    const undo = on(system, ratio);
    try {
      expect(Adapt.px(100)).toBeCloseTo(expected, 3);
    } finally {
      undo();
    }
  });
});

describe('Logger', () => {
  const capture = () => {
    const lines: string[] = [];
    const prev = Logger.sink;
    Logger.sink = (l) => lines.push(l);
    return { lines, restore: () => (Logger.sink = prev) };
  };

  it('prints long text in pieces of at most 1000 code units', () => {
    const c = capture();
    Logger.log('a'.repeat(2500));
    Logger.log('b'.repeat(1000));
    Logger.log(null);
    c.restore();
    // 2500 units give 1000 + 1000 + 500, exactly 1000 stay one piece with no empty tail, and null
    // prints nothing.
    expect(c.lines.map((l) => l.length)).toEqual([1000, 1000, 500, 1000]);
  });

  it('does not cut a surrogate pair', () => {
    const c = capture();
    // The emoji takes units 999 and 1000, so a cut at 1000 would split it. The first piece ends
    // one unit early instead.
    Logger.log('a'.repeat(999) + '😀' + 'z');
    c.restore();
    expect(c.lines).toEqual(['a'.repeat(999), '😀z']);
  });

  it('masks tokens, passwords and keys in maps and in text', () => {
    const c = capture();
    Logger.log({
      token: 'T0K3N',
      nested: { password: 'hunter2', channelKey: 'K3Y', name: 'ok' },
      list: [{ umToken: 'u1' }],
    });
    // The same secret sits in JSON and in a query string; the mask must stop at its end, so that
    // "n" and b survive.
    Logger.log('reply {"retCode":0,"data":{"token":"T0K3N","n":1}} url a?x=1&token=T0K3N&b=2');
    c.restore();
    const out = c.lines.join('\n');
    for (const secret of ['T0K3N', 'hunter2', 'K3Y', 'u1']) expect(out).not.toContain(secret);
    expect(out).toContain('"name":"ok"');
    expect(out).toContain('"n":1');
    expect(out).toContain('b=2');
  });

  it('masks one-time codes by their exact names, and leaves retCode and the like alone', () => {
    const c = capture();
    // retCode and postcode contain "code" but are not that name, so matching on part of a name
    // would hide them.
    Logger.log({ code: 'WX0C0DE', authorizationCode: 'APPLEC0DE', retCode: -1000, postcode: '100000' });
    Logger.log(
      '{"retCode":0,"code":"WX0C0DE","data":{"authorizationCode":"APPLEC0DE"}} a?retCode=5&code=WX0C0DE',
    );
    c.restore();
    const out = c.lines.join('\n');
    for (const secret of ['WX0C0DE', 'APPLEC0DE']) expect(out).not.toContain(secret);
    expect(c.lines[0]).toBe('{"code":"***","authorizationCode":"***","retCode":-1000,"postcode":"100000"}');
    expect(out).toContain('"retCode":0');
    expect(out).toContain('retCode=5');
  });

  it("masks a person's particulars by their exact names, in maps and in text", () => {
    const c = capture();
    // qq holds a number, so masking must not be limited to string values.
    Logger.log({ phone: '13912345678', address: '科技园路88号', list: [{ wechat: 'wx_am', qq: 10001 }] });
    Logger.log('{"email":"a@b.cn","birthday":"1990-01-01","title":"ok"} a?tel=13912345678&x=1');
    Logger.log({ phoneFocus: true, view_contact: 1, telephoneBooth: 'kept' });
    c.restore();
    const out = c.lines.join('\n');
    for (const p of ['13912345678', '科技园路88号', 'wx_am', '10001', 'a@b.cn', '1990-01-01'])
      expect(out).not.toContain(p);
    expect(out).toContain('"title":"ok"');
    expect(out).toContain('x=1');
    expect(c.lines[2]).toBe('{"phoneFocus":true,"view_contact":1,"telephoneBooth":"kept"}');
  });

  it("uses a record's toJson and survives cycles", () => {
    const c = capture();
    const loop: Record<string, unknown> = { a: 1 };
    loop.self = loop;
    // toJson is not the toJSON hook that JSON.stringify calls, so the logger has to call it itself
    // and mask what it returns.
    Logger.log({ toJson: () => ({ token: 'x9', id: 3 }) });
    Logger.log(loop);
    c.restore();
    expect(c.lines[0]).toBe('{"token":"***","id":3}');
    expect(c.lines[1]).toContain('[circular]');
  });
});
