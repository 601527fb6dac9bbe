import { expect, test, type Page } from '@playwright/test';
import { checkTenant, expectTopRoute, signIn } from './support';

// Tables of the first room that no other spec uses: the database is shared by the whole run.
const floor = (page: Page) => page.locator('[data-route="/comande"]');
const editor = (page: Page) => page.locator('[data-route="/add"]');
const picker = (page: Page) => page.locator('[data-route="/addMenu"]');
const dishRows = (page: Page) => editor(page).getByTestId('dish-row');

const card = (page: Page, name: string) =>
  floor(page).getByTestId('table-card').filter({ has: page.getByTestId('table-name').getByText(name, { exact: true }) });

async function tapTable(page: Page, name: string) {
  await floor(page).getByRole('tab', { name: /^Sala Interna/ }).click();
  await expect(card(page, name)).toBeInViewport();
  await card(page, name).click();
  await expectTopRoute(page, '/add');
}

async function addFromPicker(page: Page, category: string, names: string[]) {
  await editor(page).getByRole('button', { name: category, exact: true }).click();
  await expectTopRoute(page, '/addMenu');
  for (const name of names) {
    const row = picker(page).getByRole('button', { name, exact: true });
    await row.click();
    await expect(row).toContainText('✓ Aggiunto');
  }
  await picker(page).getByRole('button', { name: 'Indietro' }).click();
  await expectTopRoute(page, '/add');
}

async function back(page: Page) {
  await editor(page).getByRole('button', { name: 'Indietro' }).click();
  await expectTopRoute(page, '/comande');
}

test.describe('drafts', () => {
  test('dishes added and left with the back arrow come back after a reload, with "Bozza" on the card', async ({ page }) => {
    await checkTenant(page, 'demo');
    await signIn(page, { remember: true });
    await expectTopRoute(page, '/comande');
    await tapTable(page, '5');
    await addFromPicker(page, 'Pizze', ['Margherita', 'Diavola']);
    await expect(dishRows(page)).toHaveCount(2);
    await back(page);
    await expect(card(page, '5').getByTestId('table-mark')).toHaveText('Bozza');

    await page.reload();
    await expectTopRoute(page, '/comande');
    await expect(card(page, '5').getByTestId('table-mark')).toHaveText('Bozza');
    await expect(card(page, '11').getByTestId('table-mark')).toHaveCount(0);
    await tapTable(page, '5');
    await expect(dishRows(page)).toHaveCount(2);
    await expect(dishRows(page).nth(0)).toContainText('Margherita');
    await expect(dishRows(page).nth(1)).toContainText('Diavola');

    // "Scarta bozza" empties the table again, and the card forgets it.
    await editor(page).getByRole('button', { name: 'Scarta bozza' }).click();
    await expect(dishRows(page)).toHaveCount(0);
    await back(page);
    await expect(card(page, '5').getByTestId('table-mark')).toHaveCount(0);
  });
});

test.describe('network state', () => {
  test('offline, the floor and the editor say orders will leave once the connection is back', async ({ page, context }) => {
    const banner = page.locator('[data-testid="page"]:not([aria-hidden])').getByTestId('offline-banner');
    await checkTenant(page, 'demo');
    await signIn(page);
    await expectTopRoute(page, '/comande');
    await expect(banner).toHaveCount(0);
    await context.setOffline(true);
    await expect(banner).toHaveText('Offline: gli ordini partiranno appena torna la connessione');
    await tapTable(page, '11');
    await expect(banner).toHaveText('Offline: gli ordini partiranno appena torna la connessione');
    await context.setOffline(false);
    await expect(banner).toHaveCount(0);
  });
});
