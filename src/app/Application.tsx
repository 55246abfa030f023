import type { ReactNode } from 'react';
import { NavigatorView, appNavigator, type NamedRouteBuilder, type Navigator } from '@/framework';
import { CreateCenterCommitPage } from '@/features/me/CreateCenterCommitPage';
import { CreateIntroPage } from '@/features/me/CreateIntroPage';
import { QuestionIntroPage } from '@/features/questions/QuestionIntroPage';
import { MemberIntroPage } from '@/features/wallet/MemberIntroPage';
import { MemberRecharge } from '@/features/wallet/MemberRecharge';
import { storeDelivery } from '@/features/wallet/storeDelivery';
import { SaleBookPage } from '@/features/content/SaleBookPage';
import { platform } from '@/platform';
import { fillPageDirectory } from '@/shell/pages';
import { IndexPage } from './IndexPage';
import { appPageDirectory } from './pageDirectory';
import './theme.css';

/** The pages that banners, web pages and links open by name. Each push builds a new page. */
export const namedRoutes: Readonly<Record<string, NamedRouteBuilder>> = Object.freeze({
  'local://member_intro': () => new MemberIntroPage(),
  'local://create_intro': () => new CreateIntroPage(),
  'local://question_intro': () => new QuestionIntroPage(),
  'local://open_member': () => new MemberRecharge(),
  'local://create_center_commit': () => new CreateCenterCommitPage(),
  'local://sale_book': () => new SaleBookPage(),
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
    // credited from the start.
    void storeDelivery()
      .start()
      .catch(() => undefined);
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
