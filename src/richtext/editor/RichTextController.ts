import { emptyDocument, type RichTextDocument } from '../types';

/** What the mounted editor lets its controller do. */
export interface EditorHandle {
  focus(): void;
  blur(): void;
}

/**
 * The editor's document as the page sees it: the latest content, and change notifications for the page's
 * changed flag. The editor writes here on every edit; the page reads `document` when it saves or sends.
 */
export class RichTextController {
  private _document: RichTextDocument;
  private readonly listeners = new Set<(doc: RichTextDocument) => void>();
  /** @internal set by the mounted editor */
  handle: EditorHandle | null = null;

  constructor(document: RichTextDocument = emptyDocument()) {
    this._document = document.length ? document : emptyDocument();
  }

  get document(): RichTextDocument {
    return this._document;
  }

  /** Notifies `listener` on every edit by the user; call the result to stop. */
  listen(listener: (doc: RichTextDocument) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** @internal the editor reports a user's edit */
  edited(doc: RichTextDocument): void {
    this._document = doc;
    for (const l of [...this.listeners]) l(doc);
  }

  focus(): void {
    this.handle?.focus();
  }
}
