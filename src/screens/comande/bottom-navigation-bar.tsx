/*
 * Draws a bar of two icon buttons, one starting saveAllMenu on the app controller and the other
 * pushing '/menu' on the navigator. It takes no props, so memo spares it the redraws of its
 * parent, and neither handler waits for its call to end.
 */
import CloudDownloadOutlined from '@mui/icons-material/CloudDownloadOutlined';
import Restaurant from '@mui/icons-material/Restaurant';
import { Box, IconButton, Tooltip } from '@mui/material';
import { memo } from 'react';
import { AppController } from '../../controllers/app-controller';
import { Navigator } from '../../core/navigator';
import { useController } from '../../ui/registry-context';
import { floorBarColor } from './top-app-bar';

export const bottomBarHeight = 75;

/** The floor's bottom bar: the menu download and the menu browser. Drawn once, its tooltips with it. */
export const BottomNavigationBar = memo(function BottomNavigationBar() {
  // Both objects are used in the click handlers alone. A value read from them while drawing would
  // need an observer, since memo does not follow observable state.
  const app = useController(AppController);
  const navigator = useController(Navigator);
  return (
    <Box
      component="nav"
      sx={{ height: bottomBarHeight, flexShrink: 0, bgcolor: floorBarColor, display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}
    >
      <Tooltip title="Aggiorna MENU">
        <IconButton onClick={() => void app.saveAllMenu()} sx={{ color: 'common.white' }}>
          <CloudDownloadOutlined sx={{ fontSize: 32 }} />
        </IconButton>
      </Tooltip>
      <Tooltip title="Menu">
        <IconButton onClick={() => void navigator.push('/menu')} sx={{ color: 'common.white' }}>
          <Restaurant sx={{ fontSize: 32 }} />
        </IconButton>
      </Tooltip>
    </Box>
  );
});
