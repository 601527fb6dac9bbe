/*
 * Checks how the kitchen calls move dish rows and tables through their states, what that does to
 * an order's total, and how unknown states and ids are refused. One app and one signed-in user
 * serve all the cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonObject, Real } from '../../src/records/json';
import { API, createTestApp, objectOf, type TestApp } from '../testing/test-app';

let t: TestApp;
let headers: Record<string, string>;
beforeAll(async () => {
  t = await createTestApp();
  headers = await t.headersFor('demo');
});
afterAll(() => t.close());

const patch = (path: string, payload: unknown) =>
  t.app.inject({ method: 'PATCH', url: `${API}/demo/kitchen/${path}`, headers, payload: payload as object });
/**
 * The sort makes get() return the pending order with the lowest id, not whichever row the database
 * meets first.
 */
const firstOrder = () =>
  t.db
    .prepare(
      "SELECT o.id FROM orders o JOIN tenants t ON t.id = o.tenant_id WHERE t.slug = 'demo' AND o.status = 'pending' ORDER BY o.id",
    )
    .get() as {
    id: number;
  };

describe('kitchen progress', () => {
  it('moves a dish row on and stops charging it once cancelled', async () => {
    const { id } = firstOrder();
    const before = objectOf(await t.app.inject({ url: `${API}/demo/orders/${id}`, headers }))
      .data as JsonObject;
    // A row already cancelled is no longer in the total, so taking its amount off again below
    // would give a wrong figure.
    const row = (before.items as JsonObject[]).find((item) => item.status !== 'cancelled')!;
    const ready = objectOf(await patch(`items/${row.id}`, { status: 'ready' })).order as JsonObject;
    expect((ready.items as JsonObject[]).find((item) => item.id === row.id)!.status).toBe('ready');
    // Amounts are worked out again after each row move, and a dish that is ready costs what it did
    // while pending.
    expect(ready.total).toEqual(before.total);
    const cancelled = objectOf(await patch(`items/${row.id}`, { status: 'cancelled' })).order as JsonObject;
    // Compared to nine decimals, because subtracting binary fractions leaves tiny errors: 0.3 -
    // 0.1 gives 0.19999999999999998.
    expect((cancelled.total as Real).value).toBeCloseTo(
      (before.total as Real).value - (row.total as Real).value,
      9,
    );
  });

  it('sets a table state that the floor then shows', async () => {
    const table = t.db.prepare("SELECT id FROM dining_tables WHERE name = '2'").get() as { id: number };
    const response = await patch(`tables/${table.id}`, { status: 'dirty' });
    expect(objectOf(response).table).toMatchObject({ id: table.id, status: 'dirty' });
  });

  // 'served' is a state of rows but not of orders, so the enum refuses it just as it does 'burnt'.
  // The 404 cases send a valid state, so they pass the schema and fail on the id.
  it.each([
    ['items/1', { status: 'burnt' }, 422],
    ['orders/1', { status: 'served' }, 422],
    ['tables/1', {}, 422],
    ['items/999999', { status: 'ready' }, 404],
    ['tables/999999', { status: 'dirty' }, 404],
  ])('answers %s with %j by %i', async (path, payload, status) => {
    const response = await patch(path, payload);
    expect(response.statusCode).toBe(status);
    expect(objectOf(response).message).toEqual(expect.any(String));
  });
});
