import { useSyncExternalStore } from 'react';

/** The screen's logical size: CSS pixels of the window. */
export interface ScreenSize {
  width: number;
  height: number;
}

let last: ScreenSize | null = null;

// Reading innerWidth/innerHeight forces a layout when the page has changed since the last one,
// so the size is read once and again only on the window's own resize events, never on a redraw.
function measure(): ScreenSize {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (last === null || last.width !== width || last.height !== height) last = { width, height };
  return last;
}

function watch(): void {
  window.addEventListener('resize', measure);
  window.addEventListener('orientationchange', measure);
}

/** The same object while the size is unchanged, as useSyncExternalStore requires. */
export function currentScreenSize(): ScreenSize {
  if (last === null) {
    watch();
    return measure();
  }
  return last;
}

export function widthOfScreen(screen: ScreenSize = currentScreenSize()): number {
  return screen.width;
}

export function heightOfScreen(screen: ScreenSize = currentScreenSize()): number {
  return screen.height;
}

export function assignWidth(screen: ScreenSize = currentScreenSize()): number {
  return screen.width;
}

export function assignHeight(fraction: number, screen: ScreenSize = currentScreenSize()): number {
  return screen.height * fraction;
}

function subscribe(onChange: () => void): () => void {
  const changed = () => {
    measure();
    onChange();
  };
  window.addEventListener('resize', changed);
  window.addEventListener('orientationchange', changed);
  return () => {
    window.removeEventListener('resize', changed);
    window.removeEventListener('orientationchange', changed);
  };
}

/** The screen size, redrawing the caller when the window is resized or turned. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, currentScreenSize, currentScreenSize);
}
