import { memo, type Key, type ReactNode } from 'react';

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

const ListRow = memo(
  function ListRow(p: ListRowProps): ReactNode {
    return <div className="tv-row">{p.build()}</div>;
  },
  (a, b) => a.record === b.record && sameDeps(a.deps, b.deps),
);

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
