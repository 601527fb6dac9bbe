import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, validationError } from '../lib/http-error';

declare module 'fastify' {
  interface FastifyRequest {
    /** The bytes of a JSON body as they arrived, before any parsing or schema defaults. */
    rawBody: Buffer | null;
  }
}

/** Deeper than any body of the app (an order's extras sit five levels down). */
export const MAX_BODY_DEPTH = 32;

const OPEN_OBJECT = 0x7b;
const OPEN_ARRAY = 0x5b;
const CLOSE_OBJECT = 0x7d;
const CLOSE_ARRAY = 0x5d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** Whether the JSON text nests objects and arrays deeper than `limit`; brackets inside strings do not count. */
export function nestsDeeperThan(bytes: Uint8Array, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i]!;
    if (inString) {
      if (byte === BACKSLASH) i++;
      else if (byte === QUOTE) inString = false;
    } else if (byte === QUOTE) {
      inString = true;
    } else if (byte === OPEN_OBJECT || byte === OPEN_ARRAY) {
      if (++depth > limit) return true;
    } else if (byte === CLOSE_OBJECT || byte === CLOSE_ARRAY) {
      depth--;
    }
  }
  return false;
}

// A high surrogate not followed by a low one, or a low one not preceded by a high one.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** The first text in the value that is not well-formed Unicode, named as the schema errors name fields. */
export function malformedTextField(value: unknown, path: string[] = []): string | null {
  if (typeof value === 'string') return LONE_SURROGATE.test(value) ? path.join('.') || 'body' : null;
  if (value === null || typeof value !== 'object') return null;
  const entries = Array.isArray(value) ? value.entries() : Object.entries(value);
  for (const [key, member] of entries) {
    const field = malformedTextField(member, [...path, String(key)]);
    if (field !== null) return field;
  }
  return null;
}

/**
 * JSON bodies are checked before anything reads them: nesting is bounded (a deep body would
 * exhaust the stack of whatever walks it), bytes must be UTF-8 and texts well-formed Unicode,
 * since SQLite would store a lone surrogate ("\ud800") as U+FFFD and give back another text.
 */
export function installJsonBody(app: FastifyInstance): void {
  app.decorateRequest('rawBody', null);
  const { onProtoPoisoning, onConstructorPoisoning } = app.initialConfig;
  const parse = app.getDefaultJsonParser(onProtoPoisoning ?? 'error', onConstructorPoisoning ?? 'error');
  // ignoreBOM keeps a leading BOM in the text, which the parser then refuses as before.
  const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body: Buffer, done) => {
    if (nestsDeeperThan(body, MAX_BODY_DEPTH)) {
      done(new HttpError(400, 'Il corpo della richiesta è annidato troppo in profondità.'), undefined);
      return;
    }
    let text: string;
    try {
      text = utf8.decode(body);
    } catch {
      done(new HttpError(400, 'Il corpo della richiesta non è testo UTF-8 valido.'), undefined);
      return;
    }
    request.rawBody = body;
    parse(request, text, (error, value) => {
      if (error) return done(error, undefined);
      const field = malformedTextField(value);
      if (field !== null) {
        return done(
          validationError({ [field]: [`Il campo ${field} contiene caratteri non validi.`] }),
          undefined,
        );
      }
      done(null, value);
    });
  });
}

/** The bytes the client sent; every JSON body has them. */
export function rawBodyOf(request: FastifyRequest): Buffer {
  if (!request.rawBody) throw new Error('the request has no JSON body');
  return request.rawBody;
}
