/*
 * Turns a rich-text document into HTML in one pass over its operations. Text between newlines goes
 * through `_writeInline` into a line buffer, where inline tags are closed and opened only as the
 * style differs from the run before. Each newline ends the open tags, adds the heading and puts
 * the finished line in a group; a group reaches the output when the block kind changes or the
 * document ends. This running state lives in locals of `convert`, so calls share nothing.
 */
import { holdsEqual, isLineScope, styleOf, type Style, type StyleAttribute } from './style';
import { EMBED_CHAR, kSimpleBlocks, type RichTextBlock, type RichTextDocument } from './types';

/** A growable text, so the writers can share one target. */
class TextBuffer {
  text = '';
  write(s: string): void {
    this.text += s;
  }
  clear(): void {
    this.text = '';
  }
}

/**
 * The string is replaced in one pass, so the ampersands it adds are not escaped again. Quotes stay
 * as they are, which suits text but not attribute values.
 */
export function escapeText(s: string): string {
  return s.replace(/[&<>]/g, (c) => (c === '&' ? '&amp;' : c === '<' ? '&lt;' : '&gt;'));
}

export function escapeAttribute(s: string): string {
  return s.replace(/[&"]/g, (c) => (c === '&' ? '&amp;' : '&quot;'));
}

/**
 * There is no `g` flag, so `test` keeps no position between calls.
 */
const WHITE_SPACE = /\s/;

function leadingWhiteSpaceLength(s: string): number {
  let n = 0;
  while (n < s.length && WHITE_SPACE.test(s[n])) n++;
  return n;
}

/**
 * The result may be empty: an embed's placeholder goes, and `_writeInline` still runs to write the
 * embed's tag.
 */
function removeZeroWidthSpace(s: string): string {
  return s.includes(EMBED_CHAR) ? s.split(EMBED_CHAR).join('') : s;
}

/**
 * Document to HTML: plain lines stay text lines separated by "\n", consecutive lines of one
 * block kind share one block element, and inline tags are written by difference from the
 * previous run with edge spaces moved outside them.
 */
export class _RichTextHtmlEncoder {
  convert(document: RichTextDocument): string {
    const buffer = new TextBuffer();
    const lineBuffer = new TextBuffer();
    let currentInlineStyle: Style = [];
    let currentBlockStyle: RichTextBlock | null = null;
    let currentBlockLines: string[] = [];

    const handleSpan = (text: string, style: Style): void => {
      currentInlineStyle = this._writeInline(lineBuffer, text, style, currentInlineStyle);
    };

    // Leaves `currentBlockLines` alone; `handleLine` replaces it afterwards. The early return
    // matters when the document's first line has a block, since no plain lines precede it. List
    // lines are wrapped one by one, while the other kinds are joined by newlines inside one
    // element.
    const handleBlock = (block: RichTextBlock | null): void => {
      if (currentBlockLines.length === 0) return;
      if (block === null) {
        buffer.write(currentBlockLines.join('\n'));
      } else if (block === 'ul' || block === 'ol') {
        this._writeBlockTag(buffer, block, { start: true });
        buffer.write('\n');
        for (const line of currentBlockLines) buffer.write(`<li>${line}</li>\n`);
        this._writeBlockTag(buffer, block, { close: true });
      } else {
        this._writeBlockTag(buffer, block, { start: true });
        buffer.write(currentBlockLines.join('\n'));
        this._writeBlockTag(buffer, block, { close: true });
      }
      buffer.write('\n');
    };

    // `style` belongs to the operation that holds the newline, so block and heading come from
    // there and not from the line's text.
    const handleLine = (style: Style): void => {
      let block: RichTextBlock | null = null;
      for (const attribute of style) if (attribute.key === 'block') block = attribute.value;
      const lineHtml = this._writeLine(lineBuffer.text, style);
      if (block === currentBlockStyle) {
        currentBlockLines.push(lineHtml);
      } else {
        handleBlock(currentBlockStyle);
        currentBlockLines = [lineHtml];
        currentBlockStyle = block;
      }
      lineBuffer.clear();
    };

    for (const operation of document) {
      const style = styleOf(operation.attributes as Record<string, unknown> | null | undefined);
      const text = operation.insert;
      if (!text.includes('\n')) {
        handleSpan(removeZeroWidthSpace(text), style);
        continue;
      }
      const spans = text.split('\n');
      for (let k = 0; k < spans.length - 1; k++) {
        // A lone newline can carry inline styles too; passing its empty text on would write a pair
        // of tags around nothing.
        if (spans[k] !== '') handleSpan(removeZeroWidthSpace(spans[k]), style);
        // Closes the open inline tags before the line is taken, so none crosses a newline. Bold
        // `a\nb\n` therefore gives `<b>a</b>\n<b>b</b>\n`.
        handleSpan('', []);
        handleLine(style);
      }
      const rest = spans[spans.length - 1];
      if (rest !== '') handleSpan(removeZeroWidthSpace(rest), style);
    }
    // A document must end with "\n"; one that does not still keeps its last line.
    if (lineBuffer.text !== '' || currentInlineStyle.length > 0) {
      handleSpan('', []);
      handleLine([]);
    }
    // Groups are written only when the block changes, so the last one is still waiting here.
    handleBlock(currentBlockStyle);
    return buffer.text;
  }

  /**
   * Returns `style`, which has to come back as `currentStyle` with the next run. With `<b>one ` in
   * the buffer, a plain run `two` takes the space off, closes the tag and puts the space back:
   * `<b>one</b> two`.
   */
  private _writeInline(buffer: TextBuffer, text: string, style: Style, currentStyle: Style): Style {
    for (let k = currentStyle.length - 1; k >= 0; k--) {
      const attribute = currentStyle[k];
      if (isLineScope(attribute)) continue;
      if (attribute.key !== 'embed' && holdsEqual(style, attribute)) continue;
      const moved = this._trimRight(buffer);
      this._writeAttribute(buffer, attribute, true);
      buffer.write(moved);
    }
    for (const attribute of style) {
      if (isLineScope(attribute)) continue;
      // An embed is an object, not a run: two equal pictures in a row are two pictures.
      if (attribute.key !== 'embed' && holdsEqual(currentStyle, attribute)) continue;
      // Leading white space goes out before the first tag opened, so later tags in this loop find
      // none left. Being white space only, it needs no escaping.
      const n = leadingWhiteSpaceLength(text);
      buffer.write(text.slice(0, n));
      text = text.slice(n);
      this._writeAttribute(buffer, attribute, false);
    }
    buffer.write(escapeText(text));
    return style;
  }

  /**
   * The inline tags are already closed, so the heading encloses them whole. The block is left to
   * `handleBlock`, which wraps the result.
   */
  private _writeLine(text: string, style: Style): string {
    const heading = style.find((attribute) => attribute.key === 'heading');
    if (!heading) return text;
    const line = new TextBuffer();
    this._writeAttribute(line, heading, false);
    line.write(text);
    this._writeAttribute(line, heading, true);
    return line.text;
  }

  private _writeAttribute(buffer: TextBuffer, attribute: StyleAttribute, close: boolean): void {
    switch (attribute.key) {
      case 'b':
        return this._writeBoldTag(buffer, close);
      case 'i':
        return this._writeItalicTag(buffer, close);
      case 'a':
        return this._writeLinkTag(buffer, attribute.value, close);
      case 'heading':
        return this._writeHeadingTag(buffer, attribute.value, close);
      case 'block':
        return this._writeBlockTag(buffer, attribute.value, close ? { close: true } : { start: true });
      case 'embed':
        // An embed's tag is complete in itself, so closing one writes nothing.
        if (!close) this._writeEmbedTag(buffer, attribute);
        return;
    }
  }

  private _writeBoldTag(buffer: TextBuffer, close: boolean): void {
    buffer.write(close ? '</b>' : '<b>');
  }

  private _writeItalicTag(buffer: TextBuffer, close: boolean): void {
    buffer.write(close ? '</i>' : '<i>');
  }

  private _writeLinkTag(buffer: TextBuffer, address: string, close: boolean): void {
    buffer.write(close ? '</a>' : `<a href="${escapeAttribute(address)}">`);
  }

  private _writeHeadingTag(buffer: TextBuffer, level: number, close: boolean): void {
    buffer.write(close ? `</h${level}>` : `<h${level}>`);
  }

  private _writeBlockTag(
    buffer: TextBuffer,
    block: RichTextBlock,
    { start = false, close = false }: { start?: boolean; close?: boolean },
  ): void {
    const tag = block === 'code' ? 'pre' : kSimpleBlocks[block];
    if (start) buffer.write(`<${tag}>`);
    if (close) buffer.write(`</${tag}>`);
  }

  private _writeEmbedTag(buffer: TextBuffer, attribute: Extract<StyleAttribute, { key: 'embed' }>): void {
    const embed = attribute.value;
    if (embed.type === 'image') buffer.write(`<img src="${escapeAttribute(embed.source)}" />`);
    else if (embed.type === 'hr') buffer.write('<hr />');
  }

  /** Takes trailing white space off the buffer (when it ends with a space) and returns it. */
  private _trimRight(buffer: TextBuffer): string {
    const text = buffer.text;
    // Only a final plain space starts the trim, but then other white space before it goes too:
    // `a\t ` gives back `\t `, while `a\t` is left alone. The end of a tag stops the loop.
    if (!text.endsWith(' ')) return '';
    let k = text.length;
    while (k > 0 && WHITE_SPACE.test(text[k - 1])) k--;
    buffer.text = text.slice(0, k);
    return text.slice(k);
  }
}
