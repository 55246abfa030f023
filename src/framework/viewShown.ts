import { createContext, useContext, useSyncExternalStore } from 'react';
import { BuildContextScope } from './StateHost';

const never = () => () => undefined;

/**
 * False inside a view kept mounted out of sight by what holds it (a main tab not chosen): such a view is
 * hidden, not covered by a page, so the navigator cannot tell.
 */
export const ViewShownScope = createContext(true);

/**
 * For views of their own (not `build()`): true while the view can be seen, with no page covering its route
 * and inside no hidden kept view (another main tab chosen). What runs on a timer (a carousel turning) stops
 * meanwhile: a hidden view is not drawn, but its script still costs the screen that is. The view re-renders
 * only when the answer changes.
 */
export function useViewShown(): boolean {
  const inShownView = useContext(ViewShownScope);
  const ctx = useContext(BuildContextScope);
  const routeShown = useSyncExternalStore(
    ctx ? (cb) => ctx.navigator.subscribe(cb) : never,
    () => !ctx || !ctx.navigator.isCovered(ctx.route),
  );
  return inShownView && routeShown;
}
