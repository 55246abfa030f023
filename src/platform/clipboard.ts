import { Clipboard } from '@capacitor/clipboard';

export interface ClipboardAdapter {
  write(text: string): Promise<void>;
}

/** Capacitor's clipboard; in a browser it uses navigator.clipboard. */
export class CapacitorClipboard implements ClipboardAdapter {
  async write(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}

export class StubClipboard implements ClipboardAdapter {
  text: string | null = null;
  /** When set, every write is refused (no permission, no clipboard) and nothing is kept. */
  refuse = false;
  write(text: string): Promise<void> {
    if (this.refuse) return Promise.reject(new Error('clipboard refused'));
    this.text = text;
    return Promise.resolve();
  }
}
