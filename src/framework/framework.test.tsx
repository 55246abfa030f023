// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { BuildContext, Navigator, State, StatefulPage, host, type Route } from '@/framework';
import { PageHarness } from '@/testing/harness';

const log: string[] = [];

class Counter extends StatefulPage<CounterState> {
  constructor(readonly name: string) {
    super();
  }
  createState(): CounterState {
    return new CounterState();
  }
}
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
  readonly tab = new Tab();
  build(): ReactNode {
    return <div>frame {host(this.tab)}</div>;
  }
}
class Tab extends StatefulPage<TabState> {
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
    await h.run(() => h.nav.pushAndRemoveAll(new Counter('e')));
    expect(h.stack()).toEqual(['Counter']);
    expect(h.text()).toBe('e:0');
    const disposals = log.filter((l) => l.startsWith('dispose'));
    expect(disposals.sort()).toEqual(['dispose a', 'dispose b', 'dispose c', 'dispose d']);
    await h.run(() => h.nav.pop());
    expect(log.filter((l) => l === 'dispose e')).toHaveLength(1);
  });

  it('a covered page keeps its state and is not set up again', async () => {
    h = await PageHarness.mount(new Counter('a'));
    await h.press('a:0');
    await h.press('a:1');
    const first = h.stateOf<CounterState>();
    await h.push(new Counter('b'));
    expect(h.routeElement(h.nav.routes[0]).style.display).toBe('none');
    await h.run(() => h.nav.pop());
    expect(h.stateOf<CounterState>()).toBe(first);
    expect(h.text()).toBe('a:2');
    expect(log.filter((l) => l === 'init a')).toHaveLength(1);
  });

  it('closing through a closed context, or none, does nothing', async () => {
    h = await PageHarness.mount(new Counter('a'));
    const sheet = await h.run(() => h.nav.showSheet(() => <p>sheet</p>));
    const ctx = sheet.context;
    await h.run(() => h.nav.closeContext(ctx));
    expect(() => h.nav.closeContext(ctx)).not.toThrow();
    expect(h.nav.closeContext(null)).toBe(false);
    expect(h.nav.closeContext(undefined)).toBe(false);
    expect(h.stack()).toEqual(['Counter']);
    expect(h.nav.closeContext(h.nav.rootContext)).toBe(false);
  });

  it('setState after dispose is ignored', async () => {
    h = await PageHarness.mount(new Counter('a'));
    const s = h.stateOf<CounterState>();
    await h.run(() => h.nav.pop());
    expect(() => s.setState(() => s.count++)).not.toThrow();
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
    expect(onShown.mock.calls[0][0]).toBe(h.top!.context);
    await h.tapOutside();
    await h.back();
    expect(h.kinds()).toEqual(['page', 'dialog']);
    await h.run(() => h.nav.closeContext(onShown.mock.calls[0][0] as BuildContext));

    const confirm = vi.fn();
    await h.run(() => h.nav.showDialog((ctx) => <button onClick={() => confirm(ctx)}>确定</button>));
    await h.tapOutside();
    expect(h.kinds()).toEqual(['page']);
    expect(confirm).not.toHaveBeenCalled();
  });

  it("a sheet's callback gets the sheet's own context and closes only that sheet", async () => {
    h = await PageHarness.mount(new Counter('a'));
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
    const upper = h.top!;
    await h.press('share');
    expect(got).toEqual([upper.context]);
    expect(h.nav.routes).toEqual([h.nav.routes[0], lower]);
  });

  it('a sheet hosting a page state gives that state a context owned by the sheet', async () => {
    h = await PageHarness.mount(new Counter('a'));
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
    const z = h.nav.routes.map((r) => Number(h.routeElement(r).style.zIndex));
    expect(z[2]).toBeGreaterThan(z[1]);
    expect(z[1]).toBeGreaterThan(z[0]);
  });

  it('toasts are recorded and leave after the long duration', async () => {
    vi.useFakeTimers();
    try {
      const nav = new Navigator();
      nav.showToast('你好');
      expect(nav.toast?.text).toBe('你好');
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
      nav.showToast('已在其他手机登录', 3500, true);
      expect(nav.toastHeld).toBe(true);
      vi.advanceTimersByTime(1000);
      nav.showToast('第一条');
      nav.showToast('第二条');
      expect(nav.toast?.text).toBe('已在其他手机登录');
      vi.advanceTimersByTime(2500);
      expect(nav.toastHeld).toBe(false);
      expect(nav.toast?.text).toBe('第二条');
      expect(nav.toastLog).toEqual(['已在其他手机登录', '第二条']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('contexts and named routes', () => {
  it('finds the state of the page that hosts a tab, and nothing from a pushed page', async () => {
    h = await PageHarness.mount(new Frame());
    const frame = h.stateOf<FrameState>();
    const tab = frame.tab.held;
    expect(tab.mounted).toBe(true);
    expect(tab.context.findAncestorStateOfType(FrameState)).toBe(frame);
    await h.push(new Counter('x'));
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
    expect(h.stateOf<CounterState>().context.routeArgument).toBe(tabCtx);
    expect(await h.nav.pushNamed('local://X', tabCtx)).toBeNull();
    expect(await h.nav.pushNamed('toString', tabCtx)).toBeNull();
    expect(h.stack()).toEqual(['Frame', 'local://x']);
  });

  it('a named page that loads first opens once loaded, and not when its opener went meanwhile', async () => {
    h = await PageHarness.mount(new Frame());
    let release = () => {};
    const loaded = new Promise<void>((r) => (release = r));
    h.nav.setNamedRoutes({ 'local://later': async () => (await loaded, new Counter('later')) });
    let openerThere = true;
    const first = h.nav.pushNamed('local://later');
    const dropped = h.nav.pushNamed('local://later', undefined, () => openerThere);
    expect(h.stack()).toEqual(['Frame']);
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
    expect(await h.back()).toBe(false);
    expect(h.kinds()).toEqual(['page']);
  });
});
