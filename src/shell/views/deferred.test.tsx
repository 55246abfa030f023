// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { deferredView } from './deferred';

// Tells React that updates here run inside act(); without it React warns about each act call.
(globalThis as any).IS_REACT_ACT_ENVIRONMENT = true;
let container: HTMLElement | null = null;
afterEach(() => container?.remove());

function mountInto(): { render: (node: React.ReactNode) => Promise<void> } {
  container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  // The async act also lets promises that are ready settle, so effects and the load they start
  // have run when render() resolves.
  return { render: (node) => act(async () => root.render(node)) };
}

describe('views whose code loads later', () => {
  it('shows the stand-in until the code is there, then the view; later ones get the view at once', async () => {
    let release: () => void = () => {};
    let loads = 0;
    const Real = (p: { label: string }) => <b>{`real ${p.label}`}</b>;
    // The importer counts its calls and hands its resolver to `release`, so the test decides when
    // the code arrives. Before the importer runs, `release` does nothing.
    const { View } = deferredView<{ label: string }>(
      () => (loads++, new Promise((r) => (release = () => r(Real)))),
      (p) => <i>{`still ${p.label}`}</i>,
    );
    const first = mountInto();
    await first.render(<View label="a" />);
    expect(container!.textContent).toBe('still a');
    await act(async () => release());
    expect(container!.textContent).toBe('real a');
    const second = mountInto();
    await second.render(<View label="b" />);
    expect(container!.textContent).toBe('real b');
    expect(loads).toBe(1);
  });

  it('keeps the stand-in when the code fails to load, and loads again when asked', async () => {
    let fail = true;
    const { View, load } = deferredView<object>(
      () => (fail ? Promise.reject(new Error('offline')) : Promise.resolve(() => <b>real</b>)),
      () => <i>still</i>,
    );
    const m = mountInto();
    await m.render(<View />);
    await act(async () => {});
    expect(container!.textContent).toBe('still');
    fail = false;
    // The failure cleared the remembered promise, so this call runs the importer again instead of
    // returning the old rejection.
    await load();
    // The new key forces a fresh mount. The View already mounted would not notice the load, as its
    // effect does not run again on a plain re-render.
    await m.render(<View key="again" />);
    expect(container!.textContent).toBe('real');
  });
});
