import { decode, encode, Real, type JsonObject } from '../records/json';

// Wire maps as the backend sends them, shared by the record tests. Each builder gives a fresh copy;
// an override replaces a key, or leaves it out when it is undefined.

/** The expectation of a case whose map the reader refuses. */
export const refused = Symbol('refused');

/** A backend time stamp. */
export const wireTime = '2024-05-01T10:00:00.000000Z';

/** A value through the codec, so that numbers keep their kinds (4 against 4.0). */
export const wire = (value: unknown) => decode(encode(value)) as JsonObject;

/** The map with one key set to a value, or left out when the value is undefined, through the codec. */
export function withKey(map: object, key: string, value: unknown): JsonObject {
  return wire(withOverrides(map, { [key]: value }));
}

type Overrides = Record<string, unknown>;

function withOverrides<T extends object>(base: T, overrides: Overrides): T {
  const copy: Record<string, unknown> = { ...(base as Record<string, unknown>) };
  for (const [key, value] of Object.entries(overrides)) {
    if (value === undefined) delete copy[key];
    else copy[key] = value;
  }
  return copy as T;
}

const T = wireTime;

export const aPivotMap = (overrides: Overrides = {}) =>
  withOverrides({ order_item_id: 11, modifier_id: 2, price: '1.50', created_at: T, updated_at: T }, overrides);

export const aModifierMap = (overrides: Overrides = {}) =>
  withOverrides({ id: 2, name: 'Mozzarella', price: new Real(1.5), pivot: aPivotMap() }, overrides);

export const aProductMap = (overrides: Overrides = {}) =>
  withOverrides({ id: 7, category_id: 3, name: 'Margherita', price: new Real(8), category: { id: 3, has_extra: 1 } }, overrides);

export const anItemMap = (overrides: Overrides = {}) =>
  withOverrides(
    {
      id: 11,
      order_id: 5,
      product_id: 7,
      quantity: 2,
      price: '8.00',
      total: new Real(19),
      manual_total: 0,
      has_extra: 1,
      note: 'senza sale',
      sort: 1,
      status: 'pending',
      created_at: T,
      updated_at: T,
      product: aProductMap(),
      modifiers: [aModifierMap()],
    },
    overrides,
  );

export const aSpecialMap = (overrides: Overrides = {}) =>
  withOverrides(
    {
      id: 1,
      name: 'Pesce del giorno',
      quantity: 1,
      price: '18',
      total: new Real(18),
      note: null,
      sort: 2,
      status: 'pending',
      order_id: 5,
      created_at: T,
      updated_at: T,
    },
    overrides,
  );

export const aNoteMap = (overrides: Overrides = {}) =>
  withOverrides({ id: 1, order_id: 5, content: 'Allergia alle noci', created_at: T, updated_at: T }, overrides);

export const aPaymentMap = (overrides: Overrides = {}) =>
  withOverrides({ id: 1, order_id: 5, method: 'Contanti', amount: new Real(0), created_at: T, updated_at: T }, overrides);

export const aTableMap = (overrides: Overrides = {}) =>
  withOverrides({ id: 3, room_id: 1, name: '3', slug: 'tavolo-3', seats: 4, status: 'occupied', x: '10', y: '20' }, overrides);

export const aWaiterMap = (overrides: Overrides = {}) =>
  withOverrides({ id: 9, name: 'Mario', email: 'mario@example.com', role: 'waiter' }, overrides);

/** A stored order with one of each line: a dish with an extra, a payment, a note and a special. */
export const anOrderMap = (overrides: Overrides = {}) =>
  withOverrides(
    {
      id: 5,
      order_date: '2024-05-01 20:15',
      room_id: 1,
      guests: 4,
      printed: 1,
      device_type: 'smartphone',
      order_type: 'dine_in',
      subtotal: new Real(36),
      discount: new Real(0),
      total: new Real(40.5),
      covered: new Real(4.5),
      status: 'pending',
      created_at: T,
      updated_at: T,
      table_id: 3,
      user_id: 9,
      table: aTableMap(),
      waiter: aWaiterMap(),
      items: [anItemMap()],
      payments: [aPaymentMap()],
      notes: [aNoteMap()],
      specials: [aSpecialMap()],
    },
    overrides,
  );

export const aRoomMap = (overrides: Overrides = {}) =>
  withOverrides({ id: 1, name: 'Sala', slug: 'sala', tables_count: 12, tables: [aTableMap()] }, overrides);
