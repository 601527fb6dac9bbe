/** Time stamps as the app reads them: ISO-8601 in UTC with microseconds, e.g. 2024-05-01T10:00:00.000000Z. */
export function isoMicro(date: Date = new Date()): string {
  return date.toISOString().replace('Z', '000Z');
}

export function minutesAgo(minutes: number, now: Date = new Date()): string {
  return isoMicro(new Date(now.getTime() - minutes * 60_000));
}

export function hoursFromNow(hours: number, now: Date = new Date()): string {
  return isoMicro(new Date(now.getTime() + hours * 3_600_000));
}
