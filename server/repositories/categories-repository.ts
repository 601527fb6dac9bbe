/*
 * Prepares the SQL for categories and their printers once, then returns functions that run those
 * statements. Every read is bound to a tenant id, so a row of another tenant is simply not found.
 * Reads by id also return inactive categories; only the active listing filters and sorts them.
 */
import type { Db } from '../db/database';

export interface CategoryRow {
  id: number;
  tenant_id: number;
  slug: string;
  name: string;
  name_en: string;
  description: string | null;
  description_en: string | null;
  icon: string | null;
  image: string | null;
  sort: number;
  has_extra: number;
  is_active: number;
  is_bookable: number;
}

/**
 * One row per link between a category and a printer, so a printer serving two categories appears
 * twice with different category_id values.
 */
export interface PrinterRow {
  id: number;
  name: string;
  ip_address: string;
  location: string;
  category_id: number;
}

export type NewCategory = Omit<CategoryRow, 'id'>;

export function createCategoriesRepository(db: Db) {
  const active = db.prepare<[number], CategoryRow>(
    'SELECT * FROM categories WHERE tenant_id = ? AND is_active = 1 ORDER BY sort, id',
  );
  const byId = db.prepare<[number, number], CategoryRow>(
    'SELECT * FROM categories WHERE tenant_id = ? AND id = ?',
  );
  // The ids arrive as one JSON text, so a single prepared statement serves lists of any length. An
  // empty list gives no rows, repeated ids give their row once, and no order is promised.
  const byIds = db.prepare<[number, string], CategoryRow>(
    'SELECT * FROM categories WHERE tenant_id = ? AND id IN (SELECT value FROM json_each(?))',
  );
  // The join also compares tenants, so a link cannot bring in another tenant's printer. Sorting by
  // printer id fixes the order within each category's list.
  const printers = db.prepare<[number], PrinterRow>(
    `SELECT p.id, p.name, p.ip_address, p.location, cp.category_id
       FROM category_printers cp JOIN printers p ON p.id = cp.printer_id AND p.tenant_id = cp.tenant_id
      WHERE cp.tenant_id = ? ORDER BY cp.category_id, p.id`,
  );
  const insert = db.prepare<NewCategory>(
    `INSERT INTO categories (tenant_id, slug, name, name_en, description, description_en, icon, image, sort, has_extra, is_active, is_bookable)
     VALUES (@tenant_id, @slug, @name, @name_en, @description, @description_en, @icon, @image, @sort, @has_extra, @is_active, @is_bookable)`,
  );
  const insertPrinter = db.prepare<[number, string, string, string]>(
    'INSERT INTO printers (tenant_id, name, ip_address, location) VALUES (?, ?, ?, ?)',
  );
  const linkPrinter = db.prepare<[number, number, number]>(
    'INSERT INTO category_printers (tenant_id, category_id, printer_id) VALUES (?, ?, ?)',
  );
  return {
    listActive: (tenantId: number): CategoryRow[] => active.all(tenantId),
    find: (tenantId: number, id: number): CategoryRow | undefined => byId.get(tenantId, id),
    findMany: (tenantId: number, ids: number[]): CategoryRow[] => byIds.all(tenantId, JSON.stringify(ids)),
    /** The printers of every category of the tenant, grouped by category id. */
    printersByCategory(tenantId: number): Map<number, PrinterRow[]> {
      // A category without printers has no key in the map, so callers must handle an undefined
      // list.
      const grouped = new Map<number, PrinterRow[]>();
      for (const row of printers.all(tenantId)) {
        const list = grouped.get(row.category_id) ?? [];
        list.push(row);
        grouped.set(row.category_id, list);
      }
      return grouped;
    },
    // The driver types the row id as number or bigint, hence the conversion.
    insert: (category: NewCategory): number => Number(insert.run(category).lastInsertRowid),
    insertPrinter: (tenantId: number, name: string, ipAddress: string, location: string): number =>
      Number(insertPrinter.run(tenantId, name, ipAddress, location).lastInsertRowid),
    linkPrinter: (tenantId: number, categoryId: number, printerId: number): void => {
      linkPrinter.run(tenantId, categoryId, printerId);
    },
  };
}

export type CategoriesRepository = ReturnType<typeof createCategoriesRepository>;
