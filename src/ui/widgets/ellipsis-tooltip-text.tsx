import { Tooltip } from '@mui/material';
import { useEffect, useId, useRef, useState } from 'react';
import { restOrHold } from './rest-or-hold';
import type { TextStyle } from './styles';
import './cut-line.css';

export const tooltipDelayMs = 400;
// How long the tooltip of a long press stays after the finger lifts.
const touchLingerMs = 1500;

/**
 * Opens after the pointer rests for the delay or a press is held for it. The toolkit's own touch
 * handling adds its hover delay to the press delay, so both are timed here.
 */
function useRestOrLongPress(enabled: boolean) {
  // The line the tooltip shows beside, while it shows.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [press] = useState(() =>
    restOrHold(
      { rest: tooltipDelayMs, hold: tooltipDelayMs, linger: touchLingerMs },
      setAnchor,
      () => setAnchor(null),
    ),
  );
  useEffect(() => press.cancel, [press]);
  // Only a line that stops being cut is let go: a list of lines drawn uncut would each set the
  // state once more as it is drawn.
  const wasEnabled = useRef(enabled);
  useEffect(() => {
    if (wasEnabled.current && !enabled) press.stop();
    wasEnabled.current = enabled;
  }, [enabled, press]);
  return { anchor: enabled ? anchor : null, handlers: press.handlers };
}

/**
 * One line of text, cut with an ellipsis; only when it is cut does it carry a tooltip with the
 * whole text. A `className` replaces the inline one-line style: its stylesheet gives the line its
 * look (`.cut-line`, cut-line.css), and a list drawn by the hundred sets no style property.
 */
export function EllipsisTooltipText({ text, style, className }: { text: string; style?: TextStyle; className?: string }) {
  // A ref, not a state: a state set as each line is drawn drew every line of a list twice.
  const line = useRef<HTMLSpanElement>(null);
  const [cut, setCut] = useState(false);
  const styleKey = JSON.stringify(style ?? {});
  const { anchor, handlers } = useRestOrLongPress(cut);
  const id = useId();

  useEffect(() => {
    const element = line.current;
    if (!element) return;
    // Reading a width lays the page out, and right after a redraw that is the whole page: a list
    // of a hundred lines measured as they are drawn would lay the editor out in the tap. So a line
    // is measured once it is in sight, from the observer's report, which comes after the browser's
    // own layout; only then does it follow the width available (the window, the parent, a font).
    const measure = () => setCut(element.scrollWidth > element.clientWidth);
    let resize: ResizeObserver | undefined;
    let following = false;
    const follow = () => {
      if (following) return;
      following = true;
      // Made only for a line in sight: most rows of a long order never are.
      resize = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
      resize?.observe(element);
      window.addEventListener('resize', measure);
      document.fonts?.addEventListener?.('loadingdone', measure);
    };
    const seen =
      typeof IntersectionObserver === 'undefined'
        ? undefined
        : new IntersectionObserver((entries) => {
            if (!entries.some((entry) => entry.isIntersecting)) return;
            seen?.unobserve(element);
            measure();
            follow();
          });
    if (seen === undefined) {
      measure();
      follow();
    } else {
      seen.observe(element);
    }
    return () => {
      seen?.disconnect();
      resize?.disconnect();
      window.removeEventListener('resize', measure);
      document.fonts?.removeEventListener?.('loadingdone', measure);
    };
  }, [text, styleKey]);

  // A plain line, with the toolkit's tooltip beside it only while it shows: a list of rows each
  // with a tooltip and a styled text of its own took most of the time of drawing them.
  return (
    <>
      <span ref={line} className={className} style={className === undefined ? { ...lineStyle, ...style } : style} aria-describedby={anchor !== null ? id : undefined} {...(cut ? handlers : {})}>
        {text}
      </span>
      {anchor !== null && (
        <Tooltip title={text} id={id} open disableHoverListener disableFocusListener disableTouchListener slotProps={{ popper: { anchorEl: anchor } }}>
          <span aria-hidden style={hiddenAnchor} />
        </Tooltip>
      )}
    </>
  );
}

// The toolkit's one-line text.
const lineStyle = {
  display: 'block',
  minWidth: 0,
  maxWidth: '100%',
  margin: 0,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
} as const;
const hiddenAnchor = { position: 'absolute', width: 0, height: 0, overflow: 'hidden' } as const;
