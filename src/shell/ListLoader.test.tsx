// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { ScrollController, StatefulPage } from '@/framework';
import { op } from '@/core/operations';
import { FakeService } from '@/testing/fakeService';
import { PageHarness } from '@/testing/harness';
import { useTestStore } from '@/testing/testStore';
import { BaseKeepAliveState } from './BaseKeepAliveState';
import { ListLoader, type ListLoadOptions } from './ListLoader';

/**
 * `id` is the only field the tests need: the loader reads it through `idOf`, and the assertions
 * compare lists by it.
 */
interface Item {
  id: string;
}

/**
 * `load` recognises a list by `op.query` and the JSON of `params`, not by object identity. A fresh
 * options object per call therefore still counts as the same list when a failed refresh puts rows
 * back.
 */
const items = (list: string): ListLoadOptions<Item> => ({
  op: op(`m=test&c=${list}&a=items`),
  // On null, `load` appends nothing but still takes the reply's total.
  parse: (v) => (Array.isArray(v) ? (v as Item[]) : null),
  idOf: (i) => i.id,
});

class TwoLists extends StatefulPage<_TwoListsState> {
  createState(): _TwoListsState {
    return new _TwoListsState();
  }
}
/** The page's own list ("topics") through the page base, and a second list ("replies") of its own. */
class _TwoListsState extends BaseKeepAliveState<TwoLists> {
  /**
   * Type only: `declare` emits no field, so the narrower type cannot overwrite what the base class
   * set up.
   */
  declare dataList: Item[];
  /**
   * With the third argument left out, the loader keeps its figures in its own fields instead of on
   * this page.
   */
  readonly replies = new ListLoader<Item>(this, new ScrollController());
  loadContentDatas(): Promise<void> {
    return this.loadListData(items('topics'));
  }
  build(): ReactNode {
    super.build();
    return null;
  }
}

let fake: FakeService;
let restore: () => void;
let h: PageHarness | null = null;

beforeEach(async () => {
  await useTestStore();
  fake = new FakeService();
  restore = fake.install();
});
// The page is unmounted while the fake service is still installed. Clearing `h` keeps a test that
// fails before mounting from unmounting the previous page again.
afterEach(async () => {
  await h?.unmount();
  h = null;
  restore();
});

/**
 * `to` is exclusive: `ids(10, 20, 'r')` gives r10 to r19.
 */
const ids = (from: number, to: number, tag: string) =>
  Array.from({ length: to - from }, (_, i) => ({ id: `${tag}${from + i}` }));

/** Serves `list` in pages of 10 of 30; the pages in `held` wait until released. */
function serve(list: string, held: Record<number, Promise<void>> = {}, refuse = () => false) {
  // The first letter of the list tags its ids, so topics get t0, t1 and replies r0, r1. Page 2
  // covers 10 to 19, and the total of 30 leaves `next` something to load after it.
  fake.on(`test/${list}/items`, async (p) => {
    const page = Number(p.page);
    // A page missing from `held` awaits undefined and goes straight on.
    await held[page];
    // Asked per request and after the wait, so a test can change the answer between two loads.
    if (refuse()) return { retCode: 5, msg: '稍后再试' };
    return { retCode: 0, data: { total: 30, data: ids((page - 1) * 10, page * 10, list[0]) } };
  });
}

/**
 * The promise executor runs synchronously, so `resolve` is set before the function returns; the
 * `!` tells the compiler so.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

async function mount(): Promise<_TwoListsState> {
  h = await PageHarness.mount(new TwoLists());
  return h.stateOf<_TwoListsState>();
}

describe('two loaders on one state', () => {
  it('each keeps its own rows, pages and tickets: a refresh of one drops nothing of the other', async () => {
    const later = deferred();
    serve('topics');
    serve('replies', { 2: later.promise });
    const s = await mount();
    await h!.run(() => Promise.all([s.loadContentDatas(), s.replies.load(items('replies'))]));
    // The replies' page 2 is out while the topics are refreshed.
    const page2 = s.replies.next(items('replies'));
    // `next` steps the page and `load` sets the loading flag before its first await, so both can
    // be read while the reply is still held.
    expect([s.replies.page, s.replies.isLoading, s.isLoading]).toEqual([2, true, false]);
    await h!.run(() => s.refreshData());
    later.resolve();
    await h!.run(() => page2);
    expect(s.dataList.map((i) => i.id)).toEqual(ids(0, 10, 't').map((i) => i.id));
    expect(s.replies.dataList.map((i) => i.id)).toEqual(ids(0, 20, 'r').map((i) => i.id));
    expect([s.page, s.total, s.replies.page, s.replies.total]).toEqual([1, 30, 2, 30]);
  });

  it('a refresh of the second list replaces its own running page, whose late reply changes nothing', async () => {
    const later = deferred();
    serve('replies', { 2: later.promise });
    const s = await mount();
    await h!.run(() => s.replies.load(items('replies')));
    const page2 = s.replies.next(items('replies'));
    // The first load took ticket 1 and page 2 took ticket 2. The refresh moves the count to 3 in
    // `dropRunning` and to 4 in `load`, so the reply released below finds 2 is no longer the
    // latest and returns before touching the rows.
    await h!.run(() => s.replies.refresh(items('replies')));
    later.resolve();
    await h!.run(() => page2);
    expect(s.replies.dataList.map((i) => i.id)).toEqual(ids(0, 10, 'r').map((i) => i.id));
    expect([s.replies.page, s.replies.isLoading]).toEqual([1, false]);
  });

  it('a failed refresh of the second list keeps its rows; the page base list is untouched', async () => {
    let refusing = false;
    serve('topics');
    serve('replies', {}, () => refusing);
    const s = await mount();
    await h!.run(() => Promise.all([s.loadContentDatas(), s.replies.load(items('replies'))]));
    // Brings the list to 20 rows on page 2, the state the refused refresh has to restore.
    await h!.run(() => s.replies.next(items('replies')));
    refusing = true;
    // The refresh sets the page to 1 and empties the list at its start; the refusal then puts back
    // the kept rows with their total and page.
    await h!.run(() => s.replies.refresh(items('replies')));
    expect(s.replies.dataList).toHaveLength(20);
    // A refusal sets `hasError` only for an envelope operation or with `errorOnRefusal`, and
    // neither applies here.
    expect([s.replies.page, s.replies.hasError]).toEqual([2, false]);
    expect(h!.toasts).toContain('稍后再试');
    expect(s.dataList).toHaveLength(10);
  });

  it('the second list stays unique by id on its own: the same id in the other list does not count', async () => {
    fake.on('test/topics/items', { retCode: 0, data: { total: 2, data: [{ id: 'x' }, { id: 'y' }] } });
    fake.on('test/replies/items', {
      retCode: 0,
      data: { total: 3, data: [{ id: 'x' }, { id: 'x' }, { id: 'z' }] },
    });
    const s = await mount();
    await h!.run(() => Promise.all([s.loadContentDatas(), s.replies.load(items('replies'))]));
    expect(s.dataList.map((i) => i.id)).toEqual(['x', 'y']);
    // The loader compares ids with its own rows and with earlier rows of the same reply. The
    // topics' x is not seen, while the second x of this reply is dropped.
    expect(s.replies.dataList.map((i) => i.id)).toEqual(['x', 'z']);
  });
});
