// The login's answers: the body of a 200, and the body of a refusal (any other status).

import { Real, type JsonObject, type JsonValue } from './json';
import { expectObject, isObject, readBooleanOrNull, readTextOrNull, ReadError, type Field } from './read-rules';

const record = 'LoginResponse';

function readObjectOrNull(value: Field, key: string): JsonObject | null {
  if (value === null || value === undefined) return null;
  if (isObject(value)) return value;
  throw new ReadError(record, key, 'expected a JSON object or null');
}

/** The body of a 200: a missing "status" counts as false. */
export class LoginResponse {
  constructor(
    readonly status: boolean,
    readonly message: string | null,
    readonly token: string | null,
    /** Kept as sent: it is written to the signed-in user's file as it is. */
    readonly user: JsonObject | null,
  ) {}

  static fromMap(value: JsonValue): LoginResponse {
    const m = expectObject(value, record);
    return new LoginResponse(
      readBooleanOrNull(m.status, record, 'status') ?? false,
      readTextOrNull(m.message, record, 'message'),
      readTextOrNull(m.token, record, 'token'),
      readObjectOrNull(m.user, 'user'),
    );
  }

  /** "status" true with both a token and a user. */
  get accepted(): boolean {
    return this.status && this.token !== null && this.user !== null;
  }
}

/** The body of a refused login: its message, and the messages of its fields. */
export class LoginRefusal {
  constructor(
    readonly message: string | null,
    /** The first message of the first field in "errors", if there is one. */
    readonly firstError: string | null,
  ) {}

  static fromMap(value: JsonValue): LoginRefusal {
    const m = expectObject(value, record);
    const message = readTextOrNull(m.message, record, 'message');
    const errors = readObjectOrNull(m.errors, 'errors');
    const firstField = errors ? Object.values(errors)[0] : undefined;
    if (firstField === undefined) return new LoginRefusal(message, null);
    if (!Array.isArray(firstField)) throw new ReadError(record, 'errors', 'expected a list of messages');
    const first = firstField[0];
    return new LoginRefusal(message, first === undefined ? null : errorText(first));
  }

  /** What the waiter reads: the first field's first message, else the message, else `fallback`. */
  text(fallback: string): string {
    return this.firstError ?? this.message ?? fallback;
  }
}

/** A field's error as text: a number or a truth value in its written form (42, 4.0, true). */
function errorText(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean' || value instanceof Real) return String(value);
  throw new ReadError(record, 'errors', 'expected a text message');
}
