import { isValidElement, memo, type Key, type ReactNode } from 'react';

interface ListRowProps {
  record: object;
  deps: readonly unknown[] | undefined;
  build: () => ReactNode;
}

function sameDeps(a: readonly unknown[] | undefined, b: readonly unknown[] | undefined): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  return a.every((v, i) => Object.is(v, b[i]));
}

/** Whether a row would build as it did: the same record and deps. */
function sameRow(
  a: Pick<ListRowProps, 'record' | 'deps'>,
  b: Pick<ListRowProps, 'record' | 'deps'>,
): boolean {
  return a.record === b.record && sameDeps(a.deps, b.deps);
}

const ListRow = memo(function ListRow(p: ListRowProps): ReactNode {
  return <div className="tv-row">{p.build()}</div>;
}, sameRow);

/**
 * One row of a long list: `build` runs when the row first shows and again only when `record` is another
 * object or one of `deps` (page fields the row shows, such as a selection) changed, not with every build of
 * the page. A row that shows anything else must name it in `deps`; a record changed in place must be
 * replaced (or its change named in `deps`) for its row to show it. The row's box keeps its layout and paint
 * to itself, so a page added below costs the same at page 50 as at page 2.
 */
export function row(key: Key, record: object, build: () => ReactNode, deps?: readonly unknown[]): ReactNode {
  return <ListRow key={key} record={record} deps={deps} build={build} />;
}

function sameProps(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => Object.is(a[k], b[k]));
}

/** Whether a block's child would render as it did: a row by its record and deps, anything else by its props. */
function sameChild(a: ReactNode, b: ReactNode): boolean {
  if (Object.is(a, b)) return true;
  if (!isValidElement(a) || !isValidElement(b)) return false;
  if (a.key !== b.key || a.type !== b.type) return false;
  const pa = a.props as Record<string, unknown>;
  const pb = b.props as Record<string, unknown>;
  if (a.type === ListRow) return sameRow(pa as unknown as ListRowProps, pb as unknown as ListRowProps);
  return sameProps(pa, pb);
}

const RowBlock = memo(
  function RowBlock(p: { children: ReactNode[] }): ReactNode {
    return <div className="tv-row-block">{p.children}</div>;
  },
  (a, b) =>
    a.children.length === b.children.length && a.children.every((c, i) => sameChild(c, b.children[i])),
);

/** Rows (and what stands between them) per block. */
export const ROWS_PER_BLOCK = 20;

/**
 * A long list's rows grouped in blocks of `ROWS_PER_BLOCK`: a block builds, lays out and paints only when
 * one of its own rows changed, and the browser keeps one box per block instead of one per row, so what a
 * list costs on each change no longer grows with the rows above. Give it the rows in order, each keyed
 * (with `row()`, and whatever stands between them); the list's tail stays outside.
 */
export function rowBlocks(children: ReactNode[]): ReactNode[] {
  const blocks: ReactNode[] = [];
  for (let i = 0; i < children.length; i += ROWS_PER_BLOCK)
    blocks.push(<RowBlock key={`b${i / ROWS_PER_BLOCK}`}>{children.slice(i, i + ROWS_PER_BLOCK)}</RowBlock>);
  return blocks;
}
