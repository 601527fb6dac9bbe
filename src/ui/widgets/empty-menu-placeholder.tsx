/*
 * Draws a menu icon over a fixed text, centred both ways; both are white, so they need a darker
 * background behind them.
 */
import RestaurantMenu from '@mui/icons-material/RestaurantMenu';
import { Box, Typography } from '@mui/material';
import type { ScreenSize } from './screen-size';

/** Shown in place of a menu that has no products, 70 % as tall as the screen. */
export function EmptyMenuPlaceholder({ size }: { size: ScreenSize }) {
  // Only the height of the size is used, 630 px for 900; the width is that of the parent.
  return (
    <Box
      data-testid="empty-menu-placeholder"
      sx={{ width: '100%', height: `${size.height * 0.7}px`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Box sx={{ m: '32px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <RestaurantMenu sx={{ fontSize: 80, color: 'common.white' }} />
        <Box sx={{ height: '20px' }} />
        <Typography sx={{ color: 'common.white', fontSize: 22, fontWeight: 700 }}>Menu Empty!</Typography>
        <Box sx={{ height: '10px' }} />
      </Box>
    </Box>
  );
}
