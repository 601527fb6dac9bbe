/*
 * Runs the invariant check against a real seeded SQLite file whose orders are written by hand.
 * Setup opens and seeds one temporary database that all cases share. A table-driven case empties
 * T2 and T4, stores its orders through the open connection, then lets `checkInvariant` open the
 * same file by path and compares the problems it reports. A last test covers the table filter and
 * the promise to leave the data alone. Cases depend on `clear` running first, because nothing is
 * rolled back between them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../server/db/database';
import { seedDatabase } from '../server/seed/seed-database';
import { checkInvariant, type Ledger } from './invariant';

// The demo database (its real schema and menu), with crafted orders on the terrace's free tables.
const dir = mkdtempSync(join(tmpdir(), 'saporello-invariant-'));
const path = join(dir, 'crafted.db');
let db: Db;
const tables = ['T2', 'T4'];

beforeAll(async () => {
  db = openDatabase(path).db;
  await seedDatabase(db, { demoPassword: 'x', companionUrl: 'ws://127.0.0.1:9', large: false });
});
afterAll(() => {
  // The connection is closed before its directory goes, since some platforms refuse to delete a
  // file that is still open.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A lookup that matches no row makes `get` return undefined, so reading `.id` throws. A misspelled
 * dish or table name therefore stops the test instead of storing a null reference.
 */
const id = (sql: string, ...params: unknown[]) => (db.prepare(sql).get(...params) as { id: number }).id;
const demo = () => id("SELECT id FROM tenants WHERE slug = 'demo'");

function storeOrder(table: string, dishes: Array<[string, number]>): number {
  const tenant = demo();
  const now = new Date().toISOString();
  const order = db
    .prepare(
      `INSERT INTO orders (tenant_id, table_id, user_id, order_date, guests, device_type, order_type, status, created_at, updated_at)
       VALUES (?, ?, (SELECT id FROM users WHERE tenant_id = ? LIMIT 1), ?, 2, 'mobile', 'table', 'pending', ?, ?)`,
    )
    .run(tenant, id('SELECT id FROM dining_tables WHERE tenant_id = ? AND name = ?', tenant, table), tenant, now, now, now).lastInsertRowid;
  // The array index becomes `position`, and each pair becomes its own row, so listing Margherita
  // twice gives two rows while `['Margherita', 2]` gives one row of quantity 2. Prices are a flat
  // 100 because the check never reads them.
  dishes.forEach(([dish, quantity], position) =>
    db
      .prepare(
        `INSERT INTO order_items (tenant_id, order_id, product_id, position, quantity, price_cents, total_cents, status, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, 100, 100, 'pending', ?, ?)`,
      )
      .run(tenant, order, id('SELECT id FROM products WHERE tenant_id = ? AND name = ?', tenant, dish), position, quantity, now, now),
  );
  return Number(order);
}

/**
 * Item rows are deleted before their order, so no row is left pointing at an order that is gone.
 * The names in the query must match `tables`, or orders from one case leak into the next.
 */
function clear() {
  const ids = db.prepare("SELECT o.id FROM orders o JOIN dining_tables t ON t.id = o.table_id WHERE t.name IN ('T2', 'T4')").pluck().all();
  for (const order of ids) {
    db.prepare('DELETE FROM order_items WHERE order_id = ?').run(order);
    db.prepare('DELETE FROM orders WHERE id = ?').run(order);
  }
}

const ledger = (entries: Record<string, string[]>): Ledger => new Map(Object.entries(entries));

describe('the check of the stored orders against the waiter', () => {
  // `stored` is a list of orders rather than a map by table, so one table can appear twice.
  // `found` is compared in order: tables as listed in `tables`, and within a table the order count
  // first, then ledger dishes, then dishes nobody added.
  it.each<{ name: string; stored: Array<[string, Array<[string, number]>]>; added: Record<string, string[]>; found: Array<[string, string, string]> }>([
    { name: 'everything stored once', stored: [['T2', [['Margherita', 1], ['Diavola', 1]]]], added: { T2: ['Margherita', 'Diavola'] }, found: [] },
    { name: 'nothing added, nothing stored', stored: [], added: {}, found: [] },
    { name: 'a dish lost', stored: [['T2', [['Margherita', 1]]]], added: { T2: ['Margherita', 'Diavola'] }, found: [['T2', 'Diavola', 'missing']] },
    { name: 'a whole order lost', stored: [], added: { T4: ['Tiramisù'] }, found: [['T4', 'Tiramisù', 'missing']] },
    { name: 'a dish in two rows', stored: [['T2', [['Margherita', 1], ['Margherita', 1]]]], added: { T2: ['Margherita'] }, found: [['T2', 'Margherita', 'stored twice']] },
    { name: 'a dish with its quantity doubled', stored: [['T2', [['Margherita', 2]]]], added: { T2: ['Margherita'] }, found: [['T2', 'Margherita', 'stored twice']] },
    {
      name: 'the order stored twice',
      stored: [
        ['T4', [['Diavola', 1]]],
        ['T4', [['Diavola', 1]]],
      ],
      added: { T4: ['Diavola'] },
      found: [
        ['T4', '', 'more than one order'],
        ['T4', 'Diavola', 'stored twice'],
      ],
    },
    { name: 'a dish nobody added', stored: [['T2', [['Margherita', 1], ['Marinara', 1]]]], added: { T2: ['Margherita'] }, found: [['T2', 'Marinara', 'not added by the waiter']] },
    { name: 'a dish stored on the wrong table', stored: [['T4', [['Margherita', 1]]]], added: { T2: ['Margherita'] }, found: [['T2', 'Margherita', 'missing'], ['T4', 'Margherita', 'not added by the waiter']] },
  ])('$name', ({ stored, added, found }) => {
    clear();
    for (const [table, dishes] of stored) storeOrder(table, dishes);
    const violations = checkInvariant(path, 'demo', tables, ledger(added));
    expect(violations.map((v) => [v.table, v.dish, v.problem])).toEqual(found);
  });

  it('looks only at the tables it is given, and leaves the file as it was', () => {
    clear();
    // T3 holds a seeded order the waiter never touched.
    const before = db.prepare('SELECT COUNT(*) FROM order_items').pluck().get();
    // T2 and T4 were just emptied, so an empty ledger matches them even though seeded orders exist
    // on other tables.
    expect(checkInvariant(path, 'demo', tables, ledger({}))).toEqual([]);
    expect(checkInvariant(path, 'demo', ['T3'], ledger({})).map((v) => v.problem)).toContain('not added by the waiter');
    expect(db.prepare('SELECT COUNT(*) FROM order_items').pluck().get()).toBe(before);
  });
});
