import type { JsonObject, JsonValue } from '../records/json';
import type { Order } from '../records/order';
import { readInteger, readTextOrNull } from '../records/read-rules';
import { apiUrl, bearerToken, decodeObject, fullHeaders, send, tenantSlug, type BackendContext } from './request';

/** What the backend made of a sent order. */
export type SendOutcome =
  | { readonly kind: 'saved'; readonly orderId: number }
  /** A 200 that does not say the order was stored. */
  | { readonly kind: 'notSaved' }
  /** 400 or 422: the backend's reasons, joined with "<br>". */
  | { readonly kind: 'refused'; readonly text: string }
  | { readonly kind: 'failed'; readonly status: number };

export const refusedFallbackText = 'Validation error';

/**
 * Posts an order. The key names this order for the backend, so a retry of a request whose answer
 * was lost stores nothing new. Transport failures and answers that do not read fail the call.
 */
export async function sendOrder(context: BackendContext, order: Order, idempotencyKey: string): Promise<SendOutcome> {
  const token = bearerToken(context.app);
  const headers = { ...fullHeaders(context.config, token), 'Idempotency-Key': idempotencyKey };
  const url = apiUrl(context.config, tenantSlug(context.app), '/orders');
  const answer = await send('POST', url, headers, order.toMap());
  const body = decodeObject(answer.body, 'Order answer');
  if (answer.status === 200) return savedOutcome(body);
  if (answer.status === 400 || answer.status === 422) return { kind: 'refused', text: refusedText(body) };
  return { kind: 'failed', status: answer.status };
}

function savedOutcome(body: JsonObject): SendOutcome {
  const stored = body.order;
  if (body.status !== 'success' || stored === null || stored === undefined) return { kind: 'notSaved' };
  if (typeof stored !== 'object' || Array.isArray(stored) || !isPlainMembers(stored)) throw new TypeError('Order answer: "order" is not an object');
  return { kind: 'saved', orderId: readInteger(stored.id, 'Order answer', 'order.id') };
}

/** Every message of every field, field after field, joined with "<br>"; else the message. */
function refusedText(body: JsonObject): string {
  const message = readTextOrNull(body.message, 'Order answer', 'message') ?? refusedFallbackText;
  const errors = body.errors;
  if (errors === null || errors === undefined) return message;
  if (typeof errors !== 'object' || Array.isArray(errors) || !isPlainMembers(errors)) {
    throw new TypeError('Order answer: "errors" is not an object of lists');
  }
  const lines: string[] = [];
  for (const list of Object.values(errors)) {
    if (!Array.isArray(list)) throw new TypeError('Order answer: "errors" holds a member that is not a list');
    for (const line of list) lines.push(messageText(line));
  }
  return lines.join('<br>');
}

function isPlainMembers(value: object): value is JsonObject {
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function messageText(line: JsonValue): string {
  if (typeof line !== 'string') throw new TypeError('Order answer: an error message is not a text');
  return line;
}
