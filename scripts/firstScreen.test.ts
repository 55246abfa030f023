/*
 * Tests the pure part of the first-screen check, with no browser and no build on disk: a
 * hand-written manifest and chunk-to-source map stand in for the build's output, and made-up loads
 * for recorded starts. The first group sorts chunks into the browser-only store and the entry's
 * static graph. The second passes starts to `judgeFirstScreen` and compares the faults it lists,
 * which cover the size budget, code loaded before the tabs, and a build where no such code can be
 * found.
 */
import { describe, expect, it } from 'vitest';
import {
  judgeFirstScreen,
  staticGraph,
  webStoreFiles,
  type ChunkModules,
  type FirstScreenLoad,
  type Manifest,
} from './firstScreen';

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
  'src/features/home/bannerCarousel.tsx': { file: 'assets/bannerCarousel-k.js', imports: ['_spring.js'] },
  '_spring.js': { file: 'assets/index-l.js' },
  '_lists.js': { file: 'assets/lists-m.js', imports: ['_pull.js'] },
  '_pull.js': { file: 'assets/pull-to-refresh-n.js', imports: ['_spring.js'] },
};
// What the build says each chunk holds: a shared chunk of the tabs' pages took antd-mobile's pull with it.
const modules: ChunkModules = {
  'assets/MainPage-c.js': ['src/app/MainPage.tsx'],
  'assets/lists-m.js': ['src/features/me/lists.tsx'],
  'assets/pull-to-refresh-n.js': [
    'node_modules/antd-mobile/es/components/pull-to-refresh/pull-to-refresh.js',
  ],
  'assets/index-l.js': ['node_modules/@react-spring/core/dist/react-spring_core.legacy-esm.js'],
};

describe('first-screen chunks', () => {
  it('the browser-only store is jeep-sqlite and the SQLite plugin’s web side, nothing phones load', () => {
    // The two jeep-sqlite chunks match by their source key. `web-h.js` stays out although its
    // source is also a `web.js`, because the pattern asks for the SQLite plugin's path.
    expect([...webStoreFiles(manifest)].sort()).toEqual([
      'assets/jeep-sqlite.entry-j.js',
      'assets/loader-i.js',
      'assets/web-g.js',
    ]);
  });

  it('the static graph is the entry and what it imports, not the chunks it loads later', () => {
    // `MainPage-c.js` is absent because the entry's `imports` don't name it, and so is
    // `tabs-d.js`, which only that chunk imports.
    expect([...staticGraph(manifest)].sort()).toEqual(['assets/index-a.js', 'assets/runtime-b.js']);
  });
});

describe("the size report's decision over recorded starts", () => {
  const KB = 1024;
  // Sizes are given in KB and stored in bytes. No script is marked as web store, so `gzip` is the
  // plain sum of the files.
  const start = (label: string, files: Array<[string, number]>): FirstScreenLoad => ({
    label,
    scripts: files.map(([file, kb]) => ({ file, gzip: kb * KB, webStore: false })),
    gzip: files.reduce((n, [, kb]) => n + kb * KB, 0),
    webStoreGzip: 0,
  });
  const tabs: Array<[string, number]> = [
    ['assets/index-a.js', 118],
    ['assets/MainPage-c.js', 17],
  ];
  // As Chromium recorded them: the banner's data before the tabs loads its carousel and its spring first.
  const late = start('replies late', tabs);
  // 118 + 17 + 3 + 22 = 160 KB, under the 200 KB budget, so the early carousel and spring are the
  // sole fault.
  const early = start('replies prompt', [
    ...tabs,
    ['assets/bannerCarousel-k.js', 3],
    ['assets/index-l.js', 22],
  ]);

  // The spring chunk's manifest key, `_spring.js`, says nothing of its contents; it is recognised
  // through the source list in `modules`, as is the pull chunk. `lists-m.js` holds neither and
  // isn't named. The last case adds up to 118 + 17 + 70 = 205 KB.
  it.each([
    ['every start draws the tabs first and stays small', [late, late], []],
    [
      'one start loads the carousel before the tabs, under the budget still',
      [late, early],
      ['loaded before the tabs (replies prompt): assets/bannerCarousel-k.js, assets/index-l.js'],
    ],
    [
      "the tabs' own chunks bring the pull and its spring, under no view meant for later",
      [
        late,
        start('shared', [
          ...tabs,
          ['assets/lists-m.js', 1],
          ['assets/pull-to-refresh-n.js', 3],
          ['assets/index-l.js', 22],
        ]),
      ],
      ['loaded before the tabs (shared): assets/pull-to-refresh-n.js, assets/index-l.js'],
    ],
    [
      'the largest start is over the budget',
      [late, start('slow', [...tabs, ['assets/big-z.js', 70]])],
      ['first screen 205.0 KB > 200 KB (slow)'],
    ],
  ] as const)('%s', (_, starts, faults) => {
    const verdict = judgeFirstScreen(starts, manifest, 200 * KB, modules);
    // The whole list is compared, order included: the budget fault comes first, then one line per
    // offending start, its files in request order.
    expect(verdict.faults).toEqual(faults);
    // Sizes are compared rather than the start itself, so a tie such as `[late, late]` needs no
    // rule about which one wins.
    expect(verdict.largest.gzip).toBe(Math.max(...starts.map((s) => s.gzip)));
  });

  it('a build in which nothing meant for after the tabs is found fails: the check would see nothing', () => {
    // Only the entry is left and no `modules` are passed, so nothing matches the after-tabs
    // pattern. At 135 KB the start is within budget, which leaves this fault alone in the list.
    const bare: Manifest = { 'index.html': manifest['index.html'] };
    expect(judgeFirstScreen([late], bare, 200 * KB).faults).toEqual([
      'no code meant for after the tabs is found in the build: the check sees nothing',
    ]);
  });
});
