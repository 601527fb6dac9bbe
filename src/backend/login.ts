import type { JsonObject } from '../records/json';
import { LoginRefusal, LoginResponse } from '../records/login-response';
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

/** Signs in with e-mail and password. The login always sends "Bearer " with no token. */
export async function login(context: Pick<RequestContext, 'config' | 'tenantSlug'>, email: string, password: string): Promise<LoginAnswer> {
  const answer = await send('POST', tenantUrl(context, '/auth/login'), { ...baseHeaders, Authorization: 'Bearer ' }, { email, password });
  const body = decodeObject(answer.body, 'Login');
  if (answer.status === 200) {
    const { accepted, message, token, user } = LoginResponse.fromMap(body);
    return { httpStatus: 200, accepted, message: message ?? (accepted ? null : 'Autenticazione fallita'), token, user };
  }
  const message = LoginRefusal.fromMap(body).text('Failed to login');
  return { httpStatus: answer.status, accepted: false, message, token: null, user: null };
}
