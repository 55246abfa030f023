import { _HtmlRichTextDecoder } from './HtmlRichTextDecoder';
import { _RichTextHtmlEncoder } from './RichTextHtmlEncoder';
import type { RichTextDocument } from './types';

/**
 * Converts rich-text documents to HTML and back. Holds nothing; each conversion gets a fresh
 * encoder or decoder. The parser defaults to the page's DOMParser; Node callers pass one.
 */
export class RichTextHtmlCodec {
  constructor(private readonly parser?: DOMParser) {}

  get encoder(): _RichTextHtmlEncoder {
    return new _RichTextHtmlEncoder();
  }

  get decoder(): _HtmlRichTextDecoder {
    return new _HtmlRichTextDecoder(this.parser);
  }

  encode(document: RichTextDocument): string {
    return this.encoder.convert(document);
  }

  /**
   * `decode` for a body too long for one task: each step runs in a task of its own, the page's frames
   * between them.
   */
  decodeLong(html: string): Promise<RichTextDocument> {
    return this.decoder.convertInSteps(html, nextTask);
  }

  decode(html: string): RichTextDocument {
    return this.decoder.convert(html);
  }
}

/** A turn of the page's event loop: a frame due meanwhile is drawn first. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
