import { stringifyWire } from '../lib/wire-json';
import { orderJson, readOrderRows, type OrderRows } from '../orders/order-reader';
import type { Repositories } from '../repositories';
import type { RoomRow, TableRow } from '../repositories/floor-repository';
import type { OrderRow } from '../repositories/orders-repository';
import { roomJson, tableJson } from '../views/floor-view';

/** Every row the floor shows, read at one moment. */
export interface FloorRows {
  rooms: RoomRow[];
  tablesByRoom: Map<number, TableRow[]>;
  orderOfTable: Map<number, OrderRow>;
  orders: OrderRows;
}

/**
 * The rows in one read transaction: on its own connection the floor is read while another one
 * writes, and the rooms, tables and orders must still agree.
 */
export function readFloorRows(repos: Repositories, tenantId: number): FloorRows {
  return repos.db.transaction(() => {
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
  })();
}

/** A room with its tables, and on each table its running order. */
export function roomAnswer(rows: FloorRows, room: RoomRow) {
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

/** The answer's text around the rooms' texts, so that it can be put together room by room. */
export function floorText(roomTexts: readonly string[]): string {
  return `{"status":"success","data":[${roomTexts.join(',')}]}`;
}

/** The whole answer's text at once, where nothing else waits for the thread. */
export function writeFloorNow(repos: Repositories, tenantId: number): string {
  const rows = readFloorRows(repos, tenantId);
  return floorText(rows.rooms.map((room) => stringifyWire(roomAnswer(rows, room))));
}
