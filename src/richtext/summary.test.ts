// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { RichTextHtmlCodec } from './RichTextHtmlCodec';
import { plainText } from './RichTextViewer';
import { decoderCases, hostileHtml, mixedPost } from './codecCases';
import { cutText, rowSummary, summaryText } from './summary';

const codec = new RichTextHtmlCodec();

describe('row texts', () => {
  it.each([
    ['short text', 'abc', 3, 'abc'],
    ['exactly the limit', 'abcd', 4, 'abcd'],
    ['over the limit', 'abcde', 4, 'abcd…'],
    ['counts code points, never splits a pair', '😀😀😀', 2, '😀😀…'],
    ['pairs that fit in code points though not in units', '😀😀', 2, '😀😀'],
  ])('cutText: %s', (_, text, limit, cut) => {
    expect(cutText(text, limit)).toBe(cut);
  });

  // A long body's summary is read from its start only; what the cut spoils must never reach the row.
  it.each<[string, string]>([
    ...decoderCases.map((c): [string, string] => [`decoder case: ${c.name}`, c.html]),
    // Repeated, the deeply nested case nests past any parser's stack: it stays with the codec's own tests.
    ...hostileHtml
      .filter((c) => !c.notInHappyDom && !c.name.startsWith('deeply nested'))
      .map((c): [string, string] => [`hostile: ${c.name}`, c.html]),
    ['a post of the editor', codec.encode(mixedPost(6))],
    ['one line of unknown markup', `<p><span><em>${'长文'.repeat(20)}</em></span>`],
  ])('a long body made of %s reads as the whole body would', (_, piece) => {
    // Offsets move the place of the cut through every part of the piece.
    for (const shift of [0, 1, 7, 33]) {
      let html = 'x'.repeat(shift);
      while (html.length < 40_000) html += `${piece}第${html.length}行\n`;
      expect(summaryText(html)).toBe(cutText(plainText(codec.decode(html))));
    }
  });

  it("a record's summary is read once, and again when its body changes", () => {
    const record = { content: '<b>加粗</b>正文\n第二行\n' };
    expect(rowSummary(record, record.content)).toBe('加粗正文\n第二行');
    record.content = '新的正文\n';
    expect(rowSummary(record, record.content)).toBe('新的正文');
    expect(rowSummary({}, null)).toBe('');
  });
});
