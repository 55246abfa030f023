export { RichTextHtmlCodec } from './RichTextHtmlCodec';
export { _HtmlRichTextDecoder } from './HtmlRichTextDecoder';
export * from './types';
export { isLinkAddress } from './addresses';
export { RichTextViewer } from './RichTextViewer';
export { cutText, rowSummary } from './summary';
