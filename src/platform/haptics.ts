import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { isNativePlatform } from './native';

export type ImpactKind = 'light' | 'medium' | 'heavy';

const styles: Record<ImpactKind, ImpactStyle> = {
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
};
// Pulse lengths a browser plays for each kind of tap.
const webPulseMs: Record<ImpactKind, number> = { light: 20, medium: 43, heavy: 61 };
const shortVibrationMs = 100;

// A missing motor or a refused permission is no reason to stop what the tap was doing.
function webVibrate(ms: number): void {
  try {
    navigator.vibrate?.(ms);
  } catch {
    // nothing to do
  }
}

/** A tap of the haptic motor. */
export function impact(style: ImpactKind): void {
  if (isNativePlatform()) {
    void Haptics.impact({ style: styles[style] }).catch(() => {});
    return;
  }
  webVibrate(webPulseMs[style]);
}

/** The device's short vibration. */
export function vibrate(): void {
  if (isNativePlatform()) {
    void Haptics.vibrate({ duration: shortVibrationMs }).catch(() => {});
    return;
  }
  webVibrate(shortVibrationMs);
}
