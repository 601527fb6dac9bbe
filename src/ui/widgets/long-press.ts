import { useEffect, useState, type MouseEvent, type PointerEvent } from 'react';

/** How long a finger holds a target before its long press acts: before the tooltip's 700 ms. */
export const longPressMs = 500;

export interface LongPressHandlers {
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  onPointerUp: () => void;
  onPointerLeave: () => void;
  onPointerCancel: () => void;
  onContextMenu: (event: MouseEvent<HTMLElement>) => void;
  onClickCapture: (event: MouseEvent<HTMLElement>) => void;
}

/**
 * Handlers for a second action of a button: a finger held on it, or the mouse's right button.
 * The click that ends a long press does not reach the button's own action. A phone's browser
 * may also report the hold as a context menu; one press acts once whichever comes first.
 */
export function longPress(onLongPress: () => void, ms = longPressMs) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let acted = false;
  let mouse = false;
  const act = () => {
    if (acted) return;
    acted = true;
    onLongPress();
  };
  const stop = () => clearTimeout(timer);
  const handlers: LongPressHandlers = {
    onPointerDown: (event) => {
      stop();
      acted = false;
      // A mouse says it with its right button, as a context menu, and no click follows that.
      mouse = event.pointerType === 'mouse';
      if (!mouse) timer = setTimeout(act, ms);
    },
    onPointerUp: stop,
    onPointerLeave: stop,
    onPointerCancel: stop,
    onContextMenu: (event) => {
      event.preventDefault();
      if (mouse) onLongPress();
      else act();
    },
    onClickCapture: (event) => {
      if (!acted) return;
      acted = false;
      event.stopPropagation();
      event.preventDefault();
    },
  };
  return { handlers, cancel: stop };
}

/** `longPress` for a component, its timer stopped when the component goes; the first action given stays. */
export function useLongPress(onLongPress: () => void): LongPressHandlers {
  const [press] = useState(() => longPress(onLongPress));
  useEffect(() => press.cancel, [press]);
  return press.handlers;
}
