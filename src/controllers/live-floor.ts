import { action, compareStructural, makeObservable, observable, reaction } from 'mobx';
import { Navigator } from '../core/navigator';
import type { Registry } from '../core/registry';
import { parseWhole } from '../records/read-rules';
import { AppController } from './app-controller';
import type { ConfigEntry } from './session-store';

export const refreshSettingKey = 'mobile_floor_refresh_seconds';
export const defaultRefreshSeconds = 15;
/** Failed refreshes double the pause, up to this or the period itself when that is longer. */
export const longestRefreshPauseMs = 5 * 60_000;

/** The period of the floor's own refresh: the setting when it is on and a whole number ≥ 0 (0: off), else 15 s. */
export function floorRefreshSeconds(setting: ConfigEntry | undefined): number {
  if (setting === undefined || !setting.isEnable) return defaultRefreshSeconds;
  const whole = parseWhole(setting.value);
  return typeof whole === 'number' && whole >= 0 ? whole : defaultRefreshSeconds;
}

/**
 * Runs `refresh` every period while active. A refresh that fails (gives false or throws) doubles
 * the pause before the next one; one that works brings the period back. Never two at once.
 */
export class RefreshSchedule {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private active = false;
  private running = false;
  private failures = 0;

  constructor(
    private readonly refresh: () => Promise<boolean>,
    private readonly periodMs: () => number,
  ) {}

  setActive(active: boolean): void {
    if (active === this.active) return;
    this.active = active;
    if (active) this.plan();
    else this.stop();
  }

  /** A refresh at once (the app came back), then the period again. */
  now(): void {
    if (!this.active) return;
    this.stop();
    void this.run();
  }

  /** The period changed: the next refresh is one new period away. */
  restart(): void {
    if (this.active) this.plan();
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** The pause before the next refresh. */
  get pauseMs(): number {
    const period = this.periodMs();
    return Math.min(period * 2 ** this.failures, Math.max(period, longestRefreshPauseMs));
  }

  private plan(): void {
    this.stop();
    if (!this.active || this.periodMs() <= 0) return;
    this.timer = setTimeout(() => void this.run(), this.pauseMs);
  }

  private async run(): Promise<void> {
    this.timer = undefined;
    if (this.running || !this.active || this.periodMs() <= 0) return;
    this.running = true;
    let worked: boolean;
    try {
      worked = await this.refresh();
    } catch {
      worked = false;
    }
    this.running = false;
    this.failures = worked ? 0 : Math.min(this.failures + 1, 20);
    if (this.timer === undefined) this.plan();
  }
}

/**
 * The floor's own refresh: only while the floor is the page on top and the app in the
 * foreground, at once when the app comes back, quietly (no indicator, no notice).
 */
export class FloorRefresh {
  foreground = true;
  readonly schedule: RefreshSchedule;

  /** `refresh` is the floor's quiet rooms load unless a test counts its own. */
  constructor(
    private readonly registry: Registry,
    refresh: () => Promise<boolean> = () => this.registry.find(AppController).floor.refreshQuietly(),
  ) {
    makeObservable(this, { foreground: observable, setForeground: action });
    this.schedule = new RefreshSchedule(refresh, () => this.periodSeconds * 1000);
  }

  get periodSeconds(): number {
    return floorRefreshSeconds(this.registry.find(AppController).configMap.get(refreshSettingKey));
  }

  /** The floor is the page seen (a dialog or sheet over it does not stop the refresh). */
  get floorOnTop(): boolean {
    return this.registry.find(Navigator).topPage?.route === '/comande';
  }

  setForeground(foreground: boolean): void {
    this.foreground = foreground;
  }

  /** Follows the app's state (`watchForeground` tells it at once and at each change). */
  watch(watchForeground: (handler: (foreground: boolean) => void) => () => void): void {
    reaction(
      () => [this.foreground && this.floorOnTop, this.periodSeconds] as const,
      ([on, period], previous) => {
        this.schedule.setActive(on);
        if (on && previous !== undefined && previous[0] && period !== previous[1]) this.schedule.restart();
      },
      { fireImmediately: true, equals: compareStructural },
    );
    watchForeground((foreground) => {
      const back = foreground && !this.foreground;
      this.setForeground(foreground);
      if (back) this.schedule.now();
    });
  }
}
