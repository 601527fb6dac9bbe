import { readdir } from 'node:fs/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { Category } from '../records/catalogue';
import { ReadError } from '../records/read-rules';
import { testAdminKey, testBackendContext } from '../testing/backend-context';
import { answer, resetMidAnswer, scriptedServer, type Script } from '../testing/scripted-server';
import { HttpServiceComande } from './http-service-comande';
import { HttpServiceInit } from './http-service-init';
import { HttpServiceOrder } from './http-service-order';
import { login } from './login';
import { unauthorisedMessage } from './request';
import { checkTenant } from './tenant-check';

const servers: Array<{ close(): Promise<void> }> = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

async function serve(script: Script) {
  const server = await scriptedServer(script);
  servers.push(server);
  return server;
}

const pizze = {
  id: 3,
  slug: 'pizze',
  name: 'Pizze',
  has_extra: 1,
  printers: [],
  products: [{ id: 31, category_id: 3, name: 'Margherita', price: 8.0, allergens: [], features: [] }],
};

const table = { id: 1, room_id: 1, name: 'T1', x: '0', y: '0', seats: 4, status: 'free' };

describe('request conventions', () => {
  it('sends every authorised call with the six headers, and "Bearer " alone when no token is stored', async () => {
    const server = await serve((_req, res) => answer(res, 200, { status: 'success', data: [] }));
    const { context, app } = await testBackendContext(server.origin, { appTenantSlug: 'demo' });
    await new HttpServiceComande(context, app).fetchAllOrders();
    const [request] = server.requests;
    expect(request?.url).toBe('/backend/public/api/demo/rooms-with-tables');
    expect(request?.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      'access-control-allow-origin': '*',
      'access-control-allow-methods': 'GET,POST,PATCH,DELETE,PUT,OPTIONS',
      // Fetch trims header values, so "Bearer " reaches the wire as "Bearer": still no token after it.
      authorization: 'Bearer',
      'lumo-admin-key': testAdminKey,
    });
  });

  it.each([
    ['tenant check', '/backend/public/api/saporello/check-tenant-and-connection/a%2Fb%3Fx', undefined, undefined],
    ['login', '/backend/public/api/demo/auth/login', 'Bearer', undefined],
    ['settings', '/backend/public/api/demo/settings/getAll', 'Bearer tok-1', undefined],
    ['one order', '/backend/public/api/demo/orders/42', 'Bearer tok-1', testAdminKey],
  ])('%s goes to %s with its own headers', async (call, path, authorization, adminKey) => {
    const server = await serve((_req, res) =>
      answer(res, 200, call === 'settings' ? [] : call === 'tenant check' ? { valid: true, slug: 'a', db_connection: true } : {}),
    );
    const { context, app } = await testBackendContext(server.origin, { appTenantSlug: 'demo', userApiToken: 'tok-1' });
    const calls: Record<string, () => Promise<unknown>> = {
      'tenant check': () => checkTenant(context.config, 'a/b?x'),
      login: () => login(context.config, app, 'mario@example.com', 'pw'),
      settings: () => new HttpServiceInit(context, app).getSettings(),
      'one order': () => new HttpServiceOrder(context, app).fetchOrder(42).catch(() => null),
    };
    await calls[call]!();
    const [request] = server.requests;
    expect(request?.url).toBe(path);
    expect(request?.headers.authorization).toBe(authorization);
    expect(request?.headers['lumo-admin-key']).toBe(adminKey);
    if (call === 'login') expect(request?.body).toBe('{"email":"mario@example.com","password":"pw"}');
    if (call === 'tenant check') expect(request?.headers['content-type']).toBeUndefined();
  });
});

describe('login answers', () => {
  it.each([
    [422, { message: 'Dati non validi', errors: { email: ['Email errata', 'altro'], password: ['p1', 'p2'] } }, false, 'Email errata'],
    [401, {}, false, 'Failed to login'],
    [401, { message: 'Credenziali errate', errors: {} }, false, 'Credenziali errate'],
    [422, '{"message":"no","errors":{"code":[42,"altro"]}}', false, '42'],
    [422, '{"errors":{"price":[4.0]}}', false, '4.0'],
    [422, '{"errors":{"active":[false]}}', false, 'false'],
    [200, { status: true, token: 'tok' }, false, 'Autenticazione fallita'],
    [200, { status: false, message: 'Utente disattivato' }, false, 'Utente disattivato'],
    [200, { status: true, token: 'tok', user: { id: 1 }, message: 'Benvenuto' }, true, 'Benvenuto'],
  ])('status %i with %j: accepted %s, message %j', async (status, body, accepted, message) => {
    const server = await serve((_req, res) => answer(res, status, body));
    const { context, app } = await testBackendContext(server.origin, { appTenantSlug: 'demo' });
    const result = await login(context.config, app, 'a@b.it', 'x');
    expect(result).toMatchObject({ httpStatus: status, accepted, message });
  });

  it.each([
    [200, { status: 'true' }],
    [200, { status: true, token: 5, user: {} }],
    [422, { errors: ['no'] }],
    [200, '[]'],
    [500, '<html>oops</html>'],
  ])('status %i with %j fails the reading', async (status, body) => {
    const server = await serve((_req, res) => answer(res, status, body));
    const { context, app } = await testBackendContext(server.origin, { appTenantSlug: 'demo' });
    await expect(login(context.config, app, 'a@b.it', 'x')).rejects.toThrow();
  });
});

describe('settings', () => {
  it('an empty list empties the settings, rebuilds the map and writes "[]"', async () => {
    const server = await serve((_req, res) => answer(res, 200, '[]'));
    const { context, app } = await testBackendContext(server.origin, { appTenantSlug: 'demo' });
    app.settings.replace([]);
    await new HttpServiceInit(context, app).getSettings();
    expect(app.settings).toHaveLength(0);
    expect(app.configMapLoads).toBe(1);
    await expect.poll(() => context.files.readFile('sp_configurations.json')).toBe('[]');
  });

  it('a refused settings call fails and changes nothing', async () => {
    const server = await serve((_req, res) => answer(res, 500, 'down'));
    const { context, app } = await testBackendContext(server.origin, { appTenantSlug: 'demo' });
    await expect(new HttpServiceInit(context, app).getSettings()).rejects.toThrow(/settings/);
    expect(app.configMapLoads).toBe(0);
    await expect(context.files.readFile('sp_configurations.json')).resolves.toBe('');
  });
});

describe('floor and order retrieval', () => {
  it('a 500 on rooms fails with "Failed to load rooms"', async () => {
    const server = await serve((_req, res) => answer(res, 500, { message: 'boom' }));
    const { context, app } = await testBackendContext(server.origin, { appTenantSlug: 'demo' });
    await expect(new HttpServiceComande(context, app).fetchAllOrders()).rejects.toThrow('Failed to load rooms');
  });

  it('a table without "x" fails the whole rooms call', async () => {
    const { x: _x, ...withoutX } = table;
    const body = { status: 'success', data: [{ id: 1, name: 'Sala', tables: [table, withoutX] }] };
    const server = await serve((_req, res) => answer(res, 200, body));
    const { context, app } = await testBackendContext(server.origin, { appTenantSlug: 'demo' });
    await expect(new HttpServiceComande(context, app).fetchAllOrders()).rejects.toThrow(ReadError);
  });

  it('a connection dropped mid-answer fails the call', async () => {
    const server = await serve((_req, res) => resetMidAnswer(res));
    const { context, app } = await testBackendContext(server.origin, { appTenantSlug: 'demo' });
    await expect(new HttpServiceComande(context, app).fetchAllOrders()).rejects.toThrow();
  });

  it.each(['rooms', 'order'])('a 401 on %s shows the notice, then leaves only the login, and gives none', async (call) => {
    const server = await serve((_req, res) => answer(res, 401, { message: 'Unauthenticated.' }));
    const { context, app } = await testBackendContext(server.origin, { appTenantSlug: 'demo' });
    context.unauthorisedPauseMs = 400;
    void context.navigator.push('/comande');
    void context.navigator.push('/add');
    context.indicator.show('Caricamento...');
    const pending =
      call === 'rooms' ? new HttpServiceComande(context, app).fetchAllOrders() : new HttpServiceOrder(context, app).fetchOrder(7);
    await expect.poll(() => context.indicator.state).toEqual({ kind: 'error', status: unauthorisedMessage });
    expect(context.navigator.topPage?.route).toBe('/add');
    await expect(pending).resolves.toBeNull();
    expect(context.navigator.stack.map((e) => e.kind === 'page' && e.route)).toEqual(['/login']);
  });
});

/** A backend with one category and a switch to refuse or break each call. */
async function catalogueServer(overrides: Partial<Record<'categories' | 'products' | 'modifiers', Script>> = {}) {
  return serve((req, res) => {
    if (req.url.endsWith('/categories/getAll')) return (overrides.categories ?? ((_q, r) => answer(r, 200, [pizze])))(req, res);
    if (req.url.endsWith('/products')) {
      return (overrides.products ?? ((_q, r) => answer(r, 200, { status: 'success', products: pizze.products })))(req, res);
    }
    if (req.url.endsWith('/modifiers')) return (overrides.modifiers ?? ((_q, r) => answer(r, 200, { modifiers: [] })))(req, res);
    answer(res, 404, {});
  });
}

const category = (fields: Partial<typeof pizze> = {}) => Category.fromMap({ ...pizze, products: [], ...fields });

describe('catalogue and menu cache', () => {
  it('fetches a category without cache file, and serves it from the file after the menu was saved', async () => {
    const server = await catalogueServer();
    const { context, app, platform } = await testBackendContext(server.origin, { appTenantSlug: 'demo' });
    await context.files.writeFile('check_app.json', '{}');
    const service = () => new HttpServiceInit(context, app);

    expect((await service().fetchMenuByCategory(category())).map((p) => p.name)).toEqual(['Margherita']);
    expect(platform.logLines).toContain('Cache empty/missing for Pizze, fetching from API...');

    await service().saveBackendData();
    expect(context.indicator.state).toEqual({ kind: 'success', status: 'Menu saved successfully!' });
    expect(app.categoriesFuture).toBeDefined();
    const requestsBefore = server.requests.length;
    expect((await service().fetchMenuByCategory(category())).map((p) => p.name)).toEqual(['Margherita']);
    expect(server.requests.length).toBe(requestsBefore);
  });

  it.each([
    ['{broken', true],
    ['[1, 2]', true],
    ['{}', false],
  ])('a cache file holding %s falls back to the backend', async (text, logsReadError) => {
    const server = await catalogueServer();
    const { context, app, platform } = await testBackendContext(server.origin, { appTenantSlug: 'demo' });
    await context.files.writeFile('check_app.json', '{}');
    await context.files.writeFile('pizze.json', text, 'menu');
    const products = await new HttpServiceInit(context, app).fetchMenuByCategory(category());
    expect(products).toHaveLength(1);
    expect(platform.logLines.some((l) => l.startsWith('Local file read error: '))).toBe(logsReadError);
    expect(server.requests.map((r) => r.url)).toEqual(['/backend/public/api/demo/categories/3/products']);
    expect(context.indicator.visible).toBe(false);
  });

  it.each([
    ['a 500', (_q, r) => answer(r, 500, 'err'), []],
    ['a text status with null products', (_q, r) => answer(r, 200, { status: 'ok', products: null }), []],
  ] satisfies Array<[string, Script, unknown[]]>)('products: %s gives an empty list', async (_label, script, expected) => {
    const server = await catalogueServer({ products: script });
    const { context, app } = await testBackendContext(server.origin, { appTenantSlug: 'demo' });
    await expect(new HttpServiceInit(context, app).fetchMenuByCategory(category())).resolves.toEqual(expected);
  });

  it('products without "status" fail the call with the indicator down', async () => {
    const server = await catalogueServer({ products: (_q, r) => answer(r, 200, { products: [] }) });
    const { context, app } = await testBackendContext(server.origin, { appTenantSlug: 'demo' });
    await expect(new HttpServiceInit(context, app).fetchMenuByCategory(category())).rejects.toThrow(ReadError);
    expect(context.indicator.visible).toBe(false);
  });

  it('a category without slug or id is fetched by id, or not at all', async () => {
    const server = await catalogueServer();
    const { context, app } = await testBackendContext(server.origin, { appTenantSlug: 'demo' });
    await expect(new HttpServiceInit(context, app).fetchMenuByCategory(category({ slug: '' } as never))).resolves.toHaveLength(1);
    await expect(
      new HttpServiceInit(context, app).fetchMenuByCategory(category({ slug: null, id: null } as never)),
    ).resolves.toEqual([]);
    expect(server.requests).toHaveLength(1);
  });

  it.each([
    ['no "modifiers" key', {}, []],
    ['a null list', { modifiers: null }, []],
  ])('modifiers with %s give an empty list', async (_label, body, expected) => {
    const server = await catalogueServer({ modifiers: (_q, r) => answer(r, 200, body) });
    const { context, app } = await testBackendContext(server.origin, { appTenantSlug: 'demo' });
    await expect(new HttpServiceInit(context, app).fetchModifiers()).resolves.toEqual(expected);
  });

  it.each([
    ['an object instead of a list', (_q, r) => answer(r, 200, { data: [pizze] })],
    ['a 403', (_q, r) => answer(r, 403, [])],
    ['a dropped connection', (_q, r) => resetMidAnswer(r, '[')],
  ] satisfies Array<[string, Script]>)('categories: %s fails the call and takes the indicator down', async (_label, script) => {
    const server = await catalogueServer({ categories: script });
    const { context, app } = await testBackendContext(server.origin, { appTenantSlug: 'demo' });
    await expect(new HttpServiceInit(context, app).fetchCategories()).rejects.toThrow();
    expect(context.indicator.visible).toBe(false);
  });

  it('"Aggiorna MENU" with the backend gone ends in "Error saving menu" and leaves the cache as it was', async () => {
    const server = await catalogueServer();
    const { context, app } = await testBackendContext(server.origin, { appTenantSlug: 'demo' });
    await context.files.writeFile('check_app.json', '{}');
    await context.files.writeFile('pizze.json', '{"old":true}', 'menu');
    await server.close();
    await new HttpServiceInit(context, app).saveAllMenu();
    expect(context.indicator.state).toEqual({ kind: 'error', status: 'Error saving menu' });
    await expect(context.files.readFile('pizze.json', 'menu')).resolves.toBe('{"old":true}');
  });

  it('hostile slugs never write outside "menu"', async () => {
    const slugs = ['../../escape', 'a/b', '..', 'back\\slash', 'nul\u0000x', '.hidden', 'ok-slug'];
    const server = await catalogueServer({
      categories: (_q, r) => answer(r, 200, slugs.map((slug, i) => ({ ...pizze, id: i + 1, slug }))),
    });
    const { context, app, platform } = await testBackendContext(server.origin, { appTenantSlug: 'demo' });
    await context.files.writeFile('check_app.json', '{}');
    await new HttpServiceInit(context, app).saveAllMenu();
    expect(context.indicator.state.kind).toBe('success');
    const root = await platform.fileSystem.rootPath();
    expect((await readdir(root)).sort()).toEqual(['saporello']);
    expect((await readdir(`${root}/saporello`)).sort()).toEqual(['check_app.json', 'menu']);
    const names = await readdir(`${root}/saporello/menu`);
    expect(names).toHaveLength(slugs.length);
    expect(names).toContain('ok-slug.json');
    // Each category reads back from its own file.
    for (const [i, slug] of slugs.entries()) {
      const products = await new HttpServiceInit(context, app).fetchMenuByCategory(category({ slug, id: i + 1 } as never));
      expect(products).toHaveLength(1);
    }
    expect(server.requests.filter((r) => r.url.endsWith('/products'))).toHaveLength(0);
  });

  it('long slugs each get a file of their own that the file system takes', async () => {
    const shared = 'a'.repeat(180);
    const slugs = [`${shared}${'b'.repeat(21)}`, `${shared}${'c'.repeat(21)}`, 'あ'.repeat(150), 'ü'.repeat(150)];
    const categoryOf = (slug: string, i: number) => ({
      ...pizze,
      id: i + 1,
      slug,
      products: [{ ...pizze.products[0]!, id: 100 + i, category_id: i + 1, name: `Piatto ${i}` }],
    });
    const server = await catalogueServer({
      categories: (_q, r) => answer(r, 200, slugs.map(categoryOf)),
    });
    const { context, app } = await testBackendContext(server.origin, { appTenantSlug: 'demo' });
    await context.files.writeFile('check_app.json', '{}');
    await new HttpServiceInit(context, app).saveAllMenu();
    expect(context.indicator.state).toEqual({ kind: 'success', status: 'Menu saved successfully!' });
    for (const [i, slug] of slugs.entries()) {
      const products = await new HttpServiceInit(context, app).fetchMenuByCategory(category({ slug, id: i + 1 } as never));
      expect(products.map((p) => p.name)).toEqual([`Piatto ${i}`]);
    }
    expect(server.requests.filter((r) => r.url.endsWith('/products'))).toHaveLength(0);
  });
});
