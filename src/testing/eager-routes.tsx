import type { RouteTable } from '../ui/navigator-view';
import { AddOrder } from '../screens/add-order/add-order-screen';
import { AddOrderMenu } from '../screens/add-order-menu/add-order-menu';
import { CheckAppScreen } from '../screens/check-app/check-app-screen';
import { ComandeScreen } from '../screens/comande/comande-screen';
import { loadDebugButton } from '../screens/debug/debug-floating-button';
import { DebugScreen } from '../screens/debug/debug-screen';
import { TestScreen } from '../screens/debug/test-screen';
import { LoginScreen } from '../screens/login/login-screen';
import { MenuScreen } from '../screens/menu/menu-screen';

// The debug button's chunk too, so that it shows in the render that enables it.
await loadDebugButton();

/** The app's route table with every screen loaded up front, so a test's page is drawn at once. */
export const eagerRoutes: RouteTable = {
  '/': () => <CheckAppScreen />,
  '/login': () => <LoginScreen />,
  '/comande': () => <ComandeScreen />,
  '/menu': () => <MenuScreen />,
  '/add': () => <AddOrder />,
  '/addMenu': () => <AddOrderMenu />,
  '/debug': () => <DebugScreen />,
  '/test': () => <TestScreen />,
};
