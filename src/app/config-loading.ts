import { DebugLog } from '../core/debug-log';
import { LoadingIndicator } from '../core/loading-indicator';
import { AppUpdate } from '../core/app-update';
import { Navigator } from '../core/navigator';
import { Notices } from '../core/notices';
import { CurrentLanguage } from '../core/current-language';
import { appRegistry, type Registry } from '../core/registry';
import { capacitorFileSystem, type FileSystem } from '../platform/file-system';
import { holdLaunchScreen } from '../platform/launch-screen';
import { listenBackground, listenForeground, watchForeground, watchNetwork } from '../platform/network';
import { deviceAlerts, localNotificationsPlugin, type AlertsClient, type LocalNotificationsClient } from '../platform/local-notifications';
import { vibrate } from '../platform/haptics';
import { preferencesArea } from '../platform/preferences';
import { secureArea } from '../platform/secure-storage';
import type { StringArea } from '../platform/string-area';
import { KeyValueStore } from '../storage/key-value-store';
import { LocalStorageService } from '../storage/local-storage-service';
import { LocalStores } from '../storage/local-stores';
import { PathProviderService } from '../storage/path-provider-service';
import { secureKeys } from '../storage/secure-keys';
import { AddOrderController } from '../controllers/add-order-controller';
import { AppController } from '../controllers/app-controller';
import { NetworkStore } from '../controllers/network-store';
import { OutboxStore } from '../controllers/outbox';
import { DraftStore } from '../controllers/drafts';
import { FloorRefresh } from '../controllers/live-floor';
import { ReadyWatch } from '../controllers/ready-watch';
import { SPMenuController } from '../controllers/menu-controller';
import { LocalNotificationService } from './local-notification-service';
import { ThemeController } from './theme-controller';

/** What start-up needs from the platform; tests hand in their own. */
export interface StartupPlatform {
  mainArea: StringArea;
  secureArea: StringArea;
  secondArea: StringArea;
  /** The tables' drafts, one entry each. */
  draftArea: StringArea;
  /** Order sends waiting for an answer, one entry per table. */
  outboxArea: StringArea;
  fileSystem: FileSystem;
  notifications: LocalNotificationsClient;
  holdLaunchScreen: () => void;
  /** Tells whether the device is online, at once and at each change. */
  watchNetwork: (handler: (online: boolean) => void) => () => void;
  /** Tells when the app comes back to the foreground. */
  listenForeground: (handler: () => void) => () => void;
  /** Tells when the app goes to the background or the page is left. */
  listenBackground: (handler: () => void) => () => void;
  /** Tells whether the app is in the foreground, at once and at each change. */
  watchForeground: (handler: (foreground: boolean) => void) => () => void;
  /** Notifications outside the app ("Pronto" from the kitchen) and the vibration with them. */
  alerts: AlertsClient;
  log: DebugLog;
}

export function devicePlatform(): StartupPlatform {
  return {
    mainArea: preferencesArea('main.'),
    secureArea: secureArea(),
    secondArea: preferencesArea('second.'),
    draftArea: preferencesArea('drafts.'),
    outboxArea: preferencesArea('outbox.'),
    fileSystem: capacitorFileSystem,
    notifications: localNotificationsPlugin,
    holdLaunchScreen,
    watchNetwork,
    listenForeground,
    listenBackground,
    watchForeground,
    alerts: deviceAlerts(vibrate),
    log: new DebugLog(),
  };
}

/**
 * The configuration step. The stores are read all at once, and the notifications set-up, which
 * nothing else waits for, runs beside them; the controllers are registered in their order once
 * the stores are in memory.
 */
export async function configLoading(
  registry: Registry = appRegistry,
  platform: StartupPlatform = devicePlatform(),
): Promise<void> {
  const log = registry.findOrRegister(DebugLog, () => platform.log);
  registry.findOrRegister(Navigator, () => new Navigator('/'));
  const indicator = registry.findOrRegister(LoadingIndicator, () => new LoadingIndicator());
  registry.findOrRegister(Notices, () => new Notices());
  registry.findOrRegister(AppUpdate, () => new AppUpdate());
  registry.findOrRegister(CurrentLanguage, () => new CurrentLanguage());
  const notifications = new LocalNotificationService(platform.notifications, log).setup();

  // The main store, the credentials with it.
  const main = new KeyValueStore(platform.mainArea, {
    secure: { area: platform.secureArea, keys: secureKeys },
    onPersistError: (error) => log.exception(error),
  });
  const second = new KeyValueStore(platform.secondArea, {
    onPersistError: (error) => log.exception(error),
  });
  const drafts = new KeyValueStore(platform.draftArea, {
    onPersistError: (error) => log.print(`Exception: ${String(error)}`),
  });
  const outboxStore = new KeyValueStore(platform.outboxArea, {
    onPersistError: (error) => log.print(`Exception: ${String(error)}`),
  });
  await Promise.all([main.load(), drafts.load(), outboxStore.load(), second.load()]);
  registry.findOrRegister(DraftStore, () => new DraftStore(drafts, log));
  const stores = registry.findOrRegister(
    LocalStores,
    () => new LocalStores(main, second, new PathProviderService(platform.fileSystem)),
  );

  const network = registry.findOrRegister(NetworkStore, () => new NetworkStore());
  platform.watchNetwork((online) => network.setOnline(online));

  // The long-lived controllers, in this order.
  registry.findOrRegister(ThemeController, () => new ThemeController(stores.main));
  registry.findOrRegister(AppController, () => new AppController(registry));
  const addOrder = registry.findOrRegister(AddOrderController, () => new AddOrderController(registry));
  const outbox = registry.findOrRegister(OutboxStore, () => new OutboxStore(registry, outboxStore, log));
  outbox.watch(platform.listenForeground);
  outbox.onDelivered(addOrder);
  // A reload or a kill may follow at once: the draft does not wait for its pause.
  platform.listenBackground(() => addOrder.flushDraft());
  registry.findOrRegister(FloorRefresh, () => new FloorRefresh(registry)).watch(platform.watchForeground);
  registry.findOrRegister(ReadyWatch, () => new ReadyWatch(registry, stores.main, platform.alerts, log)).watch();
  // The menu picker's search, which the catalogue fills with the selected category's products.
  registry.findOrRegister(SPMenuController, () => new SPMenuController());

  new LocalStorageService(stores.second).saveToStorage();

  await notifications;

  indicator.configure({
    style: 'dark',
    kind: 'fadingCircle',
    size: 45,
    radius: 10,
    noticeMs: 2000,
    maskOpacity: 0.5,
    maskPassesTouches: true,
    dismissOnTap: false,
  });

  platform.holdLaunchScreen();
}
