// The rich-text document as the codec reads and writes it: insert operations whose
// "\n" operations carry the line attributes and whose text operations carry the inline ones.

export type RichTextBlock = 'ul' | 'ol' | 'quote' | 'code';

export type RichTextHeading = 1 | 2 | 3;

export type RichTextEmbed = { type: 'image'; source: string } | { type: 'hr' };

export interface RichTextAttributes {
  b?: true;
  i?: true;
  a?: string;
  heading?: RichTextHeading;
  block?: RichTextBlock;
  embed?: RichTextEmbed;
}

export interface RichTextOperation {
  insert: string;
  attributes?: RichTextAttributes | null;
}

export type RichTextDocument = RichTextOperation[];

/** The character an embed stands on. */
export const EMBED_CHAR = '\u200b';

/** Keys in the order of the document model's registry. */
export const ATTRIBUTE_KEYS = ['b', 'i', 'a', 'heading', 'block', 'embed'] as const;

export type RichTextAttributeKey = (typeof ATTRIBUTE_KEYS)[number];

export const LINE_KEYS: ReadonlySet<string> = new Set(['heading', 'block']);

/** Block attribute to tag; the code block is written apart as "pre". */
export const kSimpleBlocks: Readonly<Record<'quote' | 'ul' | 'ol', string>> = {
  quote: 'blockquote',
  ul: 'ul',
  ol: 'ol',
};

/** The empty document: one empty line. */
export function emptyDocument(): RichTextDocument {
  return [{ insert: '\n' }];
}
