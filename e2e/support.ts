import { expect, type APIRequestContext, type Page, type Request } from '@playwright/test';
import Database from 'better-sqlite3';
import { e2eAdminKey } from './e2e-settings';

export const demoWaiter = { email: 'cameriere@saporello.test', password: 'saporello' };

/** The storage harness page, once its stores are open: it reads and writes what the app keeps. */
export async function openHarness(page: Page) {
  await page.goto('/e2e/harness/index.html');
  await expect(page.locator('body[data-stores-ready="true"]')).toBeAttached();
}

export const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** The top page of the route stack. */
export async function expectTopRoute(page: Page, name: string) {
  await expect(page.locator('[data-testid="page"]:not([aria-hidden])')).toHaveAttribute('data-route', name);
}

export async function checkTenant(page: Page, code: string) {
  await page.goto('/');
  await expectTopRoute(page, '/');
  await page.getByLabel('Code').fill(code);
  await page.getByRole('button', { name: 'Verifica' }).click();
}

export async function signIn(page: Page, options: { remember?: boolean; password?: string; email?: string } = {}) {
  await expectTopRoute(page, '/login');
  await page.getByLabel('Email').fill(options.email ?? demoWaiter.email);
  await page.getByLabel('Password', { exact: true }).fill(options.password ?? demoWaiter.password);
  if (options.remember) {
    await page.getByText('Ricordami', { exact: true }).click();
    await expect(page.getByRole('switch', { name: 'Ricordami' }).or(page.getByRole('checkbox', { name: 'Ricordami' }))).toBeChecked();
  }
  await page.getByRole('button', { name: 'ACCEDI' }).click();
}

/** What the browser keeps under the key-value store's prefix, decoded. */
export async function storedKeys(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const out: Record<string, unknown> = {};
    const prefix = 'CapacitorStorage.main.';
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith(prefix)) out[key.slice(prefix.length)] = JSON.parse(localStorage.getItem(key)!);
    }
    return out;
  });
}

/** The demo tenant's backend calls, under the app's own origin. */
export const api = '/backend/public/api/demo';

export const floor = (page: Page) => page.locator('[data-route="/comande"]');
export const editor = (page: Page) => page.locator('[data-route="/add"]');
export const picker = (page: Page) => page.locator('[data-route="/addMenu"]');
export const dishRows = (page: Page) => editor(page).getByTestId('dish-row');
// Exact: "Reinvia" beside a kept send holds the word too.
export const sendButton = (page: Page) => editor(page).getByRole('button', { name: 'Invia', exact: true });
export const notice = (page: Page) => page.getByTestId('notice');
export const tableCard = (page: Page, name: string) =>
  floor(page).getByTestId('table-card').filter({ has: page.getByTestId('table-name').getByText(name, { exact: true }) });

/**
 * Signs in from the login screen and waits for the floor with its rooms, and for the settings the
 * login loads (the floor does not wait for them). Gives the token the backend handed out.
 */
export async function signInToFloor(page: Page, options: { remember?: boolean } = {}): Promise<string> {
  const settings = page.waitForResponse((r) => r.url().endsWith('/settings/getAll'));
  const login = page.waitForResponse((r) => r.url().endsWith('/auth/login'));
  await signIn(page, options);
  await expectTopRoute(page, '/comande');
  await expect(floor(page).getByRole('tab').first()).toBeVisible();
  await (await settings).finished();
  return ((await (await login).json()) as { token: string }).token;
}

/** From the first screen to the floor: the demo tenant's code and the demo waiter. */
export async function openFloor(page: Page, options: { remember?: boolean } = {}): Promise<string> {
  await checkTenant(page, 'demo');
  return signInToFloor(page, options);
}

/** Opens a table of a room (the room's tab label starts with `room`) from the floor. */
export async function tapTable(page: Page, room: string, name: string) {
  await floor(page).getByRole('tab', { name: new RegExp(`^${room}`) }).click();
  await expect(tableCard(page, name)).toBeInViewport();
  await tableCard(page, name).click();
  await expectTopRoute(page, '/add');
}

/** Signs in and opens a table. */
export async function openTable(page: Page, room: string, name: string) {
  await openFloor(page);
  await tapTable(page, room, name);
}

/** Every order the page posts, as it is seen leaving. */
export function postedOrders(page: Page): Request[] {
  const posts: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith(`${api}/orders`)) posts.push(r);
  });
  return posts;
}

/**
 * Resolves once a request the page sends now has been seen, so every request it started before
 * has been seen too: for checking that a tap sent nothing.
 */
export async function requestsSoFarSeen(page: Page) {
  const probe = page.waitForRequest((r) => r.url().endsWith('/e2e-probe'));
  await page.evaluate(() => void fetch('/e2e-probe').catch(() => {}));
  await probe;
}

export interface WireTable {
  id: number;
  name: string;
  seats: number;
  status: string;
  current_order: { id: number; total: number; guests: number; status: string } | null;
}
export interface WireRoom {
  id: number;
  name: string;
  tables_count: number;
  tables: WireTable[];
}

/** The headers of the app's own calls, signed in as the demo waiter. */
export async function demoWaiterHeaders(request: APIRequestContext) {
  const login = await request.post(`${api}/auth/login`, { data: demoWaiter });
  expect(login.ok()).toBe(true);
  const { token } = (await login.json()) as { token: string };
  return { Authorization: `Bearer ${token}`, 'Lumo-Admin-Key': e2eAdminKey, Accept: 'application/json' };
}

/** The demo backend as the till and the kitchen see it, signed in as the demo waiter. */
export async function demoBackend(request: APIRequestContext) {
  const headers = await demoWaiterHeaders(request);
  const rooms = async (): Promise<WireRoom[]> => {
    const answer = await request.get(`${api}/rooms-with-tables`, { headers });
    return ((await answer.json()) as { data: WireRoom[] }).data;
  };
  return {
    rooms,
    async table(name: string): Promise<WireTable> {
      return (await rooms()).flatMap((room) => room.tables).find((t) => t.name === name)!;
    },
    async order(id: number) {
      const answer = await request.get(`${api}/orders/${id}`, { headers });
      return ((await answer.json()) as { data: { items: unknown[]; specials: unknown[]; notes: unknown[]; status: string } }).data;
    },
    async categorySlugs(): Promise<string[]> {
      const answer = await request.get(`${api}/categories/getAll`, { headers });
      return ((await answer.json()) as Array<{ slug: string }>).map((c) => c.slug);
    },
    async setTableStatus(id: number, status: string) {
      const answer = await request.patch(`${api}/kitchen/tables/${id}`, { headers, data: { status } });
      expect(answer.ok()).toBe(true);
    },
    async setOrderStatus(id: number, status: string) {
      const answer = await request.patch(`${api}/kitchen/orders/${id}`, { headers, data: { status } });
      expect(answer.ok()).toBe(true);
    },
  };
}

/** The demo tenant's first product (the menu's first row), straight from the database. */
export function firstDemoProduct() {
  const db = new Database(process.env.SAPORELLO_E2E_DATABASE!, { readonly: true });
  try {
    return db
      .prepare<[], { id: number; name: string; description: string; category: string }>(
        `SELECT p.id, p.name, p.description, c.name AS category FROM products p
         JOIN categories c ON c.id = p.category_id JOIN tenants t ON t.id = p.tenant_id
         WHERE t.slug = 'demo' ORDER BY c.sort, c.id, p.sort, p.id LIMIT 1`,
      )
      .get()!;
  } finally {
    db.close();
  }
}

export function setProductDescription(id: number, description: string) {
  const db = new Database(process.env.SAPORELLO_E2E_DATABASE!);
  try {
    db.prepare('UPDATE products SET description = ? WHERE id = ?').run(description, id);
  } finally {
    db.close();
  }
}

/** Renames one of the demo tenant's categories in the database; gives the name it had. */
export function renameDemoCategory(slug: string, name: string): string {
  const db = new Database(process.env.SAPORELLO_E2E_DATABASE!);
  try {
    const tenant = "(SELECT id FROM tenants WHERE slug = 'demo')";
    const { name: was } = db.prepare<[string], { name: string }>(`SELECT name FROM categories WHERE slug = ? AND tenant_id = ${tenant}`).get(slug)!;
    db.prepare(`UPDATE categories SET name = ? WHERE slug = ? AND tenant_id = ${tenant}`).run(name, slug);
    return was;
  } finally {
    db.close();
  }
}

/** Renames one product in the database; gives the name it had. */
export function renameDemoProduct(id: number, name: string): string {
  const db = new Database(process.env.SAPORELLO_E2E_DATABASE!);
  try {
    const { name: was } = db.prepare<[number], { name: string }>('SELECT name FROM products WHERE id = ?').get(id)!;
    db.prepare('UPDATE products SET name = ? WHERE id = ?').run(name, id);
    return was;
  } finally {
    db.close();
  }
}
