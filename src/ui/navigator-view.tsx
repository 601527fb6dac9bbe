import { computed, type IComputedValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createContext, startTransition, useContext, useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { afterNextPaint } from '../core/next-paint';
import type { Navigator, PageEntry, RouteName } from '../core/navigator';

export type RouteTable = Record<RouteName, () => ReactNode>;

const PageEntryContext = createContext<PageEntry | undefined>(undefined);

/** The stack entry of the page a component sits on; screens check it is still shown after a wait. */
export function usePageEntry(): PageEntry {
  const entry = useContext(PageEntryContext);
  if (!entry) throw new Error('usePageEntry outside a page');
  return entry;
}

/** The page drawn around the caller, or undefined outside a page (a part drawn on its own). */
export function useOptionalPageEntry(): PageEntry | undefined {
  return useContext(PageEntryContext);
}

/**
 * Whether the page drawn around the caller is the one on top (true outside a page). An observer
 * that reads it is drawn again when that changes, not at every push and pop of other pages.
 */
export function useIsTopPage(navigator: Navigator): boolean {
  return useTopPageValue(navigator).get();
}

/**
 * The same as a value to read when needed: an observer that reads it only in some of its
 * drawings is not drawn again at the pushes and pops of the others.
 */
export function useTopPageValue(navigator: Navigator): IComputedValue<boolean> {
  const entry = useOptionalPageEntry();
  return useMemo(() => computed(() => entry === undefined || navigator.topPage?.id === entry.id), [navigator, entry]);
}

/**
 * Draws the whole stack: every page stays mounted (hidden beneath the top one) so going back shows
 * it as it was; dialogs are drawn over the page they were opened on.
 */
export const NavigatorView = observer(function NavigatorView({
  navigator,
  routes,
}: {
  navigator: Navigator;
  routes: RouteTable;
}) {
  const topPage = navigator.topPage;
  const prepared = navigator.prepared;
  // One list, so that a prepared page taken by a push keeps its element and all beneath it.
  const entries = prepared === undefined ? navigator.stack : [...navigator.stack, prepared];
  return (
    <>
      {entries.map((entry) =>
        entry.kind === 'page' ? (
          <PageBox key={entry.id} entry={entry} place={entry === prepared ? 'prepared' : entry === topPage ? 'top' : 'beneath'}>
            {routes[entry.route]()}
          </PageBox>
        ) : (
          <DialogHost key={entry.id} render={() => entry.render((result) => navigator.popEntry(entry.id, result))} />
        ),
      )}
    </>
  );
});

/**
 * A page of the stack, or the prepared one: that is laid out once unseen under the others, then
 * skipped when drawing like the pages beneath, so its push only fills in and shows it. It has no
 * page test id nor route until pushed, and nothing of it can be seen, reached or heard.
 */
function PageBox({ entry, place, children }: { entry: PageEntry; place: 'top' | 'beneath' | 'prepared'; children: ReactNode }) {
  const [laidOut, setLaidOut] = useState(false);
  // Made ahead, the page is drawn as an interruptible render, so that a tap meanwhile is not held
  // up by it; a push before it is done draws it at once, as any page.
  const [drawn, setDrawn] = useState(place !== 'prepared');
  useEffect(() => {
    if (!drawn) startTransition(() => setDrawn(true));
  }, [drawn]);
  const box = useRef<HTMLDivElement>(null);
  const preparing = place === 'prepared' && !laidOut;
  useEffect(() => {
    if (!preparing) return;
    // A screen whose chunk is still coming draws nothing yet: it waits for the next frame.
    let cancel = () => {};
    const check = () => {
      if ((box.current?.childElementCount ?? 0) > 0) cancel = afterNextPaint(() => setLaidOut(true));
      else cancel = afterNextPaint(check);
    };
    check();
    return () => cancel();
  }, [preparing]);
  const style = place === 'top' ? shownPage : place === 'beneath' ? hiddenPage : laidOut ? preparedPage : preparingPage;
  return (
    <div
      ref={box}
      data-route={place === 'prepared' ? undefined : entry.route}
      data-testid={place === 'prepared' ? 'prepared-page' : 'page'}
      style={style}
      aria-hidden={place === 'top' ? undefined : true}
    >
      <PageEntryContext.Provider value={entry}>{drawn || place !== 'prepared' ? children : null}</PageEntryContext.Provider>
    </div>
  );
}

// Every page is a box over the whole screen; those beneath keep their drawn state and are only
// skipped when drawing, so covering and uncovering a big page (the floor) costs nearly nothing,
// where display:none would take its boxes down and build them again, and lose its scroll places.
const pageBox = { position: 'absolute', inset: 0, overflowX: 'hidden', overflowY: 'auto' } as const;
const shownPage = { ...pageBox, contentVisibility: 'visible' } as const;
const hiddenPage = { ...pageBox, contentVisibility: 'hidden' } as const;
// Unseen, so neither painted, hit nor focused; laid out in its first frame, skipped after.
const preparingPage: CSSProperties = { ...pageBox, visibility: 'hidden' };
const preparedPage: CSSProperties = { ...preparingPage, contentVisibility: 'hidden' };

function DialogHost({ render }: { render: () => ReactNode }) {
  return <>{render()}</>;
}
