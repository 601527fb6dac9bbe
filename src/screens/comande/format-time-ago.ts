import { DateTime } from '../../records/date-time';

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

/** The time since `time` as "1d 3h", "2h 5m" or "4m"; whole units, cut toward zero. */
export function formatTimeAgo(time: DateTime, now: DateTime = DateTime.now()): string {
  const elapsed = now.epochMillis - time.epochMillis;
  const days = Math.trunc(elapsed / dayMs);
  const hours = Math.trunc(elapsed / hourMs);
  const minutes = Math.trunc(elapsed / minuteMs);
  // `+ 0` turns the -0 of a time just ahead into 0.
  if (days > 0) return `${days}d ${(hours % 24) + 0}h`;
  if (hours > 0) return `${hours}h ${(minutes % 60) + 0}m`;
  return `${minutes + 0}m`;
}
