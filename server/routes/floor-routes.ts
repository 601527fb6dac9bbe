import type { FastifyPluginAsync } from 'fastify';
import { readOrders } from '../orders/order-reader';
import { signedIn } from '../plugins/guards';
import type { TableRow } from '../repositories/floor-repository';
import { roomJson, tableJson } from '../views/floor-view';
import type { RouteDeps } from './route-deps';

export const floorRoutes: FastifyPluginAsync<RouteDeps> = async (app, { repos, guards }) => {
  app.get(
    '/:tenant/rooms-with-tables',
    { preHandler: [guards.tenant, guards.adminKey, guards.token] },
    async (request) => {
      const { tenant } = signedIn(request);
      const current = repos.orders.listCurrent(tenant.id);
      const orders = readOrders(repos, tenant.id, current);
      const orderOfTable = new Map(current.map((order) => [order.table_id, orders.get(order.id)]));
      const tablesByRoom = new Map<number, TableRow[]>();
      for (const table of repos.floor.listTables(tenant.id)) {
        const list = tablesByRoom.get(table.room_id) ?? [];
        list.push(table);
        tablesByRoom.set(table.room_id, list);
      }
      const data = repos.floor.listRooms(tenant.id).map((room) => {
        const tables = tablesByRoom.get(room.id) ?? [];
        return roomJson(
          room,
          tables.map((table) => tableJson(table, orderOfTable.get(table.id) ?? null, null)),
          tables.length,
        );
      });
      return { status: 'success', data };
    },
  );
};
