import { describe, expect, it } from 'vitest';
import { staticGraph, webStoreFiles, type Manifest } from './firstScreen';

// The shapes Vite's manifest gives these chunks in a real build.
const manifest: Manifest = {
  'index.html': { file: 'assets/index-a.js', isEntry: true, imports: ['_runtime.js'] },
  '_runtime.js': { file: 'assets/runtime-b.js' },
  'src/app/MainPage.tsx': { file: 'assets/MainPage-c.js', imports: ['_runtime.js', '_tabs.js'] },
  '_tabs.js': { file: 'assets/tabs-d.js' },
  'src/core/db/CapacitorSqlDatabase.ts': { file: 'assets/CapacitorSqlDatabase-e.js' },
  // The plugin's registration runs on phones too; only its web implementation and jeep-sqlite are the browser's.
  'node_modules/@capacitor-community/sqlite/dist/esm/index.js': { file: 'assets/esm-f.js' },
  'node_modules/@capacitor-community/sqlite/dist/esm/web.js': { file: 'assets/web-g.js' },
  'node_modules/@capacitor/app/dist/esm/web.js': { file: 'assets/web-h.js' },
  'node_modules/jeep-sqlite/loader/index.js': { file: 'assets/loader-i.js' },
  'node_modules/jeep-sqlite/dist/esm/jeep-sqlite.entry.js': { file: 'assets/jeep-sqlite.entry-j.js' },
};

describe('first-screen chunks', () => {
  it('the browser-only store is jeep-sqlite and the SQLite plugin’s web side, nothing phones load', () => {
    expect([...webStoreFiles(manifest)].sort()).toEqual([
      'assets/jeep-sqlite.entry-j.js',
      'assets/loader-i.js',
      'assets/web-g.js',
    ]);
  });

  it('the static graph is the entry and what it imports, not the chunks it loads later', () => {
    expect([...staticGraph(manifest)].sort()).toEqual(['assets/index-a.js', 'assets/runtime-b.js']);
  });
});
