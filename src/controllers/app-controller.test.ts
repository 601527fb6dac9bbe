/*
 * Drives an AppController through its public methods and checks what it leaves in its observable
 * fields, the key-value store, the storage areas, the navigator and the log. Tests build their own
 * controller on a test platform. The loads run either against a demo backend or against a small
 * server whose handler is written in the test. Loads are often started without awaiting, so that
 * flags and lists can be checked while the answer is still out, and awaited afterwards. Store
 * writes reach the storage areas later than the store itself, so tests flush before they look into
 * an area.
 */
import { runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { LoadingIndicator } from '../core/loading-indicator';
import { Navigator } from '../core/navigator';
import { AppInfo, CheckAppResponse, Settings } from '../records/app-check';
import { Room } from '../records/floor';
import { encode } from '../records/json';
import { aCategory, aProduct, signedInAppController, testAppController } from '../testing/controllers';
import { sharedDemoBackend, startDemoBackend } from '../testing/demo-backend';
import type { ServerResponse } from 'node:http';
import { answer, resetMidAnswer, scriptedServersPerTest } from '../testing/scripted-server';
import { startTestApp } from '../testing/test-platform';
import { AddOrderController } from './add-order-controller';
import { AppController, ColorFormatError } from './app-controller';
import { SPMenuController } from './menu-controller';
import type { Motion } from './pager';

const serve = scriptedServersPerTest();

/** A promise the test settles when it wants a held answer to go out. */
function gate() {
  // The Promise constructor runs its callback synchronously, so open is set by the time gate
  // returns; the "!" tells the compiler what it cannot work out. A handler that awaits opened
  // after open was called goes straight on, so the order of the two does not matter.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/**
 * The last segment is the tenant slug, so handlers that compare whole URLs with this prefix match
 * only when the controller was built with appTenantSlug "demo".
 */
const api = '/backend/public/api/demo';
const roomJson = (id: number, name: string) => ({
  id,
  name,
  slug: name.toLowerCase(),
  tables_count: 0,
  tables: [],
});
/**
 * category_id is 1 even for products served under category 2 or 5. The tests that use this compare
 * product names, so the mismatch has no effect there.
 */
const productJson = (id: number, name: string) => ({ id, name, price: 8.5, category_id: 1 });

describe('the key-value store', () => {
  it.each([
    ['userRememberMe', undefined, false],
    ['isValidApp', undefined, false],
    ['userRememberMe', null, false],
    ['appVersion', undefined, ''],
    ['appVersion', null, ''],
    ['userRememberMe', true, true],
    ['appTenantSlug', 'demo', 'demo'],
  ])('reads %s stored as %j as %j', async (key, stored, read) => {
    // An undefined case leaves the key out of the initial store, while a null case stores null
    // under it. Both have to read as the key's own default: false for the flags, empty text for
    // appVersion.
    const { app } = await testAppController(undefined, stored === undefined ? {} : { [key]: stored });
    expect(app.readValueByKey(key)).toBe(read);
  });

  it('keeps the token and the password in the secure area only', async () => {
    const { app, stores, platform } = await testAppController();
    app.writeValueByKey('userApiToken', 'tok-1');
    app.writeValueByKey('userLoggedPassword', 'pw-1');
    app.writeValueByKey('userName', 'mario@example.com');
    // Removing the password again shows that a removal reaches the secure area as well: the key
    // list below must hold the token alone.
    app.removeValueByKey('userLoggedPassword');
    await stores.main.flush();
    expect(app.readValueByKey('userApiToken')).toBe('tok-1');
    // Both key lists are compared whole, so a secret copied into the main area would fail the test
    // just as a missing one would.
    expect([...platform.secureArea.data.keys()]).toEqual(['userApiToken']);
    expect([...platform.mainArea.data.keys()]).toEqual(['userName']);
  });

  it('removeAllValues erases the store, the secure entries too, and only then leaves "/" alone on the stack', async () => {
    const { app, registry, platform } = await testAppController(undefined, {
      appTenantSlug: 'demo',
      userApiToken: 'tok',
    });
    const navigator = registry.find(Navigator);
    void navigator.push('/login');
    const done = app.removeAllValues();
    // Runs before anything is awaited, so the login page must still be on the stack while the
    // erase is under way. Resetting the stack first would fail here.
    expect(navigator.topPage?.route).toBe('/login');
    await done;
    // An entry that is not a page maps to false instead of a route, so a leftover dialog or other
    // overlay would break the equality too.
    expect(navigator.stack.map((e) => e.kind === 'page' && e.route)).toEqual(['/']);
    expect(platform.mainArea.data.size + platform.secureArea.data.size).toBe(0);
  });

  it('clearStorage starts the erase and does nothing else', async () => {
    const { app, registry, stores, platform } = await testAppController(undefined, {
      appTenantSlug: 'demo',
      userApiToken: 'tok',
    });
    const navigator = registry.find(Navigator);
    void navigator.push('/login');
    // The caller gets no promise to wait on, which is why the test flushes the store itself before
    // it looks at the areas.
    expect(app.clearStorage()).toBeUndefined();
    // Read before the flush: the values are gone for readers at once, and the storage areas
    // follow.
    expect(app.readValueByKey('appTenantSlug')).toBe('');
    await stores.main.flush();
    expect(platform.mainArea.data.size + platform.secureArea.data.size).toBe(0);
    // This is the difference from removeAllValues, which ends with "/" alone on the stack.
    expect(navigator.topPage?.route).toBe('/login');
  });
});

describe('saveAppInformation', () => {
  const packageInfo = {
    appName: 'Saporello',
    packageName: 'it.saporello.waiter',
    version: '1.0.0',
    buildNumber: '7',
  };

  it('writes the app keys in their order, a missing version and message as none', async () => {
    const { app, stores, platform } = await testAppController();
    app.saveAppInformation(
      new CheckAppResponse(true, 'demo', 'int-1', true, null, new AppInfo(true, null, null)),
      packageInfo,
    );
    await stores.main.flush();
    // A Map iterates in insertion order, so comparing the entries as a list pins the order of the
    // writes as well as their values. Values are held as JSON text, hence the inner quotes and the
    // word null for the missing version and message.
    expect([...platform.mainArea.data.entries()]).toEqual([
      ['appTenantSlug', '"demo"'],
      ['appInternal', '"int-1"'],
      ['appEnabled', 'true'],
      ['appVersion', 'null'],
      ['appMessage', 'null'],
      ['packageAppName', '"Saporello"'],
      ['packageName', '"it.saporello.waiter"'],
      ['packageVersion', '"1.0.0"'],
      ['packageBuildNumber', '"7"'],
    ]);
  });

  it.each([
    ['internal', new CheckAppResponse(true, 'demo', null, true, null, new AppInfo(true, '1.0.0', null))],
    ['app', new CheckAppResponse(true, 'demo', 'int-1', true, null, null)],
  ])('refuses an answer without %s before writing anything', async (_missing, response) => {
    const { app, stores } = await testAppController();
    expect(() => app.saveAppInformation(response, packageInfo)).toThrow();
    // Looks at the store itself rather than the areas, so even a write that has not been flushed
    // yet would show. The required fields must therefore be checked before the first key is
    // written.
    expect(stores.main.entries()).toEqual([]);
  });
});

describe('the settings map', () => {
  const setting = (key: string | null, value: string | null, isEnable: boolean | null) =>
    Settings.fromJson({ key, value, is_enable: isEnable });

  async function withSettings(...settings: Settings[]) {
    const setup = await testAppController();
    // MobX expects observable state to change inside an action, and the test changes the list from
    // outside the controller, so it wraps the replacement itself.
    runInAction(() => setup.app.settings.replace(settings));
    setup.app.loadConfigMap();
    return { ...setup, service: setup.app.appService };
  }

  it('keys the records, leaves out those without key and lets the later of two equal keys win', async () => {
    const { app } = await withSettings(
      setting('a', '1', true),
      setting(null, 'x', true),
      setting('b', null, true),
      setting('a', '2', false),
      setting('c', '5', null),
    );
    // Five records give three entries. The second "a" overwrites the value but keeps the first
    // one's place, because setting an existing Map key does not move it. A null value becomes
    // empty text and a null is_enable counts as disabled.
    expect([...app.configMap.entries()]).toEqual([
      ['a', { value: '2', isEnable: false }],
      ['b', { value: '', isEnable: true }],
      ['c', { value: '5', isEnable: false }],
    ]);
  });

  it('is rebuilt from scratch', async () => {
    const { app } = await withSettings(setting('a', '1', true));
    runInAction(() => app.settings.replace([setting('b', '2', true)]));
    app.loadConfigMap();
    // Merging into the old map would give "a" and "b" here.
    expect([...app.configMap.keys()]).toEqual(['b']);
  });

  // In the case with two records the later, disabled one replaces the enabled "4" in the map, so
  // the lookup gives empty text and does not fall back to the earlier value.
  it.each([
    ['an enabled setting', [setting('k', '4', true)], '4'],
    ['an enabled setting without value', [setting('k', null, true)], ''],
    ['a disabled setting', [setting('k', '4', false)], ''],
    [
      'an enabled setting followed by a disabled one',
      [setting('k', '4', true), setting('k', '5', false)],
      '',
    ],
    ['no setting', [], ''],
  ])('AppService gives %s as %j', async (_case, settings, value) => {
    const { service } = await withSettings(...settings);
    expect(service.getValueByKey('k')).toBe(value);
  });
});

describe('the signed-in user', () => {
  const userJson = {
    id: 3,
    name: 'Mario',
    email: 'mario@example.com',
    role: 'waiter',
    created_at: null,
    updated_at: null,
  };

  it('stays empty without a file, and is read from "user_logged.json" and handed to the inspector', async () => {
    // The spy catches what is handed to console.debug and also keeps it out of the test output.
    const inspected = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { app, platform } = await testAppController();
    await app.initUser();
    expect(app.lumoUserLogged.id).toBeNull();
    expect(inspected).not.toHaveBeenCalled();
    await app.pathProvider.writeFile('user_logged.json', encode(userJson));
    await app.initUser();
    expect(app.lumoUserLogged).toMatchObject({ id: 3, name: 'Mario', email: 'mario@example.com' });
    // Comparing the whole call list proves one call with one argument over both initUser runs: the
    // run without a file handed over nothing.
    expect(inspected.mock.calls).toEqual([[app.lumoUserLogged]]);
    inspected.mockRestore();
    // Two runs leave three lines: both log their start, and only the one that found a file logs
    // the user.
    expect(platform.logLines.filter((line) => line.startsWith('###'))).toEqual([
      '### initUser',
      '### initUser',
      '### initUser - lumoUserLogged',
    ]);
  });

  // The three texts fail at different stages: JSON cut short, valid JSON that is not an object,
  // and an object whose id has the wrong type.
  it.each(['{"id": 3', '[1]', '{"id": "tre"}'])(
    'fails on the file %j and keeps the user it held',
    async (text) => {
      const { app } = await testAppController();
      await app.pathProvider.writeFile('user_logged.json', encode(userJson));
      // A good file is loaded first, so that a user kept after the failure can be told from one
      // that was never set.
      await app.initUser();
      await app.pathProvider.writeFile('user_logged.json', text);
      await expect(app.initUser()).rejects.toThrow();
      expect(app.lumoUserLogged.name).toBe('Mario');
    },
  );
});

describe('the background', () => {
  it('loads the wave drawing and the dark red colour', async () => {
    const { app } = await testAppController();
    await app.setBackground();
    // [\s\S] is used because a dot does not match line breaks. The anchors demand that the whole
    // text is one drawing, with at most white space after it.
    expect(app.backgroundSvg).toMatch(/^<svg[\s\S]*<\/svg>\s*$/);
    expect(app.backgroundColor).toBe(0xff330000);
  });

  // In the second case the load succeeds but brings HTML, so a check for a rejected promise is not
  // enough: the text itself has to be looked at.
  it.each([
    ['a missing asset', () => Promise.reject(new Error('HTTP 404'))],
    ['a page instead of a drawing', () => Promise.resolve('<!doctype html><html><body></body></html>')],
  ])('keeps the built-in picture for %s and logs why', async (_case, loadAsset) => {
    const { app, platform } = await testAppController(undefined, {}, { loadAsset });
    await app.setBackground();
    expect(app.backgroundSvg).toBe('');
    expect(platform.logLines.some((line) => line.startsWith('Exception: '))).toBe(true);
    // The colour does not depend on the drawing and must be set even when the asset fails.
    expect(app.backgroundColor).toBe(0xff330000);
  });
});

describe('hexToColor and setCurrentOrderId', () => {
  // Six digits get ff put in front as opaque alpha, so 330000 becomes ff330000, while eight digits
  // bring their own alpha. Each "#" is dropped wherever it stands: "#12#34#56" becomes 123456 and
  // then ff123456.
  it.each([
    ['#330000', 0xff330000],
    ['330000', 0xff330000],
    ['80ff0000', 0x80ff0000],
    ['#12#34#56', 0xff123456],
  ])('hexToColor(%j) is %s', async (text, color) => {
    const { app } = await testAppController();
    expect(app.hexToColor(text)).toBe(color);
  });

  // parseInt would be too lenient here: it accepts the sign in "+33000" and stops quietly at the G
  // in "33000G". Texts without digits and the one with ten digits are refused as well.
  it.each(['#33000G', '', '#', '+33000', '#1122334455'])('hexToColor(%j) is a format error', async (text) => {
    const { app } = await testAppController();
    expect(() => app.hexToColor(text)).toThrow(ColorFormatError);
  });

  it.each([
    ['42', 42],
    ['x', 0],
    [7, 7],
    [7.5, 0],
    [null, 0],
    ['', 0],
  ])('setCurrentOrderId(%j) sets %i', async (value, id) => {
    const { app } = await testAppController();
    // Setting 99 first proves that a 0 comes from the second call and is not just a starting
    // value. A fraction is not cut down: 7.5 gives 0, not 7.
    app.setCurrentOrderId(99);
    app.setCurrentOrderId(value);
    expect(app.currentOrderId).toBe(id);
  });
});

describe('the room pages and tabs', () => {
  // The index in this list doubles as the page number, so rooms[1] is the room with id 2 on page
  // 1. Both tests check the selection by identity.
  const rooms = [1, 2, 3, 4].map((id) => Room.fromMap(roomJson(id, `Sala ${id}`)));

  it('leaves the tab strip alone before it is shown, and keeps the page for the pages to come', async () => {
    const { app } = await testAppController();
    app.scrollToTab(3);
    expect(app.tabScrollController.offset).toBe(0);
    app.updateRoom(rooms[1]!, 1);
    expect(app.selectedRoom).toBe(rooms[1]);
    // Nothing is attached to the page controller yet, so the number must be remembered for a view
    // that attaches later.
    expect(app.pageController.page).toBe(1);
  });

  it('a tap on the third of four tabs moves the pages to page 2 and the strip to 240', async () => {
    const { app } = await testAppController();
    const moves: Array<[string, number, Motion]> = [];
    app.pageController.attach({ animateToPage: (page, motion) => moves.push(['page', page, motion]) });
    app.tabScrollController.attach({ animateTo: (offset, motion) => moves.push(['strip', offset, motion]) });
    app.updateRoom(rooms[2]!, 2);
    const motion = { durationMs: 300, curve: 'easeInOut' };
    expect(moves).toEqual([
      ['page', 2, motion],
      ['strip', 240, motion],
    ]);
    expect(app.selectedRoom).toBe(rooms[2]);
  });
});

describe('loads from the demo backend', () => {
  const backend = sharedDemoBackend();

  it('loads the settings into the map', async () => {
    const { app } = await signedInAppController(backend.origin);
    await app.initConfigurations();
    expect(app.settings.length).toBeGreaterThan(0);
    expect(app.configMap.has('mobile_floor_plan_columns')).toBe(true);
    expect(app.appService.getValueByKey('mobile_floor_plan_columns')).toMatch(/^\d+$/);
  });

  it('loads the rooms, then one of their orders', async () => {
    const { app } = await signedInAppController(backend.origin);
    const rooms = app.getRoomsWithTablesAndOrders();
    // The flag must be set synchronously, before the method first waits, or a screen could draw
    // one frame without its loading state.
    expect(app.isLoadingRooms).toBe(true);
    await rooms;
    expect(app.isLoadingRooms).toBe(false);
    // Takes whichever table has an order, so the test does not depend on where the demo data
    // places it.
    const table = app.rooms.data.flatMap((room) => room.tables).find((t) => t.currentOrder !== null);
    expect(table).toBeDefined();

    const id = table!.currentOrder!.id;
    const order = app.getOrder(id);
    expect(app.isLoadingOrder).toBe(true);
    await order;
    expect(app.isLoadingOrder).toBe(false);
    expect(app.order?.data?.id).toBe(id);

    // An order that is not there keeps the one loaded before; an unauthorised answer clears it.
    await app.getOrder(987654);
    expect(app.order?.data?.id).toBe(id);
    // Overwrites the token of the signed-in user, so that the next request is refused as
    // unauthorised.
    app.writeValueByKey('userApiToken', 'expired');
    await app.getOrder(id);
    expect(app.order).toBeNull();
  });

  it('loads the categories for the menu screen and selects the first with its products', async () => {
    const { app, registry } = await signedInAppController(backend.origin);
    await app.getCategories('menu');
    expect(app.isLoadingCategories).toBe(false);
    // Awaiting getCategories covers the products of the selected category too: by now their flag
    // is down and the menu is filled.
    expect(app.isLoadingMenu).toBe(false);
    const first = app.categories[0]!;
    expect(app.selectedCategory).toBe(first);
    expect(app.menu.length).toBeGreaterThan(0);
    expect(app.menu.every((p) => p.categoryId === first.id)).toBe(true);
    const search = registry.find(SPMenuController);
    // slice turns the observable arrays into plain ones, so that contents are compared and not
    // MobX wrappers.
    expect(search.menuProducts.slice()).toEqual(app.menu.slice());
    expect(search.filteredProducts.slice()).toEqual(app.menu.slice());

    await app.getCategories('');
    expect(app.selectedCategory).toBeNull();
  });

  it('loads the extras', async () => {
    const { app } = await signedInAppController(backend.origin);
    await app.getModifiers();
    expect(app.modifiers.length).toBeGreaterThan(0);
  });

  it('serves a category from the menu cache once the menu was saved, with the backend gone', async () => {
    // This test shuts its backend down, so it cannot use the one shared by the block.
    const own = await startDemoBackend();
    const { app, registry } = await signedInAppController(own.origin);
    await app.pathProvider.writeFile('check_app.json', '{}');
    await app.saveAllMenu();
    expect(registry.find(LoadingIndicator).state).toEqual({ kind: 'success', status: 'Menu saved successfully!' });
    await app.getCategories('');
    const category = app.categories[1]!;
    // The categories were fetched while the backend was still up. From here on, products can come
    // only from what saveAllMenu stored.
    await own.close();
    await app.selectCategory(category);
    expect(app.menu.map((p) => p.id)).toEqual(category.products.map((p) => p.id));
    // Without this check, two empty lists would satisfy the comparison above.
    expect(app.menu.length).toBeGreaterThan(0);
  });
});

describe('loads that fail, arrive late or find nothing', () => {
  it('a failed or unauthorised rooms load keeps the rooms shown and clears the flag', async () => {
    let calls = 0;
    // The answers go by request count: the first succeeds, the second is a server error and later
    // ones are unauthorised.
    const server = await serve((_req, res) => {
      calls++;
      if (calls === 1) answer(res, 200, { status: 'success', data: [roomJson(1, 'Sala')] });
      else if (calls === 2) answer(res, 500, { message: 'boom' });
      else answer(res, 401, { message: 'Unauthenticated.' });
    });
    const { app, registry } = await testAppController(server.origin, { appTenantSlug: 'demo' });
    await app.getRoomsWithTablesAndOrders();
    const shown = app.rooms;
    await app.getRoomsWithTablesAndOrders();
    // toBe asks for the very same object, so replacing the rooms with an equal copy would fail as
    // well.
    expect(app.rooms).toBe(shown);
    expect(app.isLoadingRooms).toBe(false);
    await app.getRoomsWithTablesAndOrders();
    expect(app.rooms).toBe(shown);
    expect(registry.find(Navigator).topPage?.route).toBe('/login');
  });

  it('drops a rooms answer older than the one shown', async () => {
    const held = gate();
    let calls = 0;
    const server = await serve(async (_req, res) => {
      // The count goes up before the handler waits, so the second request sees 2 and is answered
      // while the first is still held.
      if (++calls === 1) {
        await held.opened;
        answer(res, 200, { status: 'success', data: [roomJson(1, 'Vecchia')] });
      } else {
        answer(res, 200, { status: 'success', data: [roomJson(2, 'Nuova')] });
      }
    });
    const { app } = await testAppController(server.origin, { appTenantSlug: 'demo' });
    const older = app.getRoomsWithTablesAndOrders();
    // Waits until the first request has reached the server. Otherwise the newer one could arrive
    // first and be held, and the await below would never end, because the gate opens only after
    // it.
    await expect.poll(() => calls).toBe(1);
    await app.getRoomsWithTablesAndOrders();
    held.open();
    await older;
    expect(app.rooms.data.map((r) => r.name)).toEqual(['Nuova']);
  });

  it('failed categories and extras loads keep their lists and clear the flag', async () => {
    let failing = false;
    const server = await serve((req, res) => {
      if (failing) answer(res, 500, { message: 'boom' });
      else if (req.url.endsWith('/modifiers'))
        answer(res, 200, { status: 'success', modifiers: [{ id: 1, name: 'Bufala', price: 1.5 }] });
      else answer(res, 200, [{ id: 1, slug: 'pizze', name: 'Pizze', products: [] }]);
    });
    const { app } = await testAppController(server.origin, { appTenantSlug: 'demo' });
    await Promise.all([app.getCategories(''), app.getModifiers()]);
    // Both lists are filled by now, so the failing round has something it could wrongly clear.
    failing = true;
    await Promise.all([app.getCategories('menu'), app.getModifiers()]);
    expect(app.categories.map((c) => c.slug)).toEqual(['pizze']);
    expect(app.modifiers.map((m) => m.name)).toEqual(['Bufala']);
    expect(app.isLoadingCategories).toBe(false);
    expect(app.selectedCategory).toBeNull();
  });

  it('an empty category list for the menu screen keeps the selection and clears the flag', async () => {
    const server = await serve((req, res) =>
      answer(res, 200, req.url.endsWith('/getAll') ? [] : { status: 'success', products: [] }),
    );
    const { app } = await testAppController(server.origin, { appTenantSlug: 'demo' });
    const held = aCategory(5, 'dolci');
    await app.selectCategory(held);
    await app.getCategories('menu');
    expect(app.selectedCategory).toBe(held);
    expect(app.isLoadingCategories).toBe(false);
  });

  it('selecting a category empties the menu at once, before its products arrive', async () => {
    const held = gate();
    const server = await serve(async (_req, res) => {
      await held.opened;
      answer(res, 200, { status: 'success', products: [productJson(40, 'Tiramisù')] });
    });
    const { app } = await testAppController(server.origin, { appTenantSlug: 'demo' });
    // Puts a product in place so that the emptying can be seen; a menu that started empty would
    // prove nothing.
    runInAction(() => app.menu.replace([aProduct(1, 'Margherita', 8)]));
    const loading = app.selectCategory(aCategory(5, 'dolci'));
    // These three checks run while the server still holds its answer, so they show what
    // selectCategory does before its first wait.
    expect(app.menu).toHaveLength(0);
    expect(app.selectedCategory?.slug).toBe('dolci');
    expect(app.isLoadingMenu).toBe(true);
    held.open();
    await loading;
    expect(app.menu.map((p) => p.name)).toEqual(['Tiramisù']);
    expect(app.isLoadingMenu).toBe(false);
  });

  it('drops the products of a category no longer selected', async () => {
    const held = gate();
    const server = await serve(async (req, res) => {
      if (req.url === `${api}/categories/1/products`) {
        await held.opened;
        answer(res, 200, { status: 'success', products: [productJson(10, 'Margherita')] });
      } else {
        answer(res, 200, { status: 'success', products: [productJson(20, 'Tiramisù')] });
      }
    });
    const { app, registry } = await testAppController(server.origin, { appTenantSlug: 'demo' });
    // No poll is needed here, unlike in the rooms test: the handler tells the requests apart by
    // URL, so their order of arrival does not matter.
    const pizze = app.selectCategory(aCategory(1, 'pizze'));
    await app.selectCategory(aCategory(2, 'dolci'));
    held.open();
    await pizze;
    expect(app.menu.map((p) => p.name)).toEqual(['Tiramisù']);
    // The search controller keeps its own list, so the late answer has to be kept out of there as
    // well as out of the menu.
    expect(registry.find(SPMenuController).filteredProducts.map((p) => p.name)).toEqual(['Tiramisù']);
  });

  it.each([
    ['an answer that does not read', (res: ServerResponse) => answer(res, 200, { products: [] })],
    ['a connection dropped mid-answer', (res: ServerResponse) => resetMidAnswer(res)],
  ])('after %s for the next category, the picker offers none of the previous one', async (_name, fail) => {
    const server = await serve((req, res) => {
      if (req.url === `${api}/categories/1/products`) answer(res, 200, { status: 'success', products: [productJson(10, 'Margherita')] });
      else fail(res);
    });
    const { app, registry } = await testAppController(server.origin, { appTenantSlug: 'demo' });
    // Taken before the first selection, so the same instance is seen holding the first category's
    // products and then losing them.
    const search = registry.findOrRegister(SPMenuController, () => new SPMenuController());
    await app.selectCategory(aCategory(1, 'pizze'));
    expect(search.filteredProducts.map((p) => p.name)).toEqual(['Margherita']);
    await app.selectCategory(aCategory(2, 'primi'));
    // Both lists must be emptied. With the old products left in either, the picker could offer
    // dishes of a category that is no longer selected.
    expect(search.filteredProducts).toHaveLength(0);
    expect(search.menuProducts).toHaveLength(0);
    expect(app.menu).toHaveLength(0);
  });

  it('a late failure of a category no longer selected leaves the selected one shown', async () => {
    const held = gate();
    const server = await serve(async (req, res) => {
      if (req.url === `${api}/categories/1/products`) {
        await held.opened;
        // Without its status field this answer does not read, so the older load ends in its error
        // path after the newer one has already filled the lists. Clearing them there would wipe
        // the selected category's products.
        answer(res, 200, { products: [] });
      } else answer(res, 200, { status: 'success', products: [productJson(20, 'Tiramisù')] });
    });
    const { app, registry } = await testAppController(server.origin, { appTenantSlug: 'demo' });
    const pizze = app.selectCategory(aCategory(1, 'pizze'));
    await app.selectCategory(aCategory(2, 'dolci'));
    held.open();
    await pizze;
    expect(registry.find(SPMenuController).filteredProducts.map((p) => p.name)).toEqual(['Tiramisù']);
  });

  it('a products answer that does not read is logged and leaves the menu empty', async () => {
    const server = await serve((_req, res) => answer(res, 200, { products: [] }));
    const { app, platform } = await testAppController(server.origin, { appTenantSlug: 'demo' });
    runInAction(() => app.menu.replace([aProduct(1, 'Margherita', 8)]));
    // The await resolves although the answer is unreadable: the error ends up in the log and is
    // not thrown to the caller.
    await app.selectCategory(aCategory(1, 'pizze'));
    expect(app.menu).toHaveLength(0);
    expect(app.isLoadingMenu).toBe(false);
    expect(platform.logLines.some((line) => line.startsWith('Menu Error: '))).toBe(true);
  });

  it('a settings load that fails reaches the caller and keeps the map', async () => {
    let calls = 0;
    const server = await serve((_req, res) => {
      if (++calls === 1)
        answer(res, 200, [{ key: 'mobile_floor_plan_columns', value: '4', is_enable: true }]);
      else answer(res, 500, { message: 'boom' });
    });
    const { app } = await testAppController(server.origin, { appTenantSlug: 'demo' });
    await app.initConfigurations();
    // Unlike the rooms, categories and extras loads, which settle quietly on an error, this one
    // rejects, so callers have to handle it.
    await expect(app.initConfigurations()).rejects.toThrow();
    expect(app.settings).toHaveLength(1);
    expect(app.configMap.get('mobile_floor_plan_columns')).toEqual({ value: '4', isEnable: true });
  });
});

describe('start-up', () => {
  it('registers one AppController and one AddOrderController that later find-or-registers give back', async () => {
    const { registry } = await startTestApp();
    const registered = registry.find(AppController);
    const editor = registry.find(AddOrderController);
    // The factory would build a second controller; getting the registered instance back shows that
    // it was not used.
    expect(registry.findOrRegister(AppController, () => new AppController(registry))).toBe(registered);
    expect(registry.findOrRegister(AddOrderController, () => new AddOrderController(registry))).toBe(editor);
    // The service must point back to this same controller, since it looks up setting values on the
    // controller's behalf.
    expect(registered.appService.appController).toBe(registered);
  });
});
