// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { ROWS_PER_BLOCK } from './ListRow';
import { State, StatefulPage, row, rowBlocks } from '@/framework';
import { PageHarness } from '@/testing/harness';

interface Item {
  id: number;
}

class ListPage extends StatefulPage<ListState> {
  createState(): ListState {
    return new ListState();
  }
}
/**
 * Builds its list as a page would, with `built` logging an id each time a row's `build` really
 * runs. That log tells a reused row from a rebuilt one, which the DOM alone cannot.
 */
class ListState extends State<ListPage> {
  items: Item[] = [];
  marked = -1;
  note = 'a';
  readonly built: number[] = [];
  /**
   * One shared element, so a divider's props stay equal between builds. A fresh `<hr />` each time
   * would make every block holding a divider render again.
   */
  readonly divider = (<hr />);
  build(): ReactNode {
    const children: ReactNode[] = [];
    this.items.forEach((item, i) => {
      if (i > 0) children.push(<div key={`d${i}`}>{this.divider}</div>);
      children.push(
        row(
          `r${i}`,
          item,
          () => {
            this.built.push(item.id);
            return <p>{`${item.id}${i === this.marked ? '*' : ''}`}</p>;
          },
          [i === this.marked],
        ),
      );
    });
    return (
      <div>
        {rowBlocks(children)}
        <span data-testid="note">{this.note}</span>
      </div>
    );
  }
}

const items = (from: number, n: number): Item[] => Array.from({ length: n }, (_, i) => ({ id: from + i }));

let h: PageHarness;
afterEach(async () => {
  await h?.unmount();
});

describe('rows in blocks', () => {
  it('a next page builds only its own rows; the blocks hold the rows in order', async () => {
    h = await PageHarness.mount(new ListPage());
    const s = h.stateOf<ListState>();
    await h.run(() => s.setState(() => (s.items = items(0, 10))));
    // The spread keeps the first ten record objects, so their rows are reused. The first block
    // still changes, growing from 19 children to 20 with the new divider, yet its old rows do not
    // build again.
    await h.run(() => s.setState(() => (s.items = [...s.items, ...items(10, 10)])));
    await h.run(() => s.setState(() => (s.note = 'b')));
    expect(s.built).toEqual(items(0, 20).map((i) => i.id));
    const blocks = [...h.container.querySelectorAll('.tv-row-block')];
    // Rows and the dividers between them: 39 children.
    expect(blocks).toHaveLength(Math.ceil(39 / ROWS_PER_BLOCK));
    expect(blocks.map((b) => b.children.length).reduce((a, b) => a + b)).toBe(39);
    expect([...h.container.querySelectorAll('.tv-row p')].map((p) => p.textContent)).toEqual(
      items(0, 20).map((i) => String(i.id)),
    );
  });

  it('a replaced record or a changed dep rebuilds that row alone, in any block', async () => {
    h = await PageHarness.mount(new ListPage());
    const s = h.stateOf<ListState>();
    await h.run(() => s.setState(() => (s.items = items(0, 30))));
    s.built.length = 0;
    // Row 25 is child 50, in the third block, while row 3 is child 6, in the first. `map` returns
    // a new array but keeps the other 29 records.
    await h.run(() => s.setState(() => (s.items = s.items.map((x) => (x.id === 25 ? { id: 125 } : x)))));
    await h.run(() => s.setState(() => (s.marked = 3)));
    expect(s.built).toEqual([125, 3]);
    const shown = [...h.container.querySelectorAll('.tv-row p')].map((p) => p.textContent);
    expect(shown[3]).toBe('3*');
    expect(shown[25]).toBe('125');
  });

  it('a shorter list drops the blocks it no longer fills', async () => {
    h = await PageHarness.mount(new ListPage());
    const s = h.stateOf<ListState>();
    await h.run(() => s.setState(() => (s.items = items(0, 40))));
    // 40 rows make 79 children in four blocks; 3 rows make 5 in one. Keys go by position, so the
    // remaining rows keep theirs and rebuild because their records are new.
    await h.run(() => s.setState(() => (s.items = items(100, 3))));
    expect(h.container.querySelectorAll('.tv-row-block')).toHaveLength(1);
    expect([...h.container.querySelectorAll('.tv-row p')].map((p) => p.textContent)).toEqual([
      '100',
      '101',
      '102',
    ]);
  });
});
