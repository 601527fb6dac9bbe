import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppController } from '../../controllers/app-controller';
import { Navigator } from '../../core/navigator';
import { chunkedPart, OptionalPart } from '../../ui/chunked-part';
import { useController } from '../../ui/registry-context';
import { useTopPageValue } from '../../ui/navigator-view';

export const debugSettingKey = 'mobile_app_enable_debug';
const fabSize = 56;
const raisedBy = 32;

// The button is a debugging aid most starts never show: the toolkit's round button and tooltip
// come in a chunk of their own, fetched with the later screens once the first one is up.
const debugFab = chunkedPart(() => import('./debug-fab').then((m) => m.DebugFab));

/** Starts fetching the debug button's chunk. */
export const preloadDebugButton = debugFab.preload;

/** Fetches the debug button's chunk; once it is in, the button shows in the render that enables it. */
export const loadDebugButton = debugFab.load;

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

/**
 * The round debug button, docked at the bottom right on the top edge of a bottom bar
 * `dockHeight` tall and raised 32 above that place. It shows itself only while the backend
 * setting is enabled with the value "true".
 */
export const DebugFloatingButton = observer(function DebugFloatingButton({ dockHeight }: { dockHeight: number }) {
  const app = useController(AppController);
  const navigator = useController(Navigator);
  const onTop = useTopPageValue(navigator);
  const enabled = app.appService.getValueByKey(debugSettingKey) === 'true';
  // First drawn on a page the waiter sees: the settings that enable it land as the sign-in's
  // page is covered by the floor, whose rooms answer is awaited, and its toolkit parts take a
  // frame's worth of work to mount. Once drawn it stays, as before, and no longer asks whether
  // its page is on top: its toolkit button and tooltip were drawn again at every push and pop,
  // the tap that opens a table among them.
  const [drawn, setDrawn] = useState(false);
  const shown = drawn || (enabled && onTop.get());
  if (shown && !drawn) setDrawn(true);
  if (!enabled || !shown) return null;
  return (
    <OptionalPart onRetry={debugFab.retry}>
      <debugFab.Part bottom={dockHeight - fabSize / 2 + raisedBy} onOpen={() => void navigator.push('/debug')} />
    </OptionalPart>
  );
});
