import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db/database';
import { stringifyWire } from '../lib/wire-json';
import { readOrders } from '../orders/order-reader';
import { signedIn } from '../plugins/guards';
import type { Repositories } from '../repositories';
import type { TableRow } from '../repositories/floor-repository';
import { roomJson, tableJson } from '../views/floor-view';
import type { RouteDeps } from './route-deps';

/** Every room with its tables, and on each table its running order. */
export function floorAnswer(repos: Repositories, tenantId: number) {
  const current = repos.orders.listCurrent(tenantId);
  const orders = readOrders(repos, tenantId, current);
  const orderOfTable = new Map(current.map((order) => [order.table_id, orders.get(order.id)]));
  const tablesByRoom = new Map<number, TableRow[]>();
  for (const table of repos.floor.listTables(tenantId)) {
    const list = tablesByRoom.get(table.room_id) ?? [];
    list.push(table);
    tablesByRoom.set(table.room_id, list);
  }
  const data = repos.floor.listRooms(tenantId).map((room) => {
    const tables = tablesByRoom.get(room.id) ?? [];
    return roomJson(
      room,
      tables.map((table) => tableJson(table, orderOfTable.get(table.id) ?? null, null)),
      tables.length,
    );
  });
  return { status: 'success', data };
}

/**
 * Names the state of the whole database: the count of rows this connection has changed moves
 * with each of its writes, and data_version with each write another connection commits.
 */
function databaseStamp(db: Db): () => string {
  const changes = db.prepare<[], number>('SELECT total_changes()').pluck();
  const version = db.prepare<[], number>('PRAGMA data_version').pluck();
  return () => `${version.get()}:${changes.get()}`;
}

export const floorRoutes: FastifyPluginAsync<RouteDeps> = async (app, { repos, guards }) => {
  // A large floor takes tens of milliseconds to read and write, time in which the server answers
  // no one else, and every waiter asks for it again and again. It changes only with the
  // database, so its text is kept per tenant until the database changes.
  const stamp = databaseStamp(repos.db);
  const written = new Map<number, { stamp: string; body: Buffer }>();

  app.get(
    '/:tenant/rooms-with-tables',
    { preHandler: [guards.tenant, guards.adminKey, guards.token] },
    async (request, reply) => {
      const { tenant } = signedIn(request);
      const now = stamp();
      let kept = written.get(tenant.id);
      if (kept?.stamp !== now) {
        kept = { stamp: now, body: Buffer.from(stringifyWire(floorAnswer(repos, tenant.id))) };
        written.set(tenant.id, kept);
      }
      return reply.type('application/json; charset=utf-8').send(kept.body);
    },
  );
};
