// The codec's case tables in the browser the app runs in: Chromium parses and serialises HTML
// by the standard, which happy-dom does not in every case.
import { expect, test } from '@playwright/test';
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import {
  decoderCases,
  encoderCases,
  hostileHtml,
  roundTripDocs,
  type CodecCaseResults,
} from '../src/richtext/codecCases';

/**
 * Script text filled once before the tests and injected by the first two; the sanitiser test
 * builds a bundle of its own.
 */
let bundle = '';

// Bundles a small in-memory entry that re-exports the codec and its case runner. The iife format
// hangs the exports on window.RichText, where page.evaluate can reach them. import.meta.env is
// replaced by an empty object, since a plain script has none and reading a field of it would
// throw. Nothing is written to disk.
test.beforeAll(async () => {
  const result = await build({
    stdin: {
      contents: "export * from './index'; export { runCodecCases } from './codecCases';",
      resolveDir: fileURLToPath(new URL('../src/richtext', import.meta.url)),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    globalName: 'RichText',
    target: 'es2022',
    define: { 'import.meta.env': '{}' },
    write: false,
  });
  bundle = result.outputFiles[0].text;
});

test('codec case tables in Chromium', async ({ page }) => {
  await page.setContent('<!doctype html><title>codec</title>');
  await page.addScriptTag({ content: bundle });
  // The callback runs inside the browser and sees only what the bundle put on window. Its result
  // is copied back to the test process, where the same tables are imported, so result n belongs to
  // case n.
  const results: CodecCaseResults = await page.evaluate(() => {
    const { RichTextHtmlCodec, runCodecCases } = (window as any).RichText;
    return runCodecCases(new RichTextHtmlCodec(), new DOMParser());
  });

  // Soft expectations let the remaining cases run after a failure, and the message names the case
  // that broke.
  encoderCases.forEach((c, n) => expect.soft(results.encoded[n], `encode: ${c.name}`).toBe(c.html));
  // Each case is decoded along two paths, and both must give the same document.
  decoderCases.forEach((c, n) => {
    expect.soft(results.decoded[n], `decode: ${c.name}`).toEqual(c.doc);
    expect.soft(results.decodedByParser[n], `decode by the parser: ${c.name}`).toEqual(c.doc);
  });
  roundTripDocs.forEach((c, n) =>
    expect
      .soft(results.roundTrip[n], `round trip: ${c.name}`)
      .toEqual({ decoded: c.doc, again: true, byParser: true }),
  );
  hostileHtml.forEach((c, n) =>
    expect.soft(results.hostile[n], `hostile: ${c.name}`).toEqual({ document: [], markup: [], stable: true }),
  );
});

test('decoding runs no script and loads nothing', async ({ page }) => {
  const requests: string[] = [];
  // Inline data and the blank page are left out, so what remains in the list is a real load.
  page.on('request', (r) => {
    if (!r.url().startsWith('data:') && r.url() !== 'about:blank') requests.push(r.url());
  });
  await page.setContent('<!doctype html><title>codec</title>');
  await page.addScriptTag({ content: bundle });
  const fired = await page.evaluate(async () => {
    const { RichTextHtmlCodec } = (window as any).RichText;
    (window as any).fired = false;
    // Inserted into a live page, this markup would request the picture and the frame and set the
    // flag through the failed picture's handler.
    new RichTextHtmlCodec().decode(
      '<img src="http://127.0.0.1:9/x.png" onerror="window.fired = true"><script>window.fired = true</script>' +
        '<iframe src="http://127.0.0.1:9/"></iframe>',
    );
    // Loads and error events come later than the call itself; without this pause the checks could
    // pass before anything had time to happen.
    await new Promise((resolve) => setTimeout(resolve, 200));
    return (window as any).fired;
  });
  expect(fired).toBe(false);
  expect(requests).toEqual([]);
});

test("the HTML view's sanitiser keeps the codec's addresses, in Chromium", async ({ page }) => {
  // happy-dom runs DOMPurify differently (it keeps event attributes there), so this table runs here.
  const view = await build({
    stdin: {
      contents: "export { sanitizeHtml } from './HtmlView';",
      resolveDir: fileURLToPath(new URL('../src/richtext', import.meta.url)),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    globalName: 'HtmlViewBundle',
    target: 'es2022',
    loader: { '.css': 'empty' },
    define: { 'import.meta.env': '{}', 'process.env.NODE_ENV': '"production"' },
    write: false,
  });
  // Pairs of input and expected output. A link that is not kept loses its href but not its text,
  // as with mailto and relative addresses. A bare "x" picture loses its src, while the one under
  // assets keeps it. The tbody in the last pair is added by HTML parsing.
  const cases: Array<[string, string]> = [
    ['<a href="local://open_member">会员权益</a>', '<a href="local://open_member">会员权益</a>'],
    [
      '<a href="http://w/x">网</a><a href="HTTPS://w/y">页</a>',
      '<a href="http://w/x">网</a><a href="HTTPS://w/y">页</a>',
    ],
    ['<a href="javascript:alert(1)">脚本</a>', '<a>脚本</a>'],
    ['<a href="mailto:a@b.cn">信</a><a href="/relative">相对</a>', '<a>信</a><a>相对</a>'],
    [
      '<img src="assets/stub/avatar.png"><img src="http://p/1.jpg">',
      '<img src="assets/stub/avatar.png"><img src="http://p/1.jpg">',
    ],
    ['<img src="x"><img src="http://p/2.jpg" onerror="window.fired=1">', '<img><img src="http://p/2.jpg">'],
    [
      '<table><tr><td colspan="2" rowspan="3">格</td></tr></table>',
      '<table><tbody><tr><td colspan="2" rowspan="3">格</td></tr></tbody></table>',
    ],
  ];
  await page.setContent('<!doctype html><title>view</title>');
  await page.addScriptTag({ content: view.outputFiles[0].text });
  const out: string[] = await page.evaluate(
    (inputs) => {
      const { sanitizeHtml } = (window as any).HtmlViewBundle;
      return inputs.map((html: string) => {
        const box = document.createElement('div');
        // append would insert a string as escaped text, so the comparison also requires
        // sanitizeHtml to return nodes.
        box.append(sanitizeHtml(html));
        return box.innerHTML;
      });
    },
    cases.map((c) => c[0]),
  );
  cases.forEach(([input, expected], n) => expect.soft(out[n], input).toBe(expected));
});
