/*
 * Checks the `layers/imports` rule by linting short modules as if they lay in a given layer of
 * `src/`. `layerErrors` resolves the path against the root, lints the text and keeps this rule's
 * messages, and the cases then compare them with the layer or the kind of place that was reached.
 * Fixtures cover dynamic imports, globs and plain JavaScript; the tables cover the other import
 * forms, the allowed directions, the stub service and test support.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const eslint = new ESLint({ cwd: root });

/** The layer rule's messages for `code` linted as if it were the file at `path` (relative to the root). */
async function layerErrors(path: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: resolve(root, path) });
  return result.messages.filter((m) => m.ruleId === 'layers/imports').map((m) => m.message);
}

describe('the layer rule', () => {
  const fixture = readFileSync(resolve(root, 'scripts/lint-fixtures/dynamicUpward.ts'), 'utf8');

  it('refuses a dynamic import of a feature page from the page base, and allows it from the app', async () => {
    const errors = await layerErrors('src/shell/OpensFeature.ts', fixture);
    expect(errors).toEqual([expect.stringContaining('shell may not import @/features/content/SearchPage')]);
    expect(await layerErrors('src/app/OpensFeature.ts', fixture)).toEqual([]);
  });

  it('refuses an import.meta.glob of feature pages from the page base, and allows it from the app', async () => {
    const glob = readFileSync(resolve(root, 'scripts/lint-fixtures/globUpward.ts'), 'utf8');
    // A glob is placed by the text before its first wildcard, which is why the message ends its
    // specifier at `@/features/`.
    expect(await layerErrors('src/shell/Pages.ts', glob)).toEqual([
      expect.stringContaining('shell may not import @/features/'),
    ]);
    expect(await layerErrors('src/app/Pages.ts', glob)).toEqual([]);
  });

  it('holds for plain JavaScript under src/ too', async () => {
    const js = readFileSync(resolve(root, 'scripts/lint-fixtures/upwardImport.js'), 'utf8');
    // The rule must be switched on for each extension, so the same text is linted under all three
    // names; core has rank 1 and shell rank 2.
    for (const ext of ['js', 'jsx', 'mjs'])
      expect(await layerErrors(`src/core/X.${ext}`, js)).toEqual([expect.stringContaining('(shell)')]);
  });

  // Specifiers are resolved before they are placed: `@/richtext/../shell/pages` lands in shell,
  // rank 2 against platform's 1. The template's fixed start `@/features/` is enough to name the
  // layer, and `@/main` matches no layer directory, so it counts as the entry, rank 5.
  it.each([
    ['src/core/X.ts', "import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';", 'shell'],
    ['src/framework/X.ts', "import { Logger } from '@/core/Logger';", 'core'],
    ['src/richtext/X.ts', "export { pages } from '../shell/pages';", 'shell'],
    ['src/platform/X.ts', "export * from '@/richtext/../shell/pages';", 'shell'],
    ['src/shell/X.ts', 'export const open = (n: string) => import(`@/features/${n}`);', 'features'],
    ['src/shell/X.ts', "export type Main = typeof import('@/app/MainPage');", 'app'],
    ['src/shell/X.ts', "import type { MainPageState } from '@/app/MainPage';", 'app'],
    ['src/features/me/X.ts', "import '@/app/testOpen';", 'app'],
    ['src/features/me/X.ts', "export const m = require('../../app/MainPage');", 'app'],
    ['src/app/X.ts', "import '@/main';", 'entry'],
    ['src/core/X.ts', "export const m = import.meta.glob(['./*.ts', '../shell/views/*.tsx']);", 'shell'],
    ['src/shell/X.ts', "export const m = import.meta.glob('/src/app/*.tsx', { eager: true });", 'app'],
  ])('%s: %s reaches %s above it', async (path, code, layer) => {
    const errors = await layerErrors(path, code);
    expect(errors).toHaveLength(1);
    // The parentheses matter, since a bare layer name could also match the specifier quoted in the
    // message.
    expect(errors[0]).toContain(`(${layer})`);
  });

  // Equal ranks may import each other, as core and platform do, both at 1. A package name resolves
  // to no project path, a `!` pattern places nothing, and a file under `src/testing` may reach any
  // layer.
  it.each([
    ['src/core/X.ts', "import { platform } from '@/platform';"],
    ['src/richtext/X.ts', "import { Logger } from '@/core/Logger';"],
    ['src/features/me/X.ts', "import { WalletPage } from '@/features/wallet/UsrMoneyPackage';"],
    ['src/features/me/X.ts', "export const p = import('../wallet/UsrMoneyPackage');"],
    ['src/app/X.ts', "export const p = import('@/features/content/SearchPage');"],
    ['src/shell/X.test.ts', "import { PageHarness } from '@/testing/harness';"],
    ['src/testing/X.ts', "import { appPageDirectory } from '@/app/pageDirectory';"],
    ['src/shell/X.ts', "import { Dialog } from 'antd-mobile';"],
    ['src/shell/X.ts', "export const m = import.meta.glob(['./views/*.tsx', '!./views/*.test.tsx']);"],
  ])('%s may say %s', async (path, code) => {
    expect(await layerErrors(path, code)).toEqual([]);
  });

  // The stub is checked before the exemptions for tests, so even `src/app/X.test.ts` is refused;
  // test support is refused to the third file only because its name is not a test's.
  it.each([
    ['src/shell/X.ts', "import { route } from '../../stub-server/router.ts';", 'the stub service'],
    ['src/app/X.test.ts', "import '../../stub-server/plugin.ts';", 'the stub service'],
    ['src/shell/X.ts', "import { PageHarness } from '@/testing/harness';", 'test support'],
  ])('%s: %s is refused as %s', async (path, code, what) => {
    expect(await layerErrors(path, code)).toEqual([expect.stringContaining(what)]);
  });
});
