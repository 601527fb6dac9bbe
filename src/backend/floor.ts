import { RoomsResponse } from '../records/floor';
import { OrderResponse } from '../records/order';
import { decodeObject, get, unauthorised, type Authorised, type RequestContext } from './request';

/** Rooms with their tables and current orders. */
export async function fetchRooms(context: RequestContext): Promise<Authorised<RoomsResponse>> {
  const answer = await get(context, '/rooms-with-tables');
  if (answer.status === 401) return unauthorised;
  if (answer.status !== 200) throw new Error('Failed to load rooms');
  return { kind: 'loaded', value: RoomsResponse.fromMap(decodeObject(answer.body, 'Rooms')) };
}

/** One order by its id, with the version tag the backend gives it (null without one). */
export async function fetchOrder(context: RequestContext, id: number): Promise<Authorised<OrderResponse>> {
  const answer = await get(context, `/orders/${id}`);
  if (answer.status === 401) return unauthorised;
  if (answer.status !== 200) throw new Error(`Failed to load the order ${id} (HTTP ${answer.status})`);
  return { kind: 'loaded', value: OrderResponse.fromMap(decodeObject(answer.body, 'Order')), etag: answer.etag };
}
