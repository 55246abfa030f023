// @vitest-environment happy-dom
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { act, actSync } from '@/testing/harness';
import { FIRST_PIECE_TEXT, HtmlView } from './HtmlView';
import { LONG_LINE } from './longText';

let root: Root | null = null;
const el = () => document.body.querySelector('#host') as HTMLElement;
// Unmounting runs the effect's cleanup, which cancels a timer still waiting to draw a later piece,
// so nothing is drawn into the next test.
afterEach(() => {
  actSync(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
});

/**
 * Each call makes fresh callbacks over the same `seen` arrays, so a redraw adds to what earlier
 * draws recorded. `tag` shows which render's onLink took the tap.
 */
function view(html: string, seen: { pictures: string[]; links: string[] }, tag = '') {
  return (
    <HtmlView
      html={html}
      onLink={(href) => seen.links.push(`${tag}${href}`)}
      picture={(src) => {
        seen.pictures.push(src);
        return <i data-picture={src} />;
      }}
    />
  );
}

/**
 * The render is synchronous, so the first piece's pictures are already in `seen` on return; later
 * pieces still wait on timers.
 */
function mount(html: string) {
  document.body.innerHTML = '<div id="host"></div>';
  root = createRoot(el());
  const seen = { pictures: [] as string[], links: [] as string[] };
  actSync(() => root!.render(view(html, seen)));
  return seen;
}

// happy-dom's DOM loses the first element of every sanitised fragment (keeping its text; Chromium keeps it),
// so these bodies begin with an element of no account, and pieces are told apart by their text.
const LEAD = '<span>开头</span>';

/** Lets the later pieces' tasks run, one at a time. */
async function pieces(): Promise<void> {
  // Each drawn piece schedules the next from an effect, so act has to flush one update before the
  // next timer exists. The 40 paragraphs with pictures need three later pieces, well within 20
  // rounds.
  for (let i = 0; i < 20; i++) await act(() => new Promise((r) => setTimeout(r, 1)));
}

describe('HtmlView', () => {
  it('draws allowed markup as its own elements; scripts, handlers and other addresses never get through', async () => {
    const seen = mount(
      LEAD +
        '<p><b>标题</b></p><p>正文<i>斜</i><img src="https://x.cn/1.png"><img src="x" onerror="window.__x=1"></p>' +
        '<script>window.__x=2</script><a href="javascript:alert(1)">坏链接</a><a href="https://x.cn/">好链接</a>',
    );
    expect(el().querySelector('p > b')?.textContent).toBe('标题');
    expect(el().querySelector('script, [onerror]')).toBeNull();
    expect(seen.pictures).toEqual(['https://x.cn/1.png']);
    // The javascript: address makes no link; its text is drawn in a span.
    expect(el().querySelectorAll('a')).toHaveLength(1);
    await act(() => el().querySelector('a')!.click());
    expect(seen.links).toEqual(['https://x.cn/']);
    expect((window as { __x?: number }).__x).toBeUndefined();
  });

  it('cleans and draws a body once: a redraw with new callbacks draws nothing again, and taps reach the new ones', () => {
    const html = '<p><a href="https://x.cn/">链接</a><img src="https://x.cn/1.png"></p>';
    const seen = mount(html);
    actSync(() => root!.render(view(html, seen, 'new:')));
    actSync(() => root!.render(view(html, seen, 'new:')));
    // Three renders but one entry: the drawn pieces stay in state while the html string is equal,
    // so `picture` is not called again.
    expect(seen.pictures).toEqual(['https://x.cn/1.png']);
    actSync(() => el().querySelector('a')!.click());
    expect(seen.links).toEqual(['new:https://x.cn/']);
  });

  it('a long body shows its first screen at once and the rest in the tasks after, in order', async () => {
    const paragraph = (n: number) => `<p>〔${n}〕${'内容'.repeat(200)}<img src="https://x.cn/${n}.png"></p>`;
    const html = LEAD + Array.from({ length: 40 }, (_, n) => paragraph(n)).join('');
    const seen = mount(html);
    const marks = () => (el().textContent!.match(/〔\d+〕/g) ?? []).map((m) => Number(m.slice(1, -1)));
    const first = marks().length;
    expect(first).toBeGreaterThan(0);
    // `take` stops after the node that reaches the budget. The lead has 2 characters and each
    // early paragraph 403, so three paragraphs give 1211 and the fourth 1614, past 1500: four are
    // drawn, within ceil(3.75) + 1 = 5.
    expect(first).toBeLessThanOrEqual(Math.ceil(FIRST_PIECE_TEXT / 400) + 1);
    expect(seen.pictures).toHaveLength(first);
    await pieces();
    expect(marks()).toEqual(Array.from({ length: 40 }, (_, n) => n));
    expect(seen.pictures).toEqual(Array.from({ length: 40 }, (_, n) => `https://x.cn/${n}.png`));
  });

  it('a new body replaces one still being drawn, and nothing of the old one follows', async () => {
    const long = LEAD + Array.from({ length: 40 }, (_, n) => `<p>旧${n}${'字'.repeat(400)}</p>`).join('');
    const seen = mount(long);
    // The old body's next timer is still pending here; the new body changes the effect's
    // dependencies, and the cleanup clears it.
    actSync(() => root!.render(view('<p>新的正文</p>', seen)));
    await pieces();
    expect(el().textContent).toBe('新的正文');
  });

  it('a very long line is drawn in pieces that together hold the whole text', () => {
    const text = '长'.repeat(LONG_LINE * 3 + 10);
    mount(`${LEAD}<p>${text}</p>`);
    // The paragraph is one top-level node, which the piece budget never splits, so no wait is
    // needed.
    expect(el().querySelectorAll('p .tv-long-piece')).toHaveLength(4);
    expect(el().querySelector('p')!.textContent).toBe(text);
  });
});
