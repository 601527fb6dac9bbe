import type { JsonObject, JsonValue } from '../records/json';
import type { Order } from '../records/order';
import { isObject, readInteger, ReadError, readTextOrNull } from '../records/read-rules';
import { decodeObject, fullHeaders, send, tenantUrl, type RequestContext } from './request';

/** What the backend made of a sent order. */
export type SendOutcome =
  | { readonly kind: 'saved'; readonly orderId: number }
  /** A 200 that does not say the order was stored, with the backend's reason when it gives one. */
  | { readonly kind: 'notSaved'; readonly message: string | null }
  /** 400 or 422, and 409 for a table already taken: the backend's reasons, joined with "<br>". */
  | { readonly kind: 'refused'; readonly text: string }
  | { readonly kind: 'failed'; readonly status: number };

export const refusedFallbackText = 'Validation error';

/**
 * Posts an order. The key names this order for the backend, so a retry of a request whose answer
 * was lost stores nothing new. Transport failures and answers that do not read fail the call.
 */
export async function sendOrder(context: RequestContext, order: Order, idempotencyKey: string): Promise<SendOutcome> {
  const headers = { ...fullHeaders(context.config, context.token), 'Idempotency-Key': idempotencyKey };
  const answer = await send('POST', tenantUrl(context, '/orders'), headers, order.toMap());
  const body = decodeObject(answer.body, 'Order answer');
  if (answer.status === 200) return savedOutcome(body);
  // A backend that says a table is already taken with 409 gives its reasons as a 422 does; read
  // as any other status, the waiter would lose them for "HTTP 409".
  if (answer.status === 400 || answer.status === 409 || answer.status === 422) return { kind: 'refused', text: refusedText(body) };
  return { kind: 'failed', status: answer.status };
}

function savedOutcome(body: JsonObject): SendOutcome {
  const stored = body.order;
  if (body.status !== 'success' || stored === null || stored === undefined) {
    // Only a reason the waiter can read is passed on; what else the answer holds is not read.
    const message = typeof body.message === 'string' && body.message.trim() !== '' ? body.message : null;
    return { kind: 'notSaved', message };
  }
  if (!isObject(stored)) throw new ReadError('Order answer', 'order', 'not an object');
  return { kind: 'saved', orderId: readInteger(stored.id, 'Order answer', 'order.id') };
}

/**
 * Every message of every field, field after field, joined with "<br>"; else the message, else
 * "Validation error": the toast never goes out blank.
 */
function refusedText(body: JsonObject): string {
  const given = readTextOrNull(body.message, 'Order answer', 'message');
  const message = given === null || given.trim() === '' ? refusedFallbackText : given;
  const errors = body.errors;
  if (errors === null || errors === undefined) return message;
  if (!isObject(errors)) throw new ReadError('Order answer', 'errors', 'not an object of lists');
  const lines: string[] = [];
  for (const list of Object.values(errors)) {
    if (!Array.isArray(list)) throw new ReadError('Order answer', 'errors', 'holds a member that is not a list');
    for (const line of list) lines.push(messageText(line));
  }
  return lines.some((line) => line.trim() !== '') ? lines.join('<br>') : message;
}

function messageText(line: JsonValue): string {
  if (typeof line !== 'string') throw new ReadError('Order answer', 'errors', 'a message is not a text');
  return line;
}
