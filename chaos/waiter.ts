import type { BrowserContext, Locator, Page } from 'playwright-core';
import { dishRows, editor, floor, notice, picker, sendButton, tableCard } from '../e2e/support';
import { between, chance, pick, type Random } from './prng';
import type { Ledger } from './invariant';

export const CHAOS_ROOM = 'Terrazza';
/** The free tables of the room on a fresh demo database. */
export const CHAOS_TABLES = ['T2', 'T4', 'T5', 'T6', 'T7', 'T8'] as const;
export const CRASH_TEXTS = ['Impossibile avviare Saporello', 'Impossibile aprire la schermata.'];

export interface WaiterStats {
  visits: number;
  /** Visits to a table that already had a dish sent. */
  edits: number;
  dishesAdded: number;
  sends: number;
  /** Sends that ended on the floor, as a success does. */
  sendsLanded: number;
  /** Sends the waiter pressed again after the app said they failed. */
  resends: number;
  reloads: number;
  /** Of the reloads, those made with dishes not sent yet. */
  midOrderReloads: number;
  offlineSpells: number;
  /** Steps that did not finish in time; the waiter got back to the floor and went on. */
  stuck: number;
}

export interface ScreenProblem {
  what: string;
  during: string;
}

// Longer than the longest delay the proxy adds.
const STEP = 12_000;
const topPage = (page: Page) => page.locator('[data-testid="page"]:not([aria-hidden])');

async function topRoute(page: Page): Promise<string | null> {
  return topPage(page)
    .first()
    .getAttribute('data-route', { timeout: 1_000 })
    .catch(() => null);
}

async function waitForRoute(page: Page, routes: string[], timeout = STEP): Promise<string | null> {
  const until = Date.now() + timeout;
  while (Date.now() < until) {
    const route = await topRoute(page);
    if (route !== null && routes.includes(route)) return route;
    await page.waitForTimeout(200);
  }
  return null;
}

/** What a page that stopped answering gives instead of hanging the run. */
class PageNotAnswering extends Error {}

async function answered<T>(work: Promise<T>, ms = 5_000): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new PageNotAnswering(`the page did not answer within ${ms / 1_000} s`)), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

async function visible(locator: Locator, timeout = STEP): Promise<boolean> {
  return locator
    .first()
    .waitFor({ state: 'visible', timeout })
    .then(() => true)
    .catch(() => false);
}

/**
 * A scripted waiter: takes orders on the room's free tables, comes back to edit some, reloads the
 * page in the middle of an order and goes offline for a send. It keeps a ledger of every dish it
 * saw added ("✓ Aggiunto"), which the database must end up holding exactly once.
 */
export class Waiter {
  readonly ledger: Ledger = new Map();
  readonly stats: WaiterStats = { visits: 0, edits: 0, dishesAdded: 0, sends: 0, sendsLanded: 0, resends: 0, reloads: 0, midOrderReloads: 0, offlineSpells: 0, stuck: 0 };
  readonly problems: ScreenProblem[] = [];
  /** Tables the waiter has pressed "I N V I A" for, whatever came of it. */
  private readonly sentTables = new Set<string>();

  constructor(
    private readonly page: Page,
    private readonly context: BrowserContext,
    private readonly random: Random,
    private readonly credentials: { tenant: string; email: string; password: string },
    private readonly log: (line: string) => void = () => {},
    /** A folder for a screenshot of every stuck step. */
    private readonly shots?: string,
  ) {}

  /** Crash pages and blank pages, looked for after every step. */
  async lookAtScreen(during: string) {
    for (const text of CRASH_TEXTS)
      if (await this.page.getByText(text).first().isVisible().catch(() => false)) return await this.problem(`crash page "${text}"`, during);
    // Blank: nothing drawn at all. A floor still loading its rooms shows only pictures and a wheel.
    let frozen = false;
    const blank = async () =>
      await answered(
        this.page.evaluate(() => (document.body?.innerText.trim() ?? '') === '' && (document.getElementById('root')?.childElementCount ?? 0) === 0),
      ).catch((error: unknown) => {
        frozen ||= error instanceof PageNotAnswering;
        return false;
      });
    if (await blank()) {
      // A page that is still starting is blank for a moment.
      await this.page.waitForTimeout(5_000);
      if (await blank()) await this.problem('blank page', during);
    }
    if (frozen) await this.problem('the page stopped answering', during);
  }

  private async problem(what: string, during: string) {
    this.problems.push({ what, during });
    this.log(`  ! ${what} (${during})`);
    await this.shot(`problem-${this.problems.length}`);
  }

  private async shot(name: string) {
    if (this.shots) await this.page.screenshot({ path: `${this.shots}/${name}.png`, timeout: 5_000 }).catch(() => {});
  }

  /** Back to the floor from wherever the app is: back arrows, or the tenant check and login after a reload. */
  async toFloor(budgetMs = 60_000): Promise<boolean> {
    const until = Date.now() + budgetMs;
    for (let attempt = 0; attempt < 6 && Date.now() < until; attempt++) {
      const route = await waitForRoute(this.page, ['/comande', '/add', '/addMenu', '/', '/login'], 10_000);
      if (route === '/comande') {
        if (await visible(floor(this.page).getByRole('tab', { name: new RegExp(`^${CHAOS_ROOM}`) }), STEP)) return true;
        // The rooms did not come: the waiter reloads, which is what refreshes the floor here.
        await this.reload('the floor had no rooms');
        continue;
      }
      if (route === '/add' || route === '/addMenu') {
        await this.takeOverTable();
        await this.page.keyboard.press('Escape').catch(() => {});
        await topPage(this.page).getByRole('button', { name: 'Indietro' }).first().click({ timeout: 5_000 }).catch(() => {});
        await waitForRoute(this.page, ['/comande', '/add'], 5_000);
      } else if (route === '/') {
        await this.page.getByLabel('Code').fill(this.credentials.tenant, { timeout: 5_000 }).catch(() => {});
        await this.page.getByRole('button', { name: 'Verifica' }).click({ timeout: 5_000 }).catch(() => {});
        await waitForRoute(this.page, ['/login', '/comande'], STEP);
      } else if (route === '/login') {
        await this.signIn();
      } else {
        await this.lookAtScreen('getting back to the floor');
        await this.page.reload({ timeout: STEP }).catch(() => {});
      }
    }
    this.log('  could not get back to the floor');
    await this.shot(`no-floor-${Date.now()}`);
    return false;
  }

  async signIn() {
    const page = this.page;
    await page.getByLabel('Email').fill(this.credentials.email, { timeout: 5_000 }).catch(() => {});
    await page.getByLabel('Password', { exact: true }).fill(this.credentials.password, { timeout: 5_000 }).catch(() => {});
    const remember = page.getByRole('switch', { name: 'Ricordami' }).or(page.getByRole('checkbox', { name: 'Ricordami' }));
    // With a timeout: the login may already be going by itself (a remembered waiter), and the switch gone.
    if (!(await remember.isChecked({ timeout: 5_000 }).catch(() => true))) await page.getByText('Ricordami', { exact: true }).click({ timeout: 5_000 }).catch(() => {});
    await page.getByRole('button', { name: 'ACCEDI' }).click({ timeout: 5_000 }).catch(() => {});
    await waitForRoute(page, ['/comande'], STEP);
  }

  async reload(during: string) {
    this.stats.reloads++;
    this.log(`  reload (${during})`);
    await this.page.reload({ timeout: STEP }).catch(() => {});
    await this.lookAtScreen(`after a reload ${during}`);
  }

  private async openTable(table: string): Promise<boolean> {
    const page = this.page;
    await floor(page).getByRole('tab', { name: new RegExp(`^${CHAOS_ROOM}`) }).click({ timeout: STEP });
    await tableCard(page, table).click({ timeout: STEP });
    if ((await waitForRoute(page, ['/add'])) !== '/add') return false;
    // A stored order that could not be loaded offers "Riprova".
    for (let i = 0; i < 3; i++) {
      const retry = editor(page).getByRole('button', { name: 'Riprova' });
      if (!(await retry.isVisible().catch(() => false))) break;
      await retry.click().catch(() => {});
      await page.waitForTimeout(1_000);
    }
    return true;
  }

  /** Adds one or two dishes the table has not had yet; returns how many it saw added. */
  private async addDishes(table: string): Promise<number> {
    const page = this.page;
    const strip = editor(page).getByTestId('category-item');
    if (!(await visible(strip))) {
      this.log('  no category strip');
      return 0;
    }
    const categories = await answered(strip.evaluateAll((items) => items.map((item) => item.getAttribute('aria-label') ?? '')));
    const category = pick(this.random, categories.filter(Boolean));
    await editor(page).getByRole('button', { name: category, exact: true }).click({ timeout: STEP });
    if ((await waitForRoute(page, ['/addMenu'])) !== '/addMenu') return 0;
    const names = picker(page).locator('.picker-name');
    if (!(await visible(names))) {
      this.log(`  no products in ${category}`);
      await picker(page).getByRole('button', { name: 'Indietro' }).click({ timeout: 5_000 }).catch(() => {});
      return 0;
    }
    const had = this.ledger.get(table) ?? [];
    const offered = (await answered(names.allTextContents())).filter((name) => !had.includes(name));
    let added = 0;
    for (let i = between(this.random, 1, 2); i > 0 && offered.length > 0; i--) {
      const dish = offered.splice(Math.floor(this.random() * offered.length), 1)[0]!;
      const row = picker(page).getByRole('button', { name: dish, exact: true });
      await row.click({ timeout: STEP });
      if (await visible(row.getByText('✓ Aggiunto'), 3_000)) {
        this.ledger.set(table, [...(this.ledger.get(table) ?? []), dish]);
        this.stats.dishesAdded++;
        added++;
        this.log(`  + ${table}: ${dish}`);
      }
    }
    await picker(page).getByRole('button', { name: 'Indietro' }).click({ timeout: STEP });
    await waitForRoute(page, ['/add']);
    return added;
  }

  /** Presses "I N V I A"; a send the app says failed is pressed once more, as a waiter would. */
  private async send(table: string, offline: boolean) {
    const page = this.page;
    const button = sendButton(page);
    for (let press = 0; press < 2; press++) {
      if (press > 0) this.stats.resends++;
      else this.stats.sends++;
      await button.click({ timeout: STEP });
      if (offline) {
        await page.waitForTimeout(between(this.random, 1_000, 3_000));
        await this.context.setOffline(false);
        offline = false;
      }
      const landed = await this.sendOutcome();
      this.sentTables.add(table);
      if (landed) {
        this.stats.sendsLanded++;
        return;
      }
      if ((await topRoute(page)) !== '/add') return;
      // The table was taken meanwhile (the floor had not shown the order yet): the dishes go onto its order.
      if (await this.takeOverTable()) continue;
      if (press === 0 && (this.stats.resends === 0 || chance(this.random, 0.5))) {
        // The send failed and the waiter adds a dish before pressing again: after a lost answer
        // this is the case that used to lose the order.
        await notice(page).first().waitFor({ state: 'hidden', timeout: 6_000 }).catch(() => {});
        await this.addDishes(table);
      }
      // A dialog that refuses the send (an empty order) ends the attempt.
      const ok = page.getByRole('dialog').getByRole('button', { name: 'OK' });
      if (await ok.isVisible().catch(() => false)) {
        await ok.click().catch(() => {});
        break;
      }
    }
    this.log(`  ${table}: the send did not go through; leaving the table`);
  }

  /**
   * The quiet end: what is still a draft on the floor ("Bozza": a step that got stuck, an order
   * that did not load after a reload) is sent, as a waiter finishing the evening would. A draft
   * the app lost shows no mark, and its dishes stay missing.
   */
  async sendDrafts(): Promise<void> {
    const page = this.page;
    for (const table of CHAOS_TABLES) {
      try {
        if (!(await this.toFloor())) return;
        await floor(page).getByRole('tab', { name: new RegExp(`^${CHAOS_ROOM}`) }).click({ timeout: STEP });
        const mark = tableCard(page, table).getByTestId('table-mark');
        if ((await mark.textContent({ timeout: 2_000 }).catch(() => null)) !== 'Bozza') continue;
        this.log(`  ${table}: still a draft, sent now`);
        if (!(await this.openTable(table)) || !(await visible(dishRows(page), 5_000))) continue;
        await this.send(table, false);
      } catch (error) {
        this.stats.stuck++;
        this.log(`  stuck: ${(error as Error).message.split('\n')[0]}`);
      }
    }
  }

  /**
   * What a waiter answers when the send finds the order changed: "Apri l'ordine del tavolo" (the
   * table has an order already) or "Aggiorna" (the order was saved since it was opened), both of
   * which put the dishes onto the order as stored; whether there was such a question.
   */
  private async takeOverTable(): Promise<boolean> {
    const dialog = this.page.getByRole('dialog');
    for (const [name, what] of [
      ["Apri l'ordine del tavolo", 'the table has an order already: its order is opened'],
      ['Aggiorna', 'the order was saved meanwhile: it is loaded again'],
    ] as const) {
      const button = dialog.getByRole('button', { name, exact: true });
      if (!(await button.isVisible().catch(() => false))) continue;
      this.log(`  ${what}`);
      await button.click({ timeout: 5_000 }).catch(() => {});
      await this.page.waitForTimeout(1_000);
      return true;
    }
    return false;
  }

  /** True once the floor is back (a sent order), false on a notice or after a while. */
  private async sendOutcome(): Promise<boolean> {
    const until = Date.now() + STEP + 3_000;
    while (Date.now() < until) {
      const route = await topRoute(this.page);
      if (route === '/comande') return true;
      if (route === '/add' && (await notice(this.page).first().isVisible().catch(() => false))) return false;
      if (route === '/add' && (await this.page.getByRole('dialog').isVisible().catch(() => false))) return false;
      await this.page.waitForTimeout(200);
    }
    return false;
  }

  /** One visit: open a table, add dishes, maybe reload or go offline on the way, send. */
  async visit() {
    // Coming back to a table already sent is what meets a lost answer with an edit.
    const table = this.sentTables.size > 0 && chance(this.random, 0.4) ? pick(this.random, [...this.sentTables]) : pick(this.random, CHAOS_TABLES);
    const isEdit = this.sentTables.has(table);
    const visit = this.stats.visits++;
    // The second visit always reloads mid-order and the third always sends offline, so a short run has both.
    const reloadMidOrder = visit === 1 || chance(this.random, 0.15);
    const offline = visit === 2 || chance(this.random, 0.15);
    if (isEdit) this.stats.edits++;
    this.log(`visit ${table}${isEdit ? ' (edit)' : ''}`);
    try {
      if (!(await this.toFloor())) throw new Error('no floor');
      if (!(await this.openTable(table))) throw new Error('the table did not open');
      const added = await this.addDishes(table);
      if (added === 0) {
        this.log('  no dish added; back to the floor');
        return;
      }
      if (reloadMidOrder) {
        // Mid-order: the page goes away with dishes not sent yet, and the waiter opens the table again.
        this.stats.midOrderReloads++;
        await this.reload('in the middle of an order');
        if (!(await this.toFloor()) || !(await this.openTable(table))) throw new Error('the table did not open again');
        if (!(await visible(dishRows(this.page), 5_000))) {
          // Nothing to send: the dishes did not come back (the ledger still holds them).
          this.log(`  ${table}: the dishes are gone after the reload`);
          return;
        }
      }
      if (offline) {
        this.stats.offlineSpells++;
        this.log('  offline for the send');
        await this.context.setOffline(true);
      }
      await this.send(table, offline);
    } catch (error) {
      this.stats.stuck++;
      this.log(`  stuck: ${(error as Error).message.split('\n')[0]}`);
      await this.shot(`stuck-${this.stats.stuck}`);
    } finally {
      await this.context.setOffline(false);
    }
    await this.lookAtScreen(`a visit to ${table}`);
  }
}
