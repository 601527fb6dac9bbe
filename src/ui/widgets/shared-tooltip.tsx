import { Tooltip } from '@mui/material';
import { useEffect, useMemo, useState, type FocusEvent, type ReactNode } from 'react';
import { restOrHold, type RestOrHoldHandlers } from './rest-or-hold';

/** What each target of a shared tooltip spreads on itself; the same object on every render. */
export interface SharedTooltipTarget extends RestOrHoldHandlers {
  onFocus: (event: FocusEvent<HTMLElement>) => void;
  onBlur: () => void;
}

// The toolkit's own delays: a pointer rests 100 ms, a finger holds 700 ms, and the text stays
// 1.5 s after the finger lifts.
const times = { rest: 100, hold: 700, linger: 1500 };

/**
 * One toolkit tooltip for many targets, shown beside the one pointed at, held or focused, with
 * `title` or the text `title` gives for that target (worked out at each redraw, so it follows
 * the state it tells). A list of a hundred rows would otherwise mount a hundred tooltips, each
 * costing more than its row. `tooltip` goes once anywhere in the targets' page.
 */
export function useSharedTooltip(title: string | ((target: HTMLElement) => string)): { target: SharedTooltipTarget; tooltip: ReactNode } {
  const [anchor, setAnchorState] = useState<HTMLElement | null>(null);
  // The toolkit's tooltip is mounted the first time it shows, not with the page: a page opened
  // by a tap draws its first frame without it. Once mounted it stays, so it fades out as before.
  const [mounted, setMounted] = useState(false);
  const [setAnchor] = useState(() => (next: HTMLElement | null) => {
    if (next !== null) setMounted(true);
    setAnchorState(next);
  });
  const [press] = useState(() => restOrHold(times, setAnchor, () => setAnchor(null)));
  useEffect(() => press.cancel, [press]);
  // A target can leave the page while its tooltip shows (a search rewrites the rows), through
  // any redraw of the list, so this looks after every one; it sets nothing once the anchor is gone.
  useEffect(() => {
    if (anchor !== null && !anchor.isConnected) setAnchor(null);
  });
  const target = useMemo<SharedTooltipTarget>(
    () => ({
      ...press.handlers,
      // Only a focus the keyboard moved, as the toolkit does: a tap focuses too.
      onFocus: (event) => {
        if (event.currentTarget.matches(':focus-visible')) {
          press.cancel();
          setAnchor(event.currentTarget);
        }
      },
      onBlur: press.stop,
    }),
    [press, setAnchor],
  );
  // The same element while what it shows stays the same: the list redraws at every keystroke
  // and dish added, and the toolkit's tooltip would be drawn again each time.
  const shownTitle = anchor === null ? '' : typeof title === 'string' ? title : title(anchor);
  const open = anchor !== null && anchor.isConnected;
  const tooltip = useMemo(
    () =>
      mounted && (
        <Tooltip title={shownTitle} open={open} disableHoverListener disableFocusListener disableTouchListener slotProps={{ popper: { anchorEl: anchor } }}>
          {/* The tooltip needs a child of its own; it is drawn beside the anchor instead. */}
          <span aria-hidden style={{ position: 'absolute', width: 0, height: 0, overflow: 'hidden' }} />
        </Tooltip>
      ),
    [mounted, shownTitle, open, anchor],
  );
  return { target, tooltip };
}
