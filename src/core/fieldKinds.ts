// What a text field takes decides its keyboard and how far the phone may help while typing. A field never
// uses a browser `email` or `url` input: those trim what was typed, refuse a value of blanks and turn a
// domain such as "例子.com" into "xn--…", so the text sent would not be the text typed.

export type FieldKind =
  /** A short text: a title, a company, an address. */
  | 'text'
  /** A person's or a company's name: no corrections. */
  | 'name'
  /** An id typed as it stands (a WeChat id, a user name, an account or card number): letters, no help. */
  | 'id'
  | 'email'
  | 'tel'
  | 'url'
  /** A price: digits and a point. */
  | 'decimal'
  | 'numeric';

export interface FieldAttributes {
  type: 'text' | 'tel';
  inputMode?: 'text' | 'email' | 'tel' | 'url' | 'decimal' | 'numeric';
  autoCapitalize?: 'off' | 'words';
  autoCorrect?: 'off';
  spellCheck?: false;
  autoComplete?: string;
}

const AS_TYPED = { autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false } as const;

const KINDS: Record<FieldKind, FieldAttributes> = {
  text: { type: 'text' },
  name: { type: 'text', autoCapitalize: 'words', autoCorrect: 'off', spellCheck: false },
  id: { type: 'text', inputMode: 'text', ...AS_TYPED, autoComplete: 'off' },
  email: { type: 'text', inputMode: 'email', ...AS_TYPED, autoComplete: 'email' },
  tel: { type: 'tel', inputMode: 'tel', autoComplete: 'tel' },
  url: { type: 'text', inputMode: 'url', ...AS_TYPED, autoComplete: 'url' },
  decimal: { type: 'text', inputMode: 'decimal', ...AS_TYPED },
  numeric: { type: 'text', inputMode: 'numeric', ...AS_TYPED },
};

/** The attributes of a one-line field for what it takes; spread them onto the `<input>`. */
export function fieldAttributes(kind: FieldKind): FieldAttributes {
  return KINDS[kind];
}
