// The codec's case tables, shared by the unit tests (happy-dom) and the browser test (Chromium).
import { _HtmlRichTextDecoder } from './HtmlRichTextDecoder';
import type { RichTextHtmlCodec } from './RichTextHtmlCodec';
import { escapeAttribute } from './RichTextHtmlEncoder';
import type { RichTextDocument } from './types';

/**
 * An embed has no text of its own, so its operation carries this character as its insert, and the
 * embed attribute says what stands there. In ordinary text the character is dropped on encoding:
 * "a", Z, "b" is expected to come out as "ab".
 */
const Z = '\u200b';
/**
 * These constants are attribute maps for the operation that holds a line break, since a block
 * format belongs to the whole line. The same object is used in many cases, so a codec that wrote
 * into its input's attributes would change later cases too. The const assertion keeps the literal
 * type, which a plain string would lose.
 */
const ul = { block: 'ul' } as const;
const ol = { block: 'ol' } as const;
const quote = { block: 'quote' } as const;
const code = { block: 'code' } as const;
const img = (source: string) => ({ embed: { type: 'image', source } }) as const;
const hr = { embed: { type: 'hr' } } as const;

/** Addresses neither a link nor a picture may keep. */
const DROPPED_ADDRESSES = [
  'javascript:alert(1)',
  ' JavaScript:alert(1)',
  'java\tscript:alert(1)',
  'data:text/html,<b>x</b>',
  'blob:https://x.cn/1',
  'file:///etc/passwd',
  'vbscript:x',
  '//x.cn/p.png',
  '/p.png',
  'p.png',
  ' https://x.cn/',
  'https:x.cn',
  '',
];

/**
 * The expected HTML is compared as an exact string, line breaks included. A case works in one
 * direction only and need not decode to the same document: a bold "abc " followed by "def" is
 * written with the space outside the tag, so reading it back gives a bold "abc" and a plain "
 * def".
 */
export interface EncoderCase {
  name: string;
  doc: RichTextDocument;
  html: string;
}

/**
 * The HTML here is input and may be anything a stored body could hold, including forms the encoder
 * does not write, such as nested lists, comments or unknown tags. Setting notInHappyDom skips the
 * row in that environment only, and its text serves as the reason for the reader.
 */
export interface DecoderCase {
  name: string;
  html: string;
  /**
   * Operations are compared one by one, so the points where text is split count as well. "abc"
   * followed by "\nT" is not equal to a single "abc\nT", although both read the same.
   */
  doc: RichTextDocument;
  /** Why happy-dom cannot run the case (its parser is not the standard one). */
  notInHappyDom?: string;
}

/**
 * Inline formats sit on text operations, while block and heading sit on the operation with the
 * line break and apply to the line it ends. In the case with "x\ny" followed by a code line break,
 * the break after x is part of the plain text, so x stays outside and only y lands in the pre. To
 * put both lines in one pre, each needs its own code line break, as the next case shows.
 */
export const encoderCases: EncoderCase[] = [
  { name: 'empty document', doc: [{ insert: '\n' }], html: '\n' },
  { name: 'one plain line', doc: [{ insert: 'Hello\n' }], html: 'Hello\n' },
  { name: 'two plain lines', doc: [{ insert: 'a\nb\n' }], html: 'a\nb\n' },
  {
    name: 'tags are written by difference, not re-nested',
    doc: [
      { insert: 'ab', attributes: { b: true, i: true } },
      { insert: 'c', attributes: { i: true } },
      { insert: '\n' },
    ],
    html: '<b><i>ab</b>c</i>\n',
  },
  {
    name: 'trailing space moves after the closing tag',
    doc: [{ insert: 'abc ', attributes: { b: true } }, { insert: 'def' }, { insert: '\n' }],
    html: '<b>abc</b> def\n',
  },
  {
    name: 'leading spaces move before the opening tag',
    doc: [{ insert: 'x' }, { insert: '  y', attributes: { i: true } }, { insert: '\n' }],
    html: 'x  <i>y</i>\n',
  },
  {
    name: 'a changed address closes and reopens the link',
    doc: [
      { insert: 'a', attributes: { a: 'https://x.cn/1' } },
      { insert: 'b', attributes: { a: 'https://x.cn/2' } },
      { insert: '\n' },
    ],
    html: '<a href="https://x.cn/1">a</a><a href="https://x.cn/2">b</a>\n',
  },
  {
    name: 'an unchanged address keeps one link',
    doc: [
      { insert: 'a', attributes: { a: 'local://open_member' } },
      { insert: 'b', attributes: { a: 'local://open_member', b: true } },
      { insert: '\n' },
    ],
    html: '<a href="local://open_member">a<b>b</b></a>\n',
  },
  {
    name: 'bullet lines then a plain line',
    doc: [
      { insert: 'a' },
      { insert: '\n', attributes: ul },
      { insert: 'b' },
      { insert: '\n', attributes: ul },
      { insert: 'c\n' },
    ],
    html: '<ul>\n<li>a</li>\n<li>b</li>\n</ul>\nc\n',
  },
  {
    name: 'heading inside a numbered item',
    doc: [{ insert: 'T' }, { insert: '\n', attributes: { block: 'ol', heading: 2 } }],
    html: '<ol>\n<li><h2>T</h2></li>\n</ol>\n',
  },
  {
    name: 'quote lines share one blockquote',
    doc: [
      { insert: 'a' },
      { insert: '\n', attributes: quote },
      { insert: 'b' },
      { insert: '\n', attributes: quote },
    ],
    html: '<blockquote>a\nb</blockquote>\n',
  },
  {
    name: 'code lines share one pre',
    doc: [{ insert: 'x\ny' }, { insert: '\n', attributes: code }],
    html: 'x\n<pre>y</pre>\n',
  },
  {
    name: 'code lines, one operation each',
    doc: [
      { insert: 'x' },
      { insert: '\n', attributes: code },
      { insert: 'y' },
      { insert: '\n', attributes: code },
    ],
    html: '<pre>x\ny</pre>\n',
  },
  {
    name: 'picture line',
    doc: [{ insert: Z, attributes: img('assets/icons/usr_default_icon.png') }, { insert: '\n' }],
    html: '<img src="assets/icons/usr_default_icon.png" />\n',
  },
  { name: 'rule line', doc: [{ insert: Z, attributes: hr }, { insert: '\n' }], html: '<hr />\n' },
  {
    name: 'zero-width spaces leave ordinary text',
    doc: [{ insert: `a${Z}b\n${Z}c\n` }, { insert: `d${Z}`, attributes: { b: true } }, { insert: '\n' }],
    html: 'ab\nc\n<b>d</b>\n',
  },
  {
    name: 'a bullet line then a numbered line make two lists',
    doc: [
      { insert: 'a' },
      { insert: '\n', attributes: ul },
      { insert: 'b' },
      { insert: '\n', attributes: ol },
    ],
    html: '<ul>\n<li>a</li>\n</ul>\n<ol>\n<li>b</li>\n</ol>\n',
  },
  {
    name: 'text is escaped',
    doc: [{ insert: 'a & <b>x</b> > "q" 中文\n' }],
    html: 'a &amp; &lt;b&gt;x&lt;/b&gt; &gt; "q" 中文\n',
  },
  {
    name: 'addresses and sources are escaped',
    doc: [
      { insert: 't', attributes: { a: 'https://x.cn/?a=1&b="2"><script>' } },
      { insert: Z, attributes: img('https://x.cn/p.png" onerror="alert(1)') },
      { insert: '\n' },
    ],
    html: '<a href="https://x.cn/?a=1&amp;b=&quot;2&quot;><script>">t</a><img src="https://x.cn/p.png&quot; onerror=&quot;alert(1)" />\n',
  },
  {
    name: 'attributes outside the model are dropped, text kept',
    doc: [
      { insert: 'x', attributes: { color: 'red', b: true, u: true } as never },
      { insert: 'y', attributes: { b: false, i: 'yes', a: 3 } as never },
      { insert: 'z', attributes: { embed: { type: 'video', source: 'v' } } as never },
      { insert: '\n', attributes: { align: 'center', heading: 4 } as never },
      { insert: 'w' },
      { insert: '\n', attributes: { block: 'checked' } as never },
    ],
    html: '<b>x</b>yz\nw\n',
  },
  {
    name: 'the same picture twice stays two pictures',
    doc: [
      { insert: Z, attributes: img('assets/p') },
      { insert: Z, attributes: img('assets/p') },
      { insert: '\n' },
    ],
    html: '<img src="assets/p" /><img src="assets/p" />\n',
  },
  {
    name: 'a last line without its line break is kept',
    doc: [{ insert: 'a\n' }, { insert: 'b', attributes: { b: true } }],
    html: 'a\n<b>b</b>\n',
  },
  {
    name: 'edge white space moves as it is (full-width and no-break spaces)',
    doc: [
      { insert: 'x' },
      { insert: '\u3000\u3000y', attributes: { b: true } },
      { insert: 'z\u00a0 ', attributes: { i: true } },
      { insert: 'w\n' },
    ],
    html: 'x\u3000\u3000<b>y</b><i>z</i>\u00a0 w\n',
  },
  {
    name: 'links keep http(s) and local:// addresses, any letter case of the scheme',
    doc: [
      { insert: 'a', attributes: { a: 'http://x.cn/' } },
      { insert: 'b', attributes: { a: 'HTTPS://x.cn/' } },
      { insert: 'c', attributes: { a: 'local://sale_book' } },
      { insert: '\n' },
    ],
    html: '<a href="http://x.cn/">a</a><a href="HTTPS://x.cn/">b</a><a href="local://sale_book">c</a>\n',
  },
  {
    name: 'links of other schemes lose the address, keep the text',
    doc: [
      ...DROPPED_ADDRESSES.map((a, n) => ({ insert: String(n), attributes: { a } })),
      { insert: 'k', attributes: { a: 'assets/icons/usr_default_icon.png', b: true } },
      { insert: '\n' },
    ],
    html: `${DROPPED_ADDRESSES.map((_a, n) => n).join('')}<b>k</b>\n`,
  },
  {
    name: 'pictures keep http(s) sources and assets/ keys; others are dropped',
    doc: [
      { insert: Z, attributes: img('http://x.cn/p.png') },
      ...DROPPED_ADDRESSES.map((source) => ({ insert: Z, attributes: img(source) })),
      { insert: Z, attributes: img('local://sale_book') },
      { insert: Z, attributes: img('Assets/p.png') },
      { insert: 'x\n' },
    ],
    html: '<img src="http://x.cn/p.png" />x\n',
  },
];

/**
 * Expected documents end in a line break even when the input is empty. Plain text before a block
 * gets a break without attributes, so "abc<h1>T</h1>" gives "abc", "\nT" and then a break with
 * heading 1. Lists come back as flat lines, and an item interrupted by an inline tag becomes
 * several: "a <b>b</b>" in one item yields the text "a ", a ul break, a bold "b" and another ul
 * break.
 */
export const decoderCases: DecoderCase[] = [
  { name: 'empty text', html: '', doc: [{ insert: '\n' }] },
  { name: 'white space only', html: ' \n\t ', doc: [{ insert: '\n' }] },
  { name: 'one plain line', html: 'Hello\n', doc: [{ insert: 'Hello\n' }] },
  {
    name: 'bold then plain',
    html: '<b>abc</b> def\n',
    doc: [{ insert: 'abc', attributes: { b: true } }, { insert: ' def\n' }],
  },
  {
    name: 'bullet list then a plain line',
    html: '<ul>\n<li>a</li>\n<li>b</li>\n</ul>\nc\n',
    doc: [
      { insert: 'a' },
      { insert: '\n', attributes: ul },
      { insert: 'b' },
      { insert: '\n', attributes: ul },
      { insert: 'c\n' },
    ],
  },
  {
    name: 'quote lines',
    html: '<blockquote>a\nb</blockquote>\n',
    doc: [
      { insert: 'a' },
      { insert: '\n', attributes: quote },
      { insert: 'b' },
      { insert: '\n', attributes: quote },
    ],
  },
  {
    name: 'heading inside a numbered item',
    html: '<ol>\n<li><h2>T</h2></li>\n</ol>\n',
    doc: [{ insert: 'T' }, { insert: '\n', attributes: { block: 'ol', heading: 2 } }],
  },
  {
    name: 'misnested tags are repaired by the parser',
    html: '<b><i>ab</b>c</i>\n',
    doc: [
      { insert: 'ab', attributes: { b: true, i: true } },
      { insert: 'c', attributes: { i: true } },
      { insert: '\n' },
    ],
    notInHappyDom: 'its parser does not reconstruct formatting elements',
  },
  {
    name: 'picture alone on a line',
    html: '<img src="https://x.cn/p.png" />\n',
    doc: [{ insert: Z, attributes: img('https://x.cn/p.png') }, { insert: '\n' }],
  },
  { name: 'rule', html: '<hr />', doc: [{ insert: Z, attributes: hr }, { insert: '\n' }] },
  { name: 'unknown tag stays visible as text', html: '<p>x</p>', doc: [{ insert: '<p>x</p>\n' }] },
  {
    name: 'br below another element rejects it',
    html: '<b>a<br>b</b>',
    doc: [{ insert: '<b>a<br>b</b>\n' }],
  },
  { name: 'top-level br is a line break', html: 'a<br>b', doc: [{ insert: 'a' }, { insert: '\nb\n' }] },
  // Text beside elements reads decoded, like the text inside them.
  { name: 'ampersand beside elements', html: 'a & b', doc: [{ insert: 'a & b\n' }] },
  {
    name: 'reference inside an element',
    html: '<b>a &amp; b</b>',
    doc: [{ insert: 'a & b', attributes: { b: true } }, { insert: '\n' }],
  },
  {
    name: 'references beside elements',
    html: 'x &lt;y&gt; &amp;&nbsp;<b>z</b> &quot;q&quot;',
    doc: [{ insert: 'x <y> &\u00a0' }, { insert: 'z', attributes: { b: true } }, { insert: ' "q"\n' }],
  },
  {
    name: 'references between list items',
    html: '<ul><li>a &amp; <b>b</b> &lt;c&gt;</li></ul>',
    doc: [
      { insert: 'a & ' },
      { insert: '\n', attributes: ul },
      { insert: 'b', attributes: { b: true } },
      { insert: '\n', attributes: ul },
      { insert: ' <c>' },
      { insert: '\n', attributes: ul },
    ],
  },
  {
    name: 'plain text before a heading',
    html: 'abc<h1>T</h1>',
    doc: [{ insert: 'abc' }, { insert: '\nT' }, { insert: '\n', attributes: { heading: 1 } }],
  },
  {
    name: 'plain text before a list',
    html: 'abc<ul><li>T</li></ul>',
    doc: [{ insert: 'abc' }, { insert: '\nT' }, { insert: '\n', attributes: ul }],
  },
  {
    name: 'an item split by an inline tag gives two items',
    html: '<ul><li>a <b>b</b></li></ul>',
    doc: [
      { insert: 'a ' },
      { insert: '\n', attributes: ul },
      { insert: 'b', attributes: { b: true } },
      { insert: '\n', attributes: ul },
    ],
  },
  { name: 'empty item', html: '<ul><li></li></ul>', doc: [{ insert: '\n' }] },
  { name: 'empty bold', html: '<b></b>', doc: [{ insert: '\n' }] },
  {
    name: 'two linked pictures in a row',
    html: '<a href="https://u.cn/"><img src="assets/p"></a><a href="https://u.cn/"><img src="assets/q"></a>',
    doc: [
      { insert: `${Z}\n\n`, attributes: { a: 'https://u.cn/', ...img('assets/p') } },
      { insert: `${Z}\n`, attributes: { a: 'https://u.cn/', ...img('assets/q') } },
    ],
  },
  {
    name: 'indentation between items is not content',
    html: '<ul>\n  <li>a</li>\n  <li>b</li>\n</ul>',
    doc: [
      { insert: 'a' },
      { insert: '\n', attributes: ul },
      { insert: 'b' },
      { insert: '\n', attributes: ul },
    ],
  },
  {
    name: 'other attributes are ignored; a link without address is plain',
    html: '<b class="x" style="color:red" onclick="f()">t</b><a name="n">u</a><img onerror="alert(1)">',
    doc: [{ insert: 't', attributes: { b: true } }, { insert: 'u\n' }],
  },
  {
    name: 'nested lists come back flat',
    html: '<ul><li>a<ol><li>b</li></ol></li></ul>',
    doc: [
      { insert: 'a' },
      { insert: '\n', attributes: ul },
      { insert: 'b' },
      { insert: '\n', attributes: ol },
    ],
  },
  { name: 'comments are not text', html: 'a<!-- x -->b', doc: [{ insert: 'ab\n' }] },
  {
    name: 'Chinese heading and text',
    html: '<h1>标题</h1>\n正文&amp;说明\n',
    doc: [{ insert: '标题' }, { insert: '\n', attributes: { heading: 1 } }, { insert: '正文&说明\n' }],
  },
  {
    name: 'links and pictures of kept schemes',
    html: '<a href="HTTP://x.cn/">a</a><a href="local://open_member">b</a><img src="assets/icons/usr_default_icon.png"><img src="https://x.cn/q.png">',
    doc: [
      { insert: 'a', attributes: { a: 'HTTP://x.cn/' } },
      { insert: 'b', attributes: { a: 'local://open_member' } },
      { insert: Z, attributes: img('assets/icons/usr_default_icon.png') },
      { insert: Z, attributes: img('https://x.cn/q.png') },
      { insert: '\n' },
    ],
  },
  {
    name: 'links of other schemes come back as plain text',
    html:
      DROPPED_ADDRESSES.map((a, n) => `<a href="${escapeAttribute(a)}">${n}</a>`).join('') +
      '<a href="&#106;avascript:alert(1)"><b>k</b></a>',
    // Each element gives its own operation, as a link without address always has.
    doc: [
      ...DROPPED_ADDRESSES.map((_a, n) => ({ insert: String(n) })),
      { insert: 'k', attributes: { b: true } },
      { insert: '\n' },
    ],
  },
  {
    name: 'pictures of other sources are dropped',
    html:
      DROPPED_ADDRESSES.map((a) => `<img src="${escapeAttribute(a)}">`).join('') +
      '<a href="https://x.cn/"><img src="javascript:alert(1)">t</a>',
    doc: [{ insert: 't', attributes: { a: 'https://x.cn/' } }, { insert: '\n' }],
  },
];

/** Documents that must come back unchanged from decode(encode(doc)). */
export const roundTripDocs: { name: string; doc: RichTextDocument }[] = [
  { name: 'a long post of every format', doc: mixedPost(40) },
  { name: 'special characters', doc: [{ insert: 'Tom & Jerry <3 "q" \'s\' a\u00a0b &amp; 中文，标点。\n' }] },
  {
    name: 'inline formats and links',
    doc: [
      { insert: '粗体', attributes: { b: true } },
      { insert: ' & ' },
      { insert: '斜<体>', attributes: { i: true } },
      { insert: ' ' },
      { insert: 'link', attributes: { a: 'https://x.cn/?a=1&b="2"' } },
      { insert: '\n' },
    ],
  },
  {
    name: 'headings and lists',
    doc: [
      { insert: '标题' },
      { insert: '\n', attributes: { heading: 1 } },
      { insert: 'a & b' },
      { insert: '\n', attributes: ul },
      { insert: 'b', attributes: { b: true } },
      { insert: '\n', attributes: ul },
      { insert: '<c>' },
      { insert: '\n', attributes: { block: 'ol', heading: 3 } },
      { insert: 'd' },
      { insert: '\n', attributes: ol },
      { insert: '正文\n' },
    ],
  },
  {
    name: 'quote and code',
    doc: [
      { insert: 'q1' },
      { insert: '\n', attributes: quote },
      { insert: 'q2 &' },
      { insert: '\n', attributes: quote },
      { insert: 'if (a < b && c > d) {}' },
      { insert: '\n', attributes: code },
      { insert: 'end\n' },
    ],
  },
  {
    name: 'both embeds and a linked picture',
    doc: [
      { insert: Z, attributes: img('https://x.cn/a.png?w=1&h=2') },
      { insert: '\n' },
      { insert: Z, attributes: hr },
      { insert: '\n' },
      { insert: Z, attributes: { a: 'https://x.cn/', ...img('assets/icons/usr_default_icon.png') } },
      { insert: '\n说明\n' },
    ],
  },
];

/** A long post of every format, as the editor writes them. */
export function mixedPost(sections: number): RichTextDocument {
  // The round-trip table above calls this function while the module loads, which works because
  // function declarations are hoisted. The constants it uses are not, so Z, img and the block maps
  // must stay above that table, or loading would throw.
  const doc: RichTextDocument = [];
  // Counting starts at 1, and the number goes into the heading, the link address and the picture
  // source, so sections differ from one another. A section adds 23 operations, so 40 sections make
  // 920. With zero sections the result is an empty array, which documentProblems would report.
  for (let n = 1; n <= sections; n++) {
    // The operations are cut where the decoder cuts them, or the round trip could not return an
    // equal document. The spaces around the bold and italic words are therefore plain operations:
    // a space at the edge of a formatted one would be moved outside its tag and come back in a
    // different operation. The ampersand and quotes in the link address bring attribute escaping
    // into the test as well.
    doc.push(
      { insert: `第${n}节 & <标题>` },
      { insert: '\n', attributes: { heading: 2 } },
      { insert: '正文 "引号" ' },
      { insert: '加粗', attributes: { b: true } },
      { insert: ' ' },
      { insert: '斜体', attributes: { i: true } },
      { insert: ' ' },
      { insert: 'link', attributes: { a: `https://x.cn/p?id=${n}&from="post"` } },
      { insert: '\u00a0尾。\n' },
      { insert: '第一项' },
      { insert: '\n', attributes: ul },
      { insert: '小标题', attributes: { b: true } },
      { insert: '\n', attributes: { block: 'ol', heading: 3 } },
      { insert: '引用' },
      { insert: '\n', attributes: quote },
      { insert: 'if (a < b) {}' },
      { insert: '\n', attributes: code },
      { insert: Z, attributes: img(`https://img.x.cn/${n}.png`) },
      { insert: '\n' },
      { insert: Z, attributes: { a: 'local://sale_book', ...img('assets/icons/usr_default_icon.png') } },
      { insert: '\n' },
      { insert: Z, attributes: hr },
      { insert: '\n' },
    );
  }
  return doc;
}

/** Hostile or broken HTML: must decode without throwing into a valid document. */
export const hostileHtml: { name: string; html: string; notInHappyDom?: string }[] = [
  { name: 'unclosed tags', html: '<b>unclosed <i>tags <a href="x">and <ul><li>items' },
  { name: 'stray closing tags', html: '</b></i></ul>text</li></a>' },
  { name: 'script', html: 'x<script>alert(1)</script>y' },
  { name: 'script first', html: '<script>alert(1)</script>' },
  { name: 'picture with onerror', html: '<img src="x" onerror="alert(1)">' },
  { name: 'picture without source', html: '<img onerror="alert(1)">' },
  {
    name: 'event and style attributes',
    html: '<a href="u" onclick="f()" style="x" target="_blank"><b id="b">t</b></a>',
  },
  { name: 'svg', html: '<svg><a href="x"><img src="y"></a><script>alert(1)</script></svg>' },
  { name: 'template and style', html: '<template><b>x</b></template><style>b{}</style>' },
  { name: 'iframe', html: 'a<iframe src="x"></iframe>', notInHappyDom: 'it loads the frame' },
  {
    name: 'stray list item and nested headings',
    html: '<li>stray</li><h1><h2>x</h2></h1><pre><b>x\ny</b></pre>',
  },
  { name: 'brackets and ampersands', html: '<<<>>>&&&;&#0;&#x110000;' },
  { name: 'deeply nested lists', html: '<ul><li>'.repeat(3000) + 'x' + '</li></ul>'.repeat(3000) },
  { name: 'deeply nested unknown tags', html: '<div>'.repeat(1000) + 'x' },
];

/**
 * These are the block values documentProblems accepts. A new kind of block has to be added here
 * too, or hostile input that decodes to it is reported as a problem.
 */
const BLOCKS = new Set(['ul', 'ol', 'quote', 'code']);

/** What is wrong with a document: empty operations, attributes outside the model, no final "\n". */
export function documentProblems(doc: unknown): string[] {
  // This returns at once because the checks below need an array, and the last one needs a final
  // operation to look at. A decoded document has at least one operation, since even empty text
  // gives a single line break.
  if (!Array.isArray(doc) || doc.length === 0) return ['not a non-empty list'];
  const problems: string[] = [];
  doc.forEach((op: any, n) => {
    // Optional chaining lets a null operation be reported as an empty insert instead of throwing.
    // The attribute loop then runs over an empty object and adds nothing more for it.
    if (typeof op?.insert !== 'string' || op.insert === '') problems.push(`op ${n}: empty insert`);
    for (const [key, value] of Object.entries(op?.attributes ?? {})) {
      const v = value as any;
      // An attribute passes only in the exact form of the model. A format that is off must be
      // absent, so b: false is a problem, and so is a heading of 4 or of "2" as a string. The key
      // counts reject embeds with extras: an image with type, source and alt has three keys, not
      // two. For an address only the type is checked here, not its scheme; the case tables cover
      // which schemes are kept.
      const ok =
        ((key === 'b' || key === 'i') && v === true) ||
        (key === 'a' && typeof v === 'string') ||
        (key === 'heading' && [1, 2, 3].includes(v)) ||
        (key === 'block' && BLOCKS.has(v)) ||
        (key === 'embed' &&
          ((v?.type === 'image' && typeof v.source === 'string' && Object.keys(v).length === 2) ||
            (v?.type === 'hr' && Object.keys(v).length === 1)));
      // The loop goes on after a problem, so one run lists them all with the operation's index and
      // the offending value, for example "op 3: heading=4".
      if (!ok) problems.push(`op ${n}: ${key}=${JSON.stringify(v)}`);
    }
  });
  // The last operation may be a bare line break or text that ends in one. String() turns a missing
  // insert into the text "undefined", which fails the check without throwing.
  if (!String(doc[doc.length - 1]?.insert).endsWith('\n')) problems.push('no final line break');
  return problems;
}

/**
 * Each element the encoder may write is mapped to the attributes it may carry. An empty list
 * allows the bare element only, and an absent name forbids the element itself. Keys are lower case
 * because localName is lower case for HTML elements. When the encoder learns a new tag or
 * attribute, this table has to follow.
 */
const MARKUP: Record<string, string[]> = {
  a: ['href'],
  img: ['src'],
  b: [],
  i: [],
  ul: [],
  ol: [],
  li: [],
  blockquote: [],
  pre: [],
  hr: [],
  h1: [],
  h2: [],
  h3: [],
};

/** Elements or attributes in encoded HTML outside the encoder's vocabulary. */
export function markupProblems(html: string, parser: DOMParser): string[] {
  // The HTML is parsed rather than searched as a string, because only real elements count. An
  // escaped "&lt;script&gt;" is visible text and must pass, while the same characters unescaped
  // would become an element and be reported.
  const problems: string[] = [];
  const doc = parser.parseFromString(html, 'text/html');
  // A parser places a leading script or style element in the head, where the query on the body
  // below would not find it. Encoder output has nothing that belongs there, so a single node is
  // already a problem.
  if (doc.head.childNodes.length > 0) problems.push('content in head');
  for (const element of Array.from(doc.body.querySelectorAll('*'))) {
    const allowed = MARKUP[element.localName];
    if (!allowed) problems.push(`<${element.localName}>`);
    // For an unknown element the allowed list is undefined, so its attributes are reported along
    // with it: a p with a class gives both "<p>" and "p[class]".
    for (const name of element.getAttributeNames()) {
      if (!allowed?.includes(name)) problems.push(`${element.localName}[${name}]`);
    }
  }
  return problems;
}

/**
 * This keeps a throwing case inside its own slot, so the remaining rows still run and the
 * comparison shows the error text in place of the result. It covers synchronous work only; the
 * rejection of a returned promise would pass through uncaught.
 */
function attempt<T>(f: () => T): T | { error: string } {
  try {
    return f();
  } catch (e) {
    return { error: String(e) };
  }
}

/** Runs every table through a codec; the caller compares with the expected values. */
export function runCodecCases(codec: RichTextHtmlCodec, parser: DOMParser, inHappyDom = false) {
  // A row is skipped only when both conditions hold, so with the default flag a full browser runs
  // the marked rows too. Skipped rows give null rather than being left out, which keeps result n
  // in line with table row n.
  const runs = (c: { notInHappyDom?: string }) => !(inHappyDom && c.notInHappyDom);
  // The quick reader must never change a result: every input also goes through the parser.
  const byParser = new _HtmlRichTextDecoder(parser, false);
  // Nothing is asserted here. The arrays follow the order of their tables, and the caller pairs
  // them by index. Encoder cases have no skip test because their type has no such mark.
  return {
    encoded: encoderCases.map((c) => attempt(() => codec.encode(c.doc))),
    decoded: decoderCases.map((c) => (runs(c) ? attempt(() => codec.decode(c.html)) : null)),
    decodedByParser: decoderCases.map((c) => (runs(c) ? attempt(() => byParser.convert(c.html)) : null)),
    roundTrip: roundTripDocs.map((c) =>
      attempt(() => {
        const html = codec.encode(c.doc);
        // Decoding goes through the codec's normal route, so the quick reader may answer. The
        // byParser field below repeats the read with that reader switched off.
        const decoded = codec.decode(html);
        // The caller compares the decoded document with the original, and the two flags add what
        // that comparison cannot show. The again flag means a second encode gives the same string.
        // The byParser flag compares JSON text, which is stricter than deep equality: attributes
        // in the order a, embed differ from embed, a, so both readers must also build their maps
        // in the same order.
        return {
          decoded,
          again: codec.encode(decoded) === html,
          byParser: JSON.stringify(byParser.convert(html)) === JSON.stringify(decoded),
        };
      }),
    ),
    hostile: hostileHtml.map((c) =>
      !runs(c)
        ? null
        : attempt(() => {
            const decoded = codec.decode(c.html);
            // The markup check looks at what the codec writes after decoding, not at the raw
            // input. Unknown tags may survive as text in the document, and this is where they must
            // come out escaped.
            const html = codec.encode(decoded);
            // Stability is judged on the HTML because one text can be split into operations in
            // several ways: "a" plus "\nb\n" encodes to the same string as a single "a\nb\n".
            // After the first pass, another decode and encode must leave the string unchanged.
            return {
              document: documentProblems(decoded),
              markup: markupProblems(html, parser),
              stable: codec.encode(codec.decode(html)) === html,
            };
          }),
    ),
  };
}

/**
 * Deriving the type from the function keeps it in step with the returned object. Its entries
 * include the error form, and null where rows can be skipped, so typed callers have to allow for
 * both.
 */
export type CodecCaseResults = ReturnType<typeof runCodecCases>;
