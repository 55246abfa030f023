import type { ReactNode } from 'react';
import type { BuildContext } from './BuildContext';

/**
 * A page, tab, panel or pop-up: a plain object holding its constructor arguments.
 * Its state lives as long as the view it is mounted in.
 */
export abstract class StatefulPage<S extends State<any> = State<any>> {
  abstract createState(): S;
}

export interface StateHostHandle {
  rebuild(): void;
}

/** The state of one page. Plain class; `build` returns JSX and calls no hooks. */
export abstract class State<P extends StatefulPage<any> = StatefulPage<any>> {
  widget!: P;
  context!: BuildContext;
  mounted = false;
  /** @internal set by StateHost */
  _host: StateHostHandle | null = null;
  /** @internal */
  _disposed = false;
  /** @internal run by StateHost once a build is on screen */
  _afterBuild: Array<() => void> = [];

  /** Runs `fn`, then rebuilds the view. Ignored once the state is gone. */
  setState(fn?: () => void): void {
    if (this._disposed) return;
    fn?.();
    if (this.mounted) this._host?.rebuild();
  }

  /**
   * Runs `fn` once the next build of this state is on screen, so it can measure what that build drew
   * (a 0 ms timer may run before React has drawn it).
   */
  afterBuild(fn: () => void): void {
    if (!this._disposed) this._afterBuild.push(fn);
  }

  initState(): void {}

  abstract build(): ReactNode;

  dispose(): void {}

  /** Called when the system switches between light and dark. */
  didChangePlatformBrightness(): void {}
}

export type StateType<T> = abstract new (...args: any[]) => T;
