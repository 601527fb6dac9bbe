/*
 * Opens tables in the app while Playwright routes replace some of the backend's answers, and
 * checks that the editor neither loses rows nor sends something it should not. The cases are an
 * order that fails to load, a success status whose body reports an error, and a category whose
 * products cannot be fetched. Each route is laid at the point where the fault should begin, so the
 * steps before it run against the real backend.
 */
import { expect, test, type Page } from '@playwright/test';
import { api, dishRows, editor, expectTopRoute, notice, openTable, picker, postedOrders, requestsSoFarSeen, sendButton } from './support';

// What a waiter meets when the backend fails in the middle of an order. The broken answers come
// from routes laid over the backend's own; every table here is left as the seed made it.

/** A tap where the element stands, as a finger would: it lands whether the element takes it or not. */
async function tap(page: Page, element: ReturnType<Page['locator']>, times = 1) {
  // A locator's own click would wait for a disabled button to become enabled. Clicking the centre
  // of its box skips that: a box at x 100 with width 40 is hit at 120.
  const box = (await element.boundingBox())!;
  for (let i = 0; i < times; i++) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

test.describe('an order when the backend fails', () => {
  test('a stored order that cannot be loaded is said so, is never sent as a new one, and "Riprova" brings it', async ({ page }, testInfo) => {
    const posts = postedOrders(page);
    // A single star covers one path segment, so this catches a read such as /orders/12 but not a
    // post to /orders, which would still reach the backend and be counted.
    await page.route(`**${api}/orders/*`, (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Server Error"}' }));
    await openTable(page, 'Terrazza', 'T3');
    await expect(editor(page).getByText("Impossibile caricare l'ordine")).toBeVisible();
    await expect(dishRows(page)).toHaveCount(0);
    await expect(sendButton(page)).toBeDisabled();
    await page.screenshot({ path: testInfo.outputPath('order-not-loaded.png'), animations: 'disabled' });

    // Nothing can be added to the stand-in, and ten taps on the send button post nothing.
    await tap(page, editor(page).getByRole('button', { name: 'Nota', exact: true }));
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await tap(page, sendButton(page), 10);
    // Requests are reported to the test asynchronously, so an empty list proves something only
    // after those already made have been seen.
    await requestsSoFarSeen(page);
    expect(posts).toHaveLength(0);

    // The route has to go before "Riprova" is pressed, or the retry would get the same 500.
    await page.unroute(`**${api}/orders/*`);
    await editor(page).getByRole('button', { name: 'Riprova' }).click();
    await expect(dishRows(page)).toHaveCount(2);
    await expect(editor(page).getByText("Impossibile caricare l'ordine")).toHaveCount(0);
    await expect(editor(page).getByTestId('order-title')).not.toHaveText('TOT:  0.0 €');
    await expect(sendButton(page)).toBeEnabled();
    expect(posts).toHaveLength(0);
  });

  test('a 200 that does not store the order keeps the editor and its rows, and says why', async ({ page }) => {
    await openTable(page, 'Veranda', 'V3');
    await editor(page).getByRole('button', { name: 'Pizze', exact: true }).click();
    await expectTopRoute(page, '/addMenu');
    const margherita = picker(page).getByRole('button', { name: 'Margherita', exact: true });
    await margherita.click();
    await expect(margherita).toContainText('✓ Aggiunto');
    await picker(page).getByRole('button', { name: 'Indietro' }).click();
    await expect(dishRows(page)).toHaveCount(1);

    await page.route(`**${api}/orders`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"status":"error","message":"Cucina chiusa"}' }),
    );
    await sendButton(page).click();
    await expect(notice(page)).toContainText('Cucina chiusa');
    await expectTopRoute(page, '/add');
    // The row must outlive the failed send, so the waiter can send again without picking the dish
    // a second time.
    await expect(dishRows(page)).toHaveCount(1);
    await expect(sendButton(page)).toBeEnabled();
  });

  test("a second category whose products cannot be had shows none of the first one's", async ({ page }) => {
    await openTable(page, 'Veranda', 'V6');
    await editor(page).getByRole('button', { name: 'Pizze', exact: true }).click();
    // Shows that the first category's products really were loaded; without that, their absence in
    // the second would prove nothing.
    await expect(picker(page).getByRole('button', { name: 'Margherita', exact: true })).toBeVisible();
    await picker(page).getByRole('button', { name: 'Indietro' }).click();
    await expectTopRoute(page, '/add');

    await page.route(`**${api}/categories/*/products`, (route) => route.abort('connectionrefused'));
    await editor(page).getByRole('button', { name: 'Primi', exact: true }).click();
    await expectTopRoute(page, '/addMenu');
    // Waits for the empty message first. A count of zero would also hold while the picker was
    // still loading.
    await expect(picker(page).getByText('Menu Empty!')).toBeVisible();
    await expect(picker(page).getByRole('button', { name: 'Margherita', exact: true })).toHaveCount(0);
  });
});
