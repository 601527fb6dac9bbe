/*
 * Drives the order editor in a browser against the demo backend: sent marks and totals, the
 * picker's counts, the search over the whole menu, the course badge, and whether the debug button
 * covers the end of a list. The helpers step between editor and picker and wait for the top route
 * after each step, so the next action does not land on the page being left. Only the first test
 * sends an order, and it needs V2 as seeded, because its own send changes the stored total from
 * 41.5 to 57. The remaining tests work on V4 and stop before sending.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoBackend, dishRows, editor, expectTopRoute, floor, openHarness, openTable, picker, sendButton, tableCard, tapTable } from './support';

// Veranda's V2 (its stored order sent again here) and V4 (never sent), which no other test uses.
// The demo restaurant charges a cover of 2.00 per guest.

const liveTotal = (page: Page) => editor(page).getByTestId('live-total');
const newLines = (page: Page) => editor(page).getByTestId('new-lines');
/**
 * One boolean per dish row, in the order of the page. evaluateAll reads the rows at once and does
 * not retry, so the tests first wait for the expected row count; otherwise a list still rendering
 * would give a shorter array.
 */
const sentMarks = (page: Page) => dishRows(page).evaluateAll((rows) => rows.map((row) => row.querySelector('[data-testid="sent-mark"]') !== null));

/**
 * Must start from the editor, whose category button pushes the picker as '/addMenu'. The locators
 * of picker(page) are usable once this returns.
 */
async function openCategory(page: Page, category: string) {
  await editor(page).getByRole('button', { name: category, exact: true }).click();
  await expectTopRoute(page, '/addMenu');
}

async function backToEditor(page: Page) {
  await picker(page).getByRole('button', { name: 'Indietro' }).click();
  await expectTopRoute(page, '/add');
}

/**
 * Goes from the editor into one category, taps each name once and comes back to the editor. The
 * row is looked up by its exact accessible name after the tap too, so the '✓ Aggiunto' mark may
 * appear in the row's text but must not become part of its name.
 */
async function addFrom(page: Page, category: string, names: string[]) {
  await openCategory(page, category);
  for (const name of names) {
    const row = picker(page).getByRole('button', { name, exact: true });
    await row.click();
    // Waiting for the mark before the next tap keeps the dishes in the order of `names`, which the
    // checks by row position rely on.
    await expect(row).toContainText('✓ Aggiunto');
  }
  await backToEditor(page);
}

/** The live total as a number: "Ora: € 26.50" gives 26.5. */
async function liveAmount(page: Page): Promise<number> {
  // The text is read once, without retrying, so callers first wait for the total they expect. A
  // null text becomes '' and fails the pattern on the next line; without that pattern, Number('')
  // would pass as a total of 0.
  const text = (await liveTotal(page).textContent()) ?? '';
  expect(text).toMatch(/^Ora: € \d+\.\d\d$/);
  return Number(text.replace('Ora: € ', ''));
}

test.describe('the editor beyond its first look', () => {
  test('a reopened order marks what is sent, counts what is new, and its live total is the one the floor shows after the send', async ({ page, request }, testInfo) => {
    const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(name), animations: 'disabled' });
    // V2's stored order: dishes the kitchen has, with extras, one of them cancelled; three guests.
    await openTable(page, 'Veranda', 'V2');
    // The title writes the stored total with one decimal, the live total with two. toHaveText
    // folds runs of white space, so the double space after 'TOT:' does not decide the match.
    await expect(editor(page).getByTestId('order-title')).toHaveText('TOT:  41.5 €');
    await expect(liveTotal(page)).toHaveText('Ora: € 41.50');
    await expect(dishRows(page)).toHaveCount(4);
    expect(await sentMarks(page)).toEqual([true, true, true, true]);
    await expect(newLines(page)).toHaveCount(0);

    // New dishes go after the stored ones, which is why the marks below end in two false values.
    // Both pizzas together cost 14.50.
    await addFrom(page, 'Pizze', ['Marinara', 'Diavola']);
    await expect(dishRows(page)).toHaveCount(6);
    expect(await sentMarks(page)).toEqual([true, true, true, true, false, false]);
    await expect(newLines(page)).toHaveText('Da inviare: 2 piatti, € 14.50');
    // nth counts from 0, so 4 is the fifth row: the first unsent dish, after the four stored ones.
    await dishRows(page).nth(4).getByRole('button', { name: 'Aggiungi extra' }).click();
    const extras = page.getByRole('dialog');
    await extras.getByTestId('extra-option').filter({ hasText: /^Funghi/ }).click();
    await extras.getByRole('button', { name: 'CHIUDI' }).click();
    // An extra belongs to its dish, so the count stays at 2 while the amount grows by 1.00, from
    // 14.50 to 15.50. The live total is then the stored 41.50 plus 15.50, which makes 57.00.
    await expect(newLines(page)).toHaveText('Da inviare: 2 piatti, € 15.50');
    await expect(liveTotal(page)).toHaveText('Ora: € 57.00');
    await shot('reopened-order.png');
    // Taken before the send, because the send leaves the editor and its live total with it. The
    // number 57 is later compared with what the backend stored.
    const shown = await liveAmount(page);

    await sendButton(page).click();
    await expectTopRoute(page, '/comande');
    // This is a single read with no retry, so it comes after the route change that follows the
    // send. If the table had no order, the optional chaining below would compare undefined with 57
    // and fail.
    const stored = await demoBackend(request).then((backend) => backend.table('V2'));
    expect(stored.current_order?.total).toBe(shown);
    await expect(tableCard(page, 'V2').getByTestId('order-block')).toContainText('€ 57.0');

    // Opened again, all of it is the backend's.
    await tapTable(page, 'Veranda', 'V2');
    await expect(editor(page).getByTestId('order-title')).toHaveText('TOT:  57.0 €');
    await expect(dishRows(page)).toHaveCount(6);
    expect(await sentMarks(page)).toEqual([true, true, true, true, true, true]);
    await expect(newLines(page)).toHaveCount(0);
    await expect(liveTotal(page)).toHaveText('Ora: € 57.00');
  });

  test("the picker counts a product's rows: three taps give 3, one row removed gives 2", async ({ page }, testInfo) => {
    await openTable(page, 'Veranda', 'V4');
    await openCategory(page, 'Pizze');
    const margherita = picker(page).getByRole('listitem', { name: 'Margherita', exact: true });
    // A product with no rows in the order has no count at all, rather than a 0.
    await expect(margherita.getByTestId('menu-item-count')).toHaveCount(0);
    // Each tap is confirmed before the next one, so a lost or doubled tap fails at its own number
    // instead of only in the final count.
    for (let i = 1; i <= 3; i++) {
      await margherita.getByRole('button', { name: 'Margherita', exact: true }).click();
      await expect(margherita.getByTestId('menu-item-count')).toHaveText(String(i));
    }
    await expect(picker(page).getByRole('listitem', { name: 'Marinara', exact: true }).getByTestId('menu-item-count')).toHaveCount(0);
    // A single tap shows this mark, as addFrom relies on. The negated check retries, so it passes
    // as soon as the mark has gone while the count of 3 stays.
    await expect(margherita).not.toContainText('✓ Aggiunto');
    await page.screenshot({ path: testInfo.outputPath('picker-counts.png'), animations: 'disabled' });
    await backToEditor(page);
    // Three rows of one, never merged.
    await expect(dishRows(page).getByTestId('row-quantity')).toHaveText(['× 1', '× 1', '× 1']);
    // Removes one row of three. The two left come to 14.00, so each Margherita counts 7.00.
    await dishRows(page).first().getByRole('button', { name: 'Elimina' }).click();
    await expect(dishRows(page)).toHaveCount(2);
    await expect(newLines(page)).toHaveText('Da inviare: 2 piatti, € 14.00');
    await openCategory(page, 'Pizze');
    // The locator is resolved again on the reopened picker, so the 2 comes from the rows now in
    // the order and not from the three taps made earlier.
    await expect(margherita.getByTestId('menu-item-count')).toHaveText('2');
  });

  test('"margherita" typed in Primi finds the pizza under Pizze, and a tap adds it', async ({ page }, testInfo) => {
    await openTable(page, 'Veranda', 'V4');
    await openCategory(page, 'Primi');
    // The open category has to be loaded before the listener below starts; otherwise its own
    // request could end up in `asked` and fail the test.
    await expect(picker(page).getByTestId('menu-item').first()).toBeVisible();
    const asked: string[] = [];
    page.on('request', (r) => {
      if (/\/categories|\/products/.test(r.url())) asked.push(r.url());
    });
    // Types key by key, so each partial word from 'm' to 'margherita' is a search of its own. fill
    // would set the whole word in one go and test only the last.
    await picker(page).getByLabel('Search menu').pressSequentially('margherita');
    const pizze = picker(page).getByTestId('other-category').filter({ hasText: 'Pizze' });
    await expect(pizze.getByRole('button', { name: 'Margherita', exact: true })).toBeVisible();
    await expect(picker(page).getByTestId('empty-menu-placeholder')).toHaveCount(0);
    // Every keystroke searched what was loaded already.
    expect(asked).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath('whole-menu-search.png'), animations: 'disabled' });
    await pizze.getByRole('button', { name: 'Margherita', exact: true }).click();
    await expect(pizze.getByRole('button', { name: 'Margherita', exact: true })).toContainText('✓ Aggiunto');
    await backToEditor(page);
    await expect(dishRows(page)).toHaveCount(1);
    await expect(dishRows(page).first()).toContainText('Margherita');
    // The row carries the category the pizza belongs to, not Primi, the one that was open when it
    // was tapped.
    await expect(dishRows(page).first().getByTestId('row-category')).toHaveText('Pizze');
  });

  test('the course goes down with a long press, never below 1', async ({ page }) => {
    await openTable(page, 'Veranda', 'V4');
    const badge = editor(page).getByTestId('course-badge');
    // The button's name holds the current course, so finding 'Uscita: 2' on the next line also
    // proves that this tap has counted.
    await editor(page).getByRole('button', { name: 'Uscita: 1' }).click();
    await editor(page).getByRole('button', { name: 'Uscita: 2' }).click();
    await expect(badge).toHaveText('3');
    // A right click stands in for the long press, taking the course from 3 to 2.
    await editor(page).getByRole('button', { name: 'Uscita: 3' }).click({ button: 'right' });
    await expect(badge).toHaveText('2');
    // Two more presses start from 2: the first gives 1, the second must leave it at 1. The badge
    // is found by test id here, since the button's name changes between the presses.
    for (let i = 0; i < 2; i++) await editor(page).getByTestId('course-badge').click({ button: 'right' });
    await expect(badge).toHaveText('1');
    await expect(editor(page).getByRole('button', { name: 'Uscita: 1' })).toBeVisible();
  });
});

// The debug button floats over the end of the lists: scrolled to the bottom, the last note's
// delete button must come out from under it, on a phone and on a tablet, in both themes.
for (const [device, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['tablet', { width: 1024, height: 768 }],
] as const) {
  // Two devices times two themes give four groups. Each needs its own describe, because test.use
  // sets the viewport for a whole group and cannot be called inside a test.
  for (const theme of ['light', 'dark'] as const) {
    test.describe(`on a ${device} in the ${theme} theme`, () => {
      test.use({ viewport });
      test(`nothing of the editor's list hides under the debug button on a ${device} (${theme})`, async ({ page }, testInfo) => {
        await openHarness(page);
        // The theme goes into the app's own store before the app is opened on this page, and write
        // also flushes it, so the app starts with it. The value is handed over as an argument
        // because the function runs in the browser and cannot see `theme`.
        await page.evaluate((dark) => window.storageHarness.write({ isDarkMode: dark }), theme === 'dark');
        await openTable(page, 'Veranda', 'V4');
        await expect(page.locator(`[data-theme-mode="${theme}"]`)).toBeAttached();
        await expect(page.getByRole('button', { name: 'Debug' })).toBeVisible();
        await addFrom(page, 'Pizze', ['Margherita', 'Diavola', 'Marinara', 'Capricciosa']);
        for (const text of ['Tavolo con bambini', 'Conto separato']) {
          // Exact matters: by default a name matches as a part of the whole and without regard to
          // case, so 'Nota' would also find the 'Aggiungi nota' and 'Cancella nota' buttons.
          await editor(page).getByRole('button', { name: 'Nota', exact: true }).click();
          await page.getByLabel("Aggiungi una nota all'ordine").fill(text);
          await page.getByRole('button', { name: 'SALVA' }).click();
        }
        const notes = editor(page).getByTestId('order-note');
        await expect(notes).toHaveCount(2);
        await dishRows(page).first().getByRole('button', { name: 'Aggiungi nota' }).click();
        await page.getByLabel('Aggiungi una nota al piatto').fill('ben cotta');
        await page.getByRole('button', { name: 'SALVA' }).click();
        // The notes read dark on their pale yellow in both themes.
        const colour = (element: Element) => getComputedStyle(element).color;
        expect(await notes.getByTestId('order-note-text').evaluateAll((texts) => texts.map((text) => getComputedStyle(text).color))).toEqual([
          'rgba(0, 0, 0, 0.87)',
          'rgba(0, 0, 0, 0.87)',
        ]);
        expect(await editor(page).getByTestId('note-strip').locator('p').evaluate(colour)).toBe('rgba(0, 0, 0, 0.87)');
        // The browser caps the scroll at the furthest position, so passing the full scrollHeight
        // lands at the very end.
        await editor(page).locator('main > div').last().evaluate((list) => list.scrollTo(0, list.scrollHeight));
        const remove = notes.last().getByRole('button', { name: 'Cancella nota' });
        // Being in the viewport says nothing about what lies on top: a button covered by another
        // one passes too. Hence the hit test at its middle below. A click alone would prove
        // little, as Playwright may scroll the list to reach its target.
        await expect(remove).toBeInViewport();
        // The very element under the button's middle is the button, not the debug button over it.
        const box = (await remove.boundingBox())!;
        // elementFromPoint returns the innermost element, possibly an icon, and closest climbs to
        // the button around it. A covering debug button would give a different label, and a point
        // outside any button gives null.
        const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.closest('button')?.getAttribute('aria-label') ?? null, [box.x + box.width / 2, box.y + box.height / 2]);
        expect(hit).toBe('Cancella nota');
        await page.screenshot({ path: testInfo.outputPath(`${device}-${theme}-editor-end.png`), animations: 'disabled' });
        await remove.click();
        await expect(notes).toHaveCount(1);
        // The last note, 'Conto separato', was the one deleted, so the first must be the one left.
        await expect(notes).toContainText('Tavolo con bambini');

        await editor(page).getByRole('button', { name: 'Indietro' }).click();
        await expectTopRoute(page, '/comande');
        await openFloorEnd(page);
        await page.screenshot({ path: testInfo.outputPath(`${device}-${theme}-floor-end.png`), animations: 'disabled' });
      });
    });
  }
}

/** The floor's Veranda scrolled to its end, where its last table must be clear of the debug button. */
async function openFloorEnd(page: Page) {
  await floor(page).getByRole('tab', { name: /^Veranda/ }).click();
  const last = tableCard(page, 'V9');
  // Climbs from the card to the container that scrolls, so the list holding V9 is moved and not
  // another room's.
  await last.locator('xpath=ancestor::*[@data-testid="pull-to-refresh"]').evaluate((list) => list.scrollTo(0, list.scrollHeight));
  await expect(last).toBeInViewport();
  const box = (await last.boundingBox())!;
  // Both boxes are measured against the viewport after the scroll, so they can be compared
  // directly. One side is enough: with the button at x 320 and y 770, a card ending at y 760
  // passes at any width, and one ending at y 800 passes only if its right edge is at 320 or less.
  const fab = (await page.getByRole('button', { name: 'Debug' }).boundingBox())!;
  // The card's bottom right corner, where the button would sit, is clear of it.
  expect(box.y + box.height <= fab.y || box.x + box.width <= fab.x).toBe(true);
}
