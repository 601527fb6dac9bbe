/*
 * Reads and writes rooms and dining tables in SQLite. createFloorRepository prepares its
 * statements once, and the functions it returns only bind values to them, so they cost no parsing
 * per call. Reads and the status update filter on tenant_id as well as on the id, so an id of
 * another tenant gives undefined, a shorter list or false. Inserts take a row without its id and
 * return the id SQLite gave it.
 */
import type { Db } from '../db/database';
import { isoMicro } from '../lib/date-time';

export interface RoomRow {
  id: number;
  tenant_id: number;
  name: string;
  slug: string;
  description: string | null;
  sort: number;
}

export interface TableRow {
  id: number;
  tenant_id: number;
  room_id: number;
  name: string;
  slug: string;
  seats: number;
  status: string;
  note: string | null;
  x: string;
  y: string;
  created_at: string;
  updated_at: string;
}

export type NewRoom = Omit<RoomRow, 'id'>;
export type NewTable = Omit<TableRow, 'id'>;

export const TABLE_STATUSES = [
  'available',
  'occupied',
  'pending_payment',
  'reserved',
  'dirty',
  'out_of_service',
] as const;

/** Rooms and their tables: one repository, since a table never lives outside its room. */
export function createFloorRepository(db: Db) {
  const rooms = db.prepare<[number], RoomRow>('SELECT * FROM rooms WHERE tenant_id = ? ORDER BY sort, id');
  const roomById = db.prepare<[number, number], RoomRow>(
    'SELECT * FROM rooms WHERE tenant_id = ? AND id = ?',
  );
  // The ids arrive as one JSON text that json_each unfolds into rows, so one prepared statement
  // serves a list of whatever length: [3, 7] is bound as '[3,7]', and an empty list matches no
  // room. Without an ORDER BY the rows need not follow the order of the ids, and an id given twice
  // yields its room once.
  const roomsByIds = db.prepare<[number, string], RoomRow>(
    'SELECT * FROM rooms WHERE tenant_id = ? AND id IN (SELECT value FROM json_each(?))',
  );
  const tables = db.prepare<[number], TableRow>(
    'SELECT * FROM dining_tables WHERE tenant_id = ? ORDER BY room_id, id',
  );
  const tableById = db.prepare<[number, number], TableRow>(
    'SELECT * FROM dining_tables WHERE tenant_id = ? AND id = ?',
  );
  const tablesByIds = db.prepare<[number, string], TableRow>(
    'SELECT * FROM dining_tables WHERE tenant_id = ? AND id IN (SELECT value FROM json_each(?))',
  );
  const setStatus = db.prepare<[string, string, number, number]>(
    'UPDATE dining_tables SET status = ?, updated_at = ? WHERE tenant_id = ? AND id = ?',
  );
  const insertRoom = db.prepare<NewRoom>(
    'INSERT INTO rooms (tenant_id, name, slug, description, sort) VALUES (@tenant_id, @name, @slug, @description, @sort)',
  );
  const insertTable = db.prepare<NewTable>(
    `INSERT INTO dining_tables (tenant_id, room_id, name, slug, seats, status, note, x, y, created_at, updated_at)
     VALUES (@tenant_id, @room_id, @name, @slug, @seats, @status, @note, @x, @y, @created_at, @updated_at)`,
  );
  return {
    listRooms: (tenantId: number): RoomRow[] => rooms.all(tenantId),
    findRoom: (tenantId: number, id: number): RoomRow | undefined => roomById.get(tenantId, id),
    findRooms: (tenantId: number, ids: number[]): RoomRow[] => roomsByIds.all(tenantId, JSON.stringify(ids)),
    listTables: (tenantId: number): TableRow[] => tables.all(tenantId),
    findTable: (tenantId: number, id: number): TableRow | undefined => tableById.get(tenantId, id),
    findTables: (tenantId: number, ids: number[]): TableRow[] =>
      tablesByIds.all(tenantId, JSON.stringify(ids)),
    // SQLite counts matched rows as changed, so writing the status a table already has still gives
    // true; false means the tenant has no such table.
    setTableStatus: (tenantId: number, id: number, status: string): boolean =>
      setStatus.run(status, isoMicro(), tenantId, id).changes > 0,
    insertRoom: (room: NewRoom): number => Number(insertRoom.run(room).lastInsertRowid),
    insertTable: (table: NewTable): number => Number(insertTable.run(table).lastInsertRowid),
  };
}

export type FloorRepository = ReturnType<typeof createFloorRepository>;
