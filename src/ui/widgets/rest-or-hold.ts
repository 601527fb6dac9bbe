import type { SyntheticEvent } from 'react';

/** The pointer and touch handlers a target of a tooltip spreads on itself. */
export interface RestOrHoldHandlers {
  onMouseEnter: (event: SyntheticEvent<HTMLElement>) => void;
  onMouseLeave: () => void;
  onTouchStart: (event: SyntheticEvent<HTMLElement>) => void;
  onTouchEnd: () => void;
  onTouchCancel: () => void;
}

export interface RestOrHoldTimes {
  /** How long a pointer rests on the target before it shows. */
  rest: number;
  /** How long a finger holds it. */
  hold: number;
  /** How long it stays after the finger lifts. */
  linger: number;
}

/**
 * Handlers that call `show` with the target once a pointer has rested on it or a finger held it,
 * and `hide` when the pointer leaves, the touch is cancelled, or a while after the finger lifts.
 * One timer for all the targets they are spread on; `cancel` stops it.
 */
export function restOrHold(times: RestOrHoldTimes, show: (target: HTMLElement) => void, hide: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Touches are followed by emulated mouse events, which must not start a second timer.
  let touching = false;
  const cancel = () => clearTimeout(timer);
  const later = (ms: number, action: () => void) => {
    cancel();
    timer = setTimeout(action, ms);
  };
  const stop = () => {
    cancel();
    hide();
  };
  const handlers: RestOrHoldHandlers = {
    onMouseEnter: (event) => {
      const target = event.currentTarget;
      if (!touching) later(times.rest, () => show(target));
    },
    onMouseLeave: () => {
      touching = false;
      stop();
    },
    onTouchStart: (event) => {
      const target = event.currentTarget;
      touching = true;
      later(times.hold, () => show(target));
    },
    onTouchEnd: () => later(times.linger, hide),
    onTouchCancel: stop,
  };
  return { handlers, cancel, stop };
}
