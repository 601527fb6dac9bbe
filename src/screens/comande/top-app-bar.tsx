/*
 * Draws the floor's fixed-height header and, from its gear, pushes a settings dialog onto the
 * navigator. The controllers are looked up while the bar renders and captured by the tap handlers,
 * since hooks can't be called from a tap. Each choice in the sheet starts its work and then calls
 * the close function the navigator handed to the dialog, so the bar keeps no open state of its
 * own.
 */
import MenuIcon from '@mui/icons-material/Menu';
import Settings from '@mui/icons-material/Settings';
import { Box, IconButton } from '@mui/material';
import { memo } from 'react';
import { DebugLog } from '../../core/debug-log';
import { Navigator } from '../../core/navigator';
import { printDirectTest } from '../../print/print-direct-test';
import { AppController } from '../../controllers/app-controller';
import { useController, useRegistry } from '../../ui/registry-context';
import { ActionSheet } from './settings-sheet';

export const floorBarColor = 'brand.main';
/**
 * In pixels; it also caps the logo's height, so the image can't outgrow the bar.
 */
export const topBarHeight = 50;
/**
 * Puts the app's base path in front, so the logo is also found when the app is served from a
 * subfolder.
 */
const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

/** The floor's top bar: the drawer button, the logo, and the gear that opens the settings sheet. Drawn once. */
export const TopAppBar = memo(function TopAppBar({ onOpenDrawer }: { onOpenDrawer: () => void }) {
  const registry = useRegistry();
  const app = useController(AppController);
  const log = useController(DebugLog);
  const navigator = useController(Navigator);

  const openSettings = () => {
    // Neither action is waited for: the sheet closes at once and the work goes on behind it.
    void navigator.pushDialog((close) => (
      <ActionSheet
        title="Impostazioni"
        message="Scegli cosa fare"
        actions={[
          {
            label: 'Aggiorna configurazioni',
            onPress: () => {
              // Nothing awaits this promise, so a failure is caught here and logged; uncaught, it
              // would surface as an unhandled rejection.
              void app.initConfigurations().catch((error: unknown) => log.exception(error));
              close();
            },
          },
          {
            label: 'Stampa diretta',
            onPress: () => {
              void printDirectTest(registry);
              close();
            },
          },
        ]}
        cancel={{ label: 'Chiudi', onPress: () => close() }}
        onClose={() => close()}
      />
    ));
  };

  return (
    <Box
      component="header"
      sx={{ height: topBarHeight, flexShrink: 0, bgcolor: floorBarColor, display: 'flex', alignItems: 'center', px: '4px', gap: '8px' }}
    >
      <IconButton aria-label="Apri il menu di navigazione" onClick={onOpenDrawer} sx={{ color: 'common.white' }}>
        <MenuIcon />
      </IconButton>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', overflow: 'hidden' }}>
        <Box
          component="img"
          src={asset('assets/images/logo_sp_small_white.png')}
          alt="Saporello"
          sx={{ width: 250, maxWidth: '100%', maxHeight: topBarHeight, objectFit: 'contain', display: 'block' }}
        />
      </Box>
      <IconButton aria-label="Impostazioni" onClick={openSettings} sx={{ color: 'common.white', p: '6px' }}>
        <Settings sx={{ fontSize: 32 }} />
      </IconButton>
    </Box>
  );
});
