import { expect, test, type Page } from '@playwright/test';
import { checkTenant, expectTopRoute, signIn } from './support';

const api = '/backend/public/api/demo';

const floor = (page: Page) => page.locator('[data-route="/comande"]');
const editor = (page: Page) => page.locator('[data-route="/add"]');
const picker = (page: Page) => page.locator('[data-route="/addMenu"]');
const dishRows = (page: Page) => editor(page).getByTestId('dish-row');
const priceField = (page: Page) => page.getByLabel('PREZZO (PUNTO per i decimali)');

// Veranda's free tables: the other specs leave that room alone.
const tableCard = (page: Page, name: string) =>
  floor(page).getByTestId('table-card').filter({ has: page.getByTestId('table-name').getByText(name, { exact: true }) });

async function signInToFloor(page: Page) {
  await checkTenant(page, 'demo');
  await signIn(page);
  await expectTopRoute(page, '/comande');
}

async function tapTable(page: Page, name: string) {
  await floor(page).getByRole('tab', { name: /^Veranda/ }).click();
  await expect(tableCard(page, name)).toBeInViewport();
  await tableCard(page, name).click();
  await expectTopRoute(page, '/add');
}

async function addDish(page: Page, category: string, product: string) {
  await editor(page).getByRole('button', { name: category, exact: true }).click();
  await expectTopRoute(page, '/addMenu');
  const row = picker(page).getByRole('button', { name: product, exact: true });
  await row.click();
  await expect(row).toContainText('✓ Aggiunto');
  await picker(page).getByRole('button', { name: 'Indietro' }).click();
  await expectTopRoute(page, '/add');
}

/** The floor card's total, as a number. */
async function cardTotal(page: Page, name: string): Promise<number> {
  const text = await tableCard(page, name).locator('.floor-total').textContent();
  const match = /^€ (\d+(?:\.\d+)?)$/.exec(text ?? '');
  expect(match, `card total ${text}`).not.toBeNull();
  return Number(match![1]);
}

test.describe('faults a waiter hits in the editor', () => {
  test('a special priced "18,50" on an Italian keypad, two of them, sends 37.0 and the floor shows € 37.0 more', async ({ page }) => {
    await signInToFloor(page);
    await tapTable(page, 'V8');
    await addDish(page, 'Pizze', 'Margherita');
    await editor(page).getByRole('button', { name: 'I N V I A' }).click();
    await expectTopRoute(page, '/comande');
    const before = await cardTotal(page, 'V8');

    await tapTable(page, 'V8');
    await expect(dishRows(page)).toHaveCount(1);
    await editor(page).getByRole('button', { name: 'Special', exact: true }).click();
    await page.getByLabel('NOME DELLO SPECIALE').fill('Tagliata');
    // Key by key, as the keypad sends it: each keystroke is cut on its own.
    await priceField(page).pressSequentially('18,50');
    await expect(priceField(page)).toHaveValue('18,50');
    await page.getByLabel("QUANTITA'").pressSequentially('2');
    await page.getByRole('button', { name: 'SALVA' }).click();
    await expect(editor(page).getByTestId('special-row').getByTestId('row-total')).toHaveText('€ 37.00');

    const posted = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith(`${api}/orders`));
    await editor(page).getByRole('button', { name: 'I N V I A' }).click();
    const body = (await posted).postData() ?? '';
    expect(body).toMatch(/"specials":\[\{[^\]]*"name":"Tagliata","quantity":2,"price":18\.5,"total":37\.0,/);
    await expectTopRoute(page, '/comande');
    await expect.poll(() => cardTotal(page, 'V8')).toBe(before + 37);
  });

  test('an untouched order-note dialog shows the dish note it would save, and saves what it shows', async ({ page }) => {
    await signInToFloor(page);
    await tapTable(page, 'V9');
    await addDish(page, 'Pizze', 'Margherita');
    await dishRows(page).first().getByRole('button', { name: 'Aggiungi nota' }).click();
    await page.getByLabel('Aggiungi una nota al piatto').fill('senza aglio');
    await page.getByRole('button', { name: 'SALVA' }).click();
    await expect(editor(page).getByTestId('note-strip')).toHaveText('senza aglio');

    await editor(page).getByRole('button', { name: 'Nota', exact: true }).click();
    const orderNote = page.getByLabel("Aggiungi una nota all'ordine");
    await expect(orderNote).toHaveValue('senza aglio');
    await orderNote.fill('Tavolo con bambini');
    await page.getByRole('button', { name: 'SALVA' }).click();
    await expect(editor(page).getByTestId('order-note')).toHaveText('Tavolo con bambini');
  });
});
