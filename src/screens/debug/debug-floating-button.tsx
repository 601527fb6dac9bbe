import BugReport from '@mui/icons-material/BugReport';
import { Fab, Tooltip } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { AppController } from '../../controllers/app-controller';
import { Navigator } from '../../core/navigator';
import { useController } from '../../ui/registry-context';

export const debugSettingKey = 'mobile_app_enable_debug';
const fabSize = 56;
const raisedBy = 32;

/**
 * The round debug button, docked at the bottom right on the top edge of a bottom bar
 * `dockHeight` tall and raised 32 above that place. It shows itself only while the backend
 * setting is enabled with the value "true".
 */
/** How far the button reaches above its dock, with a margin: the room a list leaves at its end. */
export const debugButtonRoom = raisedBy + fabSize / 2 + 12;

/**
 * Empty room at the end of a scrolling list while the debug button shows, so that scrolled to
 * the bottom its last row comes out from under the button.
 */
export const DebugButtonRoom = observer(function DebugButtonRoom() {
  const app = useController(AppController);
  if (app.appService.getValueByKey(debugSettingKey) !== 'true') return null;
  return <div data-testid="debug-button-room" aria-hidden style={{ height: debugButtonRoom }} />;
});

export const DebugFloatingButton = observer(function DebugFloatingButton({ dockHeight }: { dockHeight: number }) {
  const app = useController(AppController);
  const navigator = useController(Navigator);
  const enabled = app.appService.getValueByKey(debugSettingKey) === 'true';
  if (!enabled) return null;
  return (
    <Tooltip title="Debug">
      <Fab
        aria-label="Debug"
        onClick={() => void navigator.push('/debug')}
        sx={{
          position: 'fixed',
          right: 16,
          bottom: `${dockHeight - fabSize / 2 + raisedBy}px`,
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
});
