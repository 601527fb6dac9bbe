import type { RouteTable } from '../ui/navigator-view';
import { NotReadyScreen } from '../screens/placeholder/not-ready-screen';

/** Every named route builds a fresh screen with no arguments. */
export const routes: RouteTable = {
  '/': () => <NotReadyScreen route="/" />,
  '/login': () => <NotReadyScreen route="/login" />,
  '/comande': () => <NotReadyScreen route="/comande" />,
  '/menu': () => <NotReadyScreen route="/menu" />,
  '/add': () => <NotReadyScreen route="/add" />,
  '/addMenu': () => <NotReadyScreen route="/addMenu" />,
  '/debug': () => <NotReadyScreen route="/debug" />,
  '/test': () => <NotReadyScreen route="/test" />,
};
