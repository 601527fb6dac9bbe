import { Box } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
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
import { paletteVar } from '../../ui/palette';
import { currentScreenSize } from '../../ui/widgets/screen-size';
import { floorAspectRatio, floorColumns } from './floor-settings';
import { screenfulOfCards } from './page-drawing';

// The picture is fitted inside the body with its proportions kept, which leaves bands above and
// below it on a phone or a tablet; they take the colours of the wave's top and bottom edges
// instead of the page's white.
const pictureEdges = `linear-gradient(to bottom, ${paletteVar('brand.main')} 50%, ${paletteVar('brand.wine')} 50%)`;

/** The floor: the rooms as tabs and each room's tables as cards, under the top bar and over the bottom bar. */
export const ComandeScreen = observer(function ComandeScreen() {
  const app = useController(AppController);
  const network = useController(NetworkStore);
  const outbox = useController(OutboxStore);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void app.setBackground();
    // A first load paints the first room's first screenful before it reads the rest.
    app.floor.firstTables = screenfulOfCards(currentScreenSize(), floorColumns(app.appService), floorAspectRatio(app.appService));
    void app.getRoomsWithTablesAndOrders();
    // Sends kept from before (a reload, the app killed) go once the floor is back.
    outbox.kick();
  }, [app, outbox]);

  return (
    <Box data-testid="comande-screen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', overflow: 'hidden', bgcolor: 'background.default' }}>
      <TopAppBar onOpenDrawer={() => setDrawerOpen(true)} />
      {!network.online && <OfflineBanner />}
      <Box component="main" sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden', background: pictureEdges }}>
        <SvgBackground svg={app.backgroundSvg !== '' ? app.backgroundSvg : BackgroundConst.svgDataSunTornado} fit="contain" />
        <Box sx={{ position: 'relative', height: '100%' }}>
          <BodyLists />
        </Box>
      </Box>
      <BottomNavigationBar />
      <DebugFloatingButton dockHeight={bottomBarHeight} />
      <AppDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
    </Box>
  );
});
