/*
 * Covers the way into the app: the restaurant code, the login and the arrival at the floor, with
 * the refusals that can stop a waiter at each step. Each test begins in a fresh browser context
 * with an empty store, so it has to pass the tenant check before it can sign in. The codes are
 * chosen for the backend's different answers: accepted, unknown, disabled and needing a newer
 * version. Results are read both from the screen and from the keys left in the app's store.
 */
import { expect, test } from '@playwright/test';
import { e2eOrigin } from './e2e-settings';
import { checkTenant, expectTopRoute, route, signIn, storedKeys } from './support';

test.describe('tenant check and login', () => {
  test('a new waiter types the restaurant code, signs in and reaches the floor', async ({ page }, testInfo) => {
    await page.goto('/');
    // The launch screen lies over the first page, so the picture is taken only once it has left
    // the document.
    await expect(page.locator('#launch-screen')).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('tenant-check.png'), animations: 'disabled' });
    await checkTenant(page, 'demo');
    await expectTopRoute(page, '/login');
    await expect(page.getByTestId('tenant-chip')).toHaveText('demo');
    await expect(page.getByTestId('login-version')).toHaveText(/^v\.\d+\.\d+\.\d+$/);
    await page.screenshot({ path: testInfo.outputPath('login.png'), animations: 'disabled' });
    await signIn(page);
    await expectTopRoute(page, '/comande');
    await expect(page.getByTestId('notice')).toContainText('Login');
    const stored = await storedKeys(page);
    expect(stored).toMatchObject({ appTenantSlug: 'demo', appEnabled: true, userName: 'cameriere@saporello.test' });
    // Without "Ricordami" neither the token nor the flag may stay in the store, otherwise the next
    // start could pass the login by itself. The looser match above would not notice extra keys.
    expect(stored).not.toHaveProperty('userApiToken');
    expect(stored).not.toHaveProperty('userRememberMe');
    // Back from the floor shows the login beneath it.
    await page.goBack();
    await expectTopRoute(page, '/login');
  });

  test('an invalid code shows the "Error" toast with the backend\'s text', async ({ page }) => {
    await checkTenant(page, 'nessuno');
    await expect(page.getByTestId('notice')).toContainText('Error');
    await expect(page.getByTestId('notice')).toContainText('Codice di autorizzazione non valido.');
    // A refused code must leave the waiter on the first screen, free to type another.
    await expectTopRoute(page, '/');
  });

  test('an empty code asks for it and sends nothing', async ({ page }) => {
    const requests: string[] = [];
    // Attached before the page loads, so a request made at start-up would count as well as one
    // made by the button.
    page.on('request', (r) => r.url().includes('/api/') && requests.push(r.url()));
    await page.goto('/');
    await page.getByRole('button', { name: 'Verifica' }).click();
    await expect(page.getByRole('dialog')).toContainText('Inserire il Codice dell\'App');
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(requests).toEqual([]);
  });

  test('a disabled app shows its message, and "OK" erases the store and opens a fresh tenant screen', async ({ page }) => {
    await checkTenant(page, 'disabilitato');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Attenzione');
    // Looks for a real element, so the emphasis in the message has to be rendered and not printed
    // as tags.
    await expect(dialog.locator('strong')).toHaveText('disabilitata');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expectTopRoute(page, '/');
    await expect(page.getByLabel('Code')).toHaveValue('');
    // An empty object means that the code accepted a moment ago is gone too, so a restart would
    // not find the disabled tenant again.
    expect(await storedKeys(page)).toEqual({});
  });

  test('a tenant that requires a newer version offers the download; "Non Ora" goes on to the login', async ({ page }, testInfo) => {
    await checkTenant(page, 'aggiornamento');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Versioni');
    await expect(dialog).toContainText('Versione richiesta: 99.0.0');
    await expect(dialog).toContainText(/Versione attuale: \d+\.\d+\.\d+/);
    await page.screenshot({ path: testInfo.outputPath('download-dialog.png'), animations: 'disabled' });
    await dialog.getByRole('button', { name: 'Non Ora' }).click();
    await expectTopRoute(page, '/login');
    // Putting the update off still stores the tenant and the version it asks for, here 99.0.0,
    // next to the slug.
    expect(await storedKeys(page)).toMatchObject({ appTenantSlug: 'aggiornamento', appVersion: '99.0.0' });
  });

  test('a wrong password shows the backend\'s reason, then "Exception to login"', async ({ page }) => {
    await checkTenant(page, 'demo');
    await signIn(page, { password: 'sbagliata' });
    const notice = page.getByTestId('notice');
    await expect(notice).toContainText('Login');
    // The first notice is read once, as it stands, to prove that it carries the backend's own
    // reason. The general text must come after it and not in its place.
    const reason = (await notice.textContent()) ?? '';
    expect(reason).not.toContain('Exception to login');
    await expect(notice).toContainText('Exception to login', { timeout: 5000 });
    await expectTopRoute(page, '/login');
  });

  test('after too many wrong passwords the waiter sees the throttle\'s reason, then "Exception to login"', async ({ page }) => {
    // An e-mail of its own, so no other test's logins share its count; its failures are used up from outside the app.
    const email = 'troppi-tentativi@saporello.test';
    let status = 0;
    // Stops at the first 429, so the test need not know how many failures are allowed. Twenty is
    // only an upper bound that keeps the loop from running on.
    for (let i = 0; i < 20 && status !== 429; i++) {
      const answer = await page.request.post(`${e2eOrigin}/backend/public/api/demo/auth/login`, {
        data: { email, password: 'sbagliata' },
      });
      status = answer.status();
    }
    // If the limit was never reached, the test stops here with a clear cause and not later on a
    // notice that does not match.
    expect(status).toBe(429);
    await checkTenant(page, 'demo');
    await signIn(page, { email, password: 'sbagliata' });
    const notice = page.getByTestId('notice');
    // The text is cut before the waiting time, which differs from run to run.
    await expect(notice).toContainText('Troppi tentativi di accesso non riusciti. Riprova tra');
    await expect(notice).toContainText('Exception to login', { timeout: 5000 });
    await expectTopRoute(page, '/login');
  });

  test('with "Ricordami" on, a reload passes the tenant check and the login by themselves', async ({ page }) => {
    await checkTenant(page, 'demo');
    await signIn(page, { remember: true });
    await expectTopRoute(page, '/comande');
    expect(await storedKeys(page)).toMatchObject({ userRememberMe: true, userLoggedUsername: 'cameriere@saporello.test' });
    const logins: string[] = [];
    // Added after the first login, so only logins caused by the reload are counted.
    page.on('request', (r) => r.url().endsWith('/auth/login') && logins.push(r.url()));
    await page.reload();
    await expectTopRoute(page, '/comande');
    // Exactly one: the reload does sign in again, and it does not do so twice.
    expect(logins).toHaveLength(1);
  });

  test('the tenant chip\'s "Conferma" empties the store and the documents, leaving the tenant screen alone', async ({ page }) => {
    await checkTenant(page, 'demo');
    await expectTopRoute(page, '/login');
    await page.getByTestId('tenant-chip').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText("Stai per eliminare il codice di autorizzazione. Sei sicuro? L'app verrà chiusa!");
    await dialog.getByRole('button', { name: 'Conferma' }).click();
    await expectTopRoute(page, '/');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The login page must have left the document and not just lie hidden beneath, or going back
    // would reach it without a tenant.
    await expect(route(page, '/login')).toHaveCount(0);
    expect(await storedKeys(page)).toEqual({});
    // Reads the browser database directly, inside the page, since the store's keys say nothing
    // about saved files.
    const files = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      // Opening a database that does not exist creates an empty one. Without this test the
      // transaction below would throw on the missing object store, when no files at all is a good
      // result.
      if (!Array.from(db.objectStoreNames).includes('FileStorage')) return [];
      return new Promise<string[]>((resolve) => {
        const req = db.transaction('FileStorage').objectStore('FileStorage').getAllKeys();
        req.onsuccess = () => resolve(req.result.map(String));
      });
    });
    // The keys are file paths. Only those under the app's own folder have to be gone.
    expect(files.filter((path) => path.includes('/saporello'))).toEqual([]);
  });
});
