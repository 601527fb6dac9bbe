import { describe, expect, it } from 'vitest';
import { LoadingIndicator } from '../core/loading-indicator';
import { LocalStores } from '../storage/local-stores';
import { MemoryArea } from '../testing/memory-area';
import { startTestApp } from '../testing/test-platform';
import { ThemeController } from './theme-controller';

describe('configLoading', () => {
  it('loads the stores, registers the controllers, marks the start and holds the launch screen', async () => {
    const secondArea = new MemoryArea({ other: '"kept"' });
    const { registry, platform } = await startTestApp({
      mainArea: new MemoryArea({ appTenantSlug: '"demo"' }),
      secondArea,
    });
    const stores = registry.find(LocalStores);
    expect(stores.main.read('appTenantSlug')).toBe('demo');
    expect(registry.has(ThemeController)).toBe(true);
    // configLoading does not wait for the "sp_init" write, so the area is looked at only after a
    // flush.
    await stores.second.flush();
    expect(secondArea.data.get('sp_init')).toBe('""');
    expect(platform.logLines).toContain('setupPlugin: setup success');
    // Holding the launch screen is the last call of configLoading, so a count of 1 also shows that
    // start-up ran to its end.
    expect(platform.launchHeld).toBe(1);
    expect(registry.find(LoadingIndicator).settings).toMatchObject({
      style: 'dark',
      kind: 'fadingCircle',
      size: 45,
      radius: 10,
      noticeMs: 2000,
      maskOpacity: 0.5,
      maskPassesTouches: true,
      dismissOnTap: false,
    });
  });

  it('still starts when the notification set-up is refused, and logs the failure', async () => {
    const { registry, platform } = await startTestApp({
      notifications: { initialize: () => Promise.reject(new Error('permission refused')) },
    });
    // The first "Error: " is the prefix setup() logs; the second comes from String(error) on the
    // Error itself.
    expect(platform.logLines).toContain('Error: Error: permission refused');
    expect(platform.launchHeld).toBe(1);
    expect(registry.has(ThemeController)).toBe(true);
  });

  it('sets up notifications while the stores load, not after them', async () => {
    // The main store's first read waits for the set-up to have started: one after the other, it never would.
    let started!: () => void;
    const setupStarted = new Promise<void>((resolve) => (started = resolve));
    const mainArea = new MemoryArea({ appTenantSlug: '"demo"' });
    // Bound before the method is replaced: the replacement would otherwise call itself.
    const keys = mainArea.keys.bind(mainArea);
    mainArea.keys = async () => {
      await setupStarted;
      return keys();
    };
    const { registry, platform } = await startTestApp({
      mainArea,
      notifications: {
        // setup() calls this before its first await, and configLoading calls setup() before it
        // loads the stores, so the wait above can end.
        initialize: async () => started(),
      },
    });
    expect(registry.find(LocalStores).main.read('appTenantSlug')).toBe('demo');
    expect(platform.logLines).toContain('setupPlugin: setup success');
  });

  it('reads every store at once: each store\'s first read waits for the others to have started', async () => {
    // One after the other, the first store to wait would never see the others start.
    const areas = ['mainArea', 'secureArea', 'secondArea', 'draftArea', 'outboxArea'] as const;
    const started = new Set<string>();
    let allStarted!: () => void;
    const everyone = new Promise<void>((resolve) => (allStarted = resolve));
    const waiting = Object.fromEntries(
      areas.map((name) => {
        const area = new MemoryArea(name === 'draftArea' ? { '7': '"kept draft"' } : {});
        const [keys, get] = [area.keys.bind(area), area.get.bind(area)];
        const begin = async () => {
          // A set, so a store that calls both keys and get counts once towards the five.
          started.add(name);
          if (started.size === areas.length) allStarted();
          await everyone;
        };
        area.keys = async () => (await begin(), keys());
        area.get = async (key) => (await begin(), get(key));
        return [name, area];
      }),
    );
    const { registry } = await startTestApp(waiting);
    // Sorted on both sides, because the order in which the stores start is not part of the rule.
    expect([...started].sort()).toEqual([...areas].sort());
    expect(registry.has(ThemeController)).toBe(true);
    expect(registry.find(LocalStores).second.read('sp_init')).toBe('');
  });

  it('leaves "sp_init" in the second store when the main store is erased', async () => {
    const { registry, platform } = await startTestApp();
    const stores = registry.find(LocalStores);
    stores.main.write('appTenantSlug', 'demo');
    await stores.main.erase();
    await stores.second.flush();
    expect(stores.second.read('sp_init')).toBe('');
    expect(platform.secondArea.data.has('sp_init')).toBe(true);
  });

  // The stored text is JSON: 'true' reads as the boolean and gives dark, while '"true"' reads as a
  // string, fails the strict comparison with true and gives light.
  it.each([
    [undefined, 'light'],
    ['true', 'dark'],
    ['false', 'light'],
    ['"true"', 'light'],
  ])('with isDarkMode stored as %s the theme is %s', async (stored, mode) => {
    const mainArea = new MemoryArea(stored === undefined ? {} : { isDarkMode: stored });
    const { registry } = await startTestApp({ mainArea });
    expect(registry.find(ThemeController).theme).toBe(mode);
  });
});
