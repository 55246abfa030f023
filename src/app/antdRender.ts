/*
 * Gives antd-mobile a render function that keeps one React root on each container and reuses it
 * for later renders. The returned clean-up waits one timer turn, so the root is not unmounted
 * while React is still rendering, then forgets it so the container can get a new one.
 */
import { createRoot } from 'react-dom/client';
import { unstableSetRender } from 'antd-mobile';

/** antd-mobile's imperative pop-ups render through React 19's root API. */
export function wireAntdRender(): void {
  unstableSetRender((node, container) => {
    const c = container as Element & { _reactRoot?: ReturnType<typeof createRoot> };
    c._reactRoot ??= createRoot(c);
    c._reactRoot.render(node);
    return async () => {
      await new Promise((r) => setTimeout(r, 0));
      c._reactRoot?.unmount();
      delete c._reactRoot;
    };
  });
}
