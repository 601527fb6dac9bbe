/*
 * Checks through the harness page that what is written to the local stores is still there after a
 * reload, and that secrets cannot be read in what the browser keeps. Each test writes, reloads,
 * waits for the stores to be ready again and only then reads. The scan for secrets goes around the
 * harness, straight to localStorage and IndexedDB, so it sees the stored form and not the values
 * the harness hands back.
 */
import { expect, test, type Page } from '@playwright/test';
import { openHarness } from './support';

/** Every text the browser keeps for the origin: localStorage and every IndexedDB record, values and keys. */
async function everythingStored(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const texts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      texts.push(key, localStorage.getItem(key) ?? '');
    }
    const decoder = new TextDecoder();
    // Turns a record into searchable text, dropping property names: { a: 1, b: ['x'] } gives "1
    // x". Binary data is decoded before the object case is tried, since a Uint8Array holding "tok"
    // would otherwise come out as "116 111 107" and a secret kept as plain bytes would go
    // unnoticed.
    const flatten = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return decoder.decode(value);
      if (ArrayBuffer.isView(value)) return decoder.decode(value);
      if (typeof value === 'object' && value !== null) return Object.values(value).map(flatten).join(' ');
      return String(value);
    };
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName).objectStore(storeName);
        // Both requests are made before anything is awaited, because an IndexedDB transaction
        // commits itself once it has no request pending.
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (req) => new Promise<unknown[]>((resolve) => (req.onsuccess = () => resolve(req.result as unknown[]))),
          ),
        );
        texts.push(...keys!.map(flatten), ...values!.map(flatten));
      }
      db.close();
    }
    return texts.join('\n');
  });
}

test.describe('local stores in the browser', () => {
  test('values survive a reload, and the token and password are never kept in clear', async ({ page }) => {
    await openHarness(page);
    expect(await page.evaluate(() => window.storageHarness.read('appTenantSlug'))).toBeNull();
    await page.evaluate(() =>
      window.storageHarness.write({
        appTenantSlug: 'demo',
        userRememberMe: true,
        userApiToken: 'tok-4f1d9c-secret',
        userLoggedPassword: 'pw-Segreta!42',
      }),
    );
    // The reload drops the page's memory, so the reads below can only be answered from what was
    // stored.
    await page.reload();
    await expect(page.locator('body[data-stores-ready="true"]')).toBeAttached();
    expect(await page.evaluate(() => window.storageHarness.read('appTenantSlug'))).toBe('demo');
    expect(await page.evaluate(() => window.storageHarness.read('userRememberMe'))).toBe(true);
    expect(await page.evaluate(() => window.storageHarness.read('userApiToken'))).toBe('tok-4f1d9c-secret');
    expect(await page.evaluate(() => window.storageHarness.read('userLoggedPassword'))).toBe('pw-Segreta!42');

    const stored = await everythingStored(page);
    // Finding "demo" shows that the scan reaches the stored values; without it, the two checks
    // below would also pass on an empty scan.
    expect(stored).toContain('demo');
    expect(stored).not.toContain('tok-4f1d9c-secret');
    expect(stored).not.toContain('pw-Segreta!42');
  });

  test('an erase empties the main store and the credentials but keeps "sp_init"', async ({ page }) => {
    await openHarness(page);
    await page.evaluate(() => window.storageHarness.write({ appTenantSlug: 'demo', userApiToken: 'tok' }));
    await page.evaluate(() => window.storageHarness.erase());
    await page.reload();
    await expect(page.locator('body[data-stores-ready="true"]')).toBeAttached();
    expect(await page.evaluate(() => window.storageHarness.read('appTenantSlug'))).toBeNull();
    expect(await page.evaluate(() => window.storageHarness.read('userApiToken'))).toBeNull();
    expect(await page.evaluate(() => window.storageHarness.readSecond('sp_init'))).toBe('');
  });

  test('the documents folder keeps files across a reload and rebuilds "menu" after a root delete', async ({ page }) => {
    await openHarness(page);
    expect(await page.evaluate(() => window.storageHarness.readFile('user_logged.json'))).toBe('');
    // The root delete takes "menu" with it, so the last write has to create that folder again. The
    // contents differ before and after the delete, '[]' and then '[1]', so a file left over from
    // the first round would be told apart.
    await page.evaluate(async () => {
      await window.storageHarness.writeFile('check_app.json', '{"valid":true}');
      await window.storageHarness.writeFile('pizze.json', '[]', 'menu');
      await window.storageHarness.deleteRootFolder();
      await window.storageHarness.writeFile('check_app.json', '{"valid":false}');
      await window.storageHarness.writeFile('pizze.json', '[1]', 'menu');
    });
    await page.reload();
    await expect(page.locator('body[data-stores-ready="true"]')).toBeAttached();
    expect(await page.evaluate(() => window.storageHarness.readFile('check_app.json'))).toBe('{"valid":false}');
    expect(await page.evaluate(() => window.storageHarness.readFile('pizze.json', 'menu'))).toBe('[1]');
  });
});
