/*
 * Checks the app as an installed one: its manifest and icons, a start without a network, and the
 * passage to a new build. The first two tests use the shared server. The last runs a server of its
 * own on a copied build folder, because it replaces the served files while a page is open.
 * `controlled` is the common first step wherever the service worker matters, since a first visit
 * may load before any worker is in charge.
 */
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { startServers, type RunningServers } from '../server/main';
import { e2eAdminKey, e2eDist, e2eNextDist } from './e2e-settings';
import { expectTopRoute, openFloor, route } from './support';

// With workers blocked, the `ready` promise awaited below would never settle.
test.use({ serviceWorkers: 'allow' });

/** Waits until the page's service worker is active and the page is under its control. */
async function controlled(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // An active worker does not necessarily control a page that was loaded before it. A reload does
  // put the page under it.
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
    await page.reload();
  }
  // `ready` can resolve while the worker is still activating, so the final state is polled.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? null)).toBe('activated');
}

test('the manifest names the app, its icons and colours, and opens standalone', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const answer = await request.get(href!);
  expect(answer.ok()).toBe(true);
  const manifest = (await answer.json()) as {
    name: string;
    short_name: string;
    display: string;
    start_url: string;
    theme_color: string;
    background_color: string;
    icons: Array<{ src: string; sizes: string; purpose: string }>;
  };
  expect(manifest).toMatchObject({ name: 'Saporello', short_name: 'Saporello', display: 'standalone', start_url: '/', theme_color: '#02225B', background_color: '#02225B' });
  for (const [sizes, purpose] of [['192x192', 'any'], ['512x512', 'any'], ['512x512', 'maskable']]) {
    const icon = manifest.icons.find((i) => i.sizes === sizes && i.purpose === purpose);
    expect(icon, `${sizes} ${purpose}`).toBeDefined();
    // The size is read from the picture itself, not taken from the manifest.
    const picture = await request.get(icon!.src);
    expect(picture.headers()['content-type']).toBe('image/png');
    const bytes = await picture.body();
    // A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type,
    // so the width stands at byte 16 and the height at byte 20, both big-endian. The 192 icon must
    // give '192x192'.
    expect(`${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`).toBe(sizes);
  }
});

test('the service worker controls the page, keeps no backend answer, and the app starts again offline', async ({ page, context }) => {
  await openFloor(page, { remember: true });
  await controlled(page);
  // `controlled` may have reloaded the page, so the floor is awaited again before the caches are
  // read.
  await expectTopRoute(page, '/comande');

  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      // Keeps only the path, so the checks below do not depend on the origin or on a query.
      for (const key of await (await caches.open(name)).keys()) urls.push(new URL(key.url).pathname);
    }
    return urls;
  });
  expect(cached).toContain('/index.html');
  expect(cached.some((path) => path.endsWith('.woff2'))).toBe(true);
  expect(cached.some((path) => path.startsWith('/assets/') && path.endsWith('.js'))).toBe(true);
  // Comparing the filtered list with an empty one makes a failure print the paths that should not
  // be there.
  expect(cached.filter((path) => path.startsWith('/backend/') || path.startsWith('/apk/'))).toEqual([]);

  await context.setOffline(true);
  try {
    await page.reload();
    // The app's own first page, not the browser's error page, and it says the device is offline.
    await expectTopRoute(page, '/');
    await expect(page.getByRole('button', { name: 'Verifica' })).toBeVisible();
    // Some Chromium builds do not carry the offline emulation into a reloaded document's
    // navigator.onLine; the browser's offline event then tells the started app.
    if (await page.evaluate(() => navigator.onLine)) {
      // Going online first makes the next call a real change, which is what raises the offline
      // event.
      await context.setOffline(false);
      await context.setOffline(true);
    }
    await expect(route(page, '/').getByTestId('offline-banner')).toHaveText('Offline: gli ordini partiranno appena torna la connessione');
  } finally {
    await context.setOffline(false);
  }
});

test.describe('a new build', () => {
  let dir = '';
  let servers: RunningServers;

  test.beforeAll(async () => {
    // A copy, because the test overwrites the folder and the other tests are served from the
    // original.
    dir = await mkdtemp(join(tmpdir(), 'saporello-update-'));
    await cp(resolve(e2eDist), dir, { recursive: true });
    servers = await startServers({ host: '127.0.0.1', port: 0, companionPort: 0, companionLog: false, dataPath: ':memory:', distDir: dir, adminKey: e2eAdminKey });
  });
  test.afterAll(async () => {
    // If the setup failed before the server started, `servers` is still undefined; the folder is
    // removed all the same.
    await servers?.close();
    await rm(dir, { recursive: true, force: true });
  });

  test('is offered with "Aggiorna" and replaces the page only when the waiter taps it', async ({ page }) => {
    await page.goto(servers.origin);
    await controlled(page);
    await expect(page.getByRole('button', { name: 'Verifica' })).toBeVisible();
    // The address of the entry script tells which build the page is running; each later step
    // compares against it.
    const firstScript = await page.locator('script[type="module"]').getAttribute('src');

    // The second build lands on the same origin while the page is open.
    await rm(join(dir, 'assets'), { recursive: true, force: true });
    // The first build's assets are already deleted, so from here on the server cannot supply its
    // scripts. The page has to keep working, even across the reload below, from what the browser
    // holds.
    await cp(resolve(e2eNextDist), dir, { recursive: true, force: true });
    // Asks for the worker script now instead of leaving the time of the check to the browser.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());

    const prompt = page.getByRole('region', { name: 'Nuova versione disponibile' });
    await expect(prompt).toBeVisible();
    await expect(page.getByText('Nuova versione disponibile')).toBeVisible();
    // Still the first build under the waiter's thumb.
    expect(await page.locator('script[type="module"]').getAttribute('src')).toBe(firstScript);

    // Put off, it goes away and the page stays; the next start offers it again.
    await prompt.getByRole('button', { name: 'Chiudi' }).click();
    await expect(prompt).toBeHidden();
    expect(await page.locator('script[type="module"]').getAttribute('src')).toBe(firstScript);
    // A plain reload must not switch builds: the prompt comes back and the script is still the
    // first one.
    await page.reload();
    await expect(prompt).toBeVisible();
    expect(await page.locator('script[type="module"]').getAttribute('src')).toBe(firstScript);

    // The wait for the load is set up before the tap, because the tap itself causes the reload and
    // a later wait could miss it.
    await Promise.all([page.waitForEvent('load'), prompt.getByRole('button', { name: 'Aggiorna' }).click()]);
    await expect(page.getByRole('button', { name: 'Verifica' })).toBeVisible();
    expect(await page.locator('script[type="module"]').getAttribute('src')).not.toBe(firstScript);
    await expect(prompt).toBeHidden();
  });
});
