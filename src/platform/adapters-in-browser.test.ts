/*
 * Runs the platform adapters against recorded fakes of the browser's globals and checks which
 * facility they reach. A fresh set of fakes is installed before each test and kept in `g`, so a
 * test acts through an adapter and then reads what the fakes recorded. One table pairs actions
 * with checks; the tests after it cover package info, notifications and the service worker, which
 * need more setup. The adapter modules are loaded once, so state they hold at module level
 * outlives a test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { exitApp } from './app-exit';
import { listenBackButton } from './back-button';
import { copyToClipboard } from './clipboard';
import { listenDeviceLanguage } from './device-language';
import { capacitorFileSystem } from './file-system';
import { impact } from './haptics';
import { releaseLaunchScreen } from './launch-screen';
import { deviceAlerts, localNotificationsPlugin } from './local-notifications';
import { listenBackground, listenForeground, watchForeground, watchNetwork } from './network';
import { isNativePlatform } from './native';
import { readPackageInfo } from './package-info';
import { preferencesArea } from './preferences';
import { secureArea } from './secure-storage';
import { startServiceWorker } from './service-worker';
import { openUrl } from './url-opener';
import { saporello, version } from '../../package.json';

// The few browser facilities the fallbacks reach, recorded; IndexedDB refuses, so only the
// attempt to open it is seen.
function browser() {
  // Backs both `setItem` and `getItem`, so a check can read the final key directly: prefix `kv.`
  // and key `a` land under `CapacitorStorage.kv.a`, the first part being the Preferences plugin's
  // own group.
  const stored = new Map<string, string>();
  const indexedDB = {
    open: vi.fn(() => {
      throw new Error('no IndexedDB here');
    }),
  };
  const localStorage = {
    setItem: vi.fn((key: string, value: string) => void stored.set(key, value)),
    getItem: (key: string) => stored.get(key) ?? null,
    removeItem: vi.fn(),
    key: () => null,
    length: 0,
  };
  // One object for the whole test, so the check sees the very element the adapter looked up.
  // `releaseLaunchScreen` remembers in its module that it has run, and `beforeEach` does not reset
  // that: a second test expecting `remove` would have to call `holdLaunchScreen` first.
  const launch = { remove: vi.fn(), removeAttribute: vi.fn() };
  // The two storages appear both on `window` and at the top level, since the fake `window` is a
  // plain object and not the global one: `window.localStorage` and bare `localStorage` must reach
  // the same recorder.
  const g = {
    window: {
      open: vi.fn(),
      close: vi.fn(),
      location: { replace: vi.fn() },
      addEventListener: vi.fn(),
      removeEventListener: vi.fn(),
      indexedDB,
      localStorage,
    },
    history: { pushState: vi.fn(), back: vi.fn() },
    document: { getElementById: vi.fn((id: string) => (id === 'launch-screen' ? launch : null)), addEventListener: vi.fn() },
    navigator: { onLine: true, vibrate: vi.fn(), language: 'it-IT', clipboard: { writeText: vi.fn(async () => {}) } },
    indexedDB,
    localStorage,
  };
  for (const [name, value] of Object.entries(g)) vi.stubGlobal(name, value);
  return { ...g, launch, stored };
}

let g: ReturnType<typeof browser>;
beforeEach(() => {
  // Unstubbing comes first because tests add globals of their own: a `Notification` left by the
  // case that has the API would make the case without it succeed.
  vi.unstubAllGlobals();
  g = browser();
});

it('a browser is not the native platform', () => {
  expect(isNativePlatform()).toBe(false);
});

describe('each adapter takes its web fallback in a browser', () => {
  const cases: Array<[string, () => unknown, () => void]> = [
    [
      'secrets are sealed in IndexedDB, never in localStorage',
      () => secureArea().set('userApiToken', 'tok-1'),
      () => {
        // `open` throws here, so the write cannot finish; together the two expectations show that
        // a failed write does not fall back to plain localStorage.
        expect(g.indexedDB.open).toHaveBeenCalledWith('saporello-secure', 1);
        expect(g.localStorage.setItem).not.toHaveBeenCalled();
      },
    ],
    [
      'preferences live in localStorage',
      () => preferencesArea('kv.').set('a', '1'),
      () => expect(g.stored.get('CapacitorStorage.kv.a')).toBe('1'),
    ],
    [
      'files live in IndexedDB',
      () => capacitorFileSystem.writeText('saporello/a.json', '{}'),
      () => expect(g.indexedDB.open).toHaveBeenCalled(),
    ],
    [
      "the page's launch layer is removed",
      () => releaseLaunchScreen(),
      () => expect(g.launch.remove).toHaveBeenCalled(),
    ],
    [
      'a tap is a short pulse',
      () => impact('medium'),
      () => expect(g.navigator.vibrate).toHaveBeenCalledWith(43),
    ],
    [
      "the clipboard is the browser's",
      () => copyToClipboard('order 12'),
      () => expect(g.navigator.clipboard.writeText).toHaveBeenCalledWith('order 12'),
    ],
    [
      'links open in a new tab',
      () => openUrl('https://example.com/menu'),
      () =>
        expect(g.window.open).toHaveBeenCalledWith(
          'https://example.com/menu',
          '_blank',
          'noopener,noreferrer',
        ),
    ],
    [
      '"Esci" ends the page',
      () => exitApp(),
      () => expect(g.window.location.replace).toHaveBeenCalledWith('about:blank'),
    ],
    [
      "the back button is the history's",
      () => listenBackButton(() => true),
      () => {
        expect(g.history.pushState).toHaveBeenCalled();
        expect(g.window.addEventListener).toHaveBeenCalledWith('popstate', expect.any(Function));
      },
    ],
    [
      "the network state follows the browser's events",
      () => watchNetwork(() => {}),
      () => {
        expect(g.window.addEventListener).toHaveBeenCalledWith('online', expect.any(Function));
        expect(g.window.addEventListener).toHaveBeenCalledWith('offline', expect.any(Function));
      },
    ],
    [
      'the foreground is the page shown again',
      () => listenForeground(() => {}),
      () => expect(g.document.addEventListener).toHaveBeenCalledWith('visibilitychange', expect.any(Function)),
    ],
    [
      'leaving is the page hidden or left',
      () => listenBackground(() => {}),
      () => {
        expect(g.document.addEventListener).toHaveBeenCalledWith('visibilitychange', expect.any(Function));
        expect(g.window.addEventListener).toHaveBeenCalledWith('pagehide', expect.any(Function));
      },
    ],
    [
      'the foreground state is whether the page is shown',
      () => watchForeground(() => {}),
      () => expect(g.document.addEventListener).toHaveBeenCalledWith('visibilitychange', expect.any(Function)),
    ],
    [
      "the language follows the browser's event",
      () => listenDeviceLanguage(() => {}),
      () => expect(g.window.addEventListener).toHaveBeenCalledWith('languagechange', expect.any(Function)),
    ],
  ];

  it.each(cases)('%s', async (_, act, check) => {
    // `Promise.resolve` takes plain and promised results alike, and the catch drops rejections
    // such as the one IndexedDB causes, so `check` judges only what was recorded. An action that
    // throws before returning still fails the test, since `act()` runs before there is a promise
    // to catch it.
    await Promise.resolve(act()).catch(() => {});
    check();
  });

  it('package info is what the build ships with', async () => {
    expect(await readPackageInfo()).toEqual({
      appName: saporello.appName,
      packageName: saporello.appId,
      version,
      buildNumber: saporello.buildNumber,
    });
  });

  it.each([
    ['with the Notification API it succeeds', true],
    ['without it it fails', false],
  ])('notifications: %s', async (_, present) => {
    if (present) {
      const notification = Object.assign(function Notification() {}, {
        permission: 'granted',
        requestPermission: async () => 'granted',
      });
      vi.stubGlobal('Notification', notification);
      // The global serves the `typeof` test in `initialize`; the fake `window` is a separate
      // object and needs its own reference for code that looks there.
      Object.assign(g.window, { Notification: notification });
    }
    const start = localNotificationsPlugin.initialize({ defaultIcon: '@mipmap/ic_launcher' });
    await (present ? expect(start).resolves.toBeUndefined() : expect(start).rejects.toThrow());
  });

  it.each([
    ['granted: shown, and its tap tells the table', 'granted', 1],
    ['not asked yet: only the in-app notice', 'default', 0],
    ['refused: only the in-app notice', 'denied', 0],
  ])('a notification outside the app where the permission is %s', (_, permission, shown) => {
    const made: Array<{ title: string; body: string; onclick: (() => void) | null; close: () => void }> = [];
    // A `function` and not an arrow, because `deviceAlerts` calls it with `new` and each notice
    // must be its own `this`, kept in `made` so the test can click it later.
    const notification = Object.assign(
      function Notification(this: (typeof made)[number], title: string, options: { body: string }) {
        Object.assign(this, { title, body: options.body, onclick: null, close: vi.fn() });
        made.push(this);
      },
      { permission },
    );
    vi.stubGlobal('Notification', notification);
    const vibrate = vi.fn();
    const alerts = deviceAlerts(vibrate);
    const taps: number[] = [];
    const stop = alerts.onTap((tableId) => taps.push(tableId));
    // Only `granted` builds a notice; `default` is treated like `denied`, without asking the user,
    // so `made` stays empty in both of those rows and the click below does nothing.
    alerts.post({ id: 1, title: 'Saporello', body: 'Pronto: 1× Tiramisù — Tavolo 4', tableId: 4 });
    expect(made.map((n) => n.body)).toEqual(shown ? ['Pronto: 1× Tiramisù — Tavolo 4'] : []);
    made[0]?.onclick?.();
    expect(taps).toEqual(shown ? [4] : []);
    // Tap handlers sit in a set shared by every `deviceAlerts` client of the module, so this one
    // must be taken out before the next row runs.
    stop();
    alerts.vibrate();
    expect(vibrate).toHaveBeenCalledTimes(1);
  });
});

describe('the installable app\'s service worker in a browser', () => {
  it('is registered, and a new build is offered with the step that switches to it', async () => {
    Object.assign(g.navigator, { serviceWorker: { getRegistrations: vi.fn(async () => []) } });
    const switchTo = vi.fn(async () => {});
    let options: { onNeedRefresh?: () => void } = {};
    const registerSW = vi.fn((given: typeof options) => {
      options = given;
      return switchTo;
    });
    const offers: Array<() => Promise<void>> = [];
    expect(startServiceWorker((apply) => offers.push(apply), async () => registerSW)).toBe(true);
    // The loader is asynchronous, so `startServiceWorker` returns true before `registerSW` has
    // been called; `options` is filled only after this wait.
    await vi.waitFor(() => expect(registerSW).toHaveBeenCalledOnce());
    // Nothing is offered, nor switched, until the worker has found a new build.
    expect(offers).toEqual([]);
    options.onNeedRefresh?.();
    // Finding a new build only hands over the step; running the offered function is what reaches
    // `switchTo`.
    expect(switchTo).not.toHaveBeenCalled();
    await offers[0]!();
    expect(switchTo).toHaveBeenCalledWith(true);
  });

  it('is not asked for where the browser has no service workers', async () => {
    const load = vi.fn();
    expect(startServiceWorker(() => {}, load)).toBe(false);
    expect(load).not.toHaveBeenCalled();
  });
});
