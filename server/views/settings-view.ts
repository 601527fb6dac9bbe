/*
 * Shapes a setting row for the answer: the value stays as stored, and is_enable turns from a
 * number into a boolean.
 */
import type { SettingRow } from '../repositories/settings-repository';

export function settingJson(setting: SettingRow) {
  return {
    id: setting.id,
    key: setting.key,
    value: setting.value,
    group: setting.group,
    description: setting.description,
    is_enable: setting.is_enable === 1,
    created_at: setting.created_at,
    updated_at: setting.updated_at,
  };
}
