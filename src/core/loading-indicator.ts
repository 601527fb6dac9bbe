import { makeAutoObservable } from 'mobx';

export type IndicatorStyle = 'dark' | 'light';
export type IndicatorKind = 'fadingCircle' | 'circle';

export interface IndicatorSettings {
  style: IndicatorStyle;
  kind: IndicatorKind;
  size: number;
  radius: number;
  /** How long an error or success notice stays, in milliseconds. */
  noticeMs: number;
  /** Opacity of the black mask laid over the screen while the indicator is up. */
  maskOpacity: number;
  /** Touches reach the screen beneath the mask. */
  maskPassesTouches: boolean;
  dismissOnTap: boolean;
}

export const defaultIndicatorSettings: IndicatorSettings = {
  style: 'dark',
  kind: 'circle',
  size: 40,
  radius: 5,
  noticeMs: 2000,
  maskOpacity: 0,
  maskPassesTouches: true,
  dismissOnTap: false,
};

export type IndicatorState =
  | { kind: 'hidden' }
  | { kind: 'busy'; status: string }
  | { kind: 'error' | 'success'; status: string };

/** The global loading indicator the backend services raise over whatever screen is shown. */
export class LoadingIndicator {
  settings: IndicatorSettings = defaultIndicatorSettings;
  state: IndicatorState = { kind: 'hidden' };
  private noticeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeAutoObservable<LoadingIndicator, 'noticeTimer'>(this, { noticeTimer: false });
  }

  configure(settings: Partial<IndicatorSettings>): void {
    this.settings = { ...this.settings, ...settings };
  }

  get visible(): boolean {
    return this.state.kind !== 'hidden';
  }

  show(status: string): void {
    this.clearTimer();
    this.state = { kind: 'busy', status };
  }

  dismiss(): void {
    this.clearTimer();
    this.state = { kind: 'hidden' };
  }

  showError(status: string): void {
    this.notice('error', status);
  }

  showSuccess(status: string): void {
    this.notice('success', status);
  }

  /** A tap on the indicator; it goes away only when configured to. */
  tap(): void {
    if (this.settings.dismissOnTap) this.dismiss();
  }

  private notice(kind: 'error' | 'success', status: string): void {
    this.clearTimer();
    this.state = { kind, status };
    this.noticeTimer = setTimeout(() => this.dismiss(), this.settings.noticeMs);
  }

  private clearTimer(): void {
    if (this.noticeTimer !== undefined) clearTimeout(this.noticeTimer);
    this.noticeTimer = undefined;
  }
}
