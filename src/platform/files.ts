import { Capacitor } from '@capacitor/core';

export interface FilesAdapter {
  /**
   * Writes `text` (UTF-8) to the file `name` in the app's private storage, replacing it, and completes
   * with the file's location; with null where the platform has no private storage (the web).
   */
  writePrivateText(name: string, text: string): Promise<string | null>;
}

/** Phones: the app's own data directory, which other apps cannot read. */
export class CapacitorFiles implements FilesAdapter {
  async writePrivateText(name: string, text: string): Promise<string | null> {
    if (!Capacitor.isNativePlatform()) return null;
    // Loaded on first use: only debug builds write files.
    const { Filesystem, Directory, Encoding } = await import('@capacitor/filesystem');
    const res = await Filesystem.writeFile({
      path: name,
      data: text,
      directory: Directory.Data,
      encoding: Encoding.UTF8,
    });
    return res.uri;
  }
}

/** Stand-in for tests: keeps the files in memory. */
export class StubFiles implements FilesAdapter {
  readonly files = new Map<string, string>();
  async writePrivateText(name: string, text: string): Promise<string | null> {
    this.files.set(name, text);
    return `memory://${name}`;
  }
}
