// Runs the app's own start-up and stores in the page, so the tests can write through them and then
// inspect what the browser really keeps. Built only into the end-to-end build.
import { configLoading, devicePlatform } from '../../src/app/config-loading';
import { Registry } from '../../src/core/registry';
import type { StoredValue } from '../../src/storage/key-value-store';
import { LocalStores } from '../../src/storage/local-stores';

const ready = (async () => {
  const registry = new Registry();
  await configLoading(registry, { ...devicePlatform(), holdLaunchScreen: () => {} });
  return registry.find(LocalStores);
})();

const harness = {
  async write(entries: Record<string, StoredValue>) {
    const { main } = await ready;
    for (const [key, value] of Object.entries(entries)) main.write(key, value);
    await main.flush();
  },
  async read(key: string) {
    return (await ready).main.read(key) ?? null;
  },
  async readSecond(key: string) {
    return (await ready).second.read(key) ?? null;
  },
  async erase() {
    await (await ready).main.erase();
  },
  async writeFile(name: string, text: string, folder = '') {
    await (await ready).files.writeFile(name, text, folder);
  },
  async readFile(name: string, folder = '') {
    return (await ready).files.readFile(name, folder);
  },
  async deleteRootFolder() {
    await (await ready).files.deleteRootFolder();
  },
};

export type StorageHarness = typeof harness;
(window as unknown as { storageHarness: StorageHarness }).storageHarness = harness;
document.body.dataset.ready = 'true';
ready.then(() => (document.body.dataset.storesReady = 'true'));
