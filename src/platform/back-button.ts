import { App } from '@capacitor/app';
import { isNativePlatform } from './native';

/**
 * Calls `handler` for the Android back button and the browser's back button. The handler says
 * whether it used the press; an unused press leaves the app (Android) or the page (browser).
 */
export function listenBackButton(handler: () => boolean): () => void {
  if (isNativePlatform()) {
    const listener = App.addListener('backButton', () => {
      if (!handler()) void App.exitApp();
    });
    return () => void listener.then((l) => l.remove());
  }
  // A guard entry on the history lets us see the browser's back press and stay on the page.
  const guard = { saporelloGuard: true };
  history.pushState(guard, '');
  const onPopState = () => {
    if (handler()) history.pushState(guard, '');
    else history.back();
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}
