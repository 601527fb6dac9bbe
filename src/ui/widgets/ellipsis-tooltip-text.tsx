import { Tooltip, Typography } from '@mui/material';
import { useEffect, useLayoutEffect, useState } from 'react';
import { restOrHold } from './rest-or-hold';
import type { TextStyle } from './styles';

export const tooltipDelayMs = 400;
// How long the tooltip of a long press stays after the finger lifts.
const touchLingerMs = 1500;

/**
 * Opens after the pointer rests for the delay or a press is held for it. The toolkit's own touch
 * handling adds its hover delay to the press delay, so both are timed here.
 */
function useRestOrLongPress(enabled: boolean) {
  const [open, setOpen] = useState(false);
  const [press] = useState(() =>
    restOrHold(
      { rest: tooltipDelayMs, hold: tooltipDelayMs, linger: touchLingerMs },
      () => setOpen(true),
      () => setOpen(false),
    ),
  );
  useEffect(() => press.cancel, [press]);
  useEffect(() => {
    if (!enabled) press.stop();
  }, [enabled, press]);
  return { open: enabled && open, handlers: press.handlers };
}

/**
 * One line of text, cut with an ellipsis; only when it is cut does it carry a tooltip with the
 * whole text.
 */
export function EllipsisTooltipText({ text, style }: { text: string; style?: TextStyle }) {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [cut, setCut] = useState(false);
  const styleKey = JSON.stringify(style ?? {});
  const { open, handlers } = useRestOrLongPress(cut);

  useLayoutEffect(() => {
    if (!element) return;
    // Reading a width lays the page out. In a page hidden under the top one (a dish added from
    // the picker lands in the editor beneath it) that would lay out the whole hidden page in the
    // middle of the tap, so such a line is measured once it is seen instead.
    const seen =
      typeof IntersectionObserver === 'undefined'
        ? undefined
        : new IntersectionObserver((entries) => {
            if (entries.some((entry) => entry.isIntersecting)) measure();
          });
    // Watched only until it has been measured in sight: a list of lines watched for good would
    // cost every frame of a scroll.
    const measure = () => {
      if (typeof element.checkVisibility === 'function' && !element.checkVisibility()) {
        seen?.observe(element);
        return;
      }
      seen?.unobserve(element);
      setCut(element.scrollWidth > element.clientWidth);
    };
    measure();
    // The width available changes with the window and the parent; the text's width when a font arrives.
    const resize = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    resize?.observe(element);
    window.addEventListener('resize', measure);
    document.fonts?.addEventListener?.('loadingdone', measure);
    return () => {
      seen?.disconnect();
      resize?.disconnect();
      window.removeEventListener('resize', measure);
      document.fonts?.removeEventListener?.('loadingdone', measure);
    };
  }, [element, text, styleKey]);

  // The same element with or without the tooltip, so measuring never starts over.
  return (
    <Tooltip
      title={cut ? text : ''}
      open={open}
      disableHoverListener
      disableFocusListener
      disableTouchListener
      describeChild
    >
      <Typography
        ref={setElement}
        component="span"
        noWrap
        style={style}
        sx={{ display: 'block', minWidth: 0, maxWidth: '100%' }}
        {...(cut ? handlers : {})}
      >
        {text}
      </Typography>
    </Tooltip>
  );
}
