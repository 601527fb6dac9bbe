/*
 * Builds a blurred, dimmed sheet with a spinner in its middle, fixed over the whole window.
 */
import { Box, CircularProgress } from '@mui/material';

/** The busy overlay a screen lays over itself while it waits: it takes every touch. */
export function loadingOverlay() {
  // Clicks are stopped in the capture phase, so they reach neither the box inside nor the bubbling
  // click handlers of the React parents around the overlay.
  return (
    <Box
      data-testid="busy-overlay"
      onClickCapture={(event) => event.stopPropagation()}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 1500,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backdropFilter: 'blur(2px)',
        WebkitBackdropFilter: 'blur(2px)',
        bgcolor: 'mask.overlay',
        pointerEvents: 'auto',
        touchAction: 'none',
      }}
    >
      <Box sx={{ borderRadius: '16px', bgcolor: 'mask.box', p: '24px', display: 'flex' }}>
        <CircularProgress thickness={3} sx={{ color: 'common.white' }} />
      </Box>
    </Box>
  );
}
