import { useSyncExternalStore } from 'react';

/** The screen's logical size: CSS pixels of the window. */
export interface ScreenSize {
  width: number;
  height: number;
}

let last: ScreenSize = { width: 0, height: 0 };

/** The same object while the size is unchanged, as useSyncExternalStore requires. */
export function currentScreenSize(): ScreenSize {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (last.width !== width || last.height !== height) last = { width, height };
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
  window.addEventListener('resize', onChange);
  window.addEventListener('orientationchange', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.removeEventListener('orientationchange', onChange);
  };
}

/** The screen size, redrawing the caller when the window is resized or turned. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, currentScreenSize, currentScreenSize);
}
