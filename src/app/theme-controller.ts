import type { KeyValueStore } from '../storage/key-value-store';

export type ThemeMode = 'light' | 'dark';

/** Chooses the theme from "isDarkMode": only a stored true gives the dark one. */
export class ThemeController {
  readonly storeKey = 'isDarkMode';

  constructor(private readonly store: KeyValueStore) {}

  get theme(): ThemeMode {
    return this._loadTheme() ? 'dark' : 'light';
  }

  _loadTheme(): boolean {
    return this.store.read(this.storeKey) === true;
  }
}
