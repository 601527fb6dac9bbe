import { encode } from '../records/json';
import { OrderResponse, type Order } from '../records/order';
import { OrderRefusal, OrderSaveResponse } from '../records/order-answer';
import { decodeObject, fullHeaders, sendText, tenantUrl, type RequestContext } from './request';

/** What the backend made of a sent order. */
export type SendOutcome =
  /** `etag` is the stored order's new version tag, when the backend gives one. */
  | { readonly kind: 'saved'; readonly orderId: number; readonly etag: string | null }
  /** A 200 that does not say the order was stored, with the backend's reason when it gives one. */
  | { readonly kind: 'notSaved'; readonly message: string | null }
  /** 400 or 422, and 409 for a table already taken: the backend's reasons, joined with "<br>". */
  | { readonly kind: 'refused'; readonly text: string }
  /** A 409 that names the order already open on the table: the waiter may add to that one instead. */
  | { readonly kind: 'taken'; readonly text: string; readonly orderId: number }
  /**
   * A 412 to a save sent with If-Match: the stored order changed since it was loaded and nothing
   * was written. `current` is the order as it is now, when the answer reads as one.
   */
  | { readonly kind: 'conflict'; readonly current: OrderResponse | null; readonly etag: string | null }
  | { readonly kind: 'failed'; readonly status: number };

export const refusedFallbackText = 'Validation error';

/**
 * Posts an order. The key names this order for the backend, so a retry of a request whose answer
 * was lost stores nothing new. Transport failures and answers that do not read fail the call.
 */
export function sendOrder(context: RequestContext, order: Order, idempotencyKey: string, ifMatch: string | null = null): Promise<SendOutcome> {
  return sendOrderText(context, encode(order.toMap()), idempotencyKey, ifMatch);
}

/**
 * Posts an order body as it was written for an earlier attempt under the same key. `ifMatch` is
 * the version tag of the stored order the body was made from; without one no If-Match goes.
 */
export async function sendOrderText(
  context: RequestContext,
  body: string,
  idempotencyKey: string,
  ifMatch: string | null = null,
): Promise<SendOutcome> {
  const headers: Record<string, string> = { ...fullHeaders(context.config, context.token), 'Idempotency-Key': idempotencyKey };
  if (ifMatch !== null) headers['If-Match'] = ifMatch;
  const answer = await sendText('POST', tenantUrl(context, '/orders'), headers, body);
  // Only a save that asked for it reads a 412 as a colleague's change; elsewhere it is any status.
  if (answer.status === 412 && ifMatch !== null) return conflict(answer.body, answer.etag);
  const read = decodeObject(answer.body, 'Order answer');
  if (answer.status === 200) {
    const { orderId, message } = OrderSaveResponse.fromMap(read);
    return orderId === null ? { kind: 'notSaved', message } : { kind: 'saved', orderId, etag: answer.etag };
  }
  const taken = answer.status === 409 ? takenOrderId(read.order_id) : null;
  if (taken !== null) return { kind: 'taken', text: OrderRefusal.fromMap(read).text(refusedFallbackText), orderId: taken };
  // A backend that says a table is already taken with 409 gives its reasons as a 422 does; read
  // as any other status, the waiter would lose them for "HTTP 409".
  if (answer.status === 400 || answer.status === 409 || answer.status === 422) {
    return { kind: 'refused', text: OrderRefusal.fromMap(read).text(refusedFallbackText) };
  }
  return { kind: 'failed', status: answer.status };
}

/** The id a 409 names, when it is a whole number above 0. */
function takenOrderId(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : null;
}

/** The order a 412 carries is a help, not a need: the app loads it again anyway. */
function conflict(body: string, etag: string | null): SendOutcome {
  let current: OrderResponse | null = null;
  try {
    current = OrderResponse.fromMap(decodeObject(body, 'Order'));
  } catch {
    current = null;
  }
  return { kind: 'conflict', current, etag };
}
