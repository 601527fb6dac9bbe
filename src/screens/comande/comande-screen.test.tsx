/*
 * Runs the floor screen inside the navigator and the registry, against a scripted server whose
 * rooms a test can replace or hold back. floorBackend makes that server with its changeable state,
 * openFloor puts the floor on top and waits for the rooms, and the tests then tap, pull or pop and
 * compare the page, the controllers and the server's request log. Background drawing waits for
 * idle callbacks: a test that checks its steps calls idleMoments before the floor is opened, then
 * lets the work run with pass.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AddOrderController } from '../../controllers/add-order-controller';
import type { AppController } from '../../controllers/app-controller';
import { Navigator, routeNames } from '../../core/navigator';
import { Notices } from '../../core/notices';
import type { Registry } from '../../core/registry';
import { aProduct, testAppController } from '../../testing/controllers';
import { idleMoments } from '../../testing/idle-moments';
import { NavigatorView, type RouteTable } from '../../ui/navigator-view';
import { NoticeLayer } from '../../ui/notice-layer';
import { RegistryProvider } from '../../ui/registry-context';
import { ComandeScreen } from './comande-screen';
import { isAnimating } from './scroll-motion';
import { answer, scriptedServersPerTest } from '../../testing/scripted-server';

const waiter = { id: 9, name: 'Mario', email: 'mario@example.com', role: 'waiter' };

/**
 * The room_id is 1 whatever room the table is put in. A test that expects another room's id
 * therefore shows that it was taken from the enclosing room and not from the table.
 */
function aTable(id: number, name: string, status: string, seats = 4, order: object | null = null) {
  return { id, room_id: 1, name, slug: `t-${id}`, seats, status, x: '0', y: '0', current_order: order };
}

/**
 * The nested table is a fixed one without an order of its own, which ends the nesting. It need not
 * match the table that carries the order: order 31 hangs on table 22 below and still says table_id
 * 1.
 */
function anOrder(id: number, total: number, guests: number, createdAt = '2024-05-01T18:00:00Z') {
  return {
    id,
    order_date: '2024-05-01 20:00',
    room_id: 1,
    guests,
    printed: 0,
    device_type: 'smartphone',
    order_type: 'dine_in',
    total,
    status: 'pending',
    created_at: createdAt,
    updated_at: createdAt,
    table_id: 1,
    user_id: 9,
    table: aTable(1, '1', 'occupied'),
    waiter,
    items: [],
    payments: [],
    notes: [],
    specials: [],
  };
}

/**
 * The count can differ from the number of tables listed, so a test can tell which of the two a tab
 * shows.
 */
function aRoom(id: number, name: string, tables: object[], tablesCount = tables.length) {
  return { id, name, slug: name.toLowerCase(), tables_count: tablesCount, tables };
}

/** A backend whose floor the test changes between loads; every other call answers empty. */
async function floorBackend(rooms: object[]) {
  // Read at each request, so a new room list takes effect at the next load. Awaiting a null hold
  // goes straight on, while a promise put there keeps the answer back until it is resolved. The
  // rooms are read after the hold ends, not when the request arrives.
  const state = { rooms, extrasHeld: null as Promise<void> | null, roomsHeld: null as Promise<void> | null };
  const server = await serve(async (request, response) => {
    if (request.url.endsWith('/rooms-with-tables')) {
      await state.roomsHeld;
      answer(response, 200, { status: 'success', data: state.rooms });
    }
    else if (request.url.endsWith('/modifiers')) {
      await state.extrasHeld;
      answer(response, 200, { status: 'success', modifiers: [] });
    }
    else if (request.url.endsWith('/settings/getAll')) answer(response, 200, []);
    else answer(response, 404, { message: 'not here' });
  });
  return { server, state };
}

/**
 * Declared below floorBackend, which is fine because that function first runs inside a test, when
 * the whole module has been evaluated.
 */
const serve = scriptedServersPerTest();

// The floor among stand-ins: what the editor or the menu do when opened is not tested here.
const floorRoutes = Object.fromEntries(
  routeNames.map((name) => [name, name === '/comande' ? () => <ComandeScreen /> : () => <div data-testid={`stand-in ${name}`} />]),
) as RouteTable;

/**
 * Draws whatever the navigator holds, so the callers give it a first route beforehand. Any route
 * but the floor's shows an empty element named after it.
 */
function renderFloor(registry: Registry) {
  render(
    <RegistryProvider registry={registry}>
      <NavigatorView navigator={registry.find(Navigator)} routes={floorRoutes} />
      <NoticeLayer notices={registry.find(Notices)} />
    </RegistryProvider>,
  );
}

/** The ids of the rooms whose page is drawn, in page order. */
const drawnPages = () =>
  screen.queryAllByTestId('room-page').flatMap((p) => (p.childElementCount > 0 ? [Number(p.dataset.roomId)] : []));

/**
 * The app on the floor screen alone, talking to `origin`, with the settings given; unless told
 * otherwise, once the page the floor draws in the background is drawn too.
 */
async function openFloor(origin: string, settings: Record<string, string> = {}, { withNeighbour = true } = {}) {
  const { registry, app } = await testAppController(origin, { appTenantSlug: 'demo', userApiToken: 'token' });
  // Set before the first draw, in one action, so the floor never appears with the defaults first.
  runInAction(() => {
    for (const [key, value] of Object.entries(settings)) app.configMap.set(key, { value, isEnable: true });
  });
  registry.find(Navigator).replaceAll('/comande');
  renderFloor(registry);
  // The wheel also goes when a first room is shown early, so for a long answer this returns before
  // the load has ended.
  await waitFor(() => expect(screen.queryByTestId('rooms-loading')).toBeNull());
  // The first page and the one after it.
  if (withNeighbour) await waitFor(() => expect(drawnPages()).toHaveLength(Math.min(2, app.rooms.data.length)));
  return { registry, app, addOrder: registry.find(AddOrderController), navigator: registry.find(Navigator) };
}

const tabs = () => screen.queryAllByRole('tab');
const selectedTab = () => tabs().find((tab) => tab.getAttribute('aria-selected') === 'true')?.textContent;
/**
 * A page element exists for each room, even one whose content is not drawn yet; drawnPages tells
 * these apart by their children. The dataset holds strings, hence the conversion of the id.
 */
const page = (roomId: number) => screen.getAllByTestId('room-page').find((p) => p.dataset.roomId === String(roomId))!;
/**
 * Looks through the cards of all drawn pages, not just the shown one, and gives the first match. A
 * card on a page not drawn yet is not found.
 */
const card = (name: string) => screen.getAllByTestId('table-card').find((c) => within(c).getByTestId('table-name').textContent === name)!;

/** A finger drawn 200 pixels down from the top of a scroller. */
function pull(scroller: HTMLElement) {
  // The finger ends 200 pixels lower but only 4 to the right, so the movement is plainly vertical.
  // It comes in two moves, as a real drag sends several.
  fireEvent.touchStart(scroller, { touches: [{ clientX: 100, clientY: 100 }] });
  fireEvent.touchMove(scroller, { touches: [{ clientX: 102, clientY: 180 }] });
  fireEvent.touchMove(scroller, { touches: [{ clientX: 104, clientY: 300 }] });
  fireEvent.touchEnd(scroller, { touches: [] });
}

/**
 * Resolves once the load has ended and its redraws are applied, so the checks after it need no
 * waiting.
 */
async function reload(app: AppController) {
  await act(() => app.getRoomsWithTablesAndOrders());
}

describe('the floor screen', () => {
  test('shows each room by its reported count, its tables as cards, and a note for a room without any', async () => {
    const sala = [
      aTable(1, '1', 'occupied', 4, anOrder(5, 12, 3)),
      aTable(2, '2', 'occupied', 2),
      aTable(3, '3', 'reserved', 6, anOrder(6, 7.5, 2)),
      aTable(4, '4', 'pending_payment', 4, anOrder(7, 10.25, 4)),
      aTable(5, '5', 'closed', 2),
    ];
    // Sala reports 12 tables but lists 5: the tab must show the reported number and the page the 5
    // cards.
    const { server } = await floorBackend([aRoom(1, 'Sala', sala, 12), aRoom(2, 'Veranda', [])]);
    await openFloor(server.origin, { mobile_floor_plan_columns: '4' });

    expect(tabs().map((tab) => tab.textContent)).toEqual(['Sala (12)', 'Veranda (0)']);
    expect(within(page(1)).getAllByTestId('table-card')).toHaveLength(5);
    expect(within(page(1)).getByTestId('tables-grid').dataset.columns).toBe('4');
    // Veranda is not the shown room. Its note is there because openFloor has waited for the page
    // after the first to be drawn.
    expect(within(page(2)).getByTestId('no-tables').textContent).toBe('Room Veranda has no tables.');

    // An order is shown only where the status allows it: table 3 has one but is reserved, so it
    // shows its 6 seats and not the order's 2 guests. Table 2 is occupied without an order and
    // falls back to its state, and 'closed' is a status without a label of its own. Totals keep at
    // least one decimal, so 12 becomes 12.0 and 10.25 stays.
    const cases: Array<[string, string, string[]]> = [
      ['1', 'order-block', ['#5', '€ 12.0', '3 guests']],
      ['2', 'state-block', ['Occupied', '2']],
      ['3', 'state-block', ['Reserved', '6']],
      ['4', 'order-block', ['#7', '€ 10.25', '4 guests']],
      ['5', 'state-block', ['Unknown', '2']],
    ];
    for (const [name, block, texts] of cases) {
      const shown = within(card(name)).getByTestId(block);
      for (const text of texts) expect(within(shown).getByText(text)).toBeTruthy();
    }
    // The occupied state's own entry of the palette (its red in a shade white can be read on).
    expect(card('1').style.backgroundColor).toBe('var(--mui-palette-table-occupied)');
  });

  test('shows a note and no tabs when there are no rooms', async () => {
    const { server } = await floorBackend([]);
    // With no rooms, openFloor waits for min(2, 0) drawn pages, which holds at once.
    await openFloor(server.origin);
    expect(screen.getByTestId('no-rooms').textContent).toBe('No rooms or tables available.');
    expect(tabs()).toEqual([]);
    expect(screen.queryAllByTestId('room-page')).toEqual([]);
  });

  test('keeps the selected room by id across a reload, and selects the first when it goes', async () => {
    const { server, state } = await floorBackend([aRoom(1, 'Sala', []), aRoom(2, 'Veranda', []), aRoom(3, 'Terrazza', [])]);
    const { app } = await openFloor(server.origin);
    expect(selectedTab()).toBe('Sala (0)');

    fireEvent.click(screen.getByText('Terrazza (0)'));
    expect(selectedTab()).toBe('Terrazza (0)');
    expect(app.pageController.page).toBe(2);

    // With Sala gone, Terrazza moves from index 2 to index 1. A selection kept by index would now
    // point past the end of the list, and one kept by id follows the room.
    state.rooms = [aRoom(2, 'Veranda', []), aRoom(3, 'Terrazza', [aTable(9, 'T9', 'available')], 1)];
    await reload(app);
    expect(selectedTab()).toBe('Terrazza (1)');
    // Compared by identity: the selection has to be the object of the new answer, since the old
    // one would still carry a count of 0.
    expect(app.selectedRoom).toBe(app.rooms.data[1]);
    expect(app.pageController.page).toBe(1);

    // Now the selected id 3 is missing from the answer, so the selection and the page both go back
    // to the first room.
    state.rooms = [aRoom(1, 'Sala', []), aRoom(2, 'Veranda', [])];
    await reload(app);
    expect(selectedTab()).toBe('Sala (0)');
    expect(app.selectedRoom).toBe(app.rooms.data[0]);
    expect(app.pageController.page).toBe(0);
  });

  test('a tap on the third of four tabs moves the pages to page 2 and the strip to 240', async () => {
    const names = ['Sala', 'Veranda', 'Terrazza', 'Giardino'];
    const { server } = await floorBackend(names.map((name, i) => aRoom(i + 1, name, [])));
    const { app } = await openFloor(server.origin);

    fireEvent.click(screen.getByText('Terrazza (0)'));
    // Checked straight after the tap with no waiting: the controllers hold the target at once,
    // whatever the slide on screen is doing.
    expect(app.selectedRoom?.name).toBe('Terrazza');
    expect(app.pageController.page).toBe(2);
    expect(app.tabScrollController.offset).toBe(240);
  });

  test.each([
    ['dirty', 'dirty'],
    ['out of service', 'out_of_service'],
  ])('a tap on a %s table says it cannot be used and changes nothing', async (_case, status) => {
    const { server } = await floorBackend([aRoom(1, 'Sala', [aTable(8, '8', status)])]);
    const { app, addOrder, navigator } = await openFloor(server.origin);
    // Values that opening a table would overwrite: it sets the order id and table name and empties
    // the rows. Finding all three unchanged shows that the refused tap stopped before that.
    runInAction(() => {
      app.setCurrentOrderId(77);
      addOrder.orderTableName = 'before';
      addOrder.addDish(aProduct(1, 'Margherita', 8));
    });

    fireEvent.click(card('8'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Attenzione...')).toBeTruthy();
    expect(within(dialog).getByText('Questo tavolo non può essere utilizzato al momento.')).toBeTruthy();
    expect([app.currentOrderId, addOrder.orderTableName, addOrder.orderItems.length]).toEqual([77, 'before', 1]);
    expect(navigator.topPage?.route).toBe('/comande');

    fireEvent.click(within(dialog).getByRole('button', { name: 'Chiudi' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  test('a tap on a usable table starts its order in the editor and keeps the id the editor closes with', async () => {
    // The second room has id 4 and index 1, so an index used in place of the id would show in the
    // check below.
    const { server } = await floorBackend([
      aRoom(1, 'Sala', []),
      aRoom(4, 'Veranda', [aTable(21, 'V1', 'available', 6), aTable(22, 'V2', 'occupied', 4, anOrder(31, 20, 4))]),
    ]);
    const { app, addOrder, navigator } = await openFloor(server.origin);
    // A dish left from an earlier order, which must not pass into the new one: the editor is
    // expected to start with 0 rows.
    runInAction(() => addOrder.addDish(aProduct(1, 'Margherita', 8)));

    fireEvent.click(card('V1'));
    expect(navigator.topPage?.route).toBe('/add');
    // A table without an order starts with order id 0 and takes its 6 seats as the number of
    // guests.
    expect({
      id: addOrder.orderId,
      roomId: addOrder.orderRoomId,
      room: addOrder.orderRoomName,
      tableId: addOrder.orderTableId,
      table: addOrder.orderTableName,
      guests: addOrder.orderGuests,
      rows: addOrder.orderItems.length,
      current: app.currentOrderId,
    }).toEqual({ id: 0, roomId: 4, room: 'Veranda', tableId: 21, table: 'V1', guests: 6, rows: 0, current: 0 });

    // The value given to pop is the result of the editor's page, and the floor stores it as the
    // current order id.
    await act(async () => void navigator.pop(42));
    expect(app.currentOrderId).toBe(42);

    fireEvent.click(card('V2'));
    expect(app.currentOrderId).toBe(31);
    // Closed without a result: the id stays.
    await act(async () => void navigator.pop());
    expect(app.currentOrderId).toBe(31);
  });

  test.each([
    ['a room with tables', [aTable(1, '1', 'available')]],
    ['a room without tables', []],
  ])('pulling %s down reloads the floor and the extras, then starts the next table as a new order', async (_case, tables) => {
    const { server, state } = await floorBackend([aRoom(1, 'Sala', tables)]);
    const { app } = await openFloor(server.origin);
    // An id other than 0, so that its return to 0 marks the point where the pull has finished its
    // loads.
    runInAction(() => app.setCurrentOrderId(31));
    state.rooms = [aRoom(1, 'Sala', [aTable(1, '1', 'dirty'), aTable(2, '2', 'available')], 2)];
    // The floor's opening has already made requests; only those added after this count belong to
    // the pull.
    const before = server.requests.length;

    // The scroller is there in a room without tables too, so an empty room can also be refreshed.
    pull(within(page(1)).getByTestId('pull-to-refresh'));

    await waitFor(() => expect(app.currentOrderId).toBe(0));
    expect(server.requests.slice(before).map((r) => r.url.split('/').pop())).toEqual(['rooms-with-tables', 'modifiers']);
    await waitFor(() => expect(selectedTab()).toBe('Sala (2)'));
    expect(card('1').dataset.status).toBe('dirty');
  });

  test('a table opened while the pull still waits for the extras keeps its order id', async () => {
    const { server, state } = await floorBackend([aRoom(1, 'Sala', [aTable(22, 'V2', 'occupied', 4, anOrder(31, 20, 4))])]);
    const { app, navigator } = await openFloor(server.origin);
    let release = () => {};
    // A promise runs its executor at once, so release is already the real resolver when this line
    // ends.
    state.extrasHeld = new Promise<void>((resolve) => (release = resolve));
    // The pull's extras load, to wait for its answer to be applied.
    let extrasApplied: Promise<void> = Promise.resolve();
    // Bound first, because the wrapper below calls the original as a plain function and it would
    // lose its receiver. The wrapper keeps the promise of the latest load so that the test can
    // await it.
    const getModifiers = app.getModifiers.bind(app);
    app.getModifiers = () => (extrasApplied = getModifiers());

    pull(within(page(1)).getByTestId('pull-to-refresh'));
    // Once the extras are asked for, the pull has its rooms and is held at the second step, the
    // moment at which the table has to be opened.
    await waitFor(() => expect(server.requests.some((r) => r.url.endsWith('/modifiers'))).toBe(true));
    await waitFor(() => expect(screen.queryByTestId('rooms-loading')).toBeNull());
    fireEvent.click(card('V2'));
    expect(navigator.topPage?.route).toBe('/add');

    // Awaiting the load itself, and not just the release, lets the pull go on past the extras
    // before the id is checked. A pull with no table opened sets that id to 0.
    await act(async () => {
      release();
      await extrasApplied;
    });
    expect(app.currentOrderId).toBe(31);
  });

  test('a short pull reloads nothing', async () => {
    const { server } = await floorBackend([aRoom(1, 'Sala', [aTable(1, '1', 'available')])]);
    await openFloor(server.origin);
    const before = server.requests.length;
    const scroller = within(page(1)).getByTestId('pull-to-refresh');
    fireEvent.touchStart(scroller, { touches: [{ clientX: 100, clientY: 100 }] });
    // Only 40 pixels of travel, against the 200 of a pull that reloads.
    fireEvent.touchMove(scroller, { touches: [{ clientX: 100, clientY: 140 }] });
    fireEvent.touchEnd(scroller, { touches: [] });
    // A missing request proves nothing until one already on its way has had the time to arrive.
    await server.barrier();
    expect(server.requests.length).toBe(before);
  });

  test('the settings sheet closes at once and its action goes on behind it', async () => {
    const { server } = await floorBackend([aRoom(1, 'Sala', [])]);
    await openFloor(server.origin);

    fireEvent.click(screen.getByRole('button', { name: 'Impostazioni' }));
    const sheet = await screen.findByTestId('settings-sheet');
    expect(within(sheet).getByText('Scegli cosa fare')).toBeTruthy();
    expect(within(sheet).getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Aggiorna configurazioni',
      'Stampa diretta',
      'Chiudi',
    ]);

    fireEvent.click(within(sheet).getByText('Aggiorna configurazioni'));
    // Asked without waiting, so the sheet has to be gone as soon as the click is handled. The
    // request may follow later and is waited for.
    expect(screen.queryByTestId('settings-sheet')).toBeNull();
    await waitFor(() => expect(server.requests.some((r) => r.url.endsWith('/settings/getAll'))).toBe(true));
  });
});

describe('drawing the room pages', () => {
  afterEach(() => {
    // The floor goes before the stand-in idle callbacks it may still wait on.
    cleanup();
    vi.unstubAllGlobals();
  });

  // Room i has the single table Ti with id 10 times i: rooms(3) gives the tables T1 to T3 with ids
  // 10, 20 and 30.
  const rooms = (count: number) =>
    Array.from({ length: count }, (_, i) => aRoom(i + 1, `R${i + 1}`, [aTable(10 * (i + 1), `T${i + 1}`, 'available')]));

  test('the shown page is drawn at once and kept; its neighbours one idle moment at a time, not while sliding, and no further', async () => {
    const idle = idleMoments();
    const { server } = await floorBackend(rooms(5));
    // The neighbour is drawn in an idle moment, which here comes only with pass, so waiting for it
    // would run into the timeout.
    await openFloor(server.origin, {}, { withNeighbour: false });
    expect(drawnPages()).toEqual([1]);

    fireEvent.click(screen.getByText('R3 (1)'));
    // R3 is drawn with the tap itself and R1 stays drawn. R2, passed over on the way, is still
    // empty.
    expect(drawnPages()).toEqual([1, 3]);
    expect(card('T3')).toBeTruthy();
    // The pages slide to the tapped room meanwhile.
    await act(async () => idle.pass());
    expect(drawnPages()).toEqual([1, 3]);
    // Under jsdom the frames' clock starts later than the motion's, so the slide takes longer.
    await waitFor(() => expect(isAnimating(screen.getByTestId('room-pages'))).toBe(false), { timeout: 5000 });

    // One page for each idle moment, the following one before the preceding one: 4, then 2. Page 5
    // is two away from the shown page and stays empty, so no callback is left waiting.
    for (const drawn of [
      [1, 3, 4],
      [1, 2, 3, 4],
    ]) {
      await act(async () => idle.pass());
      expect(drawnPages()).toEqual(drawn);
    }
    expect(idle.waiting()).toBe(0);
  });

  test('pages beyond a swipe of the shown one are skipped, the page left only once it has slid out', async () => {
    const { server } = await floorBackend(rooms(5));
    await openFloor(server.origin);
    const away = () => screen.getAllByTestId('room-page').flatMap((p) => (p.classList.contains('floor-page-away') ? [Number(p.dataset.roomId)] : []));
    const leaving = () => screen.getAllByTestId('room-page').flatMap((p) => (p.dataset.leaving !== undefined ? [Number(p.dataset.roomId)] : []));
    // With the first page shown, only page 2 is within a swipe, so 3, 4 and 5 are away.
    expect(away()).toEqual([3, 4, 5]);

    fireEvent.click(screen.getByText('R4 (1)'));
    // Page 4 is shown now, with 3 and 5 beside it, so 1 and 2 are away. Page 1 is also marked as
    // leaving, as it is still seen sliding out; the mark goes when the motion ends.
    expect([away(), leaving()]).toEqual([[1, 2], [1]]);
    await waitFor(() => expect(isAnimating(screen.getByTestId('room-pages'))).toBe(false), { timeout: 5000 });
    expect([away(), leaving()]).toEqual([[1, 2], []]);
  });

  test('no page is drawn in the background while another screen is on top of the floor', async () => {
    const idle = idleMoments();
    const { server } = await floorBackend(rooms(3));
    const { navigator } = await openFloor(server.origin, {}, { withNeighbour: false });

    fireEvent.click(card('T1'));
    expect(navigator.topPage?.route).toBe('/add');
    // Opening the editor leaves no idle callback waiting, so the pass that follows has nothing to
    // draw until the floor is on top again.
    expect(idle.waiting()).toBe(0);
    await act(async () => idle.pass());
    expect(drawnPages()).toEqual([1]);

    await act(async () => void navigator.pop());
    await act(async () => idle.pass());
    expect(drawnPages()).toEqual([1, 2]);
  });

  test('the editor is made ahead in an idle moment while the loaded floor is on top, taken by a tap and made again after', async () => {
    const idle = idleMoments();
    // A single room has no neighbour to draw, which leaves the editor as the only work for an idle
    // moment.
    const { server } = await floorBackend(rooms(1));
    const { navigator } = await openFloor(server.origin, {}, { withNeighbour: false });
    const ahead = () => screen.queryByTestId('prepared-page');
    expect(ahead()).toBeNull();
    await act(async () => idle.pass());
    const made = ahead()!;
    expect(within(made).getByTestId('stand-in /add')).toBeTruthy();

    fireEvent.click(card('T1'));
    expect(navigator.topPage?.route).toBe('/add');
    // The same element, not a copy: the tap turns the prepared page into the top one instead of
    // drawing the editor again.
    expect(screen.getAllByTestId('page').at(-1)).toBe(made);
    await act(async () => idle.pass());
    expect(ahead()).toBeNull();

    await act(async () => void navigator.pop());
    // The pop alone makes nothing; the next editor waits for an idle moment. It must be a new
    // element, since the former one was used up by the tap.
    expect(ahead()).toBeNull();
    await act(async () => idle.pass());
    expect(ahead()).not.toBeNull();
    expect(ahead()).not.toBe(made);
  });

  test.each([
    ['made ahead beneath another page', true],
    ['pushed anew', false],
  ])('%s, the floor asks for nothing until shown, then for what a new floor asks, in that order', async (_, ahead) => {
    const { server } = await floorBackend([aRoom(1, 'Sala', [aTable(1, '1', 'available')])]);
    // openFloor is not used here, as it would put the floor on top from the start, and both cases
    // need it to come second.
    const { registry, app } = await testAppController(server.origin, { appTenantSlug: 'demo', userApiToken: 'token' });
    const navigator = registry.find(Navigator);
    navigator.replaceAll('/login');
    renderFloor(registry);
    if (ahead) {
      act(() => navigator.prepare('/comande'));
      const made = screen.getByTestId('prepared-page');
      // Its bars and a body of nothing but the cards' type sample: no note of an empty floor, no
      // waiting wheel turning unseen.
      const body = within(made).getByTestId('comande-screen').querySelector('.floor-main-body')!;
      expect([...body.children].map((child) => child.className)).toEqual(['floor-type-sample']);
      expect(within(made).queryByRole('progressbar', { hidden: true })).toBeNull();
      // Leaves time for a load started by an effect or a short timer to show up before the request
      // count is compared with 0.
      await act(() => new Promise((done) => setTimeout(done, 50)));
      await server.barrier();
      expect([server.requests.length, app.isLoadingRooms]).toEqual([0, false]);
    }
    act(() => void navigator.push('/comande'));
    expect(app.isLoadingRooms).toBe(true);
    const floor = screen.getAllByTestId('page').at(-1)!;
    expect(floor.dataset.route).toBe('/comande');
    await waitFor(() => expect(within(floor).getAllByTestId('table-card')).toHaveLength(1));
    expect(floor.querySelector('.floor-type-sample')).toBeNull();
    // One request in both cases: being prepared earlier neither adds a second load nor spares the
    // first.
    expect(server.requests.map((r) => r.url.split('/').pop())).toEqual(['rooms-with-tables']);
  });

  test('the debug button waits for the first cards: not drawn while the rooms load, drawn once they show', async () => {
    const { server, state } = await floorBackend([aRoom(1, 'Sala', [aTable(1, '1', 'available')])]);
    let release = () => {};
    state.roomsHeld = new Promise((resolve) => (release = resolve));
    const { registry, app } = await testAppController(server.origin, { appTenantSlug: 'demo', userApiToken: 'token' });
    runInAction(() => app.configMap.set('mobile_app_enable_debug', { value: 'true', isEnable: true }));
    registry.find(Navigator).replaceAll('/comande');
    renderFloor(registry);
    await waitFor(() => expect(app.isLoadingRooms).toBe(true));
    // Real time passes with the answer held, so a button that appeared by a timer instead of with
    // the cards would be caught. The check below also makes sure that the rooms are still loading.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect([screen.queryByTestId('rooms-loading') !== null, screen.queryByRole('button', { name: 'Debug' })]).toEqual([true, null]);
    release();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Debug' })).toBeTruthy());
    expect(screen.getAllByTestId('table-card')).toHaveLength(1);
  });

  test('a room of more tables than a screen holds shows them all', async () => {
    const many = Array.from({ length: 60 }, (_, i) => aTable(i + 1, `${i + 1}`, 'available'));
    const { server } = await floorBackend([aRoom(1, 'Sala', many)]);
    await openFloor(server.origin);
    await waitFor(() => expect(within(page(1)).getAllByTestId('table-card')).toHaveLength(60));
    // Comparing the names in order also rules out a card drawn twice or out of place, which the
    // count alone could miss.
    expect(within(page(1)).getAllByTestId('table-name').map((name) => name.textContent)).toEqual(many.map((t) => t.name));
  });
});

describe('a long rooms answer', () => {
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });

  // Three rooms of 300 tables: long enough for the first room to be read before the rest.
  const longRooms = () =>
    [1, 2, 3].map((room) =>
      aRoom(
        room,
        `Sala ${room}`,
        Array.from({ length: 300 }, (_, i) => ({ ...aTable(1000 * room + i, `${room}-${i}`, 'available'), room_id: room })),
      ),
    );
  // The element around the tabs is the one that carries the inert attribute and the click handler
  // that refuses taps.
  const floorBody = () => screen.getByTestId('room-tabs').parentElement!;

  test('paints the first room first, out of the waiter\'s reach until the whole answer is read', async () => {
    // The rest is read once the page is idle after the first room is painted.
    const idle = idleMoments();
    const { server } = await floorBackend(longRooms());
    const { navigator } = await openFloor(server.origin, {}, { withNeighbour: false });
    await waitFor(() => expect(screen.queryAllByTestId('table-card').length).toBeGreaterThan(0));
    expect(tabs().map((tab) => tab.textContent)).toEqual(['Sala 1 (300)']);
    // Not even the first room is complete yet: its tab already reports 300 tables while fewer
    // cards are drawn.
    expect(screen.getAllByTestId('table-card').length).toBeLessThan(300);
    expect(floorBody().hasAttribute('inert')).toBe(true);
    // An event dispatched by a test reaches an element inside an inert one all the same, so it is
    // the capturing click handler that keeps the editor closed here.
    fireEvent.click(card('1-0'));
    expect(navigator.topPage?.route).toBe('/comande');

    await waitFor(() => expect(idle.waiting()).toBe(1));
    await act(async () => idle.pass());
    await waitFor(() => expect(tabs().map((tab) => tab.textContent)).toEqual(['Sala 1 (300)', 'Sala 2 (300)', 'Sala 3 (300)']));
    expect(floorBody().hasAttribute('inert')).toBe(false);
    await waitFor(() => expect(within(page(1)).getAllByTestId('table-card')).toHaveLength(300));
    // The very tap refused before now opens the editor, as the whole answer has been read.
    fireEvent.click(card('1-0'));
    expect(navigator.topPage?.route).toBe('/add');
  });

  // Frames held until the test paints one: what waits for a painted frame waits for it.
  function heldFrames() {
    // The new length returned by push serves as the frame's handle, and it is never 0. Cancelling
    // does nothing, so a cancelled callback still runs at the next paint.
    const waiting: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => waiting.push(callback));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    // The list is emptied before the callbacks run, so a frame requested by one of them waits for
    // the next paint.
    return { paint: () => waiting.splice(0).forEach((callback) => callback(performance.now())) };
  }

  test.each([
    ['before the rooms answer', false, 'at once'],
    ['while the first room is drawn', true, 'once that room is painted'],
  ])('the tenant\'s picture, come %s, is drawn %s', async (_when, roomsFirst) => {
    // No pass follows, so the rest of the answer stays unread and the floor remains at its first
    // room throughout the test.
    idleMoments();
    const frames = heldFrames();
    const tenantPicture = '<svg xmlns="http://www.w3.org/2000/svg" id="tenant-picture"></svg>';
    let givePicture = () => {};
    const picture = new Promise<string>((resolve) => (givePicture = () => resolve(tenantPicture)));
    const { server, state } = await floorBackend(longRooms());
    let release = () => {};
    state.roomsHeld = new Promise((resolve) => (release = resolve));
    // Every asset asked for gets this one promise, so no picture is there before givePicture is
    // called.
    const { registry } = await testAppController(server.origin, { appTenantSlug: 'demo', userApiToken: 'token' }, { loadAsset: () => picture });
    registry.find(Navigator).replaceAll('/comande');
    renderFloor(registry);
    // The picture is an image whose source holds the SVG text in encoded form, so it is decoded
    // before the id is looked for. Without an image the empty text gives false.
    const shown = () => decodeURIComponent(document.querySelector('.svg-background')?.getAttribute('src') ?? '').includes('tenant-picture');
    if (roomsFirst) {
      release();
      await waitFor(() => expect(screen.queryAllByTestId('table-card').length).toBeGreaterThan(0));
    }
    await act(async () => givePicture());
    // With the rooms still held, the picture is drawn at once. With the first room on screen but
    // no frame painted yet, it has to wait.
    expect(shown()).toBe(!roomsFirst);
    // Needed where the rooms are still held; in the other case the promise is resolved already and
    // a second call changes nothing.
    release();
    await waitFor(() => expect(screen.queryAllByTestId('table-card').length).toBeGreaterThan(0));
    await act(async () => frames.paint());
    await waitFor(() => expect(shown()).toBe(true));
  });

  test.each<[string, (rooms: ReturnType<typeof longRooms>) => void]>([
    ['a table of the last room without "x"', (rooms) => void delete (rooms[2]!.tables.at(-1) as { x?: string }).x],
    ['a last room without a name', (rooms) => void delete (rooms[2] as { name?: string }).name],
  ])('%s: the first room goes again, and the floor shows what a failed load shows', async (_what, breakIt) => {
    const idle = idleMoments();
    const rooms = longRooms();
    // The fault sits in the last room, so the first one is read and painted normally before the
    // load can fail.
    breakIt(rooms);
    const { server } = await floorBackend(rooms);
    const { app } = await openFloor(server.origin, {}, { withNeighbour: false });
    await waitFor(() => expect(screen.queryAllByTestId('table-card').length).toBeGreaterThan(0));

    await waitFor(() => expect(idle.waiting()).toBe(1));
    await act(async () => idle.pass());
    // Reading the rest rejects the whole answer, and the room already shown is withdrawn with it:
    // no tabs, no cards and an empty list in the controller, not a floor of one room.
    await waitFor(() => expect(screen.getByTestId('no-rooms')).toBeTruthy());
    expect([tabs(), screen.queryAllByTestId('table-card'), app.rooms.data]).toEqual([[], [], []]);
  });
});
