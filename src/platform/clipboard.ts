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
  write(text: string): Promise<void> {
    this.text = text;
    return Promise.resolve();
  }
}
