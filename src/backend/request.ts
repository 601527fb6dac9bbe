import type { BuildConfig } from '../core/build-config';
import type { DebugLog } from '../core/debug-log';
import type { LoadingIndicator } from '../core/loading-indicator';
import type { Navigator } from '../core/navigator';
import { decode, encode, type JsonObject, type JsonValue } from '../records/json';
import type { PathProviderService } from '../storage/path-provider-service';

/** What the services need of the application state; AppController provides it. */
export interface ServiceAppState {
  readValueByKey(key: string): string | boolean;
}

/** Everything a service reaches; made per call from the registry by the caller. */
export interface BackendContext {
  config: BuildConfig;
  app: ServiceAppState;
  indicator: LoadingIndicator;
  navigator: Navigator;
  log: DebugLog;
  files: PathProviderService;
  /** The pause before an unauthorised answer leads to the login. */
  unauthorisedPauseMs?: number;
}

export const tenantCheckElement = 'saporello';
export const unauthorisedMessage = 'Errore di autorizzazione. Effettuare nuovamente il login.';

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

export function readText(app: ServiceAppState, key: string): string {
  const value = app.readValueByKey(key);
  return typeof value === 'string' ? value : '';
}

/** The stored tenant slug, read when the call is made. */
export function tenantSlug(app: ServiceAppState): string {
  return readText(app, 'appTenantSlug');
}

export function bearerToken(app: ServiceAppState): string {
  return readText(app, 'userApiToken');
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
}

/** Sends one request and waits for the whole answer; no time limit, no retry. */
export async function send(
  method: 'GET' | 'POST',
  url: string,
  headers: Record<string, string> | undefined,
  body?: JsonValue,
): Promise<Answer> {
  const response = await fetch(url, {
    method,
    headers,
    body: body === undefined ? undefined : encode(body),
  });
  return { status: response.status, body: await response.text() };
}

/** The answer's body as a JSON object; anything else fails the call. */
export function decodeObject(body: string, what: string): JsonObject {
  const value = decode(body);
  if (value === null || typeof value !== 'object' || Array.isArray(value) || !isPlainObject(value)) {
    throw new TypeError(`${what}: the answer is not a JSON object`);
  }
  return value;
}

export function decodeArray(body: string, what: string): JsonValue[] {
  const value = decode(body);
  if (!Array.isArray(value)) throw new TypeError(`${what}: the answer is not a JSON array`);
  return value;
}

function isPlainObject(value: object): value is JsonObject {
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** A 401 on the floor and order calls: the notice, a pause, then the login alone on the stack. */
export async function handleUnauthorised(context: BackendContext): Promise<void> {
  context.indicator.dismiss();
  context.indicator.showError(unauthorisedMessage);
  await new Promise((resolve) => setTimeout(resolve, context.unauthorisedPauseMs ?? 2000));
  context.navigator.replaceAll('/login');
}

/** The context of the process-wide pieces; the app state is the caller's. */
export function backendContext(
  parts: Pick<BackendContext, 'config' | 'indicator' | 'navigator' | 'log' | 'files'>,
  app: ServiceAppState,
): BackendContext {
  return { ...parts, app };
}
