import { isLinkAddress, isPictureSource } from './addresses';
import { readPlainTree, type TreeElement, type TreeNode, type TreeText } from './plainTree';
import { EMBED_CHAR, emptyDocument, type RichTextDocument, type RichTextOperation } from './types';

type AttributeMap = Record<string, unknown>;

/** An operation of the working list; null attributes mean none. */
interface DeltaOp {
  insert: string;
  attributes?: AttributeMap | null;
}

interface DeltaAttribute {
  inline: AttributeMap;
  line: AttributeMap;
}

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;

export const _allowedHTMLTag: ReadonlySet<string> = new Set([
  'a',
  'b',
  'ul',
  'ol',
  'li',
  'blockquote',
  'hr',
  'i',
  'h1',
  'h2',
  'h3',
  'img',
  'pre',
]);

const HTML_WHITE_SPACE_ONLY = /^[ \t\n\f\r]*$/;

function hasAttributes(op: DeltaOp | undefined): op is DeltaOp & { attributes: AttributeMap } {
  return op?.attributes != null;
}

function isEmbedImage(value: unknown): boolean {
  return typeof value === 'object' && value !== null && (value as { type?: unknown }).type === 'image';
}

/**
 * HTML to document. Reads the encoder's tag vocabulary back into attributes, keeps any other
 * markup as visible text and repairs the result into a valid document.
 */
export class _HtmlRichTextDecoder {
  /** `quickRead` off sends every input through the parser (the tests compare the two). */
  constructor(
    private readonly parser?: DOMParser,
    private readonly quickRead = true,
  ) {}

  convert(html: string): RichTextDocument {
    const plain = this.quickRead ? readPlainTree(html) : null;
    const deltaList =
      (plain && this.toDeltaList(plain, true)) ?? this.toDeltaList(this.getRootHTML(html), false);
    return this.repair(deltaList);
  }

  /**
   * The same as `convert`, with `pause()` awaited between its steps (the quick read, the parse, the walk,
   * the repair), so a body of megabytes is read in several tasks instead of one that blocks the page.
   */
  async convertInSteps(html: string, pause: () => Promise<void>): Promise<RichTextDocument> {
    const plain = this.quickRead ? readPlainTree(html) : null;
    let deltaList = plain && this.toDeltaList(plain, true);
    if (!deltaList) {
      await pause();
      const body = this.getRootHTML(html);
      await pause();
      deltaList = this.toDeltaList(body, false);
    }
    await pause();
    return this.repair(deltaList);
  }

  private repair(deltaList: DeltaOp[] | null): RichTextDocument {
    if (deltaList === null || deltaList.length === 0) return emptyDocument();

    const repaired = removeRedundantNewLine(deltaList);
    avoidConcatinatingPlainTextAndLineAttributes(repaired);
    removeZeroWidthSpaceFromNonEmbed(repaired);
    insertNewlineAfterConsecutiveAnchorTagWithImage(repaired);
    ensureEndWithNewLine(repaired);
    return toDocument(repaired);
  }

  /**
   * The working list of a parsed body. A plain tree holds no markup to keep as text, so an
   * element it cannot read gives null and the caller parses instead.
   */
  private toDeltaList(body: TreeElement | null, plain: boolean): DeltaOp[] | null {
    if (!body) return null;
    const deltaList: DeltaOp[] = [];
    const addPlainTextToDeltaList = (text: string): void => {
      if (text === '' || text === EMBED_CHAR) return;
      const last = deltaList[deltaList.length - 1];
      if (last && !hasAttributes(last)) last.insert += text;
      else deltaList.push({ insert: text, attributes: null });
    };

    // Text nodes give their decoded text, so "&amp;" reads as "&" wherever it stands.
    for (let node = body.firstChild; node !== null; node = node.nextSibling) {
      const type = node.nodeType;
      if (type === TEXT_NODE) {
        addPlainTextToDeltaList((node as TreeText).data);
      } else if (type === ELEMENT_NODE) {
        const element = node as TreeElement;
        const ops = this.toDeltaFormatList(element);
        if (ops) for (const op of ops) deltaList.push(op);
        else if (plain) return null;
        else addPlainTextToDeltaList(element.outerHTML);
      }
    }
    return deltaList;
  }

  private getRootHTML(html: string): TreeElement | null {
    try {
      const parser = this.parser ?? new DOMParser();
      const root = parser.parseFromString(html, 'text/html').documentElement;
      const body = root?.children[1];
      if (!body) throw new RangeError('parsed HTML has no body');
      return body;
    } catch (e) {
      if (import.meta.env?.DEV) console.debug('RichTextHtmlCodec:', e);
      return null;
    }
  }

  /**
   * Operations of a top-level element in document order, or null when it or anything inside
   * it is outside the vocabulary (the caller then keeps its markup as text). One walk both
   * checks and reads, as this runs once per element of a long post.
   */
  private toDeltaFormatList(element: TreeElement): DeltaOp[] | null {
    const tag = element.tagName;
    if (tag === 'BR') return [{ insert: '\n' }];
    if (!_allowedTagName.has(tag)) return null;
    const out: DeltaOp[] = [];
    const top = toDeltaAttribute(element, tag, '', EMPTY_ATTRIBUTE);
    if (element.firstElementChild === null) {
      insert(out, element.textContent ?? '', top);
      return out;
    }
    // Walked with an explicit stack: pasted lists can nest deeper than the call stack.
    const stack: Frame[] = [{ tag, attribute: top, next: element.firstChild }];
    while (stack.length > 0) {
      const frame = stack[stack.length - 1];
      const node = frame.next;
      if (node === null) {
        stack.pop();
        continue;
      }
      frame.next = node.nextSibling;
      const type = node.nodeType;
      if (type === TEXT_NODE) {
        const text = (node as TreeText).data;
        // The line breaks (or indentation) between list items are not content.
        if ((frame.tag === 'UL' || frame.tag === 'OL') && HTML_WHITE_SPACE_ONLY.test(text)) continue;
        insert(out, text, frame.attribute);
      } else if (type === ELEMENT_NODE) {
        const child = node as TreeElement;
        const childTag = child.tagName;
        if (!_allowedTagName.has(childTag)) return null;
        const attribute = toDeltaAttribute(child, childTag, frame.tag, frame.attribute);
        if (child.firstElementChild === null) insert(out, child.textContent ?? '', attribute);
        else stack.push({ tag: childTag, attribute, next: child.firstChild });
      }
    }
    return out;
  }
}

interface Frame {
  tag: string;
  attribute: DeltaAttribute;
  next: TreeNode | null;
}

const EMPTY_ATTRIBUTE: DeltaAttribute = { inline: {}, line: {} };

/**
 * The vocabulary by `tagName`: an HTML element's is upper case, while an SVG or MathML one
 * keeps its own case, so an SVG "a" never passes for a link.
 */
const _allowedTagName: ReadonlySet<string> = new Set(Array.from(_allowedHTMLTag, (t) => t.toUpperCase()));

/**
 * The attributes of an element on top of those of its enclosing chain; inner ones win. The
 * maps are never changed once made, so an element that adds nothing shares its parent's.
 */
function toDeltaAttribute(
  element: TreeElement,
  tag: string,
  parentTag: string,
  outer: DeltaAttribute,
): DeltaAttribute {
  switch (tag) {
    case 'B':
      return { inline: { ...outer.inline, b: true }, line: outer.line };
    case 'I':
      return { inline: { ...outer.inline, i: true }, line: outer.line };
    case 'A': {
      // A link of another scheme keeps its text, plain.
      const href = element.getAttribute('href');
      if (href === null || !isLinkAddress(href)) return outer;
      return { inline: { ...outer.inline, a: href }, line: outer.line };
    }
    case 'IMG': {
      const src = element.getAttribute('src');
      if (src === null || !isPictureSource(src)) return outer;
      return { inline: { ...outer.inline, embed: { type: 'image', source: src } }, line: outer.line };
    }
    case 'HR':
      return { inline: { ...outer.inline, embed: { type: 'hr' } }, line: outer.line };
    case 'H1':
    case 'H2':
    case 'H3':
      return { inline: outer.inline, line: { ...outer.line, heading: Number(tag[1]) } };
    case 'PRE':
      return { inline: outer.inline, line: { ...outer.line, block: 'code' } };
    case 'BLOCKQUOTE':
      return { inline: outer.inline, line: { ...outer.line, block: 'quote' } };
    case 'LI':
      if (parentTag === 'OL') return { inline: outer.inline, line: { ...outer.line, block: 'ol' } };
      if (parentTag === 'UL') return { inline: outer.inline, line: { ...outer.line, block: 'ul' } };
      return outer;
    case 'OL':
    case 'UL':
      return outer;
    default:
      throw new Error(`${tag} not allowed`);
  }
}

function isEmpty(map: AttributeMap): boolean {
  for (const _ in map) return false;
  return true;
}

function insert(out: DeltaOp[], text: string, { inline, line }: DeltaAttribute): void {
  if (text === '' && isEmpty(inline) && isEmpty(line)) return;
  const insertText = (part: string): void => {
    if (part !== '') {
      out.push(isEmpty(inline) ? { insert: part } : { insert: part, attributes: { ...inline } });
    } else if ('embed' in inline) {
      out.push({ insert: EMBED_CHAR, attributes: { ...inline } });
    } else {
      return;
    }
    if (!isEmpty(line)) out.push({ insert: '\n', attributes: { ...line } });
  };
  if ('block' in line) for (const part of text.split('\n')) insertText(part);
  else insertText(text);
}

function removeRedundantNewLine(deltaList: DeltaOp[]): DeltaOp[] {
  if (deltaList.length === 0) return deltaList;
  const out: DeltaOp[] = [deltaList[0]];
  // After a removal the operation that took its place is passed over, as an in-place pass would.
  let skip = false;
  for (let i = 1; i < deltaList.length; i++) {
    const op = deltaList[i];
    if (skip) {
      skip = false;
      out.push(op);
      continue;
    }
    const previous = out[out.length - 1];
    if (op.insert.startsWith('\n') && hasAttributes(previous)) {
      const attributes = previous.attributes;
      if ('block' in attributes || 'heading' in attributes) {
        if (op.insert === '\n') {
          skip = true;
          continue;
        }
        op.insert = op.insert.slice(1);
      }
    }
    out.push(op);
  }
  return out;
}

function isIncludeLineAttributes(op: DeltaOp): boolean {
  if (!hasAttributes(op)) return false;
  const block = op.attributes.block;
  return 'heading' in op.attributes || block === 'quote' || block === 'ol' || block === 'ul';
}

function avoidConcatinatingPlainTextAndLineAttributes(deltaList: DeltaOp[]): void {
  for (let i = 1; i < deltaList.length - 1; i++) {
    if (isIncludeLineAttributes(deltaList[i + 1]) && !deltaList[i - 1].insert.endsWith('\n')) {
      deltaList[i].insert = '\n' + deltaList[i].insert;
    }
  }
}

function removeZeroWidthSpaceFromNonEmbed(deltaList: DeltaOp[]): void {
  for (const op of deltaList) {
    if (hasAttributes(op) && 'embed' in op.attributes) continue;
    if (op.insert.includes(EMBED_CHAR)) op.insert = op.insert.split(EMBED_CHAR).join('');
  }
}

function insertNewlineAfterConsecutiveAnchorTagWithImage(deltaList: DeltaOp[]): void {
  for (let i = 0; i < deltaList.length; i++) {
    const op = deltaList[i];
    if (!hasAttributes(op) || !('a' in op.attributes) || !isEmbedImage(op.attributes.embed)) continue;
    const next = deltaList[i + 1];
    const previous = deltaList[i - 1];
    if (hasAttributes(next) && 'a' in next.attributes) op.insert += '\n';
    if (hasAttributes(previous) && 'a' in previous.attributes) {
      op.insert += '\n';
      previous.insert += '\n';
    }
  }
}

function ensureEndWithNewLine(deltaList: DeltaOp[]): void {
  const last = deltaList[deltaList.length - 1];
  if (!last || last.insert.endsWith('\n')) return;
  if (!hasAttributes(last)) last.insert += '\n';
  else deltaList.push({ insert: '\n' });
}

function toDocument(deltaList: DeltaOp[]): RichTextDocument {
  const document: RichTextOperation[] = [];
  for (const op of deltaList) {
    // A zero-width space that lost its embed leaves nothing to insert.
    if (op.insert === '') continue;
    document.push(
      hasAttributes(op) ? { insert: op.insert, attributes: op.attributes } : { insert: op.insert },
    );
  }
  return document.length > 0 ? document : emptyDocument();
}
