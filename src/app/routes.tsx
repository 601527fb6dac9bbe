import { lazy, Suspense, type ComponentType } from 'react';
import type { RouteTable } from '../ui/navigator-view';
import { CheckAppScreen } from '../screens/check-app/check-app-screen';

// Only the tenant check is on the first path; the other screens load in their own chunks, fetched
// in the background once the first screen is up (preloadRoutes) so a tap never waits for them.
const loaders = {
  login: () => import('../screens/login/login-screen').then((m) => ({ default: m.LoginScreen })),
  comande: () => import('../screens/comande/comande-screen').then((m) => ({ default: m.ComandeScreen })),
  menu: () => import('../screens/menu/menu-screen').then((m) => ({ default: m.MenuScreen })),
  add: () => import('../screens/add-order/add-order-screen').then((m) => ({ default: m.AddOrder })),
  addMenu: () => import('../screens/add-order-menu/add-order-menu').then((m) => ({ default: m.AddOrderMenu })),
  debug: () => import('../screens/debug/debug-screen').then((m) => ({ default: m.DebugScreen })),
  test: () => import('../screens/debug/test-screen').then((m) => ({ default: m.TestScreen })),
} satisfies Record<string, () => Promise<{ default: ComponentType }>>;

const LoginScreen = lazy(loaders.login);
const ComandeScreen = lazy(loaders.comande);
const MenuScreen = lazy(loaders.menu);
const AddOrder = lazy(loaders.add);
const AddOrderMenu = lazy(loaders.addMenu);
const DebugScreen = lazy(loaders.debug);
const TestScreen = lazy(loaders.test);

/** Starts fetching every lazy screen; module loading keeps one copy, so later imports are free. */
export function preloadRoutes(): void {
  for (const load of Object.values(loaders)) void load();
}

const page = (Screen: ComponentType) => (
  <Suspense fallback={null}>
    <Screen />
  </Suspense>
);

/** Every named route builds a fresh screen with no arguments. */
export const routes: RouteTable = {
  '/': () => <CheckAppScreen />,
  '/login': () => page(LoginScreen),
  '/comande': () => page(ComandeScreen),
  '/menu': () => page(MenuScreen),
  '/add': () => page(AddOrder),
  '/addMenu': () => page(AddOrderMenu),
  '/debug': () => page(DebugScreen),
  '/test': () => page(TestScreen),
};
