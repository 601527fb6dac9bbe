/*
 * Takes orders through the app's editor and picker and checks the outcome on the page, in the
 * posted requests and in the backend's own data. An order runs from an opened table through the
 * picker and dialogs to a send, which returns to the floor when it succeeds and stays in the
 * editor when it fails. Most cases use a table of their own, since a sent order leaves it
 * occupied. Listeners and routes are set up before the press they observe, because neither sees
 * earlier requests.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  api,
  demoBackend,
  dishRows,
  editor,
  expectTopRoute,
  floor,
  notice,
  openHarness,
  openTable,
  picker,
  sendButton,
  tapTable,
} from './support';

// The tables of the terrace, which the floor's own tests leave alone.

async function addFromPicker(page: Page, category: string, products: Array<{ name: string; search?: string }>) {
  // Starts from the editor and leaves the picker open, so callers go back themselves before
  // touching the editor again. Waiting for the tick after each product makes sure it was taken
  // before the next one.
  await editor(page).getByRole('button', { name: category, exact: true }).click();
  await expectTopRoute(page, '/addMenu');
  for (const product of products) {
    // The search text is not cleared here, so a product without a search of its own should come
    // before those that have one.
    if (product.search) await picker(page).getByLabel('Search menu').fill(product.search);
    const row = picker(page).getByRole('button', { name: product.name, exact: true });
    await row.click();
    await expect(row).toContainText('✓ Aggiunto');
  }
}

/** The idempotency key of every order the page posts. */
function postedKeys(page: Page) {
  // The array is returned at once and fills as the page posts, so it must be created before the
  // send. A post without the header is recorded as an empty string and still counts. endsWith
  // leaves out addresses that go on after /orders, such as /orders/12.
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith(`${api}/orders`)) posts.push(r.headers()['idempotency-key'] ?? '');
  });
  return posts;
}

test.describe('taking an order', () => {
  test('a waiter takes a whole order for a free table, sends it and finds it stored', async ({ page, request }, testInfo) => {
    const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(name), animations: 'disabled' });
    const posts = postedKeys(page);
    await openTable(page, 'Terrazza', 'T2');
    await expect(editor(page).getByTestId('order-title')).toHaveText('');
    await expect(editor(page).getByTestId('guests-count')).toHaveText('2');

    await addFromPicker(page, 'Pizze', [{ name: 'Margherita' }, { name: 'Diavola', search: 'diav' }]);
    await shot('picker.png');
    await picker(page).getByRole('button', { name: 'Indietro' }).click();
    await expectTopRoute(page, '/add');
    await expect(dishRows(page)).toHaveCount(2);

    // The button names the current course, and pressing it moves on to the next. Dishes added
    // afterwards take course 2, which is why the third row carries that badge.
    await editor(page).getByRole('button', { name: 'Uscita: 1' }).click();
    await expect(editor(page).getByTestId('course-badge')).toHaveText('2');
    await addFromPicker(page, 'Primi', [{ name: 'Spaghetti alla carbonara' }]);
    await picker(page).getByRole('button', { name: 'Indietro' }).click();
    await expect(dishRows(page)).toHaveCount(3);
    await expect(dishRows(page).nth(2).getByTestId('sort-badge')).toHaveText('2');

    const margherita = dishRows(page).first();
    await expect(margherita.getByTestId('row-total')).toHaveText('- € 7.00');
    await margherita.getByRole('button', { name: 'Aggiungi extra' }).click();
    const extras = page.getByRole('dialog');
    await expect(extras.getByTestId('extra-option').first()).toBeVisible();
    await shot('extras-dialog.png');
    await extras.getByTestId('extra-option').first().click();
    await expect(extras.getByTestId('extra-option').first()).toContainText('✓ ');
    await extras.getByRole('button', { name: 'CHIUDI' }).click();
    await expect(margherita.getByTestId('extra-line')).toHaveCount(1);
    // Checks that the extra changed the price without tying the test to what the extra costs.
    await expect(margherita.getByTestId('row-total')).not.toHaveText('- € 7.00');

    await margherita.getByRole('button', { name: 'Aggiungi nota' }).click();
    await page.getByLabel('Aggiungi una nota al piatto').fill('ben cotta');
    await page.getByRole('button', { name: 'SALVA' }).click();
    await expect(editor(page).getByTestId('note-strip')).toHaveText('ben cotta');

    await editor(page).getByRole('button', { name: 'Special', exact: true }).click();
    await page.getByLabel('NOME DELLO SPECIALE').fill('Frittura del giorno');
    // Typed key by key so that the field's limit acts as it would for a person: the third decimal
    // of 12.345 is refused and 12.34 stays.
    await page.getByLabel('PREZZO (PUNTO per i decimali)').pressSequentially('12.345');
    await expect(page.getByLabel('PREZZO (PUNTO per i decimali)')).toHaveValue('12.34');
    await page.getByLabel("QUANTITA'").pressSequentially('2');
    await shot('special-dialog.png');
    await page.getByRole('button', { name: 'SALVA' }).click();
    // The row shows price times quantity: 12.34 × 2 = 24.68.
    await expect(editor(page).getByTestId('special-row').getByTestId('row-total')).toHaveText('€ 24.68');

    await editor(page).getByRole('button', { name: 'Nota', exact: true }).click();
    await page.getByLabel("Aggiungi una nota all'ordine").fill('Tavolo con bambini');
    await shot('note-dialog.png');
    await page.getByRole('button', { name: 'SALVA' }).click();
    await expect(editor(page).getByTestId('order-note')).toContainText('Tavolo con bambini');
    await shot('editor.png');

    await sendButton(page).click();
    await expectTopRoute(page, '/comande');
    const stored = await demoBackend(request).then((t) => t.table('T2'));
    expect(stored.current_order).not.toBeNull();
    const card = floor(page).getByTestId('table-card').filter({ has: page.getByTestId('table-name').getByText('T2', { exact: true }) });
    await expect(card).toHaveAttribute('data-status', 'occupied');
    // The card writes a whole total with one decimal, while the number from the backend has none:
    // 31 becomes "31.0", and 31.5 does not match the pattern and stays as it is.
    await expect(card.getByTestId('order-block')).toContainText(`€ ${String(stored.current_order!.total).replace(/^(\d+)$/, '$1.0')}`);
    expect(posts).toHaveLength(1);

    await card.click();
    await expectTopRoute(page, '/add');
    // The title was empty for the new order; reopened from the backend, it shows a total after two
    // spaces, with or without decimals.
    await expect(editor(page).getByTestId('order-title')).toHaveText(/^TOT: {2}\d+(\.\d+)? €$/);
    await expect(editor(page).getByText('SUBTOTALE')).toBeVisible();
    await expect(editor(page).getByText('STATO')).toBeVisible();
    await expect(editor(page).getByText('In corso')).toBeVisible();
    await expect(dishRows(page)).toHaveCount(3);
    await expect(editor(page).getByTestId('special-row')).toHaveCount(1);
    await expect(editor(page).getByTestId('order-note')).toHaveCount(1);
    await shot('editor-stored.png');
  });

  test('a send that cannot reach the backend leaves the editor intact; the next one stores the order once', async ({ page, request }) => {
    const posts = postedKeys(page);
    await openTable(page, 'Terrazza', 'T4');
    await addFromPicker(page, 'Pizze', [{ name: 'Marinara' }]);
    await picker(page).getByRole('button', { name: 'Indietro' }).click();
    // The backend is out of reach: the connection is refused before it gets there.
    await page.route(`**${api}/orders`, (route) => route.abort('connectionrefused'));
    // The page still issues this request although the route refuses it, so its key is recorded
    // like that of a request that arrives.
    await sendButton(page).click();
    await expect(notice(page)).toContainText('Error');
    await expect(notice(page)).toContainText('Unexpected error occurred');
    await expectTopRoute(page, '/add');
    await expect(dishRows(page)).toHaveCount(1);
    // Confirms with the backend that the failed send left nothing behind, so the order found later
    // comes from the second one.
    expect((await demoBackend(request).then((t) => t.table('T4'))).current_order).toBeNull();

    await page.unroute(`**${api}/orders`);
    await sendButton(page).click();
    await expectTopRoute(page, '/comande');
    const table = await demoBackend(request).then((t) => t.table('T4'));
    const order = await demoBackend(request).then((t) => t.order(table.current_order!.id));
    expect(order.items).toHaveLength(1);
    expect(posts).toHaveLength(2);
    // Both attempts carry the same key, so a send whose answer was lost can be recognised as a
    // repeat and not stored as a second order. A new key for each press would defeat that.
    expect(posts[1]).toBe(posts[0]);
  });

  test('ten rapid presses of "I N V I A" make one request', async ({ page }) => {
    const posts = postedKeys(page);
    await openTable(page, 'Terrazza', 'T5');
    await addFromPicker(page, 'Pizze', [{ name: 'Diavola' }]);
    await picker(page).getByRole('button', { name: 'Indietro' }).click();
    // A slow network: the answer comes after every press.
    let release: () => void = () => {};
    // The promise's function runs at once, so release already holds the real resolver before the
    // route or the clicks can need it.
    const pressed = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**${api}/orders`, async (route) => {
      await pressed;
      await route.continue();
    });
    // Raw mouse clicks do not wait for the button to be enabled. A locator's click could stall on
    // the second press, since the held request cannot finish until release is called after the
    // loop.
    const box = (await sendButton(page).boundingBox())!;
    for (let i = 0; i < 10; i++) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    release();
    await expectTopRoute(page, '/comande');
    expect(posts).toHaveLength(1);
  });

  test('the backend refusing the order shows "Validation error" with its reason and keeps the editor', async ({ page }) => {
    await openTable(page, 'Terrazza', 'T6');
    // A special without a name is refused by the backend.
    await editor(page).getByRole('button', { name: 'Special', exact: true }).click();
    // The dialog accepts the empty form, so the refusal has to come from the backend when the
    // order is sent.
    await page.getByRole('button', { name: 'SALVA' }).click();
    await expect(editor(page).getByTestId('special-row')).toHaveCount(1);
    await sendButton(page).click();
    await expect(notice(page)).toContainText('Validation error');
    // The notice's text is its title followed by the reason. If the reason merely repeated the
    // title, the whole would read as this doubled string.
    await expect(notice(page)).not.toHaveText('Validation errorValidation error');
    await expectTopRoute(page, '/add');
    await expect(editor(page).getByTestId('special-row')).toHaveCount(1);
  });

  test('a paid order opens read-only', async ({ page, request }) => {
    await openTable(page, 'Terrazza', 'T7');
    await addFromPicker(page, 'Pizze', [{ name: 'Margherita' }]);
    await picker(page).getByRole('button', { name: 'Indietro' }).click();
    await sendButton(page).click();
    await expectTopRoute(page, '/comande');
    const backend = await demoBackend(request);
    // Paid directly in the backend while the page is on the floor, so the order already has its
    // final state when the table is tapped again.
    await backend.setOrderStatus((await backend.table('T7')).current_order!.id, 'paid');
    await tapTable(page, 'Terrazza', 'T7');
    await expect(editor(page).getByText('Pagato')).toBeVisible();
    await expect(editor(page).getByText('OSPITI')).toBeVisible();
    // The absence checks follow the visible "Pagato"; before the order is drawn, they would pass
    // for an editor that has not loaded yet.
    await expect(sendButton(page)).toHaveCount(0);
    await expect(editor(page).getByTestId('category-strip')).toHaveCount(0);
    await expect(editor(page).getByRole('button', { name: 'Nota', exact: true })).toHaveCount(0);
    await expect(dishRows(page)).toHaveCount(1);
  });

  test('in the dark theme the guests and the search text stay dark on their light boxes', async ({ page }) => {
    await openHarness(page);
    // Written through the harness page before the app opens, so the app finds the setting at
    // start-up. The write waits for the store's flush, so leaving the page does not lose it.
    await page.evaluate(() => window.storageHarness.write({ isDarkMode: true }));
    await openTable(page, 'Terrazza', 'T8');
    // Without the dark theme in force, dark text would be no surprise and the colour checks would
    // prove nothing.
    await expect(page.locator('[data-theme-mode="dark"]')).toBeAttached();
    // The browser reports computed colours in its own rgb or rgba notation, so the expected values
    // are spelled that way.
    const colour = (element: ReturnType<Page['locator']>) => element.evaluate((e) => getComputedStyle(e).color);
    const dark = 'rgba(0, 0, 0, 0.87)';
    expect(await colour(editor(page).getByTestId('guests-count'))).toBe(dark);
    expect(await colour(editor(page).getByRole('button', { name: 'Più ospiti' }))).toBe('rgba(0, 0, 0, 0.54)');
    await editor(page).getByRole('button', { name: 'Pizze', exact: true }).click();
    await expectTopRoute(page, '/addMenu');
    const search = picker(page).getByLabel('Search menu');
    await search.fill('m');
    expect(await colour(search)).toBe(dark);
  });
});
