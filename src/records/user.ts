// A user of the backend: the signed-in waiter (from "user_logged.json") or the waiter of an
// order. Every field may be null: the app holds an empty user until the signed-in one is loaded.

import type { DateTime } from './date-time';
import type { JsonObject, JsonValue } from './json';
import { expectObject, readDateTextOrNull, readInteger, readText, readTextOrNull } from './read-rules';

export interface UserFields {
  readonly id: number | null;
  readonly name: string | null;
  readonly email: string | null;
  readonly emailVerifiedAt: string | null;
  readonly role: string | null;
  readonly createdAt: DateTime | null;
  readonly updatedAt: DateTime | null;
}

export class User implements UserFields {
  readonly id: number | null;
  readonly name: string | null;
  readonly email: string | null;
  /** Kept as the backend's text, not parsed. */
  readonly emailVerifiedAt: string | null;
  readonly role: string | null;
  readonly createdAt: DateTime | null;
  readonly updatedAt: DateTime | null;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.email = fields.email;
    this.emailVerifiedAt = fields.emailVerifiedAt;
    this.role = fields.role;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  /** The user held before the signed-in one is loaded. */
  static empty(): User {
    return new User({
      id: null,
      name: null,
      email: null,
      emailVerifiedAt: null,
      role: null,
      createdAt: null,
      updatedAt: null,
    });
  }

  static fromMap(value: JsonValue): User {
    const m = expectObject(value, 'User');
    return new User({
      id: readInteger(m.id, 'User', 'id'),
      name: readText(m.name, 'User', 'name'),
      email: readText(m.email, 'User', 'email'),
      emailVerifiedAt: readTextOrNull(m.email_verified_at, 'User', 'email_verified_at'),
      role: readText(m.role, 'User', 'role'),
      createdAt: readDateTextOrNull(m.created_at, 'User', 'created_at'),
      updatedAt: readDateTextOrNull(m.updated_at, 'User', 'updated_at'),
    });
  }

  toMap(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      email_verified_at: this.emailVerifiedAt,
      role: this.role,
      created_at: this.createdAt === null ? null : this.createdAt.toIsoString(),
      updated_at: this.updatedAt === null ? null : this.updatedAt.toIsoString(),
    };
  }
}
