import { Box, ButtonBase, Drawer, Typography } from '@mui/material';
import { paletteVar } from '../../ui/palette';

export interface SheetAction {
  /**
   * Also the React key of its button, so the actions of one sheet need different labels.
   */
  label: string;
  /**
   * The sheet does not call `onClose` after this; an action that should close it has to do so
   * itself.
   */
  onPress: () => void;
}

const sheetBlue = 'brand.sheet';
const groupSx = { bgcolor: 'onLight.sheetGroup', borderRadius: '14px', overflow: 'hidden' } as const;
/**
 * Each action draws the line above itself, which also parts the first from the message; cancel,
 * alone in its group, turns that line off.
 */
const actionSx = {
  width: '100%',
  minHeight: 56,
  px: 2,
  fontSize: 20,
  color: sheetBlue,
  borderTop: `1px solid ${paletteVar('onLight.sheetLine')}`,
} as const;

/**
 * A sheet that rises from the bottom: a title and a message over its actions, and apart from
 * them the cancel action, which is the default one. A tap beside it closes it too.
 */
export function ActionSheet({
  title,
  message,
  actions,
  cancel,
  onClose,
}: {
  title: string;
  message: string;
  actions: readonly SheetAction[];
  cancel: SheetAction;
  onClose: () => void;
}) {
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      // The sheet's paper takes the focus when it opens, so it is the named dialog itself.
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-label': title,
          sx: { bgcolor: 'transparent', boxShadow: 'none', p: '8px', pb: 'max(8px, env(safe-area-inset-bottom))' },
        } as object,
      }}
    >
      <Box data-testid="settings-sheet" sx={{ maxWidth: 600, width: '100%', mx: 'auto' }}>
        <Box sx={groupSx}>
          <Box sx={{ px: 2, py: 1.5, textAlign: 'center' }}>
            <Typography sx={{ fontSize: 13, fontWeight: 600, color: 'onLight.sheetText' }}>{title}</Typography>
            <Typography sx={{ fontSize: 13, color: 'onLight.sheetText', mt: 0.5 }}>{message}</Typography>
          </Box>
          {actions.map((action) => (
            <ButtonBase key={action.label} onClick={action.onPress} sx={actionSx}>
              {action.label}
            </ButtonBase>
          ))}
        </Box>
        <Box sx={{ ...groupSx, mt: '8px', bgcolor: 'common.white' }}>
          <ButtonBase onClick={cancel.onPress} sx={{ ...actionSx, borderTop: 'none', fontWeight: 600 }}>
            {cancel.label}
          </ButtonBase>
        </Box>
      </Box>
    </Drawer>
  );
}
