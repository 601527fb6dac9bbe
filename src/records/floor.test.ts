/*
 * Checks how rooms, tables and users are built from backend maps, and how a status text leads to a
 * state with its label, icon and colour. The reader tables change one key of a base map and expect
 * either certain results or a ReadError, marked by the value refused. Other cases nest the maps,
 * tables in a room and rooms in an answer, to show that a fault deep inside fails the whole read.
 * Writing back is checked through toMap, in one case down to the encoded text.
 */
import { describe, expect, test } from 'vitest';
import {
  Room,
  RoomsResponse,
  TableItem,
  TableStatus,
  tableStatusColor,
  tableStatuses,
  tableStatusFromString,
  tableStatusInfo,
  tableStatusText,
  User,
} from './floor';
import { encode, Real } from './json';
import { Order } from './order';
import { ReadError } from './read-rules';
import { aRoomMap, aTableMap, anOrderMap, aWaiterMap, refused, wire, withKey } from '../testing/wire-fixtures';

const tableMap = aTableMap();
const waiterMap = aWaiterMap();
// The table's current order as the floor sends it, without its lines.
const orderMap = anOrderMap({
  subtotal: undefined,
  discount: undefined,
  covered: undefined,
  total: new Real(12),
  created_at: '2024-05-01T18:00:00.000000Z',
  updated_at: '2024-05-01T18:05:00.000000Z',
  items: [],
  payments: [],
  notes: [],
  specials: [],
});
const roomMap = aRoomMap();

describe('TableItem.fromMap', () => {
  // The kind must match exactly: seats takes the integer 4 but neither "4" nor the decimal 4.0,
  // and x takes no number. A missing note or current_order reads as null, while a faulty order
  // inside fails the whole table. The status is kept as sent, so "Available" passes here although
  // tableStatusFromString maps it to unknown.
  test.each<[string, unknown, Partial<TableItem> | typeof refused]>([
    ['x', undefined, refused],
    ['x', null, refused],
    ['x', 10, refused],
    ['y', 20, refused],
    ['seats', '4', refused],
    ['seats', new Real(4), refused],
    ['seats', 4, { seats: 4 }],
    ['note', undefined, { note: null }],
    ['note', 7, refused],
    ['current_order', null, { currentOrder: null }],
    ['current_order', undefined, { currentOrder: null }],
    ['current_order', 'x', refused],
    ['current_order', { ...orderMap, waiter: null }, refused],
    ['room', 3, refused],
    ['created_at', '2024-05-01 25:00:00', refused],
    ['status', 'Available', { status: 'Available' }],
  ])('with "%s" set to %o', (key, value, expected) => {
    const map = withKey(tableMap, key, value);
    // refused is compared by identity; for other rows toMatchObject checks just the fields named
    // in the row.
    if (expected === refused) expect(() => TableItem.fromMap(map)).toThrow(ReadError);
    else expect(TableItem.fromMap(map)).toMatchObject(expected);
  });

  test('reads its current order by the order reader and its room by the room reader', () => {
    const table = TableItem.fromMap(wire({ ...tableMap, current_order: orderMap, room: roomMap }));
    expect(table.currentOrder).toBeInstanceOf(Order);
    // The total was sent as a Real and must arrive as a plain number, since toBe(12) would not
    // match the wrapper.
    expect(table.currentOrder!.total).toBe(12);
    expect(table.room).toBeInstanceOf(Room);
  });

  test('reads a blank-separated time as local and a "Z" time as UTC, and writes them back', () => {
    const table = TableItem.fromMap(
      wire({ ...tableMap, created_at: '2024-05-01 12:30:00', updated_at: '2024-05-01T10:30:00Z' }),
    );
    expect([table.createdAt!.isUtc, table.updatedAt!.isUtc]).toEqual([false, true]);
    // The same wall clock is used for reading and writing, so this text holds in whichever zone
    // the test runs; an expected epochMillis would not.
    expect(table.toMap().created_at).toBe('2024-05-01T12:30:00.000');
    expect(table.toMap().updated_at).toBe('2024-05-01T10:30:00.000Z');
  });

  test('writes every key, in order, with null for what it lacks', () => {
    // The encoded text is compared because toEqual ignores key order. A field left undefined would
    // vanish from the text, so each missing one must be a real null.
    expect(encode(TableItem.fromMap(wire(tableMap)).toMap())).toBe(
      '{"id":3,"room_id":1,"name":"3","slug":"tavolo-3","seats":4,"status":"occupied","note":null,"x":"10",' +
        '"y":"20","created_at":null,"updated_at":null,"current_order":null,"room":null}',
    );
  });
});

describe('Room.fromMap', () => {
  // The third column is the number of tables read. A missing or null list counts as empty, but one
  // bad element, or an object in place of the list, is refused.
  test.each<[string, unknown, number | typeof refused]>([
    ['tables', undefined, 0],
    ['tables', null, 0],
    ['tables', [tableMap, tableMap], 2],
    ['tables', [tableMap, 'x'], refused],
    ['tables', {}, refused],
    ['tables_count', undefined, refused],
    ['description', 5, refused],
  ])('with "%s" set to %o', (key, value, tables) => {
    const map = withKey(roomMap, key, value);
    if (tables === refused) expect(() => Room.fromMap(map)).toThrow(ReadError);
    else expect(Room.fromMap(map).tables).toHaveLength(tables);
  });

  test('keeps the reported count even when it differs from the tables it holds', () => {
    expect(Room.fromMap(wire(roomMap))).toMatchObject({ tablesCount: 12, description: null });
  });
});

describe('RoomsResponse.fromMap', () => {
  test('one bad table fails the whole answer and names where it sat', () => {
    // The fault sits at index 1 on both levels, behind a good room and a good table, so the path
    // in the message has to carry the true positions and not just 0.
    const rooms = [roomMap, { ...roomMap, tables: [tableMap, { ...tableMap, x: 5 }] }];
    let error: unknown;
    try {
      RoomsResponse.fromMap(wire({ status: 'success', data: rooms }));
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(ReadError);
    expect((error as Error).message).toBe(
      'TableItem.x: expected a text, got the integer 5 (in RoomsResponse.data[1] > Room.tables[1])',
    );
  });

  // Here data is required, unlike a room's tables, which may be missing.
  test.each<[string, unknown]>([
    ['status', undefined],
    ['data', undefined],
    ['data', [roomMap, null]],
  ])('without a good "%s" (%o) the read fails', (key, value) => {
    expect(() => RoomsResponse.fromMap(withKey({ status: 'success', data: [roomMap] }, key, value))).toThrow(
      ReadError,
    );
  });

  test('the state before the first answer', () => {
    expect(RoomsResponse.initial()).toEqual({ status: 'initial_status', data: [] });
  });
});

describe('User', () => {
  test('"email_verified_at" null reads, and is written back as null', () => {
    const user = User.fromMap(wire({ ...waiterMap, email_verified_at: null }));
    // toEqual skips undefined keys but tells null from a missing key, so email_verified_at has to
    // be written.
    expect(user.toMap()).toEqual({
      id: 9,
      name: 'Mario',
      email: 'mario@example.com',
      email_verified_at: null,
      role: 'waiter',
      created_at: null,
      updated_at: null,
    });
  });

  test.each(['id', 'name', 'email', 'role'])('without "%s" the read fails', (key) => {
    expect(() => User.fromMap(withKey(waiterMap, key, undefined))).toThrow(ReadError);
  });

  test('the empty user has every field null', () => {
    expect(Object.values(User.empty()).every((value) => value === null)).toBe(true);
  });
});

describe('TableStatus', () => {
  test.each<[string, TableStatus, number, string, string, number]>([
    ['available', TableStatus.available, 0, 'Ready', 'check_circle_outline', 0xff43a047],
    ['occupied', TableStatus.occupied, 1, 'Occupied', 'people', 0xffe53935],
    ['pending_payment', TableStatus.pendingPayment, 2, 'Paying', 'credit_card', 0xffffa000],
    ['reserved', TableStatus.reserved, 3, 'Reserved', 'table_chart', 0xff1e88e5],
    ['dirty', TableStatus.dirty, 4, 'Dirty', 'block', 0xff9e9e9e],
    ['out_of_service', TableStatus.outOfService, 5, 'Out', 'block', 0xff424242],
    ['Available', TableStatus.unknown, 6, 'Unknown', 'help_outline', 0xff546e7a],
    ['closed', TableStatus.unknown, 6, 'Unknown', 'help_outline', 0xff546e7a],
    ['', TableStatus.unknown, 6, 'Unknown', 'help_outline', 0xff546e7a],
  ])('%j is %s', (text, status, index, label, icon, color) => {
    expect(tableStatusFromString(text)).toBe(status);
    expect(tableStatusInfo[status]).toMatchObject({ index, label, icon, color });
    expect(tableStatusColor(status)).toBe(color);
    // The index is typed by hand in tableStatusInfo while the list follows the key order of
    // TableStatus; this check keeps the two in step when a state is added or moved.
    expect(tableStatuses[index]).toBe(status);
  });

  test('its text form and CSS colour', () => {
    expect(tableStatusText(TableStatus.pendingPayment)).toBe('TableStatus.pendingPayment');
    // The alpha byte is masked off: 0xff43a047 & 0xffffff is 0x43a047, written in six hex digits.
    expect(tableStatusInfo.available.cssColor).toBe('#43a047');
    expect(tableStatusInfo.occupied.muiIcon).toBe('People');
  });
});
