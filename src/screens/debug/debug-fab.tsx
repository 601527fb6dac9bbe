/*
 * Draws a fixed round button with a tooltip and leaves its height and its tap to the caller. Over
 * a dock 56 tall, DebugFloatingButton passes 56 - 28 + 32 = 60.
 */
import BugReport from '@mui/icons-material/BugReport';
import { Fab, Tooltip } from '@mui/material';

/** The round debug button itself, `bottom` pixels above the page's bottom edge. */
export function DebugFab({ bottom, onOpen }: { bottom: number; onOpen: () => void }) {
  return (
    <Tooltip title="Debug">
      <Fab
        aria-label="Debug"
        onClick={onOpen}
        sx={{
          position: 'fixed',
          right: 16,
          bottom: `${bottom}px`,
          zIndex: 1050,
          bgcolor: 'brand.main',
          color: 'common.white',
          '&:hover': { bgcolor: 'brand.night' },
        }}
      >
        <BugReport sx={{ color: 'common.white' }} />
      </Fab>
    </Tooltip>
  );
}
