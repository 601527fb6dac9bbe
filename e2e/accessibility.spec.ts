/*
 * Walks one browser page through the app's screens and dialogs, from the tenant code and login to
 * the floor, table editor, dish picker and menu, for both viewports in both themes. At each stop
 * an axe scan and then a touch-area scan add their findings to two lists, which are compared with
 * empty only at the end, so one run reports the findings of all its stops. The dialog helpers work
 * the other way: a missing title or misplaced focus ends the test at once. The stops form a chain,
 * since each screen is reached from the one before and the later editor dialogs need the dish
 * added in the picker.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { checkTenant, editor, expectTopRoute, floor, openHarness, picker, signInToFloor, tapTable } from './support';

// The WCAG 2.2 AA rules; only what axe rates serious or critical fails the walk.
const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** Serious and critical axe findings on the top page and any open dialog, one line per element. */
async function axeFindings(page: Page, where: string): Promise<string[]> {
  // Pages under the top one are hidden from assistive technology and skipped when drawn.
  const result = await new AxeBuilder({ page }).withTags(wcagTags).exclude('[data-testid="page"][aria-hidden="true"]').analyze();
  // The first line of axe's failure summary is a heading, so index 1 is the first concrete reason;
  // without one the rule's help text stands in. A rule broken by three elements gives three lines.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((node) => `${where}: ${v.id} (${v.impact}) at ${node.target.join(' ')} (${node.html.slice(0, 80)}): ${node.failureSummary?.split('\n')[1]?.trim() ?? v.help}`));
}

/**
 * Every visible control of the top page and any open dialog whose touch area is less than 48 × 48
 * CSS px: the points of a 48 px square around its centre (inside the screen) must all reach it.
 * A hit area grown around a smaller drawing counts, as a finger sees it.
 */
async function smallTargets(page: Page, where: string): Promise<string[]> {
  // This callback runs inside the browser and cannot see `where`, so the screen name is put in
  // front after the results come back.
  const found = await page.evaluate(() => {
    const selector = 'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="switch"], [role="menuitem"], [role="option"]';
    const hidden = (el: Element) => el.closest('[aria-hidden="true"], [inert]') !== null || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    const dialogs = [...document.querySelectorAll('[role="dialog"], [role="presentation"].MuiModal-root')].filter((d) => !hidden(d));
    // The last visible dialog in document order wins, which is the inner one when a modal root
    // wraps a dialog. Controls behind it are left out, because touches there would land on the
    // modal.
    const scope: ParentNode = dialogs.at(-1) ?? document;
    const describe = (el: Element) =>
      el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 30) || el.getAttribute('placeholder') || el.outerHTML.slice(0, 60);
    const small: string[] = [];
    for (const el of scope.querySelectorAll(selector)) {
      if (hidden(el) || el.matches(':disabled, [aria-disabled="true"]')) continue;
      // An input counts with the field box around it, which focuses it on a tap.
      const control = el.matches('input, textarea') ? (el.closest('label, .MuiFormControl-root, .MuiInputBase-root, .touch-field') ?? el) : el;
      // A control nested in another matching control is not measured by itself; the outer one is.
      if (control.parentElement?.closest(selector)) continue;
      // Must come before measuring: the box and elementFromPoint both use viewport coordinates,
      // and a point outside the viewport hits nothing.
      control.scrollIntoView({ block: 'center', inline: 'center' });
      const box = control.getBoundingClientRect();
      const [cx, cy] = [box.left + box.width / 2, box.top + box.height / 2];
      // Keeps probes on the screen: with the centre at x = 10 the left probe would be -13.5 and
      // becomes 0, so a control at the edge is not failed for space that does not exist.
      const inside = (x: number, max: number) => Math.min(Math.max(x, 0), max - 1);
      // Nine probes, just inside the 48 px square. With the centre at 100 they fall at 76.5, 100
      // and 123.5; a plain 40 px button spans 80 to 120, so its outer probes miss unless its hit
      // area is larger than its drawing.
      const misses = [-23.5, 0, 23.5]
        .flatMap((dx) => [-23.5, 0, 23.5].map((dy) => [dx, dy] as const))
        .map(([dx, dy]) => document.elementFromPoint(inside(cx + dx, innerWidth), inside(cy + dy, innerHeight)))
        // A tap on an input's own label focuses it too.
        .filter((hit) => !hit || !(control === hit || control.contains(hit) || (el.id !== '' && hit.closest('label')?.htmlFor === el.id)));
      // One miss out of nine is enough. The size reported is the drawn box, so it can read 48 or
      // more when a neighbour covers part of the control.
      if (misses.length > 0) {
        const other = misses[0] ? `${misses[0].tagName.toLowerCase()}.${[...misses[0].classList].join('.')}` : 'nothing';
        small.push(`${describe(el)} (${Math.round(box.width)}×${Math.round(box.height)}; a touch near it lands on ${other})`);
      }
    }
    window.scrollTo(0, 0);
    return small;
  });
  return found.map((name) => `${where}: ${name}`);
}

/** Opens a dialog from its button: it shows, titled, with the focus inside it. */
async function openDialog(page: Page, opener: Locator) {
  await opener.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAccessibleName(/\S/);
  // Polled, because focus may arrive a moment after the dialog is visible. The loose `!= null`
  // also turns a missing active element into false.
  await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[role="dialog"]') != null), { message: 'focus inside the dialog' }).toBe(true);
}

/** Closes the dialog by one of its buttons; the focus goes back to the button that opened it. */
async function closeDialog(page: Page, button: string, opener: Locator) {
  await page.getByRole('dialog').getByRole('button', { name: button }).click();
  // Waits until the dialog has left the DOM, so the next one opened is the only match for the
  // role.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(opener).toBeFocused();
}

for (const [device, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['tablet', { width: 1024, height: 768 }],
] as const) {
  for (const theme of ['light', 'dark'] as const) {
    test.describe(`on a ${device} in the ${theme} theme`, () => {
      test.use({ viewport });
      test(`every screen and dialog passes axe and has 48 px targets (${device}, ${theme})`, async ({ page }) => {
        test.setTimeout(90_000);
        const axe: string[] = [];
        const targets: string[] = [];
        const check = async (where: string) => {
          axe.push(...(await axeFindings(page, where)));
          targets.push(...(await smallTargets(page, where)));
        };
        await openHarness(page);
        // Written before the app is opened, so the theme is already stored when it starts.
        await page.evaluate((dark) => window.storageHarness.write({ isDarkMode: dark }), theme === 'dark');

        await page.goto('/');
        await expectTopRoute(page, '/');
        await check('tenant code');
        await checkTenant(page, 'demo');
        await expectTopRoute(page, '/login');
        await check('login');
        await signInToFloor(page);
        // Proves the stored theme took effect; otherwise a dark run could pass while showing
        // light.
        await expect(page.locator(`[data-theme-mode="${theme}"]`)).toBeAttached();
        // A notice still on screen could cover controls and be reported as their miss.
        await expect(page.getByTestId('notice')).toHaveCount(0, { timeout: 10_000 });
        await check('floor');

        const gear = floor(page).getByRole('button', { name: 'Impostazioni' });
        await openDialog(page, gear);
        await check('settings sheet');
        await closeDialog(page, 'Chiudi', gear);
        const drawerButton = floor(page).getByRole('button', { name: 'Apri il menu di navigazione' });
        await openDialog(page, drawerButton);
        await check('drawer');
        // Escape closes the drawer, so the checks of closeDialog are repeated by hand.
        await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await expect(drawerButton).toBeFocused();

        await tapTable(page, 'Veranda', 'V7');
        await check('editor');
        await editor(page).getByRole('button', { name: 'Pizze', exact: true }).click();
        await expectTopRoute(page, '/addMenu');
        await picker(page).getByRole('button', { name: 'Margherita', exact: true }).click();
        await expect(picker(page).getByRole('button', { name: 'Margherita', exact: true })).toContainText('✓ Aggiunto');
        await picker(page).getByLabel('Search menu').fill('a');
        await check('picker');
        const info = picker(page).getByRole('button', { name: 'Descrizione' }).first();
        await openDialog(page, info);
        await check('description dialog');
        await closeDialog(page, 'CHIUDI', info);
        await picker(page).getByRole('button', { name: 'Indietro' }).click();
        await expectTopRoute(page, '/add');
        await check('editor with a dish');

        const dish = editor(page).getByTestId('dish-row').first();
        // These openers are locators, looked up again at each use, so the focus check after
        // closing finds the button as it is then.
        for (const [opener, name, close] of [
          [dish.getByRole('button', { name: 'Aggiungi extra' }), 'extras dialog', 'CHIUDI'],
          [dish.getByRole('button', { name: 'Aggiungi nota' }), 'dish note dialog', 'ANNULLA'],
          [editor(page).getByRole('button', { name: 'Nota', exact: true }), 'order note dialog', 'ANNULLA'],
          [editor(page).getByRole('button', { name: 'Special', exact: true }), 'special dialog', 'ANNULLA'],
        ] as const) {
          await openDialog(page, opener);
          await check(name);
          await closeDialog(page, close, opener);
        }

        await editor(page).getByRole('button', { name: 'Indietro' }).click();
        await expectTopRoute(page, '/comande');
        await floor(page).getByRole('button', { name: 'Menu', exact: true }).click();
        await expectTopRoute(page, '/menu');
        await check('menu');

        // Soft, so axe findings do not keep the touch target list from being reported too.
        expect.soft(axe, 'axe findings').toEqual([]);
        expect.soft(targets, 'touch targets below 48 × 48 px').toEqual([]);
      });
    });
  }
}
