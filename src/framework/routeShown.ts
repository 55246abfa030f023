import { useContext, useSyncExternalStore } from 'react';
import { BuildContextScope } from './StateHost';

const never = () => () => undefined;

/**
 * For views of their own (not `build()`): true while no page covers the route the view is drawn in. What
 * runs on a timer (a carousel turning) stops meanwhile: a covered page is hidden, but its script still costs
 * the page on top. The view re-renders only when the answer changes.
 */
export function useRouteShown(): boolean {
  const ctx = useContext(BuildContextScope);
  return useSyncExternalStore(
    ctx ? (cb) => ctx.navigator.subscribe(cb) : never,
    () => !ctx || !ctx.navigator.isCovered(ctx.route),
  );
}
