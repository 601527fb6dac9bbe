import { Browser } from '@capacitor/browser';
import { isNativePlatform } from './native';

/** Opens an address with the platform's default handler, outside the app's own page. */
export async function openUrl(url: string): Promise<void> {
  if (!/^https?:\/\//i.test(url)) throw new Error(`Not a web address: ${url}`);
  if (isNativePlatform()) {
    await Browser.open({ url });
    return;
  }
  window.open(url, '_blank', 'noopener,noreferrer');
}
