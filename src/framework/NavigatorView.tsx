import { memo, useSyncExternalStore, type ReactNode } from 'react';
import { BuildContextScope, StateHost } from './StateHost';
import type { Navigator, Route } from './Navigator';
import { StatefulPage } from './StatefulPage';
import './framework.css';

function RouteBody({ route }: { route: Route }): ReactNode {
  return route.content instanceof StatefulPage ? <PageBody route={route} /> : <BuilderBody route={route} />;
}

/**
 * A route that shows a page renders when its own state changes, never because the stack did: a push, pop,
 * sheet or toast leaves every other page as it was.
 */
const PageBody = memo(
  function PageBody({ route }: { route: Route }): ReactNode {
    return (
      <BuildContextScope.Provider value={route.context}>
        <StateHost page={route.content as StatefulPage<any>} />
      </BuildContextScope.Provider>
    );
  },
  (a, b) => a.route === b.route,
);

/** A builder's dialog or sheet has no state of its own: it builds again with every change of the stack. */
function BuilderBody({ route }: { route: Route }): ReactNode {
  const build = route.content as (ctx: Route['context']) => ReactNode;
  return (
    <BuildContextScope.Provider value={route.context}>{build(route.context)}</BuildContextScope.Provider>
  );
}

/**
 * Renders the route stack: pages, dialogs, sheets and the toast. Whatever a page covers stays mounted but
 * hidden as a `tv-hidden-view`: its layout is kept rather than thrown away, so going back to a long list
 * does not lay all of it out again.
 */
export function NavigatorView({ navigator }: { navigator: Navigator }): ReactNode {
  // The navigator mutates in place; its version tells React it changed.
  useSyncExternalStore(
    (cb) => navigator.subscribe(cb),
    () => navigator.version,
  );
  const routes = navigator.routes;
  let lastPage = -1;
  routes.forEach((r, i) => {
    if (r.kind === 'page') lastPage = i;
  });
  return (
    <div className="tv-navigator">
      {routes.map((route, i) => {
        if (route.kind === 'page') {
          return (
            <div
              key={route.id}
              className={
                (i === 0 ? 'tv-route-page' : 'tv-route-page tv-page-enter') +
                (i < lastPage ? ' tv-hidden-view' : '')
              }
              data-route={route.label}
              style={{ zIndex: i + 1 }}
              aria-hidden={i < lastPage || undefined}
            >
              <RouteBody route={route} />
            </div>
          );
        }
        const isSheet = route.kind === 'sheet';
        return (
          <div
            key={route.id}
            className={i < lastPage ? 'tv-overlay tv-hidden-view' : 'tv-overlay'}
            data-route={route.label}
            data-kind={route.kind}
            style={{ zIndex: i + 1 }}
            aria-hidden={i < lastPage || undefined}
          >
            <div className="tv-barrier" data-testid="barrier" onClick={() => navigator.tapOutside(route)} />
            {isSheet ? (
              <div
                className={route.options.scrollControlled ? 'tv-sheet tv-sheet-full' : 'tv-sheet'}
                role="dialog"
                aria-modal="true"
              >
                <RouteBody route={route} />
              </div>
            ) : (
              <div className="tv-dialog-wrap">
                <div className="tv-dialog" role="dialog" aria-modal="true">
                  <RouteBody route={route} />
                </div>
              </div>
            )}
          </div>
        );
      })}
      {navigator.toast && (
        <div className="tv-toast-layer" aria-live="polite">
          <div className="tv-toast" key={navigator.toast.id} role="status">
            {navigator.toast.text}
          </div>
        </div>
      )}
    </div>
  );
}
