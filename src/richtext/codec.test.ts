// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { RichTextHtmlCodec } from './index';
import { decoderCases, encoderCases, hostileHtml, roundTripDocs, runCodecCases } from './codecCases';

const codec = new RichTextHtmlCodec();
const results = runCodecCases(codec, new DOMParser(), true);

describe('encoder table', () => {
  it.each(encoderCases.map((c, n) => [c.name, n] as const))('%s', (_name, n) => {
    expect(results.encoded[n]).toBe(encoderCases[n].html);
  });
});

describe('decoder table', () => {
  const cases = decoderCases.map((c, n) => [c.name, n] as const);
  it.each(cases.filter(([, n]) => !decoderCases[n].notInHappyDom))('%s', (_name, n) => {
    expect(results.decoded[n]).toEqual(decoderCases[n].doc);
  });
});

describe('round trip', () => {
  it.each(roundTripDocs.map((c, n) => [c.name, n] as const))('%s', (_name, n) => {
    expect(results.roundTrip[n]).toEqual({ decoded: roundTripDocs[n].doc, again: true });
  });
});

describe('hostile HTML', () => {
  const cases = hostileHtml.map((c, n) => [c.name, n] as const);
  it.each(cases.filter(([, n]) => !hostileHtml[n].notInHappyDom))('%s', (_name, n) => {
    expect(results.hostile[n]).toEqual({ document: [], markup: [], stable: true });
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
