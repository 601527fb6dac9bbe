/*
 * Drives the app controller over real HTTP against scripted servers, and at the end against the
 * shared demo backend. A test starts a server, passes its origin to the set-up helper, calls the
 * controller, then checks the observable lists, the files, the indicator, the log or the page
 * stack. The recorded server requests tell a cache hit from a fetch, since both can leave the same
 * products on show. Work that a call starts without waiting for it is polled for, and a load whose
 * intermediate state matters is started first and awaited later.
 */
import { readdir } from 'node:fs/promises';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadingIndicator } from '../core/loading-indicator';
import { Navigator } from '../core/navigator';
import { Settings } from '../records/app-check';
import { Category } from '../records/catalogue';
import { decode } from '../records/json';
import { signedInAppController, testAppController } from '../testing/controllers';
import { sharedDemoBackend } from '../testing/demo-backend';
import { answer, resetMidAnswer, scriptedServersPerTest, type Script } from '../testing/scripted-server';
import { catalogueScript, pizze } from '../testing/catalogue-backend';
import { SPMenuController } from './menu-controller';
import { SessionStore } from './session-store';
import { unauthorisedMessage } from './store-parts';

// What the stores make of the backend calls' results: the indicator, the notices, the 401 route,
// the settings map and the menu cache.

const serve = scriptedServersPerTest();
// The settings tests spy on the SessionStore prototype. Left in place, that spy would be bound
// into the stores of later tests too.
afterEach(() => {
  vi.restoreAllMocks();
});


/**
 * The stored tenant slug "demo" becomes part of the request paths the tests expect, as in
 * /api/demo/categories/getAll. Indicator and navigator come from the registry, where the stores
 * look them up as well, so a test sees the same instances the app acts on.
 */
async function appAgainst(origin: string, options: { unauthorisedPauseMs?: number } = {}) {
  const setup = await testAppController(origin, { appTenantSlug: 'demo' }, options);
  const { files } = setup.stores;
  return { ...setup, files, indicator: setup.registry.find(LoadingIndicator), navigator: setup.registry.find(Navigator) };
}

describe('settings', () => {
  const setting = Settings.fromJson({ key: 'a', value: '1', is_enable: true });

  /** The app with one setting loaded, and a count of the settings map's rebuilds from then on. */
  async function withOneSetting(origin: string) {
    // Spied before the store is made, which binds its actions then.
    const rebuilds = vi.spyOn(SessionStore.prototype, 'loadConfigMap');
    const setup = await appAgainst(origin);
    setup.app.session.applySettings([setting]);
    // Forgets the rebuild that applySettings has just caused but keeps the spy, so a count of one
    // later belongs to the load under test.
    rebuilds.mockClear();
    return { ...setup, rebuilds };
  }

  it('an empty list empties the settings, rebuilds the map once and writes "[]"', async () => {
    const server = await serve((_req, res) => answer(res, 200, '[]'));
    const { app, files, rebuilds } = await withOneSetting(server.origin);
    await app.initConfigurations();
    expect(app.settings).toHaveLength(0);
    expect(rebuilds).toHaveBeenCalledTimes(1);
    expect(app.configMap.size).toBe(0);
    // initConfigurations does not wait for its copy on disk, so the file may still be unwritten
    // when the call resolves. Reading it once here would be a race.
    await expect.poll(() => files.readFile('sp_configurations.json')).toBe('[]');
  });

  it('a refused settings call fails and changes nothing', async () => {
    const server = await serve((_req, res) => answer(res, 500, 'down'));
    const { app, files, rebuilds } = await withOneSetting(server.origin);
    // The fetch rejects before applySettings and before the file write, which is why the old key
    // "a" survives and the file reads as the empty text below.
    await expect(app.initConfigurations()).rejects.toThrow(/settings/);
    expect(rebuilds).not.toHaveBeenCalled();
    expect([...app.configMap.keys()]).toEqual(['a']);
    await expect(files.readFile('sp_configurations.json')).resolves.toBe('');
  });
});

describe('a 401 on the floor and order calls', () => {
  it.each(['rooms', 'order'])('a 401 on %s shows the notice, then leaves only the login, and gives none', async (call) => {
    const server = await serve((_req, res) => answer(res, 401, { message: 'Unauthenticated.' }));
    // The pause must outlast the polling for the notice: the test has to see the error while /add
    // is still on top, before the login replaces the stack.
    const { app, indicator, navigator } = await appAgainst(server.origin, { unauthorisedPauseMs: 400 });
    // Kept to compare by identity afterwards: a refused rooms call must leave this very list in
    // place, not an equal new one.
    const rooms = app.rooms;
    void navigator.push('/comande');
    void navigator.push('/add');
    // A busy indicator is already up, as in a real load, so the notice has to take its place.
    indicator.show('Caricamento...');
    // Not awaited yet, because the call settles after the pause and the notice has to be checked
    // during it.
    const pending = call === 'rooms' ? app.getRoomsWithTablesAndOrders() : app.getOrder(7);
    await expect.poll(() => indicator.state).toEqual({ kind: 'error', status: unauthorisedMessage });
    expect(navigator.topPage?.route).toBe('/add');
    await pending;
    expect(call === 'rooms' ? app.rooms : app.order).toBe(call === 'rooms' ? rooms : null);
    // An entry that is not a page maps to false, so an overlay left on the stack would fail this
    // comparison as well.
    expect(navigator.stack.map((e) => e.kind === 'page' && e.route)).toEqual(['/login']);
  });
});

function catalogueServer(overrides: Parameters<typeof catalogueScript>[0] = {}) {
  return serve(catalogueScript(overrides));
}

/**
 * Products are empty unless a test gives some, so the record itself has nothing to show and a load
 * must turn to the cache file or the backend.
 */
const category = (fields: Partial<typeof pizze> = {}) => Category.fromMap({ ...pizze, products: [], ...fields });

describe('catalogue and menu cache', () => {
  /** The products the store shows for a category, loaded as the picker loads them. */
  async function productsOf(app: Awaited<ReturnType<typeof appAgainst>>['app'], of: Category) {
    await app.selectCategory(of);
    // A copy, so that a later load cannot alter a list the test already holds.
    return app.menu.slice();
  }

  it('fetches a category without cache file, and serves it from the file after the menu was saved', async () => {
    const server = await catalogueServer();
    const { app, files, indicator, platform } = await appAgainst(server.origin);
    await files.writeFile('check_app.json', '{}');

    expect((await productsOf(app, category())).map((p) => p.name)).toEqual(['Margherita']);
    expect(platform.logLines).toContain('Cache empty/missing for Pizze, fetching from API...');

    await app.saveAllMenu();
    expect(indicator.state).toEqual({ kind: 'success', status: 'Menu saved successfully!' });
    // Counted after the save, which makes requests of its own. An unchanged count then shows that
    // the second selection came from the file.
    const requestsBefore = server.requests.length;
    expect((await productsOf(app, category())).map((p) => p.name)).toEqual(['Margherita']);
    expect(server.requests.length).toBe(requestsBefore);
  });

  it('gathers the whole menu for the search from the categories answer and, for a category it brings empty, the cache file', async () => {
    const bevande = { id: 4, slug: 'bevande', name: 'Bevande', has_extra: 0, printers: [], products: [] };
    const server = await catalogueServer({ categories: (_q, r) => answer(r, 200, [pizze, bevande]) });
    const { app, files, registry } = await appAgainst(server.origin);
    await files.writeFile('check_app.json', '{}');
    // The answer brings this category without products, so "Birra Margherita" can reach the search
    // through this file alone.
    await files.writeFile('bevande.json', JSON.stringify({ ...bevande, products: [{ id: 41, category_id: 4, name: 'Birra Margherita', price: 5.0 }] }), 'menu');
    await app.getCategories('');
    const search = registry.find(SPMenuController);
    // Polled, as the products from the cache file may join the search after getCategories has
    // resolved.
    await vi.waitFor(() => expect(search.otherMatches('margherita', null).map((g) => [g.category.name, g.products.map((p) => p.name)])).toEqual([
      ['Pizze', ['Margherita']],
      ['Bevande', ['Birra Margherita']],
    ]));
    // One request in all: the empty category must not cause a products call.
    expect(server.requests.map((r) => r.url)).toEqual(['/backend/public/api/demo/categories/getAll']);
  });

  it("a category the answer brings empty is drawn at once from its cache file, and the file's read leaves that list as it is", async () => {
    const server = await catalogueServer({ categories: (_q, r) => answer(r, 200, [{ ...pizze, products: [] }]) });
    const { app, files, registry } = await appAgainst(server.origin);
    await files.writeFile('check_app.json', '{}');
    await files.writeFile('pizze.json', JSON.stringify(pizze), 'menu');
    await app.getCategories('');
    const search = registry.find(SPMenuController);
    await vi.waitFor(() => expect(search.otherMatches('margherita', null)).toHaveLength(1));
    // Started without await, so the next lines see what selectCategory shows synchronously, before
    // any file read can have finished.
    const load = app.selectCategory(app.categories[0]!);
    const held = search.menuProducts.slice();
    expect(held.map((p) => p.name)).toEqual(['Margherita']);
    await load;
    // Identity, not equality: the file read yields equal data, and putting new records in place of
    // the held ones would fail here although the names match.
    expect(search.menuProducts[0]).toBe(held[0]);
    expect(app.menu.map((p) => p.name)).toEqual(['Margherita']);
    expect(server.requests.map((r) => r.url)).toEqual(['/backend/public/api/demo/categories/getAll']);
  });

  // The first two texts fail to read as a category and are logged. An empty object is read without
  // an error but yields no products, so it leads to the backend with no log line.
  it.each([
    ['{broken', true],
    ['[1, 2]', true],
    ['{}', false],
  ])('a cache file holding %s falls back to the backend', async (text, logsReadError) => {
    const server = await catalogueServer();
    const { app, files, indicator, platform } = await appAgainst(server.origin);
    await files.writeFile('check_app.json', '{}');
    await files.writeFile('pizze.json', text, 'menu');
    const products = await productsOf(app, category());
    expect(products).toHaveLength(1);
    expect(platform.logLines.some((l) => l.startsWith('Local file read error: '))).toBe(logsReadError);
    expect(server.requests.map((r) => r.url)).toEqual(['/backend/public/api/demo/categories/3/products']);
    expect(indicator.visible).toBe(false);
  });

  it.each([
    ['over the products held for it, once the frame that shows them is painted', true],
    ['without products held for it, at once', false],
  ])('a category load raises the indicator %s, and takes it down with the answer', async (_label, held) => {
    // The server holds its answer until the test calls release. The real function is assigned when
    // the request arrives, so the test waits for that request first; an earlier call would do
    // nothing and the load would hang.
    let release = () => {};
    const server = await catalogueServer({ products: (_q, r) => void (release = () => answer(r, 200, { status: 'success', products: pizze.products })) });
    const { app, files, indicator } = await appAgainst(server.origin);
    await files.writeFile('check_app.json', '{}');
    const load = app.selectCategory(held ? Category.fromMap(pizze) : category());
    // Checked in the same turn as the call: with products held the indicator is still down,
    // without them it is already up. By the time the request has arrived, both cases show it.
    expect(indicator.visible).toBe(!held);
    await vi.waitFor(() => expect(server.requests.map((r) => r.url)).toEqual(['/backend/public/api/demo/categories/3/products']));
    expect(indicator.state).toEqual({ kind: 'busy', status: 'loading menu by category...' });
    release();
    await load;
    expect(indicator.visible).toBe(false);
    expect(app.menu.map((p) => p.name)).toEqual(['Margherita']);
  });

  // selectCategory resolves even though the read fails, so the error is looked for in the log and
  // not as a rejection.
  it('products without "status" fail the load with the indicator down', async () => {
    const server = await catalogueServer({ products: (_q, r) => answer(r, 200, { products: [] }) });
    const { app, indicator, platform } = await appAgainst(server.origin);
    await app.selectCategory(category());
    expect(platform.logLines.some((l) => l.startsWith('Menu Error: ReadError'))).toBe(true);
    expect(indicator.visible).toBe(false);
  });

  // An empty slug still leaves id 3 to fetch by. With both null there is nothing to ask for, so
  // the two loads together make one request.
  it('a category without slug or id is fetched by id, or not at all', async () => {
    const server = await catalogueServer();
    const { app } = await appAgainst(server.origin);
    await expect(productsOf(app, category({ slug: '' } as never))).resolves.toHaveLength(1);
    await expect(productsOf(app, category({ slug: null, id: null } as never))).resolves.toEqual([]);
    expect(server.requests).toHaveLength(1);
  });

  // The three scripts fail at different stages: a readable body of the wrong shape, a refused
  // status, and a connection cut after the opening bracket. getCategories resolves in each case
  // and reports through the log.
  it.each([
    ['an object instead of a list', (_q, r) => answer(r, 200, { data: [pizze] })],
    ['a 403', (_q, r) => answer(r, 403, [])],
    ['a dropped connection', (_q, r) => resetMidAnswer(r, '[')],
  ] satisfies Array<[string, Script]>)('categories: %s fails the load and takes the indicator down', async (_label, script) => {
    const server = await catalogueServer({ categories: script });
    const { app, indicator, platform } = await appAgainst(server.origin);
    await app.getCategories('');
    expect(platform.logLines.some((l) => l.startsWith('Exception: '))).toBe(true);
    expect(indicator.visible).toBe(false);
  });

  it('"Aggiorna MENU" with the backend gone ends in "Error saving menu" and leaves the cache as it was', async () => {
    const server = await catalogueServer();
    const { app, files, indicator } = await appAgainst(server.origin);
    await files.writeFile('check_app.json', '{}');
    await files.writeFile('pizze.json', '{"old":true}', 'menu');
    // Closed after the app has taken the origin, so the save finds nobody listening. The old file
    // must survive, which means nothing may be emptied or overwritten before the new menu is at
    // hand.
    await server.close();
    await app.saveAllMenu();
    expect(indicator.state).toEqual({ kind: 'error', status: 'Error saving menu' });
    await expect(files.readFile('pizze.json', 'menu')).resolves.toBe('{"old":true}');
  });

  it('hostile slugs never write outside "menu"', async () => {
    // Parent paths, both kinds of separator, a NUL character, a leading dot and one plain slug.
    // Used as it stands from the menu folder, "../../escape" would climb two levels and land in
    // the root.
    const slugs = ['../../escape', 'a/b', '..', 'back\\slash', 'nul\u0000x', '.hidden', 'ok-slug'];
    const server = await catalogueServer({
      categories: (_q, r) => answer(r, 200, slugs.map((slug, i) => ({ ...pizze, id: i + 1, slug }))),
    });
    const { app, files, indicator, platform } = await appAgainst(server.origin);
    await files.writeFile('check_app.json', '{}');
    await app.saveAllMenu();
    expect(indicator.state.kind).toBe('success');
    const root = await platform.fileSystem.rootPath();
    // Catches a file that climbed two levels; the next listing catches one that climbed a single
    // level.
    expect((await readdir(root)).sort()).toEqual(['saporello']);
    expect((await readdir(`${root}/saporello`)).sort()).toEqual(['check_app.json', 'menu']);
    const names = await readdir(`${root}/saporello/menu`);
    // As many files as slugs: cleaning the names must not make two categories share a file.
    expect(names).toHaveLength(slugs.length);
    expect(names).toContain('ok-slug.json');
    // Each category reads back from its own file.
    for (const [i, slug] of slugs.entries()) {
      const products = await productsOf(app, category({ slug, id: i + 1 } as never));
      expect(products).toHaveLength(1);
    }
    // Without this check, a category that missed its file could pass by quietly falling back to
    // the backend.
    expect(server.requests.filter((r) => r.url.endsWith('/products'))).toHaveLength(0);
  });

  it('long slugs each get a file of their own that the file system takes', async () => {
    const shared = 'a'.repeat(180);
    // The first two slugs are 201 characters long and differ after the first 180, so plain
    // shortening could merge them. The other two are long in bytes rather than characters: 150
    // times "あ" takes 450 bytes in UTF-8, above the 255 that many file systems allow for a name.
    const slugs = [`${shared}${'b'.repeat(21)}`, `${shared}${'c'.repeat(21)}`, 'あ'.repeat(150), 'ü'.repeat(150)];
    // Each category gets a dish named after its index, so reading another category's file shows up
    // as a wrong name and not merely a wrong count.
    const categoryOf = (slug: string, i: number) => ({
      ...pizze,
      id: i + 1,
      slug,
      products: [{ ...pizze.products[0]!, id: 100 + i, category_id: i + 1, name: `Piatto ${i}` }],
    });
    const server = await catalogueServer({
      categories: (_q, r) => answer(r, 200, slugs.map(categoryOf)),
    });
    const { app, files, indicator } = await appAgainst(server.origin);
    await files.writeFile('check_app.json', '{}');
    await app.saveAllMenu();
    expect(indicator.state).toEqual({ kind: 'success', status: 'Menu saved successfully!' });
    for (const [i, slug] of slugs.entries()) {
      const products = await productsOf(app, category({ slug, id: i + 1 } as never));
      expect(products.map((p) => p.name)).toEqual([`Piatto ${i}`]);
    }
    expect(server.requests.filter((r) => r.url.endsWith('/products'))).toHaveLength(0);
  });
});

describe('the categories answer held between loads', () => {
  // A backend whose menu changes when the test says; with tags it answers as the demo backend does.
  async function menuServer(tagged: boolean) {
    // The tag is made from the version, not from the menu. A test that changes the menu has to
    // raise the version too, or a tagged server goes on answering 304.
    const state = { menu: [pizze] as object[], version: 1, statuses: [] as number[] };
    const server = await serve((req, res) => {
      const body = JSON.stringify(state.menu);
      const tag = `W/"menu-${state.version}"`;
      if (tagged && req.headers['if-none-match'] === tag) {
        state.statuses.push(304);
        return void res.writeHead(304, { ETag: tag }).end();
      }
      state.statuses.push(200);
      res.writeHead(200, { 'Content-Type': 'application/json', ...(tagged ? { ETag: tag } : {}) }).end(body);
    });
    return { server, state };
  }

  it.each([
    ['a backend with ETags', true, [200, 304, 200]],
    ['a backend without them', false, [200, 200, 200]],
  ])('%s: an unchanged menu keeps the categories read, a changed one replaces them', async (_label, tagged, statuses) => {
    const { server, state } = await menuServer(tagged);
    const { app, indicator } = await appAgainst(server.origin);
    await app.getCategories('');
    const first = app.categories[0];
    expect(first?.name).toBe('Pizze');

    await app.getCategories('');
    // The very records of the first answer: nothing was decoded or read again.
    expect(app.categories[0]).toBe(first);
    // With tags the reuse follows from the 304. Without them no condition is sent and the full
    // body comes again with a 200, yet the check above still demands the same record.
    expect(server.requests[1]?.headers['if-none-match']).toBe(tagged ? 'W/"menu-1"' : undefined);

    state.menu = [{ ...pizze, name: 'Pizze rosse' }];
    state.version = 2;
    await app.getCategories('');
    expect(app.categories.map((c) => c.name)).toEqual(['Pizze rosse']);
    expect(state.statuses).toEqual(statuses);
    expect(indicator.visible).toBe(false);
  });

  it('another tenant never sees the held list, nor sends its ETag', async () => {
    const { server } = await menuServer(true);
    const { app, stores } = await appAgainst(server.origin);
    await app.getCategories('');
    // The tenant is read from the store when a call is made, so this write is enough to switch the
    // next load.
    stores.main.write('appTenantSlug', 'altro');
    const load = app.getCategories('');
    // Looked at before the answer can arrive: the first tenant's list has to go as soon as the
    // load starts.
    expect(app.categories.length).toBe(0);
    await load;
    // Both tenants get the same tag from this server, so sending the held one would bring a 304
    // with no body, and the second tenant would have no list to show.
    expect(server.requests.map((r) => [r.url, r.headers['if-none-match']])).toEqual([
      ['/backend/public/api/demo/categories/getAll', undefined],
      ['/backend/public/api/altro/categories/getAll', undefined],
    ]);
    expect(app.categories.map((c) => c.name)).toEqual(['Pizze']);
  });
});

describe('against the demo backend', () => {
  const backend = sharedDemoBackend();

  it('writes the settings file with the list it loaded', async () => {
    const { app, stores } = await signedInAppController(backend.origin);
    await app.initConfigurations();
    expect(app.settings.map((s) => s.key)).toContain('mobile_floor_plan_columns');
    const written = async () => (decode(await stores.files.readFile('sp_configurations.json')) as never[]).map((m) => Settings.fromJson(m));
    // Polled because the write runs on after the call. The file is decoded back into Settings
    // records, so the comparison covers the round trip and not the exact text.
    await expect.poll(written).toEqual(app.settings.slice());
  });

  it('saves the whole menu and then serves every category from the cache', async () => {
    const { app, stores, registry } = await signedInAppController(backend.origin);
    await stores.files.writeFile('check_app.json', '{}');
    await app.getCategories('');
    expect(app.categories.length).toBeGreaterThan(0);
    await app.getModifiers();
    expect(app.modifiers.length).toBeGreaterThan(0);
    await app.saveAllMenu();
    expect(registry.find(LoadingIndicator).state).toEqual({ kind: 'success', status: 'Menu saved successfully!' });
    // Loops over a copy, so that nothing selectCategory does to the observable list can disturb
    // the iteration. The expected ids come from the categories answer itself, in its order.
    for (const category of app.categories.slice()) {
      await app.selectCategory(category);
      expect(app.menu.map((p) => p.id)).toEqual(category.products.map((p) => p.id));
    }
  });
});
