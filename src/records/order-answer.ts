// The answers to a sent order: the body of a 200, and the body of a refusal (400, 409 or 422).

import type { JsonValue } from './json';
import { expectObject, isObject, readInteger, readTextOrNull, ReadError } from './read-rules';

const record = 'Order answer';

/** The body of a 200: the stored order's id, or the reason it was not stored. */
export class OrderSaveResponse {
  constructor(
    /** Null when the answer does not say the order was stored. */
    readonly orderId: number | null,
    /** A reason the waiter can read, given only with an order not stored. */
    readonly message: string | null,
  ) {}

  static fromMap(value: JsonValue): OrderSaveResponse {
    const m = expectObject(value, record);
    const stored = m.order;
    if (m.status !== 'success' || stored === null || stored === undefined) {
      // Only a reason the waiter can read is passed on; what else the answer holds is not read.
      const message = typeof m.message === 'string' && m.message.trim() !== '' ? m.message : null;
      return new OrderSaveResponse(null, message);
    }
    if (!isObject(stored)) throw new ReadError(record, 'order', 'not an object');
    return new OrderSaveResponse(readInteger(stored.id, record, 'order.id'), null);
  }
}

/** The body of a refused order: its message and every message of every field, field after field. */
export class OrderRefusal {
  constructor(
    readonly message: string | null,
    readonly errors: readonly string[],
  ) {}

  static fromMap(value: JsonValue): OrderRefusal {
    const m = expectObject(value, record);
    const message = readTextOrNull(m.message, record, 'message');
    const errors = m.errors;
    if (errors === null || errors === undefined) return new OrderRefusal(message, []);
    if (!isObject(errors)) throw new ReadError(record, 'errors', 'not an object of lists');
    const lines: string[] = [];
    for (const list of Object.values(errors)) {
      if (!Array.isArray(list)) throw new ReadError(record, 'errors', 'holds a member that is not a list');
      for (const line of list) {
        if (typeof line !== 'string') throw new ReadError(record, 'errors', 'a message is not a text');
        lines.push(line);
      }
    }
    return new OrderRefusal(message, lines);
  }

  /**
   * The field messages joined with "<br>"; when they say nothing, the message, else `fallback`:
   * the toast never goes out blank.
   */
  text(fallback: string): string {
    if (this.errors.some((line) => line.trim() !== '')) return this.errors.join('<br>');
    return this.message === null || this.message.trim() === '' ? fallback : this.message;
  }
}
