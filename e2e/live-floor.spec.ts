/*
 * Plays two waiters, and in one test the kitchen, in separate browser windows on the demo tenant,
 * and checks that a change made in one window reaches another through the floor's timed refresh or
 * stops a conflicting save. The refresh interval goes into the settings table before any page
 * signs in and is deleted afterwards. Orders start through the editor or straight through the
 * backend, and their outcome is read from the screens and from the SQLite file. Each test does its
 * work in a `try` whose `finally` pays the table's orders and frees it, which matters because T5
 * serves two of the tests.
 */
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { api, demoBackend, demoWaiter, demoWaiterHeaders, dishRows, editor, expectTopRoute, floor, notice, openFloor, picker, sendButton, tableCard, tapTable } from './support';

// Two waiters on terrace tables that no other spec opens orders on, with the floor refreshing
// itself every 2 s; each test closes the orders it opened and frees its table for the next.
const refreshSeconds = 2;
/**
 * One interval plus four seconds for the request and the redraw: (2 + 4) * 1000 = 6000 ms.
 */
const withinOneRefresh = { timeout: (refreshSeconds + 4) * 1000 };
/**
 * Another account with the same password, so the two sessions belong to different waiters.
 */
const colleague = { email: 'giulia@saporello.test', password: demoWaiter.password };

/**
 * Opens a connection for this one call and closes it as soon as `work` returns. `work` must
 * therefore be synchronous and hand back plain rows or values; a promise or a statement used later
 * would meet a closed database.
 */
function demoDatabase<T>(work: (db: Database.Database, tenant: number) => T): T {
  const db = new Database(process.env.SAPORELLO_E2E_DATABASE!);
  try {
    // The tenant's id is looked up by slug on each call, so nothing here depends on the order of
    // seeding. Without a demo tenant, reading `id` throws before `work` runs.
    return work(db, db.prepare<[], { id: number }>("SELECT id FROM tenants WHERE slug = 'demo'").get()!.id);
  } finally {
    db.close();
  }
}

// A plain INSERT, not an upsert: it expects the row to be absent, the state that `afterAll`
// restores. The value is stored as text, here '2'.
test.beforeAll(() => {
  demoDatabase((db, tenant) =>
    db
      .prepare(
        `INSERT INTO settings (tenant_id, key, value, "group", description, is_enable, created_at, updated_at)
         VALUES (?, 'mobile_floor_refresh_seconds', ?, 'mobile', 'Refresh of the floor', 1, datetime('now'), datetime('now'))`,
      )
      .run(tenant, String(refreshSeconds)),
  );
});

// Deletes by tenant and key, so specs that run later don't inherit the two-second refresh.
test.afterAll(() => {
  demoDatabase((db, tenant) => db.prepare("DELETE FROM settings WHERE tenant_id = ? AND key = 'mobile_floor_refresh_seconds'").run(tenant));
});

/** The dishes of the table's running order, as the database holds them, and how many orders it has open. */
function storedDishes(tableName: string) {
  // Any status but the three closed ones counts as running. The number of orders is returned
  // beside the dishes because the names are merged into one list, which alone could not tell one
  // shared order from two separate ones.
  return demoDatabase((db, tenant) => {
    const orders = db
      .prepare<[number, string], { id: number }>(
        `SELECT o.id FROM orders o JOIN dining_tables t ON t.id = o.table_id
         WHERE o.tenant_id = ? AND t.name = ? AND o.status NOT IN ('paid', 'completed', 'cancelled') ORDER BY o.id`,
      )
      .all(tenant, tableName);
    // Gives one name per order row, whatever its quantity: a row of 2 carbonara adds the name
    // once.
    const dishes = orders.flatMap(({ id }) =>
      db
        .prepare<[number], { name: string }>('SELECT p.name FROM order_items i JOIN products p ON p.id = i.product_id WHERE i.order_id = ? ORDER BY i.position')
        .all(id)
        .map((row) => row.name),
    );
    // Sorting by name replaces the order by position, so the expected lists are alphabetical and
    // don't depend on whose dish was saved first.
    return { orders: orders.length, dishes: dishes.sort() };
  });
}

/** Pays the table's running orders and frees the table, whatever the test left. */
async function closeTable(request: APIRequestContext, tableName: string) {
  const backend = await demoBackend(request);
  const headers = await demoWaiterHeaders(request);
  const table = await backend.table(tableName);
  // The ids come from the database because a table's `current_order` holds one order at most,
  // while a failed test may leave two. They are collected in full before the first request goes
  // out.
  for (const id of demoDatabase((db, tenant) =>
    db
      .prepare<[number, number], { id: number }>("SELECT id FROM orders WHERE tenant_id = ? AND table_id = ? AND status NOT IN ('paid', 'completed', 'cancelled')")
      .all(tenant, table.id)
      .map((row) => row.id),
  )) {
    await request.patch(`${api}/kitchen/orders/${id}`, { headers, data: { status: 'paid' } });
  }
  // Set explicitly, so the next test finds the table available whether or not paying its orders
  // already freed it.
  await backend.setTableStatus(table.id, 'available');
}

/** A second waiter's phone: its own browser context, signed in on the floor. */
async function colleaguePage(browser: Browser): Promise<Page> {
  const use = test.info().project.use;
  // A context of its own has its own storage, so this sign-in leaves the first waiter's session
  // alone. Viewport, touch and locale come from the project, which makes both windows the same
  // kind of phone. The caller closes it through `page.context()`.
  const context = await browser.newContext({
    baseURL: use.baseURL,
    viewport: use.viewport,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    locale: use.locale,
  });
  const page = await context.newPage();
  await page.goto('/');
  await page.getByLabel('Code').fill('demo');
  await page.getByRole('button', { name: 'Verifica' }).click();
  await expectTopRoute(page, '/login');
  await page.getByLabel('Email').fill(colleague.email);
  await page.getByLabel('Password', { exact: true }).fill(colleague.password);
  await page.getByRole('button', { name: 'ACCEDI' }).click();
  await expectTopRoute(page, '/comande');
  // The tabs are the rooms, so once one is visible the caller can pick a room straight away.
  await expect(floor(page).getByRole('tab').first()).toBeVisible();
  return page;
}

/**
 * Starts in the editor and ends there again, so calls can follow one another or lead to
 * `sendButton`. The dish stays unsent until that button is tapped.
 */
async function addDish(page: Page, category: string, name: string) {
  await editor(page).getByRole('button', { name: category, exact: true }).click();
  await expectTopRoute(page, '/addMenu');
  // The locator is resolved again for the check after the tap, so the row's accessible name has to
  // remain the bare dish name once the mark appears.
  const row = picker(page).getByRole('button', { name, exact: true });
  await row.click();
  // Going back waits for the mark, which shows that the tap was taken.
  await expect(row).toContainText('✓ Aggiunto');
  await picker(page).getByRole('button', { name: 'Indietro' }).click();
  await expectTopRoute(page, '/add');
}

/** The editor holds exactly these dishes, one row each. */
async function expectDishes(page: Page, names: string[]) {
  // The total and the single match per name together rule out extra, missing and doubled rows.
  // `hasText` matches part of a text, so a listed name contained in another listed name would
  // count two rows.
  await expect(dishRows(page)).toHaveCount(names.length);
  for (const name of names) await expect(dishRows(page).filter({ hasText: name })).toHaveCount(1);
}

/** Opens an order with `dishes` on the table through the backend, as the demo waiter. */
async function openOrder(request: APIRequestContext, tableName: string, dishes: Array<{ name: string; quantity: number }>) {
  const headers = await demoWaiterHeaders(request);
  const table = await (await demoBackend(request)).table(tableName);
  const rooms = (await (await request.get(`${api}/rooms-with-tables`, { headers })).json()) as { data: Array<{ id: number; tables: Array<{ id: number }> }> };
  // The table as the backend describes it carries no room id, so the room is found as the one
  // whose tables include this id.
  const roomId = rooms.data.find((room) => room.tables.some((t) => t.id === table.id))!.id;
  const menu = (await (await request.get(`${api}/categories/getAll`, { headers })).json()) as Array<{ products: Array<{ id: number; name: string }> }>;
  // Searches all categories and takes the first product with exactly this name; an unknown name
  // throws here, before anything is posted.
  const product = (name: string) => menu.flatMap((category) => category.products).find((p) => p.name === name)!.id;
  const answer = await request.post(`${api}/orders`, {
    headers,
    data: {
      id: 0,
      table_id: table.id,
      room_id: roomId,
      guests: 2,
      items: dishes.map((dish) => ({ id: 0, product_id: product(dish.name), quantity: dish.quantity, note: '', sort: 1, modifiers: [] })),
      specials: [],
      notes: [],
    },
  });
  // The body serves as the assertion's message, so a refused order shows the backend's answer and
  // not just a status.
  expect(answer.status(), await answer.text()).toBe(200);
}

test.describe('a live floor', () => {
  test('a waiter sees a colleague’s new order on the floor within one refresh, touching nothing', async ({ page, browser, request }) => {
    try {
      await openFloor(page);
      const other = await colleaguePage(browser);
      await floor(other).getByRole('tab', { name: /^Terrazza/ }).click();
      // Seeing the table free first is what proves that the later "occupied" arrived while this
      // window was open.
      await expect(tableCard(other, 'T5')).toHaveAttribute('data-status', 'available');

      await tapTable(page, 'Terrazza', 'T5');
      await addDish(page, 'Pizze', 'Margherita');
      await sendButton(page).click();
      await expectTopRoute(page, '/comande');

      // Nobody has touched this window since the check above, so the change can come only from its
      // own refresh, within 6 seconds.
      await expect(tableCard(other, 'T5')).toHaveAttribute('data-status', 'occupied', withinOneRefresh);
      await expect(tableCard(other, 'T5').getByTestId('order-block')).toBeVisible();
      // The room shown stays, and no spinner took the floor's place.
      await expect(floor(other).getByRole('tab', { name: /^Terrazza/ })).toHaveAttribute('aria-selected', 'true');
      await expect(floor(other).getByTestId('rooms-loading')).toHaveCount(0);
      await other.context().close();
    } finally {
      await closeTable(request, 'T5');
    }
  });

  test('two waiters edit one order: the second save is stopped, and "Aggiorna" keeps both waiters’ dishes', async ({ page, browser, request }) => {
    try {
      // The order exists before either waiter opens the table, so both edit the same saved order.
      await openOrder(request, 'T6', [{ name: 'Margherita', quantity: 1 }]);
      await openFloor(page);
      const other = await colleaguePage(browser);
      await tapTable(page, 'Terrazza', 'T6');
      await tapTable(other, 'Terrazza', 'T6');
      // Both editors must have loaded the single Margherita before anyone saves. If the second
      // loaded after the first save, it would already hold the Diavola and there would be no
      // conflict to stop.
      await expect(dishRows(page)).toHaveCount(1);
      await expect(dishRows(other)).toHaveCount(1);

      await addDish(page, 'Pizze', 'Diavola');
      await sendButton(page).click();
      await expectTopRoute(page, '/comande');

      await addDish(other, 'Primi', 'Spaghetti alla carbonara');
      await sendButton(other).click();
      const dialog = other.getByRole('dialog');
      await expect(dialog).toContainText('Ordine modificato da un collega');
      // Read while the dialog is still open: the first save is in, and the carbonara of the
      // stopped save is not.
      expect(storedDishes('T6').dishes).toEqual(['Diavola', 'Margherita']);
      await dialog.getByRole('button', { name: 'Aggiorna' }).click();
      await expect(dialog).toHaveCount(0);
      // The refreshed editor joins three sources: the Margherita from the start, the colleague's
      // Diavola and this waiter's unsent carbonara.
      await expectDishes(other, ['Diavola', 'Margherita', 'Spaghetti alla carbonara']);

      await sendButton(other).click();
      await expectTopRoute(other, '/comande');
      // `orders: 1` shows that the second save went onto the same order and opened no other.
      expect(storedDishes('T6')).toEqual({ orders: 1, dishes: ['Diavola', 'Margherita', 'Spaghetti alla carbonara'] });
      await other.context().close();
    } finally {
      await closeTable(request, 'T6');
    }
  });

  test('a new order for a table a colleague just took goes onto that order with "Apri l’ordine del tavolo"', async ({ page, browser, request }) => {
    try {
      await openFloor(page);
      const other = await colleaguePage(browser);
      // The colleague opens T8 while it is still free, so this editor begins a new order. This has
      // to come before the other waiter sends, or the table would open with the order already on
      // it.
      await tapTable(other, 'Terrazza', 'T8');
      await addDish(other, 'Primi', 'Spaghetti alla carbonara');

      await tapTable(page, 'Terrazza', 'T8');
      await addDish(page, 'Pizze', 'Margherita');
      await sendButton(page).click();
      await expectTopRoute(page, '/comande');

      await sendButton(other).click();
      const dialog = other.getByRole('dialog');
      await expect(dialog).toContainText('Il tavolo ha già un ordine aperto');
      await dialog.getByRole('button', { name: "Apri l'ordine del tavolo" }).click();
      await expect(dialog).toHaveCount(0);
      // The unsent carbonara has moved onto the order that the first waiter opened.
      await expectDishes(other, ['Margherita', 'Spaghetti alla carbonara']);

      await sendButton(other).click();
      await expectTopRoute(other, '/comande');
      // A second order on the table would give `orders: 2` with the same two dishes.
      expect(storedDishes('T8')).toEqual({ orders: 1, dishes: ['Margherita', 'Spaghetti alla carbonara'] });
      await other.context().close();
    } finally {
      await closeTable(request, 'T8');
    }
  });

  test('the kitchen marks a dish ready and the waiter who took the order is told within one refresh', async ({ page, browser, request }) => {
    // Three windows and several refreshes.
    test.slow();
    try {
      // Placed as the demo waiter, the account that `page` signs in with, so the notices are due
      // in that window. Two dishes let one become ready while the other waits.
      await openOrder(request, 'T5', [
        { name: 'Spaghetti alla carbonara', quantity: 2 },
        { name: 'Tiramisù', quantity: 1 },
      ]);
      // Remembered, because the reload further down must come back to the floor without a new
      // sign-in.
      await openFloor(page, { remember: true });
      await floor(page).getByRole('tab', { name: /^Terrazza/ }).click();
      await expect(tableCard(page, 'T5')).toHaveAttribute('data-status', 'occupied');

      const kitchen = await (await browser.newContext({ baseURL: test.info().project.use.baseURL })).newPage();
      await kitchen.goto('/kitchen');
      await kitchen.getByLabel('Ristorante').fill('demo');
      await kitchen.getByLabel('Email').fill('cucina@saporello.test');
      await kitchen.getByLabel('Password').fill(demoWaiter.password);
      await kitchen.getByRole('button', { name: 'Accedi' }).click();
      // Quantity and name together pick the row, and the exact region name keeps to this table's
      // orders.
      const dish = kitchen.getByRole('region', { name: 'Tavolo T5', exact: true }).getByRole('listitem').filter({ hasText: '2× Spaghetti alla carbonara' });
      await dish.getByRole('button', { name: 'In preparazione' }).click();
      await dish.getByRole('button', { name: 'Pronto' }).click();
      // This button shows that the dish has reached "ready", so the wait for the notice starts
      // after the kitchen's change.
      await expect(dish.getByRole('button', { name: 'Servito' })).toBeVisible();

      await expect(notice(page)).toContainText('Pronto: 2× Spaghetti alla carbonara — Tavolo T5', withinOneRefresh);
      await expect(tableCard(page, 'T5').getByTestId('table-ready')).toHaveText('Pronto');

      // Reloaded, the card still says it and nothing is announced again, through two refreshes.
      await page.reload();
      await expectTopRoute(page, '/comande');
      await floor(page).getByRole('tab', { name: /^Terrazza/ }).click();
      await expect(tableCard(page, 'T5').getByTestId('table-ready')).toHaveText('Pronto');
      // Each pass waits for a new answer, so the check below comes after two refreshes in a row,
      // not after one answer counted twice.
      for (let i = 0; i < 2; i++) await page.waitForResponse((r) => r.url().endsWith('/rooms-with-tables'));
      await expect(notice(page)).toHaveCount(0);

      // The next dish is announced alone; a tap on the notice opens the table, which clears the card.
      const sweet = kitchen.getByRole('region', { name: 'Tavolo T5', exact: true }).getByRole('listitem').filter({ hasText: '1× Tiramisù' });
      await sweet.getByRole('button', { name: 'In preparazione' }).click();
      await sweet.getByRole('button', { name: 'Pronto' }).click();
      // The pattern is open at the start, but `$` ends it at the table's name, so no second dish
      // can follow.
      await expect(notice(page)).toHaveText(/Pronto: 1× Tiramisù — Tavolo T5$/, withinOneRefresh);
      await notice(page).click();
      await expectTopRoute(page, '/add');
      await editor(page).getByRole('button', { name: 'Indietro' }).click();
      await expectTopRoute(page, '/comande');
      // Both dishes are still ready in the kitchen; opening the table is what took the mark off
      // the card.
      await expect(tableCard(page, 'T5').getByTestId('table-ready')).toHaveCount(0);
      await kitchen.context().close();
    } finally {
      await closeTable(request, 'T5');
    }
  });
});
