/*
 * Looks up users by email, by id or by a list of ids, within one tenant, and adds new ones. The
 * lookups select whole rows, password_hash included, so callers pick the fields they pass on.
 */
import type { Db } from '../db/database';

export interface UserRow {
  id: number;
  tenant_id: number;
  name: string;
  email: string;
  email_verified_at: string | null;
  role: string;
  password_hash: string;
  created_at: string;
  updated_at: string;
}

export type NewUser = Omit<UserRow, 'id'>;

export function createUsersRepository(db: Db) {
  // Searching within the tenant lets the same address belong to separate accounts at two tenants.
  const byEmail = db.prepare<[number, string], UserRow>(
    'SELECT * FROM users WHERE tenant_id = ? AND email = ?',
  );
  const byId = db.prepare<[number, number], UserRow>('SELECT * FROM users WHERE tenant_id = ? AND id = ?');
  // Rows come in no set order and unknown ids are missing from them, so match by id and not by
  // position.
  const byIds = db.prepare<[number, string], UserRow>(
    'SELECT * FROM users WHERE tenant_id = ? AND id IN (SELECT value FROM json_each(?))',
  );
  const insert = db.prepare<NewUser>(
    `INSERT INTO users (tenant_id, name, email, email_verified_at, role, password_hash, created_at, updated_at)
     VALUES (@tenant_id, @name, @email, @email_verified_at, @role, @password_hash, @created_at, @updated_at)`,
  );
  return {
    findByEmail: (tenantId: number, email: string): UserRow | undefined => byEmail.get(tenantId, email),
    findById: (tenantId: number, id: number): UserRow | undefined => byId.get(tenantId, id),
    findByIds: (tenantId: number, ids: number[]): UserRow[] => byIds.all(tenantId, JSON.stringify(ids)),
    insert: (user: NewUser): number => Number(insert.run(user).lastInsertRowid),
  };
}

export type UsersRepository = ReturnType<typeof createUsersRepository>;
