import type { Key } from 'react';
import type { ScrollController } from '@/framework';
import { afterFrame } from '@/framework/afterFrame';
import { HttpUtils } from '@/core/HttpUtils';
import { TextUtils } from '@/core/TextUtils';
import { BaseRsp, DataListRsp } from '@/core/models/BaseRsp';
import type { Operation } from '@/core/operations';

// The list loader: one paged list's figures and its loads. The page base owns a default one over its own
// fields (`page`, `total`, `dataList`, ...); a page with a second list owns another, with its own figures,
// tickets and scrolling element.

/** What a list page's loader varies on; everything else is the common paging protocol. */
export interface ListLoadOptions<T> {
  /** The operation (`Ops.x`). */
  op: Operation<any>;
  /**
   * The page's own parameters; `page` is added. A function is read when the load starts (a value such as
   * the token that must be read first); the list is then known by its address alone.
   */
  params?: Record<string, unknown> | (() => Promise<Record<string, unknown>>);
  /** The record type's list parser (`X.parserJSONArray`). */
  parse: (items: unknown) => T[] | null;
  /**
   * Return at once when a later page is asked while a load is running. Page 1 (a refresh) never waits: it
   * replaces the running load, whose reply then changes nothing.
   */
  skipWhileLoading?: boolean;
  /** When page 1 empties the list: before the request ('start', the default) or on its successful reply. */
  clearOn?: 'start' | 'reply';
  /** Show the reply's `msg` for a refused request (most pages do). */
  showRefusal?: boolean;
  /** No toast at all: a list inside a page that tells its failures in its own tail. */
  quiet?: boolean;
  /** Runs on a successful reply, after the items were appended, inside the same state update. */
  onSuccess?: (rsp: BaseRsp, list: DataListRsp) => void;
  /** Runs for a reply with another code, instead of the standard handling when it answers true. */
  onRefused?: (rsp: BaseRsp) => boolean | void;
  /** A refused reply counts as a failed load too, so an empty list offers "重试". */
  errorOnRefusal?: boolean;
  /**
   * Look at the end of the list again after a page that brought rows, once the page's next build is on
   * screen, and whenever the list's content changes size (a refresh indicator closing, a covered page shown
   * again): a list that cannot be scrolled never reaches its end by scrolling, so the next page would never
   * load. Not while a load runs, after a failure, or while the list is hidden.
   */
  fillScreen?: boolean;
  /**
   * A row's id: a row whose id is already in the list (one the user added, one that moved to a later page)
   * is not appended again; the one shown first stays where it is.
   */
  idOf?: (row: T) => string | number | null | undefined;
  /** Draws the load's changes; by default the whole page, on keyed pages only the list's part. */
  redraw?: () => void;
}

/** What a page 1 load is to replace; a refresh of the same list that fails puts it back. */
interface ReplacedRows {
  list: string;
  rows: any[];
  total: number;
  page: number;
}

/** The figures of one paged list. */
export interface ListFields<T = any> {
  page: number;
  total: number;
  hasError: boolean;
  isLoading: boolean;
  dataList: T[];
}

/** What a loader needs of the state that owns it. */
export interface LoaderHost {
  readonly _disposed: boolean;
  readonly mounted: boolean;
  setState(fn?: () => void): void;
  afterBuild(fn: () => void): void;
  displayTip(text: string | null | undefined): void;
}

/** The text form a failure is shown in: "Exception: " and its message. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return `Exception: ${e.message}`;
  return `Exception: ${String(e)}`;
}

/** A paged list's own figures, for a loader that does not keep them on its page. */
class OwnFields<T> implements ListFields<T> {
  page = 1;
  total = 0;
  hasError = false;
  isLoading = false;
  dataList: T[] = [];
}

/**
 * One paged list: page, total, rows, load tickets, the rows kept while a refresh runs, screen filling and
 * unique rows. `fields` are where its figures live (by default its own).
 */
export class ListLoader<T = any> {
  /** Each load takes a ticket; a reply whose ticket is no longer the latest is dropped. */
  private ticket = 0;
  /** Which list the rows on screen came from, the last page of it they hold, and what a refresh replaces. */
  private shownRows: { list: string; page: number; replaced: ReplacedRows | null } = {
    list: '',
    page: 1,
    replaced: null,
  };
  /** The row id of the list's last load (`idOf`), which keys its rows, and the keys of the last build. */
  private rowIdOf: ((row: T) => string | number | null | undefined) | null = null;
  private rowKeys: { keys: Key[]; keyOf: (index: number) => Key } = { keys: [], keyOf: () => 0 };
  /** The screen-filling step, also run when the list's content changes size (see `fillScreen`). */
  private readonly lookAtEnd = (): void => {
    if (!this.fields.isLoading && !this.fields.hasError && this.host.mounted && this.scroll.isShown)
      this.scroll.notifyListeners();
  };

  constructor(
    private readonly host: LoaderHost,
    /** The list's scrolling element. */
    readonly scroll: ScrollController,
    readonly fields: ListFields<T> = new OwnFields<T>(),
  ) {}

  get page(): number {
    return this.fields.page;
  }
  set page(v: number) {
    this.fields.page = v;
  }
  get total(): number {
    return this.fields.total;
  }
  get isLoading(): boolean {
    return this.fields.isLoading;
  }
  get hasError(): boolean {
    return this.fields.hasError;
  }
  get dataList(): T[] {
    return this.fields.dataList;
  }

  /** Page 1 again; it replaces whatever load of this list runs. */
  refresh(o: ListLoadOptions<T>): Promise<void> {
    this.dropRunning();
    this.fields.page = 1;
    return this.load(o);
  }

  /** The end-of-scroll step: the next page, unless a load runs or the list is whole. */
  next(o: ListLoadOptions<T>): Promise<void> {
    const f = this.fields;
    if (f.isLoading || f.dataList.length >= f.total) return Promise.resolve();
    this.host.setState(() => f.page++);
    return this.load(o);
  }

  /**
   * Drops the replies of loads already running (a filter or tab changed without a new load yet) and ends
   * their loading state, so a list that skips while loading loads again.
   */
  dropRunning(): void {
    this.ticket++;
    if (this.fields.isLoading) this.host.setState(() => (this.fields.isLoading = false));
  }

  /**
   * Starts a load of the page's own that may post several requests: its replies count only while
   * `isLatest(ticket)` holds, so a newer load (a pull-to-refresh over a later page) supersedes it.
   */
  takeTicket(): number {
    return ++this.ticket;
  }

  isLatest(ticket: number): boolean {
    return ticket === this.ticket && !this.host._disposed;
  }

  /**
   * The standard list load. A failed page above 1 steps `page` back so it is asked for again; a failed page 1
   * of the list on screen puts back the rows it was to replace, with their `total` and `page`. The reply of
   * a load that a newer one superseded is dropped with its stopLoading.
   */
  async load(o: ListLoadOptions<T>): Promise<void> {
    const f = this.fields;
    if (o.skipWhileLoading && f.isLoading && f.page !== 1) return;
    const ticket = ++this.ticket;
    this.rowIdOf = o.idOf ?? null;
    const update = (fn: () => void) => {
      if (!o.redraw) return this.host.setState(fn);
      if (this.host._disposed) return;
      fn();
      o.redraw();
    };
    const clearOnReply = o.clearOn === 'reply';
    const requestedPage = f.page;
    const shown = this.shownRows;
    // Taken from the rows on screen, not from a list that a still running refresh has emptied.
    if (requestedPage === 1 && !shown.replaced) {
      shown.replaced = { list: shown.list, rows: f.dataList, total: f.total, page: shown.page };
    }
    update(() => {
      f.isLoading = true;
      f.hasError = false;
      if (!clearOnReply && requestedPage === 1) f.dataList = [];
    });
    // An envelope operation (see `Operation.envelope`) sends `page` as a number, and every code but 0 (a
    // failed request's -1 included) is a failure that sets `hasError`; others send `page` as text.
    const envelope = o.op.envelope;
    let brought = 0;
    let reply: unknown = null;
    let failure = '';
    let list = o.op.query;
    try {
      const params = typeof o.params === 'function' ? await o.params() : (o.params ?? {});
      if (typeof o.params !== 'function') list = `${o.op.query} ${JSON.stringify(params)}`;
      if (ticket !== this.ticket || this.host._disposed) return;
      if (envelope) {
        reply = (await HttpUtils.callEnvelope(o.op, { ...params, page: requestedPage })).toJson();
      } else {
        reply = await HttpUtils.call(o.op, { ...params, page: String(requestedPage) });
      }
    } catch (e) {
      failure = errorText(e);
    }
    if (ticket !== this.ticket || this.host._disposed) return;
    const failed = () => {
      const back = shown.replaced;
      if (requestedPage === 1 && back && back.list === list && back.rows.length > 0) {
        f.dataList = back.rows;
        f.total = back.total;
        f.page = back.page;
        shown.page = back.page;
      } else if (requestedPage > 1 && f.page === requestedPage) {
        f.page = requestedPage - 1;
      }
      if (requestedPage === 1) shown.replaced = null;
    };
    if (TextUtils.isEmpty(reply)) {
      update(() => {
        failed();
        f.hasError = true;
      });
      if (!o.quiet) this.host.displayTip(failure);
    } else {
      const rsp = BaseRsp.parserJSON(reply);
      if (rsp.retCode === 0) {
        const data = DataListRsp.parserJSON(rsp.data);
        update(() => {
          f.total = data.total;
          if (clearOnReply && requestedPage === 1) f.dataList = [];
          const items = o.parse(data.data);
          if (items) {
            const rows = o.idOf ? this.unseenRows(items, o.idOf) : items;
            brought = rows.length;
            f.dataList.push(...rows);
          }
          if (requestedPage === 1) {
            shown.list = list;
            shown.replaced = null;
          }
          shown.page = requestedPage;
          o.onSuccess?.(rsp, data);
        });
      } else {
        update(() => {
          failed();
          if (envelope || o.errorOnRefusal) f.hasError = true;
        });
        if (!o.onRefused?.(rsp) && o.showRefusal !== false && !o.quiet) this.host.displayTip(rsp.msg);
      }
    }
    update(() => (f.isLoading = false));
    if (o.fillScreen) {
      // Watched from the build that draws the rows: a first size told before it would find the list empty,
      // at its end, and load the next page although this one fills the screen.
      const watch = () => this.scroll.onContentResize(this.lookAtEnd);
      if (o.redraw) watch();
      this.host.afterBuild(() => {
        watch();
        // Looked at once that build is drawn: measuring it in the task that built it would lay the page out
        // there, on top of the build (a page with a body of megabytes then blocks for over 200 ms).
        if (brought > 0 && !f.hasError && this.isLatest(ticket))
          afterFrame(() => this.isLatest(ticket) && this.lookAtEnd());
      });
    }
  }

  /** The rows of `items` whose id is not in the list yet (nor earlier in `items`); rows without an id all count. */
  private unseenRows(items: T[], idOf: (row: T) => string | number | null | undefined): T[] {
    const seen = new Set<string>();
    const key = (row: T) => {
      const id = idOf(row);
      return id === null || id === undefined || id === '' ? null : String(id);
    };
    for (const row of this.fields.dataList) {
      const k = key(row);
      if (k !== null) seen.add(k);
    }
    return items.filter((row) => {
      const k = key(row);
      if (k === null) return true;
      if (seen.has(k)) return false;
      seen.add(k);
      return true;
    });
  }

  /** The rows' keys: the id where the loader knows one (a repeated id falls back to the index), else the index. */
  keysOf(rows: readonly T[]): (index: number) => Key {
    const idOf = this.rowIdOf;
    const keys: Key[] = new Array<Key>(rows.length);
    const seen = new Set<string>();
    rows.forEach((r, i) => {
      const id = idOf && r ? idOf(r) : null;
      const k = id === null || id === undefined || id === '' ? '' : `i${String(id)}`;
      if (k && !seen.has(k)) {
        seen.add(k);
        keys[i] = k;
      } else keys[i] = `n${i}`;
    });
    const last = this.rowKeys;
    // The same keys keep the same function, so the windowed list keeps what it measured.
    if (last.keys.length === keys.length && last.keys.every((k, i) => k === keys[i])) return last.keyOf;
    this.rowKeys = { keys, keyOf: (i) => keys[i] ?? `n${i}` };
    return this.rowKeys.keyOf;
  }
}
