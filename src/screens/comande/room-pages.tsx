import { Box } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { startTransition, useEffect, useRef, useState } from 'react';
import type { PageView } from '../../controllers/pager';
import type { Room } from '../../records/floor';
import { useFloorControllers } from './floor-controllers';
import { animateScroll, isAnimating } from './scroll-motion';
import { TablesView } from './tables-view';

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
  const { app } = useFloorControllers();
  const pager = useRef<HTMLDivElement>(null);
  const controller = app.pageController;
  const latest = useRef({ count: rooms.length, onSwipe });
  latest.current = { count: rooms.length, onSwipe };
  // A big floor draws the shown page and its neighbours first, then one more ring of pages at a
  // time in the background, until every page is drawn.
  const [reach, setReach] = useState(1);
  useEffect(() => {
    if (reach >= rooms.length) return;
    const timer = setTimeout(() => startTransition(() => setReach((r) => r + 1)), 16);
    return () => clearTimeout(timer);
  }, [reach, rooms.length]);
  const centre = controller.page;

  useEffect(() => {
    const element = pager.current;
    if (!element) return;
    const jumpTo = (page: number) => {
      element.scrollLeft = page * element.clientWidth;
    };
    const view: PageView = {
      animateToPage: (page, motion) => {
        // Snapping would pull each step of the motion back to a whole page.
        element.style.scrollSnapType = 'none';
        animateScroll(element, 'scrollLeft', page * element.clientWidth, motion, () => {
          element.style.scrollSnapType = '';
        });
      },
    };
    jumpTo(controller.page);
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
    <Box
      ref={pager}
      data-testid="room-pages"
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        overscrollBehaviorX: 'contain',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {rooms.map((room, index) => (
        <Box
          key={room.id}
          role="tabpanel"
          data-testid="room-page"
          data-room-id={room.id}
          data-page={index}
          sx={{ flex: '0 0 100%', width: '100%', height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always' }}
        >
          {Math.abs(index - centre) <= reach && <TablesView room={room} />}
        </Box>
      ))}
    </Box>
  );
});
