/*
 * Finds a tenant by its slug and adds new ones. The lookup needs no tenant id, since it is what
 * yields the id the other repositories filter on.
 */
import type { Db } from '../db/database';

export interface TenantRow {
  id: number;
  slug: string;
  internal: string;
  name: string;
  db_connection: number;
  app_enabled: number;
  app_version: string | null;
  app_message: string | null;
  check_error: string | null;
}

export type NewTenant = Omit<TenantRow, 'id'>;

export function createTenantsRepository(db: Db) {
  const bySlug = db.prepare<[string], TenantRow>('SELECT * FROM tenants WHERE slug = ?');
  // The named parameters must all be present in the object, so nullable columns such as
  // app_version are passed as null, not left out.
  const insert = db.prepare<NewTenant>(
    `INSERT INTO tenants (slug, internal, name, db_connection, app_enabled, app_version, app_message, check_error)
     VALUES (@slug, @internal, @name, @db_connection, @app_enabled, @app_version, @app_message, @check_error)`,
  );
  return {
    findBySlug: (slug: string): TenantRow | undefined => bySlug.get(slug),
    insert: (tenant: NewTenant): number => Number(insert.run(tenant).lastInsertRowid),
  };
}

export type TenantsRepository = ReturnType<typeof createTenantsRepository>;
