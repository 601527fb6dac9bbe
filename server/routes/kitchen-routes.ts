import type { FastifyPluginAsync } from 'fastify';
import { isoMicro } from '../lib/date-time';
import { HttpError } from '../lib/http-error';
import { readOrders } from '../orders/order-reader';
import { refreshAmounts } from '../orders/save-order';
import { signedIn } from '../plugins/guards';
import type { Repositories } from '../repositories';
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

type StatusRequest = { Params: { tenant: string; id: string }; Body: { status: string } };

/** The two kinds of row the kitchen moves along: dishes of the menu and specials. */
export type RowKind = 'items' | 'specials';

/** A dish row or special of the tenant, by kind: its id, order and state. */
export function findRow(repos: Repositories, tenantId: number, kind: RowKind, id: number) {
  return kind === 'items' ? repos.orders.findItem(tenantId, id) : repos.orders.findSpecial(tenantId, id);
}

/** Sets a row's state and works its order's amounts out again (a cancelled row is not charged). */
export function setRowStatus(
  repos: Repositories,
  tenantId: number,
  row: { id: number; order_id: number },
  kind: RowKind,
  status: string,
): void {
  const now = isoMicro();
  const set = kind === 'items' ? repos.orders.setItemStatus : repos.orders.setSpecialStatus;
  repos.db.transaction(() => {
    set(tenantId, row.id, status, now);
    const order = repos.orders.find(tenantId, row.order_id)!;
    refreshAmounts(repos, tenantId, order.id, order.guests, now);
  })();
}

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

  const rowRoute = (kind: RowKind) =>
    app.patch<StatusRequest>(
      `/:tenant/kitchen/${kind}/:id${ID}`,
      { schema: statusBody(ROW_STATUSES), preHandler },
      async (request) => {
        const { tenant } = signedIn(request);
        const row = findRow(repos, tenant.id, kind, Number(request.params.id));
        if (!row) throw new HttpError(404, 'Riga non trovata.');
        setRowStatus(repos, tenant.id, row, kind, request.body.status);
        return orderAnswer(tenant.id, row.order_id);
      },
    );
  rowRoute('items');
  rowRoute('specials');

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
