import { useSyncExternalStore } from 'react';
import { DateTime } from '../../records/date-time';
import { formatTimeAgo } from './format-time-ago';
import './floor.css';

// Times are shown in whole minutes; this often they are written again.
const tickMs = 15_000;

// One clock for every card on the floor: only the time texts redraw when it ticks.
let now = DateTime.now();
const listeners = new Set<() => void>();
let timer: ReturnType<typeof setInterval> | undefined;

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (timer === undefined) {
    now = DateTime.now();
    timer = setInterval(() => {
      now = DateTime.now();
      for (const notify of listeners) notify();
    }, tickMs);
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      clearInterval(timer);
      timer = undefined;
    }
  };
}

const snapshot = () => now;

/** The time since `since` (or none at all when there is no such time), kept current. */
export function ElapsedTime({ since }: { since: DateTime | null }) {
  const current = useSyncExternalStore(subscribe, snapshot, snapshot);
  return <p className="floor-text floor-elapsed">{formatTimeAgo(since ?? current, current)}</p>;
}
