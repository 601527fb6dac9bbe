/*
 * Walks through the floor, editor, picker and menu page and checks details a waiter would trip
 * over: decimal commas, prefilled notes, a menu kept between tables, long lists on short screens,
 * links in descriptions and text contrast. Only the V8 test sends an order; the others leave their
 * tables without sending. Tests that alter the demo menu do so directly through helpers from
 * support, keep the old value and write it back in finally, because later tests read the same
 * menu. Listeners and routes are attached before the action that triggers them.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { CATEGORIES } from '../server/seed/demo-menu';
import { e2eOrigin } from './e2e-settings';
import {
  api,
  dishRows,
  editor,
  expectTopRoute,
  firstDemoProduct,
  floor,
  openFloor,
  openHarness,
  picker,
  renameDemoCategory,
  renameDemoProduct,
  setProductDescription,
  tableCard,
  tapTable,
} from './support';

// The tables here are Veranda's free ones: the other specs leave that room alone.
const priceField = (page: Page) => page.getByLabel('PREZZO (PUNTO per i decimali)');

/**
 * Needs the editor on top and returns to it. The names are matched exactly, so a product whose
 * name merely contains the wanted one is not tapped.
 */
async function addDish(page: Page, category: string, product: string) {
  await editor(page).getByRole('button', { name: category, exact: true }).click();
  await expectTopRoute(page, '/addMenu');
  const row = picker(page).getByRole('button', { name: product, exact: true });
  await row.click();
  await expect(row).toContainText('✓ Aggiunto');
  await picker(page).getByRole('button', { name: 'Indietro' }).click();
  await expectTopRoute(page, '/add');
}

/** The floor card's total, as a number. */
async function cardTotal(page: Page, name: string): Promise<number> {
  const text = await tableCard(page, name).locator('.floor-total').textContent();
  // Anchored at both ends, so any other format fails instead of being half read: "€ 37.0" gives
  // 37, while "€ 37,0" gives no match. The assertion below puts the text found into its message.
  const match = /^€ (\d+(?:\.\d+)?)$/.exec(text ?? '');
  expect(match, `card total ${text}`).not.toBeNull();
  return Number(match![1]);
}

test.describe('faults a waiter hits in the editor', () => {
  test('a special priced "18,50" on an Italian keypad, two of them, sends 37.0 and the floor shows € 37.0 more', async ({ page }) => {
    await openFloor(page);
    await tapTable(page, 'Veranda', 'V8');
    // A first order gives the card a total to start from; the special is then measured as the
    // difference, so the price of the Margherita does not matter.
    await addDish(page, 'Pizze', 'Margherita');
    await editor(page).getByRole('button', { name: 'Invia' }).click();
    await expectTopRoute(page, '/comande');
    const before = await cardTotal(page, 'V8');

    await tapTable(page, 'Veranda', 'V8');
    await expect(dishRows(page)).toHaveCount(1);
    await editor(page).getByRole('button', { name: 'Special', exact: true }).click();
    await page.getByLabel('NOME DELLO SPECIALE').fill('Tagliata');
    // Key by key, as the keypad sends it: each keystroke is cut on its own.
    await priceField(page).pressSequentially('18,50');
    // The comma stays as typed in the field; it becomes a decimal point only in the row total and
    // the request.
    await expect(priceField(page)).toHaveValue('18,50');
    await page.getByLabel("QUANTITA'").pressSequentially('2');
    await page.getByRole('button', { name: 'SALVA' }).click();
    await expect(editor(page).getByTestId('special-row').getByTestId('row-total')).toHaveText('€ 37.00');

    // Not awaited yet: the wait has to be in place before the tap, or a quick request could be
    // missed.
    const posted = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith(`${api}/orders`));
    await editor(page).getByRole('button', { name: 'Invia' }).click();
    const body = (await posted).postData() ?? '';
    // Matched against the raw text because parsing the JSON would turn 37.0 into 37 and lose the
    // decimal being checked. The [^\]]* part keeps the match inside the specials array. The sum is
    // 2 × 18.5 = 37.0.
    expect(body).toMatch(/"specials":\[\{[^\]]*"name":"Tagliata","quantity":2,"price":18\.5,"total":37\.0,/);
    await expectTopRoute(page, '/comande');
    // Polled, as the card may be redrawn some time after the floor is back on top.
    await expect.poll(() => cardTotal(page, 'V8')).toBe(before + 37);
  });

  test('an untouched order-note dialog shows the dish note it would save, and saves what it shows', async ({ page }) => {
    await openFloor(page);
    await tapTable(page, 'Veranda', 'V9');
    await addDish(page, 'Pizze', 'Margherita');
    await dishRows(page).first().getByRole('button', { name: 'Aggiungi nota' }).click();
    await page.getByLabel('Aggiungi una nota al piatto').fill('senza aglio');
    await page.getByRole('button', { name: 'SALVA' }).click();
    await expect(editor(page).getByTestId('note-strip')).toHaveText('senza aglio');

    await editor(page).getByRole('button', { name: 'Nota', exact: true }).click();
    const orderNote = page.getByLabel("Aggiungi una nota all'ordine");
    // The order-note dialog opens with the dish's note already in it; fill then replaces the whole
    // text, so only the new one may appear in the editor.
    await expect(orderNote).toHaveValue('senza aglio');
    await orderNote.fill('Tavolo con bambini');
    await page.getByRole('button', { name: 'SALVA' }).click();
    await expect(editor(page).getByTestId('order-note')).toHaveText('Tavolo con bambini');
  });
});

test.describe('the menu held between tables', () => {
  test('the next table gets a 304 for the categories and keeps the strip it had; a changed menu replaces it', async ({ page }) => {
    const statuses: number[] = [];
    // Attached before the floor opens, so that the list holds the status of each categories answer
    // from the start.
    page.on('response', (r) => {
      if (r.url().endsWith(`${api}/categories/getAll`)) statuses.push(r.status());
    });
    // A locator is looked up again at each use, so this one serves every table opened below.
    // Without exact it would also match "Pizze al forno", and the count of 0 further down could
    // not hold.
    const pizze = editor(page).getByRole('button', { name: 'Pizze', exact: true });
    const back = async () => {
      await editor(page).getByRole('button', { name: 'Indietro' }).click();
      await expectTopRoute(page, '/comande');
    };
    await openFloor(page);
    await tapTable(page, 'Veranda', 'V1');
    await expect(pizze).toBeVisible();
    await back();

    await tapTable(page, 'Veranda', 'V3');
    // A 304 carries no body, so the strip and the picker opened next must come from what the app
    // kept from the first table.
    await expect.poll(() => statuses).toEqual([200, 304]);
    await pizze.click();
    await expect(picker(page).getByRole('button', { name: 'Margherita', exact: true })).toBeVisible();
    await picker(page).getByRole('button', { name: 'Indietro' }).click();
    await expectTopRoute(page, '/add');
    await back();

    // Changed while no table is open, so the next table is the first to ask after the change and
    // must get a full 200 again.
    const was = renameDemoCategory('pizze', 'Pizze al forno');
    try {
      await tapTable(page, 'Veranda', 'V6');
      await expect(editor(page).getByRole('button', { name: 'Pizze al forno', exact: true })).toBeVisible();
      await expect(pizze).toHaveCount(0);
      expect(statuses).toEqual([200, 304, 200]);
    } finally {
      renameDemoCategory('pizze', was);
    }
  });
});

test.describe("the picker's list on a short screen", () => {
  // Room for three rows: the list draws those and a few beyond, not the whole category.
  test.use({ viewport: { width: 412, height: 320 } });

  test('a row scrolled into view opens its description and adds its dish, and the search finds it', async ({ page }) => {
    const pizze = CATEGORIES.find((category) => category.slug === 'pizze')!.products.map(([name]) => name);
    const last = pizze[pizze.length - 1]!;
    // Goes from the button up to the row around it, since the description button and the "✓
    // Aggiunto" text are looked for in the same row.
    const rowOf = (name: string) => picker(page).locator('[data-index]').filter({ has: page.getByRole('button', { name, exact: true }) });
    await openFloor(page);
    await tapTable(page, 'Veranda', 'V1');
    await editor(page).getByRole('button', { name: 'Pizze', exact: true }).click();
    await expectTopRoute(page, '/addMenu');
    await expect(picker(page).getByRole('button', { name: pizze[0]!, exact: true })).toBeVisible();
    // Absent from the page, not just out of sight: this is what shows that the list draws only
    // part of the category.
    await expect(rowOf(last)).toHaveCount(0);

    // The browser limits the offset to the furthest possible one, so passing the full height lands
    // at the end.
    await picker(page).getByTestId('picker-list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
    await expect(rowOf(last)).toBeInViewport();
    await rowOf(last).getByRole('button', { name: 'Descrizione' }).click();
    await expect(page.getByRole('dialog')).toContainText(last);
    await page.getByRole('button', { name: 'CHIUDI' }).click();
    await rowOf(last).getByRole('button', { name: last, exact: true }).click();
    await expect(rowOf(last)).toContainText('✓ Aggiunto');

    // Back at the top first, so the last dish coming into view afterwards is the search's doing
    // and not left over from scrolling.
    await picker(page).getByTestId('picker-list').evaluate((list) => list.scrollTo(0, 0));
    // A tap on the field's text reaches the input itself.
    await page.getByLabel('Search menu').click();
    await expect(page.getByLabel('Search menu')).toBeFocused();
    await page.getByLabel('Search menu').fill(last.slice(0, 5));
    await expect(picker(page).getByTestId('menu-item').first()).toHaveAttribute('aria-label', new RegExp(last.slice(0, 5), 'i'));
    await expect(rowOf(last)).toBeInViewport();
    await picker(page).getByRole('button', { name: 'Indietro' }).click();
    await expect(dishRows(page).filter({ hasText: last })).toHaveCount(1);
  });
});

test.describe('the picker over the menu held from the categories answer', () => {
  test("draws a category's products while its request waits, and the answer's new name replaces the held one", async ({ page }) => {
    const product = firstDemoProduct();
    // The Promise constructor runs its callback at once, so release is set before anything can
    // call it; the ! tells the compiler so.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const asked: string[] = [];
    await page.route(`**${api}/categories/*/products`, async (route) => {
      asked.push(route.request().url());
      // Holds each products request until release is called. Once the promise is resolved, later
      // requests pass straight through.
      await released;
      await route.continue();
    });
    await openFloor(page);
    await tapTable(page, 'Veranda', 'V1');
    // The categories answer must have arrived before the rename: the app then holds the old name
    // while the database has the new one, which tells the two sources apart.
    await expect(editor(page).getByRole('button', { name: product.category, exact: true })).toBeVisible();
    const renamed = `${product.name} della casa`;
    const was = renameDemoProduct(product.id, renamed);
    try {
      await editor(page).getByRole('button', { name: product.category, exact: true }).click();
      await expectTopRoute(page, '/addMenu');
      await expect(picker(page).getByRole('button', { name: product.name, exact: true })).toBeVisible();
      // Shows that the request was really made and is being held, so the old name seen above
      // cannot have come from its answer.
      await expect.poll(() => asked.length).toBe(1);
      await expect(picker(page).getByTestId('picker-list').getByRole('progressbar')).toHaveCount(0);
      release();
      await expect(picker(page).getByRole('button', { name: renamed, exact: true })).toBeVisible();
      await expect(picker(page).getByRole('button', { name: product.name, exact: true })).toHaveCount(0);
    } finally {
      renameDemoProduct(product.id, was);
    }
  });
});

test.describe('links in backend HTML', () => {
  test('an image map area in a description opens its address outside the app, which stays where it was', async ({ page }) => {
    const product = firstDemoProduct();
    // Same origin as the app, so the address alone would not keep the app from following it in its
    // own page.
    const away = `${e2eOrigin}/altrove`;
    setProductDescription(
      product.id,
      `<img src="/backend/public/assets/images/placeholder.webp" usemap="#mappa" width="120" height="60" alt="mappa">` +
        `<map name="mappa"><area shape="rect" coords="0,0,120,60" href="${away}" alt="zona"></map>`,
    );
    try {
      await openFloor(page);
      await floor(page).getByRole('button', { name: 'Menu', exact: true }).click();
      await expectTopRoute(page, '/menu');
      const picture = page.locator('[data-route="/menu"]').locator('img[usemap="#mappa"]');
      await expect(picture).toBeVisible();
      const here = page.url();
      const box = (await picture.boundingBox())!;
      // Waiting starts before the click so the new window is not missed. The click goes by
      // coordinates: 30,30 from the picture's corner lies inside the area's 120 by 60 rectangle.
      const popup = page.waitForEvent('popup', { timeout: 5000 });
      await page.mouse.click(box.x + 30, box.y + 30);
      expect((await popup).url()).toBe(away);
      expect(page.url()).toBe(here);
      await expectTopRoute(page, '/menu');
    } finally {
      setProductDescription(product.id, product.description);
    }
  });
});

/**
 * The contrast (WCAG) of an element's text against what is drawn behind it at one point of it:
 * the first opaque background among the elements stacked there, siblings beneath it included.
 */
async function contrastAt(element: Locator, where: 'top' | 'middle' = 'middle'): Promise<number> {
  // The callback runs in the browser and cannot see variables of this file, so its helpers are
  // defined inside it and the position is passed as an argument.
  return element.evaluate((el, at) => {
    const rgba = (css: string) => {
      // Reads the computed forms rgb(r, g, b) and rgba(r, g, b, a) by their numbers; with three of
      // them alpha is 1. "rgba(0, 0, 0, 0.5)" gives black at half opacity.
      const [r = 0, g = 0, b = 0, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
      return { r, g, b, a };
    };
    const luminance = ({ r, g, b }: { r: number; g: number; b: number }) => {
      // Turns a 0 to 255 channel into linear light, from 0 for black to 1 for white.
      const linear = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    };
    const box = el.getBoundingClientRect();
    // The list runs from the topmost element down and works in viewport coordinates. 'top' samples
    // 3 pixels below the upper edge, where a label can have another background than at its middle.
    const stack = document.elementsFromPoint(box.left + box.width / 2, at === 'top' ? box.top + 3 : box.top + box.height / 2);
    // Elements drawn above the text are left out. If the element itself is not in the list,
    // indexOf gives -1 and the whole stack is used.
    const from = Math.max(0, stack.indexOf(el));
    // Layers that are partly transparent are passed over, not blended; with no opaque one at all,
    // white is assumed.
    const behind = stack.slice(from).map((e) => rgba(getComputedStyle(e).backgroundColor)).find((c) => c.a === 1) ?? { r: 255, g: 255, b: 255, a: 1 };
    const text = rgba(getComputedStyle(el).color);
    // Blends translucent text with its background first. Black at half opacity on white becomes
    // 127.5 per channel, a luminance of about 0.214, and the ratio below is 1.05 / 0.264, about
    // 3.98: under the 4.5 asked for.
    const seen = { r: text.r * text.a + behind.r * (1 - text.a), g: text.g * text.a + behind.g * (1 - text.a), b: text.b * text.a + behind.b * (1 - text.a) };
    // The lighter one goes on top, so the ratio is at least 1 for light text on dark as well;
    // black on white gives 1.05 / 0.05 = 21.
    const [light, dark] = [luminance(seen), luminance(behind)].sort((x, y) => y - x);
    return (light! + 0.05) / (dark! + 0.05);
  }, where);
}

/** Every text of the open dialog that the waiter must read: title, field labels and texts, buttons. */
async function expectDialogReadable(page: Page) {
  const dialog = page.getByRole('dialog');
  const texts = dialog.locator('h2, label, input, textarea:not([aria-hidden]), button, p, b');
  const count = await texts.count();
  // count() does not wait, so the dialog must already be open; with no matches the loop would pass
  // without measuring anything.
  expect(count).toBeGreaterThan(0);
  for (let i = 0; i < count; i++) {
    const text = texts.nth(i);
    if ((await text.evaluate((e) => (e as HTMLInputElement).value ?? e.textContent)) === '') continue;
    expect(await contrastAt(text), await text.evaluate((e) => e.outerHTML.slice(0, 120))).toBeGreaterThanOrEqual(4.5);
  }
}

/** The selected category's name, where the top of it stands over its circle. */
async function expectSelectedLabelReadable(strip: Locator) {
  // A category has to be selected by now, which is why callers wait for aria-pressed first.
  // Exactly one label may match, as evaluate rejects several.
  const label = strip.locator('[aria-pressed="true"] .strip-label');
  expect(await contrastAt(label, 'top')).toBeGreaterThanOrEqual(4.5);
}

// What the waiter sees on a phone and a tablet, in both themes: the category strips with a
// selection, the editor's dialogs, the product details and the floor.
for (const [device, viewport] of [
  ['phone', { width: 412, height: 915 }],
  ['tablet', { width: 800, height: 1280 }],
] as const) {
  // Device and theme are part of the titles because Playwright refuses two tests with the same
  // title in one file.
  for (const theme of ['light', 'dark'] as const) {
    test.describe(`on a ${device} in the ${theme} theme`, () => {
      test.use({ viewport });
      test(`the labels can be read on a ${device} in the ${theme} theme`, async ({ page }, testInfo) => {
        const shot = async (name: string) => {
          // A notice still on screen would cover part of the picture, so it is given time to go.
          await expect(page.getByTestId('notice')).toHaveCount(0, { timeout: 10_000 });
          await page.screenshot({ path: testInfo.outputPath(`${device}-${theme}-${name}.png`), animations: 'disabled' });
        };
        await openHarness(page);
        // The theme is stored before the app opens, so the floor starts with it. The value is
        // passed as an argument because the callback runs in the page.
        await page.evaluate((dark) => window.storageHarness.write({ isDarkMode: dark }), theme === 'dark');
        await openFloor(page);
        // Without this check a setting that was not picked up would let the same theme be measured
        // twice.
        await expect(page.locator(`[data-theme-mode="${theme}"]`)).toBeAttached();
        await shot('floor');

        await tapTable(page, 'Veranda', 'V7');
        await editor(page).getByRole('button', { name: 'Pizze', exact: true }).click();
        await expectTopRoute(page, '/addMenu');
        await picker(page).getByRole('button', { name: 'Descrizione' }).first().click();
        await expect(page.getByRole('dialog')).toBeVisible();
        await expectDialogReadable(page);
        await shot('description');
        await page.getByRole('button', { name: 'CHIUDI' }).click();
        await picker(page).getByRole('button', { name: 'Indietro' }).click();
        await expectTopRoute(page, '/add');
        await expect(editor(page).getByRole('button', { name: 'Pizze', exact: true })).toHaveAttribute('aria-pressed', 'true');
        await expectSelectedLabelReadable(editor(page).getByTestId('category-strip'));
        await shot('editor-strip');

        await editor(page).getByRole('button', { name: 'Nota', exact: true }).click();
        // Filled in so that the field has a text whose contrast can be measured; ANNULLA then
        // drops it.
        await page.getByLabel("Aggiungi una nota all'ordine").fill('Tavolo con bambini');
        await expectDialogReadable(page);
        await shot('note-dialog');
        await page.getByRole('button', { name: 'ANNULLA' }).click();
        await editor(page).getByRole('button', { name: 'Special', exact: true }).click();
        await page.getByLabel('NOME DELLO SPECIALE').fill('Frittura del giorno');
        await expectDialogReadable(page);
        await shot('special-dialog');
        await page.getByRole('button', { name: 'ANNULLA' }).click();

        // No dish was added and both dialogs were cancelled, so V7 can serve all four combinations
        // of device and theme.
        await editor(page).getByRole('button', { name: 'Indietro' }).click();
        await expectTopRoute(page, '/comande');
        await floor(page).getByRole('button', { name: 'Menu', exact: true }).click();
        await expectTopRoute(page, '/menu');
        // Nothing is tapped here: the menu page has to select its first category itself, and the
        // label check depends on that.
        await expect(page.locator('[data-route="/menu"]').getByTestId('category-item').first()).toHaveAttribute('aria-pressed', 'true');
        await expectSelectedLabelReadable(page.locator('[data-route="/menu"]').getByTestId('category-strip'));
        await shot('menu-strip');
      });
    });
  }
}
