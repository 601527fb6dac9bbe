/*
 * Turns order rows from the database into the nested objects the API answers with. It works in two
 * steps: readOrderRows fetches what a whole batch of orders needs and indexes it by id, then
 * orderJson puts each order together from those maps without going back to the repositories.
 * readOrders joins the two for a list. Amounts leave as `Real` values, so the answer has to be
 * written by stringifyWire to come out as plain numbers.
 */
import { centsText } from '../lib/money';
import { money } from '../lib/wire-json';
import type { Repositories } from '../repositories';
import type { CategoryRow } from '../repositories/categories-repository';
import type { TableRow } from '../repositories/floor-repository';
import type {
  ItemModifierRow,
  ItemRow,
  NoteRow,
  OrderRow,
  PaymentRow,
  SpecialRow,
} from '../repositories/orders-repository';
import type { ProductRow, ProductSet } from '../repositories/products-repository';
import type { UserRow } from '../repositories/users-repository';
import { productJson } from '../views/catalogue-view';
import { tableJson } from '../views/floor-view';
import { userJson } from '../views/user-view';

/**
 * Rows keep their incoming order within a group. A key without rows has no entry at all, not an
 * empty list, so readers must supply their own `[]`.
 */
function groupBy<T, K>(rows: T[], key: (row: T) => K): Map<K, T[]> {
  const grouped = new Map<K, T[]>();
  for (const row of rows) {
    const k = key(row);
    const list = grouped.get(k);
    if (list) list.push(row);
    else grouped.set(k, [row]);
  }
  return grouped;
}

/**
 * If an id occurs twice, the later row wins.
 */
function byId<T extends { id: number }>(rows: T[]): Map<number, T> {
  return new Map(rows.map((row) => [row.id, row]));
}

/**
 * The price appears twice in different forms: as a `Real` at the top and as text from centsText
 * inside `pivot`.
 */
function itemModifierJson(modifier: ItemModifierRow) {
  // The price charged when the extra was added, so the row's total can be worked out again from it.
  return {
    id: modifier.modifier_id,
    name: modifier.name,
    price: money(modifier.price_cents),
    pivot: {
      order_item_id: modifier.order_item_id,
      modifier_id: modifier.modifier_id,
      price: centsText(modifier.price_cents),
      created_at: modifier.created_at,
      updated_at: modifier.updated_at,
    },
  };
}

/** The rows that make up some orders' answers, read with a fixed number of queries for any number of orders. */
export interface OrderRows {
  /**
   * Keyed by order id, as are specials, notes and payments.
   */
  items: Map<number, ItemRow[]>;
  /**
   * Keyed by the order item's id, not the order's.
   */
  itemModifiers: Map<number, ItemModifierRow[]>;
  specials: Map<number, SpecialRow[]>;
  notes: Map<number, NoteRow[]>;
  payments: Map<number, PaymentRow[]>;
  /**
   * Kept whole beside the `products` map made from it, because productJson takes the set as well
   * as the single product.
   */
  productSet: ProductSet;
  products: Map<number, ProductRow>;
  categories: Map<number, CategoryRow>;
  /**
   * This map and the one for users hold only the rows that were found; an id without a row is
   * simply absent, and orderJson then answers null.
   */
  tables: Map<number, TableRow>;
  users: Map<number, UserRow>;
}

/**
 * The order of reading matters: the items' ids lead to the extras and the products, and the
 * products lead to the categories. Each query is given the tenant's id along with the row ids.
 */
export function readOrderRows(repos: Repositories, tenantId: number, orders: OrderRow[]): OrderRows {
  const orderIds = orders.map((order) => order.id);
  const items = orders.length === 0 ? [] : repos.orders.itemsOf(tenantId, orderIds);
  // The Set drops repeats: items for products 7, 7 and 9 ask for 7 and 9 only.
  const productSet = repos.products.byIds(tenantId, [...new Set(items.map((item) => item.product_id))]);
  return {
    items: groupBy(items, (item) => item.order_id),
    itemModifiers: groupBy(
      repos.orders.modifiersOfItems(
        tenantId,
        items.map((item) => item.id),
      ),
      (row) => row.order_item_id,
    ),
    specials: groupBy(repos.orders.specialsOf(tenantId, orderIds), (row) => row.order_id),
    notes: groupBy(repos.orders.notesOf(tenantId, orderIds), (row) => row.order_id),
    payments: groupBy(repos.orders.paymentsOf(tenantId, orderIds), (row) => row.order_id),
    productSet,
    products: byId(productSet.products),
    categories: byId(
      repos.categories.findMany(tenantId, [
        ...new Set(productSet.products.map((product) => product.category_id)),
      ]),
    ),
    tables: byId(repos.floor.findTables(tenantId, [...new Set(orders.map((order) => order.table_id))])),
    users: byId(repos.users.findByIds(tenantId, [...new Set(orders.map((order) => order.user_id))])),
  };
}

/** The full answer object of an order (table, waiter, rows with products and extras, specials, notes, payments). */
export function orderJson(rows: OrderRows, order: OrderRow): Record<string, unknown> {
  // `rows` must have been read for a batch that includes this order. Otherwise nothing fails: the
  // item, payment, note and special lists just come out empty.
  const table = rows.tables.get(order.table_id);
  const waiter = rows.users.get(order.user_id);
  // The amounts are the ones stored with the order, not worked out again from its rows; 1250 cents
  // goes out as 12.5.
  return {
    id: order.id,
    order_date: order.order_date,
    room_id: order.room_id,
    guests: order.guests,
    printed: order.printed,
    device_type: order.device_type,
    order_type: order.order_type,
    subtotal: money(order.subtotal_cents),
    discount: money(order.discount_cents),
    total: money(order.total_cents),
    covered: money(order.covered_cents),
    status: order.status,
    created_at: order.created_at,
    updated_at: order.updated_at,
    table_id: order.table_id,
    user_id: order.user_id,
    table: table ? tableJson(table, null, null) : null,
    waiter: waiter ? userJson(waiter) : null,
    items: (rows.items.get(order.id) ?? []).map((item) => {
      // When the product is not found the row still appears, with its own stored price and total
      // and a null product.
      const product = rows.products.get(item.product_id);
      return {
        id: item.id,
        order_id: item.order_id,
        product_id: item.product_id,
        quantity: item.quantity,
        price: money(item.price_cents),
        total: money(item.total_cents),
        manual_total: item.manual_total,
        has_extra: item.has_extra,
        note: item.note,
        sort: item.sort,
        status: item.status,
        created_at: item.created_at,
        updated_at: item.updated_at,
        product: product
          ? productJson(product, rows.productSet, rows.categories.get(product.category_id))
          : null,
        modifiers: (rows.itemModifiers.get(item.id) ?? []).map(itemModifierJson),
      };
    }),
    payments: (rows.payments.get(order.id) ?? []).map((payment) => ({
      id: payment.id,
      order_id: payment.order_id,
      method: payment.method,
      amount: money(payment.amount_cents),
      created_at: payment.created_at,
      updated_at: payment.updated_at,
    })),
    notes: (rows.notes.get(order.id) ?? []).map((note) => ({
      id: note.id,
      order_id: note.order_id,
      content: note.content,
      created_at: note.created_at,
      updated_at: note.updated_at,
    })),
    specials: (rows.specials.get(order.id) ?? []).map((special) => ({
      id: special.id,
      name: special.name,
      quantity: special.quantity,
      price: money(special.price_cents),
      total: money(special.total_cents),
      note: special.note,
      sort: special.sort,
      status: special.status,
      order_id: special.order_id,
      created_at: special.created_at,
      updated_at: special.updated_at,
    })),
  };
}

/** The answer object of each order, by id. */
export function readOrders(
  repos: Repositories,
  tenantId: number,
  orders: OrderRow[],
): Map<number, Record<string, unknown>> {
  // Entries follow the order of the given list, since a Map keeps insertion order.
  const result = new Map<number, Record<string, unknown>>();
  // Returns before any query is made.
  if (orders.length === 0) return result;
  const rows = readOrderRows(repos, tenantId, orders);
  // All orders share the one set of rows read above, so a longer list adds no queries.
  for (const order of orders) result.set(order.id, orderJson(rows, order));
  return result;
}
