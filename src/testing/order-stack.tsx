/*
 * Draws the real navigator view over a small route table, with the notice layer beside it, for
 * tests that move between a given page, the order editor and the picker. Navigator, notices and
 * screens all use the one registry passed in, so what a test does through that registry shows in
 * the rendered tree.
 */
import type { ReactNode } from 'react';
import { Navigator } from '../core/navigator';
import { Notices } from '../core/notices';
import type { Registry } from '../core/registry';
import { AddOrderMenu } from '../screens/add-order-menu/add-order-menu';
import { AddOrder } from '../screens/add-order/add-order-screen';
import { NavigatorView, type RouteTable } from '../ui/navigator-view';
import { NoticeLayer } from '../ui/notice-layer';
import { renderWithControllers } from './render-with-controllers';

/** The route stack with the editor and the picker over a given first page, and the notices. */
export function renderOrderStack(registry: Registry, first: ReactNode = <div />) {
  // Going to a route mapped to this draws an empty page instead of the real screen.
  const none = () => null;
  const routes: RouteTable = {
    '/': () => first,
    '/login': none,
    '/comande': none,
    '/menu': none,
    '/debug': none,
    '/test': none,
    '/add': () => <AddOrder />,
    '/addMenu': () => <AddOrderMenu />,
  };
  return renderWithControllers(
    <>
      <NavigatorView navigator={registry.find(Navigator)} routes={routes} />
      <NoticeLayer notices={registry.find(Notices)} />
    </>,
    registry,
  );
}
