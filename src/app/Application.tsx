import type { ReactNode } from 'react';
import { Capacitor } from '@capacitor/core';
import { NavigatorView, appNavigator, type NamedRouteBuilder, type Navigator } from '@/framework';
import { platform } from '@/platform';
import { fillPageDirectory } from '@/shell/pages';
import { afterFirstScreen } from './firstScreen';
import { IndexPage } from './IndexPage';
import { appPageDirectory } from './pageDirectory';
import './theme.css';

/**
 * The pages that banners, web pages and links open by name. Each push builds a new page; each page loads
 * with its first use, so none of them weighs on the first screen.
 */
export const namedRoutes: Readonly<Record<string, NamedRouteBuilder>> = Object.freeze({
  'local://member_intro': async () =>
    new (await import('@/features/wallet/MemberIntroPage')).MemberIntroPage(),
  'local://create_intro': async () => new (await import('@/features/me/CreateIntroPage')).CreateIntroPage(),
  'local://question_intro': async () =>
    new (await import('@/features/questions/QuestionIntroPage')).QuestionIntroPage(),
  'local://open_member': async () => new (await import('@/features/wallet/MemberRecharge')).MemberRecharge(),
  'local://create_center_commit': async () =>
    new (await import('@/features/me/CreateCenterCommitPage')).CreateCenterCommitPage(),
  'local://sale_book': async () => new (await import('@/features/content/SaleBookPage')).SaleBookPage(),
});

/** The application object: the navigator with the named routes and the splash page as its home. */
export class _APP {
  constructor(readonly navigator: Navigator = appNavigator()) {}

  initState(): void {
    const nav = this.navigator;
    fillPageDirectory(appPageDirectory);
    nav.setNamedRoutes(namedRoutes);
    if (nav.routes.length === 0) nav.push(new IndexPage());
    // Android's back button closes the top route; on the last page it leaves the app.
    platform.app.onBackButton(() => nav.back());
    // Store purchases settled while no store page is open (an approval, a purchase of the last run) are
    // credited from the start. On phones the store hands them over right at launch, so its listener attaches
    // at once; a browser has nothing to hear early, and its first screen does not wait for the store's code.
    const deliver = () => {
      void import('@/features/wallet/storeDelivery')
        .then((m) => m.storeDelivery().start())
        .catch(() => undefined);
    };
    if (Capacitor.isNativePlatform()) deliver();
    else afterFirstScreen(deliver);
  }

  build(): ReactNode {
    return <NavigatorView navigator={this.navigator} />;
  }
}

let app: _APP | null = null;

/** The root view; its state lives as long as the process. */
export function Application(): ReactNode {
  if (!app) {
    app = new _APP();
    app.initState();
  }
  return app.build();
}
