// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import {
  BuildContext,
  Navigator,
  State,
  StatefulPage,
  ViewShownScope,
  host,
  useViewShown,
  type Route,
} from '@/framework';
import { MASK_GRACE_MS } from './Navigator';
import { PageHarness } from '@/testing/harness';

/**
 * Lifecycle lines in the order they happen, shared by the whole file; the tests compare it with
 * exact lists, so nothing else may write to it.
 */
const log: string[] = [];

/**
 * The name tells several pages of this one class apart in the log and in the button's label, such
 * as `b:0`.
 */
class Counter extends StatefulPage<CounterState> {
  constructor(readonly name: string) {
    super();
  }
  createState(): CounterState {
    return new CounterState();
  }
}
/**
 * Logs its set-up and its end, and shows its count in the label, so a test can tell a kept state
 * (`a:2`) from one made anew (`a:0`).
 */
class CounterState extends State<Counter> {
  count = 0;
  initState(): void {
    log.push(`init ${this.widget.name}`);
  }
  dispose(): void {
    log.push(`dispose ${this.widget.name}`);
  }
  build(): ReactNode {
    return (
      <button onClick={() => this.setState(() => this.count++)}>
        {this.widget.name}:{this.count}
      </button>
    );
  }
}

// A frame page hosting a tab, as the main page hosts its tabs.
class Frame extends StatefulPage<FrameState> {
  createState(): FrameState {
    return new FrameState();
  }
}
class FrameState extends State<Frame> {
  /**
   * Made once per state and not in `build()`, so every build hosts the same tab object and a test
   * can reach it through the frame.
   */
  readonly tab = new Tab();
  build(): ReactNode {
    return <div>frame {host(this.tab)}</div>;
  }
}
class Tab extends StatefulPage<TabState> {
  /**
   * The tab makes its own state up front and `createState` hands out that same object, which lets
   * a test hold the state without searching for it. Such a tab therefore suits one mounting only.
   */
  readonly held = new TabState();
  createState(): TabState {
    return this.held;
  }
}
class TabState extends State<Tab> {
  build(): ReactNode {
    return <span>tab</span>;
  }
}

let h: PageHarness;
afterEach(async () => {
  // Unmounting comes before the log is emptied, so lines written by states that end here do not
  // reach the next test. The toast tests mount nothing, so this can run again on a harness already
  // unmounted; `?.` covers a run in which none was ever made.
  await h?.unmount();
  log.length = 0;
});

describe('navigator stack and state lifecycle', () => {
  it('push, pop and push-and-remove-all leave the right stack and dispose each removed state once', async () => {
    h = await PageHarness.mount(new Counter('a'));
    await h.push(new Counter('b'));
    expect(h.stack()).toEqual(['Counter', 'Counter']);
    await h.run(() => h.nav.pop());
    expect(log).toEqual(['init a', 'init b', 'dispose b']);
    await h.push(new Counter('c'));
    await h.push(new Counter('d'));
    // Takes a, c and d away together. Page b already went with the pop above, so the four
    // disposals expected below hold only if b is not disposed a second time.
    await h.run(() => h.nav.pushAndRemoveAll(new Counter('e')));
    expect(h.stack()).toEqual(['Counter']);
    expect(h.text()).toBe('e:0');
    const disposals = log.filter((l) => l.startsWith('dispose'));
    // Sorted, because the order in which the removed pages end is left open; a double disposal
    // would still show as an extra line.
    expect(disposals.sort()).toEqual(['dispose a', 'dispose b', 'dispose c', 'dispose d']);
    // `pop()` from code takes even the last page, unlike the Android back tested at the end, which
    // leaves that one to the system.
    await h.run(() => h.nav.pop());
    expect(log.filter((l) => l === 'dispose e')).toHaveLength(1);
  });

  it('a covered page keeps its state and is not set up again', async () => {
    h = await PageHarness.mount(new Counter('a'));
    await h.press('a:0');
    // The label is now `a:1`, so this press finds its button only if the first one rebuilt the
    // page.
    await h.press('a:1');
    const first = h.stateOf<CounterState>();
    await h.push(new Counter('b'));
    // The covered page stays in the document and is only hidden by a class; its element can still
    // be looked up by its route.
    expect(h.routeElement(h.nav.routes[0]).classList.contains('tv-hidden-view')).toBe(true);
    await h.run(() => h.nav.pop());
    // Compares identity: a new state that happened to count to 2 as well would fail here.
    expect(h.stateOf<CounterState>()).toBe(first);
    expect(h.text()).toBe('a:2');
    expect(log.filter((l) => l === 'init a')).toHaveLength(1);
  });

  it('closing through a closed context, or none, does nothing', async () => {
    h = await PageHarness.mount(new Counter('a'));
    const sheet = await h.run(() => h.nav.showSheet(() => <p>sheet</p>));
    // Kept before the close, since the test needs the context of a route that is no longer on the
    // stack.
    const ctx = sheet.context;
    await h.run(() => h.nav.closeContext(ctx));
    expect(() => h.nav.closeContext(ctx)).not.toThrow();
    expect(h.nav.closeContext(null)).toBe(false);
    expect(h.nav.closeContext(undefined)).toBe(false);
    expect(h.stack()).toEqual(['Counter']);
    // The root context belongs to no page that could be closed, so the answer is false and the
    // page stays.
    expect(h.nav.closeContext(h.nav.rootContext)).toBe(false);
  });

  it('setState after dispose is ignored', async () => {
    h = await PageHarness.mount(new Counter('a'));
    const s = h.stateOf<CounterState>();
    await h.run(() => h.nav.pop());
    expect(() => s.setState(() => s.count++)).not.toThrow();
    // The count is raised inside the callback, so 0 shows that the callback itself was skipped,
    // not just the rebuild.
    expect(s.count).toBe(0);
  });
});

describe('overlays', () => {
  it('a busy dialog ignores taps outside; a tip dialog closes on one without calling back', async () => {
    h = await PageHarness.mount(new Counter('a'));
    const onShown = vi.fn();
    await h.run(() =>
      h.nav.showDialog(() => <p>busy</p>, { dismissOnTapOutside: false, dismissOnBack: false, onShown }),
    );
    expect(onShown).toHaveBeenCalledTimes(1);
    // The callback receives the dialog's own context, which is what the opener needs later to
    // close it.
    expect(onShown.mock.calls[0][0]).toBe(h.top!.context);
    await h.tapOutside();
    await h.back();
    // With both dismiss options off, neither the tap nor back took the dialog away; closing
    // through its context, as the next step does, still works.
    expect(h.kinds()).toEqual(['page', 'dialog']);
    await h.run(() => h.nav.closeContext(onShown.mock.calls[0][0] as BuildContext));

    const confirm = vi.fn();
    // No options here: by default a tap outside closes the dialog. The builder is given the
    // context, but only its button would pass that on to `confirm`.
    await h.run(() => h.nav.showDialog((ctx) => <button onClick={() => confirm(ctx)}>确定</button>));
    await h.tapOutside();
    expect(h.kinds()).toEqual(['page']);
    expect(confirm).not.toHaveBeenCalled();
  });

  it("a person's tap on the mask in the first 300 ms after it was drawn is ignored; its buttons work at once", async () => {
    h = await PageHarness.mount(new Counter('a'));
    const confirm = vi.fn();
    for (const kind of ['dialog', 'sheet'] as const) {
      const open = () =>
        kind === 'dialog'
          ? h.nav.showDialog(() => <button onClick={confirm}>确定</button>)
          : h.nav.showSheet(() => <button onClick={confirm}>确定</button>);
      const route = await h.run(open);
      // Event times are built from the moment the mask was drawn and passed in directly, so the
      // outcome does not hang on how fast the test runs. With a grace of 300, taps at +80 and +299
      // are ignored and the one at +300 closes.
      const drawn = route.drawnAt!;
      expect(drawn).not.toBeNull();
      // The second tap of the double tap that opened it, then one just inside the grace.
      h.nav.tapOutside(route, drawn + 80);
      h.nav.tapOutside(route, drawn + MASK_GRACE_MS - 1);
      expect(route.closed).toBe(false);
      await h.press('确定');
      // One mock serves both rounds, so its calls add up: 1 after the dialog, 2 after the sheet.
      // The press does not close the route, which leaves it open for the last tap.
      expect(confirm).toHaveBeenCalledTimes(kind === 'dialog' ? 1 : 2);
      await h.run(() => h.nav.tapOutside(route, drawn + MASK_GRACE_MS));
      expect(route.closed).toBe(true);
    }
    // A close made by code (no event time) goes at once.
    const route = await h.run(() => h.nav.showDialog(() => <p>x</p>));
    // Without an event time there is nothing to measure against the grace, so the route closes
    // even though it was only just drawn.
    await h.run(() => h.nav.tapOutside(route));
    expect(route.closed).toBe(true);
  });

  it("a sheet's callback gets the sheet's own context and closes only that sheet", async () => {
    h = await PageHarness.mount(new Counter('a'));
    // Assigned inside the callback below, which the type checker cannot follow, hence the `!`.
    let lower!: Route;
    await h.run(() => {
      lower = h.nav.showSheet(() => <p>lower</p>);
    });
    const got: BuildContext[] = [];
    await h.run(() =>
      h.nav.showSheet((ctx) => (
        <button
          onClick={() => {
            got.push(ctx);
            h.nav.closeContext(ctx);
          }}
        >
          share
        </button>
      )),
    );
    // Read before the press, because the press closes this sheet and `top` would then be the lower
    // one.
    const upper = h.top!;
    await h.press('share');
    expect(got).toEqual([upper.context]);
    expect(h.nav.routes).toEqual([h.nav.routes[0], lower]);
  });

  it('a sheet hosting a page state gives that state a context owned by the sheet', async () => {
    h = await PageHarness.mount(new Counter('a'));
    // The content is a page object and not a builder function, so the sheet hosts a state with a
    // full lifecycle: closing the sheet through that state's context must also dispose it.
    await h.run(() => h.nav.showSheet(new Counter('sheet'), { scrollControlled: true }));
    const s = h.stateOf<CounterState>();
    expect(s.context.route).toBe(h.top);
    await h.run(() => h.nav.closeContext(s.context));
    expect(h.stack()).toEqual(['Counter']);
    expect(log).toContain('dispose sheet');
  });

  it('a page pushed over a sheet is drawn above it', async () => {
    h = await PageHarness.mount(new Counter('a'));
    await h.run(() => h.nav.showSheet(() => <p>sheet</p>));
    await h.push(new Counter('b'));
    // Turned into numbers because style values are strings, and as strings "10" would sort below
    // "9".
    const z = h.nav.routes.map((r) => Number(h.routeElement(r).style.zIndex));
    expect(z[2]).toBeGreaterThan(z[1]);
    expect(z[1]).toBeGreaterThan(z[0]);
  });

  it('toasts are recorded and leave after the long duration', async () => {
    // Set before the toast is shown, so that its timer is a fake one. The `finally` puts real
    // timers back even after a failure, since later tests wait on them.
    vi.useFakeTimers();
    try {
      const nav = new Navigator();
      nav.showToast('你好');
      expect(nav.toast?.text).toBe('你好');
      // 3499 ms is the last moment the toast must still be there; the single millisecond after it
      // completes the 3500.
      vi.advanceTimersByTime(3499);
      expect(nav.toast).not.toBeNull();
      vi.advanceTimersByTime(1);
      expect(nav.toast).toBeNull();
      expect(nav.toastLog).toEqual(['你好']);
    } finally {
      vi.useRealTimers();
    }
  });
  it('a held toast has its whole time: toasts asked for meanwhile wait, and only the last one follows', () => {
    vi.useFakeTimers();
    try {
      const nav = new Navigator();
      // The third argument holds the toast: until its 3500 ms are over, others cannot replace it.
      nav.showToast('已在其他手机登录', 3500, true);
      expect(nav.toastHeld).toBe(true);
      vi.advanceTimersByTime(1000);
      nav.showToast('第一条');
      nav.showToast('第二条');
      expect(nav.toast?.text).toBe('已在其他手机登录');
      // 1000 + 2500 makes the full 3500, at which the hold ends and the waiting toast appears in
      // the same step.
      vi.advanceTimersByTime(2500);
      expect(nav.toastHeld).toBe(false);
      expect(nav.toast?.text).toBe('第二条');
      // The first waiting toast was overwritten by the second and never shown, so the log, which
      // takes shown toasts, lacks it.
      expect(nav.toastLog).toEqual(['已在其他手机登录', '第二条']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('what renders', () => {
  // Counts the builds of each named page, so a test sees which pages a change rebuilt.
  const builds = new Map<string, number>();
  class Counted extends StatefulPage<CountedState> {
    constructor(readonly name: string) {
      super();
    }
    createState(): CountedState {
      return new CountedState();
    }
  }
  class CountedState extends State<Counted> {
    n = 0;
    build(): ReactNode {
      // Counted inside `build()`, so a page whose rebuild is passed over leaves its number as it
      // was.
      builds.set(this.widget.name, (builds.get(this.widget.name) ?? 0) + 1);
      return <button onClick={() => this.setState(() => this.n++)}>{`${this.widget.name}:${this.n}`}</button>;
    }
  }
  // A frame that holds one tab object and makes a fresh panel object on every build.
  class Shell extends StatefulPage<ShellState> {
    createState(): ShellState {
      return new ShellState();
    }
  }
  class ShellState extends State<Shell> {
    /**
     * Kept in a field, unlike the panel made inside `build()`; this difference in object identity
     * decides which of the two a rebuild of the shell reaches.
     */
    readonly tab = new Counted('tab');
    build(): ReactNode {
      builds.set('shell', (builds.get('shell') ?? 0) + 1);
      return (
        <div>
          {host(this.tab, 'tab')}
          {host(new Counted('panel'), 'panel')}
        </div>
      );
    }
  }
  const count = (name: string) => builds.get(name) ?? 0;

  it('a push, sheet, toast, dialog and pop rebuild no page below; a page rebuilds on its own setState', async () => {
    // The map outlives each test and names such as `top` are used again, so a test that compares
    // counts starts from an empty one.
    builds.clear();
    h = await PageHarness.mount(new Counted('below'));
    // Taken after mounting instead of assuming 1, so the test does not depend on how many builds
    // the mounting takes.
    const settled = count('below');
    await h.push(new Counted('top'));
    await h.run(() => h.nav.showSheet(() => <p>sheet</p>));
    await h.run(() => h.nav.showToast('提示'));
    await h.run(() => h.nav.showDialog(new Counted('dialog')));
    // Three pops take the dialog, the sheet and the page `top` in turn. The toast is no route, so
    // it uses up none of them.
    await h.run(() => h.nav.pop());
    await h.run(() => h.nav.pop());
    await h.run(() => h.nav.pop());
    expect(count('below')).toBe(settled);
    expect(h.text()).toContain('below:0');
    await h.press('below:0');
    expect(count('below')).toBe(settled + 1);
    expect(h.text()).toContain('below:1');
  });

  it("a parent's rebuild passes over the tab it holds, and rebuilds what it makes anew", async () => {
    builds.clear();
    h = await PageHarness.mount(new Shell());
    const tab = count('tab');
    const panel = count('panel');
    // Without a callback this changes no field and just asks for a rebuild, so what follows is due
    // to the rebuild alone.
    await h.run(() => h.stateOf<ShellState>().setState());
    expect(count('tab')).toBe(tab);
    expect(count('panel')).toBe(panel + 1);
    await h.press('tab:0');
    expect(h.text()).toContain('tab:1');
    // Had the tab's own change rebuilt the shell too, a fresh panel would have been made and this
    // count would have gone up again.
    expect(count('panel')).toBe(panel + 1);
  });

  it('a view learns when a page covers its route, and renders only when that changes', async () => {
    // Gets one entry per render, so its length is the number of renders and its last entry is the
    // present answer.
    const seen: boolean[] = [];
    function Watch(): ReactNode {
      const shown = useViewShown();
      seen.push(shown);
      return <i>{shown ? 'shown' : 'covered'}</i>;
    }
    class Watched extends StatefulPage<WatchedState> {
      createState(): WatchedState {
        return new WatchedState();
      }
    }
    class WatchedState extends State<Watched> {
      build(): ReactNode {
        return <Watch />;
      }
    }
    h = await PageHarness.mount(new Watched());
    // Held now, because after the sheet and the push `top` is a different route.
    const below = h.nav.top!;
    const renders = () => seen.length;
    expect(seen.at(-1)).toBe(true);
    // A sheet or toast leaves the page on screen; a page over it covers it.
    await h.run(() => h.nav.showSheet(() => <p>sheet</p>));
    await h.run(() => h.nav.showToast('提示'));
    // Taken after the sheet and the toast, so the figures below measure the push alone and then
    // the toast shown over it.
    const beforePush = renders();
    expect(seen.at(-1)).toBe(true);
    await h.push(new Counted('top'));
    expect(seen.at(-1)).toBe(false);
    expect(renders()).toBe(beforePush + 1);
    await h.run(() => h.nav.showToast('又一个'));
    // A toast does notify the views, but the answer stays false, so no render may follow.
    expect(renders()).toBe(beforePush + 1);
    // Takes only the pushed page; the sheet is still over the watched page, which counts as shown
    // all the same.
    await h.run(() => h.nav.pop());
    expect(seen.at(-1)).toBe(true);
    expect(h.routeElement(below).textContent).toContain('shown');
  });

  it('a view inside a kept view that is not shown (a main tab not chosen) is not shown', async () => {
    function Watch({ name }: { name: string }): ReactNode {
      return <i>{`${name}:${useViewShown() ? 'shown' : 'hidden'}`}</i>;
    }
    class Tabs extends StatefulPage<TabsState> {
      createState(): TabsState {
        return new TabsState();
      }
    }
    class TabsState extends State<Tabs> {
      chosen = 0;
      build(): ReactNode {
        return (
          <>
            {[0, 1].map((i) => (
              <ViewShownScope.Provider key={i} value={i === this.chosen}>
                <Watch name={`tab${i}`} />
              </ViewShownScope.Provider>
            ))}
          </>
        );
      }
    }
    h = await PageHarness.mount(new Tabs());
    expect(h.text()).toContain('tab0:shown');
    expect(h.text()).toContain('tab1:hidden');
    // The new choice is set inside the callback, so the rebuild that follows sees it and both
    // tabs' scopes change together.
    await h.run(() => h.stateOf<TabsState>().setState(() => (h.stateOf<TabsState>().chosen = 1)));
    expect(h.text()).toContain('tab0:hidden');
    expect(h.text()).toContain('tab1:shown');
    // Covered, the chosen tab is not shown either.
    await h.push(new Counted('top'));
    // The tab's own scope still says true here, so the hook must combine it with whether the route
    // is covered.
    expect(h.routeElement(h.nav.routes[0]).textContent).toContain('tab1:hidden');
  });

  it("a builder's sheet builds again when the stack changes, so it shows its opener's present fields", async () => {
    h = await PageHarness.mount(new Counted('a'));
    let label = 'before';
    await h.run(() => h.nav.showSheet(() => <p>{label}</p>));
    // A plain variable the builder closes over; changing it redraws nothing by itself. The toast
    // changes the navigator, and that makes the builder run again.
    label = 'after';
    await h.run(() => h.nav.showToast('提示'));
    expect(h.text()).toContain('after');
  });
});

describe('contexts and named routes', () => {
  it('finds the state of the page that hosts a tab, and nothing from a pushed page', async () => {
    h = await PageHarness.mount(new Frame());
    const frame = h.stateOf<FrameState>();
    const tab = frame.tab.held;
    expect(tab.mounted).toBe(true);
    // The search starts at the tab's context and climbs to the page that hosts it, giving the very
    // state object.
    expect(tab.context.findAncestorStateOfType(FrameState)).toBe(frame);
    await h.push(new Counter('x'));
    // The search ends at the pushed page's own route: the frame lies below it on the stack but is
    // not its ancestor.
    expect(h.stateOf<CounterState>().context.findAncestorStateOfType(FrameState)).toBeNull();
  });

  it('a named route gets the opener context as its argument; an unknown name opens nothing', async () => {
    h = await PageHarness.mount(new Frame());
    const seen: unknown[] = [];
    h.nav.setNamedRoutes({
      'local://x': (arg) => {
        seen.push(arg);
        return new Counter('named');
      },
    });
    const tabCtx = h.stateOf<FrameState>().tab.held.context;
    await h.run(() => h.nav.pushNamed('local://x', tabCtx));
    expect(seen).toEqual([tabCtx]);
    // The builder gets the argument, and the opened page can also read it later from its own
    // context.
    expect(h.stateOf<CounterState>().context.routeArgument).toBe(tabCtx);
    // Names match by exact case. `toString` below is inherited by every plain object, so the
    // lookup must heed only names the table itself defines.
    expect(await h.nav.pushNamed('local://X', tabCtx)).toBeNull();
    expect(await h.nav.pushNamed('toString', tabCtx)).toBeNull();
    // A page opened by name is listed under that name, not under its class.
    expect(h.stack()).toEqual(['Frame', 'local://x']);
  });

  it('a named page that loads first opens once loaded, and not when its opener went meanwhile', async () => {
    h = await PageHarness.mount(new Frame());
    let release = () => {};
    // The executor runs at once, so `release` already resolves this promise by the time the test
    // calls it.
    const loaded = new Promise<void>((r) => (release = r));
    h.nav.setNamedRoutes({ 'local://later': async () => (await loaded, new Counter('later')) });
    let openerThere = true;
    const first = h.nav.pushNamed('local://later');
    const dropped = h.nav.pushNamed('local://later', undefined, () => openerThere);
    expect(h.stack()).toEqual(['Frame']);
    // The opener was there when the page was asked for and goes before loading ends. The null
    // below shows that the check is asked again after the load, not just at the call.
    openerThere = false;
    release();
    await h.run(() => Promise.all([first, dropped]));
    expect(await dropped).toBeNull();
    expect(h.stack()).toEqual(['Frame', 'local://later']);
  });
});

describe('Android back', () => {
  it('closes the top sheet first, then the page, and leaves the last page to the system', async () => {
    h = await PageHarness.mount(new Counter('a'));
    await h.push(new Counter('b'));
    await h.run(() => h.nav.showSheet(() => <p>sheet</p>));
    expect(await h.back()).toBe(true);
    expect(h.kinds()).toEqual(['page', 'page']);
    expect(await h.back()).toBe(true);
    expect(h.kinds()).toEqual(['page']);
    // True means back closed something; false tells the caller that nothing was closed, and the
    // page stays on the stack.
    expect(await h.back()).toBe(false);
    expect(h.kinds()).toEqual(['page']);
  });
});
