export { RichTextEditor } from './RichTextEditor';
export type { RichTextEditorProps } from './RichTextEditor';
export { RichTextController } from './RichTextController';
export { fromQuillDelta, toQuillDelta, isBlankDocument } from './quillDelta';
export type { QuillOp } from './quillDelta';
