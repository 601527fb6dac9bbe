/*
 * Exercises the floor: rooms as tabs and swiped pages, table cards coloured by state, pull to
 * refresh, the saved menu and the test print. Most expectations are read from the demo backend
 * first, so room names, counts and order totals follow its data. A table's status and the
 * companion's address are shared with whatever else uses that backend, so the tests that change
 * them put them back in a finally block. Drags are sent as raw touch events, and the closing loop
 * takes pictures on a phone and a tablet.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { startPrintCompanion } from '../server/companion/print-companion';
import { api, checkTenant, demoBackend, expectTopRoute, floor, notice, openFloor, openHarness, signIn, tableCard } from './support';

const companionKey = 'mobile_print_spservice_ip_mobile';

/**
 * The demo tenant's print companion address, changed in the database (the backend has no call
 * for it); `undefined` removes the setting. Gives back a function that puts the old row back.
 */
function setCompanionAddress(value: string | undefined): () => void {
  // The path comes from the global setup, and it is the file the running backend uses.
  // better-sqlite3 works synchronously, so the change is in the database when this function
  // returns.
  const db = new Database(process.env.SAPORELLO_E2E_DATABASE!);
  try {
    const tenant = db.prepare<[], { id: number }>("SELECT id FROM tenants WHERE slug = 'demo'").get()!.id;
    // The whole row is kept, not just its value, so that the restore can bring back every column.
    // The demo data must hold this row: the UPDATE below adds none, and the restore has nothing to
    // build from without it.
    const row = db.prepare('SELECT * FROM settings WHERE tenant_id = ? AND key = ?').get(tenant, companionKey) as Record<string, unknown>;
    // Only undefined removes the row; an empty string would be stored as a value.
    if (value === undefined) db.prepare('DELETE FROM settings WHERE tenant_id = ? AND key = ?').run(tenant, companionKey);
    else db.prepare('UPDATE settings SET value = ? WHERE tenant_id = ? AND key = ?').run(value, tenant, companionKey);
    // Opens a connection of its own, because the finally below has closed the first one long
    // before the caller restores.
    return () => {
      const again = new Database(process.env.SAPORELLO_E2E_DATABASE!);
      try {
        const columns = Object.keys(row);
        // After an UPDATE the changed row is still there, after a DELETE it is not. Deleting first
        // lets one path serve both cases and leaves no second row for the key.
        again.prepare(`DELETE FROM settings WHERE tenant_id = ? AND key = ?`).run(tenant, companionKey);
        // Column names cannot be bound as parameters, so they are quoted into the statement, while
        // the values are bound. A row with columns a and b gives ("a", "b") VALUES (?, ?).
        // Object.keys and Object.values run in the same order, which keeps each value with its
        // column.
        again.prepare(`INSERT INTO settings (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`).run(...Object.values(row));
      } finally {
        again.close();
      }
    };
  } finally {
    db.close();
  }
}

/**
 * Starts listening when called, so call it before the tap that causes the request and await it
 * afterwards; called later, it could miss a quick answer.
 */
const settingsAnswer = (page: Page) => page.waitForResponse((r) => r.url().endsWith('/settings/getAll'));

const tab = (page: Page, label: string) => floor(page).getByRole('tab', { name: label, exact: true });

/** A finger on the screen, through the browser's own touch input. */
async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12) {
  // The DevTools protocol session works in Chromium only. It is used because Playwright's own
  // touchscreen offers a tap but no drag.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // Moves in equal steps and ends exactly on `to`. A swipe of 300 pixels in the default 12 steps
  // advances 25 pixels at a time, so the page sees a moving finger and not one jump.
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  // The protocol wants an empty list of points at the end of a touch: no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function middleOf(locator: Locator) {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Which page the room pager stands at, from its scroll position. */
const shownPage = (page: Page) =>
  floor(page).getByTestId('room-pages').evaluate((pager) => pager.scrollLeft / pager.clientWidth);

async function openSettingsAction(page: Page, label: string) {
  await floor(page).getByRole('button', { name: 'Impostazioni' }).click();
  await page.getByTestId('settings-sheet').getByText(label, { exact: true }).click();
  // Waits until the sheet has gone, so that it cannot catch the caller's next tap.
  await expect(page.getByTestId('settings-sheet')).toHaveCount(0);
}

// Each state's hue in the shade its white texts can be read on.
const statusColours: Record<string, [string, string]> = {
  available: ['rgb(46, 125, 50)', 'Ready'],
  occupied: ['rgb(211, 47, 47)', 'Occupied'],
  pending_payment: ['rgb(163, 102, 0)', 'Paying'],
  reserved: ['rgb(25, 118, 210)', 'Reserved'],
  dirty: ['rgb(117, 117, 117)', 'Dirty'],
  out_of_service: ['rgb(66, 66, 66)', 'Out'],
};

test.describe('the floor', () => {
  test('shows every room with its reported count and each table coloured by its state', async ({ page, request }) => {
    const rooms = await (await demoBackend(request)).rooms();
    await openFloor(page);

    // Given an array, toHaveText checks the number of tabs and their order as well as each text.
    await expect(floor(page).getByRole('tab')).toHaveText(rooms.map((room) => `${room.name} (${room.tables_count})`));
    await expect(floor(page).getByRole('tab', { selected: true })).toHaveText(`${rooms[0]!.name} (${rooms[0]!.tables_count})`);

    const first = rooms[0]!;
    // Collects the states the loop met. Without the comparison at the end, a room lacking some
    // state would let the test pass with that colour never checked.
    const seen = new Set<string>();
    for (const table of first.tables) {
      // A state missing from the table above gives undefined, and taking it apart throws, so a new
      // backend state fails here until it gets a colour and a label.
      const [colour, label] = statusColours[table.status]!;
      const shown = tableCard(page, table.name);
      await expect(shown).toHaveCSS('background-color', colour);
      const order = table.current_order;
      // An order alone is not enough for the order block: a table in another state shows its label
      // and seats even if it carries an order.
      if (order && (table.status === 'occupied' || table.status === 'pending_payment')) {
        const block = shown.getByTestId('order-block');
        await expect(block).toContainText(`#${order.id}`);
        // Whole totals get one decimal and others are written as they are: 57 becomes '57.0', 41.5
        // stays '41.5' and 14.25 stays '14.25'.
        await expect(block).toContainText(`€ ${Number.isInteger(order.total) ? order.total.toFixed(1) : String(order.total)}`);
        await expect(block).toContainText(`${order.guests} guests`);
      } else {
        // The label and the number of seats are separate pieces whose texts run together, so a
        // free table for four reads 'Ready4'.
        await expect(shown.getByTestId('state-block')).toHaveText(`${label}${table.seats}`);
      }
      seen.add(table.status);
    }
    // The demo's first room holds a table in every state the backend sends.
    expect([...seen].sort()).toEqual(Object.keys(statusColours).sort());
  });

  test('while the rooms answer is awaited, only the waiting wheel moves, and by a transform alone', async ({ page }) => {
    // A promise runs its executor at once, so `release` is set before the route handler can need
    // it; the exclamation mark tells the compiler so.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // Must be in place before the sign-in, since the floor asks for its rooms as it opens. The
    // request then hangs until release is called, which keeps the wheel on screen for as long as
    // the check takes.
    await page.route(`**${api}/rooms-with-tables`, async (route) => {
      await released;
      await route.continue();
    });
    await checkTenant(page, 'demo');
    await signIn(page);
    await expectTopRoute(page, '/comande');
    await expect(floor(page).getByTestId('rooms-loading').getByRole('progressbar')).toBeVisible();
    // A turn is the compositor's to run; any other property animated has the page draw a frame at
    // every refresh, right as the answer comes. The sign-in's last ripple fades out meanwhile.
    const animated = () =>
      page.evaluate(() =>
        document
          .getAnimations()
          .filter((animation) => animation.playState === 'running')
          .map((animation) => {
            const effect = animation.effect as KeyframeEffect;
            // A keyframe lists its timing fields next to the properties it animates. With offset,
            // computedOffset, easing and composite dropped, a frame that turns the wheel leaves
            // just 'transform'; the Set then merges the repeats from the other frames.
            const properties = effect.getKeyframes().flatMap((frame) => Object.keys(frame).filter((key) => !['offset', 'computedOffset', 'easing', 'composite'].includes(key)));
            return { on: effect.target?.closest('[data-testid="rooms-loading"]') !== null, properties: [...new Set(properties)] };
          }),
      );
    // Polled until the leftovers of the sign-in have ended. The list must match exactly, so a
    // second running animation anywhere in the document fails it.
    await expect.poll(animated).toEqual([{ on: true, properties: ['transform'] }]);
    release();
    await expect(floor(page).getByRole('tab').first()).toBeVisible();
    await expect(floor(page).getByTestId('rooms-loading')).toHaveCount(0);
  });

  test('tab taps and swipes move the pages and the selection together', async ({ page, request }) => {
    const rooms = await (await demoBackend(request)).rooms();
    const label = (i: number) => `${rooms[i]!.name} (${rooms[i]!.tables_count})`;
    await openFloor(page);

    await tab(page, label(1)).click();
    await expect(tab(page, label(1))).toHaveAttribute('aria-selected', 'true');
    // In mid-scroll the position is a fraction such as 0.4, so the poll waits for the pager to
    // settle exactly on a page.
    await expect.poll(() => shownPage(page)).toBe(1);
    await expect(tableCard(page, rooms[1]!.tables[0]!.name)).toBeInViewport();

    const pager = floor(page).getByTestId('room-pages');
    const middle = await middleOf(pager);
    // The finger travels 300 pixels to the left, which brings in the next page, from 1 to 2. The
    // opposite drag below returns to 1.
    await touchDrag(page, { x: middle.x + 150, y: middle.y }, { x: middle.x - 150, y: middle.y });
    await expect(tab(page, label(2))).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => shownPage(page)).toBe(2);
    await expect(tableCard(page, rooms[2]!.tables[0]!.name)).toBeInViewport();

    await touchDrag(page, { x: middle.x - 150, y: middle.y }, { x: middle.x + 150, y: middle.y });
    await expect(tab(page, label(1))).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => shownPage(page)).toBe(1);
  });

  test('pulling the page down shows a change made on the backend', async ({ page, request }) => {
    const till = await demoBackend(request);
    // The last free table of the last room: the one other tests are least likely to use meanwhile.
    const rooms = await till.rooms();
    const room = rooms.at(-1)!;
    // Needs a free table without an order in the last room. Since the finally block sets it to
    // 'available', a table in any other state would not get its old one back.
    const table = room.tables.findLast((t) => t.status === 'available' && t.current_order === null)!;
    await openFloor(page);
    await tab(page, `${room.name} (${room.tables_count})`).click();
    await expect(tableCard(page, table.name)).toBeInViewport();
    await expect(tableCard(page, table.name)).toHaveAttribute('data-status', 'available');

    await till.setTableStatus(table.id, 'dirty');
    try {
      // Nothing changes until the waiter asks.
      await expect(tableCard(page, table.name)).toHaveAttribute('data-status', 'available');
      // Each room has its own page, so the grid is looked up inside the page with this room's id.
      const grid = floor(page).locator(`[data-testid="room-page"][data-room-id="${room.id}"]`).getByTestId('tables-grid');
      const top = (await grid.boundingBox())!;
      const x = top.x + top.width / 2;
      // Starts 20 pixels inside the grid and pulls 300 pixels down, in moves of 25.
      await touchDrag(page, { x, y: top.y + 20 }, { x, y: top.y + 320 });
      await expect(tableCard(page, table.name)).toHaveAttribute('data-status', 'dirty');
      await expect(tableCard(page, table.name)).toHaveCSS('background-color', statusColours.dirty![0]);
    } finally {
      await till.setTableStatus(table.id, 'available');
    }
  });

  test('a dirty table says it cannot be used and opens nothing', async ({ page, request }) => {
    const rooms = await (await demoBackend(request)).rooms();
    const dirty = rooms[0]!.tables.find((t) => t.status === 'dirty')!;
    await openFloor(page);

    await tableCard(page, dirty.name).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Attenzione...');
    await expect(dialog).toContainText('Questo tavolo non può essere utilizzato al momento.');
    await dialog.getByRole('button', { name: 'Chiudi' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expectTopRoute(page, '/comande');
  });

  test('"Aggiorna MENU" saves one cache file per category', async ({ page, request, context }) => {
    const slugs = await (await demoBackend(request)).categorySlugs();
    await openFloor(page);

    await floor(page).getByRole('button', { name: 'Aggiorna MENU' }).click();
    await expect(page.getByText('Menu saved successfully!')).toBeVisible();

    // A second page of the same context shares the browser's storage with the app, so the harness
    // can read the files the floor has just saved while the floor stays open.
    const harness = await context.newPage();
    await openHarness(harness);
    for (const slug of slugs) {
      const text = await harness.evaluate((name) => window.storageHarness.readFile(name, 'menu'), `${slug}.json`);
      // Each file is named after a category's slug and must also contain that slug, so files saved
      // under each other's names would fail.
      expect(JSON.parse(text)).toMatchObject({ slug });
    }
  });

  test('"Menu" opens the menu browser on top of the floor', async ({ page }) => {
    await openFloor(page);
    await floor(page).getByRole('button', { name: 'Menu', exact: true }).click();
    await expectTopRoute(page, '/menu');
    await page.goBack();
    await expectTopRoute(page, '/comande');
  });
});

test.describe('the test print', () => {
  test('"Stampa diretta" hands the companion the test print, and the app ends the connection after its answer', async ({ page }) => {
    // Port 0 lets the system pick a free port, so this companion cannot collide with another one;
    // its url carries the port chosen.
    const companion = await startPrintCompanion({ host: '127.0.0.1', port: 0, log: () => {} });
    // Comes before the floor is opened, so that the app reads this address with its settings. The
    // next test changes the address afterwards and therefore has to make the app read them again.
    const restore = setCompanionAddress(companion.url);
    try {
      await openFloor(page);
      await openSettingsAction(page, 'Stampa diretta');
      await expect(notice(page)).toContainText('Ordine stampato', { timeout: 10_000 });
      await expect(notice(page)).toContainText('Stampa');
      await expect(notice(page)).toHaveCSS('background-color', 'rgb(255, 255, 255)');
      // The whole list is compared, so a print sent twice fails too. It is polled because the
      // frame arrives over a socket, on its own time.
      await expect.poll(() => companion.received.map((frame) => frame.text)).toEqual(['printDirectly|TEST|1']);
      // The browser refuses the code 1001 to a page; 1000 says the same: the app is done.
      await expect.poll(() => companion.closes.map((c) => c.code)).toEqual([1000]);

      // The address stays in the settings but nothing listens there any more, so the second print
      // has to end in the error notice.
      await companion.close();
      await openSettingsAction(page, 'Stampa diretta');
      await expect(notice(page)).toContainText('Errore durante la stampa', { timeout: 10_000 });
    } finally {
      // Covers a failure before the close above. When the test passes this is the second call, so
      // close has to bear being called twice.
      await companion.close();
      restore();
    }
  });

  test('without the companion\'s address the app says SPService cannot be reached', async ({ page }) => {
    await openFloor(page);
    const restore = setCompanionAddress(undefined);
    try {
      // The settings are read again from the backend, which no longer has the address.
      const settings = settingsAnswer(page);
      await openSettingsAction(page, 'Aggiorna configurazioni');
      // The response resolves with its headers; finished also waits for the body, so the print is
      // not tried before the new settings have arrived.
      await (await settings).finished();
      await openSettingsAction(page, 'Stampa diretta');
      await expect(notice(page)).toContainText('ERRORE', { timeout: 10_000 });
      await expect(notice(page)).toContainText('SPService non è raggiungibile. Verificare se il programma è attivo sul PC con la CASSA');
    } finally {
      restore();
    }
  });
});

for (const [device, viewport] of [
  ['phone', { width: 412, height: 915 }],
  ['tablet', { width: 800, height: 1280 }],
] as const) {
  test.describe(`on a ${device}`, () => {
    test.use({ viewport });
    test(`the floor on a ${device}`, async ({ page }, testInfo) => {
      await openFloor(page);
      // Gives a notice left from opening the floor time to go, so that it is not in the picture.
      await expect(notice(page)).toHaveCount(0, { timeout: 10_000 });
      await page.screenshot({ path: testInfo.outputPath(`floor-${device}.png`), animations: 'disabled' });
      await floor(page).getByRole('button', { name: 'Impostazioni' }).click();
      await expect(page.getByTestId('settings-sheet')).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath(`floor-${device}-settings.png`), animations: 'disabled' });
      await page.getByTestId('settings-sheet').getByText('Chiudi', { exact: true }).click();
      // The sheet has to be gone before the drawer is opened, or it could take the tap and show up
      // in the next picture.
      await expect(page.getByTestId('settings-sheet')).toHaveCount(0);
      await floor(page).getByRole('button', { name: 'Apri il menu di navigazione' }).click();
      await expect(page.getByTestId('app-drawer')).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath(`floor-${device}-drawer.png`), animations: 'disabled' });
    });
  });
}
