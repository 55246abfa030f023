export { RichTextHtmlCodec } from './RichTextHtmlCodec';
export { _RichTextHtmlEncoder, escapeAttribute, escapeText } from './RichTextHtmlEncoder';
export { _HtmlRichTextDecoder } from './HtmlRichTextDecoder';
export * from './types';
export { isLinkAddress, isPictureSource } from './addresses';
export { RichTextViewer, documentLines, documentPlainText, plainText } from './RichTextViewer';
export type { RichTextViewerProps, ViewLine, InlinePiece } from './RichTextViewer';
export { ROW_TEXT_LIMIT, cutText, rowSummary, summaryText } from './summary';
