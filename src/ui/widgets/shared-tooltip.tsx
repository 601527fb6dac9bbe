import { Tooltip } from '@mui/material';
import { useEffect, useMemo, useRef, useState, type FocusEvent, type ReactNode, type SyntheticEvent } from 'react';

/** What each target of a shared tooltip spreads on itself; the same object on every render. */
export interface SharedTooltipTarget {
  onMouseEnter: (event: SyntheticEvent<HTMLElement>) => void;
  onMouseLeave: () => void;
  onTouchStart: (event: SyntheticEvent<HTMLElement>) => void;
  onTouchEnd: () => void;
  onTouchCancel: () => void;
  onFocus: (event: FocusEvent<HTMLElement>) => void;
  onBlur: () => void;
}

// The toolkit's own delays: a pointer rests 100 ms, a finger holds 700 ms, and the text stays
// 1.5 s after the finger lifts.
const hoverDelay = 100;
const holdDelay = 700;
const afterTouch = 1500;

/**
 * One toolkit tooltip for many targets, shown beside the one pointed at, held or focused, with
 * `title` or the text `title` gives for that target (worked out at each redraw, so it follows
 * the state it tells). A list of a hundred rows would otherwise mount a hundred tooltips, each
 * costing more than its row. `tooltip` goes once anywhere in the targets' page.
 */
export function useSharedTooltip(title: string | ((target: HTMLElement) => string)): { target: SharedTooltipTarget; tooltip: ReactNode } {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Touches are followed by emulated mouse events, which must not start a second timer.
  const touching = useRef(false);
  useEffect(() => () => clearTimeout(timer.current), []);
  // A target can leave the page while its tooltip shows (a search rewrites the rows), through
  // any redraw of the list, so this looks after every one; it sets nothing once the anchor is gone.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => {
    if (anchor !== null && !anchor.isConnected) setAnchor(null);
  });
  const target = useMemo<SharedTooltipTarget>(() => {
    const later = (ms: number, next: HTMLElement | null) => {
      clearTimeout(timer.current);
      timer.current = setTimeout(() => setAnchor(next), ms);
    };
    const hide = () => {
      clearTimeout(timer.current);
      setAnchor(null);
    };
    return {
      onMouseEnter: (event) => {
        if (!touching.current) later(hoverDelay, event.currentTarget);
      },
      onMouseLeave: () => {
        touching.current = false;
        hide();
      },
      onTouchStart: (event) => {
        touching.current = true;
        later(holdDelay, event.currentTarget);
      },
      onTouchEnd: () => later(afterTouch, null),
      onTouchCancel: hide,
      // Only a focus the keyboard moved, as the toolkit does: a tap focuses too.
      onFocus: (event) => {
        if (event.currentTarget.matches(':focus-visible')) {
          clearTimeout(timer.current);
          setAnchor(event.currentTarget);
        }
      },
      onBlur: hide,
    };
  }, []);
  const tooltip = (
    <Tooltip
      title={anchor === null ? '' : typeof title === 'string' ? title : title(anchor)}
      open={anchor !== null && anchor.isConnected}
      disableHoverListener
      disableFocusListener
      disableTouchListener
      slotProps={{ popper: { anchorEl: anchor } }}
    >
      {/* The tooltip needs a child of its own; it is drawn beside the anchor instead. */}
      <span aria-hidden style={{ position: 'absolute', width: 0, height: 0, overflow: 'hidden' }} />
    </Tooltip>
  );
  return { target, tooltip };
}
