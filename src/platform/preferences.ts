import { Preferences } from '@capacitor/preferences';
import type { StringArea } from './string-area';

/**
 * A slice of the platform's preferences under its own key prefix, so two stores can share the
 * plugin (whose storage group is process-wide) and erasing one never touches the other.
 */
export function preferencesArea(prefix: string): StringArea {
  return {
    async keys() {
      const { keys } = await Preferences.keys();
      return keys.filter((key) => key.startsWith(prefix)).map((key) => key.slice(prefix.length));
    },
    async get(key) {
      return (await Preferences.get({ key: prefix + key })).value;
    },
    async set(key, value) {
      await Preferences.set({ key: prefix + key, value });
    },
    async remove(key) {
      await Preferences.remove({ key: prefix + key });
    },
  };
}
