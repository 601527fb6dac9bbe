import { Real, type JsonObject, type JsonValue } from '../records/json';
import { isObject, readBooleanOrNull, readTextOrNull, ReadError } from '../records/read-rules';
import { baseHeaders, decodeObject, send, tenantUrl, type RequestContext } from './request';

export interface LoginAnswer {
  httpStatus: number;
  /** "status" true with both a token and a user. */
  accepted: boolean;
  /** The backend's message, or the default for a refusal; null for an accepted login without one. */
  message: string | null;
  token: string | null;
  user: JsonObject | null;
}

function readObjectOrNull(value: JsonObject[string] | undefined, key: string): JsonObject | null {
  if (value === null || value === undefined) return null;
  if (isObject(value)) return value;
  throw new ReadError('LoginResponse', key, 'expected a JSON object or null');
}

/** Signs in with e-mail and password. The login always sends "Bearer " with no token. */
export async function login(context: Pick<RequestContext, 'config' | 'tenantSlug'>, email: string, password: string): Promise<LoginAnswer> {
  const answer = await send('POST', tenantUrl(context, '/auth/login'), { ...baseHeaders, Authorization: 'Bearer ' }, { email, password });
  const body = decodeObject(answer.body, 'Login');
  if (answer.status === 200) {
    const status = readBooleanOrNull(body.status, 'LoginResponse', 'status') ?? false;
    const message = readTextOrNull(body.message, 'LoginResponse', 'message');
    const token = readTextOrNull(body.token, 'LoginResponse', 'token');
    const user = readObjectOrNull(body.user, 'user');
    const accepted = status && token !== null && user !== null;
    return { httpStatus: 200, accepted, message: message ?? (accepted ? null : 'Autenticazione fallita'), token, user };
  }
  let message = readTextOrNull(body.message, 'LoginResponse', 'message') ?? 'Failed to login';
  const errors = readObjectOrNull(body.errors, 'errors');
  const firstField = errors ? Object.values(errors)[0] : undefined;
  if (firstField !== undefined) {
    if (!Array.isArray(firstField)) throw new ReadError('LoginResponse', 'errors', 'expected a list of messages');
    const first = firstField[0];
    if (first !== undefined) message = errorText(first);
  }
  return { httpStatus: answer.status, accepted: false, message, token: null, user: null };
}

/** A field's first error as text: a number or a truth value in its written form (42, 4.0, true). */
function errorText(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean' || value instanceof Real) return String(value);
  throw new ReadError('LoginResponse', 'errors', 'expected a text message');
}
