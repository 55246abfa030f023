/*
 * Draws the app's navigator, seeding it with a start page when it holds no routes, and sends the
 * platform's back button to it.
 */
import { useEffect, type ReactNode } from 'react';
import { NavigatorView, State, StatefulPage, appNavigator } from '@/framework';
import { platform } from '@/platform';

class StartPage extends StatefulPage<_StartPageState> {
  createState(): _StartPageState {
    return new _StartPageState();
  }
}

class _StartPageState extends State<StartPage> {
  build(): ReactNode {
    return <div style={{ margin: 'auto', fontSize: 24 }}>Tavrin</div>;
  }
}

/** The root view: the app's navigator with the first page. */
export function Application(): ReactNode {
  const nav = appNavigator();
  // This runs during render, so the length check keeps later renders from pushing another start
  // page.
  if (nav.routes.length === 0) nav.push(new StartPage());
  useEffect(() => platform.app.onBackButton(() => nav.back()), [nav]);
  return <NavigatorView navigator={nav} />;
}
