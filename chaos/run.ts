import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import type { Browser } from 'playwright-core';
import { demoWaiter } from '../e2e/support';
import { startServers } from '../server/main';
import { FAULT_KINDS, startFaultProxy, type FaultKind } from './fault-proxy';
import { checkInvariant, type Violation } from './invariant';
import { mulberry32 } from './prng';
import { CHAOS_TABLES, Waiter, type ScreenProblem, type WaiterStats } from './waiter';

export interface ChaosOptions {
  browser: Browser;
  seed: number;
  /** How long the waiter works under faults. */
  minutes: number;
  /** The build to serve, and the backend origin it was built for (the proxy takes every request to it). */
  distDir: string;
  appOrigin: string;
  adminKey: string;
  /** Share of backend calls that get a fault. */
  faultRate?: number;
  /** Share of order sends that get a fault. */
  orderFaultRate?: number;
  /** How long the quiet end waits for the app to deliver what it still holds. */
  settleSeconds?: number;
  /** Upper bound on visits, whatever the time. */
  maxVisits?: number;
  log?: (line: string) => void;
  screenshotDir?: string;
}

export interface ChaosReport {
  seed: number;
  minutes: number;
  faults: Record<FaultKind | 'pass', number>;
  /** Faults that hit an order being sent. */
  orderFaults: Record<FaultKind, number>;
  waiter: WaiterStats;
  dishesByTable: Record<string, string[]>;
  violations: Violation[];
  screenProblems: ScreenProblem[];
  /** Seconds of the quiet end until the database held the ledger, or null when it never did. */
  settledAfter: number | null;
}

const TENANT = 'demo';
/** Far more than a visit takes with every step at its longest wait. */
const visitLimitMs = 120_000;
const orderSend = (method: string, path: string) => (method === 'POST' || method === 'PUT') && /\/orders(\/\d+)?$/.test(path);

/** Product names by id, read once from the run's database. */
function productNames(databasePath: string): (id: unknown) => string {
  const db = new Database(databasePath, { readonly: true, fileMustExist: true });
  try {
    const names = new Map((db.prepare('SELECT id, name FROM products').all() as Array<{ id: number; name: string }>).map((row) => [row.id, row.name]));
    return (id) => names.get(Number(id)) ?? `#${String(id)}`;
  } finally {
    db.close();
  }
}

/** An order body as "order 15: [11] Napoli ×1, [new] Ortolana ×1"; what cannot be read, said so. */
export function describeOrder(body: string | null, dishName: (id: unknown) => string): string {
  try {
    const order = JSON.parse(body ?? '') as { id?: number; items?: Array<{ id?: number; product_id?: unknown; quantity?: unknown }> };
    const items = (order.items ?? []).map((item) => `[${item.id ? item.id : 'new'}] ${dishName(item.product_id)} ×${String(item.quantity)}`);
    return `order ${order.id ? order.id : 'new'}: ${items.join(', ') || 'no rows'}`;
  } catch {
    return 'a body that is no order';
  }
}

/** The whole run: backend on a fresh database, fault proxy, the waiter in a browser context, the check. */
export async function runChaos(options: ChaosOptions): Promise<ChaosReport> {
  const log = options.log ?? (() => {});
  const dataDir = await mkdtemp(join(tmpdir(), 'saporello-chaos-'));
  const dataPath = join(dataDir, 'chaos.db');
  const servers = await startServers({ host: '127.0.0.1', port: 0, companionPort: 0, dataPath, distDir: resolve(options.distDir), adminKey: options.adminKey, companionLog: false });
  let orderSends = 0;
  // Two streams, so the waiter's choices do not shift when the browser makes one request more.
  const proxy = await startFaultProxy({
    upstream: servers.origin,
    random: mulberry32(options.seed),
    faultRate: options.faultRate ?? 0.2,
    // The first order sent is stored and its answer lost: the hard case, in every run.
    scripted: (method, path) => (orderSend(method, path) && ++orderSends === 1 ? { kind: 'cut' } : undefined),
    rateFor: (method, path) => (orderSend(method, path) ? (options.orderFaultRate ?? 0.5) : undefined),
  });
  const context = await options.browser.newContext({
    proxy: { server: proxy.url },
    baseURL: options.appOrigin,
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  try {
    const page = await context.newPage();
    // What the app says of its outbox and drafts, beside what the waiter did.
    page.on('console', (message) => {
      const text = message.text();
      if (/^(Outbox|Draft)/.test(text)) log(`  app: ${text}`);
    });
    // Each order request with the rows it carries, and what became of it: what a lost dish is traced by.
    const dishName = productNames(dataPath);
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (orderSend(request.method(), path)) log(`  net: ${request.method()} ${path.replace(/^.*\/orders/, '/orders')} ${describeOrder(request.postData(), dishName)}`);
    });
    page.on('requestfinished', (request) => {
      const path = new URL(request.url()).pathname;
      if (orderSend(request.method(), path)) void request.response().then((response) => log(`  net: ${request.method()} answered ${response?.status() ?? 'nothing'}`));
    });
    page.on('requestfailed', (request) => {
      const path = new URL(request.url()).pathname;
      if (orderSend(request.method(), path)) log(`  net: ${request.method()} failed: ${request.failure()?.errorText ?? '?'}`);
    });
    const waiter = new Waiter(page, context, mulberry32(options.seed ^ 0x9e3779b9), { tenant: TENANT, ...demoWaiter }, log, options.screenshotDir);

    proxy.setFaults(false);
    await page.goto('/');
    if (!(await waiter.toFloor())) throw new Error('the waiter could not sign in with no faults at all');

    proxy.setFaults(true);
    const until = Date.now() + options.minutes * 60_000;
    const maxVisits = options.maxVisits ?? Math.max(5, Math.ceil(options.minutes * 20));
    for (let visit = 0; visit < maxVisits && Date.now() < until; visit++) {
      // A visit that never ends is a page that stopped answering: said, not waited for.
      const hung = await Promise.race([waiter.visit().then(() => false), new Promise<boolean>((resolve) => setTimeout(() => resolve(true), visitLimitMs))]);
      if (hung) {
        waiter.problems.push({ what: `a visit did not end within ${visitLimitMs / 1_000} s`, during: `visit ${visit + 1}` });
        log(`  ! a visit did not end within ${visitLimitMs / 1_000} s`);
        await page.screenshot({ path: `${options.screenshotDir ?? '.'}/hung-visit.png`, timeout: 5_000 }).catch(() => {});
        break;
      }
    }

    // The quiet end: no more faults; whatever the app still holds has time to arrive.
    proxy.setFaults(false);
    log('quiet: waiting for delivery');
    const settleMs = (options.settleSeconds ?? 75) * 1_000;
    await waiter.sendDrafts();
    await waiter.toFloor();
    const quietFrom = Date.now();
    let settledAfter: number | null = null;
    let lastRefresh = Date.now();
    while (Date.now() - quietFrom < settleMs) {
      if (checkInvariant(dataPath, TENANT, CHAOS_TABLES, waiter.ledger).length === 0) {
        settledAfter = Math.round((Date.now() - quietFrom) / 1_000);
        break;
      }
      if (Date.now() - lastRefresh > 20_000) {
        // What a waiter does when the floor looks stale; the app resends on it too.
        await waiter.reload('in the quiet end');
        await waiter.toFloor();
        lastRefresh = Date.now();
      }
      await page.waitForTimeout(1_000);
    }
    await waiter.lookAtScreen('the end');

    const orderFaults = Object.fromEntries(FAULT_KINDS.map((kind) => [kind, 0])) as Record<FaultKind, number>;
    for (const event of proxy.events) if (event.fault.kind !== 'pass' && orderSend(event.method, event.path)) orderFaults[event.fault.kind]++;
    return {
      seed: options.seed,
      minutes: options.minutes,
      faults: { ...proxy.counts },
      orderFaults,
      waiter: { ...waiter.stats },
      dishesByTable: Object.fromEntries(waiter.ledger),
      violations: checkInvariant(dataPath, TENANT, CHAOS_TABLES, waiter.ledger),
      screenProblems: waiter.problems,
      settledAfter,
    };
  } finally {
    await context.close().catch(() => {});
    await proxy.close();
    await servers.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

export function formatReport(report: ChaosReport): string {
  const lines = [
    `chaos run: seed ${report.seed}, ${report.minutes} min`,
    `did: ${report.waiter.visits} visits (${report.waiter.edits} edits), ${report.waiter.dishesAdded} dishes added, ${report.waiter.sends} sends (${report.waiter.sendsLanded} landed on the floor, ${report.waiter.resends} pressed again), ${report.waiter.reloads} reloads (${report.waiter.midOrderReloads} in the middle of an order), ${report.waiter.offlineSpells} offline spells, ${report.waiter.stuck} stuck steps`,
    `faults: ${Object.entries(report.faults)
      .map(([kind, n]) => `${kind} ${n}`)
      .join(', ')}`,
    `  on order sends: ${Object.entries(report.orderFaults)
      .map(([kind, n]) => `${kind} ${n}`)
      .join(', ')}`,
    `delivery: ${report.settledAfter === null ? 'the database never matched the waiter' : `matched ${report.settledAfter} s into the quiet end`}`,
  ];
  if (report.violations.length === 0 && report.screenProblems.length === 0) lines.push('found: no violation');
  else {
    lines.push(`found: ${report.violations.length + report.screenProblems.length} violation(s)`);
    for (const v of report.violations) lines.push(`  table ${v.table}${v.dish ? `, ${v.dish}` : ''}: ${v.problem} (${v.detail})`);
    for (const p of report.screenProblems) lines.push(`  screen: ${p.what} during ${p.during}`);
  }
  return lines.join('\n');
}
