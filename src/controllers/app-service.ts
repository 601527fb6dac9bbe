import type { ConfigEntry } from './session-store';

/** Where the settings map lives: the AppController. */
export interface ConfigSource {
  readonly configMap: ReadonlyMap<string, ConfigEntry>;
}

/** Reads the settings map: a setting's value counts only while the backend marks it enabled. */
export class AppService {
  constructor(readonly appController: ConfigSource) {}

  getValueByKey(key: string): string {
    const entry = this.appController.configMap.get(key);
    if (entry === undefined || !entry.isEnable) return '';
    return entry.value;
  }
}
