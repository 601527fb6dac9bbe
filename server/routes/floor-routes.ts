import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db/database';
import { stringifyWire } from '../lib/wire-json';
import { orderJson, readOrderRows, type OrderRows } from '../orders/order-reader';
import { signedIn } from '../plugins/guards';
import type { Repositories } from '../repositories';
import type { RoomRow, TableRow } from '../repositories/floor-repository';
import type { OrderRow } from '../repositories/orders-repository';
import { roomJson, tableJson } from '../views/floor-view';
import type { RouteDeps } from './route-deps';

/** Every row the floor shows, read at one moment. */
interface FloorRows {
  rooms: RoomRow[];
  tablesByRoom: Map<number, TableRow[]>;
  orderOfTable: Map<number, OrderRow>;
  orders: OrderRows;
}

function readFloorRows(repos: Repositories, tenantId: number): FloorRows {
  const current = repos.orders.listCurrent(tenantId);
  const tablesByRoom = new Map<number, TableRow[]>();
  for (const table of repos.floor.listTables(tenantId)) {
    const list = tablesByRoom.get(table.room_id);
    if (list) list.push(table);
    else tablesByRoom.set(table.room_id, [table]);
  }
  return {
    rooms: repos.floor.listRooms(tenantId),
    tablesByRoom,
    orderOfTable: new Map(current.map((order) => [order.table_id, order])),
    orders: readOrderRows(repos, tenantId, current),
  };
}

/** A room with its tables, and on each table its running order. */
function roomAnswer(rows: FloorRows, room: RoomRow) {
  const tables = rows.tablesByRoom.get(room.id) ?? [];
  return roomJson(
    room,
    tables.map((table) => {
      const order = rows.orderOfTable.get(table.id);
      return tableJson(table, order ? orderJson(rows.orders, order) : null, null);
    }),
    tables.length,
  );
}

/** Every room with its tables, and on each table its running order. */
export function floorAnswer(repos: Repositories, tenantId: number) {
  const rows = readFloorRows(repos, tenantId);
  return { status: 'success', data: rows.rooms.map((room) => roomAnswer(rows, room)) };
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

interface WrittenFloor {
  stamp: string;
  body: Buffer;
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The floor's text as the database stood at `stamp`. The rows are read at once, so that they
 * agree; the answer is then made and written room by room, and other requests run between two
 * rooms (an order sent meanwhile waits for one room, not for the whole floor).
 */
async function writeFloor(repos: Repositories, tenantId: number, stamp: string): Promise<WrittenFloor> {
  const rows = readFloorRows(repos, tenantId);
  const texts: string[] = [];
  for (const room of rows.rooms) {
    await nextTurn();
    texts.push(stringifyWire(roomAnswer(rows, room)));
  }
  return { stamp, body: Buffer.from(`{"status":"success","data":[${texts.join(',')}]}`) };
}

export const floorRoutes: FastifyPluginAsync<RouteDeps> = async (app, { repos, guards }) => {
  // A large floor takes tens of milliseconds to read and write, and every waiter asks for it
  // again and again. It changes only with the database, so its text is kept per tenant until the
  // database changes, and one writing of it serves every call that comes for the same state.
  const stampOf = databaseStamp(repos.db);
  const written = new Map<number, WrittenFloor>();
  const writing = new Map<number, { stamp: string; floor: Promise<WrittenFloor> }>();

  const floorOf = (tenantId: number): Promise<WrittenFloor> => {
    const stamp = stampOf();
    const kept = written.get(tenantId);
    if (kept?.stamp === stamp) return Promise.resolve(kept);
    const running = writing.get(tenantId);
    if (running?.stamp === stamp) return running.floor;
    // One writing at a time: one begun before the latest change would give this call an older
    // floor than it asked for, so it asks again once that one is done.
    if (running) {
      const again = () => floorOf(tenantId);
      return running.floor.then(again, again);
    }
    const entry = { stamp, floor: writeFloor(repos, tenantId, stamp) };
    writing.set(tenantId, entry);
    return entry.floor.then(
      (done) => {
        if (writing.get(tenantId) === entry) writing.delete(tenantId);
        written.set(tenantId, done);
        return done;
      },
      (error: unknown) => {
        if (writing.get(tenantId) === entry) writing.delete(tenantId);
        throw error;
      },
    );
  };

  app.get(
    '/:tenant/rooms-with-tables',
    { preHandler: [guards.tenant, guards.adminKey, guards.token] },
    async (request, reply) => {
      const { tenant } = signedIn(request);
      const floor = await floorOf(tenant.id);
      return reply.type('application/json; charset=utf-8').send(floor.body);
    },
  );
};
