// @vitest-environment happy-dom
import { createRoot } from 'react-dom/client';
import { act } from '@/testing/harness';
import { describe, expect, it } from 'vitest';
import { RichTextHtmlCodec } from './RichTextHtmlCodec';
import { RichTextViewer, documentPlainText } from './RichTextViewer';
import { LONG_LINE } from './longText';
import { EMBED_CHAR, type RichTextDocument } from './types';

const codec = new RichTextHtmlCodec();

/**
 * `el` is never attached to the page. React listens on the root container, so clicks inside it
 * still arrive. The returned arrays go on filling, so a test can read them after a click.
 */
async function render(html: string) {
  const pictures: string[] = [];
  const links: string[] = [];
  const el = document.createElement('div');
  const root = createRoot(el);
  await act(async () =>
    root.render(
      <RichTextViewer
        document={codec.decode(html)}
        buildImage={(key) => {
          pictures.push(key);
          return <i data-picture={key} />;
        }}
        openLink={(a) => links.push(a)}
      />,
    ),
  );
  return { el, pictures, links };
}

describe('RichTextViewer', () => {
  it('draws the formats with its own elements and pictures through the builder', async () => {
    const { el, pictures, links } = await render(
      '<h2>标题</h2>\n<b>粗</b>与<i>斜</i>\n<ul>\n<li>一</li>\n<li>二</li>\n</ul>\n<img src="https://x.cn/p.png" />\n<a href="https://x.cn/">链接</a>\n',
    );
    // The viewer draws a heading as a div with a role, so the query goes by role and not by h2.
    expect(el.querySelector('[role="heading"]')?.textContent).toBe('标题');
    expect(Array.from(el.querySelectorAll('li')).map((li) => li.textContent)).toEqual(['一', '二']);
    expect(pictures).toEqual(['https://x.cn/p.png']);
    // No `lineHeight` is passed, so this is the viewer's default.
    expect((el.firstChild as HTMLElement).style.lineHeight).toBe('1.5');
    const link = el.querySelector<HTMLElement>('[role="link"]')!;
    await act(async () => link.click());
    expect(links).toEqual(['https://x.cn/']);
  });

  it('shows markup outside the vocabulary as text and never makes its elements', async () => {
    const { el, pictures } = await render(
      '<script>alert(1)</script><img src="x" onerror="alert(2)" /><a href="javascript:alert(3)">点</a>\n',
    );
    // The builder in `render` draws an i element, so an img here could only have come from the
    // body's own markup.
    expect(el.querySelector('script, img, iframe')).toBeNull();
    expect(el.querySelector('[role="link"]')).toBeNull();
    expect(el.textContent).toContain('<script>');
    expect(pictures).toEqual([]);
  });

  it('draws a very long line in pieces of its styles, the whole text kept in order', async () => {
    const plain = '长'.repeat(LONG_LINE * 2 + 5);
    const { el } = await render(`${plain}<b>粗体</b>结尾\n第二行\n`);
    const pieces = el.querySelectorAll('.tv-rt-view > div:first-child > .tv-long-piece');
    // The plain run is cut into two full lengths and a rest of 5 characters. The two short runs of
    // 2 characters each join that rest, making 9, so the bold text sits in the third piece. Three
    // is under the four pieces drawn at once, so no wait is needed.
    expect(pieces.length).toBe(3);
    expect(el.firstElementChild!.firstElementChild!.textContent).toBe(`${plain}粗体结尾`);
    expect(pieces[2].querySelector('span[style*="font-weight"]')?.textContent).toBe('粗体');
    // Counted over the whole view, the number is the same: the short second line gets no piece
    // wrapper.
    expect(el.querySelectorAll('.tv-long-piece')).toHaveLength(3);
  });

  it('draws a line of hundreds of pieces a batch per task, the first screens at once, all of it in the end', async () => {
    const plain = '长'.repeat(LONG_LINE * 120);
    const { el } = await render(`${plain}\n`);
    const count = () => el.querySelectorAll('.tv-long-piece').length;
    const first = count();
    expect(first).toBeGreaterThanOrEqual(3);
    expect(first).toBeLessThan(120);
    // Four pieces come first, then up to 48 per task: 4, 52, 100, 120. Three turns are enough; the
    // limit of 10 makes a stalled line fail at the check below instead of looping for ever.
    for (let i = 0; i < 10 && count() < 120; i++)
      await act(async () => {
        await new Promise((r) => setTimeout(r, 1));
      });
    expect(count()).toBe(120);
    expect(el.firstElementChild!.textContent).toBe(plain);
  });

  it('draws a document once, whatever its page redraws; taps reach the newest callbacks', async () => {
    // Decoded once, outside the loop, because the drawing is memoised on the document object.
    // Decoding for each render would give a new object and build the picture again.
    const doc = codec.decode('<img src="https://x.cn/p.png" />\n<a href="https://x.cn/">链接</a>\n');
    const built: string[] = [];
    const links: string[] = [];
    const el = document.createElement('div');
    const root = createRoot(el);
    for (const tag of ['a', 'b', 'c'])
      await act(async () =>
        root.render(
          <RichTextViewer
            document={doc}
            buildImage={(key) => {
              built.push(key);
              return <i />;
            }}
            openLink={(a) => links.push(`${tag}:${a}`)}
          />,
        ),
      );
    expect(built).toEqual(['https://x.cn/p.png']);
    await act(async () => el.querySelector<HTMLElement>('[role="link"]')!.click());
    expect(links).toEqual(['c:https://x.cn/']);
    await act(async () => root.unmount());
  });

  it('a tap on a linked picture opens the link alone, not the picture', async () => {
    const el = document.createElement('div');
    const taps: string[] = [];
    // One operation carries both the link and the image, which makes the viewer wrap the picture
    // in a link.
    const doc: RichTextDocument = [
      {
        insert: EMBED_CHAR,
        attributes: { a: 'https://x.cn/list', embed: { type: 'image', source: 'https://x.cn/p.png' } },
      },
      { insert: '\n' },
    ];
    await act(async () =>
      createRoot(el).render(
        <RichTextViewer
          document={doc}
          buildImage={(key) => <i data-picture={key} onClick={() => taps.push(`picture ${key}`)} />}
          openLink={(a) => taps.push(`link ${a}`)}
        />,
      ),
    );
    // The click starts on the picture itself. The link handles it in the capture phase and stops
    // it there, so the picture's own onClick, which would add a `picture` entry, does not run.
    await act(async () => el.querySelector<HTMLElement>('[data-picture]')!.click());
    expect(taps).toEqual(['link https://x.cn/list']);
  });

  it('gives the plain text of a document without pictures', () => {
    // The picture's line stays as an empty one, hence the two newlines in a row. Lines are joined,
    // so the closing newline adds nothing at the end.
    expect(documentPlainText(codec.decode('<b>一</b>行\n<img src="https://x.cn/p.png" />\n二行\n'))).toBe(
      '一行\n\n二行',
    );
  });
});
