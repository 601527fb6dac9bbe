import type { DebugLog } from '../core/debug-log';
import type { LocalNotificationsClient } from '../platform/local-notifications';

/** Prepares local notifications; the app posts none, and a failure never stops start-up. */
export class LocalNotificationService {
  constructor(
    private readonly plugin: LocalNotificationsClient,
    private readonly log: DebugLog,
  ) {}

  async setup(): Promise<void> {
    try {
      await this.plugin.initialize({ defaultIcon: '@mipmap/ic_launcher' });
      this.log.print('setupPlugin: setup success');
    } catch (error) {
      this.log.print(`Error: ${String(error)}`);
    }
  }
}
