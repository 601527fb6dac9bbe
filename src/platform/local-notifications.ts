import { LocalNotifications } from '@capacitor/local-notifications';
import { LocalNotificationsWeb } from '@capacitor/local-notifications/dist/esm/web';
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
    // In a browser the start-up check goes to the plugin's web part directly, which so comes with
    // the app's first script (the plugin then finds it there too): through the plugin it is a
    // chunk of its own, fetched at this first call, which start-up waits for.
    await (isNativePlatform() ? LocalNotifications : new LocalNotificationsWeb()).checkPermissions();
  },
};

/** One notice for the waiter outside the app; `tableId` comes back when it is tapped. */
export interface PostedAlert {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly tableId: number;
}

/** Notices outside the app and the vibration that goes with them. */
export interface AlertsClient {
  /** Shows the notice where the platform allows it; never fails. */
  post(alert: PostedAlert): void;
  /** Calls `handler` with the table of a notice the waiter tapped. */
  onTap(handler: (tableId: number) => void): () => void;
  vibrate(): void;
}

function tableOf(extra: unknown): number | null {
  const id = typeof extra === 'object' && extra !== null ? (extra as { tableId?: unknown }).tableId : undefined;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
}

const webTapHandlers = new Set<(tableId: number) => void>();

/** The plugin on a device; in a browser the Notifications API, only where the page may use it. */
export function deviceAlerts(vibrate: () => void): AlertsClient {
  return {
    post(alert) {
      if (isNativePlatform()) {
        void (async () => {
          let permission = await LocalNotifications.checkPermissions();
          if (permission.display === 'prompt' || permission.display === 'prompt-with-rationale') {
            permission = await LocalNotifications.requestPermissions();
          }
          if (permission.display !== 'granted') return;
          await LocalNotifications.schedule({
            notifications: [{ id: alert.id, title: alert.title, body: alert.body, extra: { tableId: alert.tableId } }],
          });
        })().catch(() => {});
        return;
      }
      const Web = globalThis.Notification;
      if (typeof Web === 'undefined' || Web.permission !== 'granted') return;
      try {
        const shown = new Web(alert.title, { body: alert.body, tag: `saporello-${alert.id}` });
        shown.onclick = () => {
          globalThis.focus?.();
          for (const handler of webTapHandlers) handler(alert.tableId);
          shown.close();
        };
      } catch {
        // Some browsers allow notifications only from a service worker: the in-app notice stays.
      }
    },
    onTap(handler) {
      if (isNativePlatform()) {
        const listener = LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
          const tableId = tableOf(action.notification.extra);
          if (tableId !== null) handler(tableId);
        });
        return () => void listener.then((l) => l.remove());
      }
      webTapHandlers.add(handler);
      return () => webTapHandlers.delete(handler);
    },
    vibrate,
  };
}
