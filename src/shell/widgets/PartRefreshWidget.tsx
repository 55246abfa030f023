import type { ReactNode } from 'react';
import { State, StatefulPage, host } from '@/framework';

let nextKey = 1;

/** The handle a page keeps to reach one part's state. */
export class PartRefreshKey {
  readonly id = `part-${nextKey++}`;
  currentState: PartRefreshWidgetState | null = null;
}

/** A part of a page that rebuilds by itself: the page calls `key.currentState?.update()`. */
export class PartRefreshWidget extends StatefulPage<PartRefreshWidgetState> {
  constructor(
    readonly key: PartRefreshKey,
    readonly child: () => ReactNode,
  ) {
    super();
  }

  createState(): PartRefreshWidgetState {
    return new PartRefreshWidgetState(this.child);
  }

  /** Hosts the part under its key, so a rebuilt page keeps the same state. */
  static host(key: PartRefreshKey, child: () => ReactNode): ReactNode {
    return host(new PartRefreshWidget(key, child), key.id);
  }
}

/** Keeps the builder it was created with; that builder reads the page's present fields. */
export class PartRefreshWidgetState extends State<PartRefreshWidget> {
  constructor(readonly child: () => ReactNode) {
    super();
  }

  initState(): void {
    super.initState();
    this.widget.key.currentState = this;
  }

  dispose(): void {
    if (this.widget.key.currentState === this) this.widget.key.currentState = null;
    super.dispose();
  }

  /** Builds this part again, and only this part. */
  update(): void {
    this.setState();
  }

  build(): ReactNode {
    return this.child();
  }
}
