/*
 * Runs the waiter's app in a browser and checks what becomes of dishes that are left unsent, sent
 * offline, or stored by the backend without the app getting the answer. Faults come from switching
 * the browser context offline or from routes on the order posts, set up before the send they are
 * meant to hit. Each outbox test then compares two sides: the mark on the table's card and the
 * rows that better-sqlite3 reads straight from the test database. Stored orders stay in that
 * database, so the exact lists expected here hold only while nothing else sends to the same
 * tables.
 */
import Database from 'better-sqlite3';
import { expect, test, type Page } from '@playwright/test';
import {
  api,
  dishRows,
  editor,
  expectTopRoute,
  notice,
  openFloor,
  picker,
  postedOrders,
  sendButton,
  tableCard,
  tapTable as tapTableOf,
} from './support';

const ordersPath = `${api}/orders`;

/** The demo restaurant's orders of one table as the database holds them, with their dish names. */
function storedOrders(tableName: string): Array<{ id: number; dishes: string[] }> {
  // Opened read-only, since this helper only looks. The variable must be set: the ! merely
  // satisfies the compiler.
  const db = new Database(process.env.SAPORELLO_E2E_DATABASE!, { readonly: true });
  try {
    // The tenant condition keeps out a table of the same name that belongs to another restaurant.
    const orders = db
      .prepare<[string], { id: number }>(
        `SELECT o.id FROM orders o JOIN dining_tables t ON t.id = o.table_id JOIN tenants n ON n.id = o.tenant_id
         WHERE n.slug = 'demo' AND t.name = ? ORDER BY o.id`,
      )
      .all(tableName);
    // One entry per order, so an order stored twice shows up as two entries, and a dish stored
    // twice as a repeated name. An order without items still appears, with an empty list.
    return orders.map(({ id }) => ({
      id,
      dishes: db
        .prepare<[number], { name: string }>('SELECT p.name FROM order_items i JOIN products p ON p.id = i.product_id WHERE i.order_id = ? ORDER BY i.position')
        .all(id)
        .map((row) => row.name),
    }));
  } finally {
    // Closing here is fine for the caller: all() has already turned the rows into plain arrays.
    db.close();
  }
}

/** The kitchen starts on every dish of the table's orders. */
function kitchenTakes(tableName: string): void {
  const db = new Database(process.env.SAPORELLO_E2E_DATABASE!);
  try {
    // Touches the items stored at this moment, whatever their status; a dish added to the order
    // later is not affected.
    db.prepare(
      `UPDATE order_items SET status = 'in_progress' WHERE order_id IN (SELECT o.id FROM orders o JOIN dining_tables t ON t.id = o.table_id
       JOIN tenants n ON n.id = o.tenant_id WHERE n.slug = 'demo' AND t.name = ?)`,
    ).run(tableName);
  } finally {
    db.close();
  }
}

/** Sets whether the demo backend says it honours the Idempotency-Key; gives what puts it back. */
function setIdempotent(value: string): () => void {
  const write = (v: string) => {
    const db = new Database(process.env.SAPORELLO_E2E_DATABASE!);
    try {
      db.prepare("UPDATE settings SET value = ? WHERE key = 'mobile_orders_idempotent' AND tenant_id = (SELECT id FROM tenants WHERE slug = 'demo')").run(v);
    } finally {
      db.close();
    }
  };
  // Takes effect at once. Putting it back means writing 'true', not a remembered value, so the
  // tests count on 'true' as the starting state.
  write(value);
  return () => write('true');
}

/** The Idempotency-Key of every order the page posts. */
function postedKeys(page: Page) {
  // Call this before the first send, so that the listing starts with the first attempt.
  const posts = postedOrders(page);
  return {
    get keys() {
      // Worked out at each read, so later posts are included; copying keys into a variable would
      // freeze the list. A post without the header counts as an empty string instead of vanishing
      // from the length.
      return posts.map((r) => r.headers()['idempotency-key'] ?? '');
    },
  };
}

/** The first order post reaches the backend, which stores it; its answer never reaches the app. */
async function cutFirstAnswer(page: Page) {
  let cut = false;
  await page.route(`**${ordersPath}`, async (route) => {
    if (route.request().method() !== 'POST' || cut) return route.fallback();
    // Set before the first await, so a second post arriving while the first is still in flight
    // passes through.
    cut = true;
    // The order of these two calls makes the fault: fetch completes the exchange with the backend,
    // then abort hides the answer. Aborting first would leave nothing stored.
    await route.fetch();
    await route.abort('connectionreset');
  });
}

// Tables of the first room that no other spec uses: the database is shared by the whole run.
const tapTable = (page: Page, name: string) => tapTableOf(page, 'Sala Interna', name);
const card = tableCard;

/**
 * Starts and ends in the editor. Each tap is confirmed by its row before the next one, so a dish
 * that was not taken fails here and not in a later count.
 */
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

const mark = (page: Page, name: string) => card(page, name).getByTestId('table-mark');

async function back(page: Page) {
  await editor(page).getByRole('button', { name: 'Indietro' }).click();
  await expectTopRoute(page, '/comande');
}

test.describe('drafts', () => {
  test('dishes added and left with the back arrow come back after a reload, with "Bozza" on the card', async ({ page }) => {
    await openFloor(page, { remember: true });
    await tapTable(page, '5');
    await addFromPicker(page, 'Pizze', ['Margherita', 'Diavola']);
    await expect(dishRows(page)).toHaveCount(2);
    await back(page);
    await expect(card(page, '5').getByTestId('table-mark')).toHaveText('Bozza');

    await page.reload();
    await expectTopRoute(page, '/comande');
    await expect(card(page, '5').getByTestId('table-mark')).toHaveText('Bozza');
    // Table 11 is the control: the mark belongs to the table that was edited, not to every card.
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
    // More than one page can be mounted at a time, so the locator keeps to the one not hidden from
    // assistive technology. It is resolved anew at each use and therefore follows the move from
    // floor to editor.
    const banner = page.locator('[data-testid="page"]:not([aria-hidden])').getByTestId('offline-banner');
    await openFloor(page);
    await expect(banner).toHaveCount(0);
    await context.setOffline(true);
    await expect(banner).toHaveText('Offline: gli ordini partiranno appena torna la connessione');
    await tapTable(page, '11');
    await expect(banner).toHaveText('Offline: gli ordini partiranno appena torna la connessione');
    await context.setOffline(false);
    await expect(banner).toHaveCount(0);
  });
});

test.describe('the outbox', () => {
  test('a send made offline waits as "Da inviare" and goes by itself once the device is back online', async ({ page, context }) => {
    const posts = postedKeys(page);
    await openFloor(page);
    await tapTable(page, '2');
    await addFromPicker(page, 'Pizze', ['Margherita']);
    // Only now, because the floor and the picker were opened with the network up.
    await context.setOffline(true);
    await sendButton(page).click();
    await expect(notice(page)).toContainText('Unexpected error occurred');
    await back(page);
    await expect(mark(page, '2')).toHaveText('Da inviare');
    expect(storedOrders('2')).toEqual([]);

    await context.setOffline(false);
    // Nothing is tapped between going online and this notice, so the send has to be the app's own.
    // The longer timeout leaves room for a pause before the resend.
    await expect(notice(page)).toContainText('Ordine del tavolo 2 inviato', { timeout: 10_000 });
    expect(storedOrders('2')).toEqual([{ id: expect.any(Number), dishes: ['Margherita'] }]);
    await expect(mark(page, '2')).toHaveCount(0);
    await expect(card(page, '2').getByTestId('order-block')).toBeVisible();
    // The resend carried the first attempt's key.
    expect(new Set(posts.keys).size).toBe(1);
  });

  test('an answer lost after the backend stored the order, the kitchen started on it, then a dish added and sent: one order holds both', async ({ page }) => {
    const posts = postedKeys(page);
    await openFloor(page);
    await cutFirstAnswer(page);
    await tapTable(page, '7');
    await addFromPicker(page, 'Pizze', ['Margherita']);
    await sendButton(page).click();
    await expect(notice(page)).toContainText('Unexpected error occurred');
    expect(storedOrders('7')).toHaveLength(1);
    // The kitchen starts on it meanwhile: an update that sent it again as a new row would store it twice.
    kitchenTakes('7');

    await addFromPicker(page, 'Pizze', ['Diavola']);
    await sendButton(page).click();
    await expectTopRoute(page, '/comande');
    await expect(notice(page).filter({ hasText: 'Ordine del tavolo 7 inviato' })).toBeVisible({ timeout: 10_000 });
    const orders = storedOrders('7');
    expect(orders).toHaveLength(1);
    // Sorted because the test is about which dishes are stored, not their positions.
    expect([...orders[0]!.dishes].sort()).toEqual(['Diavola', 'Margherita']);
    // The lost send again under its key, then the edit as its update under another.
    expect(posts.keys).toHaveLength(3);
    // With K1 and K2 for two different keys, the three posts must read K1, K1, K2.
    expect(posts.keys[1]).toBe(posts.keys[0]);
    expect(posts.keys[2]).not.toBe(posts.keys[0]);
    await expect(mark(page, '7')).toHaveCount(0);
  });

  test('every answer lost while the table is edited again: each dish stored once, and a dish left unsent stays as "Bozza"', async ({ page }) => {
    await openFloor(page, { remember: true });
    // Every order post reaches the backend, which stores it; no answer reaches the app.
    await page.route(`**${ordersPath}`, async (route) => {
      // Reads pass through, so the floor can still load what the lost sends stored.
      if (route.request().method() !== 'POST') return route.fallback();
      await route.fetch();
      await route.abort('connectionreset');
    });
    const openV1 = () => tapTableOf(page, 'Veranda', 'V1');
    const showVeranda = () => page.getByRole('tab', { name: /^Veranda/ }).click();
    const dishes = () => dishRows(page).allInnerTexts();
    // Gives the known names found in the rows, in the order of this list: rows showing Diavola
    // then Margherita still give Margherita, Diavola. A doubled row would not show here, which is
    // why the row count is checked beside it.
    const names = (texts: string[]) => ['Margherita', 'Diavola', 'Capricciosa'].filter((name) => texts.some((text) => text.includes(name)));
    await openV1();
    await addFromPicker(page, 'Pizze', ['Margherita']);
    await sendButton(page).click();
    await expect(notice(page)).toContainText('Unexpected error occurred');
    await addFromPicker(page, 'Pizze', ['Diavola']);
    await sendButton(page).click();
    await expectTopRoute(page, '/comande');

    // Reloaded, the floor shows the order the first send stored; the editor shows both dishes once.
    await page.reload();
    await showVeranda();
    await expect(card(page, 'V1').getByTestId('order-block')).toBeVisible();
    await openV1();
    await expect(dishRows(page)).toHaveCount(2);
    expect(names(await dishes())).toEqual(['Margherita', 'Diavola']);
    await addFromPicker(page, 'Pizze', ['Capricciosa']);
    await back(page);

    // The pattern must be the same string given to page.route. Lifting the fault before the reload
    // lets the reloaded app get an answer to what it still holds.
    await page.unroute(`**${ordersPath}`);
    await page.reload();
    await expect(notice(page).filter({ hasText: 'Ordine del tavolo V1 inviato' })).toBeVisible({ timeout: 10_000 });
    await showVeranda();
    // A function, so that the poll at the end reads the database afresh each time.
    const stored = () => storedOrders('V1').map((o) => [...o.dishes].sort());
    expect(stored()).toEqual([['Diavola', 'Margherita']]);
    // What the waiter added after pressing send was not sent, and is still there.
    await expect(mark(page, 'V1')).toHaveText('Bozza');
    await openV1();
    await expect(dishRows(page)).toHaveCount(3);
    await sendButton(page).click();
    await expectTopRoute(page, '/comande');
    // Polled because reaching the floor does not prove the order was stored: the second send above
    // got there with its answer cut.
    await expect.poll(stored).toEqual([['Capricciosa', 'Diavola', 'Margherita']]);
  });

  test('where the backend does not honour the key, a lost answer waits as "Da verificare" until "Reinvia"', async ({ page }) => {
    // Written before the page opens, and restored in finally because the other tests use the same
    // database.
    const restore = setIdempotent('false');
    try {
      const posts = postedKeys(page);
      await openFloor(page);
      await cutFirstAnswer(page);
      await tapTable(page, '11');
      await addFromPicker(page, 'Pizze', ['Margherita']);
      await sendButton(page).click();
      await expect(notice(page)).toContainText('Unexpected error occurred');
      await back(page);
      await expect(mark(page, '11')).toHaveText('Da verificare');
      // Longer than the first pause of an automatic resend: nothing goes by itself.
      await page.waitForTimeout(3000);
      expect(posts.keys).toHaveLength(1);

      // Opening the table shows the order the backend stored, and lets the waiter decide.
      await tapTable(page, '11');
      // One row, although the dish is both in the stored order and in the send still waiting.
      await expect(dishRows(page)).toHaveCount(1);
      await expect(dishRows(page).nth(0)).toContainText('Margherita');
      await editor(page).getByRole('button', { name: 'Reinvia' }).click();
      await expectTopRoute(page, '/comande');
      await expect(notice(page).filter({ hasText: 'Ordine del tavolo 11 inviato' })).toBeVisible();
      expect(posts.keys).toHaveLength(2);
      expect(posts.keys[1]).toBe(posts.keys[0]);
      expect(storedOrders('11')).toEqual([{ id: expect.any(Number), dishes: ['Margherita'] }]);
      await expect(mark(page, '11')).toHaveCount(0);
    } finally {
      restore();
    }
  });
});
