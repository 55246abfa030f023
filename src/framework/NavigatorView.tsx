import { memo, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { BuildContextScope, StateHost } from './StateHost';
import { eventClock, type Navigator, type Route } from './Navigator';
import { StatefulPage } from './StatefulPage';
import { TapGuard, type TapEvent } from './tapGuard';
import './framework.css';

const TAP_EVENTS = [
  'pointerdown',
  'pointerup',
  'pointermove',
  'mousedown',
  'mouseup',
  'touchstart',
  'touchend',
  'click',
];

function tapOf(e: Event, root: HTMLElement): TapEvent | null {
  // Only a hovering mouse or pen travels between taps; a finger's moves are drags within one. Checked first:
  // moves are most of the input, and they need no look-up in the page.
  if (e.type === 'pointermove') {
    const p = e as PointerEvent;
    if (p.pointerType === 'touch' || p.buttons !== 0) return null;
  }
  const target = e.target instanceof Element ? e.target : null;
  if (!target || !root.contains(target)) return null;
  const id = target.closest('[data-route-id]')?.getAttribute('data-route-id');
  let x = 0;
  let y = 0;
  if (typeof TouchEvent !== 'undefined' && e instanceof TouchEvent) {
    const t = e.changedTouches[0] ?? e.touches[0];
    x = t?.clientX ?? 0;
    y = t?.clientY ?? 0;
  } else if (e instanceof MouseEvent) {
    x = e.clientX;
    y = e.clientY;
  }
  const kind: TapEvent['kind'] =
    e.type === 'pointerdown' ? 'start' : e.type === 'pointermove' ? 'move' : 'rest';
  return {
    kind,
    at: e.timeStamp,
    x,
    y,
    route: id ? Number(id) : null,
  };
}

/**
 * Stops the taps of a burst aimed at a dialog or sheet that just closed before anything under it sees them.
 * Only a person's input counts (`isTrusted`): a click made by code is no gesture.
 */
function useTapGuard(navigator: Navigator) {
  const root = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const guard = new TapGuard(navigator);
    const listener = (e: Event) => {
      const el = root.current;
      if (!e.isTrusted || !el) return;
      const tap = tapOf(e, el);
      if (!tap || !guard.swallow(tap)) return;
      e.stopImmediatePropagation();
      if (e.cancelable) e.preventDefault();
    };
    // On the window, capturing, so the guard runs before React's own listeners at the root.
    for (const type of TAP_EVENTS) window.addEventListener(type, listener, { capture: true, passive: false });
    return () => {
      for (const type of TAP_EVENTS) window.removeEventListener(type, listener, { capture: true });
    };
  }, [navigator]);
  return root;
}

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
  const root = useTapGuard(navigator);
  const routes = navigator.routes;
  let lastPage = -1;
  routes.forEach((r, i) => {
    if (r.kind === 'page') lastPage = i;
  });
  return (
    <div className="tv-navigator" ref={root}>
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
              data-route-id={route.id}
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
            data-route-id={route.id}
            style={{ zIndex: i + 1 }}
            aria-hidden={i < lastPage || undefined}
          >
            <div
              className="tv-barrier"
              data-testid="barrier"
              ref={() => {
                route.drawnAt ??= eventClock();
              }}
              // Only a person's tap has a time that counts: a click made by code is no second tap.
              onClick={(e) => navigator.tapOutside(route, e.nativeEvent.isTrusted ? e.timeStamp : undefined)}
            />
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
