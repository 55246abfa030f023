export { StatefulPage, State, type StateType } from './StatefulPage';
export { BuildContext } from './BuildContext';
export {
  Navigator,
  Route,
  appNavigator,
  setAppNavigator,
  TOAST_LONG_MS,
  type OverlayOptions,
  type RouteContent,
  type NamedRouteBuilder,
} from './Navigator';
export { StateHost, host, BuildContextScope } from './StateHost';
export { NavigatorView } from './NavigatorView';
export { binding } from './binding';
export { ScrollController, isAtEnd, type ScrollPosition } from './ScrollController';
export { TextEditingController } from './TextEditingController';
export { FocusNode } from './FocusNode';
export { useViewShown, ViewShownScope } from './viewShown';
export { afterFirstScreen, firstScreenDrawn, firstScreenMounted, holdForFirstScreen } from './firstScreen';
export { afterFrame } from './afterFrame';
