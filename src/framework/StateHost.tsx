import {
  Component,
  createContext,
  useContext,
  useLayoutEffect,
  useReducer,
  useRef,
  type ReactNode,
} from 'react';
import { BuildContext } from './BuildContext';
import type { State, StatefulPage } from './StatefulPage';
import { binding } from './binding';

export const BuildContextScope = createContext<BuildContext | null>(null);

interface Slot {
  state: State;
  page: StatefulPage<any>;
  initialised: boolean;
}

/**
 * The one bridge to React. Creates the page's state once per host, runs `initState` once the host is
 * committed (so a discarded render never sets a state up), rebuilds on `setState`, disposes on unmount.
 * A new page object of the same class at the same place keeps the state and becomes its `widget`.
 */
export function StateHost({ page }: { page: StatefulPage<any> }): ReactNode {
  const parent = useContext(BuildContextScope);
  if (!parent) throw new Error('StateHost outside a route');
  const [, force] = useReducer((x: number) => x + 1, 0);
  const slot = useRef<Slot | null>(null);

  if (slot.current === null) {
    const state = page.createState();
    state.widget = page;
    state.context = new BuildContext(parent.navigator, parent.route, parent, state);
    if (parent === parent.route.context) parent.route.state = state;
    slot.current = { state, page, initialised: false };
  } else if (slot.current.page !== page) {
    slot.current.page = page;
    slot.current.state.widget = page;
  }
  const s = slot.current;
  const builds = s.initialised;

  useLayoutEffect(() => {
    const state = s.state;
    state._host = { rebuild: () => force() };
    state.mounted = true;
    binding.attach(state);
    state.initState();
    s.initialised = true;
    force();
    return () => {
      binding.detach(state);
      state.mounted = false;
      state._host = null;
      if (!state._disposed) {
        state._disposed = true;
        state.dispose();
      }
    };
    // One set-up per host; the page object may change, the state does not.
  }, []);

  // After every commit: what waited for this build runs once the DOM holds it, outside React's commit.
  useLayoutEffect(() => {
    const state = s.state;
    if (!builds || state._afterBuild.length === 0) return;
    const waiting = state._afterBuild.splice(0);
    queueMicrotask(() => {
      if (state.mounted) for (const fn of waiting) fn();
    });
  });

  if (!s.initialised) return null;
  return (
    <BuildContextScope.Provider value={s.state.context}>
      <BuildErrorBoundary label={page.constructor.name}>{s.state.build()}</BuildErrorBoundary>
    </BuildContextScope.Provider>
  );
}

/** Hosts `page` at the given place with a stable identity per page class. */
export function host(page: StatefulPage<any>, key?: string | number): ReactNode {
  return <StateHost key={key ?? page.constructor.name} page={page} />;
}

class BuildErrorBoundary extends Component<{ label: string; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  componentDidCatch(error: unknown): void {
    console.error(`build failed in ${this.props.label}`, error);
  }
  render(): ReactNode {
    if (this.state.failed) return <div className="tv-build-error">页面出错了</div>;
    return this.props.children;
  }
}
