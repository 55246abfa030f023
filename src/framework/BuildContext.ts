import type { Navigator, Route } from './Navigator';
import type { State, StateType } from './StatefulPage';

/**
 * The handle of one place in the view tree: a route (page, dialog or sheet) or a state hosted inside one.
 * Closing through a context closes exactly the route that owns it.
 */
export class BuildContext {
  constructor(
    readonly navigator: Navigator,
    readonly route: Route,
    readonly parent: BuildContext | null,
    readonly state: State | null,
  ) {}

  /** True while the owning route is open (and the state, if any, is mounted). */
  get mounted(): boolean {
    if (this.route.closed) return false;
    return this.state ? this.state.mounted : true;
  }

  /** The nearest state of the given type among the hosts that enclose this context (not this one). */
  findAncestorStateOfType<T>(type: StateType<T>): T | null {
    for (let c = this.parent; c; c = c.parent) {
      if (c.state instanceof type) return c.state as T;
    }
    return null;
  }

  /** The argument the route was opened with (named routes get the opener's context). */
  get routeArgument(): unknown {
    return this.route.argument;
  }
}
