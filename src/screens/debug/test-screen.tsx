/*
 * Lays out a fixed sample page: the app bar on top, a scrolling area with animated badges and a
 * chip over a decorative shape, then the floating bar and the side drawer. Its one piece of state
 * is whether the drawer is open, set by the app bar's callback and cleared by the drawer's own
 * `onClose`. The drawer is the same component the rest of the app uses, so its sign-out takes
 * effect from here too.
 */
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import { Badge, Box, Chip, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { useState } from 'react';
import { ScreensElement } from '../../ui/widgets/screens-element';
import { useScreenSize } from '../../ui/widgets/screen-size';
import { AppDrawer } from '../drawer/app-drawer';
import { TopAppBar } from '../comande/top-app-bar';
import { BuildFloatingBar } from './build-floating-bar';

// `translate` moves the badge without touching the transform that places it.
const slideIn = keyframes`from { translate: 0 -12px; opacity: 0; } to { translate: 0 0; opacity: 1; }`;
// Badges slide in over 500 ms when they are shown.
const badgeMotion = { '& .MuiBadge-badge': { animation: `${slideIn} 500ms ease-out` } };

/** A showcase of decorations; no control of the app leads here. */
export function TestScreen() {
  // Only the width is used, to build the shape behind the content. The shape hangs 40px past the
  // left edge and 300px below the bottom one, and the middle area's hidden overflow cuts it there.
  const screen = useScreenSize();
  const [drawerOpen, setDrawerOpen] = useState(false);
  // `minHeight: 0` lets the middle area shrink below its content, so the content scrolls inside it
  // and the bar at the bottom stays within the screen height. The second badge wraps no child, so
  // static position and no transform put it in the normal flow.
  return (
    <Box data-testid="test-screen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'brand.main', overflow: 'hidden' }}>
      <TopAppBar onOpenDrawer={() => setDrawerOpen(true)} />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <Box sx={{ position: 'absolute', left: '-40px', bottom: '-300px' }}>{ScreensElement.bottomWidget(screen.width)}</Box>
        <Box sx={{ position: 'relative', height: '100%', overflowY: 'auto' }}>
          <Box sx={{ minHeight: '100%', p: '32px', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '24px' }}>
            <Badge badgeContent={3} color="error" sx={badgeMotion}>
              <SettingsOutlined sx={{ color: 'common.white' }} />
            </Badge>
            <Badge badgeContent={1} color="error" sx={{ '& .MuiBadge-badge': { position: 'static', transform: 'none', animation: `${slideIn} 500ms ease-out` } }} />
            <Chip label="Hello" sx={{ bgcolor: 'common.white' }} />
            <Box sx={{ position: 'relative', display: 'inline-block' }}>
              <Typography sx={{ color: 'grey.600' }}>MUSIC</Typography>
              <Box
                component="span"
                sx={{
                  position: 'absolute',
                  top: '-12px',
                  left: 'calc(100% + 20px)',
                  px: '6px',
                  borderRadius: '10px',
                  bgcolor: 'alert.danger',
                  color: 'common.white',
                  fontSize: 10,
                  fontWeight: 700,
                  lineHeight: '18px',
                  whiteSpace: 'nowrap',
                  animation: `${slideIn} 500ms ease-out`,
                }}
              >
                NEW
              </Box>
            </Box>
          </Box>
        </Box>
      </Box>
      <BuildFloatingBar />
      <AppDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
    </Box>
  );
}
