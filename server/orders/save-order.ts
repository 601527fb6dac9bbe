/*
 * Turns a posted order into stored rows within a single transaction. The whole body is first
 * checked against the tenant's stored data, with problems collected rather than thrown one at a
 * time, and nothing is written until that check passes. The check hands the rows it read to the
 * writing steps as a Plan, so those steps can rely on its ids being resolved. Items, specials and
 * notes are then written in body order, each group followed by the deletion of its leftovers.
 * Amounts come last, because they are computed by reading the stored rows back.
 */
import { isoMicro } from '../lib/date-time';
import { FieldErrors } from '../lib/http-error';
import { toCents } from '../lib/money';
import type { Repositories } from '../repositories';
import type { CategoryRow } from '../repositories/categories-repository';
import type {
  ItemModifierRow,
  ItemRow,
  NoteRow,
  OrderRow,
  SpecialRow,
} from '../repositories/orders-repository';
import type { ProductRow } from '../repositories/products-repository';
import { coverPriceCents, orderAmounts, rowTotalCents } from './amounts';
import type { OrderBody } from './order-schema';

/**
 * Table states that block a new order; a change to an existing order does not look at them.
 */
const UNUSABLE_TABLE = new Set(['dirty', 'out_of_service']);
const PENDING = 'pending';

/**
 * What the check read, keyed by row id except for storedModifiers, which is keyed by the order
 * item the extras hang on. Products and categories cover new items only, while modifierPrices
 * covers the extras of all posted items.
 */
interface Plan {
  table: { id: number; room_id: number };
  existing: OrderRow | null;
  storedItems: Map<number, ItemRow>;
  storedSpecials: Map<number, SpecialRow>;
  storedNotes: Map<number, NoteRow>;
  storedModifiers: Map<number, ItemModifierRow[]>;
  products: Map<number, ProductRow>;
  categories: Map<number, CategoryRow>;
  modifierPrices: Map<number, number>;
}

function byId<T extends { id: number }>(rows: T[]): Map<number, T> {
  return new Map(rows.map((row) => [row.id, row]));
}

/** Checks the posted order against the stored state; every problem is named by its field. */
function plan(repos: Repositories, tenantId: number, body: OrderBody): Plan {
  const errors = new FieldErrors();
  const table = repos.floor.findTable(tenantId, body.table_id);
  if (!table) errors.add('table_id', 'Il tavolo selezionato non esiste.');
  // A room of null or 0 counts as not given. The stored room_id is taken from the table in any
  // case, so the posted one is just compared.
  if (table && body.room_id != null && body.room_id !== 0 && body.room_id !== table.room_id) {
    errors.add('room_id', 'La sala non corrisponde al tavolo.');
  }

  let existing: OrderRow | null = null;
  // A new order for a table a colleague has taken meanwhile: the client may open that order instead.
  let takenBy: number | null = null;
  // With an id the order must exist, sit on the posted table and still be pending; the chain
  // reports just the first of these that fails. Without one, the table must be usable and have no
  // current order.
  if (body.id > 0) {
    existing = repos.orders.find(tenantId, body.id) ?? null;
    if (!existing) errors.add('id', "L'ordine non esiste.");
    else if (existing.table_id !== body.table_id)
      errors.add('table_id', "L'ordine appartiene a un altro tavolo.");
    else if (existing.status !== PENDING) errors.add('id', "L'ordine non è più modificabile.");
  } else if (table) {
    if (UNUSABLE_TABLE.has(table.status))
      errors.add('table_id', 'Questo tavolo non può essere utilizzato al momento.');
    const open = repos.orders.findCurrentOfTable(tenantId, table.id);
    if (open) {
      errors.add('table_id', `Il tavolo ha già un ordine aperto (n. ${open.id}).`);
      takenBy = open.id;
    }
  }

  // A new or unknown order gives an empty list, so the stored maps are meant to be empty and a
  // posted item with a positive id is refused further down.
  const orderIds = existing ? [existing.id] : [];
  const storedItems = byId(repos.orders.itemsOf(tenantId, orderIds));
  const storedSpecials = byId(repos.orders.specialsOf(tenantId, orderIds));
  const storedNotes = byId(repos.orders.notesOf(tenantId, orderIds));
  const storedModifiers = new Map<number, ItemModifierRow[]>();
  for (const row of repos.orders.modifiersOfItems(tenantId, [...storedItems.keys()])) {
    storedModifiers.set(row.order_item_id, [...(storedModifiers.get(row.order_item_id) ?? []), row]);
  }

  // Only new rows need their product. A stored row keeps its own price, so it can still be saved
  // after its product has been switched off.
  const newProductIds = body.items.filter((item) => item.id === 0).map((item) => item.product_id);
  const productSet = repos.products.byIds(tenantId, [...new Set(newProductIds)]);
  const products = byId(productSet.products);
  const categories = byId(
    repos.categories.findMany(tenantId, [...new Set(productSet.products.map((p) => p.category_id))]),
  );
  const modifierIds = body.items.flatMap((item) => (item.modifiers ?? []).map((modifier) => modifier.id));
  // Serves two purposes: a missing key marks an unknown extra in the check below, and the value is
  // the price charged for an extra new to its row.
  const modifierPrices = new Map(
    repos.modifiers
      .findMany(tenantId, [...new Set(modifierIds)])
      .map((modifier) => [modifier.id, modifier.price_cents]),
  );

  const seenItems = new Set<number>();
  body.items.forEach((item, index) => {
    if (item.id > 0) {
      if (!storedItems.has(item.id))
        errors.add(`items.${index}.id`, 'La riga non appartiene a questo ordine.');
      else if (seenItems.has(item.id)) errors.add(`items.${index}.id`, 'La riga compare più di una volta.');
      // Ids are remembered after the test, so the first use passes and the error lands on the
      // repeat: ids 7, 9, 7 give an error on items.2.id.
      seenItems.add(item.id);
    } else {
      const product = products.get(item.product_id);
      if (!product || product.is_active !== 1)
        errors.add(`items.${index}.product_id`, 'Il piatto selezionato non esiste.');
    }
    (item.modifiers ?? []).forEach((modifier, position) => {
      if (!modifierPrices.has(modifier.id))
        errors.add(`items.${index}.modifiers.${position}.id`, "L'extra selezionato non esiste.");
    });
  });
  const seenSpecials = new Set<number>();
  body.specials.forEach((special, index) => {
    // Only ids of stored specials can clash. An unknown id may repeat, since each such entry
    // becomes a row of its own.
    if (storedSpecials.has(special.id) && seenSpecials.has(special.id)) {
      errors.add(`specials.${index}.id`, 'Il piatto speciale compare più di una volta.');
    }
    seenSpecials.add(special.id);
  });

  // Rows the kitchen has moved on stay whatever the body says, so they count as content too.
  const keptRows = [...storedItems.values(), ...storedSpecials.values()].filter(
    (row) => row.status !== PENDING,
  ).length;
  // With an empty body, an order holding one item past pending counts 1 and passes, while an order
  // holding only pending items counts 0 and is refused, as saving it would delete them all.
  if (keptRows + body.items.length + body.specials.length + body.notes.length === 0) {
    errors.add('items', "Aggiungere almeno un piatto, un piatto speciale o una nota all'ordine.");
  }
  // 409 with the open order's id; its message and "errors" are what a 422 would have said.
  if (takenBy !== null) errors.throwAs(409, { order_id: takenBy });
  // A missing table has added an error above, which is why the result can treat the table as
  // present.
  errors.throwIfAny();
  return {
    table: table!,
    existing,
    storedItems,
    storedSpecials,
    storedNotes,
    storedModifiers,
    products,
    categories,
    modifierPrices,
  };
}

/** The extras of a row: the ones it already had keep the price charged then, new ones take today's. */
function extrasOf(
  requested: Array<{ id: number }> | null | undefined,
  stored: ItemModifierRow[],
  prices: Map<number, number>,
  now: string,
) {
  const before = new Map(stored.map((row) => [row.modifier_id, row]));
  // Repeated extras collapse to one and positions follow first appearance: ids 5, 5, 3 give 5 at
  // position 0 and 3 at position 1.
  const ids = [...new Set((requested ?? []).map((modifier) => modifier.id))];
  return ids.map((modifierId, position) => {
    const kept = before.get(modifierId);
    return {
      modifier_id: modifierId,
      position,
      price_cents: kept ? kept.price_cents : prices.get(modifierId)!,
      created_at: kept ? kept.created_at : now,
      updated_at: now,
    };
  });
}

/**
 * Stores a posted order: id 0 opens a new order on the table, any other id changes that order.
 * Rows the kitchen has moved on are kept as they are; pending rows missing from the body go.
 * Every amount is worked out here from the stored prices. Gives the order's id.
 */
export function saveOrder(repos: Repositories, tenantId: number, userId: number, body: OrderBody): number {
  // The trailing call runs the transaction at once; an exception from the check or from a later
  // write rolls everything back.
  return repos.db.transaction(() => {
    // Checking inside the transaction keeps the state that was checked and the state being changed
    // the same.
    const p = plan(repos, tenantId, body);
    const now = isoMicro();
    // The insert runs only when there is no existing order. Its amounts start at 0 and are filled
    // in by refreshAmounts at the end; date, device and order type from the body are used for a
    // new order only.
    const orderId =
      p.existing?.id ??
      repos.orders.insertOrder({
        tenant_id: tenantId,
        table_id: p.table.id,
        room_id: p.table.room_id,
        user_id: userId,
        order_date: body.order_date ?? now,
        guests: body.guests,
        printed: 1,
        device_type: body.device_type ?? 'smartphone',
        order_type: body.order_type ?? 'dine_in',
        subtotal_cents: 0,
        discount_cents: 0,
        covered_cents: 0,
        total_cents: 0,
        status: PENDING,
        created_at: now,
        updated_at: now,
      });
    if (!p.existing) repos.floor.setTableStatus(tenantId, p.table.id, 'occupied');

    const keptItems = new Set<number>();
    body.items.forEach((item, position) => {
      const stored = item.id > 0 ? p.storedItems.get(item.id) : undefined;
      if (stored) {
        keptItems.add(stored.id);
        // The row is already marked as kept, and a row past pending is left whole: quantity, note,
        // position and extras in the body are ignored.
        if (stored.status !== PENDING) return;
        const extras = extrasOf(
          item.modifiers,
          p.storedModifiers.get(stored.id) ?? [],
          p.modifierPrices,
          now,
        );
        // The total uses the price stored on the row, not the product's current one, so editing an
        // order does not reprice its dishes.
        repos.orders.updateItem({
          tenant_id: tenantId,
          id: stored.id,
          position,
          quantity: item.quantity,
          total_cents: rowTotalCents(
            stored.price_cents,
            extras.map((e) => e.price_cents),
            item.quantity,
          ),
          note: item.note ?? '',
          sort: item.sort,
          updated_at: now,
        });
        repos.orders.replaceItemModifiers(tenantId, stored.id, extras);
        return;
      }
      // The check has refused new items whose product is missing or inactive, so the lookup
      // succeeds here.
      const product = p.products.get(item.product_id)!;
      const extras = extrasOf(item.modifiers, [], p.modifierPrices, now);
      // The product's price is copied onto the row, which is what lets later edits keep it. The
      // has_extra flag is copied too, or 0 when the category is not found.
      const itemId = repos.orders.insertItem({
        tenant_id: tenantId,
        order_id: orderId,
        product_id: product.id,
        position,
        quantity: item.quantity,
        price_cents: product.price_cents,
        total_cents: rowTotalCents(
          product.price_cents,
          extras.map((e) => e.price_cents),
          item.quantity,
        ),
        manual_total: 0,
        has_extra: p.categories.get(product.category_id)?.has_extra ?? 0,
        note: item.note ?? '',
        sort: item.sort,
        status: PENDING,
        created_at: now,
        updated_at: now,
      });
      repos.orders.replaceItemModifiers(tenantId, itemId, extras);
    });
    // Only rows stored before this save are looked at, so fresh inserts are out of reach. With 11
    // and 12 pending and 13 past pending, a body naming only 11 deletes 12 and keeps 13.
    for (const stored of p.storedItems.values()) {
      if (stored.status === PENDING && !keptItems.has(stored.id))
        repos.orders.deleteItem(tenantId, stored.id);
    }

    const keptSpecials = new Set<number>();
    body.specials.forEach((special, position) => {
      // Unlike items, a special takes its price from the body on each save: 1250 cents with
      // quantity 3 gives a total of 3750.
      const priceCents = toCents(special.price);
      const totalCents = priceCents * special.quantity;
      const stored = p.storedSpecials.get(special.id);
      if (stored) {
        keptSpecials.add(stored.id);
        if (stored.status !== PENDING) return;
        repos.orders.updateSpecial({
          tenant_id: tenantId,
          id: stored.id,
          position,
          name: special.name,
          quantity: special.quantity,
          price_cents: priceCents,
          total_cents: totalCents,
          note: special.note ?? null,
          sort: special.sort,
          updated_at: now,
        });
        return;
      }
      repos.orders.insertSpecial({
        tenant_id: tenantId,
        order_id: orderId,
        position,
        name: special.name,
        quantity: special.quantity,
        price_cents: priceCents,
        total_cents: totalCents,
        note: special.note ?? null,
        sort: special.sort,
        status: PENDING,
        created_at: now,
        updated_at: now,
      });
    });
    for (const stored of p.storedSpecials.values()) {
      if (stored.status === PENDING && !keptSpecials.has(stored.id))
        repos.orders.deleteSpecial(tenantId, stored.id);
    }

    const keptNotes = new Set<number>();
    body.notes.forEach((note, position) => {
      const stored = note.id === undefined ? undefined : p.storedNotes.get(note.id);
      // A note with no id, an unknown id or an id already used in this body becomes a new row. If
      // 4 is stored and sent twice, the first updates it and the second is inserted.
      if (stored && !keptNotes.has(stored.id)) {
        keptNotes.add(stored.id);
        repos.orders.updateNote({
          tenant_id: tenantId,
          id: stored.id,
          position,
          content: note.content,
          updated_at: now,
        });
        return;
      }
      repos.orders.insertNote({
        tenant_id: tenantId,
        order_id: orderId,
        position,
        content: note.content,
        created_at: now,
        updated_at: now,
      });
    });
    for (const stored of p.storedNotes.values()) {
      // Notes carry no status here, so each stored note missing from the body is deleted.
      if (!keptNotes.has(stored.id)) repos.orders.deleteNote(tenantId, stored.id);
    }

    // Must follow all inserts, updates and deletes, since it sums what is stored at this moment.
    refreshAmounts(repos, tenantId, orderId, body.guests, now);
    return orderId;
  })();
}

/** Works the order's amounts out again from its stored rows (after a change of rows or of their states). */
export function refreshAmounts(
  repos: Repositories,
  tenantId: number,
  orderId: number,
  guests: number,
  now: string,
): void {
  // An unknown order is left alone without an error.
  const order = repos.orders.find(tenantId, orderId);
  if (!order) return;
  const rows = [
    ...repos.orders.itemsOf(tenantId, [orderId]),
    ...repos.orders.specialsOf(tenantId, [orderId]),
  ];
  // Rows of every status count. The discount comes from the stored order and is not written back,
  // while the cover price is read from the settings afresh on each call.
  const amounts = orderAmounts(rows, guests, coverPriceCents(repos.settings, tenantId), order.discount_cents);
  repos.orders.updateOrder({
    tenant_id: tenantId,
    id: orderId,
    guests,
    subtotal_cents: amounts.subtotal_cents,
    covered_cents: amounts.covered_cents,
    total_cents: amounts.total_cents,
    updated_at: now,
  });
}
