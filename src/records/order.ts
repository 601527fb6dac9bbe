// The records of one order: the order, its lines, the one-order answer and the order's states.

export { Order, OrderResponse } from './order-and-floor';
export type { OrderFields } from './order-and-floor';
export * from './order-lines';

export const OrderStatus = {
  pending: 'pending',
  pendingPayment: 'pendingPayment',
  paid: 'paid',
  completed: 'completed',
  cancelled: 'cancelled',
  unknown: 'unknown',
} as const;

/** The state of an order for the screens; orders keep the backend's text. */
export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus];

const orderStatusByText: ReadonlyMap<string, OrderStatus> = new Map([
  ['pending', OrderStatus.pending],
  ['pending_payment', OrderStatus.pendingPayment],
  ['paid', OrderStatus.paid],
  ['completed', OrderStatus.completed],
  ['cancelled', OrderStatus.cancelled],
]);

/** Exact match, letter case included: "Pending", "PAID" and "" give unknown. */
export function orderStatusFromString(text: string): OrderStatus {
  return orderStatusByText.get(text) ?? OrderStatus.unknown;
}
