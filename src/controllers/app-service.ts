import type { Registry } from '../core/registry';
import { AppController } from './app-controller';

/** Reads the settings map: a setting's value counts only while the backend marks it enabled. */
export class AppService {
  readonly appController: AppController;

  constructor(registry: Registry) {
    this.appController = registry.findOrRegister(AppController, () => new AppController(registry));
  }

  getValueByKey(key: string): string {
    const entry = this.appController.configMap.get(key);
    if (entry === undefined || !entry.isEnable) return '';
    return entry.value;
  }
}
