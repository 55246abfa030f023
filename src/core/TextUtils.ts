/** Emptiness and text-form helpers shared by the readers, the records and the pages. */
export class TextUtils {
  /** True for null/undefined and for a value whose text form is empty. Maps, lists and numbers are never empty. */
  static isEmpty(value: unknown): boolean {
    if (value === null || value === undefined) return true;
    return typeof value === 'string' && value.length === 0;
  }

  /**
   * The text form of a decoded JSON value: texts as they are, numbers in decimal, booleans as words,
   * null as "null", maps and lists as compact JSON.
   */
  static textOf(value: unknown): string {
    if (typeof value === 'string') return value;
    if (value === null || value === undefined) return 'null';
    if (typeof value === 'object') return JSON.stringify(value);
    return String(value);
  }

  /** The number of characters (code points) of a text: an emoji or a rare Han character counts once. */
  static charCount(text: string): number {
    let n = 0;
    for (const _ of text) n++;
    return n;
  }

  /** The first `max` characters (code points) of `text`, never half of a pair. */
  static clipChars(text: string, max: number): string {
    if (text.length <= max) return text;
    const chars = Array.from(text);
    return chars.length > max ? chars.slice(0, max).join('') : text;
  }
}
