import { SplashScreen } from '@capacitor/splash-screen';
import { isNativePlatform } from './native';

const webLaunchId = 'launch-screen';
let released = false;

/**
 * Keeps the launch screen up. In the app the packaging holds it from launch; in a browser the
 * page's own launch layer stays over the app until a screen releases it.
 */
export function holdLaunchScreen(): void {
  released = false;
  if (typeof document !== 'undefined') document.getElementById(webLaunchId)?.removeAttribute('hidden');
}

/** Lets the first screen show; later calls do nothing. */
export function releaseLaunchScreen(): void {
  if (released) return;
  released = true;
  if (isNativePlatform()) {
    void SplashScreen.hide();
  } else if (typeof document !== 'undefined') {
    document.getElementById(webLaunchId)?.remove();
  }
}
