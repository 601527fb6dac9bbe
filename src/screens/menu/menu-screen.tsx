import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { AppController } from '../../controllers/app-controller';
import { Navigator } from '../../core/navigator';
import { BackgroundConst } from '../../ui/background';
import { useController } from '../../ui/registry-context';
import { SvgBackground } from '../../ui/widgets/svg-background';
import { AppBottomMenu } from '../add-order-menu/category-strip';
import { BuildMenu } from './build-menu';
import { useFollowDeviceLanguage } from './follow-device-language';
import { darkBlue } from './menu-item';

/**
 * Like darkBlue, a theme palette path that only sx can resolve.
 */
const nightBlue = 'brand.night';
/**
 * Vite's base address ends in a slash, so the path is given without a leading one; with base "/"
 * the logo loads from "/assets/images/...".
 */
const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

/** The title bar: the back arrow, the logo and, beneath, the category strip. */
function BuildAppBar() {
  const navigator = useController(Navigator);
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: nightBlue, flexShrink: 0 }}>
      <Toolbar sx={{ position: 'relative', justifyContent: 'center', minHeight: 56 }}>
        <IconButton aria-label="Indietro" onClick={() => navigator.pop()} sx={{ position: 'absolute', left: 4, color: 'common.white' }}>
          <ArrowBack sx={{ fontSize: 32 }} />
        </IconButton>
        <Box component="img" src={asset('assets/images/logo_sp_small_white.png')} alt="Saporello" sx={{ width: 250, maxWidth: '60%' }} />
      </Toolbar>
      <AppBottomMenu mode="menu" />
    </AppBar>
  );
}

/** The menu to read: the categories in a strip and the selected one's products with allergens and features. */
export const MenuScreen = observer(function MenuScreen() {
  const app = useController(AppController);
  const opened = useRef(false);
  const scroller = useRef<HTMLDivElement>(null);
  useFollowDeviceLanguage();

  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    app.catalogue.clearMenu();
    void app.getCategories('menu');
  }, [app]);

  return (
    <Box data-testid="menu-screen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', overflow: 'hidden', bgcolor: darkBlue }}>
      <BuildAppBar />
      <Box component="main" sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <SvgBackground svg={app.backgroundSvg !== '' ? app.backgroundSvg : BackgroundConst.svgDataSunTornado} />
        {/* Focusable, so a keyboard can scroll the menu. */}
        <Box ref={scroller} tabIndex={0} sx={{ position: 'relative', height: '100%', overflowY: 'auto' }}>
          <BuildMenu scroller={() => scroller.current} />
        </Box>
      </Box>
    </Box>
  );
});
