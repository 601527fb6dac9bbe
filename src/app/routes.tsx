import { Suspense } from 'react';
import type { RouteTable } from '../ui/navigator-view';
import { CheckAppScreen } from '../screens/check-app/check-app-screen';
import { preloadDebugButton } from '../screens/debug/debug-floating-button';
import { chunkedScreen, ScreenFailure, type ChunkedScreen } from './chunked-screen';

// Only the tenant check is on the first path; the other screens load in their own chunks, fetched
// in the background once the first screen is up (preloadRoutes) so a tap never waits for them.
const screens = {
  login: chunkedScreen(() => import('../screens/login/login-screen').then((m) => m.LoginScreen)),
  comande: chunkedScreen(() => import('../screens/comande/comande-screen').then((m) => m.ComandeScreen)),
  menu: chunkedScreen(() => import('../screens/menu/menu-screen').then((m) => m.MenuScreen)),
  add: chunkedScreen(() => import('../screens/add-order/add-order-screen').then((m) => m.AddOrder)),
  addMenu: chunkedScreen(() => import('../screens/add-order-menu/add-order-menu').then((m) => m.AddOrderMenu)),
  debug: chunkedScreen(() => import('../screens/debug/debug-screen').then((m) => m.DebugScreen)),
  test: chunkedScreen(() => import('../screens/debug/test-screen').then((m) => m.TestScreen)),
};

/** Starts fetching every chunked screen, and the debug button's part. */
export function preloadRoutes(): void {
  for (const screen of Object.values(screens)) screen.preload();
  preloadDebugButton();
}

const page = ({ Screen, retry }: ChunkedScreen) => (
  <ScreenFailure onRetry={retry}>
    <Suspense fallback={null}>
      <Screen />
    </Suspense>
  </ScreenFailure>
);

/** Every named route builds a fresh screen with no arguments. */
export const routes: RouteTable = {
  '/': () => <CheckAppScreen />,
  '/login': () => page(screens.login),
  '/comande': () => page(screens.comande),
  '/menu': () => page(screens.menu),
  '/add': () => page(screens.add),
  '/addMenu': () => page(screens.addMenu),
  '/debug': () => page(screens.debug),
  '/test': () => page(screens.test),
};
