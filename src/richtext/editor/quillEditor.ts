// Loaded on demand only: Quill and its styles stay out of the first screen.
import Quill from 'quill';
import 'quill/dist/quill.core.css';

type EmbedClass = new (...args: never[]) => object;
const Embed = Quill.import('blots/embed') as unknown as EmbedClass & { create(v?: unknown): HTMLElement };

/** The rule line: an inline embed, as the document keeps it. */
class RuleBlot extends (Embed as unknown as {
  new (...a: never[]): object;
  create(v?: unknown): HTMLElement;
}) {
  static blotName = 'divider';
  static tagName = 'SPAN';
  static className = 'tv-rte-rule';
  static value(): boolean {
    return true;
  }
}

let registered = false;

function register(): void {
  if (registered) return;
  registered = true;
  Quill.register(RuleBlot as never, true);
  // "local://" links open the app's own pages; the codec drops any other scheme anyway.
  const Link = Quill.import('formats/link') as { PROTOCOL_WHITELIST: string[] };
  if (!Link.PROTOCOL_WHITELIST.includes('local')) Link.PROTOCOL_WHITELIST.push('local');
}

export const FORMATS = [
  'bold',
  'italic',
  'link',
  'header',
  'list',
  'blockquote',
  'code-block',
  'image',
  'divider',
];

export function createQuill(container: HTMLElement, placeholder: string): Quill {
  register();
  return new Quill(container, { formats: FORMATS, placeholder, modules: { toolbar: false } });
}

export { Quill };
