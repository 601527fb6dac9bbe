/*
 * Runs the platform adapters against a simulated Capacitor bridge and checks the native calls they
 * make and what they turn the native answers into. The bridge is built before the adapters load
 * and is shared by the tests: adapters fill `calls` and `listeners`, while a test fills `answers`
 * and may fire a listener to play an event from the device. One table checks that an action leads
 * to a certain plugin call; later tests follow answers and events back to the app. Several
 * adapters return before their native call is done, so tests wait with `settle` before looking.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The Android WebView as @capacitor/core sees it, set up before any adapter loads: `androidBridge`
// marks the platform, PluginHeaders lists each installed plugin's native methods (read from the
// plugins' own Android sources, so a call to a method the device lacks is caught), and every call
// that the core routes to the native side lands here instead of in Java.
const bridge = await vi.hoisted(async () => {
  const { readdirSync, readFileSync, statSync } = await import('node:fs');
  const { join } = await import('node:path');
  const root = process.cwd();
  const modules = join(root, 'node_modules');

  // The core picks its route by this value: `promise` methods go through `nativePromise`, the
  // others through `nativeCallback`.
  type Method = { name: string; rtype: 'promise' | 'callback' | 'none' };
  const sourceFiles = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) return sourceFiles(path);
      return /\.(java|kt)$/.test(name) ? [path] : [];
    });
  const methodsOf = (text: string): Method[] =>
    [...text.matchAll(/@PluginMethod(\([^)]*\))?[\s\S]*?\b(?:void|fun)\s+(\w+)\s*\(/g)].map(
      ([, options = '', name]) => ({
        name: name!,
        rtype: options.includes('RETURN_CALLBACK')
          ? 'callback'
          : options.includes('RETURN_NONE')
            ? 'none'
            : 'promise',
      }),
    );

  // Methods such as `addListener` are declared in the class that plugins extend, not in their own
  // sources, so they are read once here and added to each header.
  const base = methodsOf(
    readFileSync(
      join(modules, '@capacitor/android/capacitor/src/main/java/com/getcapacitor/Plugin.java'),
      'utf8',
    ),
  );
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  // Only packages under these two scopes get a header; a plugin from another scope would need the
  // pattern widened, or its calls would not be routed to the native side. The core is skipped
  // because it is no plugin.
  const PluginHeaders = Object.keys(pkg.dependencies)
    .filter((name) => /^@(capacitor|aparajita)\//.test(name) && name !== '@capacitor/core')
    .map((name) => {
      const text = sourceFiles(join(modules, name, 'android', 'src', 'main'))
        .map((file) => readFileSync(file, 'utf8'))
        .join('\n');
      const pluginName = /@CapacitorPlugin\(\s*name\s*=\s*"(\w+)"/.exec(text)?.[1];
      if (!pluginName) throw new Error(`${name} has no Android plugin class`);
      return { name: pluginName, methods: [...base, ...methodsOf(text)] };
    });

  const calls: Array<{ plugin: string; method: string; options: Record<string, unknown> }> = [];
  const answers: Record<string, (options: Record<string, unknown>) => unknown> = {};
  // Keyed by plugin and event, such as `App.resume`; a second listener for the same event replaces
  // the first, so a test can reach only the latest.
  const listeners = new Map<string, (data: unknown) => void>();
  const win = globalThis as Record<string, unknown>;
  win.androidBridge = { postMessage: () => {} };
  // The core builds on a `Capacitor` object it finds already in place, which is how these headers
  // and routes come to be used.
  win.Capacitor = {
    PluginHeaders,
    nativePromise: async (plugin: string, method: string, options: Record<string, unknown> = {}) => {
      calls.push({ plugin, method, options });
      // With no answer set, or one that returns nothing, the caller gets an empty object. For
      // `checkPermissions` that leaves `display` undefined, so `post` schedules nothing.
      return answers[`${plugin}.${method}`]?.(options) ?? {};
    },
    nativeCallback: (
      plugin: string,
      method: string,
      options: Record<string, unknown> = {},
      callback: (data: unknown) => void,
    ) => {
      calls.push({ plugin, method, options });
      // The callback is kept so a test can fire the event itself. Removing a listener is only
      // recorded as a call; the entry stays until `beforeEach` clears the map.
      if (method === 'addListener') listeners.set(`${plugin}.${String(options.eventName)}`, callback);
      return `${plugin}-${calls.length}`;
    },
  };
  return { calls, answers, listeners };
});

import { exitApp } from './app-exit';
import { listenBackButton } from './back-button';
import { copyToClipboard } from './clipboard';
import { listenDeviceLanguage } from './device-language';
import { capacitorFileSystem } from './file-system';
import { impact, vibrate } from './haptics';
import { releaseLaunchScreen } from './launch-screen';
import { deviceAlerts, localNotificationsPlugin } from './local-notifications';
import { listenBackground, listenForeground, watchForeground, watchNetwork } from './network';
import { isNativePlatform } from './native';
import { readPackageInfo } from './package-info';
import { preferencesArea } from './preferences';
import { secureArea } from './secure-storage';
import { startServiceWorker } from './service-worker';
import { openUrl } from './url-opener';

// Until every call that the adapter started has reached the bridge.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Emptied in place, not replaced: the bridge functions hold these very objects, and would go on
  // writing to the old array if `calls` were given a new one.
  bridge.calls.length = 0;
  bridge.listeners.clear();
  for (const key of Object.keys(bridge.answers)) delete bridge.answers[key];
});

it('sees the simulated WebView as the native platform', () => {
  expect(isNativePlatform()).toBe(true);
});

describe('each adapter takes its native plugin on Android', () => {
  // Title, action, plugin, method and the options that must be present. Options not listed are
  // left unchecked: an empty object accepts any, and the Keystore write names `data` but not the
  // key it is stored under. `watchNetwork` has two rows because one call leads to two native
  // calls.
  const cases: Array<[string, () => unknown, string, string, Record<string, unknown>]> = [
    [
      'the token goes to the Keystore',
      () => secureArea().set('userApiToken', 'tok-1'),
      'SecureStorage',
      'internalSetItem',
      { data: 'tok-1' },
    ],
    [
      'a secret is read from the Keystore',
      () => secureArea().get('userApiToken'),
      'SecureStorage',
      'internalGetItem',
      {},
    ],
    [
      'preferences are native',
      () => preferencesArea('kv.').set('a', '1'),
      'Preferences',
      'set',
      { key: 'kv.a', value: '1' },
    ],
    [
      'files go to the private data directory',
      () => capacitorFileSystem.writeText('saporello/a.json', '{}'),
      'Filesystem',
      'writeFile',
      { path: 'saporello/a.json', directory: 'DATA', data: '{}' },
    ],
    [
      'folders too',
      () => capacitorFileSystem.makeFolder('saporello'),
      'Filesystem',
      'mkdir',
      { path: 'saporello', directory: 'DATA' },
    ],
    ['the splash is released', () => releaseLaunchScreen(), 'SplashScreen', 'hide', {}],
    ['a tap is a native impact', () => impact('medium'), 'Haptics', 'impact', { style: 'MEDIUM' }],
    ['the short vibration is native', () => vibrate(), 'Haptics', 'vibrate', { duration: 100 }],
    [
      'the clipboard is native',
      () => copyToClipboard('order 12'),
      'Clipboard',
      'write',
      { string: 'order 12' },
    ],
    ['package info is the installed package', () => readPackageInfo(), 'App', 'getInfo', {}],
    [
      'notifications are set up natively',
      () => localNotificationsPlugin.initialize({ defaultIcon: '@mipmap/ic_launcher' }),
      'LocalNotifications',
      'checkPermissions',
      {},
    ],
    [
      'links open in the system browser',
      () => openUrl('https://example.com/menu'),
      'Browser',
      'open',
      { url: 'https://example.com/menu' },
    ],
    ['"Esci" ends the app', () => exitApp(), 'App', 'exitApp', {}],
    [
      'the back button is the hardware one',
      () => listenBackButton(() => true),
      'App',
      'addListener',
      { eventName: 'backButton' },
    ],
    ['the network state is the native one', () => watchNetwork(() => {}), 'Network', 'getStatus', {}],
    [
      'network changes come from the plugin',
      () => watchNetwork(() => {}),
      'Network',
      'addListener',
      { eventName: 'networkStatusChange' },
    ],
    ['the foreground is the app resuming', () => listenForeground(() => {}), 'App', 'addListener', { eventName: 'resume' }],
    ['leaving is the app paused', () => listenBackground(() => {}), 'App', 'addListener', { eventName: 'pause' }],
    ['the foreground state is the app’s', () => watchForeground(() => {}), 'App', 'addListener', { eventName: 'appStateChange' }],
    [
      'a tapped notification comes from the plugin',
      () => deviceAlerts(() => {}).onTap(() => {}),
      'LocalNotifications',
      'addListener',
      { eventName: 'localNotificationActionPerformed' },
    ],
    [
      'the language is read on resume',
      () => listenDeviceLanguage(() => {}),
      'App',
      'addListener',
      { eventName: 'resume' },
    ],
  ];

  it.each(cases)('%s', async (_, act, plugin, method, options) => {
    await act();
    await settle();
    // An action may make further calls, as `listenDeviceLanguage` also reads the language code, so
    // the expected one is looked for anywhere in the list.
    expect(bridge.calls).toContainEqual({ plugin, method, options: expect.objectContaining(options) });
  });
});

describe('what the native answers become', () => {
  it.each([
    ['granted: the notification is scheduled with its table', 'granted', true],
    ['refused: nothing is scheduled', 'denied', false],
  ])('a ready dish’s notification, %s; its tap gives the table', async (_, display, scheduled) => {
    bridge.answers['LocalNotifications.checkPermissions'] = () => ({ display });
    const alerts = deviceAlerts(() => {});
    const taps: number[] = [];
    alerts.onTap((tableId) => taps.push(tableId));
    alerts.post({ id: 3, title: 'Saporello', body: 'Pronto: 1× Tiramisù — Tavolo 4', tableId: 4 });
    // `post` returns nothing to await, and `schedule` starts only after the permission answer has
    // come back, so the chain is given two turns.
    await settle();
    await settle();
    const schedules = bridge.calls.filter((call) => call.plugin === 'LocalNotifications' && call.method === 'schedule');
    expect(schedules.map((call) => call.options)).toEqual(
      scheduled ? [{ notifications: [{ id: 3, title: 'Saporello', body: 'Pronto: 1× Tiramisù — Tavolo 4', extra: { tableId: 4 } }] }] : [],
    );
    // Fired in both rows, even where nothing was scheduled: the table comes from the event's
    // `extra`, not from the alert posted above.
    bridge.listeners.get('LocalNotifications.localNotificationActionPerformed')?.({ actionId: 'tap', notification: { id: 3, extra: { tableId: 4 } } });
    expect(taps).toEqual([4]);
  });

  it('package info comes from the installed package, not from the build', async () => {
    bridge.answers['App.getInfo'] = () => ({
      name: 'Saporello',
      id: 'it.saporello.waiter',
      version: '2.3.4',
      build: '57',
    });
    expect(await readPackageInfo()).toEqual({
      appName: 'Saporello',
      packageName: 'it.saporello.waiter',
      version: '2.3.4',
      buildNumber: '57',
    });
  });

  it('a secret written to the Keystore reads back the same', async () => {
    const keystore = new Map<unknown, unknown>();
    // Whatever key the plugin derives is used as it comes; the value is found again only if write
    // and read derive the same one.
    bridge.answers['SecureStorage.internalSetItem'] = ({ prefixedKey, data }) =>
      void keystore.set(prefixedKey, data);
    bridge.answers['SecureStorage.internalGetItem'] = ({ prefixedKey }) => ({
      data: keystore.get(prefixedKey) ?? null,
    });
    await secureArea().set('userApiToken', 'tok-1');
    expect(await secureArea().get('userApiToken')).toBe('tok-1');
  });

  it.each([
    ['pops a page and the app stays', true, false],
    ['at the root leaves the app', false, true],
  ])('the back button %s', async (_, used, ends) => {
    listenBackButton(() => used);
    await settle();
    // Drops the `addListener` call, so that what remains was caused by the press. The event's
    // `canGoBack` goes unread: the handler's answer alone decides.
    bridge.calls.length = 0;
    bridge.listeners.get('App.backButton')?.({ canGoBack: false });
    await settle();
    expect(bridge.calls.some((call) => call.method === 'exitApp')).toBe(ends);
  });

  it('the network state is told at the start and at each change', async () => {
    bridge.answers['Network.getStatus'] = () => ({ connected: false, connectionType: 'none' });
    const seen: boolean[] = [];
    watchNetwork((online) => seen.push(online));
    // Lets the first status arrive, so that false is seen before the change to true.
    await settle();
    bridge.listeners.get('Network.networkStatusChange')?.({ connected: true, connectionType: 'wifi' });
    expect(seen).toEqual([false, true]);
  });

  it('a language change is told on the resume after it, once', async () => {
    let language = 'it';
    bridge.answers['Device.getLanguageCode'] = () => ({ value: language });
    const seen: string[] = [];
    listenDeviceLanguage((code) => seen.push(code));
    // By now the first read has set the known code to `it`. The three resumes then read `it`,
    // `en-GB` and `en-GB`: the first matches, the second becomes `en` and is told, the third is
    // `en` again and stays quiet.
    await settle();
    const resume = bridge.listeners.get('App.resume');
    resume?.({});
    await settle();
    language = 'en-GB';
    resume?.({});
    await settle();
    resume?.({});
    await settle();
    expect(seen).toEqual(['en']);
  });
});

it('registers no service worker in the WebView, and removes one an older build left', async () => {
  const unregister = vi.fn(async () => true);
  const register = vi.fn();
  vi.stubGlobal('navigator', { serviceWorker: { register, getRegistrations: async () => [{ unregister }] } });
  // `beforeEach` here does not restore globals, so the stubbed navigator is taken down even when
  // an expectation fails.
  try {
    const load = vi.fn();
    expect(startServiceWorker(() => {}, load)).toBe(false);
    await vi.waitFor(() => expect(unregister).toHaveBeenCalledOnce());
    expect(load).not.toHaveBeenCalled();
    expect(register).not.toHaveBeenCalled();
  } finally {
    vi.unstubAllGlobals();
  }
});
