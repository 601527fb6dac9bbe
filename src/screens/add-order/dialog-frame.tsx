/*
 * Draws the frame the editor's dialogs share: a title, a column of content, an optional hairline
 * and a row of buttons, all inside SurfaceTheme. It holds no open state: `open` is fixed, so a
 * dialog stays up until its caller stops rendering it.
 */
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import type { ReactNode } from 'react';
import { SurfaceTheme } from '../../ui/surface-theme';

export interface FrameAction {
  /**
   * Also the button's React key, so labels must differ within one dialog.
   */
  label: string;
  /**
   * The frame closes nothing after a click; a handler that should end the dialog must do so
   * itself.
   */
  onClick: () => void;
}

/** A modal dialog of the editor: it closes only by its own buttons, whose labels stand as written. */
export function EditorDialog({ title, children, actions, divider = false }: { title: string; children: ReactNode; actions: readonly FrameAction[]; divider?: boolean }) {
  return (
    <SurfaceTheme>
      <Dialog open onClose={() => {}} fullWidth maxWidth="xs">
        <DialogTitle>{title}</DialogTitle>
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '8px !important' }}>{children}</DialogContent>
        {divider && <Box aria-hidden sx={{ height: '1px', bgcolor: 'grey.300', mx: '24px' }} />}
        <DialogActions sx={{ '& .MuiButton-root': { textTransform: 'none' } }}>
          {actions.map((action) => (
            <Button key={action.label} onClick={action.onClick}>
              {action.label}
            </Button>
          ))}
        </DialogActions>
      </Dialog>
    </SurfaceTheme>
  );
}
