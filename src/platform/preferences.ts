import { Preferences } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { isNativePlatform } from './native';
import type { StringArea } from './string-area';

// In a browser the plugin's web part is called directly, so it comes with the app's first script:
// through the plugin it is a chunk of its own, fetched at the first read, which start-up waits for.
let web: PreferencesWeb | undefined;
const plugin = () => (isNativePlatform() ? Preferences : (web ??= new PreferencesWeb()));

/**
 * A slice of the platform's preferences under its own key prefix, so two stores can share the
 * plugin (whose storage group is process-wide) and erasing one never touches the other.
 */
export function preferencesArea(prefix: string): StringArea {
  return {
    async keys() {
      const { keys } = await plugin().keys();
      return keys.filter((key) => key.startsWith(prefix)).map((key) => key.slice(prefix.length));
    },
    async get(key) {
      return (await plugin().get({ key: prefix + key })).value;
    },
    async set(key, value) {
      await plugin().set({ key: prefix + key, value });
    },
    async remove(key) {
      await plugin().remove({ key: prefix + key });
    },
  };
}
