// An order holds its table, a table its current order and its room, and a room its tables: the
// records that refer to each other live in this one module. Import them from order.ts (Order,
// OrderResponse) or floor.ts (Room, TableItem, RoomsResponse).

import type { DateTime } from './date-time';
import { decodeFirstElement, encode, real } from './json';
import type { JsonObject, JsonValue } from './json';
import { OrderItem, OrderNote, Payment, Special } from './order-lines';
import {
  expectObject,
  readDateText,
  readDateTextOrNull,
  readInteger,
  readIntegerOrNull,
  readLenientAmount,
  readList,
  readListOrEmpty,
  readObject,
  readObjectOrNull,
  readOptionalObject,
  readText,
  readTextOrNull,
} from './read-rules';
import { User } from './user';

/**
 * Null passes through, so toMap still writes the key, with a JSON null as its value.
 */
function dateText(time: DateTime | null): string | null {
  return time === null ? null : time.toIsoString();
}

/**
 * The constructor takes one object of named fields because many neighbours share a type: swapping
 * guests and printed in a positional list would still compile. Order implements this interface
 * too, so a changed copy can be made with new Order({ ...order, status }).
 */
export interface OrderFields {
  readonly id: number;
  readonly orderDate: string;
  readonly roomId: number | null;
  readonly guests: number;
  readonly printed: number;
  readonly deviceType: string;
  readonly orderType: string;
  readonly subtotal: number;
  readonly discount: number;
  readonly total: number;
  readonly covered: number;
  readonly status: string;
  readonly createdAt: DateTime | null;
  readonly updatedAt: DateTime | null;
  readonly tableId: number;
  readonly userId: number;
  readonly table: TableItem | null;
  readonly waiter: User | null;
  readonly items: readonly OrderItem[];
  readonly payments: readonly Payment[];
  readonly notes: readonly OrderNote[];
  readonly specials: readonly Special[];
}

/**
 * The order of a table. The dates, table and waiter are null only in an order built in the app
 * for sending; the reader refuses them null, so such an order is never read back.
 */
export class Order implements OrderFields {
  readonly id: number;
  readonly orderDate: string;
  readonly roomId: number | null;
  readonly guests: number;
  readonly printed: number;
  readonly deviceType: string;
  readonly orderType: string;
  readonly subtotal: number;
  readonly discount: number;
  readonly total: number;
  /** Cover and service charge. */
  readonly covered: number;
  /** The backend's text; orderStatusFromString turns it into an OrderStatus. */
  readonly status: string;
  readonly createdAt: DateTime | null;
  readonly updatedAt: DateTime | null;
  readonly tableId: number;
  readonly userId: number;
  readonly table: TableItem | null;
  readonly waiter: User | null;
  readonly items: readonly OrderItem[];
  readonly payments: readonly Payment[];
  readonly notes: readonly OrderNote[];
  readonly specials: readonly Special[];

  /**
   * Copies references and checks nothing: the lists and nested records are shared with the caller,
   * so a list altered afterwards changes this order too. The checks on incoming data are made in
   * fromMap, before this runs.
   */
  constructor(fields: OrderFields) {
    this.id = fields.id;
    this.orderDate = fields.orderDate;
    this.roomId = fields.roomId;
    this.guests = fields.guests;
    this.printed = fields.printed;
    this.deviceType = fields.deviceType;
    this.orderType = fields.orderType;
    this.subtotal = fields.subtotal;
    this.discount = fields.discount;
    this.total = fields.total;
    this.covered = fields.covered;
    this.status = fields.status;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.tableId = fields.tableId;
    this.userId = fields.userId;
    this.table = fields.table;
    this.waiter = fields.waiter;
    this.items = fields.items;
    this.payments = fields.payments;
    this.notes = fields.notes;
    this.specials = fields.specials;
  }

  /**
   * Reading recurses through the records: an order reads its table, which may read its own current
   * order and room, and that room its tables. The depth therefore follows the nesting of the JSON.
   * The readers are handed over as bare functions (TableItem.fromMap), which works because each
   * fromMap names its class instead of using `this`; keep it so. TableItem is declared further
   * down, which is fine as it is looked up only when this is called.
   */
  static fromMap(value: JsonValue): Order {
    const m = expectObject(value, 'Order');
    // The keys are read in this order (the first failing one names the error), which is not
    // the order in which they are written.
    return new Order({
      id: readInteger(m.id, 'Order', 'id'),
      orderDate: readText(m.order_date, 'Order', 'order_date'),
      roomId: readIntegerOrNull(m.room_id, 'Order', 'room_id'),
      guests: readInteger(m.guests, 'Order', 'guests'),
      printed: readInteger(m.printed, 'Order', 'printed'),
      deviceType: readText(m.device_type, 'Order', 'device_type'),
      orderType: readText(m.order_type, 'Order', 'order_type'),
      total: readLenientAmount(m.total),
      subtotal: readLenientAmount(m.subtotal),
      discount: readLenientAmount(m.discount),
      covered: readLenientAmount(m.covered),
      status: readText(m.status, 'Order', 'status'),
      createdAt: readDateText(m.created_at, 'Order', 'created_at'),
      updatedAt: readDateText(m.updated_at, 'Order', 'updated_at'),
      tableId: readInteger(m.table_id, 'Order', 'table_id'),
      userId: readInteger(m.user_id, 'Order', 'user_id'),
      table: readObject(m.table, 'Order', 'table', TableItem.fromMap),
      waiter: readObject(m.waiter, 'Order', 'waiter', User.fromMap),
      items: readList(m.items, 'Order', 'items', OrderItem.fromMap),
      payments: readList(m.payments, 'Order', 'payments', Payment.fromMap),
      notes: readList(m.notes, 'Order', 'notes', OrderNote.fromMap),
      specials: readList(m.specials, 'Order', 'specials', Special.fromMap),
    });
  }

  /**
   * Amounts are wrapped in real() because the backend tells integers from reals: a total of 16 is
   * encoded as 16.0, while guests 4 stays 4. Nested records are converted here, all the way down,
   * before encode sees anything, so its depth limit does not guard this recursion. The records
   * must form a tree: a table whose currentOrder is this same order would never finish.
   */
  toMap(): JsonObject {
    return {
      id: this.id,
      order_date: this.orderDate,
      room_id: this.roomId,
      guests: this.guests,
      printed: this.printed,
      device_type: this.deviceType,
      order_type: this.orderType,
      subtotal: real(this.subtotal),
      discount: real(this.discount),
      total: real(this.total),
      covered: real(this.covered),
      status: this.status,
      created_at: dateText(this.createdAt),
      updated_at: dateText(this.updatedAt),
      table_id: this.tableId,
      user_id: this.userId,
      table: this.table === null ? null : this.table.toMap(),
      waiter: this.waiter === null ? null : this.waiter.toMap(),
      items: this.items.map((item) => item.toMap()),
      payments: this.payments.map((payment) => payment.toMap()),
      notes: this.notes.map((note) => note.toMap()),
      specials: this.specials.map((special) => special.toMap()),
    };
  }

  /**
   * Gives an object, not text, since encode calls toJson() and writes whatever it returns.
   * Returning a string here would put the whole order in quotes as one JSON text.
   */
  toJson(): JsonObject {
    return this.toMap();
  }
}

/** The answer of the one-order call. */
export class OrderResponse {
  constructor(
    readonly status: string | null,
    readonly data: Order | null,
  ) {}

  /**
   * The order is read only after status, so when both are bad the error is about status.
   */
  static fromMap(value: JsonValue): OrderResponse {
    const m = expectObject(value, 'OrderResponse');
    return new OrderResponse(
      readTextOrNull(m.status, 'OrderResponse', 'status'),
      // Only an object is read as an order; a bad order inside it still fails the answer.
      readObjectOrNull(m.data, 'OrderResponse', 'data', Order.fromMap),
    );
  }

  /**
   * A missing order is written as "data":null; the key is not left out.
   */
  toMap(): JsonObject {
    return { status: this.status, data: this.data === null ? null : this.data.toMap() };
  }

  /** The compact JSON text of toMap. */
  toJson(): string {
    // This is finished text, unlike Order.toJson, so send it as it is. Giving the response object
    // itself to encode would quote this text a second time, because encode tries toJson() before
    // toMap(); pass it toMap() instead.
    return encode(this.toMap());
  }
}

/**
 * Plays the same part as OrderFields: name, slug, status, x and y are all strings, and only their
 * names keep them from being mixed up in the constructor call.
 */
export interface TableItemFields {
  readonly id: number;
  readonly roomId: number;
  readonly name: string;
  readonly slug: string;
  readonly seats: number;
  readonly status: string;
  readonly note: string | null;
  readonly x: string;
  readonly y: string;
  readonly createdAt: DateTime | null;
  readonly updatedAt: DateTime | null;
  readonly currentOrder: Order | null;
  readonly room: Room | null;
}

/** A table of a room. */
export class TableItem implements TableItemFields {
  readonly id: number;
  readonly roomId: number;
  /** The name or number shown on the table's card. */
  readonly name: string;
  readonly slug: string;
  readonly seats: number;
  /** The backend's text; tableStatusFromString turns it into a TableStatus. */
  readonly status: string;
  readonly note: string | null;
  /** Coordinates carried as text and not interpreted. */
  readonly x: string;
  readonly y: string;
  readonly createdAt: DateTime | null;
  readonly updatedAt: DateTime | null;
  readonly currentOrder: Order | null;
  readonly room: Room | null;

  /**
   * Keeps the nested order and room by reference, as given, without checking that they belong to
   * this table.
   */
  constructor(fields: TableItemFields) {
    this.id = fields.id;
    this.roomId = fields.roomId;
    this.name = fields.name;
    this.slug = fields.slug;
    this.seats = fields.seats;
    this.status = fields.status;
    this.note = fields.note;
    this.x = fields.x;
    this.y = fields.y;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.currentOrder = fields.currentOrder;
    this.room = fields.room;
  }

  /**
   * The properties are evaluated from top to bottom, so the plain fields are checked before the
   * nested order and room are read. Moving a line changes which error is reported for an answer
   * with several faults.
   */
  static fromMap(value: JsonValue): TableItem {
    const m = expectObject(value, 'TableItem');
    return new TableItem({
      id: readInteger(m.id, 'TableItem', 'id'),
      roomId: readInteger(m.room_id, 'TableItem', 'room_id'),
      name: readText(m.name, 'TableItem', 'name'),
      slug: readText(m.slug, 'TableItem', 'slug'),
      seats: readInteger(m.seats, 'TableItem', 'seats'),
      status: readText(m.status, 'TableItem', 'status'),
      note: readTextOrNull(m.note, 'TableItem', 'note'),
      x: readText(m.x, 'TableItem', 'x'),
      y: readText(m.y, 'TableItem', 'y'),
      createdAt: readDateTextOrNull(m.created_at, 'TableItem', 'created_at'),
      updatedAt: readDateTextOrNull(m.updated_at, 'TableItem', 'updated_at'),
      currentOrder: readOptionalObject(m.current_order, 'TableItem', 'current_order', Order.fromMap),
      room: readOptionalObject(m.room, 'TableItem', 'room', Room.fromMap),
    });
  }

  /**
   * A table with no order or room writes both keys as null. There is no toJson here, so encode
   * falls back on this method when it meets a table directly.
   */
  toMap(): JsonObject {
    return {
      id: this.id,
      room_id: this.roomId,
      name: this.name,
      slug: this.slug,
      seats: this.seats,
      status: this.status,
      note: this.note,
      x: this.x,
      y: this.y,
      created_at: dateText(this.createdAt),
      updated_at: dateText(this.updatedAt),
      current_order: this.currentOrder === null ? null : this.currentOrder.toMap(),
      room: this.room === null ? null : this.room.toMap(),
    };
  }
}

export interface RoomFields {
  readonly id: number;
  readonly name: string;
  readonly slug: string;
  readonly description: string | null;
  readonly tablesCount: number;
  readonly tables: readonly TableItem[];
}

export class Room implements RoomFields {
  readonly id: number;
  readonly name: string;
  readonly slug: string;
  readonly description: string | null;
  /** The count the backend reports, shown on the room's tab; never checked against tables. */
  readonly tablesCount: number;
  readonly tables: readonly TableItem[];

  constructor(fields: RoomFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.slug = fields.slug;
    this.description = fields.description;
    this.tablesCount = fields.tablesCount;
    this.tables = fields.tables;
  }

  /**
   * Each table is read in full by TableItem.fromMap, including its current order, so reading a
   * room also reads the orders open in it.
   */
  static fromMap(value: JsonValue): Room {
    const m = expectObject(value, 'Room');
    return new Room({
      id: readInteger(m.id, 'Room', 'id'),
      name: readText(m.name, 'Room', 'name'),
      slug: readText(m.slug, 'Room', 'slug'),
      description: readTextOrNull(m.description, 'Room', 'description'),
      tablesCount: readInteger(m.tables_count, 'Room', 'tables_count'),
      tables: readListOrEmpty(m.tables, 'Room', 'tables', TableItem.fromMap),
    });
  }

  /**
   * tables_count is the stored number, not the length of the list: a room with tablesCount 5 and
   * two tables held writes 5 and two entries.
   */
  toMap(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      slug: this.slug,
      description: this.description,
      tables_count: this.tablesCount,
      tables: this.tables.map((table) => table.toMap()),
    };
  }
}

// An order's lists, which the floor's first room is read without.
const linesOfAnOrder: ReadonlySet<string> = new Set(['items', 'payments', 'notes', 'specials']);

/** The answer of the rooms-with-tables call. It is never written back. */
export class RoomsResponse {
  constructor(
    readonly status: string,
    readonly data: readonly Room[],
  ) {}

  /** What the app holds before the first answer arrives. */
  static initial(): RoomsResponse {
    // Makes a new object on each call, so compare its status rather than its identity to recognise
    // it.
    return new RoomsResponse('initial_status', []);
  }

  /**
   * Entry point for the whole floor: from here the reading goes down through rooms and tables to
   * their current orders.
   */
  static fromMap(value: JsonValue): RoomsResponse {
    const m = expectObject(value, 'RoomsResponse');
    return new RoomsResponse(
      readText(m.status, 'RoomsResponse', 'status'),
      readList(m.data, 'RoomsResponse', 'data', Room.fromMap),
    );
  }

  /**
   * The first room of an answer's text, read before the rest, as an answer of that one room
   * (with its first `tables` tables only, when given); null where the text does not start with
   * a status and a first room that both read. Its tables' orders come without their lines, which
   * no card shows. A preview only: the whole answer may still fail on what comes after.
   */
  static firstRoomOf(text: string, tables?: number): RoomsResponse | null {
    const start = decodeFirstElement(text, 'data', tables === undefined ? undefined : { key: 'tables', count: tables }, linesOfAnOrder);
    if (start === null) return null;
    try {
      return new RoomsResponse(readText(start.head.status, 'RoomsResponse', 'status'), [Room.fromMap(start.first)]);
    } catch {
      // Whatever fails here is for the whole answer's reading to report, in its own order.
      return null;
    }
  }
}
