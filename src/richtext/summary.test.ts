// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { cutText, rowSummary } from './summary';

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

  it("a record's summary is read once, and again when its body changes", () => {
    const record = { content: '<b>加粗</b>正文\n第二行\n' };
    expect(rowSummary(record, record.content)).toBe('加粗正文\n第二行');
    record.content = '新的正文\n';
    expect(rowSummary(record, record.content)).toBe('新的正文');
    expect(rowSummary({}, null)).toBe('');
  });
});
