// The production build in Chromium with the CPU slowed 4× (DevTools protocol), against the demo
// backend seeded with the large tenant and one category of 6 000 products. Each figure runs from
// the input event that starts the answer (the click or the keydown, by its timeStamp) to the end of the next frame painted after the visible answer
// is in the page: a requestAnimationFrame and then a message, which runs once that frame is drawn.
// The baseline is the same measure on a bare React + MUI page in the same browser and run.

import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { findChromium } from '../scripts/find-chromium';
import type { Benchmark, BenchContext } from './run';
import { buildBarePage, serveFolder } from './support/bare-page';
import { resolve } from 'node:path';
import { initialFiles, startFiles } from './bundle-size';
import {
  benchDist,
  benchOrigin,
  benchTenant,
  benchWaiter,
  buildBenchApp,
  hugeCategory,
  hugeProductName,
  largeTenantAnswers,
  longOrder,
  startBenchServer,
} from './support/bench-server';

/**
 * A slowdown factor for the DevTools call: 4 makes the page's work take about four times as long,
 * and 1 switches the slowing off, as theApp does for its unmeasured steps.
 */
const throttle = 4;
/**
 * The base number of rounds. Loops that reuse one page run two more than this, so the default of 5
 * gives 7 samples there.
 */
const rounds = Number(process.env.SAPORELLO_BENCH_ROUNDS ?? 5);
const viewport = { width: 800, height: 1280 };
// "readers" times only the readers' page: no app build, no bare page, no screens.
const only = process.env.SAPORELLO_BENCH_ONLY;

// In the page: `arm` notes the next input event's time and watches for each condition in turn;
// `result` gives, for each, the span to the end of the frame painted after it first held. The
// span starts at the input, at the navigation, or at the end of the last answer whose address
// holds `from` after "answer:". `longest` gives the longest task seen since the input.
const probe = `
window.__longTasks = [];
try {
  new PerformanceObserver((list) => { for (const entry of list.getEntries()) window.__longTasks.push(entry); }).observe({ type: 'longtask', buffered: true });
} catch {}
// The page on top of the app's stack: its checks look inside it only, since a query of the whole
// document walks every card the floor beneath has drawn (some milliseconds a check at 4×) where
// the bare page has a few elements.
window.__topPage = () => {
  const first = document.querySelector('[data-testid="page"]');
  for (let page = first; page !== null; page = page.nextElementSibling) {
    if (page.dataset.testid === 'page' && !page.hasAttribute('aria-hidden')) return page;
  }
  return null;
};
window.__bench = {
  arm(conditionSources, from) {
    const conditions = conditionSources.map((source) => new Function('return (' + source + ')'));
    let t0 = from === 'navigation' ? 0 : null;
    this.t0 = () => t0;
    const onInput = (event) => { if (t0 === null) t0 = event.timeStamp; };
    for (const type of ['click', 'keydown']) addEventListener(type, onInput, { capture: true });
    const holds = (condition) => { try { return Boolean(condition()); } catch { return false; } };
    this.result = new Promise((resolve, reject) => {
      let done = false;
      let next = 0;
      const spans = [];
      const finish = () => {
        done = true;
        observer.disconnect();
        for (const type of ['click', 'keydown']) removeEventListener(type, onInput, { capture: true });
      };
      const check = () => {
        if (done) return;
        while (next < conditions.length && holds(conditions[next])) {
          const index = next++;
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              let start = t0;
              if (from.startsWith('answer:')) {
                const answers = performance.getEntriesByType('resource').filter((e) => e.name.includes(from.slice(7)));
                start = answers.length > 0 ? answers[answers.length - 1].responseEnd : null;
              }
              if (start === null) { finish(); reject(new Error('no input event seen')); return; }
              spans[index] = performance.now() - start;
              if (spans.filter((span) => span !== undefined).length === conditions.length) { finish(); resolve(spans); }
            };
            channel.port2.postMessage(0);
          });
        }
        if (next === conditions.length) observer.disconnect();
      };
      const observer = new MutationObserver(check);
      observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
      setTimeout(() => { if (!done) { finish(); reject(new Error('answer not seen in 60 s')); } }, 60000);
      if (from !== 'navigation' && holds(conditions[0])) { finish(); reject(new Error('answer already shown before the input')); }
    });
  },
  async longest() {
    // Long tasks are reported a moment after they end.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const t0 = this.t0() ?? 0;
    return window.__longTasks.filter((task) => task.startTime >= t0).reduce((most, task) => Math.max(most, task.duration), 0);
  },
};
`;

/** What a figure must stay within, given the medians of the run. */
type Target = (median: (name: string) => number) => { ms: number; text: string };

/**
 * One line of the report. The name is also the key by which baselines and targets find other
 * figures, so a renamed figure must be renamed wherever it is referred to.
 */
interface Figure {
  name: string;
  /**
   * Milliseconds; report reduces them to their median. A reader figure holds a single sample,
   * since timeReader in the page has already taken the median of its rounds.
   */
  samples: number[];
  /** The figure its ratio is shown against. */
  baseline?: string;
  /**
   * Worked out in report, once the samples of the run are in, so a target may name a figure that
   * is pushed later.
   */
  target?: Target;
}

/** Within `ratio` times a figure of the same run. */
const timesOf = (ratio: number, of: string): Target => (median) => ({ ms: ratio * median(of), text: `≤ ${ratio}×` });
/** Within a fixed time. */
const atMost = (ms: number): Target => () => ({ ms, text: `≤ ${ms} ms` });

/**
 * The middle value, or the mean of the two middle ones for an even count: 4, 1, 3, 2 sorts to 1,
 * 2, 3, 4, middle is 2, and the result is (2 + 3) / 2 = 2.5. An empty list gives NaN.
 */
function median(values: readonly number[]): number {
  // Sorts a copy, so the caller's samples keep their order. The comparator is needed because the
  // default sort compares numbers as text and would put 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/**
 * Opens a page in a browser context of its own, with separate cache and storage, so that a cold
 * start cannot reuse scripts fetched in an earlier round. The caller closes the context.
 */
async function openPage(browser: Browser, origin: string): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ baseURL: origin, viewport, locale: 'en-US', hasTouch: false });
  // Registered before the page is opened, so the probe is in place in every document the page
  // loads. A full navigation therefore starts with a new probe and an empty list of long tasks.
  await context.addInitScript({ content: probe });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Set before the caller navigates, so loading and first render are slowed too.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { context, page, cdp };
}

const setThrottle = (cdp: CDPSession, rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });

/**
 * Where a span starts when a step is measured on a loaded page. The probe also knows 'navigation',
 * which coldStart passes by itself because it has to arm before any call into the page is
 * possible.
 */
type From = 'input' | `answer:${string}`;

/** Arms the probe, acts, and gives the span from the input (or the answer) to each painted condition. */
async function measureAll(page: Page, conditions: string[], act: () => Promise<unknown>, from: From = 'input'): Promise<number[]> {
  // The conditions travel as source text and are compiled in the page, so they can use only what
  // exists there. They are taken in order: the second is not looked at until the first has held.
  // If the first already holds at arming, the probe rejects, so each caller must bring the page to
  // a state where its answer is not yet shown.
  await page.evaluate(([sources, origin]) => (window as unknown as { __bench: { arm(s: string[], f: string): void } }).__bench.arm(sources, origin), [conditions, from] as const);
  // Start and end are both read from the page's own clock, so the time Playwright takes to find
  // the element and report back is not in the span.
  await act();
  // Waits for the promise arm left on the probe. Its rejections (no input seen, answer already
  // shown, nothing within 60 s) surface here as an exception.
  return page.evaluate(() => (window as unknown as { __bench: { result: Promise<number[]> } }).__bench.result);
}

/** Arms the probe, acts, and gives the span from the input (or the answer) to the painted answer. */
async function measure(page: Page, condition: string, act: () => Promise<unknown>, from: From = 'input'): Promise<number> {
  return (await measureAll(page, [condition], act, from))[0]!;
}

/** The longest task since the last armed input. */
const longestTask = (page: Page) => page.evaluate(() => (window as unknown as { __bench: { longest(): Promise<number> } }).__bench.longest());

/** The scripts a cold start fetched before it was ready, and whether each is one of `allowed`. */
async function scriptsBeforeReady(page: Page, readyAt: number): Promise<{ files: string[]; bytes: number }> {
  // A cold start counts from 0 on the page's clock, the same origin resource entries use, so the
  // ready time can be compared with startTime directly. Scripts requested after that moment are
  // left out.
  return page.evaluate((at) => {
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e): e is PerformanceResourceTiming => e instanceof PerformanceResourceTiming && e.name.endsWith('.js') && e.startTime <= at);
    // Dropping the leading slash turns /assets/a.js into assets/a.js, the form the build manifest
    // uses, so theApp can compare these names with those from startFiles. The bytes are the body
    // sizes as sent, before decompression.
    return { files: scripts.map((e) => new URL(e.name).pathname.slice(1)), bytes: scripts.reduce((sum, e) => sum + e.encodedBodySize, 0) };
  }, readyAt);
}

/**
 * Time from the start of the navigation to the frame painted after the condition first held. Call
 * it once on a fresh page: an init script stays with its page and would arm again at a later
 * navigation.
 */
async function coldStart(page: Page, url: string, condition: string): Promise<number> {
  // Armed from the document's start by an init script for this one navigation.
  await page.addInitScript({ content: `window.__bench.arm([${JSON.stringify(condition)}], 'navigation');` });
  // The answer may be painted before goto returns. Nothing is lost, because the probe keeps its
  // result as a promise in the page.
  await page.goto(url);
  return (await page.evaluate(() => (window as unknown as { __bench: { result: Promise<number[]> } }).__bench.result))[0]!;
}

/**
 * Source text for the probe, not a value: topRoute('/add') gives __topPage()?.dataset.route ===
 * "/add". With no page on top the left side is undefined and the condition is false.
 */
const topRoute = (route: string) => `__topPage()?.dataset.route === ${JSON.stringify(route)}`;
/**
 * A CSS selector, used both by Playwright locators and inside probe conditions. In a condition it
 * has to be quoted once more to become a string in that source.
 */
const byLabel = (label: string) => `[data-testid="menu-item"][aria-label=${JSON.stringify(label)}]`;

/**
 * Measures the three baselines. Their figure names are what the app's figures refer to for ratios
 * and targets.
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
    // React must have drawn the button before the first tap is armed, since the condition reads
    // the counter element straight away.
    await page.getByRole('button', { name: 'Tap' }).waitFor();
    const taps: number[] = [];
    const keys: number[] = [];
    // The counter is never reset, so the expected text moves with the round: round 0 waits for
    // 'Taps: 1', round 1 for 'Taps: 2'. The text a round waits for is thus never on the page when
    // it is armed.
    for (let round = 0; round < rounds + 2; round++) {
      taps.push(await measure(page, `document.querySelector('[data-testid="count"]').textContent === 'Taps: ${round + 1}'`, () => page.getByRole('button', { name: 'Tap' }).click()));
    }
    const field = page.getByLabel('Text');
    // Focuses the field before the first round is armed. A click after arming would be taken as
    // the input event and the span would start too early.
    await field.click();
    for (let round = 0; round < rounds + 2; round++) {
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
 * Must match the name readers builds for 'rooms', as the target of the floor's first render looks
 * the figure up by it. If they differ the lookup gives NaN and that target is reported as missed.
 */
const readRooms = 'reading the rooms answer';

/** Decoding and reading the large tenant's answers with the app's readers, in a page of their own. */
async function readers(browser: Browser, figures: Figure[]): Promise<void> {
  // The folder built for the bare page also serves read.html, whose script puts the readers on
  // window as __read.
  const folder = await buildBarePage();
  const { origin, server } = await serveFolder(folder);
  const { context, page } = await openPage(browser, origin);
  try {
    // Relies on run having started the bench server first; records.ts keeps the same order.
    const answers = await largeTenantAnswers();
    await page.goto('/read.html');
    await page.waitForFunction(() => '__read' in window);
    // The text is handed over once per call and timed inside the page, so moving megabytes between
    // Node and the browser is not counted. What comes back is one median over the given rounds.
    const time = (reader: string, text: string) =>
      page.evaluate(([name, body, count]) => (window as unknown as { __read(n: string, t: string, r: number): number }).__read(name, body, count), [reader, text, rounds] as const);
    for (const [what, text, reader] of [
      ['rooms', answers.rooms, 'rooms'],
      ['categories', answers.categories, 'categories'],
    ] as const) {
      // This string is the figure's name and also the key of the next figure's baseline and
      // target, so it is built once. The size counts characters: 2 500 000 of them print as 2.5
      // MB.
      const parse = `JSON.parse of the ${what} answer (${(text.length / 1e6).toFixed(1)} MB)`;
      figures.push({ name: parse, samples: [await time('parse', text)] });
      figures.push({ name: `reading the ${what} answer`, samples: [await time(reader, text)], baseline: parse, target: timesOf(2, parse) });
    }
  } finally {
    await context.close();
    server.close();
  }
}

/**
 * Goes from the tenant screen to a filled login form and stops there. The button is left to the
 * caller, because one caller times that click and the other does not.
 */
async function signIn(page: Page): Promise<void> {
  await page.locator('[data-route="/"] input').first().fill(benchTenant);
  await page.getByRole('button', { name: 'Verifica' }).click();
  // Pages lower in the stack stay in the document with aria-hidden, so the selector asks for the
  // one without it.
  await page.locator('[data-testid="page"]:not([aria-hidden])[data-route="/login"]').waitFor();
  await page.getByLabel('Email').fill(benchWaiter.email);
  // Without exact, Playwright would match any label that contains the word, and fill fails when
  // more than one element matches.
  await page.getByLabel('Password', { exact: true }).fill(benchWaiter.password);
}

/**
 * First a fresh context per round for the start-up figures, then one long session for the rest. In
 * that session every block must leave the app on the screen the next block starts from. Lines for
 * the report that are not timings go to starts.
 */
async function theApp(browser: Browser, figures: Figure[], starts: string[]): Promise<void> {
  const cold: number[] = [];
  const floor: number[] = [];
  const fetched: Array<{ files: string[]; bytes: number }> = [];
  for (let round = 0; round < rounds; round++) {
    const { context, page } = await openPage(browser, benchOrigin);
    const ready = await coldStart(page, '/', `document.querySelector('[data-route="/"] input') !== null`);
    cold.push(ready);
    fetched.push(await scriptsBeforeReady(page, ready));
    await signIn(page);
    // The span starts when the last response whose address contains rooms-with-tables has arrived,
    // not at the click, so the login and the backend's own time are left out.
    floor.push(await measure(page, `document.querySelector('[data-testid="table-card"]') !== null`, () => page.getByRole('button', { name: 'ACCEDI' }).click(), 'answer:rooms-with-tables'));
    await context.close();
  }
  figures.push({ name: 'cold start to the tenant screen', samples: cold, baseline: 'bare page: cold start', target: timesOf(1.3, 'bare page: cold start') });
  const initial = initialFiles(resolve(benchDist)).length;
  // The start files include the initial ones, so the count printed for them is the larger or equal
  // one. A set makes the lookup per fetched script cheap.
  const needed = new Set(startFiles(resolve(benchDist)));
  // Names from all rounds are merged and deduplicated, so a script fetched in every round is
  // listed once.
  const extra = [...new Set(fetched.flatMap((round) => round.files.filter((file) => !needed.has(file))))];
  starts.push(
    `  scripts fetched before the tenant screen is ready: ${median(fetched.map((round) => round.files.length))} files, ${(median(fetched.map((round) => round.bytes)) / 1024).toFixed(1)} kB` +
      ` (the entry chunk and its imports: ${initial}; with the plugins' web parts start-up reads: ${needed.size})` +
      `  target: nothing else ${extra.length === 0 ? 'met' : `MISSED (${extra.join(', ')})`}`,
  );
  figures.push({
    name: "floor's first render after the rooms answer",
    samples: floor,
    baseline: 'bare page: tap',
    // Here median is the lookup passed in by report and takes a figure's name, unlike the module's
    // function of the same name. With 120 ms for reading and 30 ms for a tap the limit is 150 ms.
    target: (median) => ({ ms: median(readRooms) + median('bare page: tap'), text: `≤ ${readRooms} + bare page: tap` }),
  });

  const { context, page, cdp } = await openPage(browser, benchOrigin);
  try {
    await page.goto('/');
    await signIn(page);
    await page.getByRole('button', { name: 'ACCEDI' }).click();
    await page.locator('[data-testid="table-card"]').first().waitFor({ timeout: 60000 });

    const switches: number[] = [];
    const tabs = page.locator('[data-testid="room-tab"]');
    for (let round = 0; round < rounds + 2; round++) {
      // Even rounds open a room not visited before and odd rounds go back to the first: tabs 1, 0,
      // 3, 0, 5, 0, 7 for seven rounds. The tenant must have enough rooms for the highest index.
      const tab = tabs.nth(round % 2 === 0 ? 1 + round : 0);
      const id = await tab.getAttribute('data-room-id');
      // Until the new room's first card is drawn, not only its tab marked.
      const shown = `document.querySelector('[data-testid="room-tab"][data-room-id="${id}"]').getAttribute('aria-selected') === 'true' && document.querySelector('[data-testid="room-page"][data-room-id="${id}"] [data-testid="table-card"]') !== null`;
      switches.push(await measure(page, shown, () => tab.click()));
      // Lets work that goes on after the first card finish, so it does not run into the next
      // round's span.
      await page.waitForTimeout(600);
    }
    figures.push({ name: 'room switch', samples: switches, baseline: 'bare page: tap', target: timesOf(1.25, 'bare page: tap') });
    // The steps below look for cards in the page with data-page 0, so the first room has to be
    // showing again.
    await tabs.nth(0).click();
    await page.waitForTimeout(600);

    // Tables of room 1 that open an empty order: neither occupied, nor dirty or out of service.
    const opens: number[] = [];
    // Zero-based card positions, not table names. More rounds than entries start over: round 7
    // takes position 1 again.
    const free = [1, 2, 7, 8, 13, 14, 19];
    for (let round = 0; round < rounds + 2; round++) {
      const card = page.locator(`[data-testid="room-page"][data-page="0"] [data-testid="table-card"]`).nth(free[round % free.length]!);
      opens.push(await measure(page, topRoute('/add'), () => card.click()));
      await page.locator('[data-testid="category-item"]').first().waitFor();
      await page.locator('[data-testid="page"]:not([aria-hidden]) [aria-label="Indietro"]').click();
      // If /add were still on top when the next round is armed, its condition would already hold
      // and the probe would reject.
      await page.locator('[data-testid="page"]:not([aria-hidden])[data-route="/comande"]').waitFor();
    }
    figures.push({ name: 'opening a table', samples: opens, baseline: 'bare page: tap', target: timesOf(1.25, 'bare page: tap') });

    // The table whose stored order has 200 rows: its first screenful and its last row, from the
    // order's answer, and the longest task from the tap until that last row.
    const longCard = page.locator(`[data-testid="room-page"][data-page="0"] [data-testid="table-card"]`).filter({ has: page.getByTestId('table-name').getByText(longOrder.table, { exact: true }) });
    // An expression that conditions append .length to, hence the outer parentheses. While another
    // page is on top it gives an empty list, so neither condition can hold too early.
    const rows = `(__topPage()?.dataset.route === '/add' ? __topPage().querySelectorAll('[data-testid="dish-row"]') : [])`;
    const firstScreens: number[] = [];
    const lastRows: number[] = [];
    const longest: number[] = [];
    for (let round = 0; round < rounds; round++) {
      // Both spans come from one tap and start at the same response, the last whose address
      // contains /orders/.
      const [first, last] = await measureAll(page, [`${rows}.length > 0`, `${rows}.length === ${longOrder.rows}`], () => longCard.click(), 'answer:/orders/');
      firstScreens.push(first!);
      lastRows.push(last!);
      // Read before going back: it takes the tasks that began since the tap, so those of the
      // return would be included if it came later.
      longest.push(await longestTask(page));
      await page.locator('[data-testid="page"]:not([aria-hidden]) [aria-label="Indietro"]').click();
      await page.locator('[data-testid="page"]:not([aria-hidden])[data-route="/comande"]').waitFor();
      await page.waitForTimeout(600);
    }
    const stored = `opening a stored order of ${longOrder.rows} rows`;
    figures.push({ name: `${stored}: first screenful`, samples: firstScreens, baseline: 'bare page: tap', target: timesOf(1.25, 'bare page: tap') });
    figures.push({ name: `${stored}: last row`, samples: lastRows, baseline: 'bare page: tap', target: timesOf(5, 'bare page: tap') });
    figures.push({ name: `${stored}: longest task`, samples: longest, target: atMost(100) });

    // The picker, each time on a category not opened before.
    await page.locator(`[data-testid="room-page"][data-page="0"] [data-testid="table-card"]`).nth(free[0]!).click();
    await page.locator('[data-testid="category-item"]').first().waitFor();
    const pickers: number[] = [];
    for (let round = 0; round < rounds + 2; round++) {
      // Seven rounds use Categoria 3 to 9. Categoria 2 is kept for the long order further down.
      const name = `Categoria ${round + 3}`;
      const item = page.locator(`[data-testid="category-item"][aria-label="${name}"]`);
      // The route alone could hold before any product is drawn, so the condition also asks for a
      // first item.
      pickers.push(await measure(page, `${topRoute('/addMenu')} && __topPage().querySelector('[data-testid="menu-item"]') !== null`, () => item.click()));
      await page.locator('[data-testid="page"]:not([aria-hidden]) [aria-label="Indietro"]').click();
      await page.locator('[data-testid="page"]:not([aria-hidden])[data-route="/add"]').waitFor();
    }
    figures.push({ name: 'opening the picker (100 products)', samples: pickers, baseline: 'bare page: tap', target: timesOf(1.25, 'bare page: tap') });

    // A single sample, since this category can be opened for the first time only once. Its page
    // stays open for the search below.
    const hugeOpen = await measure(page, `${topRoute('/addMenu')} && __topPage().querySelector('[data-testid="menu-item"]') !== null`, () =>
      page.locator(`[data-testid="category-item"][aria-label="${hugeCategory.name}"]`).click(),
    );
    figures.push({ name: `opening the picker (${hugeCategory.size} products)`, samples: [hugeOpen], baseline: 'bare page: tap', target: timesOf(1.25, 'bare page: tap') });

    // One keystroke into the empty search field over 6 000 products; the field is emptied between rounds.
    const search = page.getByLabel('Search menu');
    const keys: number[] = [];
    for (let round = 0; round < rounds + 2; round++) {
      // Seven rounds type the digits 2 to 8. Some label on screen must lack the digit beforehand,
      // otherwise the answer counts as already shown.
      const key = String(2 + (round % 8));
      await search.click();
      // Testing every item of an empty list gives true, so the condition also requires at least
      // one item; a list cleared for a moment does not pass as the answer.
      keys.push(
        await measure(
          page,
          `(() => { const items = [...__topPage().querySelectorAll('[data-testid="menu-item"]')]; return items.length > 0 && items.every((item) => item.getAttribute('aria-label').includes('${key}')); })()`,
          () => page.keyboard.press(key),
        ),
      );
      // Emptying the field brings the whole list back, which is not measured, so it runs at full
      // speed. The first product's return shows that the list is back before the slowing is
      // restored.
      await setThrottle(cdp, 1);
      await page.getByLabel('Svuota ricerca').click();
      await page.locator(byLabel(hugeProductName(1))).waitFor();
      await setThrottle(cdp, throttle);
    }
    figures.push({ name: `search keystroke over ${hugeCategory.size} products`, samples: keys, baseline: 'bare page: keystroke', target: timesOf(1.25, 'bare page: keystroke') });
    await page.locator('[data-testid="page"]:not([aria-hidden]) [aria-label="Indietro"]').click();

    // An order of 200 rows, built at full speed, then one more dish per round.
    await page.locator(`[data-testid="category-item"][aria-label="Categoria 2"]`).click();
    await page.locator(byLabel('Piatto 2.1')).waitFor();
    // The 200 clicks cycle through Piatto 2.1 to 2.10, twenty on each.
    await setThrottle(cdp, 1);
    // Rows of the first screenful of the list only: it draws no others.
    for (let n = 0; n < 200; n++) await page.locator(byLabel(`Piatto 2.${1 + (n % 10)}`)).click();
    // The last of those clicks is on Piatto 2.10, the same item round 0 below measures. If its
    // 'Aggiunto' were still showing, the probe would reject that round.
    await page.waitForTimeout(800);
    await setThrottle(cdp, throttle);
    const adds: number[] = [];
    for (let round = 0; round < rounds + 2; round++) {
      // A different dish per round, from 2.10 upwards, so the 'Aggiunto' of one round cannot
      // satisfy the next.
      const label = `Piatto 2.${10 + round}`;
      adds.push(await measure(page, `__topPage()?.querySelector(${JSON.stringify(byLabel(label))})?.textContent.includes('Aggiunto')`, () => page.locator(byLabel(label)).click()));
      await page.waitForTimeout(800);
    }
    figures.push({ name: 'adding a dish to an order of 200 rows', samples: adds, baseline: 'bare page: tap', target: timesOf(1.25, 'bare page: tap') });
  } finally {
    await context.close();
  }
}

/**
 * Takes all medians first and then prints, so figures can refer to one another whatever their
 * order.
 */
function report(context: BenchContext, figures: Figure[], notes: string[]): void {
  const medians = new Map(figures.map((figure) => [figure.name, median(figure.samples)]));
  // A target that names a figure the run never reached gets NaN. No comparison with NaN holds, so
  // the line says MISSED.
  const medianOf = (name: string) => medians.get(name) ?? Number.NaN;
  context.log(`\nChromium, CPU ${throttle}× slower, ${viewport.width}×${viewport.height} (median of ${rounds}+ rounds; input event to the next painted frame)`);
  for (const figure of figures) {
    const value = medianOf(figure.name);
    let line = `  ${figure.name.padEnd(52)} ${value.toFixed(1).padStart(8)} ms`;
    if (figure.baseline !== undefined) {
      const base = medians.get(figure.baseline);
      // Left out when the baseline was not measured, for example after an early stop.
      if (base !== undefined) line += `  ${(value / base).toFixed(2).padStart(6)}× ${figure.baseline}`;
    }
    if (figure.target !== undefined) {
      const { ms, text } = figure.target(medianOf);
      // Compares unrounded values: with a limit of 25 ms, a median of 25.04 prints as 25.0 and is
      // still missed.
      line += `  target ${text} (${ms.toFixed(1)} ms) ${value <= ms ? 'met' : 'MISSED'}`;
    }
    context.log(line);
  }
  for (const note of notes) context.log(note);
}

const benchmark: Benchmark = {
  name: 'app-chromium',
  // Looks for the browser before building, so a machine without one spends no time on a build. A
  // failure while measuring ends the measuring but not the report; a failed build or server start
  // goes to the caller.
  async run(context) {
    let executablePath: string;
    try {
      executablePath = findChromium();
    } catch (error) {
      context.log(`Not measured: ${(error as Error).message}`);
      return;
    }
    if (only !== 'readers') await buildBenchApp();
    const server = await startBenchServer();
    const browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    // Declared outside the try, so figures finished before an error are still printed.
    const figures: Figure[] = [];
    const notes: string[] = [];
    try {
      // The baselines and the reader figures come before the app's, whose ratios and targets
      // depend on them.
      if (only !== 'readers') await barePage(browser, figures);
      await readers(browser, figures);
      if (only !== 'readers') await theApp(browser, figures, notes);
    } catch (error) {
      // Playwright's messages carry a call log after the first line; only that first line is
      // printed.
      context.log(`Stopped early: ${(error as Error).message.split('\n')[0]}`);
    } finally {
      await browser.close();
      await server.close();
    }
    report(context, figures, notes);
  },
};

export default benchmark;
