/*
 * Checks the floor's own refresh from the setting up to the records it leaves in the store. The
 * period parser and `RefreshSchedule` are driven alone first, then `FloorRefresh` inside a started
 * test app with a counting refresh, and last `refreshQuietly` against a scripted HTTP server.
 * Timing tests set the fake clock to 0 before anything is scheduled, so the recorded `Date.now()`
 * values are exact sums of pauses. The server tests run on real time and compare records by
 * identity, because unchanged tables must stay the same objects.
 */
import type { ServerResponse } from 'node:http';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../core/navigator';
import { Settings } from '../records/app-check';
import { encode } from '../records/json';
import { testAppController } from '../testing/controllers';
import { startTestApp } from '../testing/test-platform';
import { AppController } from './app-controller';
import { answer, scriptedServersPerTest } from '../testing/scripted-server';
import { aRoomMap, aTableMap, anOrderMap } from '../testing/wire-fixtures';
import { FloorRefresh, floorRefreshSeconds, longestRefreshPauseMs, RefreshSchedule } from './live-floor';

afterEach(() => {
  // Puts the real clock back even when a test fails halfway; the server tests further down wait
  // for real requests and would hang on a faked one.
  vi.useRealTimers();
});

describe('the period of the floor’s own refresh', () => {
  // `-5` parses as a whole number and is turned down by the `>= 0` check, while `0` passes it and
  // stays 0, which the schedule reads as off. A disabled entry gives 15 without its value being
  // parsed.
  it.each<[string, { value: string; isEnable: boolean } | undefined, number]>([
    ['absent', undefined, 15],
    ['disabled', { value: '5', isEnable: false }, 15],
    ['a whole number', { value: '5', isEnable: true }, 5],
    ['a whole number with blanks', { value: ' 30 ', isEnable: true }, 30],
    ['0 turns it off', { value: '0', isEnable: true }, 0],
    ['a fraction', { value: '2.5', isEnable: true }, 15],
    ['below 0', { value: '-5', isEnable: true }, 15],
    ['a word', { value: 'spesso', isEnable: true }, 15],
    ['empty', { value: '', isEnable: true }, 15],
  ])('%s', (_name, setting, seconds) => {
    expect(floorRefreshSeconds(setting)).toBe(seconds);
  });
});

describe('the refresh schedule', () => {
  /** A schedule of `periodMs` whose refreshes are recorded by the fake clock's time; each works while `works` says so. */
  function recorded(periodMs: number, works: () => boolean = () => true) {
    const times: number[] = [];
    // The period is passed as a function because the schedule asks for it again at each plan and
    // run.
    const schedule = new RefreshSchedule(async () => {
      times.push(Date.now());
      return works();
    }, () => periodMs);
    return { times, schedule };
  }

  it('refreshes every period while active, and not at all while not', async () => {
    vi.useFakeTimers({ now: 0 });
    const { times, schedule } = recorded(15_000);
    schedule.setActive(true);
    // The async form lets the awaited refresh settle between timers. The schedule sets its next
    // timer only after that, so a plain synchronous advance would stop at the first refresh.
    await vi.advanceTimersByTimeAsync(45_000);
    expect(times).toEqual([15_000, 30_000, 45_000]);
    schedule.setActive(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(times).toHaveLength(3);
  });

  it('backs off after each failure, up to its longest pause, and goes back to the period once one works', async () => {
    vi.useFakeTimers({ now: 0 });
    let failing = true;
    const { times, schedule } = recorded(60_000, () => !failing);
    schedule.setActive(true);
    // Pauses are the period times 2 to the number of failures, capped at 300 000 ms: 60 000, 120
    // 000, 240 000, then 480 000 and 960 000 both cut to 300 000. Their sum brings the clock
    // exactly to the fifth failure.
    await vi.advanceTimersByTimeAsync(60_000 + 120_000 + 240_000 + 300_000 + 300_000);
    const pauses = times.map((t, i) => t - (i === 0 ? 0 : times[i - 1]!));
    expect(pauses).toEqual([60_000, 120_000, 240_000, longestRefreshPauseMs, longestRefreshPauseMs]);
    failing = false;
    // The pause planned after the fifth failure still runs its full 300 000 ms. The refresh at its
    // end works and resets the count, so the next comes 60 000 ms later.
    await vi.advanceTimersByTimeAsync(300_000 + 60_000);
    expect(times.slice(-2).map((t, i, last) => (i === 0 ? 0 : t - last[0]!))).toEqual([0, 60_000]);
    schedule.setActive(false);
  });

  it('refreshes at once when asked, never two at once, and a period of 0 never refreshes', async () => {
    vi.useFakeTimers({ now: 0 });
    let release!: () => void;
    let running = 0;
    let most = 0;
    const calls: number[] = [];
    const schedule = new RefreshSchedule(async () => {
      running++;
      most = Math.max(most, running);
      calls.push(Date.now());
      // Holds the first refresh open until `release` is called; later calls finish at once.
      if (calls.length === 1) await new Promise<void>((resolve) => (release = resolve));
      running--;
      return true;
    }, () => 10_000);
    schedule.setActive(true);
    await vi.advanceTimersByTimeAsync(1_000);
    // The first call drops the timer due at 10 000 and starts the refresh at 1 000. The second
    // finds one running and returns without planning, so nothing fires in the next 20 seconds.
    schedule.now();
    schedule.now();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(calls).toEqual([1_000]);
    release();
    await vi.advanceTimersByTimeAsync(10_000);
    // The refresh ends at 21 000, and the 10 000 ms period counts from its end, not its start:
    // hence 31 000.
    expect(calls).toEqual([1_000, 31_000]);
    expect(most).toBe(1);
    schedule.setActive(false);

    const off = recorded(0);
    off.schedule.setActive(true);
    // Activation sets no timer for a period of 0, and `now()` gets as far as `run()`, which checks
    // the period again before calling the refresh.
    off.schedule.now();
    await vi.advanceTimersByTimeAsync(100_000);
    expect(off.times).toEqual([]);
  });
});

describe('the floor’s own refresh in the app', () => {
  /** The app's start-up with a floor refresh that records when it runs. */
  async function app(refreshSeconds?: string) {
    const refreshes: number[] = [];
    // Registers a `FloorRefresh` whose refresh just notes the time, in place of the rooms load, so
    // these tests need no server.
    const { registry, platform } = await startTestApp({}, (registry) =>
      registry.findOrRegister(
        FloorRefresh,
        () =>
          new FloorRefresh(registry, async () => {
            refreshes.push(Date.now());
            return true;
          }),
      ),
    );
    const refresh = registry.find(FloorRefresh);
    // The setting is applied inside one action, so the reaction watching the period sees the
    // change once the action ends.
    runInAction(() => {
      if (refreshSeconds !== undefined) {
        registry.find(AppController).session.applySettings([Settings.fromJson({ id: 1, key: 'mobile_floor_refresh_seconds', value: refreshSeconds, is_enable: true })]);
      }
    });
    return { platform, refreshes, navigator: registry.find(Navigator), refresh };
  }

  it('runs only while the floor is on top and the app in the foreground, and at once when the app comes back', async () => {
    vi.useFakeTimers({ now: 0 });
    const { platform, refreshes, navigator, refresh } = await app('10');
    await vi.advanceTimersByTimeAsync(30_000);
    // The start-up page is not the floor, so the schedule has been inactive for these 30 seconds.
    // Activation at 30 000 then puts the first refresh one period later, at 40 000.
    expect(refreshes).toEqual([]);

    runInAction(() => navigator.replaceAll('/comande'));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(refreshes).toEqual([40_000, 50_000]);

    platform.goToBackground();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(refreshes).toHaveLength(2);
    platform.comeToForeground();
    await vi.advanceTimersByTimeAsync(0);
    // Coming back first reactivates the schedule, which plans a refresh for 120 000; `now()` then
    // clears that timer and refreshes at 110 000. The next is planned from there and falls on 120
    // 000 again.
    expect(refreshes).toEqual([40_000, 50_000, 110_000]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(refreshes.at(-1)).toBe(120_000);

    // The editor over the floor stops it; back on the floor it goes on.
    void navigator.push('/add');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(refreshes).toHaveLength(4);
    runInAction(() => navigator.pop());
    // Returning from the editor waits a full period, from 180 000 to 190 000; the immediate
    // refresh belongs to the return to the foreground alone.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(refreshes).toHaveLength(5);
    refresh.schedule.setActive(false);
  });

  it('keeps to the default period without the setting, and to none with 0', async () => {
    vi.useFakeTimers({ now: 0 });
    const plain = await app();
    runInAction(() => plain.navigator.replaceAll('/comande'));
    await vi.advanceTimersByTimeAsync(45_000);
    expect(plain.refreshes).toEqual([15_000, 30_000, 45_000]);
    // Both apps share the fake clock, so the first one's timer would otherwise go on firing while
    // the second is tested.
    plain.refresh.schedule.setActive(false);

    const off = await app('0');
    runInAction(() => off.navigator.replaceAll('/comande'));
    off.platform.goToBackground();
    off.platform.comeToForeground();
    await vi.advanceTimersByTimeAsync(100_000);
    expect(off.refreshes).toEqual([]);
  });
});

describe('the floor’s rooms, refreshed', () => {
  const serve = scriptedServersPerTest();
  // Table 3 carries the order total and table 4 is the same in each answer, so two answers with
  // different totals differ in one table.
  const rooms = (total: number) =>
    encode({
      status: 'success',
      data: [aRoomMap({ tables: [aTableMap({ id: 3, current_order: anOrderMap({ total: total }) }), aTableMap({ id: 4, name: '4', status: 'available' })] })],
    });

  it('drops an answer older than the one applied, and keeps the records of tables that did not change', async () => {
    const held: ServerResponse[] = [];
    let calls = 0;
    const server = await serve((_req, res) => {
      calls++;
      if (calls === 1) held.push(res);
      else answer(res, 200, rooms(calls === 2 ? 50 : 60));
    });
    const { app } = await testAppController(server.origin, { appTenantSlug: 'demo', userApiToken: 'tok' });
    const slow = app.floor.refreshQuietly();
    // The second refresh must not start before the first request has reached the server; otherwise
    // the wrong one could be held back.
    await vi.waitFor(() => expect(held).toHaveLength(1));
    expect(await app.floor.refreshQuietly()).toBe(true);
    const applied = app.rooms.data[0]!;
    expect(applied.tables[0]!.currentOrder!.total).toBe(50);

    answer(held[0]!, 200, rooms(10));
    // The late answer has ticket 1 while ticket 2 is already applied, so it is dropped. The result
    // is still true, since the request itself did not fail and the schedule must not back off.
    expect(await slow).toBe(true);
    expect(app.rooms.data[0]).toBe(applied);

    // One table changed: it is a new record, the other one is the record shown before.
    await app.floor.refreshQuietly();
    const [changed, same] = app.rooms.data[0]!.tables;
    expect(changed!.currentOrder!.total).toBe(60);
    expect(changed).not.toBe(applied.tables[0]);
    expect(same).toBe(applied.tables[1]);
  });

  it('only logs a failure and leaves the rooms as they were', async () => {
    let calls = 0;
    // The 500 carries a valid rooms body, so the refresh has to fail on the status and not on the
    // content.
    const server = await serve((_req, res) => answer(res, ++calls === 1 ? 200 : 500, rooms(50)));
    const { app, platform } = await testAppController(server.origin, { appTenantSlug: 'demo', userApiToken: 'tok' });
    await app.floor.refreshQuietly();
    const shown = app.rooms;
    expect(await app.floor.refreshQuietly()).toBe(false);
    // Identity of the whole response shows that nothing was assigned, not merely that equal rooms
    // came back.
    expect(app.rooms).toBe(shown);
    expect(app.isLoadingRooms).toBe(false);
    expect(platform.logLines.some((line) => line.includes('Floor refresh failed: Failed to load rooms'))).toBe(true);
  });
});
