/*
 * Reads the source tree as text, collects the quoted asset names and looks each one up under
 * public/, so a renamed or deleted image fails here. A separate case checks how a name becomes a
 * URL.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { asset } from './assets';

const root = join(__dirname, '..', '..');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    if (statSync(p).isDirectory()) return sources(p);
    // Tests are left out, so a name made up in one need not exist on disk.
    return /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) ? [p] : [];
  });
}

// Every literal asset name in the app's code, e.g. "assets/icons/check_icon.png".
function assetNames(): Map<string, string> {
  const found = new Map<string, string>();
  // Only a whole literal matches: `assets/${x}.png` does not, as the class has no `$` or braces.
  const re = /["'`](assets\/[A-Za-z0-9_\-/.]+\.(?:png|jpe?g|gif|svg|webp|wasm))["'`]/g;
  for (const file of sources(join(root, 'src'))) {
    // A name used in several files keeps the last file read.
    for (const m of readFileSync(file, 'utf8').matchAll(re)) found.set(m[1], file);
  }
  return found;
}

describe('assets', () => {
  it('resolves names under the base path', () => {
    expect(asset('assets/icons/usr_default_icon.png')).toBe('/assets/icons/usr_default_icon.png');
  });

  it('every asset name the code uses is a file we ship', () => {
    const missing = [...assetNames()]
      .filter(([name]) => !existsSync(join(root, 'public', name)))
      .map(([name, file]) => `${name} (used in ${file.slice(root.length + 1)})`);
    expect(missing).toEqual([]);
  });
});
