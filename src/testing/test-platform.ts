import { configLoading, type StartupPlatform } from '../app/config-loading';
import { DebugLog } from '../core/debug-log';
import { Registry } from '../core/registry';
import type { AlertsClient, LocalNotificationsClient, PostedAlert } from '../platform/local-notifications';
import { MemoryArea } from './memory-area';
import { tempFileSystem } from './node-file-system';

export interface TestPlatform extends StartupPlatform {
  mainArea: MemoryArea;
  secureArea: MemoryArea;
  secondArea: MemoryArea;
  draftArea: MemoryArea;
  outboxArea: MemoryArea;
  /** Lines of the developer log, in order. */
  logLines: string[];
  launchHeld: number;
  /** Tells the app the device went online or offline. */
  setOnline: (online: boolean) => void;
  /** Tells the app it came back to the foreground. */
  comeToForeground: () => void;
  /** Tells the app it went to the background (the page hidden or left). */
  goToBackground: () => void;
  /** What the app posted outside itself, and how often it vibrated. */
  posted: PostedAlert[];
  vibrations: number;
  /** The waiter taps a notification of the table. */
  tapAlert: (tableId: number) => void;
}

export const workingNotifications: LocalNotificationsClient = { initialize: async () => {} };

/** A platform of memory areas and a temporary folder; pass what a test needs different. */
export async function testPlatform(overrides: Partial<StartupPlatform> = {}): Promise<TestPlatform> {
  const logLines: string[] = [];
  const networkHandlers: Array<(online: boolean) => void> = [];
  const foregroundHandlers: Array<() => void> = [];
  const backgroundHandlers: Array<() => void> = [];
  const stateHandlers: Array<(foreground: boolean) => void> = [];
  const tapHandlers: Array<(tableId: number) => void> = [];
  const posted: PostedAlert[] = [];
  const alerts: AlertsClient = {
    post: (alert) => void posted.push(alert),
    onTap: (handler) => {
      tapHandlers.push(handler);
      return () => {};
    },
    vibrate: () => {
      platform.vibrations++;
    },
  };
  const platform: TestPlatform = {
    mainArea: new MemoryArea(),
    secureArea: new MemoryArea(),
    secondArea: new MemoryArea(),
    draftArea: new MemoryArea(),
    outboxArea: new MemoryArea(),
    fileSystem: (await tempFileSystem()).fs,
    notifications: workingNotifications,
    log: new DebugLog((line) => logLines.push(line)),
    logLines,
    launchHeld: 0,
    holdLaunchScreen: () => {
      platform.launchHeld++;
    },
    watchNetwork: (handler) => {
      networkHandlers.push(handler);
      handler(true);
      return () => {};
    },
    listenForeground: (handler) => {
      foregroundHandlers.push(handler);
      return () => {};
    },
    listenBackground: (handler) => {
      backgroundHandlers.push(handler);
      return () => {};
    },
    watchForeground: (handler) => {
      stateHandlers.push(handler);
      handler(true);
      return () => {};
    },
    posted,
    vibrations: 0,
    alerts,
    tapAlert: (tableId) => tapHandlers.forEach((handler) => handler(tableId)),
    setOnline: (online) => networkHandlers.forEach((handler) => handler(online)),
    comeToForeground: () => {
      stateHandlers.forEach((handler) => handler(true));
      foregroundHandlers.forEach((handler) => handler());
    },
    goToBackground: () => {
      stateHandlers.forEach((handler) => handler(false));
      backgroundHandlers.forEach((handler) => handler());
    },
    ...overrides,
  } as TestPlatform;
  return platform;
}

/**
 * A fresh registry after the real start-up step over a test platform; `before` registers what
 * the test puts in place of the app's own (start-up keeps what it finds).
 */
export async function startTestApp(overrides: Partial<StartupPlatform> = {}, before: (registry: Registry) => void = () => {}) {
  const platform = await testPlatform(overrides);
  const registry = new Registry();
  before(registry);
  await configLoading(registry, platform);
  return { registry, platform };
}
