/*
 * Walks through the menu and the debug screens as a signed-in waiter, leaving screenshots of the
 * settled pages. The menu test writes markup into a product's description in the database before
 * the app loads it, switches the browser's language while the app runs, and restores the
 * description in a `finally`. The debug tests compare the panels with what sign-in and the
 * browser's storage really hold, then save, view and delete a menu file.
 */
import { expect, test, type Page } from '@playwright/test';
import { checkTenant, expectTopRoute, firstDemoProduct, openFloor, setProductDescription, signInToFloor, storedKeys } from './support';

/**
 * The names inside are fixed, so each run overwrites the pictures of the one before.
 */
const shots = 'test-results/e2e/screens';
/**
 * Pages beneath the top one stay in the document, so lookups are confined to one route; otherwise
 * a button such as "Indietro" could match on several pages.
 */
const menuScreen = (page: Page) => page.locator('[data-route="/menu"]');
const debugScreen = (page: Page) => page.locator('[data-route="/debug"]');
/**
 * `hasText` matches part of the row's text, so a name that also occurs in another row would give
 * two matches.
 */
const row = (page: Page, name: string) => menuScreen(page).getByTestId('menu-item').filter({ hasText: name });
/** Once the notices have gone and the pages stand still, for a screenshot of what the waiter sees. */
async function settledShot(page: Page, name: string, panel?: number) {
  await expect(page.getByTestId('notice')).toHaveCount(0, { timeout: 10_000 });
  // Compared with `undefined` because panel 0 is a real panel. The position is the scroll offset
  // in panel widths: at a width of 390, an offset of 195 gives 0.5 and polling goes on, while 390
  // gives exactly 1.
  if (panel !== undefined)
    await expect
      .poll(() => debugScreen(page).getByTestId('debug-pages').evaluate((pages) => pages.scrollLeft / pages.clientWidth))
      .toBe(panel);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/**
 * Matches the end of the test id, so the different kinds of chip come back together in page order.
 * It doesn't wait for chips to appear and gives an empty list when there are none.
 */
const chipTexts = (page: Page, name: string) => row(page, name).locator('[data-testid$="-chip"]').allTextContents();

/** The browser's language changes while the app runs, as a device setting would. */
async function switchBrowserLanguage(page: Page, tag: string) {
  await page.evaluate((language) => {
    // Defines an own property that hides the browser's getter. It must be configurable, or the
    // second switch, back to Italian, would throw. `navigator.languages` keeps its old values.
    Object.defineProperty(navigator, 'language', { configurable: true, get: () => language });
    // Redefining the property fires no event, so the app would not learn of the change without
    // this one.
    window.dispatchEvent(new Event('languagechange'));
  }, tag);
}

test.describe('the menu', () => {
  test.use({ locale: 'it-IT' });

  test('browses the categories, keeps a script in a description inert, and shows chips in Italian then English', async ({ page }) => {
    const product = firstDemoProduct();
    // The image's handler would run if the text were inserted as HTML, even where a script element
    // inserted that way stays idle. The two values differ, so a failure tells which one ran.
    setProductDescription(product.id, `${product.description}<img src="nowhere" onerror="window.__pwned = 1"><script>window.__pwned = 2</script>`);
    try {
      await openFloor(page);
      await page.getByRole('button', { name: 'Menu', exact: true }).click();
      await expectTopRoute(page, '/menu');
      // The product comes from the first category in menu order, which is the one selected when
      // the screen opens.
      await expect(menuScreen(page).getByRole('button', { name: product.category })).toHaveAttribute('aria-pressed', 'true');
      await expect(row(page, product.name)).toBeVisible();
      expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
      // Looks for the elements themselves, which would catch markup that reached the page but had
      // not run.
      expect(await row(page, product.name).locator('script, [onerror]').count()).toBe(0);

      // The demo's first dish: an allergen and a feature, Italian until the language changes.
      const italian = await chipTexts(page, product.name);
      // With no chips there would be nothing to translate, and the poll after the switch could not
      // succeed.
      expect(italian.length).toBeGreaterThan(0);
      await settledShot(page, 'menu');

      await switchBrowserLanguage(page, 'en-US');
      // Polled because the page redraws some time after the event.
      await expect.poll(() => chipTexts(page, product.name)).not.toEqual(italian);
      const english = await chipTexts(page, product.name);
      // The same number of chips means they were translated, not dropped.
      expect(english).toHaveLength(italian.length);
      await switchBrowserLanguage(page, 'it-IT');
      await expect.poll(() => chipTexts(page, product.name)).toEqual(italian);

      // Another category: its own products, the screen stays.
      const strip = menuScreen(page).getByTestId('category-item');
      const second = strip.nth(1);
      // Read before the tap, to confirm at the end that the second entry really is another
      // category than the product's.
      const secondName = (await second.textContent())!;
      await second.click();
      await expect(second).toHaveAttribute('aria-pressed', 'true');
      await expect(row(page, product.name)).toHaveCount(0);
      await expect(menuScreen(page).getByTestId('menu-item').first()).toBeVisible();
      await expectTopRoute(page, '/menu');
      expect(secondName).not.toBe(product.category);

      await menuScreen(page).getByRole('button', { name: 'Indietro' }).click();
      await expectTopRoute(page, '/comande');
    } finally {
      setProductDescription(product.id, product.description);
    }
  });
});

test.describe('the debug screens', () => {
  test('the button shows once the settings load, the panels show the state, the store masked, and the files', async ({ page }) => {
    await checkTenant(page, 'demo');
    await expectTopRoute(page, '/login');
    // Checked before sign-in, since the settings that bring the button arrive with the login.
    await expect(page.getByRole('button', { name: 'Debug' })).toHaveCount(0);
    const token = await signInToFloor(page, { remember: true });
    // A very short token could turn up in the page by chance and spoil the search for it further
    // down.
    expect(token.length).toBeGreaterThan(8);

    // Back from the floor: the login beneath now has the settings, and the button.
    await page.goBack();
    await expectTopRoute(page, '/login');
    await page.getByRole('button', { name: 'Debug' }).click();
    await expectTopRoute(page, '/debug');
    await expect(debugScreen(page).getByText('App Debug')).toBeVisible();
    await expect(debugScreen(page).getByTestId('debug-value-lumoUserLogged')).toHaveText('cameriere@saporello.test');
    await expect(debugScreen(page).getByTestId('debug-value-mobile_app_enable_debug')).toHaveText('true');
    await expect(debugScreen(page).getByTestId('debug-value-selectedCategory')).toHaveText('None Selected');
    await settledShot(page, 'debug-controllers', 0);

    await debugScreen(page).getByRole('tab', { name: 'Storage' }).click();
    const entries = debugScreen(page).getByTestId('storage-entry');
    await expect(entries.first()).toBeVisible();
    const keys = await entries.evaluateAll((list) => list.map((e) => (e as HTMLElement).dataset.key));
    // These keys come from the browser's own storage with the prefix removed; the two secure
    // entries are not among them and are added by name in the comparison.
    const plain = Object.keys(await storedKeys(page));
    // Every key of the store, the two secure ones among them where they stand (masked, below).
    expect([...keys].sort()).toEqual([...plain, 'userLoggedPassword', 'userApiToken'].sort());
    const valueOf = (key: string) => debugScreen(page).locator(`[data-key="${key}"]`).getByTestId('storage-value');
    await expect(valueOf('appTenantSlug')).toHaveText('demo');
    await expect(valueOf('userApiToken')).toHaveText('••••••••');
    await expect(valueOf('userLoggedPassword')).toHaveText('••••••••');
    // Searches the whole page's text, not just the masked entry, so the token may not show up
    // anywhere else either.
    expect(await page.locator('body').innerText()).not.toContain(token);
    await settledShot(page, 'debug-storage', 1);

    await debugScreen(page).getByRole('tab', { name: 'Files' }).click();
    await expect(debugScreen(page).getByRole('tab', { name: 'Files' })).toHaveAttribute('aria-selected', 'true');
    const files = debugScreen(page).getByTestId('file-row');
    await expect(files.first()).toBeVisible();
    // Checked again after the rows have loaded, so their arrival must not have moved the selection
    // to another tab.
    await expect(debugScreen(page).getByRole('tab', { name: 'Files' })).toHaveAttribute('aria-selected', 'true');
    const names = () => files.evaluateAll((list) => list.map((e) => (e as HTMLElement).dataset.name).sort());
    expect(await names()).toEqual(['check_app.json', 'sp_configurations.json', 'user_logged.json']);
    await settledShot(page, 'debug-files', 2);
  });

  test('lists the menu files after "Aggiorna MENU", views one and deletes it', async ({ page }) => {
    await openFloor(page);
    // Listens before the tap, because an answer that came earlier than the listener would be
    // missed.
    const saved = page.waitForResponse((r) => r.url().includes('/categories/'));
    await page.getByRole('button', { name: 'Aggiorna MENU' }).click();
    await saved;
    await page.goBack();
    await page.getByRole('button', { name: 'Debug' }).click();
    await debugScreen(page).getByRole('tab', { name: 'Files' }).click();
    const files = debugScreen(page).getByTestId('file-row');
    // Three files are there after sign-in, so a fourth means a menu file was written. Writing may
    // end after the first answer, hence the poll.
    await expect.poll(() => files.count()).toBeGreaterThan(3);
    const menuFile = files.filter({ hasText: '/saporello/menu/' }).first();
    // `menuFile` is resolved anew at each use and would point to the next file after the deletion,
    // so the name is kept as text for the final check.
    const name = (await menuFile.getAttribute('data-name'))!;

    await menuFile.getByRole('button', { name: `Visualizza ${name}` }).click();
    const viewer = page.getByRole('dialog');
    // The viewer's title is the part before the first dot: "x.json" is shown as "x".
    await expect(viewer.getByText(name.split('.')[0]!, { exact: true })).toBeVisible();
    await expect(viewer).toContainText('"products"');
    await viewer.getByRole('button', { name: 'CHIUDI' }).click();

    await menuFile.getByRole('button', { name: `Elimina ${name}` }).click();
    // The same lookup as `viewer`, which is closed by now; the question's text shows that this is
    // the confirmation.
    const confirm = page.getByRole('dialog');
    await expect(confirm).toContainText(`Sei sicuro di voler eliminare ${name}?`);
    await confirm.getByRole('button', { name: 'ELIMINA' }).click();
    await expect(page.getByTestId('notice')).toContainText('File eliminato');
    await expect(debugScreen(page).locator(`[data-testid="file-row"][data-name="${name}"]`)).toHaveCount(0);
    await expect(files.filter({ hasText: 'check_app.json' })).toHaveCount(1);
  });
});
