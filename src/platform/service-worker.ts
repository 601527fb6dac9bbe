import { isNativePlatform } from './native';

type RegisterSW = (options: { onNeedRefresh?: () => void }) => (reloadPage?: boolean) => Promise<void>;

const loadRegister = async (): Promise<RegisterSW> => (await import('virtual:pwa-register')).registerSW;

/**
 * Registers the installable app's service worker in a browser. A new build it finds is handed to
 * `onUpdate` with the step that switches to it, so the page changes only when the waiter says so.
 * Inside the Android WebView the APK already holds the whole app: no worker there, and one left by
 * an older build is removed. Gives whether it registers one.
 */
export function startServiceWorker(
  onUpdate: (apply: () => Promise<void>) => void,
  load: () => Promise<RegisterSW> = loadRegister,
): boolean {
  const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (isNativePlatform()) {
    void workers?.getRegistrations().then((all) => all.forEach((registration) => void registration.unregister()));
    return false;
  }
  if (!workers) return false;
  void load().then((registerSW) => {
    const update = registerSW({ onNeedRefresh: () => onUpdate(() => update(true)) });
  });
  return true;
}
