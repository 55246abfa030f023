// A quick reader for the HTML the encoder writes, so long posts skip the browser's parser and
// the cost of a script wrapper for every node it makes. It accepts only input whose tree it
// can prove equal to the standard parser's: the encoder's tags, properly nested, with no
// implied closes and only the character references it writes. Anything else gives null and
// the caller parses as before.

/** The members of a parsed node the decoder reads; DOM nodes have them too. */
export interface TreeNode {
  readonly nodeType: number;
  readonly nextSibling: TreeNode | null;
}

export interface TreeText extends TreeNode {
  readonly data: string;
}

export interface TreeElement extends TreeNode {
  readonly tagName: string;
  readonly firstChild: TreeNode | null;
  readonly firstElementChild: TreeElement | null;
  readonly textContent: string | null;
  readonly outerHTML: string;
  getAttribute(name: string): string | null;
}

class PlainText implements TreeText {
  readonly nodeType = 3;
  nextSibling: PlainNode | null = null;
  constructor(public data: string) {}
}

class PlainElement implements TreeElement {
  readonly nodeType = 1;
  nextSibling: PlainNode | null = null;
  firstChild: PlainNode | null = null;
  lastChild: PlainNode | null = null;
  firstElementChild: PlainElement | null = null;

  constructor(
    readonly tagName: string,
    private readonly attributeName: string | undefined,
    private readonly attributeValue: string,
  ) {}

  get textContent(): string {
    let text = '';
    for (let c = this.firstChild; c !== null; c = c.nextSibling) if (c instanceof PlainText) text += c.data;
    return text;
  }

  /** Never asked: the reader only builds elements the decoder accepts. */
  get outerHTML(): string {
    throw new Error('plain tree keeps no markup');
  }

  getAttribute(name: string): string | null {
    return name === this.attributeName ? this.attributeValue : null;
  }

  append(node: PlainNode): void {
    if (this.lastChild) this.lastChild.nextSibling = node;
    else this.firstChild = node;
    this.lastChild = node;
    if (node instanceof PlainElement && this.firstElementChild === null) this.firstElementChild = node;
  }
}

type PlainNode = PlainText | PlainElement;

const ATTRIBUTE_OF: Readonly<Record<string, string | undefined>> = { a: 'href', img: 'src' };
const CONTAINERS = ['a', 'b', 'i', 'ul', 'ol', 'li', 'blockquote', 'h1', 'h2', 'h3', 'pre'];
const VOIDS: ReadonlySet<string> = new Set(['img', 'hr', 'br']);
/** The tags read, by their written name, to their element's `tagName`. */
const TAG_NAMES: ReadonlyMap<string, string> = new Map(
  [...CONTAINERS, ...VOIDS].map((name) => [name, name.toUpperCase()]),
);
/** Open elements an "li" start tag looks through for an open "li" (the others stop it). */
const FORMATTING: ReadonlySet<string> = new Set(['A', 'B', 'I']);
const HEADINGS: ReadonlySet<string> = new Set(['H1', 'H2', 'H3']);

/** The parser caps nesting (Chromium at 512); deeper input goes to it. */
const MAX_DEPTH = 200;

// The encoder's exact tag forms: lower case, at most the one attribute, double-quoted.
const TAG = /<(\/?)([a-z][a-z0-9]*)(?: (href|src)="([^"]*)")?( \/)?>/y;
const REFERENCES: Readonly<Record<string, string>> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&nbsp;': '\u00a0',
};
const REFERENCE_START = /[A-Za-z0-9#]/;

/** Text with the references the encoder writes decoded; null when it holds any other. */
function decodeReferences(s: string): string | null {
  let amp = s.indexOf('&');
  if (amp === -1) return s;
  let decoded = '';
  let from = 0;
  while (amp !== -1) {
    const semicolon = s.indexOf(';', amp);
    const known =
      semicolon !== -1 && semicolon - amp <= 5 ? REFERENCES[s.slice(amp, semicolon + 1)] : undefined;
    if (known !== undefined) {
      decoded += s.slice(from, amp) + known;
      from = semicolon + 1;
    } else if (amp + 1 < s.length && REFERENCE_START.test(s[amp + 1])) {
      // A letter, digit or "#" after "&" starts a reference this reader does not decode.
      return null;
    }
    amp = s.indexOf('&', amp + 1);
  }
  return decoded + s.slice(from);
}

/** The body the standard parser would build from `html`, or null when that cannot be sure. */
export function readPlainTree(html: string): TreeElement | null {
  // The parser rewrites CR and NUL, and a leading byte-order mark is its business too.
  if (html.includes('\r') || html.includes('\0') || html.charCodeAt(0) === 0xfeff) return null;
  const body = new PlainElement('BODY', undefined, '');
  const stack: PlainElement[] = [body];
  const n = html.length;
  // White space before the first content never reaches the body.
  let at = 0;
  while (at < n && (html[at] === ' ' || html[at] === '\n' || html[at] === '\t' || html[at] === '\f')) at++;

  while (at < n) {
    const lt = html.indexOf('<', at);
    const end = lt === -1 ? n : lt;
    if (end > at) {
      const text = decodeReferences(html.slice(at, end));
      if (text === null) return null;
      stack[stack.length - 1].append(new PlainText(text));
    }
    if (lt === -1) break;

    TAG.lastIndex = lt;
    const tag = TAG.exec(html);
    if (!tag) return null;
    at = TAG.lastIndex;
    const [, closing, name, attributeName, rawValue, selfClosing] = tag;
    const upper = TAG_NAMES.get(name);
    if (upper === undefined) return null;
    const current = stack[stack.length - 1];

    if (closing) {
      // Only the current element's own end tag: any other end tag makes the parser repair.
      if (attributeName || selfClosing || stack.length === 1 || current.tagName !== upper) return null;
      stack.pop();
      continue;
    }
    const isVoid = VOIDS.has(name);
    if (attributeName && ATTRIBUTE_OF[name] !== attributeName) return null;
    if (selfClosing && !isVoid) return null;
    const value = rawValue === undefined ? '' : decodeReferences(rawValue);
    if (value === null) return null;

    // Start tags the parser would answer by closing open elements.
    if (upper === 'A' && stack.some((e) => e.tagName === 'A')) return null;
    if (HEADINGS.has(upper) && HEADINGS.has(current.tagName)) return null;
    if (upper === 'LI') {
      for (let k = stack.length - 1; k > 0; k--) {
        const open = stack[k].tagName;
        if (open === 'LI') return null;
        if (!FORMATTING.has(open)) break;
      }
    }
    // A line break inside an element is kept as markup text, which this tree does not hold.
    if (upper === 'BR' && stack.length > 1) return null;

    const element = new PlainElement(upper, attributeName, value);
    current.append(element);
    if (isVoid) continue;
    if (stack.length > MAX_DEPTH) return null;
    stack.push(element);
    // The parser drops a line break right after "<pre>".
    if (upper === 'PRE' && html[at] === '\n') at++;
  }
  return body;
}
