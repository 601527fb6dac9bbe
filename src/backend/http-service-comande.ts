/*
 * Fetches the rooms for the signed-in tenant and deals with a refused sign-in itself, through
 * handleUnauthorised. The caller gets the rooms, null after a 401, or an exception for another
 * status.
 */
import { RoomsResponse } from '../records/floor';
import {
  apiUrl,
  decodeObject,
  fullHeaders,
  handleUnauthorised,
  bearerToken,
  send,
  tenantSlug,
  type BackendContext,
  type ServiceAppState,
} from './request';

/** Rooms with their tables and current orders. Made for one call; the token is read when made. */
export class HttpServiceComande {
  private readonly token: string;

  constructor(
    private readonly context: BackendContext,
    private readonly app: ServiceAppState,
  ) {
    this.token = bearerToken(app);
  }

  async fetchAllOrders(): Promise<RoomsResponse | null> {
    const headers = fullHeaders(this.context.config, this.token);
    // The tenant slug is read at the time of the call, whereas the token was fixed in the
    // constructor.
    const answer = await send('GET', apiUrl(this.context.config, tenantSlug(this.app), '/rooms-with-tables'), headers);
    if (answer.status === 401) {
      // Awaited, so the handling is finished before the caller sees null; null therefore means
      // refused, not a floor without rooms.
      await handleUnauthorised(this.context);
      return null;
    }
    if (answer.status !== 200) throw new Error('Failed to load rooms');
    return RoomsResponse.fromMap(decodeObject(answer.body, 'Rooms'));
  }
}
