/*
 * Loads one order from the backend. The constructor fixes the bearer token, then fetchOrder builds
 * headers and address, sends a GET and turns a 200 into an OrderResponse; a 401 goes to
 * handleUnauthorised and ends as null.
 */
import { OrderResponse } from '../records/order';
import {
  apiUrl,
  bearerToken,
  decodeObject,
  fullHeaders,
  handleUnauthorised,
  send,
  tenantSlug,
  type BackendContext,
  type ServiceAppState,
} from './request';

/** One order by its id. Made for one call; the token is read when made. */
export class HttpServiceOrder {
  private readonly token: string;

  constructor(
    private readonly context: BackendContext,
    private readonly app: ServiceAppState,
  ) {
    this.token = bearerToken(app);
  }

  async fetchOrder(id: number): Promise<OrderResponse | null> {
    const headers = fullHeaders(this.context.config, this.token);
    // The tenant, unlike the token, is read anew on each call.
    const url = apiUrl(this.context.config, tenantSlug(this.app), `/orders/${id}`);
    const answer = await send('GET', url, headers);
    // Must come before the general status test, which would throw on a 401.
    if (answer.status === 401) {
      await handleUnauthorised(this.context);
      return null;
    }
    if (answer.status !== 200) throw new Error(`Failed to load the order ${id} (HTTP ${answer.status})`);
    return OrderResponse.fromMap(decodeObject(answer.body, 'Order'));
  }
}
