import { Box, Typography } from '@mui/material';
import { useEffect } from 'react';
import type { RouteName } from '../../core/navigator';
import { releaseLaunchScreen } from '../../platform/launch-screen';

/** Scaffolding for a route whose screen is not built yet. */
export function NotReadyScreen({ route }: { route: RouteName }) {
  // The first screen lets the launch screen go, whichever it is.
  useEffect(() => releaseLaunchScreen(), []);
  return (
    <Box sx={{ p: 3, minHeight: '100vh', bgcolor: 'background.default', color: 'text.primary' }}>
      <Typography variant="h6">Saporello</Typography>
      <Typography data-testid="not-ready" sx={{ mt: 1 }}>
        La schermata {route} non è ancora disponibile.
      </Typography>
    </Box>
  );
}
