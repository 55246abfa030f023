/*
 * Lints snippets in memory with ESLint run from the project root and checks what the
 * `helpers/shared-overlays` rule says about each. The path handed over with a snippet stands for
 * its place in the tree, so one text can be refused under `src/features` and accepted under
 * `src/shell`.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const eslint = new ESLint({ cwd: root });

/** The shared-helpers rule's messages for `code` linted as if it were the file at `path`. */
async function overlayErrors(path: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: resolve(root, path) });
  // A parse error carries a null `ruleId` and is filtered out with the other rules' messages, so a
  // snippet expected to give an empty list has to be valid code.
  return result.messages.filter((m) => m.ruleId === 'helpers/shared-overlays').map((m) => m.message);
}

describe('the shared-helpers rule', () => {
  const fixture = readFileSync(resolve(root, 'scripts/lint-fixtures/featureOverlays.ts'), 'utf8');

  it('refuses a feature opening the sign-in sheet and the busy dialog itself, and allows the page base', async () => {
    // ESLint sorts messages by position, so the expected order is the order of the two uses in the
    // fixture.
    expect(await overlayErrors('src/features/me/Submits.ts', fixture)).toEqual([
      expect.stringContaining('toLogin'),
      expect.stringContaining('showOperationDialog'),
    ]);
    expect(await overlayErrors('src/shell/Submits.ts', fixture)).toEqual([]);
  });

  it.each([
    "declare const s: any; s['toLogin'](() => {});",
    'declare const s: any; const open = s.showOperationDialog;',
  ])('refuses %s in a feature', async (code) => {
    // A string-keyed access and a mere read without a call must each give exactly one message.
    expect(await overlayErrors('src/features/me/X.ts', code)).toHaveLength(1);
  });

  it.each([
    'declare const s: any; void s.loginThen(() => {});',
    'declare const s: any; void s.busyWhile(async () => 1);',
    'declare const s: any; void s.showWaitingDialog();',
  ])('allows %s in a feature', async (code) => {
    expect(await overlayErrors('src/features/me/X.ts', code)).toEqual([]);
  });
});
