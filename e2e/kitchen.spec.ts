/*
 * Puts an order into the backend through its API, then works it from the kitchen page in a browser
 * and compares what the page shows with what the backend holds. The object returned by waiter
 * carries the table and the calls that open, read and close the order, all sharing one set of
 * waiter headers. Closing needs the table's status as it stood before the order, so the lookup has
 * to come before open. The second test signs in with the waiter's own account and expects to be
 * turned away.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { api, demoWaiter, demoWaiterHeaders } from './support';

const cook = { email: 'cucina@saporello.test', password: demoWaiter.password };
// A table no other spec uses; the order opened on it is paid at the end and the table put back.
const tableName = '9';
/**
 * An image whose error handler would set a flag on window, a bold tag, an ampersand and double
 * quotes: parsed as HTML, this would produce elements and different text, so a comparison with the
 * raw string shows whether it was escaped.
 */
const hostile = '<img src=x onerror="window.__kitchenInjected=1"><b>senza</b> & "uova"';

/** The waiter's side, through the app's own calls. */
async function waiter(request: APIRequestContext) {
  const headers = await demoWaiterHeaders(request);
  const rooms = (await (await request.get(`${api}/rooms-with-tables`, { headers })).json()) as {
    data: Array<{ id: number; tables: Array<{ id: number; name: string; status: string }> }>;
  };
  // Flattens the rooms into one list and copies the room's id onto each table, because the order
  // has to name both. The status captured here is the one that close writes back later.
  const table = rooms.data.flatMap((room) => room.tables.map((t) => ({ ...t, room_id: room.id }))).find((t) => t.name === tableName)!;
  const menu = (await (await request.get(`${api}/categories/getAll`, { headers })).json()) as Array<{ products: Array<{ id: number; name: string }> }>;
  const product = (name: string) => menu.flatMap((category) => category.products).find((p) => p.name === name)!.id;
  return {
    table,
    async open() {
      // The two items carry sort 1 and 2, which the kitchen ticket shows as "Uscita 1" and "Uscita
      // 2". Carbonara goes first, so items[0] of the answer is the dish the test follows.
      const answer = await request.post(`${api}/orders`, {
        headers,
        data: {
          id: 0,
          table_id: table.id,
          room_id: table.room_id,
          guests: 2,
          items: [
            { id: 0, product_id: product('Spaghetti alla carbonara'), quantity: 2, note: hostile, sort: 1, modifiers: [] },
            { id: 0, product_id: product('Tiramisù'), quantity: 1, note: '', sort: 2, modifiers: [] },
          ],
          specials: [],
          notes: [],
        },
      });
      // The body is passed as the assertion's message, so a refused order fails with the backend's
      // own reason and not just a status number.
      expect(answer.status(), await answer.text()).toBe(200);
      return ((await answer.json()) as { order: { id: number; items: Array<{ id: number }> } }).order;
    },
    async itemStatus(orderId: number, itemId: number) {
      const answer = await request.get(`${api}/orders/${orderId}`, { headers });
      const { data } = (await answer.json()) as { data: { items: Array<{ id: number; status: string }> } };
      return data.items.find((item) => item.id === itemId)!.status;
    },
    async close(orderId: number) {
      await request.patch(`${api}/kitchen/orders/${orderId}`, { headers, data: { status: 'paid' } });
      await request.patch(`${api}/kitchen/tables/${table.id}`, { headers, data: { status: table.status } });
    },
  };
}

test('the cook signs in on the kitchen page and moves a dish to ready; backend texts stay text', async ({ page, request }) => {
  const backend = await waiter(request);
  const order = await backend.open();
  // The order exists from here on, so the finally block closes it even when an assertion fails;
  // otherwise table 9 would stay taken for a later run against the same backend.
  try {
    await page.goto('/kitchen');
    await page.getByLabel('Ristorante').fill('demo');
    await page.getByLabel('Email').fill(cook.email);
    await page.getByLabel('Password').fill(cook.password);
    await page.getByRole('button', { name: 'Accedi' }).click();

    // The exact name keeps "Tavolo 9" from also matching a ticket such as "Tavolo 90".
    const ticket = page.getByRole('region', { name: `Tavolo ${tableName}`, exact: true });
    await expect(ticket.getByRole('heading', { name: 'Uscita 1' })).toBeVisible();
    await expect(ticket.getByRole('heading', { name: 'Uscita 2' })).toBeVisible();
    const dish = ticket.getByRole('listitem').filter({ hasText: '2× Spaghetti alla carbonara' });
    await expect(dish.locator('.note')).toHaveText(hostile);
    await expect(ticket.locator('img, b')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __kitchenInjected?: number }).__kitchenInjected)).toBeUndefined();

    await dish.getByRole('button', { name: 'In preparazione' }).click();
    await expect(dish.getByRole('button', { name: 'Pronto' })).toBeVisible();
    // The button is labelled with the state it leads to. Asking the backend as well shows that the
    // press was stored and did not merely change the page.
    expect(await backend.itemStatus(order.id, order.items[0]!.id)).toBe('in_progress');
    await dish.getByRole('button', { name: 'Pronto' }).click();
    await expect(dish.getByRole('button', { name: 'Servito' })).toBeVisible();
    expect(await backend.itemStatus(order.id, order.items[0]!.id)).toBe('ready');

    // A reload keeps the session of this tab; signing out asks for the login again.
    await page.reload();
    // Locators are looked up anew at each use, so dish still finds its row in the reloaded page.
    await expect(dish.locator('.state')).toHaveText('Pronto');
    await page.getByRole('button', { name: 'Esci' }).click();
    await expect(page.getByRole('button', { name: 'Accedi' })).toBeVisible();
  } finally {
    await backend.close(order.id);
  }
});

test('a waiter is not let onto the kitchen page', async ({ page }) => {
  await page.goto('/kitchen');
  await page.getByLabel('Email').fill(demoWaiter.email);
  await page.getByLabel('Password').fill(demoWaiter.password);
  await page.getByRole('button', { name: 'Accedi' }).click();
  await expect(page.getByRole('status')).toHaveText('Accesso riservato alla cucina.');
  await expect(page.getByRole('button', { name: 'Accedi' })).toBeVisible();
});
