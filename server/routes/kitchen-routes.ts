import type { FastifyPluginAsync } from 'fastify';
import { isoMicro } from '../lib/date-time';
import { HttpError } from '../lib/http-error';
import { readOrders } from '../orders/order-reader';
import { refreshAmounts } from '../orders/save-order';
import { signedIn } from '../plugins/guards';
import { TABLE_STATUSES } from '../repositories/floor-repository';
import { tableJson } from '../views/floor-view';
import { ID, type RouteDeps } from './route-deps';

export const ROW_STATUSES = ['pending', 'in_progress', 'ready', 'served', 'completed', 'cancelled'] as const;
export const ORDER_STATUSES = ['pending', 'pending_payment', 'paid', 'completed', 'cancelled'] as const;

const statusBody = (statuses: readonly string[]) =>
  ({
    body: {
      type: 'object',
      required: ['status'],
      properties: { status: { type: 'string', enum: [...statuses] } },
    },
  }) as const;

type FindRow = (tenantId: number, id: number) => { id: number; order_id: number } | undefined;
type StatusRequest = { Params: { tenant: string; id: string }; Body: { status: string } };

/**
 * Kitchen and till progress for demos and tests: moves dish rows, specials, orders and tables
 * through their states. Needs a signed-in user and the admin key like every other call.
 */
export const kitchenRoutes: FastifyPluginAsync<RouteDeps> = async (app, { repos, guards }) => {
  const preHandler = [guards.tenant, guards.adminKey, guards.token];

  const orderAnswer = (tenantId: number, orderId: number) => {
    const order = repos.orders.find(tenantId, orderId)!;
    return { status: 'success', order: readOrders(repos, tenantId, [order]).get(order.id) };
  };

  const rowRoute = (path: string, find: FindRow, set: typeof repos.orders.setItemStatus) =>
    app.patch<StatusRequest>(
      `/:tenant/kitchen/${path}/:id${ID}`,
      { schema: statusBody(ROW_STATUSES), preHandler },
      async (request) => {
        const { tenant } = signedIn(request);
        const row = find(tenant.id, Number(request.params.id));
        if (!row) throw new HttpError(404, 'Riga non trovata.');
        const now = isoMicro();
        repos.db.transaction(() => {
          set(tenant.id, row.id, request.body.status, now);
          const order = repos.orders.find(tenant.id, row.order_id)!;
          refreshAmounts(repos, tenant.id, order.id, order.guests, now);
        })();
        return orderAnswer(tenant.id, row.order_id);
      },
    );
  rowRoute('items', repos.orders.findItem, repos.orders.setItemStatus);
  rowRoute('specials', repos.orders.findSpecial, repos.orders.setSpecialStatus);

  app.patch<StatusRequest>(
    `/:tenant/kitchen/orders/:id${ID}`,
    { schema: statusBody(ORDER_STATUSES), preHandler },
    async (request) => {
      const { tenant } = signedIn(request);
      const id = Number(request.params.id);
      if (!repos.orders.setOrderStatus(tenant.id, id, request.body.status, isoMicro())) {
        throw new HttpError(404, 'Ordine non trovato.');
      }
      return orderAnswer(tenant.id, id);
    },
  );

  app.patch<StatusRequest>(
    `/:tenant/kitchen/tables/:id${ID}`,
    { schema: statusBody(TABLE_STATUSES), preHandler },
    async (request) => {
      const { tenant } = signedIn(request);
      const id = Number(request.params.id);
      if (!repos.floor.setTableStatus(tenant.id, id, request.body.status))
        throw new HttpError(404, 'Tavolo non trovato.');
      return { status: 'success', table: tableJson(repos.floor.findTable(tenant.id, id)!, null, null) };
    },
  );
};
