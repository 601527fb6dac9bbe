/*
 * Reads a tenant's settings, all of them or one by key, and writes them through an upsert, so
 * callers need not know whether a key is already there.
 */
import type { Db } from '../db/database';
import { isoMicro } from '../lib/date-time';

export interface SettingRow {
  id: number;
  tenant_id: number;
  key: string;
  value: string | null;
  group: string | null;
  description: string | null;
  is_enable: number;
  created_at: string;
  updated_at: string;
}

export interface NewSetting {
  key: string;
  value: string;
  group: string;
  description: string;
  is_enable?: boolean;
}

export function createSettingsRepository(db: Db) {
  const list = db.prepare<[number], SettingRow>('SELECT * FROM settings WHERE tenant_id = ? ORDER BY id');
  const byKey = db.prepare<[number, string], SettingRow>(
    'SELECT * FROM settings WHERE tenant_id = ? AND key = ?',
  );
  // On conflict the existing row keeps its group, description, is_enable and created_at. The
  // clause needs a unique index on (tenant_id, key) to be accepted. "group" is quoted because it
  // is an SQL keyword.
  const upsert = db.prepare<[number, string, string, string, string, number, string, string]>(
    `INSERT INTO settings (tenant_id, key, value, "group", description, is_enable, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (tenant_id, key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
  );
  return {
    list: (tenantId: number): SettingRow[] => list.all(tenantId),
    find: (tenantId: number, key: string): SettingRow | undefined => byKey.get(tenantId, key),
    /** Adds a setting, or changes only the value of one that exists. */
    put(tenantId: number, setting: NewSetting): void {
      const now = isoMicro();
      // Only an explicit false stores 0; leaving the field out stores 1.
      const enabled = setting.is_enable === false ? 0 : 1;
      upsert.run(tenantId, setting.key, setting.value, setting.group, setting.description, enabled, now, now);
    },
  };
}

export type SettingsRepository = ReturnType<typeof createSettingsRepository>;
