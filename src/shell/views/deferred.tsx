import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { firstScreenDrawn } from '@/framework';

/**
 * A view whose code loads on its first render, or earlier through `load()`: parts of antd-mobile that
 * bring its spring and gesture libraries stay off the first screen this way. `fallback` shows until the
 * code is there; a view rendered after that gets the real one at once. One drawn during the start loads
 * its code only once the first screen is drawn: whatever data arrives first, the first frame of the tabs
 * waits for no code it does not draw.
 */
export function deferredView<P extends object>(
  importer: () => Promise<ComponentType<P>>,
  fallback: (props: P) => ReactNode,
): { View: (props: P) => ReactNode; load: () => Promise<ComponentType<P>> } {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const load = () =>
    (loading ??= importer().then(
      (c) => (loaded = c),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    ));
  function View(props: P): ReactNode {
    const [Component, setComponent] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (Component) return;
      let live = true;
      firstScreenDrawn()
        .then(load)
        .then(
          (c) => live && setComponent(() => c),
          () => undefined,
        );
      return () => {
        live = false;
      };
    }, [Component]);
    return Component ? <Component {...props} /> : fallback(props);
  }
  return { View, load };
}
