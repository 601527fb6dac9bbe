import { App } from '@capacitor/app';
import { isNativePlatform } from './native';

/** Ends the app at once. A browser tab cannot end its process, so the page is ended instead. */
export function exitApp(): void {
  if (isNativePlatform()) {
    void App.exitApp();
    return;
  }
  window.close();
  window.location.replace('about:blank');
}
