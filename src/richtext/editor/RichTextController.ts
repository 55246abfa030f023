import { emptyDocument, type RichTextDocument } from '../types';

/** What the mounted editor lets its controller do. */
export interface EditorHandle {
  focus(): void;
  blur(): void;
  /** The editor's content in our form, converted now. */
  read(): RichTextDocument;
}

/**
 * The editor's document as the page sees it: the latest content, and change notifications for the page's
 * changed flag. An edit only marks the document as changed: converting the whole editor on every key
 * cost a long body a frame per key, so `document` converts when it is read (a draft save, a send).
 */
export class RichTextController {
  private _document: RichTextDocument;
  private stale = false;
  private readonly listeners = new Set<() => void>();
  private _handle: EditorHandle | null = null;

  constructor(document: RichTextDocument = emptyDocument()) {
    this._document = document.length ? document : emptyDocument();
  }

  get document(): RichTextDocument {
    if (this.stale && this._handle) {
      this._document = this._handle.read();
      this.stale = false;
    }
    return this._document;
  }

  /** @internal the mounted editor, or null once it goes (its last content is kept). */
  get handle(): EditorHandle | null {
    return this._handle;
  }
  set handle(h: EditorHandle | null) {
    if (!h && this._handle && this.stale) {
      this._document = this._handle.read();
      this.stale = false;
    }
    this._handle = h;
  }

  /** Notifies `listener` on every edit by the user; call the result to stop. */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** @internal the editor reports a user's edit; with `doc`, the content it now holds. */
  edited(doc?: RichTextDocument): void {
    if (doc) {
      this._document = doc;
      this.stale = false;
    } else {
      this.stale = true;
    }
    for (const l of [...this.listeners]) l();
  }

  focus(): void {
    this._handle?.focus();
  }
}
