import { untracked } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppController } from '../../controllers/app-controller';
import { NetworkStore } from '../../controllers/network-store';
import { OutboxStore } from '../../controllers/outbox';
import { OfflineBanner } from '../../ui/offline-banner';
import { BackgroundConst } from '../../ui/background';
import { useController } from '../../ui/registry-context';
import { SvgBackground } from '../../ui/widgets/svg-background';
import { AppDrawer } from '../drawer/app-drawer';
import { BodyLists } from './body-lists';
import { DebugFloatingButton } from '../debug/debug-floating-button';
import { BottomNavigationBar, bottomBarHeight } from './bottom-navigation-bar';
import { TopAppBar } from './top-app-bar';
import { CardSample } from './table-card';
import { currentScreenSize } from '../../ui/widgets/screen-size';
import { floorAspectRatio, floorColumns } from './floor-settings';
import { cardsInBox, screenfulOfCards, whenIdle } from './page-drawing';
import { afterNextPaint } from '../../core/next-paint';
import { Navigator } from '../../core/navigator';
import { useIsTopPage, useOptionalPageEntry } from '../../ui/navigator-view';

import './floor.css';

/** The floor: the rooms as tabs and each room's tables as cards, under the top bar and over the bottom bar. */
export const ComandeScreen = observer(function ComandeScreen() {
  const app = useController(AppController);
  const network = useController(NetworkStore);
  const outbox = useController(OutboxStore);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Kept the same, so the bars and the drawer are not drawn again when the screen is (the
  // settings' and the background's answers land while the rooms answer is awaited).
  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const started = useRef(false);
  const main = useRef<HTMLElement>(null);
  const navigator = useController(Navigator);
  const entry = useOptionalPageEntry();
  // Made ahead beneath the sign-in, the floor reads and asks for nothing until it is first shown;
  // it does not follow whether it is on top after that (a table's tap covers it).
  const [shown, setShown] = useState(() => untracked(() => entry === undefined || navigator.prepared?.id !== entry.id));

  // The floor's loads, once, as it is first shown.
  const start = useCallback(() => {
    if (started.current) return;
    started.current = true;
    void app.setBackground();
    // A first load paints the first room's first screenful before it reads the rest: the cards
    // that fit in the screen's body, worked out as the answer comes in, once the body is laid out.
    app.floor.firstTables = () => {
      const columns = floorColumns(app.appService);
      const ratio = floorAspectRatio(app.appService);
      const body = main.current;
      const inBody = body === null ? null : cardsInBox({ width: body.clientWidth, height: body.clientHeight }, columns, ratio);
      return inBody ?? screenfulOfCards(currentScreenSize(), columns, ratio);
    };
    void app.getRoomsWithTablesAndOrders();
    // Sends kept from before (a reload, the app killed) go once the floor is back.
    outbox.kick();
  }, [app, outbox]);
  useEffect(() => {
    if (shown) start();
  }, [shown, start]);
  // Made ahead, the floor starts its loads before its body is drawn, so the body is first drawn
  // loading rather than empty and then drawn again.
  const show = useCallback(() => {
    start();
    setShown(true);
  }, [start]);

  return (
    <div data-testid="comande-screen" className="floor-screen">
      <TopAppBar onOpenDrawer={openDrawer} />
      {!network.online && <OfflineBanner />}
      <main ref={main} className="floor-main">
        <FloorBackground />
        <div className="floor-main-body">{shown ? <BodyLists /> : <CardSample />}</div>
      </main>
      <BottomNavigationBar />
      {shown ? <FloorDebugButton /> : <FirstShown onShown={show} />}
      <EditorAhead />
      <AppDrawer open={drawerOpen} onClose={closeDrawer} />
    </div>
  );
});

/** Watches the floor made ahead until the push that takes it shows it. */
const FirstShown = observer(function FirstShown({ onShown }: { onShown: () => void }) {
  const onTop = useIsTopPage(useController(Navigator));
  // Before that frame is painted: the push's task then draws the body and starts the loads.
  useLayoutEffect(() => {
    if (onTop) onShown();
  }, [onTop, onShown]);
  return null;
});

/**
 * The screen's picture. One that comes while the first room is drawn waits until that room is
 * painted: parsing it then (the tenant's picture, asked for as the rooms are) held up the first
 * cards' frame.
 */
const FloorBackground = observer(function FloorBackground() {
  const app = useController(AppController);
  const svg = app.backgroundSvg !== '' ? app.backgroundSvg : BackgroundConst.svgDataSunTornado;
  const firstShown = app.isLoadingRooms && app.floor.firstRoom !== null;
  const [painted, setPainted] = useState(false);
  useEffect(() => (firstShown && !painted ? afterNextPaint(() => setPainted(true)) : undefined), [firstShown, painted]);
  const [shown, setShown] = useState(svg);
  if (shown !== svg && !(firstShown && !painted)) setShown(svg);
  return <SvgBackground svg={shown} fit="contain" />;
});

/**
 * The debug button, once the floor's first cards are painted (or its load has ended without
 * any): its toolkit parts take a frame's worth of work to mount, and the settings that enable it
 * land while the rooms answer is awaited.
 */
const FloorDebugButton = observer(function FloorDebugButton() {
  const app = useController(AppController);
  const floorShown = !app.isLoadingRooms || app.floor.firstRoom !== null;
  const [painted, setPainted] = useState(false);
  useEffect(() => (floorShown && !painted ? afterNextPaint(() => setPainted(true)) : undefined), [floorShown, painted]);
  return painted ? <DebugFloatingButton dockHeight={bottomBarHeight} /> : null;
});

/**
 * Once the floor is loaded and on top, the editor is made ahead in an idle moment, hidden
 * beneath it: a tap on a table then fills it in and shows it rather than building it.
 */
const EditorAhead = observer(function EditorAhead() {
  const app = useController(AppController);
  const navigator = useController(Navigator);
  const onTop = useIsTopPage(navigator);
  const wanted = !app.isLoadingRooms && onTop && navigator.prepared === undefined;
  useEffect(() => (wanted ? whenIdle(() => navigator.prepare('/add')) : undefined), [wanted, navigator]);
  return null;
});
