import { createRoot } from 'react-dom/client';
import { unstableSetRender } from 'antd-mobile';
import { claimOnlyTab } from './platform/singleTab';
import { Application } from './app/Application';
import { OtherTabNotice } from './app/OtherTabNotice';
import './styles.css';

// antd-mobile's imperative pop-ups render through React 19's root API.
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

// A second browser tab says so instead of starting (and never opens the store).
void claimOnlyTab().then((only) =>
  createRoot(document.getElementById('root')!).render(only ? <Application /> : <OtherTabNotice />),
);
