import { afterEach, describe, expect, it, vi } from 'vitest';
import { decode } from '../records/json';
import { asUpdateOf, decodeEntry, encodeEntry, firstResendMs, longestResendMs, ResendSchedule, type OutboxEntry } from './outbox';

afterEach(() => {
  vi.useRealTimers();
});

/** A schedule whose attempts are recorded by the fake clock's time; each leaves something while `left` says so. */
function recorded(left: () => boolean = () => true) {
  const times: number[] = [];
  const schedule = new ResendSchedule(async () => {
    times.push(Date.now());
    return left();
  });
  return { times, schedule };
}

describe('the outbox’s resend schedule', () => {
  it('tries 2 s after it starts, then doubling the pause up to 60 s', async () => {
    vi.useFakeTimers({ now: 0 });
    const { times, schedule } = recorded();
    schedule.start();
    await vi.advanceTimersByTimeAsync(firstResendMs - 1);
    expect(times).toEqual([]);
    await vi.advanceTimersByTimeAsync(1 + 4000 + 8000 + 16000 + 32000 + 60000 + 60000);
    const pauses = times.map((t, i) => t - (i === 0 ? 0 : times[i - 1]!));
    expect(pauses).toEqual([2000, 4000, 8000, 16000, 32000, 60000, 60000]);
    expect(Math.max(...pauses)).toBe(longestResendMs);
    schedule.stop();
  });

  it('stops once nothing is left', async () => {
    vi.useFakeTimers({ now: 0 });
    let tries = 0;
    const { times, schedule } = recorded(() => ++tries < 2);
    schedule.start();
    await vi.advanceTimersByTimeAsync(10 * longestResendMs);
    expect(times).toEqual([2000, 6000]);
  });

  it('tries at once when kicked, and starts the pauses over', async () => {
    vi.useFakeTimers({ now: 0 });
    const { times, schedule } = recorded();
    schedule.start();
    await vi.advanceTimersByTimeAsync(2000 + 4000 + 8000);
    expect(times).toEqual([2000, 6000, 14000]);
    await vi.advanceTimersByTimeAsync(1000);
    schedule.now();
    await vi.advanceTimersByTimeAsync(0);
    expect(times).toEqual([2000, 6000, 14000, 15000]);
    await vi.advanceTimersByTimeAsync(4000);
    expect(times.at(-1)).toBe(19000);
    schedule.stop();
  });

  it('a kick during a try runs one more try right after it, never two at once', async () => {
    vi.useFakeTimers({ now: 0 });
    let running = 0;
    let most = 0;
    let release!: () => void;
    const tries: number[] = [];
    const schedule = new ResendSchedule(async () => {
      running++;
      most = Math.max(most, running);
      tries.push(Date.now());
      if (tries.length === 1) await new Promise<void>((resolve) => (release = resolve));
      running--;
      return false;
    });
    schedule.now();
    schedule.now();
    schedule.now();
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(tries).toHaveLength(2);
    expect(most).toBe(1);
  });
});

describe('outbox entries', () => {
  const entry: OutboxEntry = {
    scope: { tenant: 'demo', userId: 1, tableId: 7 },
    tableName: '7',
    send: { key: 'k-1', body: '{"id":0,"total":0.0,"items":[]}' },
    followUp: { key: 'k-2', body: '{"id":0,"total":0.0,"items":[{"id":0}]}' },
  };

  it('keep the exact bytes of their bodies through storage', () => {
    const read = decodeEntry(encodeEntry(entry));
    expect(read).toEqual(entry);
    expect(read.send.body).toBe('{"id":0,"total":0.0,"items":[]}');
  });

  it('turn a new order’s body into an update of the order the first send stored, reals kept', () => {
    const update = asUpdateOf(entry.followUp!.body, 42);
    expect(update).toContain('"total":0.0');
    expect(decode(update)).toMatchObject({ id: 42, items: [{ id: 0 }] });
  });
});
