// The production build in Chromium with the CPU slowed 4× (DevTools protocol), against the demo
// backend seeded with the large tenant and one category of 6 000 products. Each figure runs from
// the input event that starts the answer (the click or the keydown, by its timeStamp) to the end of the next frame painted after the visible answer
// is in the page: a requestAnimationFrame and then a message, which runs once that frame is drawn.
// The baseline is the same measure on a bare React + MUI page in the same browser and run.

import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { findChromium } from '../scripts/find-chromium';
import type { Benchmark, BenchContext } from './run';
import { buildBarePage, serveFolder } from './support/bare-page';
import { benchOrigin, benchTenant, benchWaiter, buildBenchApp, hugeCategory, hugeProductName, startBenchServer } from './support/bench-server';

/**
 * Both the bare page and the app get this slowdown through openPage, so the ratios between them
 * compare like with like. The report prints it in its heading.
 */
const throttle = 4;
/**
 * Cold starts and the floor's first render run this many times, most other loops two times more:
 * with the default 5 that gives 5 and 7 samples. A higher value also makes the loops below reach
 * for further room tabs, categories and dishes, which the seeded tenant must then have.
 */
const rounds = Number(process.env.SAPORELLO_BENCH_ROUNDS ?? 5);
const viewport = { width: 800, height: 1280 };

// In the page: `arm` notes the next input event's time and watches for `condition`; `result`
// gives the span to the end of the frame painted after the condition first held.
const probe = `
window.__bench = {
  arm(conditionSource, from) {
    const condition = new Function('return (' + conditionSource + ')');
    let t0 = from === 'navigation' ? 0 : null;
    const onInput = (event) => { if (t0 === null) t0 = event.timeStamp; };
    for (const type of ['click', 'keydown']) addEventListener(type, onInput, { capture: true });
    this.result = new Promise((resolve, reject) => {
      let done = false;
      const check = () => {
        if (done) return;
        let ok = false;
        try { ok = Boolean(condition()); } catch { ok = false; }
        if (!ok) return;
        done = true;
        observer.disconnect();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            for (const type of ['click', 'keydown']) removeEventListener(type, onInput, { capture: true });
            let start = t0;
            if (from === 'rooms') {
              const answers = performance.getEntriesByType('resource').filter((e) => e.name.includes('rooms-with-tables'));
              start = answers.length > 0 ? answers[answers.length - 1].responseEnd : null;
            }
            if (start === null) reject(new Error('no input event seen'));
            else resolve(performance.now() - start);
          };
          channel.port2.postMessage(0);
        });
      };
      const observer = new MutationObserver(check);
      observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
      setTimeout(() => { if (!done) { done = true; observer.disconnect(); reject(new Error('answer not seen in 30 s')); } }, 60000);
      if (from !== 'navigation') {
        try { if (condition()) { done = true; observer.disconnect(); reject(new Error('answer already shown before the input')); } } catch {}
      }
    });
  },
};
`;

/**
 * `baseline` holds the name of another figure, and `report` looks it up by that exact string, so a
 * figure used as a baseline has to be renamed in both places.
 */
interface Figure {
  name: string;
  samples: number[];
  baseline?: string;
  targetMs?: number;
  note?: string;
}

/**
 * Sorts a copy, so the samples keep their order. For 7 samples the middle index is 3, the fourth
 * value; for 4 samples it is 2, and the result is the mean of the values at 1 and 2.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/**
 * Every call makes a new context, with no cache or storage from an earlier round; that is what
 * makes a cold start cold. The caller owns the context and has to close it, which also closes the
 * page.
 */
async function openPage(browser: Browser, origin: string): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ baseURL: origin, viewport, locale: 'en-US', hasTouch: false });
  // An init script runs in each new document before the page's own scripts, so the probe is there
  // again after every `page.goto`.
  await context.addInitScript({ content: probe });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // The rate is set through this session, which is handed back so that the caller can lift the
  // slowdown and restore it later.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { context, page, cdp };
}

/**
 * Rate 1 is full speed, used for steps that only prepare a sample. The slowdown has to be back
 * before the next `measure`, or that sample would come from a faster CPU than the others.
 */
const setThrottle = (cdp: CDPSession, rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });

/** Arms the probe, acts, and gives the span from the input to the painted answer. */
async function measure(page: Page, condition: string, act: () => Promise<unknown>, from: 'input' | 'rooms' = 'input'): Promise<number> {
  // Arming has to finish before `act`: the probe takes the first click or keydown after it as the
  // start, and rejects when the condition already holds. The condition travels as source text
  // because a closure cannot cross from Node into the page.
  await page.evaluate(([source, origin]) => (window as unknown as { __bench: { arm(s: string, f: string): void } }).__bench.arm(source, origin), [condition, from] as const);
  await act();
  // `evaluate` waits for the promise in the page to settle, so a rejection in the probe fails the
  // measurement here.
  return page.evaluate(() => (window as unknown as { __bench: { result: Promise<number> } }).__bench.result);
}

/**
 * No input event opens this span: it starts at 0 on the page's own clock, the start of the
 * navigation. The arming script stays registered on the page, so each sample needs a page of its
 * own.
 */
async function coldStart(page: Page, url: string, condition: string): Promise<number> {
  // Armed from the document's start by an init script for this one navigation.
  await page.addInitScript({ content: `window.__bench.arm(${JSON.stringify(condition)}, 'navigation');` });
  // `goto` waits for the load event, but the span is taken inside the page, so that wait does not
  // enter the figure.
  await page.goto(url);
  return page.evaluate(() => (window as unknown as { __bench: { result: Promise<number> } }).__bench.result);
}

/**
 * Gives the source of a condition, not its result. Pages under another one are skipped by their
 * `aria-hidden`, and with no page shown the `?.` makes the comparison false instead of throwing.
 */
const topRoute = (route: string) => `document.querySelector('[data-testid="page"]:not([aria-hidden])')?.dataset.route === ${JSON.stringify(route)}`;
/**
 * The attribute has to match in full, so the selector for `Piatto 2.1` does not also find `Piatto
 * 2.10`.
 */
const byLabel = (label: string) => `[data-testid="menu-item"][aria-label=${JSON.stringify(label)}]`;

/**
 * The figures pushed here are the baselines that `theApp` names, so this has to run with the same
 * throttle and viewport, and under exactly these names.
 */
async function barePage(browser: Browser, figures: Figure[]): Promise<void> {
  const folder = await buildBarePage();
  const { origin, server } = await serveFolder(folder);
  try {
    const cold: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const { context, page } = await openPage(browser, origin);
      cold.push(await coldStart(page, '/', `document.querySelector('button') !== null`));
      await context.close();
    }
    figures.push({ name: 'bare page: cold start', samples: cold });
    const { context, page } = await openPage(browser, origin);
    await page.goto('/');
    await page.getByRole('button', { name: 'Tap' }).waitFor();
    const taps: number[] = [];
    const keys: number[] = [];
    // The counter starts at 0 on this page and nothing resets it, so round 0 waits for `Taps: 1`
    // and round 1 for `Taps: 2`. A new text each round keeps the condition false until its own
    // click.
    for (let round = 0; round < rounds + 2; round++) {
      taps.push(await measure(page, `document.querySelector('[data-testid="count"]').textContent === 'Taps: ${round + 1}'`, () => page.getByRole('button', { name: 'Tap' }).click()));
    }
    const field = page.getByLabel('Text');
    // The field gets its focus before the probe is armed; otherwise this click would be taken as
    // the start of the first keystroke's span.
    await field.click();
    for (let round = 0; round < rounds + 2; round++) {
      // The field is not emptied between rounds, so the echoed length equals the keys pressed so
      // far: 1 after round 0, 2 after round 1.
      keys.push(await measure(page, `document.querySelector('[data-testid="echo"]').textContent.length === ${round + 1}`, () => page.keyboard.press('a')));
    }
    figures.push({ name: 'bare page: tap', samples: taps });
    figures.push({ name: 'bare page: keystroke', samples: keys });
    await context.close();
  } finally {
    server.close();
  }
}

/**
 * Stops with the login form filled but not sent. The callers press `ACCEDI` themselves, because
 * one of them measures around that click.
 */
async function signIn(page: Page): Promise<void> {
  await page.locator('[data-route="/"] input').first().fill(benchTenant);
  await page.getByRole('button', { name: 'Verifica' }).click();
  await page.locator('[data-testid="page"]:not([aria-hidden])[data-route="/login"]').waitFor();
  await page.getByLabel('Email').fill(benchWaiter.email);
  await page.getByLabel('Password', { exact: true }).fill(benchWaiter.password);
}

async function theApp(browser: Browser, figures: Figure[]): Promise<void> {
  const cold: number[] = [];
  const floor: number[] = [];
  // One context serves both figures of a round: the cold start ends on the tenant screen, and
  // signing in goes on from there.
  for (let round = 0; round < rounds; round++) {
    const { context, page } = await openPage(browser, benchOrigin);
    cold.push(await coldStart(page, '/', `document.querySelector('[data-route="/"] input') !== null`));
    await signIn(page);
    // With `rooms` the span starts when the latest rooms answer had fully arrived, not at the
    // click, so the login and the wait for the server stay out of the figure.
    floor.push(await measure(page, `document.querySelector('[data-testid="table-card"]') !== null`, () => page.getByRole('button', { name: 'ACCEDI' }).click(), 'rooms'));
    await context.close();
  }
  figures.push({ name: 'cold start to the tenant screen', samples: cold, baseline: 'bare page: cold start', targetMs: 1000 });
  figures.push({ name: "floor's first render after the rooms answer", samples: floor, baseline: 'bare page: tap', targetMs: 100 });

  // The remaining figures share one session, and each block starts on the page where the one
  // before it ended. Moving a block means restoring the page it expects.
  const { context, page, cdp } = await openPage(browser, benchOrigin);
  try {
    await page.goto('/');
    await signIn(page);
    await page.getByRole('button', { name: 'ACCEDI' }).click();
    await page.locator('[data-testid="table-card"]').first().waitFor({ timeout: 60000 });

    const switches: number[] = [];
    const tabs = page.locator('[data-testid="room-tab"]');
    for (let round = 0; round < rounds + 2; round++) {
      // Even rounds go to a further tab, odd rounds back to the first: seven rounds visit 1, 0, 3,
      // 0, 5, 0, 7. The target is thus never the tab already selected, which the probe would
      // reject.
      const tab = tabs.nth(round % 2 === 0 ? 1 + round : 0);
      const id = await tab.getAttribute('data-room-id');
      switches.push(await measure(page, `document.querySelector('[data-testid="room-tab"][data-room-id="${id}"]').getAttribute('aria-selected') === 'true'`, () => tab.click()));
      await page.waitForTimeout(600);
    }
    figures.push({ name: 'room switch', samples: switches, baseline: 'bare page: tap', targetMs: 100 });
    // The rounds can end on another room, and the tables below are picked from the first one.
    await tabs.nth(0).click();
    await page.waitForTimeout(600);

    // Tables of room 1 that open an empty order: neither occupied, nor dirty or out of service.
    const opens: number[] = [];
    // These are zero-based card positions, so 1 is the second card. Seven rounds use each position
    // once; an eighth would come back to the first of them.
    const free = [1, 2, 7, 8, 13, 14, 19];
    for (let round = 0; round < rounds + 2; round++) {
      const card = page.locator(`[data-testid="room-page"][data-page="0"] [data-testid="table-card"]`).nth(free[round % free.length]!);
      opens.push(await measure(page, topRoute('/add'), () => card.click()));
      await page.locator('[data-testid="category-item"]').first().waitFor();
      // The floor has to be the shown page again before the next round clicks a card on it.
      await page.locator('[data-testid="page"]:not([aria-hidden]) [aria-label="Indietro"]').click();
      await page.locator('[data-testid="page"]:not([aria-hidden])[data-route="/comande"]').waitFor();
    }
    figures.push({ name: 'opening a table', samples: opens, baseline: 'bare page: tap', targetMs: 100 });

    // The picker, each time on a category not opened before.
    await page.locator(`[data-testid="room-page"][data-page="0"] [data-testid="table-card"]`).nth(free[0]!).click();
    await page.locator('[data-testid="category-item"]').first().waitFor();
    const pickers: number[] = [];
    for (let round = 0; round < rounds + 2; round++) {
      // Seven rounds open Categoria 3 to 9; Categoria 2 is left for the long order further down.
      const name = `Categoria ${round + 3}`;
      const item = page.locator(`[data-testid="category-item"][aria-label="${name}"]`);
      // The route alone would accept a picker that is still empty; the second half asks for at
      // least one product in the page.
      pickers.push(await measure(page, `${topRoute('/addMenu')} && document.querySelector('[data-testid="menu-item"]') !== null`, () => item.click()));
      await page.locator('[data-testid="page"]:not([aria-hidden]) [aria-label="Indietro"]').click();
      await page.locator('[data-testid="page"]:not([aria-hidden])[data-route="/add"]').waitFor();
    }
    figures.push({ name: 'opening the picker (100 products)', samples: pickers, baseline: 'bare page: tap', targetMs: 100 });

    // Taken once, since a second opening would no longer be the first. The picker stays open
    // afterwards for the search below.
    const hugeOpen = await measure(page, `${topRoute('/addMenu')} && document.querySelector('[data-testid="menu-item"]') !== null`, () =>
      page.locator(`[data-testid="category-item"][aria-label="${hugeCategory.name}"]`).click(),
    );
    figures.push({ name: `opening the picker (${hugeCategory.size} products)`, samples: [hugeOpen], baseline: 'bare page: tap', targetMs: 100 });

    // One keystroke into the empty search field over 6 000 products; the field is emptied between rounds.
    const search = page.getByLabel('Search menu');
    const keys: number[] = [];
    for (let round = 0; round < rounds + 2; round++) {
      // Gives the digits 2 to 9 in turn and starts over after eight rounds. The condition asks
      // that every shown label holds the digit, and it has to be false before the key is pressed.
      const key = String(2 + (round % 8));
      await search.click();
      keys.push(
        await measure(
          page,
          `(() => { const items = [...document.querySelectorAll('[data-testid="menu-item"]')]; return items.length > 0 && items.every((item) => item.getAttribute('aria-label').includes('${key}')); })()`,
          () => page.keyboard.press(key),
        ),
      );
      // Emptying the field is not measured, so it runs at full speed. Waiting for the first
      // product makes sure the whole list is back before the slowdown returns.
      await setThrottle(cdp, 1);
      await page.getByLabel('Svuota ricerca').click();
      await page.locator(byLabel(hugeProductName(1))).waitFor();
      await setThrottle(cdp, throttle);
    }
    figures.push({ name: `search keystroke over ${hugeCategory.size} products`, samples: keys, baseline: 'bare page: keystroke', targetMs: 16 });
    await page.locator('[data-testid="page"]:not([aria-hidden]) [aria-label="Indietro"]').click();

    // An order of 200 rows, built at full speed, then one more dish per round.
    await page.locator(`[data-testid="category-item"][aria-label="Categoria 2"]`).click();
    await page.locator(byLabel('Piatto 2.1')).waitFor();
    await setThrottle(cdp, 1);
    // The remainder walks through the 100 dishes twice: n = 0 and n = 100 both click `Piatto 2.1`.
    for (let n = 0; n < 200; n++) await page.locator(byLabel(`Piatto 2.${1 + (n % 100)}`)).click();
    // The dishes measured next are among those just clicked, and the probe rejects a condition
    // that already holds, so an `Aggiunto` still showing on one of them would end the run.
    await page.waitForTimeout(800);
    await setThrottle(cdp, throttle);
    const adds: number[] = [];
    for (let round = 0; round < rounds + 2; round++) {
      // A different dish each round, 2.10 to 2.16 by default, so the mark left by one round cannot
      // answer for the next.
      const label = `Piatto 2.${10 + round}`;
      adds.push(await measure(page, `document.querySelector(${JSON.stringify(byLabel(label))})?.textContent.includes('Aggiunto')`, () => page.locator(byLabel(label)).click()));
      await page.waitForTimeout(800);
    }
    figures.push({ name: 'adding a dish to an order of 200 rows', samples: adds, baseline: 'bare page: tap', targetMs: 100 });
  } finally {
    await context.close();
  }
}

function report(context: BenchContext, figures: Figure[]): void {
  // All medians are taken before any line is printed, so a figure may name a baseline anywhere in
  // the list.
  const medians = new Map(figures.map((figure) => [figure.name, median(figure.samples)]));
  context.log(`\nChromium, CPU ${throttle}× slower, ${viewport.width}×${viewport.height} (median of ${rounds}+ rounds; input event to the next painted frame)`);
  for (const figure of figures) {
    const value = medians.get(figure.name)!;
    let line = `  ${figure.name.padEnd(44)} ${value.toFixed(1).padStart(8)} ms`;
    if (figure.baseline !== undefined) {
      const base = medians.get(figure.baseline);
      // A median of 30 ms over a baseline of 10 ms prints as 3.00×. A figure whose baseline was
      // not measured is printed without a ratio.
      if (base !== undefined) line += `  ${(value / base).toFixed(2).padStart(6)}× ${figure.baseline}`;
    }
    if (figure.targetMs !== undefined) {
      // The 16 ms target is met at exactly 16, the others only below their limit. The unrounded
      // median decides, so 99.96 ms prints as 100.0 and still meets a target of 100.
      const met = figure.targetMs === 16 ? value <= figure.targetMs : value < figure.targetMs;
      line += `  target ${figure.targetMs === 16 ? '≤' : '<'} ${figure.targetMs} ms ${met ? 'met' : 'MISSED'}`;
    }
    context.log(line);
  }
}

const benchmark: Benchmark = {
  name: 'app-chromium',
  async run(context) {
    let executablePath: string;
    try {
      executablePath = findChromium();
    } catch (error) {
      // A machine without the browser gets this line and a normal return, so the other benchmarks
      // still run.
      context.log(`Not measured: ${(error as Error).message}`);
      return;
    }
    await buildBenchApp();
    const server = await startBenchServer();
    const browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    // Kept outside the `try`, so that after an error the figures already pushed still reach the
    // report.
    const figures: Figure[] = [];
    try {
      await barePage(browser, figures);
      await theApp(browser, figures);
    } catch (error) {
      // Only the first line is logged, because Playwright's messages can carry a call log of many
      // lines.
      context.log(`Stopped early: ${(error as Error).message.split('\n')[0]}`);
    } finally {
      await browser.close();
      await server.close();
    }
    report(context, figures);
  },
};

export default benchmark;
