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

const HTML_NS = 'http://www.w3.org/1999/xhtml';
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

function isListElement(element: Element): boolean {
  return element.localName === 'ul' || element.localName === 'ol';
}

/**
 * HTML to document. Reads the encoder's tag vocabulary back into attributes, keeps any other
 * markup as visible text and repairs the result into a valid document.
 */
export class _HtmlRichTextDecoder {
  constructor(private readonly parser?: DOMParser) {}

  convert(html: string): RichTextDocument {
    const body = this.getRootHTML(html);
    if (!body || body.childNodes.length === 0) return emptyDocument();

    const deltaList: DeltaOp[] = [];
    const addPlainTextToDeltaList = (text: string): void => {
      if (text === '' || text === EMBED_CHAR) return;
      const last = deltaList[deltaList.length - 1];
      if (last && !hasAttributes(last)) last.insert += text;
      else deltaList.push({ insert: text, attributes: null });
    };

    // Text nodes give their decoded text, so "&amp;" reads as "&" wherever it stands.
    for (const node of Array.from(body.childNodes)) {
      if (node.nodeType === TEXT_NODE) {
        addPlainTextToDeltaList((node as Text).data);
      } else if (node.nodeType === ELEMENT_NODE) {
        const element = node as Element;
        if (this.isAllowedHTML(element)) {
          for (const op of this.toDeltaFormatList(element)) deltaList.push(op);
        } else {
          addPlainTextToDeltaList(element.outerHTML);
        }
      }
    }

    const repaired = removeRedundantNewLine(deltaList);
    avoidConcatinatingPlainTextAndLineAttributes(repaired);
    removeZeroWidthSpaceFromNonEmbed(repaired);
    insertNewlineAfterConsecutiveAnchorTagWithImage(repaired);
    ensureEndWithNewLine(repaired);
    return toDocument(repaired);
  }

  private getRootHTML(html: string): Element | null {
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

  private isAllowedHTML(element: Element): boolean {
    if (element.localName === 'br' && element.childNodes.length === 0) return true;
    const accepted = (e: Element) => e.namespaceURI === HTML_NS && _allowedHTMLTag.has(e.localName);
    for (let e: Element | null = element; e !== null; e = nextElement(e, element))
      if (!accepted(e)) return false;
    return true;
  }

  /** Operations of an accepted top-level element, in document order. */
  private toDeltaFormatList(element: Element): DeltaOp[] {
    const out: DeltaOp[] = [];
    if (element.localName === 'br') {
      out.push({ insert: '\n' });
      return out;
    }
    const top = this.toDeltaAttribute(element, { inline: {}, line: {} });
    if (element.firstElementChild === null) {
      insert(out, element.textContent ?? '', top);
      return out;
    }
    // Walked with an explicit stack: pasted lists can nest deeper than the call stack.
    const stack: { element: Element; attribute: DeltaAttribute; next: ChildNode | null }[] = [
      { element, attribute: top, next: element.firstChild },
    ];
    while (stack.length > 0) {
      const frame = stack[stack.length - 1];
      const node = frame.next;
      if (node === null) {
        stack.pop();
        continue;
      }
      frame.next = node.nextSibling;
      if (node.nodeType === TEXT_NODE) {
        const text = (node as Text).data;
        // The line breaks (or indentation) between list items are not content.
        if (isListElement(frame.element) && HTML_WHITE_SPACE_ONLY.test(text)) continue;
        insert(out, text, frame.attribute);
      } else if (node.nodeType === ELEMENT_NODE) {
        const child = node as Element;
        const attribute = this.toDeltaAttribute(child, frame.attribute);
        if (child.firstElementChild === null) insert(out, child.textContent ?? '', attribute);
        else stack.push({ element: child, attribute, next: child.firstChild });
      }
    }
    return out;
  }

  /** The attributes of an element on top of those of its enclosing chain; inner ones win. */
  private toDeltaAttribute(element: Element, outer: DeltaAttribute): DeltaAttribute {
    const inline = { ...outer.inline };
    const line = { ...outer.line };
    const tag = element.localName;
    switch (tag) {
      case 'b':
      case 'i':
        inline[tag] = true;
        break;
      case 'a': {
        const href = element.getAttribute('href');
        if (href !== null) inline.a = href;
        break;
      }
      case 'img': {
        const src = element.getAttribute('src');
        if (src !== null) inline.embed = { type: 'image', source: src };
        break;
      }
      case 'hr':
        inline.embed = { type: 'hr' };
        break;
      case 'h1':
      case 'h2':
      case 'h3':
        line.heading = Number(tag[1]);
        break;
      case 'pre':
        line.block = 'code';
        break;
      case 'blockquote':
        line.block = 'quote';
        break;
      case 'li': {
        const parent = element.parentElement?.localName;
        if (parent === 'ol' || parent === 'ul') line.block = parent;
        break;
      }
      case 'ol':
      case 'ul':
      case 'br':
        break;
      default:
        throw new Error(`${tag} not allowed`);
    }
    return { inline, line };
  }
}

/** The element after `e` in document order within `root`, walked without recursion. */
function nextElement(e: Element, root: Element): Element | null {
  if (e.firstElementChild) return e.firstElementChild;
  for (let at: Element | null = e; at !== null && at !== root; at = at.parentElement) {
    if (at.nextElementSibling) return at.nextElementSibling;
  }
  return null;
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
