/*
 * Checks the retry rule of `SendSession.orderFor` with bodies from `buildOrder`: an equal draft
 * sent again keeps key and date, a changed guest count replaces both.
 */
import { describe, expect, it } from 'vitest';
import { buildOrder, SendSession } from './send-session';

const order = (at: Date, guests: number) =>
  buildOrder(
    { orderId: 0, orderRoomId: 1, orderTableId: 2, orderGuests: guests, orderItems: [], orderNotes: [], orderSpecials: [] } as never,
    { lumoUserLogged: { id: 3 } } as never,
    at,
  );

describe('SendSession', () => {
  it('a retry of an unchanged order reuses the key and the first date; an edited one gets a new key', () => {
    const session = new SendSession();
    const first = new Date('2026-12-19T20:00:00Z');
    // Seven minutes on, because order dates are text cut to the minute: a gap of seconds could
    // leave both dates equal.
    const later = new Date('2026-12-19T20:07:00Z');
    const key = session.key;
    const sent = session.orderFor((at) => order(at, 4), first);
    const retried = session.orderFor((at) => order(at, 4), later);
    expect(session.key).toBe(key);
    expect(retried.orderDate).toBe(sent.orderDate);

    const edited = session.orderFor((at) => order(at, 5), later);
    expect(session.key).not.toBe(key);
    expect(edited.orderDate).not.toBe(sent.orderDate);
  });
});
