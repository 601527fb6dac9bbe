import { Box } from '@mui/material';

export const offlineText = 'Offline: gli ordini partiranno appena torna la connessione';

/** A thin line under the title bar while the device is offline. */
export function OfflineBanner() {
  return (
    <Box role="status" data-testid="offline-banner" sx={{ flexShrink: 0, bgcolor: 'warning.main', color: 'warning.contrastText', fontSize: 13, fontWeight: 700, textAlign: 'center', px: '8px', py: '2px' }}>
      {offlineText}
    </Box>
  );
}
