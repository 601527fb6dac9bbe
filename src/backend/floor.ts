import { RoomsResponse } from '../records/floor';
import { OrderResponse } from '../records/order';
import { asItArrives, decodeObject, get, unauthorised, type Authorised, type RequestContext } from './request';

// Under this length (in UTF-16 units) an answer reads whole within a frame or so, and is read at once.
export const roomsReadInSteps = 64 * 1024;

/**
 * Rooms with their tables and current orders. With `early`, a long answer's first room (its
 * first `early.tables` tables, asked at each try), read alone where it reads, is handed over
 * first, as soon as the text up to it has arrived, and the whole answer is read once the promise
 * it gives settles.
 */
export async function fetchRooms(
  context: RequestContext,
  early?: { readonly tables?: number; show(first: RoomsResponse): Promise<void> },
): Promise<Authorised<RoomsResponse>> {
  let shown = false;
  // A text that breaks before the first room's end is tried again at twice its length, so the
  // tries of an answer arriving in small pieces read it about twice at most.
  let tryFrom = roomsReadInSteps;
  let tried = -1;
  const showFirst = async (text: string): Promise<boolean> => {
    if (early === undefined || text.length < tryFrom) return false;
    tried = text.length;
    const first = RoomsResponse.firstRoomOf(text, early.tables);
    if (first === null) {
      tryFrom = 2 * text.length;
      return false;
    }
    shown = true;
    await early.show(first);
    return true;
  };
  const answer = await get(context, '/rooms-with-tables', null, early === undefined ? undefined : showFirst);
  if (answer.status === 401) return unauthorised;
  if (answer.status !== 200) throw new Error('Failed to load rooms');
  // The last try may have seen only the start of the text.
  if (early !== undefined && !shown && tried !== answer.body.length && answer.body.length >= roomsReadInSteps) {
    const first = RoomsResponse.firstRoomOf(answer.body, early.tables);
    if (first !== null) await early.show(first);
  }
  return { kind: 'loaded', value: RoomsResponse.fromMap(decodeObject(answer.body, 'Rooms')) };
}

/** One order by its id, with the version tag the backend gives it (null without one). */
export async function fetchOrder(context: RequestContext, id: number): Promise<Authorised<OrderResponse>> {
  const answer = await get(context, `/orders/${id}`, null, asItArrives);
  if (answer.status === 401) return unauthorised;
  if (answer.status !== 200) throw new Error(`Failed to load the order ${id} (HTTP ${answer.status})`);
  return { kind: 'loaded', value: OrderResponse.fromMap(decodeObject(answer.body, 'Order')), etag: answer.etag };
}
