import { LocalNotifications } from '@capacitor/local-notifications';
import { isNativePlatform } from './native';

export interface LocalNotificationsClient {
  /** Prepares the platform's notification service; fails when there is none or it refuses. */
  initialize(options: { defaultIcon: string }): Promise<void>;
}

/** The one client of the process. The default icon itself is set in the Android packaging. */
export const localNotificationsPlugin: LocalNotificationsClient = {
  async initialize() {
    if (!isNativePlatform() && typeof globalThis.Notification === 'undefined') {
      throw new Error('local notifications are not available on this platform');
    }
    await LocalNotifications.checkPermissions();
  },
};
