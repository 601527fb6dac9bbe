import type { BuildConfig } from '../core/build-config';
import { decode, encode, type JsonObject, type JsonValue } from '../records/json';
import { isObject, ReadError } from '../records/read-rules';

/** What one call needs: where the backend is, which tenant, and the bearer token. */
export interface RequestContext {
  readonly config: BuildConfig;
  readonly tenantSlug: string;
  readonly token: string;
}

/** A 401: the caller decides what the waiter sees and where the app goes. */
export interface Unauthorised {
  readonly kind: 'unauthorised';
}

/** The answer of a call where a 401 matters. */
export type Authorised<T> = { readonly kind: 'loaded'; readonly value: T; readonly etag?: string | null } | Unauthorised;

export const unauthorised: Unauthorised = { kind: 'unauthorised' };

export const tenantCheckElement = 'saporello';

export const baseHeaders: Readonly<Record<string, string>> = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET,POST,PATCH,DELETE,PUT,OPTIONS',
};

/** The backend address of a call: API base, tenant element (one path segment), path. */
export function apiUrl(config: BuildConfig, tenantElement: string, path: string): string {
  // The element comes from typed or stored text: encoded, it can never change the path.
  return `${config.backendOrigin}/backend/public/api/${encodeURIComponent(tenantElement)}${path}`;
}

/** The address of a call for the context's tenant. */
export function tenantUrl(context: Pick<RequestContext, 'config' | 'tenantSlug'>, path: string): string {
  return apiUrl(context.config, context.tenantSlug, path);
}

/** The base set with the bearer token. */
export function authorisedHeaders(token: string): Record<string, string> {
  return { ...baseHeaders, Authorization: `Bearer ${token}` };
}

/** All six headers: the base set, the bearer token and the admin key. */
export function fullHeaders(config: BuildConfig, token: string): Record<string, string> {
  return { ...authorisedHeaders(token), 'Lumo-Admin-Key': config.adminKey };
}

export interface Answer {
  status: number;
  body: string;
  /** The answer's `ETag`, when it has one. */
  etag: string | null;
}

/** Sends one request and waits for the whole answer; no time limit, no retry. */
export async function send(
  method: 'GET' | 'POST',
  url: string,
  headers: Record<string, string> | undefined,
  body?: JsonValue,
): Promise<Answer> {
  return sendText(method, url, headers, body === undefined ? undefined : encode(body));
}

/** As send, with the body already written: a resend carries the very bytes of the first attempt. */
export async function sendText(
  method: 'GET' | 'POST',
  url: string,
  headers: Record<string, string> | undefined,
  body: string | undefined,
): Promise<Answer> {
  const response = await fetch(url, { method, headers, body });
  return { status: response.status, body: await response.text(), etag: response.headers.get('ETag') };
}

/** A GET with all six headers, and If-None-Match when the caller holds a tagged answer. */
export function get(context: RequestContext, path: string, ifNoneMatch?: string | null): Promise<Answer> {
  const headers = fullHeaders(context.config, context.token);
  if (ifNoneMatch != null) headers['If-None-Match'] = ifNoneMatch;
  return send('GET', tenantUrl(context, path), headers);
}

/** The answer's body as a JSON object; anything else fails the call with a ReadError. */
export function decodeObject(body: string, what: string): JsonObject {
  const value = decode(body);
  if (!isObject(value)) throw new ReadError(what, '', 'the answer is not a JSON object');
  return value;
}

export function decodeArray(body: string, what: string): JsonValue[] {
  const value = decode(body);
  if (!Array.isArray(value)) throw new ReadError(what, '', 'the answer is not a JSON array');
  return value;
}
