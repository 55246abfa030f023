export { RichTextHtmlCodec } from './RichTextHtmlCodec';
export { _RichTextHtmlEncoder, escapeAttribute, escapeText } from './RichTextHtmlEncoder';
export { _HtmlRichTextDecoder } from './HtmlRichTextDecoder';
export * from './types';
export { isLinkAddress, isPictureSource } from './addresses';
