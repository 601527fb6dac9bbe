import type { RouteTable } from '../ui/navigator-view';
import { CheckAppScreen } from '../screens/check-app/check-app-screen';
import { ComandeScreen } from '../screens/comande/comande-screen';
import { LoginScreen } from '../screens/login/login-screen';
import { NotReadyScreen } from '../screens/placeholder/not-ready-screen';

/** Every named route builds a fresh screen with no arguments. */
export const routes: RouteTable = {
  '/': () => <CheckAppScreen />,
  '/login': () => <LoginScreen />,
  '/comande': () => <ComandeScreen />,
  '/menu': () => <NotReadyScreen route="/menu" />,
  '/add': () => <NotReadyScreen route="/add" />,
  '/addMenu': () => <NotReadyScreen route="/addMenu" />,
  '/debug': () => <NotReadyScreen route="/debug" />,
  '/test': () => <NotReadyScreen route="/test" />,
};
