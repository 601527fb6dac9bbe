import { App } from '@capacitor/app';
import { Network } from '@capacitor/network';
import { isNativePlatform } from './native';

/**
 * Tells `handler` whether the device is online: once at the start, then at every change. In a
 * browser, what it says and its "online" and "offline" events.
 */
export function watchNetwork(handler: (online: boolean) => void): () => void {
  if (isNativePlatform()) {
    let stopped = false;
    void Network.getStatus().then(
      (status) => !stopped && handler(status.connected),
      () => {},
    );
    const listener = Network.addListener('networkStatusChange', (status) => handler(status.connected));
    return () => {
      stopped = true;
      void listener.then((l) => l.remove());
    };
  }
  const onOnline = () => handler(true);
  const onOffline = () => handler(false);
  window.addEventListener('online', onOnline);
  window.addEventListener('offline', onOffline);
  handler(navigator.onLine !== false);
  return () => {
    window.removeEventListener('online', onOnline);
    window.removeEventListener('offline', onOffline);
  };
}

/** Calls `handler` when the app comes back to the foreground (a browser tab shown again). */
export function listenForeground(handler: () => void): () => void {
  if (isNativePlatform()) {
    const listener = App.addListener('resume', handler);
    return () => void listener.then((l) => l.remove());
  }
  const onVisibility = () => {
    if (document.visibilityState === 'visible') handler();
  };
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}

/**
 * Calls `handler` when the app may be about to go: sent to the background, or the page hidden or
 * left (a reload, a kill that follows), so what is typed can be written first.
 */
export function listenBackground(handler: () => void): () => void {
  if (isNativePlatform()) {
    const listener = App.addListener('pause', handler);
    return () => void listener.then((l) => l.remove());
  }
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') handler();
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', handler);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', handler);
  };
}

/**
 * Tells `handler` whether the app is in the foreground: once at the start, then at every change
 * (on a device the app's state, in a browser whether the tab is shown).
 */
export function watchForeground(handler: (foreground: boolean) => void): () => void {
  if (isNativePlatform()) {
    const listener = App.addListener('appStateChange', (state) => handler(state.isActive));
    handler(true);
    return () => void listener.then((l) => l.remove());
  }
  const onVisibility = () => handler(document.visibilityState !== 'hidden');
  document.addEventListener('visibilitychange', onVisibility);
  onVisibility();
  return () => document.removeEventListener('visibilitychange', onVisibility);
}
