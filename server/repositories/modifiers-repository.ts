/*
 * Lists, finds and adds a tenant's modifiers, with prices held in cents and each statement bound
 * to a tenant id.
 */
import type { Db } from '../db/database';

export interface ModifierRow {
  id: number;
  tenant_id: number;
  name: string;
  price_cents: number;
  sort: number;
}

export function createModifiersRepository(db: Db) {
  const list = db.prepare<[number], ModifierRow>(
    'SELECT * FROM modifiers WHERE tenant_id = ? ORDER BY sort, id',
  );
  // Ids that are unknown or belong to another tenant are dropped silently, so a caller that needs
  // them all compares the lengths, after removing duplicates from its list.
  const byIds = db.prepare<[number, string], ModifierRow>(
    'SELECT * FROM modifiers WHERE tenant_id = ? AND id IN (SELECT value FROM json_each(?))',
  );
  const insert = db.prepare<[number, string, number, number]>(
    'INSERT INTO modifiers (tenant_id, name, price_cents, sort) VALUES (?, ?, ?, ?)',
  );
  return {
    list: (tenantId: number): ModifierRow[] => list.all(tenantId),
    findMany: (tenantId: number, ids: number[]): ModifierRow[] => byIds.all(tenantId, JSON.stringify(ids)),
    insert: (tenantId: number, name: string, priceCents: number, sort: number): number =>
      Number(insert.run(tenantId, name, priceCents, sort).lastInsertRowid),
  };
}

export type ModifiersRepository = ReturnType<typeof createModifiersRepository>;
