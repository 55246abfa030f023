import { ok, type StubHandler, type StubReply, type StubRequest } from '../router.ts';
import type { StubState } from '../state.ts';

// What the benchmarks measure against: long lists for one account, and bodies of the sizes people post.
// Nothing here is listed anywhere the journeys look.

/** Pages a long list has. */
export const LONG_LIST_PAGES = 210;

const longFor = (state: StubState, token: string) =>
  state.of(token, 'bench.longLists', () => ({ on: false }));

/** Gives every list that `longList` wraps 210 pages for these signed-in tokens. */
export function markLongLists(state: StubState, tokens: readonly string[]): void {
  for (const t of tokens) longFor(state, t).on = true;
}

function distinct(value: unknown, n: number): unknown {
  if (typeof value === 'number' && Number.isInteger(value)) return value + (n + 1) * 1_000_000;
  if (typeof value === 'string' && /^\d+$/.test(value)) return String(Number(value) + (n + 1) * 1_000_000);
  return typeof value === 'string' ? `${value}-${n}` : value;
}

/**
 * A list operation that answers 210 pages to a token marked by `markLongLists`: the rows of page 1 of the
 * real answer (at least 10 a page), repeated with the `idKeys` made distinct per row. Anyone else gets the
 * operation's own answer.
 */
export function longList(idKeys: readonly string[], handler: StubHandler): StubHandler {
  return async (req: StubRequest): Promise<StubReply> => {
    const page = Number(String(req.params.page ?? ''));
    if (!req.token || !req.user || !longFor(req.state, req.token).on || !Number.isInteger(page) || page < 1)
      return handler(req);
    const first = await handler({
      ...req,
      params: { ...req.params, page: typeof req.params.page === 'number' ? 1 : '1' },
    });
    const list = first.data as { data?: unknown } | null;
    const base = Array.isArray(list?.data) ? (list.data as Record<string, unknown>[]) : [];
    if (first.retCode !== 0 || base.length === 0) return first;
    const size = Math.max(base.length, 10);
    const total = LONG_LIST_PAGES * size;
    const rows: Record<string, unknown>[] = [];
    for (let i = (page - 1) * size; i < Math.min(page * size, total); i++) {
      const row = { ...base[i % base.length] };
      for (const k of idKeys) if (k in row) row[k] = distinct(row[k], i);
      rows.push(row);
    }
    return ok({ ...list, total, data: rows });
  };
}

const SENTENCE = '跨境卖家的经验：先看数据，再定方向，每周复盘一次投放和转化。Plan stock early for Q4. ';

/** Text of about `bytes` UTF-8 bytes without a line break. */
export function longLine(bytes: number): string {
  const unit = Buffer.byteLength(SENTENCE);
  return SENTENCE.repeat(Math.ceil(bytes / unit));
}

/**
 * An article of about `bytes` of HTML with `pictures` pictures spread through it: headings, paragraphs,
 * a list and a table, as the content editors write them.
 */
export function longArticle(bytes: number, pictures: number, origin: string): string {
  const parts: string[] = [];
  let size = 0;
  let n = 0;
  let shown = 0;
  while (size < bytes) {
    n++;
    const section = [
      `<h3>第${n}节：选品与投放</h3>`,
      `<p>${SENTENCE.repeat(6)}<b>要点${n}</b>：${SENTENCE.repeat(2)}</p>`,
      `<ul><li>${SENTENCE}</li><li>${SENTENCE}</li></ul>`,
      n % 4 === 0
        ? `<table><tr><th>指标</th><th>建议</th></tr><tr><td>毛利率</td><td>30%以上</td></tr></table>`
        : '',
      `<p>${SENTENCE.repeat(5)}<a href="https://example.com/${n}">延伸阅读</a></p>`,
    ].join('');
    parts.push(section);
    size += Buffer.byteLength(section);
  }
  // The pictures go evenly between the sections.
  const out: string[] = [];
  parts.forEach((p, i) => {
    out.push(p);
    if (shown < pictures && Math.floor(((i + 1) * pictures) / parts.length) > shown) {
      out.push(
        `<p><img src="${origin}/assets/stub/${shown % 2 ? 'picture2' : 'picture1'}.jpg?n=${shown}"></p>`,
      );
      shown++;
    }
  });
  return out.join('');
}

/** An answer of about `bytes` as the app's editor writes it: lines of text, some of them bold. */
export function longAnswer(bytes: number): string {
  const lines: string[] = [];
  let size = 0;
  for (let n = 1; size < bytes; n++) {
    const line = n % 5 === 0 ? `<b>要点${n}</b>：${SENTENCE.repeat(2)}` : SENTENCE.repeat(3);
    lines.push(line);
    size += Buffer.byteLength(line) + 1;
  }
  return `${lines.join('\n')}\n`;
}
