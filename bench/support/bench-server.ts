// The demo backend on a throw-away database seeded with the large tenant plus one category of
// 6 000 products, serving the benchmark build on its own port and folder.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { openDatabase, type Db } from '../../server/db/database';
import { startServers, type RunningServers } from '../../server/main';
import { createRepositories } from '../../server/repositories';
import { saveOrder } from '../../server/orders/save-order';
import { seedDatabase } from '../../server/seed/seed-database';
import { run } from '../../scripts/run-steps';

/**
 * Read once, when the module loads. The same number goes into the origin compiled into the app and
 * into the port startBenchServer listens on, so the two agree only if the variable is set before
 * the import.
 */
export const benchPort = Number(process.env.SAPORELLO_BENCH_PORT ?? 18865);
export const benchOrigin = `http://127.0.0.1:${benchPort}`;
/**
 * Shared by three places that must agree: the built app, the server's configuration and the login
 * header in largeTenantAnswers.
 */
export const benchAdminKey = 'bench-admin-key';
export const benchDist = 'dist-bench';
export const benchTenant = 'grande';
export const benchWaiter = { email: 'cameriere@saporello.test', password: 'saporello' };

export const hugeCategory = { name: 'Carta lunga', size: 6000 } as const;
/**
 * Takes the number used while seeding, which starts at 1: the names run from "Specialità 1" to
 * "Specialità 6000".
 */
export const hugeProductName = (n: number) => `Specialità ${n}`;

/**
 * Holds the promise rather than a finished flag, so callers that arrive during the build wait for
 * the same one. A failed build stays here too, and later calls reject with the same error.
 */
let built: Promise<void> | undefined;

/** Builds the app for the benchmark origin, once per run, with its manifest for the bundle figures. */
export function buildBenchApp(): Promise<void> {
  built ??= (async () => {
    // Vite writes VITE_ variables into the client code as it builds, so another port or key takes
    // effect only after a new build.
    const env = { VITE_BACKEND_ORIGIN: benchOrigin, VITE_ADMIN_KEY: benchAdminKey };
    const args = ['build', '--outDir', benchDist, '--emptyOutDir', '--manifest', '--logLevel', 'warn'];
    const code = await run('node_modules/.bin/vite', args, env);
    if (code !== 0) throw new Error(`vite build into ${benchDist} failed (${code})`);
  })();
  return built;
}

/** The worst case, for benchmarks only: one more category of grande, first in the strip. */
export function seedHugeCategory(db: Db): void {
  const repos = createRepositories(db);
  // The tenant must already exist, so seedDatabase has to run first.
  const tenant = repos.tenants.findBySlug(benchTenant)!;
  // The call at the end runs the transaction. One commit covers the category and its 6 000
  // products, which is far quicker than a commit per row, and an error leaves none of them behind.
  db.transaction(() => {
    const categoryId = repos.categories.insert({
      tenant_id: tenant.id,
      slug: 'carta-lunga',
      name: hugeCategory.name,
      name_en: 'Long menu',
      description: null,
      description_en: null,
      icon: 'assets/images/categories/antipasti.svg',
      image: null,
      sort: -1,
      has_extra: 1,
      is_active: 1,
      is_bookable: 0,
    });
    // Prices cycle every 40 products between 500 and 2450 cents: n = 1 gives 550, n = 39 gives
    // 2450 and n = 40 is back at 500.
    for (let n = 1; n <= hugeCategory.size; n++) {
      repos.products.insert({
        tenant_id: tenant.id,
        category_id: categoryId,
        slug: `specialita-${n}`,
        name: hugeProductName(n),
        name_en: `Special ${n}`,
        description: `<p>Descrizione della specialità ${n}.</p>`,
        description_en: null,
        image: null,
        quantity: 1,
        price_cents: 500 + (n % 40) * 50,
        price_offer_cents: 0,
        is_active: 1,
        is_bookable: 0,
        sort: n,
        attributes: null,
      });
    }
  })();
}

/** A free table of Sala 1 whose stored order has 200 dishes, each of its own product, over three courses. */
export const longOrder = { table: '1-7', rows: 200 } as const;

export function seedLongOrder(db: Db): void {
  const repos = createRepositories(db);
  const tenant = repos.tenants.findBySlug(benchTenant)!;
  const table = db
    .prepare<[number, string], { id: number; room_id: number }>('SELECT id, room_id FROM dining_tables WHERE tenant_id = ? AND name = ?')
    .get(tenant.id, longOrder.table)!;
  const user = db.prepare<[number, string], { id: number }>('SELECT id FROM users WHERE tenant_id = ? AND email = ?').get(tenant.id, benchWaiter.email)!;
  // Leaves out the huge category, and the order by id makes the choice repeatable. The limit is a
  // ceiling: with fewer matching products the order simply gets fewer rows.
  const products = db
    .prepare<[number, number], { id: number }>(
      `SELECT p.id FROM products p JOIN categories c ON c.id = p.category_id
       WHERE p.tenant_id = ? AND c.slug <> 'carta-lunga' ORDER BY p.id LIMIT ?`,
    )
    .all(tenant.id, longOrder.rows);
  // Quantity and course both follow i % 3, so rows 0, 1, 2, 3 get 1, 2, 3, 1. Every seventh row
  // from 0 on carries a note, 29 of 200.
  saveOrder(repos, tenant.id, user.id, {
    id: 0,
    table_id: table.id,
    room_id: table.room_id,
    guests: 8,
    items: products.map((product, i) => ({ id: 0, product_id: product.id, quantity: 1 + (i % 3), note: i % 7 === 0 ? 'senza sale' : '', sort: 1 + (i % 3) })),
    specials: [],
    notes: [],
  });
}

/** The large tenant's rooms and categories answers, as the app receives them from the bench server. */
export async function largeTenantAnswers(): Promise<{ rooms: string; categories: string }> {
  const api = `${benchOrigin}/backend/public/api/${benchTenant}`;
  const headers = { Accept: 'application/json', 'Content-Type': 'application/json', 'Lumo-Admin-Key': benchAdminKey };
  const login = await fetch(`${api}/auth/login`, { method: 'POST', headers, body: JSON.stringify(benchWaiter) });
  const { token } = (await login.json()) as { token: string };
  // Returns the body unparsed, so callers can measure or parse the exact text that was sent.
  const text = async (path: string) => {
    const answer = await fetch(`${api}${path}`, { headers: { ...headers, Authorization: `Bearer ${token}` } });
    if (answer.status !== 200) throw new Error(`${path}: HTTP ${answer.status}`);
    return answer.text();
  };
  return { rooms: await text('/rooms-with-tables'), categories: await text('/categories/getAll') };
}

export interface BenchServer {
  servers: RunningServers;
  close(): Promise<void>;
}

export async function startBenchServer(): Promise<BenchServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'saporello-bench-'));
  const dataPath = join(dataDir, 'bench.db');
  const { db } = openDatabase(dataPath);
  try {
    // The demo password is the one benchWaiter signs in with; a different one here would break the
    // login in largeTenantAnswers.
    await seedDatabase(db, { demoPassword: benchWaiter.password, companionUrl: 'ws://127.0.0.1:1', large: true });
    seedHugeCategory(db);
    seedLongOrder(db);
  } finally {
    // The server is given the path, not this connection, so seeding ends and closes its handle
    // first, even when a step throws.
    db.close();
  }
  const servers = await startServers({
    host: '127.0.0.1',
    port: benchPort,
    companionPort: 0,
    dataPath,
    distDir: resolve(benchDist),
    adminKey: benchAdminKey,
    companionLog: false,
  });
  return {
    servers,
    async close() {
      // The servers stop before the folder goes, because the database they use lies inside it.
      await servers.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
