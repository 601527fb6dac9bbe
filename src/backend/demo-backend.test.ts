import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decode } from '../records/json';
import { Settings } from '../records/app-check';
import { startDemoBackend, signedInContext } from '../testing/demo-backend';
import { HttpServiceComande } from './http-service-comande';
import { HttpServiceInit } from './http-service-init';
import { HttpServiceOrder } from './http-service-order';
import { checkTenant } from './tenant-check';

let backend: Awaited<ReturnType<typeof startDemoBackend>>;
beforeAll(async () => {
  backend = await startDemoBackend();
});
afterAll(() => backend.close());

describe('the services against the demo backend', () => {
  it('checks the demo tenant and tells an unknown code apart', async () => {
    const { context } = await signedInContext(backend.origin);
    const demo = await checkTenant(context.config, 'demo');
    expect(demo.status).toBe(200);
    expect(demo.response).toMatchObject({ valid: true, slug: 'demo', dbConnection: true });
    const unknown = await checkTenant(context.config, 'nessuno/../demo');
    expect(unknown.response?.valid ?? false).toBe(false);
  });

  it('loads the settings, the rooms and one of their orders', async () => {
    const { context, app } = await signedInContext(backend.origin);
    await new HttpServiceInit(context, app).getSettings();
    expect(app.settings.map((s) => s.key)).toContain('mobile_floor_plan_columns');
    await expect
      .poll(async () => (decode(await context.files.readFile('sp_configurations.json')) as unknown[]).length)
      .toBe(app.settings.length);
    expect(Settings.fromJson((decode(await context.files.readFile('sp_configurations.json')) as never[])[0]!)).toEqual(app.settings[0]);

    const rooms = await new HttpServiceComande(context, app).fetchAllOrders();
    const tables = rooms!.data.flatMap((room) => room.tables);
    expect(tables.length).toBeGreaterThan(0);
    const withOrder = tables.find((t) => t.currentOrder !== null);
    expect(withOrder).toBeDefined();
    const order = await new HttpServiceOrder(context, app).fetchOrder(withOrder!.currentOrder!.id!);
    expect(order?.data?.id).toBe(withOrder!.currentOrder!.id);
  });

  it('saves the whole menu and then serves every category from the cache', async () => {
    const { context, app } = await signedInContext(backend.origin);
    await context.files.writeFile('check_app.json', '{}');
    const service = () => new HttpServiceInit(context, app);
    const categories = await service().fetchCategories();
    expect(categories.length).toBeGreaterThan(0);
    expect((await service().fetchModifiers()).length).toBeGreaterThan(0);
    await service().saveBackendData();
    expect(context.indicator.state).toEqual({ kind: 'success', status: 'Menu saved successfully!' });
    const first = categories[0]!;
    const products = await service().fetchMenuByCategory(first);
    expect(products.map((p) => p.id)).toEqual(first.products.map((p) => p.id));
  });
});
