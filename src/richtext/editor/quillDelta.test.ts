// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { RichTextHtmlCodec } from '../RichTextHtmlCodec';
import { EMBED_CHAR } from '../types';
import { fromQuillDelta, isBlankDocument, toQuillDelta, type QuillOp } from './quillDelta';

const codec = new RichTextHtmlCodec();
const Z = EMBED_CHAR;

/** Editor, document, HTML, document, editor. */
const roundTrip = (ops: QuillOp[]) => toQuillDelta(codec.decode(codec.encode(fromQuillDelta(ops))));

describe('the editor delta and the document', () => {
  // `toEqual` compares operation lists exactly, so each case is written in the merged form the
  // converters give: neighbouring text with equal attributes is one operation, as in '正文\n', while
  // a line's format sits on its own line break. Writing '正文' and '\n' apart would fail although
  // the content is the same.
  it.each<[string, QuillOp[]]>([
    ['bold', [{ insert: 'a' }, { insert: 'b', attributes: { bold: true } }, { insert: '\n' }]],
    ['italic', [{ insert: 'i', attributes: { italic: true } }, { insert: '\n' }]],
    ['bold italic', [{ insert: 'bi', attributes: { bold: true, italic: true } }, { insert: '\n' }]],
    ['link', [{ insert: '看这里', attributes: { link: 'https://x.cn/a?b=1&c=2' } }, { insert: '\n' }]],
    ['app link', [{ insert: '会员', attributes: { link: 'local://member_intro' } }, { insert: '\n' }]],
    ...([1, 2, 3] as const).map((n): [string, QuillOp[]] => [
      `heading ${n}`,
      [{ insert: '标题' }, { insert: '\n', attributes: { header: n } }, { insert: '正文\n' }],
    ]),
    [
      'bullet list',
      [
        { insert: 'a' },
        { insert: '\n', attributes: { list: 'bullet' } },
        { insert: 'b' },
        { insert: '\n', attributes: { list: 'bullet' } },
      ],
    ],
    [
      'numbered list',
      [
        { insert: '一' },
        { insert: '\n', attributes: { list: 'ordered' } },
        { insert: '二' },
        { insert: '\n', attributes: { list: 'ordered' } },
      ],
    ],
    ['quote', [{ insert: '引' }, { insert: '\n', attributes: { blockquote: true } }]],
    ['code', [{ insert: 'let a = 1 < 2;' }, { insert: '\n', attributes: { 'code-block': true } }]],
    ['picture', [{ insert: '图：' }, { insert: { image: 'https://x.cn/p.png' } }, { insert: '\n' }]],
    ['rule', [{ insert: '上\n' }, { insert: { divider: true } }, { insert: '\n下\n' }]],
    [
      'bold line then a list',
      [
        { insert: '重点', attributes: { bold: true } },
        { insert: '\n一' },
        { insert: '\n', attributes: { list: 'bullet' } },
      ],
    ],
  ])('%s survives the way to HTML and back', (_, ops) => {
    expect(roundTrip(ops)).toEqual(ops);
  });

  // The picture's link moves to `a` beside `embed`, while the rule carries `embed` alone. Picture,
  // rule and line break stay three operations, because `push` does not merge when either side
  // holds an embed.
  it('an embed becomes one embed character with its attributes', () => {
    expect(
      fromQuillDelta([
        { insert: { image: 'https://x.cn/p.png' }, attributes: { link: 'https://x.cn/' } },
        { insert: { divider: true } },
        { insert: '\n' },
      ]),
    ).toEqual([
      {
        insert: Z,
        attributes: { a: 'https://x.cn/', embed: { type: 'image', source: 'https://x.cn/p.png' } },
      },
      { insert: Z, attributes: { embed: { type: 'hr' } } },
      { insert: '\n' },
    ]);
  });

  // `color` is skipped and `bold` becomes `b`. The video is neither a picture nor a rule, so it
  // leaves nothing behind; the output then ends in 'x', and a bare line break is added as an
  // operation of its own.
  it('drops formats the document has no place for, and ends with a line break', () => {
    expect(
      fromQuillDelta([{ insert: 'x', attributes: { color: 'red', bold: true } }, { insert: { video: 'v' } }]),
    ).toEqual([{ insert: 'x', attributes: { b: true } }, { insert: '\n' }]);
    // No operations still gives one line break, as Quill's content ends with one even when empty.
    expect(toQuillDelta([])).toEqual([{ insert: '\n' }]);
  });

  it('splits a decoded operation that holds embeds and line breaks together', () => {
    const img = { embed: { type: 'image', source: 'assets/p' } } as const;
    // The split yields the embed character and two line breaks, all under the same attributes.
    // Only the character turns into the picture; `quillLine` finds no line format in `embed`, so
    // both breaks come out plain and merge into '\n\n'.
    expect(toQuillDelta([{ insert: `${Z}\n\n`, attributes: img }])).toEqual([
      { insert: { image: 'assets/p' } },
      { insert: '\n\n' },
    ]);
  });

  // Formatting does not make a blank count as content, so a bold space is still blank. An `embed`
  // attribute does, whatever the text: the picture and the rule cases hold no visible characters
  // and are not blank.
  it.each([
    ['an empty editor', true, [{ insert: '\n' }]],
    ['blank lines and spaces', true, [{ insert: '  \n\n\t\n' }]],
    ['a bold blank', true, [{ insert: ' ', attributes: { b: true } }, { insert: '\n' }]],
    ['one character', false, [{ insert: 'a\n' }]],
    [
      'only a picture',
      false,
      [{ insert: Z, attributes: { embed: { type: 'image', source: 'https://x.cn/p' } } }, { insert: '\n' }],
    ],
    ['only a rule', false, [{ insert: Z, attributes: { embed: { type: 'hr' } } }, { insert: '\n' }]],
  ] as const)('%s counts as blank: %s', (_, blank, doc) => {
    expect(isBlankDocument(doc as never)).toBe(blank);
  });
});
