// The backend's answers about the tenant: the tenant check (with the app's required version and
// message) and the entries of the settings list. Strictly typed: a present value of another kind
// fails the read, and only the fields that admit none may be missing or null.

import type { JsonObject, JsonValue } from './json';
import {
  expectObject,
  readBoolean,
  readBooleanOrNull,
  readIntegerOrNull,
  readOptionalObject,
  readText,
  readTextOrNull,
} from './read-rules';

export class AppInfo {
  constructor(
    readonly enabled: boolean,
    /** The app version the tenant requires (major.minor.patch). */
    readonly version: string | null,
    /** A message for the app's users; may hold HTML. */
    readonly message: string | null,
  ) {}

  static fromJson(value: JsonValue): AppInfo {
    const m = expectObject(value, 'AppInfo');
    return new AppInfo(
      readBoolean(m.enabled, 'AppInfo', 'enabled'),
      readTextOrNull(m.version, 'AppInfo', 'version'),
      readTextOrNull(m.message, 'AppInfo', 'message'),
    );
  }

  toJson(): JsonObject {
    return { enabled: this.enabled, version: this.version, message: this.message };
  }
}

/** The answer of the tenant check. */
export class CheckAppResponse {
  constructor(
    readonly valid: boolean,
    readonly slug: string,
    readonly internal: string | null,
    readonly dbConnection: boolean,
    readonly error: string | null,
    readonly app: AppInfo | null,
  ) {}

  static fromJson(value: JsonValue): CheckAppResponse {
    const m = expectObject(value, 'CheckAppResponse');
    return new CheckAppResponse(
      readBoolean(m.valid, 'CheckAppResponse', 'valid'),
      readText(m.slug, 'CheckAppResponse', 'slug'),
      readTextOrNull(m.internal, 'CheckAppResponse', 'internal'),
      readBoolean(m.db_connection, 'CheckAppResponse', 'db_connection'),
      readTextOrNull(m.error, 'CheckAppResponse', 'error'),
      readOptionalObject(m.app, 'CheckAppResponse', 'app', AppInfo.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      valid: this.valid,
      slug: this.slug,
      internal: this.internal,
      db_connection: this.dbConnection,
      error: this.error,
      app: this.app === null ? null : this.app.toJson(),
    };
  }
}

export interface SettingsFields {
  readonly id: number | null;
  readonly key: string | null;
  readonly value: string | null;
  readonly group: string | null;
  readonly description: string | null;
  readonly isEnable: boolean | null;
  readonly createdAt: string | null;
  readonly updatedAt: string | null;
}

/** One entry of the tenant's settings list. Every field may be none. */
export class Settings implements SettingsFields {
  readonly id: number | null;
  readonly key: string | null;
  readonly value: string | null;
  readonly group: string | null;
  readonly description: string | null;
  readonly isEnable: boolean | null;
  /** Time stamps kept as the backend's text. */
  readonly createdAt: string | null;
  readonly updatedAt: string | null;

  constructor(fields: SettingsFields) {
    this.id = fields.id;
    this.key = fields.key;
    this.value = fields.value;
    this.group = fields.group;
    this.description = fields.description;
    this.isEnable = fields.isEnable;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  static fromJson(value: JsonValue): Settings {
    const m = expectObject(value, 'Settings');
    return new Settings({
      id: readIntegerOrNull(m.id, 'Settings', 'id'),
      key: readTextOrNull(m.key, 'Settings', 'key'),
      value: readTextOrNull(m.value, 'Settings', 'value'),
      group: readTextOrNull(m.group, 'Settings', 'group'),
      description: readTextOrNull(m.description, 'Settings', 'description'),
      isEnable: readBooleanOrNull(m.is_enable, 'Settings', 'is_enable'),
      createdAt: readTextOrNull(m.created_at, 'Settings', 'created_at'),
      updatedAt: readTextOrNull(m.updated_at, 'Settings', 'updated_at'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      key: this.key,
      value: this.value,
      group: this.group,
      description: this.description,
      is_enable: this.isEnable,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }
}
