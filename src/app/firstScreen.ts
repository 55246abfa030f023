// The first-screen gate lives in the framework, so views below the app (the home banner's carousel, the
// lists' pull-to-refresh) can wait for it too.
export { afterFirstScreen, firstScreenMounted, holdForFirstScreen } from '@/framework/firstScreen';
