/*
 * Runs the backend calls against a demo backend over its real address, so that requests and record
 * decoding are tested together. The tests depend on the demo data holding rooms, an open order,
 * categories with products and extras.
 */
import { describe, expect, it } from 'vitest';
import { sharedDemoBackend, signedInContext } from '../testing/demo-backend';
import { fetchCategories, fetchModifiers } from './catalogue';
import { fetchOrder, fetchRooms } from './floor';
import { fetchSettings } from './settings';
import { checkTenant } from './tenant-check';

/**
 * One backend serves all the tests here; its origin is read inside each test, not at this point.
 */
const backend = sharedDemoBackend();

describe('the services against the demo backend', () => {
  it('checks the demo tenant and tells an unknown code apart', async () => {
    const { context } = await signedInContext(backend.origin);
    const demo = await checkTenant(context.config, 'demo');
    expect(demo.status).toBe(200);
    expect(demo.response).toMatchObject({ valid: true, slug: 'demo', dbConnection: true });
    // Put into a path unescaped, this code would resolve to "demo" and pass as the valid tenant,
    // so the check also covers the escaping.
    const unknown = await checkTenant(context.config, 'nessuno/../demo');
    // A missing response and one marked invalid both count as a refusal.
    expect(unknown.response?.valid ?? false).toBe(false);
  });

  it('loads the settings, the rooms and one of their orders', async () => {
    const { context } = await signedInContext(backend.origin);
    const settings = await fetchSettings(context);
    expect(settings.map((s) => s.key)).toContain('mobile_floor_plan_columns');

    const rooms = await fetchRooms(context);
    // Narrows the result to the loaded kind, and makes a refused sign-in fail with a clear
    // message.
    if (rooms.kind !== 'loaded') throw new Error('the demo rooms did not load');
    const tables = rooms.value.data.flatMap((room) => room.tables);
    expect(tables.length).toBeGreaterThan(0);
    // The order to fetch is taken from the rooms answer, so no order id is fixed in the test.
    const withOrder = tables.find((t) => t.currentOrder !== null);
    expect(withOrder).toBeDefined();
    const order = await fetchOrder(context, withOrder!.currentOrder!.id!);
    // If the order was not loaded the left side is false, which equals no id, so the test fails as
    // it should.
    expect(order.kind === 'loaded' && order.value.data?.id).toBe(withOrder!.currentOrder!.id);
  });

  it('gives the categories with their products and the extras', async () => {
    const { context } = await signedInContext(backend.origin);
    const categories = await fetchCategories(context);
    expect(categories.length).toBeGreaterThan(0);
    expect(categories.some((c) => c.products.length > 0)).toBe(true);
    expect((await fetchModifiers(context)).length).toBeGreaterThan(0);
  });
});
