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

/**
 * Sees a 200 answer's text while it arrives: called with the text so far after each piece, the
 * reading goes on once what it gives settles, and it is not called again once that is true.
 */
export type EarlyText = (soFar: string) => boolean | Promise<boolean>;

/**
 * Looks at nothing, but has the text read from the body's stream as it arrives: its reading
 * then goes on in the task that brings its last bytes, where `Response.text()` settles in a task
 * of its own, behind the frame the page draws meanwhile.
 */
export const asItArrives: EarlyText = () => false;

/** As send, with the body already written: a resend carries the very bytes of the first attempt. */
export async function sendText(
  method: 'GET' | 'POST',
  url: string,
  headers: Record<string, string> | undefined,
  body: string | undefined,
  early?: EarlyText,
): Promise<Answer> {
  const response = await fetch(url, { method, headers, body });
  return { status: response.status, body: await bodyText(response, early), etag: response.headers.get('ETag') };
}

// The text as response.text() gives it (UTF-8, a byte-order mark dropped, bad bytes replaced),
// taken piece by piece where a caller looks at it early: the pieces come as the bytes do, where
// text() waits for the end of the load, behind whatever the page queued meanwhile.
async function bodyText(response: Response, early: EarlyText | undefined): Promise<string> {
  const stream = early !== undefined && response.status === 200 ? response.body : null;
  if (stream === null) return response.text();
  const read = pieceReader(stream);
  const decoder = new TextDecoder();
  let text = '';
  let looking = true;
  for (;;) {
    const piece = await read(looking ? earlyPiece : laterPiece);
    if (piece === null) break;
    text += decoder.decode(piece, { stream: true });
    if (looking) looking = !(await early!(text));
  }
  return text + decoder.decode();
}

// While the caller looks, a piece is at most this long, so that it sees the start of a long text
// without the whole of it copied and decoded first.
const earlyPiece = 256 * 1024;
const laterPiece = 4 * 1024 * 1024;

/** Reads the stream's bytes up to `most` at a time where it can hand them over so; null at the end. */
function pieceReader(stream: ReadableStream<Uint8Array>): (most: number) => Promise<Uint8Array | null> {
  let byob: ReadableStreamBYOBReader | null = null;
  try {
    byob = stream.getReader({ mode: 'byob' });
  } catch {
    // Not a byte stream: its pieces come as they are.
  }
  if (byob !== null) {
    const reader = byob;
    return async (most) => {
      const { done, value } = await reader.read(new Uint8Array(most));
      return done ? null : (value ?? null);
    };
  }
  const reader = stream.getReader();
  return async () => {
    const { done, value } = await reader.read();
    return done ? null : value;
  };
}

/**
 * A GET with all six headers, and If-None-Match when the caller holds a tagged answer; `early`
 * sees the text as it arrives.
 */
export function get(context: RequestContext, path: string, ifNoneMatch?: string | null, early?: EarlyText): Promise<Answer> {
  const headers = fullHeaders(context.config, context.token);
  if (ifNoneMatch != null) headers['If-None-Match'] = ifNoneMatch;
  return sendText('GET', tenantUrl(context, path), headers, undefined, early);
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
