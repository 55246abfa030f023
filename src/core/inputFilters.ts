/** Characters in the largest coin amount the service takes (999999). */
export const COIN_DIGITS = 6;

/**
 * Every mark a phone keyboard offers as the decimal separator: the comma (most of Europe), the full-width
 * and small point and comma, the ideographic full stop (full-width and half-width) and the Arabic decimal
 * separator.
 */
const DECIMAL_MARKS = /[,\uff0c\ufe50\uff0e\ufe52\u3002\uff61\u066b]/g;

/** Full-width and Arabic-Indic digits count as 0-9, and every decimal mark as the point. */
function plain(text: string): string {
  return text
    .replace(/[\uff10-\uff19]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
    .replace(/[\u0660-\u0669]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0x0630))
    .replace(/[\u06f0-\u06f9]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0x06c0))
    .replace(DECIMAL_MARKS, '.');
}

/** An amount reads as a number: "05" is 5, "00012" is 12; a lone "0" stays. */
const noLeadingZeros = (digits: string) => digits.replace(/^0+(?=\d)/, '');

const digitsOf = (text: string) => text.replace(/[^0-9]/g, '');

/** The span an edit replaced: what stayed before and after it, and what it put in and took out. */
function spanOf(previous: string, next: string, caret: number) {
  let tail = 0;
  // What follows the caret is what the edit left alone, when it matches; else the longest common tail.
  if (caret >= 0 && caret <= next.length && previous.endsWith(next.slice(caret))) {
    tail = next.length - caret;
  } else {
    while (tail < previous.length && tail < next.length && previous.at(-1 - tail) === next.at(-1 - tail))
      tail++;
  }
  const room = Math.min(previous.length, next.length) - tail;
  let head = 0;
  while (head < room && previous[head] === next[head]) head++;
  return {
    head,
    inserted: next.slice(head, next.length - tail),
    removed: previous.slice(head, previous.length - tail),
    suffix: previous.slice(previous.length - tail),
  };
}

/**
 * The filter of one whole-coin field. Anything but 0-9 goes, and leading zeros; a point (any decimal mark) is
 * refused with what follows it, and
 * the filter remembers where it stood, so digits typed right after it are refused too ("10.5" typed key by
 * key leaves 10, never 105). A text longer than `maxLength` is cut to it, except that a field already full
 * refuses the change (a seventh keystroke in the middle never pushes out a digit the user typed).
 */
export class DigitsFilter {
  /** Where a refused point stood, until the field is edited elsewhere or focused anew. */
  private pointAt: number | null = null;

  constructor(readonly maxLength: number = COIN_DIGITS) {}

  /** The field's text after an edit from `previous` to `next` that left the caret at `caret`. */
  edit(previous: string, next: string, caret: number = next.length): string {
    const text = plain(next);
    const { head, inserted, removed, suffix } = spanOf(previous, text, caret);
    const before = previous.slice(0, head);
    let out: string;
    const point = inserted.indexOf('.');
    if (point >= 0) {
      const kept = digitsOf(inserted.slice(0, point));
      this.pointAt = head + kept.length;
      out = before + kept + suffix;
    } else if (this.pointAt === head && removed === '') {
      return previous;
    } else {
      this.pointAt = null;
      out = digitsOf(before + inserted + suffix);
    }
    const zeros = out.length - noLeadingZeros(out).length;
    if (zeros > 0) {
      out = out.slice(zeros);
      if (this.pointAt !== null) this.pointAt = Math.max(0, this.pointAt - zeros);
    }
    if (out.length <= this.maxLength) return out;
    return previous.length >= this.maxLength ? previous : out.slice(0, this.maxLength);
  }

  /** A new visit to the field: what is typed now counts as typed anew. */
  forget(): void {
    this.pointAt = null;
  }
}

/** A one-off edit of a whole-coin field (a paste), with nothing remembered. */
export function filterDigits(next: string, previous: string, maxLength: number = COIN_DIGITS): string {
  return new DigitsFilter(maxLength).edit(previous, next);
}

/**
 * A price that keeps one decimal place: digits, one point (any decimal mark) and one digit after it, at most
 * `wholeDigits` before it, no leading zeros (a lone point becomes "0."). An edit past a limit the field already fills is refused; a paste
 * past it is cut.
 */
export function filterPrice(next: string, previous: string, wholeDigits: number = COIN_DIGITS): string {
  const split = (t: string) => {
    const p = t.indexOf('.');
    return p < 0
      ? { whole: t, fraction: null as string | null }
      : { whole: t.slice(0, p), fraction: t.slice(p + 1).replace(/\./g, '') };
  };
  const text = plain(next).replace(/[^0-9.]/g, '');
  let { whole, fraction } = split(text);
  whole = noLeadingZeros(whole);
  if (fraction !== null && whole === '') whole = '0';
  const was = split(previous);
  if (whole.length > wholeDigits) {
    if (was.whole.length >= wholeDigits) return previous;
    whole = whole.slice(0, wholeDigits);
  }
  if (fraction !== null && fraction.length > 1) {
    if ((was.fraction ?? '').length >= 1) return previous;
    fraction = fraction.slice(0, 1);
  }
  return fraction === null ? whole : `${whole}.${fraction}`;
}
