// Rich-text codec throughput on a 1 MB mixed document (sizes are UTF-8 bytes of the HTML),
// under happy-dom and in the system Chromium the app runs in.
import { build } from 'esbuild';
import { Window } from 'happy-dom';
import { fileURLToPath } from 'node:url';
import { _HtmlRichTextDecoder, RichTextHtmlCodec, type RichTextDocument } from '../src/richtext';
import { sharedBrowser } from './support/phone';

/**
 * Odd counts give the median a true middle sample: index 4 of 9 here, index 2 of 5 for decoding.
 */
const ENCODE_RUNS = 9;
const DECODE_RUNS = 5;

const window = new Window();
const codec = new RichTextHtmlCodec(new window.DOMParser() as unknown as DOMParser);

function sampleDocument(targetBytes: number): RichTextDocument {
  const doc: RichTextDocument = [];
  const bytes = () => Buffer.byteLength(codec.encode(doc));
  let n = 0;
  // The cheap test comes first because bytes() encodes the whole document again; it therefore runs
  // once per 50 sections. An empty document passes the first test as 0 % 50 is 0, and is then
  // short of the target. The result holds a multiple of 50 sections, 15 operations each, and its
  // HTML is at least `targetBytes` long.
  while (n % 50 !== 0 || bytes() < targetBytes) {
    n++;
    doc.push(
      { insert: `第${n}节 标题` },
      { insert: '\n', attributes: { heading: 2 } },
      { insert: '海外独立站的流量来源 & 转化率 <估算>：' },
      { insert: '加粗要点', attributes: { b: true } },
      { insert: ' 和 ' },
      { insert: 'a link', attributes: { a: `https://example.cn/p?id=${n}&from="bench"` } },
      { insert: '，继续说明。\n' },
      { insert: '第一项' },
      { insert: '\n', attributes: { block: 'ul' } },
      { insert: '第二项 ', attributes: { i: true } },
      { insert: '\n', attributes: { block: 'ul' } },
      { insert: '引用的一句话' },
      { insert: '\n', attributes: { block: 'quote' } },
      {
        insert: '\u200b',
        attributes: { embed: { type: 'image', source: `https://img.example.cn/${n}.png` } },
      },
      { insert: '\n' },
    );
  }
  return doc;
}

/** Median seconds of `runs` calls; also evaluated in the browser, so it must stand alone. */
function timeIt(runs: number, f: () => void): number {
  const times: number[] = [];
  for (let k = 0; k < runs; k++) {
    const t = performance.now();
    f();
    times.push(performance.now() - t);
  }
  // The comparator is needed because the default sort compares numbers as text and would put 10.2
  // before 9.1.
  times.sort((a, b) => a - b);
  // Times are in milliseconds and the result in seconds: a middle sample of 42 ms returns 0.042.
  return times[Math.floor(times.length / 2)] / 1000;
}

interface Seconds {
  encode: number;
  decode: number;
  /** Decode with the quick reader off: the browser's parser and a walk of its nodes. */
  parserDecode: number;
}

function report(where: string, mb: number, seconds: Seconds): void {
  // Throughput and time come from the same median: 1.05 MB in 0.042 s prints 25.0 MB/s and 42.0
  // ms.
  const line = (what: string, s: number) =>
    `${where.padEnd(10)} ${what.padEnd(21)} ${(mb / s).toFixed(1).padStart(6)} MB/s (${(s * 1000).toFixed(1)} ms, median)`;
  console.log(line('encode', seconds.encode));
  console.log(line('decode', seconds.decode));
  console.log(line('decode, parser only', seconds.parserDecode));
}

const doc = sampleDocument(1024 * 1024);
/**
 * Encoded once for three uses: the input of the decode timings, the size behind every MB/s figure,
 * and the text that Chromium's encoding is compared with.
 */
const html = codec.encode(doc);
const mb = Buffer.byteLength(html) / (1024 * 1024);
console.log(`document: ${doc.length} operations, ${mb.toFixed(2)} MB of HTML`);

const parserDecoder = new _HtmlRichTextDecoder(new window.DOMParser() as unknown as DOMParser, false);
report('happy-dom', mb, {
  encode: timeIt(ENCODE_RUNS, () => codec.encode(doc)),
  decode: timeIt(DECODE_RUNS, () => codec.decode(html)),
  parserDecode: timeIt(DECODE_RUNS, () => parserDecoder.convert(html)),
});
// The codec and the parser-only decoder both hold parsers of this window, so it is closed only
// after their timings. The Chromium part needs just `doc`, `html` and `mb`.
await window.happyDOM.close();

// The same codec bundled as the Chromium codec tests bundle it, timed inside the page.
const bundle = (
  await build({
    stdin: {
      contents: "export * from './index';",
      resolveDir: fileURLToPath(new URL('../src/richtext', import.meta.url)),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    globalName: 'RichText',
    target: 'es2022',
    define: { 'import.meta.env': '{}' },
    write: false,
  })
).outputFiles[0].text;

const context = await (await sharedBrowser()).newContext();
try {
  const page = await context.newPage();
  await page.setContent('<!doctype html><title>codec bench</title>');
  // This defines the `RichText` global that the evaluated callback reads, so it has to be in the
  // page before that call.
  await page.addScriptTag({ content: bundle });
  // tsx may wrap named functions in a __name helper, which the page lacks.
  await page.addScriptTag({ content: `var __name = (f) => f; window.timeIt = ${timeIt.toString()};` });
  // The callback runs in the page and cannot see this module's variables, so the document and run
  // counts are passed as arguments and the HTML and medians come back as plain data.
  const result = await page.evaluate(
    ({ doc, encodeRuns, decodeRuns }) => {
      const w = window as any;
      const codec = new w.RichText.RichTextHtmlCodec();
      const parserDecoder = new w.RichText._HtmlRichTextDecoder(undefined, false);
      // An untimed encode supplies the decode input and the HTML returned for the comparison with
      // Node.
      const html: string = codec.encode(doc);
      return {
        html,
        seconds: {
          encode: w.timeIt(encodeRuns, () => codec.encode(doc)) as number,
          decode: w.timeIt(decodeRuns, () => codec.decode(html)) as number,
          parserDecode: w.timeIt(decodeRuns, () => parserDecoder.convert(html)) as number,
        },
      };
    },
    { doc, encodeRuns: ENCODE_RUNS, decodeRuns: DECODE_RUNS },
  );
  // A difference is only logged and the figures still follow. It matters for reading them, since
  // the Chromium rates below divide by `mb`, the size of Node's HTML.
  if (result.html !== html) console.log('chromium: encoded HTML differs from the Node run');
  report('chromium', mb, result.seconds);
} finally {
  await context.close();
}
