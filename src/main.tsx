import { createRoot } from 'react-dom/client';
import { claimOnlyTab } from './platform/singleTab';
import { Application } from './app/Application';
import { afterFirstScreen, holdForFirstScreen } from './app/firstScreen';
import { OtherTabNotice } from './app/OtherTabNotice';
import './styles.css';

// Views that draw a stand-in first (the banner's carousel, the lists' pull) load their code once the tabs
// are drawn.
holdForFirstScreen();

// Nothing calls antd-mobile's imperative pop-ups before a user's first tap, so their renderer (and the
// legacy render helpers it brings) is wired once the first screen is up.
afterFirstScreen(() => void import('./app/antdRender').then((m) => m.wireAntdRender()));

// A second browser tab says so instead of starting (and never opens the store).
void claimOnlyTab().then((only) => {
  // The document's splash (index.html) stays until the splash page has drawn its own.
  if (!only) document.getElementById('tv-boot')?.remove();
  createRoot(document.getElementById('root')!).render(only ? <Application /> : <OtherTabNotice />);
});
