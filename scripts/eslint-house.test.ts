/*
 * Runs the house rules, `no-channel` and `no-secret-log`, through ESLint on fixture files and
 * one-line snippets, and checks the messages each one leaves. Every case goes through `errors`,
 * which lints the text under a chosen path and keeps one rule's messages. The path matters as much
 * as the code, because both rules decide from the file name whether to look at a file at all.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const eslint = new ESLint({ cwd: root });
const fixture = (name: string) => readFileSync(resolve(root, 'scripts/lint-fixtures', name), 'utf8');

/** The messages of one house rule for `code` linted as if it were the file at `path`. */
async function errors(rule: string, path: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: resolve(root, path) });
  return result.messages.filter((m) => m.ruleId === `house/${rule}`).map((m) => m.message);
}

describe('the channel rule', () => {
  it('refuses a feature that posts through the channel itself, and lets the shared helpers do it', async () => {
    const code = fixture('featureCallsChannel.ts');
    // `HttpUtils` has no member list in `CHANNEL`, so whichever member is read is reported; the
    // name in the message is built from the object and the property, here `HttpUtils.call`.
    expect(await errors('no-channel', 'src/features/me/tags.ts', code)).toEqual([
      expect.stringContaining('HttpUtils.call is the request channel'),
    ]);
    expect(await errors('no-channel', 'src/app/tags.ts', code)).toHaveLength(1);
    // The rule returns no visitors outside `src/features/` and `src/app/`, nor for a `.test.`
    // file, so the same text gives nothing on these two paths.
    expect(await errors('no-channel', 'src/shell/tags.ts', code)).toEqual([]);
    expect(await errors('no-channel', 'src/features/me/tags.test.ts', code)).toEqual([]);
  });

  // For `platform` only the `http` member counts. In `platform.http.postForm` the inner
  // `platform.http` is reported, while the outer access has no plain identifier as its object and
  // is skipped, hence 1 and not 2.
  it.each([
    ["import { HttpUtils } from '@/core/HttpUtils'; export const p = HttpUtils.post('x', {});", 1],
    ["import { platform } from '@/platform'; export const p = platform.http.postForm('x', {}, 1);", 1],
    ["import { platform } from '@/platform'; export const n = platform.system.name();", 0],
    [
      "import { AppUtils } from '@/core/AppUtils'; import { Ops } from '@/core/operations'; export const r = AppUtils.httpRequest(Ops.reviewCategories);",
      0,
    ],
  ])('in a feature, %s gives %i', async (code, n) => {
    expect(await errors('no-channel', 'src/features/reviews/X.ts', code)).toHaveLength(n);
  });
});

describe('the secret log rule', () => {
  it('refuses a logged token', async () => {
    expect(await errors('no-secret-log', 'src/features/me/X.ts', fixture('loggedToken.ts'))).toEqual([
      expect.stringContaining('token is named like a secret'),
    ]);
  });

  // Names are split into words: `receiptData` gives receipt and data, `apiKey` gives api and key.
  // `account.accountNumber` counts once, because a member whose own name is reported is not
  // followed down to its object.
  it.each([
    'Logger.log(password);',
    'Logger.debugLog(() => `order>>>${receiptData}`);',
    'console.warn(user.cardNo);',
    "Logger.log(String(params['receipt-data']));",
    'Logger.log(`${account.accountNumber}`);',
    'Logger.debugLog({ key: apiKey });',
  ])('refuses %s', async (line) => {
    // Just the arguments of a log call are walked, so the secret-looking names in these
    // declarations add nothing to the count.
    const code = `declare const password: string, receiptData: string, user: any, params: any, account: any, apiKey: string;\nimport { Logger } from '@/core/Logger';\n${line}`;
    expect(await errors('no-secret-log', 'src/core/X.ts', code)).toHaveLength(1);
  });

  // These pass for different reasons: `maskAll` ends the walk, `token` is the key of an object
  // being built, a lone `key` is exempt, `keyword` and `monkey` are single words outside the list,
  // and `notLogged` is no log call.
  it.each([
    'Logger.log(`http request >>> ${JSON.stringify(Logger.maskAll(token))}`);',
    'Logger.log({ token: 1 }.constructor.name);',
    'Logger.debugLog(`SystemConfig parserJSON>>>${key}`);',
    'Logger.log(`${keyword}>>>${monkey}`);',
    'notLogged(token);',
  ])('lets %s pass', async (line) => {
    const code = `declare const token: string, key: string, keyword: string, monkey: string; declare function notLogged(v: unknown): void;\nimport { Logger } from '@/core/Logger';\n${line}`;
    expect(await errors('no-secret-log', 'src/core/X.ts', code)).toEqual([]);
  });
});
