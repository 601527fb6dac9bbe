import { observer } from 'mobx-react-lite';
import { createContext, useContext, type ReactNode } from 'react';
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
  return (
    <>
      {navigator.stack.map((entry) =>
        entry.kind === 'page' ? (
          <div
            key={entry.id}
            data-route={entry.route}
            data-testid="page"
            style={entry === topPage ? shownPage : hiddenPage}
            aria-hidden={entry === topPage ? undefined : true}
          >
            <PageEntryContext.Provider value={entry}>{routes[entry.route]()}</PageEntryContext.Provider>
          </div>
        ) : (
          <DialogHost key={entry.id} render={() => entry.render((result) => navigator.popEntry(entry.id, result))} />
        ),
      )}
    </>
  );
});

// Every page is a box over the whole screen; those beneath keep their drawn state and are only
// skipped when drawing, so covering and uncovering a big page (the floor) costs nearly nothing,
// where display:none would take its boxes down and build them again, and lose its scroll places.
const pageBox = { position: 'absolute', inset: 0, overflowX: 'hidden', overflowY: 'auto' } as const;
const shownPage = { ...pageBox, contentVisibility: 'visible' } as const;
const hiddenPage = { ...pageBox, contentVisibility: 'hidden' } as const;

function DialogHost({ render }: { render: () => ReactNode }) {
  return <>{render()}</>;
}
