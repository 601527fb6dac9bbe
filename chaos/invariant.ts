/*
 * Reads the stored orders of the chosen tables in one query, closes the database, then compares
 * them in memory with what the waiter recorded. Rows are grouped by table and then by dish, and
 * each mismatch becomes one `Violation`. An empty result means the two sides agree.
 */
import Database from 'better-sqlite3';

/** What the waiter added, table by table: dish names, each added once with quantity 1. */
export type Ledger = Map<string, string[]>;

export interface Violation {
  table: string;
  dish: string;
  problem: 'missing' | 'stored twice' | 'not added by the waiter' | 'more than one order';
  detail: string;
}

interface StoredRow {
  table_name: string;
  order_id: number;
  product: string | null;
  quantity: number | null;
}

/**
 * Compares the waiter's ledger with what the database holds for `tables` of `tenant`: every dish
 * added is stored exactly once (one row, quantity 1), nothing else is stored, one order per table.
 * The file is opened read-only.
 */
export function checkInvariant(databasePath: string, tenant: string, tables: readonly string[], ledger: Ledger): Violation[] {
  const db = new Database(databasePath, { readonly: true, fileMustExist: true });
  let rows: StoredRow[];
  try {
    // The left joins keep an order without items as a single row with a null product, so it still
    // counts as an order. The table list travels as one JSON parameter, whatever its length.
    rows = db
      .prepare(
        `SELECT t.name AS table_name, o.id AS order_id, p.name AS product, i.quantity AS quantity
           FROM orders o
           JOIN tenants te ON te.id = o.tenant_id
           JOIN dining_tables t ON t.id = o.table_id
           LEFT JOIN order_items i ON i.order_id = o.id
           LEFT JOIN products p ON p.id = i.product_id
          WHERE te.slug = ? AND t.name IN (SELECT value FROM json_each(?))
          ORDER BY o.id, i.position`,
      )
      .all(tenant, JSON.stringify(tables)) as StoredRow[];
  } finally {
    db.close();
  }

  const violations: Violation[] = [];
  for (const table of tables) {
    const stored = rows.filter((row) => row.table_name === table);
    const orders = [...new Set(stored.map((row) => row.order_id))];
    if (orders.length > 1) violations.push({ table, dish: '', problem: 'more than one order', detail: `orders ${orders.join(', ')}` });
    // A table absent from the ledger expects nothing, so any dish stored there is reported.
    const expected = ledger.get(table) ?? [];
    const byDish = new Map<string, StoredRow[]>();
    for (const row of stored) if (row.product !== null) byDish.set(row.product, [...(byDish.get(row.product) ?? []), row]);
    for (const dish of new Set(expected)) {
      const found = byDish.get(dish) ?? [];
      const quantity = found.reduce((sum, row) => sum + (row.quantity ?? 0), 0);
      // With one Margherita added, `wanted` is 1: two rows of quantity 1 fail on the row count,
      // one row of quantity 2 fails on the sum, and one row of quantity 0 or null falls through to
      // missing.
      const wanted = expected.filter((name) => name === dish).length;
      if (found.length === 0) violations.push({ table, dish, problem: 'missing', detail: 'no stored row' });
      else if (found.length > 1 || quantity > wanted)
        violations.push({ table, dish, problem: 'stored twice', detail: `${found.length} rows, quantity ${quantity} (added ${wanted})` });
      else if (quantity < wanted) violations.push({ table, dish, problem: 'missing', detail: `quantity ${quantity} (added ${wanted})` });
    }
    for (const [dish, found] of byDish)
      if (!expected.includes(dish)) violations.push({ table, dish, problem: 'not added by the waiter', detail: `${found.length} rows` });
  }
  return violations;
}
