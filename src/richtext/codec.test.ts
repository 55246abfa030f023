// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { RichTextHtmlCodec } from './index';
import {
  decoderCases,
  encoderCases,
  hostileHtml,
  mixedPost,
  roundTripDocs,
  runCodecCases,
} from './codecCases';
import { readPlainTree } from './plainTree';

/**
 * This one instance serves the suites here, apart from the Node test, which builds its own codec
 * around an explicit parser.
 */
const codec = new RichTextHtmlCodec();
/**
 * The tables run once, while the module loads, and the table tests only look results up by index.
 * A case that throws leaves an error value in its slot, so it fails its own test instead of
 * stopping collection.
 */
const results = runCodecCases(codec, new DOMParser(), true);

describe('encoder table', () => {
  it.each(encoderCases.map((c, n) => [c.name, n] as const))('%s', (_name, n) => {
    expect(results.encoded[n]).toBe(encoderCases[n].html);
  });
});

describe('decoder table', () => {
  // The index is taken before the filter, so it still points into the full result arrays. The
  // skipped misnested case is row 7, and the picture case after it keeps row 8.
  const cases = decoderCases.map((c, n) => [c.name, n] as const);
  it.each(cases.filter(([, n]) => !decoderCases[n].notInHappyDom))('%s', (_name, n) => {
    expect(results.decoded[n]).toEqual(decoderCases[n].doc);
    // The same input read with the quick reader switched off must give the same operations.
    expect(results.decodedByParser[n]).toEqual(decoderCases[n].doc);
  });
});

describe('round trip', () => {
  it.each(roundTripDocs.map((c, n) => [c.name, n] as const))('%s', (_name, n) => {
    expect(results.roundTrip[n]).toEqual({ decoded: roundTripDocs[n].doc, again: true, byParser: true });
  });
});

describe('hostile HTML', () => {
  const cases = hostileHtml.map((c, n) => [c.name, n] as const);
  it.each(cases.filter(([, n]) => !hostileHtml[n].notInHappyDom))('%s', (_name, n) => {
    expect(results.hostile[n]).toEqual({ document: [], markup: [], stable: true });
  });
});

describe('quick reader', () => {
  it('reads what the encoder writes', () => {
    // Null is how the quick reader declines an input. Checking the reader directly matters because
    // a result decoded by the parser instead could still be right and hide the refusal.
    expect(readPlainTree(codec.encode(mixedPost(20)))).not.toBeNull();
  });

  // Inputs whose tree the parser would repair or decode differently go to the parser.
  it.each([
    ['misnested tags', '<b><i>a</b>c</i>'],
    ['an item opened inside an open item', '<ul><li>a<b><li>b</ul>'],
    ['a heading opened in a heading', '<h1><h2>x</h2></h1>'],
    ['a link inside a link', '<a href="https://x.cn/"><b><a href="https://y.cn/">y</a></b></a>'],
    ['a line break inside an element', '<b>a<br>b</b>'],
    ['a stray end tag', 'a</b>'],
    ['an end tag of another element', '<ul><li>a</ul>'],
    ['a self-closed container', '<b/>x'],
    ['upper-case tags', '<B>x</B>'],
    ['another attribute', '<b class="x">x</b>'],
    ['single quotes', "<a href='https://x.cn/'>x</a>"],
    ['an unknown tag', '<p>x</p>'],
    ['a comment', 'a<!-- x -->b'],
    ['a numeric reference', '&#106;'],
    ['a reference without semicolon', '&ampx'],
    ['a reference in an address', '<a href="&#106;avascript:x">x</a>'],
    ['a carriage return', 'a\r\nb'],
    ['a lone "<"', 'a < b'],
    ['nesting past the limit', '<b>'.repeat(300) + 'x'],
  ])('%s', (_name, html) => {
    expect(readPlainTree(html)).toBeNull();
  });
});

describe('RichTextHtmlCodec', () => {
  it('hands out a fresh encoder and decoder on every access', () => {
    expect(codec.encoder).not.toBe(codec.encoder);
    expect(codec.decoder).not.toBe(codec.decoder);
    expect(codec.encoder.convert([{ insert: 'a\n' }])).toBe('a\n');
    expect(codec.decoder.convert('a')).toEqual([{ insert: 'a\n' }]);
  });

  it('does not share attribute maps between decoded operations', () => {
    const doc = codec.decode('<blockquote>a\nb</blockquote>');
    // Operations 1 and 3 are the two quote line breaks. Equality would not notice one shared map,
    // through which changing the first line would also change the second.
    expect(doc[1].attributes).not.toBe(doc[3].attributes);
  });

  it('reads stored HTML written before escaping as before', () => {
    // Unescaped "&" and ">" in old text parse to the same characters.
    expect(codec.decode('a & b > c\n<b>x & y</b>')).toEqual([
      { insert: 'a & b > c\n' },
      { insert: 'x & y', attributes: { b: true } },
      { insert: '\n' },
    ]);
  });

  it('takes a parser for Node callers', async () => {
    const { Window } = await import('happy-dom');
    const window = new Window();
    const nodeCodec = new RichTextHtmlCodec(new window.DOMParser() as unknown as DOMParser);
    expect(nodeCodec.decode('<i>x</i>')).toEqual([
      { insert: 'x', attributes: { i: true } },
      { insert: '\n' },
    ]);
    await window.happyDOM.close();
  });
});

describe('a long body read in steps', () => {
  it('reads every decoder case and hostile body as the one-task read does, pausing between its steps', async () => {
    // No case is filtered out, because the stepped reads are compared with decode in the same
    // environment and not with the table, so parser differences affect both sides alike.
    for (const html of [...decoderCases.map((c) => c.html), ...hostileHtml.map((c) => c.html)]) {
      let pauses = 0;
      const stepped = await codec.decodeLong(html);
      const counted = await codec.decoder.convertInSteps(html, async () => void pauses++);
      expect(stepped).toEqual(codec.decode(html));
      expect(counted).toEqual(codec.decode(html));
      // The count is checked per input, so even the empty text has to pause at least once.
      expect(pauses).toBeGreaterThan(0);
    }
  });
});
