import { observer } from 'mobx-react-lite';
import { startTransition, useEffect, useRef, useState } from 'react';
import type { PageView } from '../../controllers/pager';
import type { Room } from '../../records/floor';
import { useIsTopPage } from '../../ui/navigator-view';
import { AppController } from '../../controllers/app-controller';
import { Navigator } from '../../core/navigator';
import { useController } from '../../ui/registry-context';
import { nextPageToDraw, whenIdle } from './page-drawing';
import { animateScroll, isAnimating } from './scroll-motion';
import { TablesView } from './tables-view';
import './floor.css';

/** The page a scroll position stands at. */
function pageAt(element: HTMLElement, count: number): number {
  const width = element.clientWidth;
  if (width <= 0) return 0;
  return Math.max(0, Math.min(count - 1, Math.round(element.scrollLeft / width)));
}

/**
 * One page per room, side by side, swiped by the finger and snapping to whole pages; the
 * controller moves it to a page by the timed motion it asks for.
 */
export const RoomPages = observer(function RoomPages({
  rooms,
  onSwipe,
}: {
  rooms: readonly Room[];
  onSwipe: (index: number) => void;
}) {
  const app = useController(AppController);
  const navigator = useController(Navigator);
  const pager = useRef<HTMLDivElement>(null);
  const controller = app.pageController;
  const latest = useRef({ count: rooms.length, onSwipe });
  latest.current = { count: rooms.length, onSwipe };
  const centre = controller.page;

  // The shown page is drawn at once, and a page once drawn stays drawn (by room id). Its two
  // neighbours are drawn in the background, while the floor is the page seen and nothing else
  // runs, so a swipe finds them ready. Rooms further away wait until they are shown: each card
  // drawn is more work for every later change of the app's styles, on every screen.
  const [drawn, setDrawn] = useState<ReadonlySet<number>>(() => new Set());
  const centreId = rooms[centre]?.id;
  if (centreId !== undefined && !drawn.has(centreId)) setDrawn((ids) => withId(ids, centreId));
  const isDrawn = (index: number) => index === centre || drawn.has(rooms[index]?.id ?? -1);
  const next = useIsTopPage(navigator) ? nextPageToDraw(rooms.length, centre, isDrawn, 1) : undefined;
  const nextId = next === undefined ? undefined : rooms[next]?.id;
  useEffect(() => {
    if (nextId === undefined) return;
    const sliding = () => pager.current !== null && isAnimating(pager.current);
    return whenIdle(() => startTransition(() => setDrawn((ids) => withId(ids, nextId))), sliding);
  }, [nextId]);

  useEffect(() => {
    const element = pager.current;
    if (!element) return;
    const jumpTo = (page: number) => {
      element.scrollLeft = page * element.clientWidth;
    };
    const view: PageView = {
      animateToPage: (page, motion) => {
        // Every size read before anything is written, so the tap lays the pages out once at most.
        const width = element.clientWidth;
        // The page left stays drawn while it slides out, though it is no longer a neighbour.
        const leaving = element.children[pageAt(element, latest.current.count)] as HTMLElement | undefined;
        // Snapping would pull each step of the motion back to a whole page.
        element.style.scrollSnapType = 'none';
        if (leaving) leaving.dataset.leaving = '';
        animateScroll(element, 'scrollLeft', page * width, motion, () => {
          element.style.scrollSnapType = '';
          if (leaving) delete leaving.dataset.leaving;
        });
      },
    };
    // New pages stand at the first already; moving them would lay the screen out before it is drawn.
    if (controller.page !== 0) jumpTo(controller.page);
    controller.attach(view);

    const settle = () => {
      if (isAnimating(element)) return;
      const page = pageAt(element, latest.current.count);
      if (page === controller.page) return;
      controller.settle(page);
      latest.current.onSwipe(page);
    };
    // Browsers without a scroll-end event get one from a pause in the scrolling.
    let pause: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      clearTimeout(pause);
      pause = setTimeout(settle, 120);
    };
    const hasScrollEnd = 'onscrollend' in element;
    element.addEventListener(hasScrollEnd ? 'scrollend' : 'scroll', hasScrollEnd ? settle : onScroll);
    // A turned or resized screen keeps its page.
    const resize = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => jumpTo(controller.page));
    resize?.observe(element);
    return () => {
      clearTimeout(pause);
      element.removeEventListener(hasScrollEnd ? 'scrollend' : 'scroll', hasScrollEnd ? settle : onScroll);
      resize?.disconnect();
      controller.detach(view);
    };
  }, [controller]);

  return (
    <div ref={pager} data-testid="room-pages" className="floor-pages">
      {rooms.map((room, index) => (
        <div
          key={room.id}
          role="tabpanel"
          data-testid="room-page"
          data-room-id={room.id}
          data-page={index}
          className={Math.abs(index - centre) <= 1 ? 'floor-page' : 'floor-page floor-page-away'}
        >
          {isDrawn(index) && <TablesView room={room} />}
        </div>
      ))}
    </div>
  );
});

function withId(ids: ReadonlySet<number>, id: number): ReadonlySet<number> {
  return ids.has(id) ? ids : new Set(ids).add(id);
}
