/*
 * Stores orders together with their items, item modifiers, specials, notes and payments. Reading
 * goes in steps: fetch the orders, pass their ids to the functions that return the child rows,
 * then pass the item ids on for the modifiers. Each step is one query for the whole list, so the
 * number of queries does not grow with the number of orders. Amounts and timestamps come from the
 * caller and are written as given. No transaction is opened here, so grouping several writes is up
 * to the caller.
 */
import type { Db } from '../db/database';

export interface OrderRow {
  id: number;
  tenant_id: number;
  table_id: number;
  room_id: number | null;
  user_id: number;
  order_date: string;
  guests: number;
  printed: number;
  device_type: string;
  order_type: string;
  subtotal_cents: number;
  discount_cents: number;
  covered_cents: number;
  total_cents: number;
  status: string;
  created_at: string;
  updated_at: string;
  /** Raised by every write of the order or of its rows' states. */
  version: number;
}

export interface ItemRow {
  id: number;
  tenant_id: number;
  order_id: number;
  product_id: number;
  position: number;
  quantity: number;
  price_cents: number;
  total_cents: number;
  manual_total: number;
  has_extra: number;
  note: string;
  sort: number;
  status: string;
  created_at: string;
  updated_at: string;
}

/**
 * Joins a link row with its modifier. price_cents is the amount stored with the item, while
 * catalogue_price_cents is read from the modifiers table at query time, so the two differ once the
 * catalogue price changes: an item saved at 100 keeps 100 when the modifier goes to 150.
 */
export interface ItemModifierRow {
  order_item_id: number;
  modifier_id: number;
  position: number;
  price_cents: number;
  name: string;
  catalogue_price_cents: number;
  created_at: string;
  updated_at: string;
}

export interface SpecialRow {
  id: number;
  tenant_id: number;
  order_id: number;
  position: number;
  name: string;
  quantity: number;
  price_cents: number;
  total_cents: number;
  note: string | null;
  sort: number;
  status: string;
  created_at: string;
  updated_at: string;
}

export interface NoteRow {
  id: number;
  tenant_id: number;
  order_id: number;
  position: number;
  content: string;
  created_at: string;
  updated_at: string;
}

export interface PaymentRow {
  id: number;
  tenant_id: number;
  order_id: number;
  method: string;
  amount_cents: number;
  created_at: string;
  updated_at: string;
}

/**
 * version is left out because insertOrder does not name that column; its first value comes from
 * the table definition.
 */
export type NewOrder = Omit<OrderRow, 'id' | 'version'>;
export type NewItem = Omit<ItemRow, 'id'>;
export type NewSpecial = Omit<SpecialRow, 'id'>;
export type NewNote = Omit<NoteRow, 'id'>;
export type NewPayment = Omit<PaymentRow, 'id'>;
/**
 * Carries neither the name nor the catalogue price, since both are joined in from modifiers when
 * the rows are read.
 */
export interface NewItemModifier {
  tenant_id: number;
  order_item_id: number;
  modifier_id: number;
  position: number;
  price_cents: number;
  created_at: string;
  updated_at: string;
}

/** Orders that still run on their table: the floor shows them and a new order may not start beside them. */
export const OPEN_ORDER_STATUSES = ['pending', 'pending_payment'] as const;
/**
 * Gives the text 'pending', 'pending_payment' for use inside IN (...). The values are spliced into
 * the SQL instead of bound, which works because they are constants without quotes; a status added
 * to the list above reaches the three places that use it.
 */
const openList = OPEN_ORDER_STATUSES.map((status) => `'${status}'`).join(', ');

export function createOrdersRepository(db: Db) {
  const ids = (list: number[]) => JSON.stringify(list);
  const byId = db.prepare<[number, number], OrderRow>('SELECT * FROM orders WHERE tenant_id = ? AND id = ?');
  // Picks one order per table, the open one with the highest id. If a table has open orders 10 and
  // 12, only 12 is returned. The subquery needs its own status filter: were 13 a closed order of
  // the same table, an unfiltered MAX would give 13, which the outer filter rejects, and the table
  // would show no order at all.
  const current = db.prepare<[number], OrderRow>(
    `SELECT o.* FROM orders o
      WHERE o.tenant_id = ? AND o.status IN (${openList})
        AND o.id = (SELECT MAX(id) FROM orders WHERE tenant_id = o.tenant_id AND table_id = o.table_id AND status IN (${openList}))`,
  );
  // Applies the rule of the query above to a single table, so both agree on which order is
  // current.
  const currentOfTable = db.prepare<[number, number], OrderRow>(
    `SELECT * FROM orders WHERE tenant_id = ? AND table_id = ? AND status IN (${openList}) ORDER BY id DESC LIMIT 1`,
  );
  // Sorting by order_id first keeps the rows of an order together when several orders are read at
  // once; id settles equal positions, so the sequence is stable.
  const items = db.prepare<[number, string], ItemRow>(
    'SELECT * FROM order_items WHERE tenant_id = ? AND order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, position, id',
  );
  // As an inner join, this leaves out a link whose modifier no longer exists for the tenant.
  // Matching tenant_id on both sides keeps a modifier of another tenant from being joined in.
  const itemModifiers = db.prepare<[number, string], ItemModifierRow>(
    `SELECT im.order_item_id, im.modifier_id, im.position, im.price_cents, m.name, m.price_cents AS catalogue_price_cents,
            im.created_at, im.updated_at
       FROM order_item_modifiers im JOIN modifiers m ON m.id = im.modifier_id AND m.tenant_id = im.tenant_id
      WHERE im.tenant_id = ? AND im.order_item_id IN (SELECT value FROM json_each(?))
      ORDER BY im.order_item_id, im.position`,
  );
  const specials = db.prepare<[number, string], SpecialRow>(
    'SELECT * FROM order_specials WHERE tenant_id = ? AND order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, position, id',
  );
  const notes = db.prepare<[number, string], NoteRow>(
    'SELECT * FROM order_notes WHERE tenant_id = ? AND order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, position, id',
  );
  // Payments carry no position, so within an order they are sorted by id.
  const payments = db.prepare<[number, string], PaymentRow>(
    'SELECT * FROM payments WHERE tenant_id = ? AND order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, id',
  );

  const insertOrder = db.prepare<NewOrder>(
    `INSERT INTO orders (tenant_id, table_id, room_id, user_id, order_date, guests, printed, device_type, order_type,
                         subtotal_cents, discount_cents, covered_cents, total_cents, status, created_at, updated_at)
     VALUES (@tenant_id, @table_id, @room_id, @user_id, @order_date, @guests, @printed, @device_type, @order_type,
             @subtotal_cents, @discount_cents, @covered_cents, @total_cents, @status, @created_at, @updated_at)`,
  );
  // Leaves table, room, discount, status and the printed flag as they are, so total_cents has to
  // be worked out by the caller with the stored discount in mind. The version is raised inside the
  // UPDATE, from 4 to 5 for example, and so never depends on a value read earlier.
  const updateOrder = db.prepare<
    Pick<
      OrderRow,
      'tenant_id' | 'id' | 'guests' | 'subtotal_cents' | 'covered_cents' | 'total_cents' | 'updated_at'
    >
  >(
    `UPDATE orders SET guests = @guests, subtotal_cents = @subtotal_cents, covered_cents = @covered_cents,
            total_cents = @total_cents, updated_at = @updated_at, version = version + 1
      WHERE tenant_id = @tenant_id AND id = @id`,
  );
  const insertItem = db.prepare<NewItem>(
    `INSERT INTO order_items (tenant_id, order_id, product_id, position, quantity, price_cents, total_cents, manual_total,
                              has_extra, note, sort, status, created_at, updated_at)
     VALUES (@tenant_id, @order_id, @product_id, @position, @quantity, @price_cents, @total_cents, @manual_total,
             @has_extra, @note, @sort, @status, @created_at, @updated_at)`,
  );
  // Changes neither product, unit price, manual_total, has_extra nor status. The caller must pass
  // a total_cents that fits the new quantity, because nothing recomputes it: 3 at 250 has to
  // arrive as 750 unless extras or a manual total say otherwise.
  const updateItem = db.prepare<
    Pick<
      ItemRow,
      'tenant_id' | 'id' | 'position' | 'quantity' | 'total_cents' | 'note' | 'sort' | 'updated_at'
    >
  >(
    `UPDATE order_items SET position = @position, quantity = @quantity, total_cents = @total_cents, note = @note,
            sort = @sort, updated_at = @updated_at
      WHERE tenant_id = @tenant_id AND id = @id`,
  );
  const deleteItemModifiers = db.prepare<[number, number]>(
    'DELETE FROM order_item_modifiers WHERE tenant_id = ? AND order_item_id = ?',
  );
  const deleteItem = db.prepare<[number, number]>('DELETE FROM order_items WHERE tenant_id = ? AND id = ?');
  const insertItemModifier = db.prepare<NewItemModifier>(
    `INSERT INTO order_item_modifiers (tenant_id, order_item_id, modifier_id, position, price_cents, created_at, updated_at)
     VALUES (@tenant_id, @order_item_id, @modifier_id, @position, @price_cents, @created_at, @updated_at)`,
  );
  const insertSpecial = db.prepare<NewSpecial>(
    `INSERT INTO order_specials (tenant_id, order_id, position, name, quantity, price_cents, total_cents, note, sort,
                                 status, created_at, updated_at)
     VALUES (@tenant_id, @order_id, @position, @name, @quantity, @price_cents, @total_cents, @note, @sort,
             @status, @created_at, @updated_at)`,
  );
  // Unlike an item, a special has no product behind it, so its name and unit price can be edited
  // here too. Its status is written by setSpecialStatus instead.
  const updateSpecial = db.prepare<
    Pick<
      SpecialRow,
      | 'tenant_id'
      | 'id'
      | 'position'
      | 'name'
      | 'quantity'
      | 'price_cents'
      | 'total_cents'
      | 'note'
      | 'sort'
      | 'updated_at'
    >
  >(
    `UPDATE order_specials SET position = @position, name = @name, quantity = @quantity, price_cents = @price_cents,
            total_cents = @total_cents, note = @note, sort = @sort, updated_at = @updated_at
      WHERE tenant_id = @tenant_id AND id = @id`,
  );
  const deleteSpecial = db.prepare<[number, number]>(
    'DELETE FROM order_specials WHERE tenant_id = ? AND id = ?',
  );
  const insertNote = db.prepare<NewNote>(
    `INSERT INTO order_notes (tenant_id, order_id, position, content, created_at, updated_at)
     VALUES (@tenant_id, @order_id, @position, @content, @created_at, @updated_at)`,
  );
  const updateNote = db.prepare<Pick<NoteRow, 'tenant_id' | 'id' | 'position' | 'content' | 'updated_at'>>(
    `UPDATE order_notes SET position = @position, content = @content, updated_at = @updated_at
      WHERE tenant_id = @tenant_id AND id = @id`,
  );
  const deleteNote = db.prepare<[number, number]>('DELETE FROM order_notes WHERE tenant_id = ? AND id = ?');
  const insertPayment = db.prepare<NewPayment>(
    `INSERT INTO payments (tenant_id, order_id, method, amount_cents, created_at, updated_at)
     VALUES (@tenant_id, @order_id, @method, @amount_cents, @created_at, @updated_at)`,
  );
  const itemById = db.prepare<[number, number], ItemRow>(
    'SELECT * FROM order_items WHERE tenant_id = ? AND id = ?',
  );
  const specialById = db.prepare<[number, number], SpecialRow>(
    'SELECT * FROM order_specials WHERE tenant_id = ? AND id = ?',
  );
  // Raises the version like updateOrder does. These are the two statements that move it, so a
  // change to a child row shows in the version only when one of them runs as well.
  const setOrderStatus = db.prepare<[string, string, number, number]>(
    'UPDATE orders SET status = ?, updated_at = ?, version = version + 1 WHERE tenant_id = ? AND id = ?',
  );
  const setItemStatus = db.prepare<[string, string, number, number]>(
    'UPDATE order_items SET status = ?, updated_at = ? WHERE tenant_id = ? AND id = ?',
  );
  const setSpecialStatus = db.prepare<[string, string, number, number]>(
    'UPDATE order_specials SET status = ?, updated_at = ? WHERE tenant_id = ? AND id = ?',
  );

  return {
    find: (tenantId: number, id: number): OrderRow | undefined => byId.get(tenantId, id),
    findItem: (tenantId: number, id: number): ItemRow | undefined => itemById.get(tenantId, id),
    findSpecial: (tenantId: number, id: number): SpecialRow | undefined => specialById.get(tenantId, id),
    listCurrent: (tenantId: number): OrderRow[] => current.all(tenantId),
    findCurrentOfTable: (tenantId: number, tableId: number): OrderRow | undefined =>
      currentOfTable.get(tenantId, tableId),
    // An empty list of ids is bound as '[]' and gives no rows, so callers need no special case for
    // it.
    itemsOf: (tenantId: number, orderIds: number[]): ItemRow[] => items.all(tenantId, ids(orderIds)),
    // Takes item ids, not order ids, so itemsOf has to run first.
    modifiersOfItems: (tenantId: number, itemIds: number[]): ItemModifierRow[] =>
      itemModifiers.all(tenantId, ids(itemIds)),
    specialsOf: (tenantId: number, orderIds: number[]): SpecialRow[] => specials.all(tenantId, ids(orderIds)),
    notesOf: (tenantId: number, orderIds: number[]): NoteRow[] => notes.all(tenantId, ids(orderIds)),
    paymentsOf: (tenantId: number, orderIds: number[]): PaymentRow[] => payments.all(tenantId, ids(orderIds)),
    insertOrder: (order: NewOrder): number => Number(insertOrder.run(order).lastInsertRowid),
    // The parameter type is taken from the prepared statement, so the column list lives in one
    // place. Nothing is returned: an id the tenant does not have changes no row and raises no
    // error.
    updateOrder: (values: Parameters<typeof updateOrder.run>[0]): void => {
      updateOrder.run(values);
    },
    insertItem: (item: NewItem): number => Number(insertItem.run(item).lastInsertRowid),
    updateItem: (values: Parameters<typeof updateItem.run>[0]): void => {
      updateItem.run(values);
    },
    // The modifier links go first. Deleting the item before them would leave links to a missing
    // row, or fail where a foreign key is enforced.
    deleteItem(tenantId: number, itemId: number): void {
      deleteItemModifiers.run(tenantId, itemId);
      deleteItem.run(tenantId, itemId);
    },
    // Swaps the whole set instead of comparing old and new, so an empty list simply clears the
    // item's modifiers, and links that stay the same are written anew with the timestamps passed
    // in.
    replaceItemModifiers(
      tenantId: number,
      itemId: number,
      modifiers: Omit<NewItemModifier, 'tenant_id' | 'order_item_id'>[],
    ): void {
      deleteItemModifiers.run(tenantId, itemId);
      // The spread comes first so that the tenant and item ids from the arguments win over fields
      // of the same name that an object might carry at run time.
      for (const modifier of modifiers)
        insertItemModifier.run({ ...modifier, tenant_id: tenantId, order_item_id: itemId });
    },
    insertSpecial: (special: NewSpecial): number => Number(insertSpecial.run(special).lastInsertRowid),
    updateSpecial: (values: Parameters<typeof updateSpecial.run>[0]): void => {
      updateSpecial.run(values);
    },
    deleteSpecial: (tenantId: number, id: number): void => {
      deleteSpecial.run(tenantId, id);
    },
    insertNote: (note: NewNote): number => Number(insertNote.run(note).lastInsertRowid),
    updateNote: (values: Parameters<typeof updateNote.run>[0]): void => {
      updateNote.run(values);
    },
    deleteNote: (tenantId: number, id: number): void => {
      deleteNote.run(tenantId, id);
    },
    insertPayment: (payment: NewPayment): number => Number(insertPayment.run(payment).lastInsertRowid),
    // The time is a parameter so that an order and its rows can be stamped with the same instant.
    // True means the order exists, even if it already had this status; its version rises in that
    // case too.
    setOrderStatus: (tenantId: number, id: number, status: string, at: string): boolean =>
      setOrderStatus.run(status, at, tenantId, id).changes > 0,
    // Writes the item row alone and leaves the order's own status, updated_at and version
    // untouched.
    setItemStatus: (tenantId: number, id: number, status: string, at: string): boolean =>
      setItemStatus.run(status, at, tenantId, id).changes > 0,
    setSpecialStatus: (tenantId: number, id: number, status: string, at: string): boolean =>
      setSpecialStatus.run(status, at, tenantId, id).changes > 0,
  };
}

export type OrdersRepository = ReturnType<typeof createOrdersRepository>;
