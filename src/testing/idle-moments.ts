import { vi } from 'vitest';

/**
 * Stand-in idle callbacks that the test hands out one by one: `pass` runs those waiting now (not
 * those they ask for in turn). Undo with vi.unstubAllGlobals.
 */
export function idleMoments(): { waiting: () => number; pass: () => void } {
  const waiting = new Map<number, IdleRequestCallback>();
  let next = 1;
  vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => {
    waiting.set(next, callback);
    return next++;
  });
  vi.stubGlobal('cancelIdleCallback', (id: number) => waiting.delete(id));
  return {
    waiting: () => waiting.size,
    pass() {
      const now = [...waiting.values()];
      waiting.clear();
      for (const callback of now) callback({ didTimeout: false, timeRemaining: () => 10 });
    },
  };
}
