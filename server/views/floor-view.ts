/*
 * Shapes room and table rows into answer objects. Nested parts, such as a table's order or room,
 * must come in ready for output and are passed on as they are.
 */
import type { RoomRow, TableRow } from '../repositories/floor-repository';

/**
 * The count is a separate argument, so it can be given even when tables is null.
 */
export function roomJson(room: RoomRow, tables: unknown[] | null, tablesCount: number) {
  return {
    id: room.id,
    name: room.name,
    slug: room.slug,
    description: room.description,
    tables_count: tablesCount,
    tables,
  };
}

export function tableJson(table: TableRow, currentOrder: unknown, room: unknown) {
  return {
    id: table.id,
    room_id: table.room_id,
    name: table.name,
    slug: table.slug,
    seats: table.seats,
    status: table.status,
    note: table.note,
    x: table.x,
    y: table.y,
    created_at: table.created_at,
    updated_at: table.updated_at,
    current_order: currentOrder,
    room,
  };
}
