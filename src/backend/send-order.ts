import { encode } from '../records/json';
import type { Order } from '../records/order';
import { OrderRefusal, OrderSaveResponse } from '../records/order-answer';
import { decodeObject, fullHeaders, sendText, tenantUrl, type RequestContext } from './request';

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
export function sendOrder(context: RequestContext, order: Order, idempotencyKey: string): Promise<SendOutcome> {
  return sendOrderText(context, encode(order.toMap()), idempotencyKey);
}

/** Posts an order body as it was written for an earlier attempt under the same key. */
export async function sendOrderText(context: RequestContext, body: string, idempotencyKey: string): Promise<SendOutcome> {
  const headers = { ...fullHeaders(context.config, context.token), 'Idempotency-Key': idempotencyKey };
  const answer = await sendText('POST', tenantUrl(context, '/orders'), headers, body);
  const read = decodeObject(answer.body, 'Order answer');
  if (answer.status === 200) {
    const { orderId, message } = OrderSaveResponse.fromMap(read);
    return orderId === null ? { kind: 'notSaved', message } : { kind: 'saved', orderId };
  }
  // A backend that says a table is already taken with 409 gives its reasons as a 422 does; read
  // as any other status, the waiter would lose them for "HTTP 409".
  if (answer.status === 400 || answer.status === 409 || answer.status === 422) {
    return { kind: 'refused', text: OrderRefusal.fromMap(read).text(refusedFallbackText) };
  }
  return { kind: 'failed', status: answer.status };
}
