/*
 * Presses the editor's send button against a scripted HTTP server and checks the requests that
 * arrive, the notice or dialog shown, and what the editor holds afterwards. editorAgainst prepares
 * a table, opens the editor page and hands back the means to press, count posts and await the
 * close. A save ends with the page popped and its promise resolved with the order id; a failure
 * leaves the page and its dishes in place. Answers come asynchronously, so the tests wait for a
 * visible effect before they assert. The last group checks the date text alone.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { runInAction } from 'mobx';
import type { ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { renderOrderStack } from '../../testing/order-stack';
import { AddOrderController } from '../../controllers/add-order-controller';
import { Navigator } from '../../core/navigator';
import { decode, type JsonObject } from '../../records/json';
import { aProduct, testAppController } from '../../testing/controllers';
import { answer, scriptedServersPerTest, type SeenRequest } from '../../testing/scripted-server';
import { orderDateText } from '../../controllers/send-session';


/**
 * Answers one POST of an order. It may return a promise, which lets a test hold the response back
 * and look at the editor while the send is still running.
 */
type OrderScript = (request: SeenRequest, response: ServerResponse) => void | Promise<void>;

const serve = scriptedServersPerTest();

/** A backend whose POST /orders answers as scripted; the saved order's fetch fails, which changes nothing here. */
async function editorAgainst(onPost: OrderScript, table = { guests: 2, dishes: 1 }) {
  const server = await serve((req, res) => {
    if (req.method === 'POST' && req.url.endsWith('/orders')) return onPost(req, res);
    if (req.url.endsWith('/categories/getAll')) return answer(res, 200, []);
    // The reload of the rooms and GET /orders/57 both end here with a 404, yet the editor still
    // closes after a save.
    answer(res, 404, { message: 'no' });
  });
  const { registry, app } = await testAppController(server.origin, { appTenantSlug: 'demo', userApiToken: 'tok' });
  const addOrder = registry.find(AddOrderController);
  // The state is set before the page opens. resetAll comes first so that the values after it
  // stand, and a current order id of 0 means the table has no stored order.
  runInAction(() => {
    addOrder.resetAll();
    addOrder.orderRoomId = 1;
    addOrder.orderTableId = 2;
    addOrder.orderGuests = table.guests;
    app.setCurrentOrderId(0);
    for (let i = 0; i < table.dishes; i++) addOrder.addDish(aProduct(7, 'Margherita', 8, 1));
  });
  renderOrderStack(registry);
  const navigator = registry.find(Navigator);
  // push returns a promise that settles when the page is popped, with the value given to popEntry.
  // It is handed back inside an object because an async function returning it directly would wait
  // for the editor to close.
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = navigator.push('/add');
  });
  const posts = () => server.requests.filter((r) => r.method === 'POST');
  const send = () => fireEvent.click(screen.getByRole('button', { name: 'Invia' }));
  return { registry, app, addOrder, navigator, closed, posts, send, server };
}

/**
 * Throws while no notice is on screen, which waitFor takes as a reason to try again.
 */
const notice = () => screen.getByTestId('notice').textContent ?? '';

describe('sending the order', () => {
  it('a stored order reloads the floor, keeps its id, empties the lists and closes the editor with the id', async () => {
    const editor = await editorAgainst((_req, res) => answer(res, 200, { status: 'success', order: { id: 57 } }));
    editor.send();
    await expect(editor.closed).resolves.toBe(57);
    expect(editor.app.currentOrderId).toBe(57);
    expect(editor.addOrder.orderItems.length).toBe(0);
    expect(editor.server.requests.map((r) => `${r.method} ${r.url.replace(/^\/backend\/public\/api\/demo/, '')}`)).toEqual(
      expect.arrayContaining(['POST /orders', 'GET /rooms-with-tables', 'GET /orders/57']),
    );
    const body = decode(editor.posts()[0]!.body) as JsonObject;
    expect(body).toMatchObject({ id: 0, room_id: 1, table_id: 2, guests: 2, printed: 1, device_type: 'smartphone', order_type: 'dine_in', status: 'pending' });
    expect(body.order_date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    // Checked on the raw text because 0.0 and 0 are the same number once parsed.
    expect(editor.posts()[0]!.body).toContain('"payments":[{"id":null,"order_id":null,"method":"Contanti","amount":0.0');
  });

  // The title depends on the outcome's kind: a refused or failed send shows "Validation error", an
  // unsaved one "Error". A missing reason falls back to notSavedText, and the unreadable body ends
  // in saveOrder's catch.
  it.each([
    ['422 with errors shows their messages', 422, { message: 'no', errors: { a: ['Tavolo mancante'], b: ['Nessun piatto'] } }, 'Validation error', 'Tavolo mancante Nessun piatto'],
    ['422 without message', 422, {}, 'Validation error', 'Validation error'],
    ['a 200 that is not "success" shows its reason', 200, { status: 'error', message: 'Tavolo chiuso' }, 'Error', 'Tavolo chiuso'],
    ['a 200 that is not "success" and gives no reason', 200, { status: 'error' }, 'Error', 'Ordine non salvato'],
    ['500', 500, { message: 'boom' }, 'Validation error', 'Failed to save order (HTTP 500)'],
    ['a body that is not JSON', 200, 'not json', 'Error', 'Unexpected error occurred'],
  ])('%s and leaves the editor as it was', async (_name, status, body, title, text) => {
    const editor = await editorAgainst((_req, res) => answer(res, status, body));
    editor.send();
    await waitFor(() => expect(notice()).toContain(title));
    expect(notice()).toContain(text);
    expect(editor.navigator.topPage?.route).toBe('/add');
    expect(editor.addOrder.orderItems.length).toBe(1);
  });

  // Room and table are set by editorAgainst, so each case breaks just one remaining condition of
  // isIncomplete.
  it.each([
    ['no dish, special or note', { guests: 2, dishes: 0 }],
    ['no guests', { guests: 0, dishes: 1 }],
  ])('an order with %s asks to complete it and sends nothing', async (_name, table) => {
    const editor = await editorAgainst((_req, res) => answer(res, 200, { status: 'success', order: { id: 1 } }), table);
    editor.send();
    await waitFor(() => expect(screen.getByRole('dialog').textContent).toContain('Completa la tua ordinazione!'));
    expect(editor.posts()).toHaveLength(0);
  });

  // saveOrder sets sending before its first await, so refusesSend already holds at the second
  // press.
  it('ten presses while a send runs make one request', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const editor = await editorAgainst(async (_req, res) => {
      await held;
      answer(res, 200, { status: 'success', order: { id: 8 } });
    });
    for (let i = 0; i < 10; i++) editor.send();
    await waitFor(() => expect(editor.posts()).toHaveLength(1));
    await editor.server.barrier();
    release();
    await expect(editor.closed).resolves.toBe(8);
    // Counted again after the close, since the earlier wait passes as soon as one request is seen
    // and would miss a later one.
    expect(editor.posts()).toHaveLength(1);
  });

  it('the send button looks busy exactly while a send runs', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const editor = await editorAgainst(async (_req, res) => {
      await held;
      // A failure keeps the editor open, so the button can be seen becoming usable again.
      answer(res, 500, {});
    });
    const button = () => screen.getByRole('button', { name: 'Invia' }) as HTMLButtonElement;
    expect(button().disabled).toBe(false);
    expect(screen.queryByTestId('send-busy')).toBeNull();
    editor.send();
    await waitFor(() => expect(editor.posts()).toHaveLength(1));
    expect(button().disabled).toBe(true);
    expect(button().getAttribute('aria-busy')).toBe('true');
    expect(screen.getByTestId('send-busy')).toBeTruthy();
    release();
    await waitFor(() => expect(notice()).toContain('HTTP 500'));
    // sending is cleared in saveOrder's finally, after the notice is put up, so the button needs
    // its own wait.
    await waitFor(() => expect(button().disabled).toBe(false));
    expect(screen.queryByTestId('send-busy')).toBeNull();
  });

  it('retries a failed send under the same key; another opening of the table has a new one', async () => {
    let failing = true;
    const editor = await editorAgainst((_req, res) => (failing ? answer(res, 500, {}) : answer(res, 200, { status: 'success', order: { id: 9 } })));
    editor.send();
    await waitFor(() => expect(notice()).toContain('HTTP 500'));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Invia' })).toBeTruthy());
    failing = false;
    // The order is unchanged, so orderFor rebuilds it with the first attempt's date: a first press
    // at 19:05 and a retry at 19:06 both send 19:05, and equal bodies keep the key.
    editor.send();
    await expect(editor.closed).resolves.toBe(9);
    const [first, second] = editor.posts().map((r) => r.headers['idempotency-key']);
    // The fixed 4 and the [89ab] come from the masks in newIdempotencyKey: a random byte ff
    // becomes 4f at index 6 and bf at index 8.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(second).toBe(first);

    // The save left 9 as the current order and emptied the lists, so both are set up again for a
    // new, complete order.
    runInAction(() => {
      editor.app.setCurrentOrderId(0);
      editor.addOrder.addDish(aProduct(7, 'Margherita', 8, 1));
    });
    act(() => void editor.navigator.push('/add'));
    editor.send();
    await waitFor(() => expect(editor.posts()).toHaveLength(3));
    expect(editor.posts()[2]!.headers['idempotency-key']).not.toBe(first);
  });
});

describe('the order date', () => {
  // Date counts months from 0, so 2 is March. Building and formatting both use local time, so the
  // cases hold in any time zone; midnight must read 00:00.
  it.each([
    [new Date(2024, 2, 9, 19, 5), '2024-03-09 19:05'],
    [new Date(2025, 11, 31, 0, 0), '2025-12-31 00:00'],
    [new Date(2024, 0, 1, 23, 59), '2024-01-01 23:59'],
  ])('%s is written %s', (date, text) => {
    expect(orderDateText(date)).toBe(text);
  });
});
