import { isLinkAddress, isPictureSource } from './addresses';
import type { RichTextBlock, RichTextEmbed, RichTextHeading } from './types';

/** One attribute of a style: its key and value; the key decides the scope. */
export type StyleAttribute =
  | { key: 'b'; value: true }
  | { key: 'i'; value: true }
  | { key: 'a'; value: string }
  | { key: 'heading'; value: RichTextHeading }
  | { key: 'block'; value: RichTextBlock }
  | { key: 'embed'; value: RichTextEmbed };

/** Attributes in the order of the operation's attribute map. */
export type Style = StyleAttribute[];

const BLOCKS: ReadonlySet<unknown> = new Set(['ul', 'ol', 'quote', 'code']);

export function isLineScope(attribute: StyleAttribute): boolean {
  return attribute.key === 'heading' || attribute.key === 'block';
}

function toAttribute(key: string, value: unknown): StyleAttribute | null {
  switch (key) {
    case 'b':
    case 'i':
      return value === true ? { key, value } : null;
    case 'a':
      return typeof value === 'string' && isLinkAddress(value) ? { key, value } : null;
    case 'heading':
      return value === 1 || value === 2 || value === 3 ? { key, value } : null;
    case 'block':
      return BLOCKS.has(value) ? { key, value: value as RichTextBlock } : null;
    case 'embed': {
      if (typeof value !== 'object' || value === null) return null;
      const { type, source } = value as { type?: unknown; source?: unknown };
      if (type === 'hr') return { key, value: { type: 'hr' } };
      if (type === 'image' && typeof source === 'string' && isPictureSource(source))
        return { key, value: { type: 'image', source } };
      return null;
    }
    default:
      return null;
  }
}

/**
 * The style of an attribute map. Keys or values outside the model (links and pictures of other
 * schemes included) are dropped rather than thrown: a paste can bring anything, and losing a
 * format beats losing the post.
 */
export function styleOf(attributes: Readonly<Record<string, unknown>> | null | undefined): Style {
  const style: Style = [];
  if (attributes == null || typeof attributes !== 'object') return style;
  for (const key of Object.keys(attributes)) {
    const attribute = toAttribute(key, attributes[key]);
    if (attribute) style.push(attribute);
  }
  return style;
}

export function attributesEqual(x: StyleAttribute, y: StyleAttribute): boolean {
  if (x.key !== y.key) return false;
  if (x.key === 'embed' && y.key === 'embed') {
    const a = x.value;
    const b = y.value;
    return a.type === b.type && (a.type !== 'image' || b.type !== 'image' || a.source === b.source);
  }
  return x.value === y.value;
}

export function holdsEqual(style: Style, attribute: StyleAttribute): boolean {
  return style.some((other) => attributesEqual(other, attribute));
}
