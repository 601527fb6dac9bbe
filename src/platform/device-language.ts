import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { isNativePlatform } from './native';

/** The primary subtag of a language tag, lower-cased: "en-US" → "en", "it" → "it". */
export function primaryLanguage(tag: string): string {
  return (tag.split(/[-_]/)[0] ?? '').toLowerCase();
}

/**
 * Calls `onChange` with the device's language code each time the device's language setting
 * changes while the app runs; not at the start. Gives the function that stops listening.
 */
export function listenDeviceLanguage(onChange: (code: string) => void): () => void {
  if (isNativePlatform()) return listenNative(onChange);
  const handler = () => onChange(primaryLanguage(navigator.language));
  window.addEventListener('languagechange', handler);
  return () => window.removeEventListener('languagechange', handler);
}

// Android tells a WebView nothing when the setting changes; it can only change while the app is
// in the background, so the code is compared on each resume.
function listenNative(onChange: (code: string) => void): () => void {
  let known: string | undefined;
  let stopped = false;
  const read = async () => primaryLanguage((await Device.getLanguageCode()).value);
  void read().then((code) => (known ??= code), () => {});
  const listener = App.addListener('resume', () => {
    void read().then(
      (code) => {
        if (stopped || code === known) return;
        known = code;
        onChange(code);
      },
      () => {},
    );
  });
  return () => {
    stopped = true;
    void listener.then((l) => l.remove());
  };
}
