// The lines of an order: dish rows with their extras, off-menu specials, order notes and
// payments. The same records carry the order being edited, so a few fields of OrderItem and
// Special stay writable (quantity, total, note, course), and an item's extras are an observable
// list that the rows showing them follow.

import { observable } from 'mobx';
import type { IObservableArray } from 'mobx';
import { Product } from './catalogue';
import type { DateTime } from './date-time';
import { real } from './json';
import type { JsonObject, JsonValue } from './json';
import {
  expectObject,
  readDateText,
  readInteger,
  readIntegerOrNull,
  readLenientAmount,
  readListOrEmpty,
  readNote,
  readObject,
  readOptionalObject,
  readStrictAmount,
  readText,
  readTextOrNull,
} from './read-rules';

/**
 * Keeps the key in the written map with a null value when a record has no date. OrderItem and
 * ModifierPivot have no nullable dates and call toIsoString directly.
 */
function dateText(time: DateTime | null): string | null {
  return time === null ? null : time.toIsoString();
}

/**
 * Named fields for the constructor, since a long run of numbers by position could be swapped
 * without a type error. Spreading an existing OrderItem into this object does not carry its
 * extras: `modifiers` is a getter on the prototype, not an own field, so it has to be given
 * explicitly.
 */
export interface OrderItemFields {
  readonly id: number;
  readonly orderId: number;
  readonly productId: number;
  readonly quantity: number;
  readonly price: number;
  readonly total: number;
  readonly manualTotal: number;
  readonly hasExtra: number;
  readonly note: string;
  readonly sort: number;
  readonly status: string;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  readonly product: Product;
  /**
   * Held by reference until the item's `modifiers` is first read. Until then a change to the given
   * array still shows in the item; after that the two are separate.
   */
  readonly modifiers: readonly Modifier[];
}

/** One dish row of an order. */
export class OrderItem {
  readonly id: number;
  readonly orderId: number;
  readonly productId: number;
  /**
   * Nothing in this class ties it to `total`. Raising quantity from 1 to 2 on a row with total 9
   * leaves total at 9 until the caller sets it too.
   */
  quantity: number;
  readonly price: number;
  total: number;
  /**
   * Read and written as an integer, unlike `price` and `total`, which are amounts and go out
   * through real().
   */
  readonly manualTotal: number;
  /** 1 when the dish accepts extras. */
  readonly hasExtra: number;
  /**
   * Never null: readNote turns a missing or null note, and even the text "null", into an empty
   * text.
   */
  note: string;
  /** The course: the sequence in which the kitchen sends the dish out. */
  sort: number;
  readonly status: string;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  readonly product: Product;
  // Made observable on first use: most items read (every table's order on the floor) are never
  // shown with their extras, and an observable list costs several objects.
  #modifiers: IObservableArray<Modifier> | null = null;
  /**
   * Only the seed of the observable list. It is not updated when extras are added or removed, so
   * code in this class must go through the `modifiers` getter to see the current ones.
   */
  readonly #initialModifiers: readonly Modifier[];

  constructor(fields: OrderItemFields) {
    this.id = fields.id;
    this.orderId = fields.orderId;
    this.productId = fields.productId;
    this.quantity = fields.quantity;
    this.price = fields.price;
    this.total = fields.total;
    this.manualTotal = fields.manualTotal;
    this.hasExtra = fields.hasExtra;
    this.note = fields.note;
    this.sort = fields.sort;
    this.status = fields.status;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.product = fields.product;
    // Stored without building the observable list, which the getter does on demand.
    this.#initialModifiers = fields.modifiers;
  }

  /** The extras: an observable list of the item's own. */
  get modifiers(): IObservableArray<Modifier> {
    // Shallow: the extras are records, not state of their own. The given array is copied.
    this.#modifiers ??= observable.array(this.#initialModifiers as Modifier[], { deep: false });
    // Each read gives the same list, so a row following it sees an extra that was pushed
    // elsewhere. A new list on each read would break that link and lose the edits.
    return this.#modifiers;
  }

  /**
   * Mixes two kinds of reading. An unreadable or missing price or total becomes 0, while a bad id,
   * quantity, date or product throws a ReadError and no item is made. A missing or null
   * `has_extra` counts as 0, and missing extras as an empty list, but one bad entry in the extras
   * refuses the whole item.
   */
  static fromMap(value: JsonValue): OrderItem {
    const m = expectObject(value, 'OrderItem');
    // The properties are evaluated from top to bottom, so their order decides which key the error
    // names when several are bad. Moving a line changes that.
    return new OrderItem({
      id: readInteger(m.id, 'OrderItem', 'id'),
      orderId: readInteger(m.order_id, 'OrderItem', 'order_id'),
      productId: readInteger(m.product_id, 'OrderItem', 'product_id'),
      quantity: readInteger(m.quantity, 'OrderItem', 'quantity'),
      price: readLenientAmount(m.price),
      total: readLenientAmount(m.total),
      manualTotal: readInteger(m.manual_total, 'OrderItem', 'manual_total'),
      hasExtra: readIntegerOrNull(m.has_extra, 'OrderItem', 'has_extra') ?? 0,
      note: readNote(m.note, 'OrderItem', 'note'),
      sort: readInteger(m.sort, 'OrderItem', 'sort'),
      status: readText(m.status, 'OrderItem', 'status'),
      createdAt: readDateText(m.created_at, 'OrderItem', 'created_at'),
      updatedAt: readDateText(m.updated_at, 'OrderItem', 'updated_at'),
      product: readObject(m.product, 'OrderItem', 'product', Product.fromMap),
      modifiers: readListOrEmpty(m.modifiers, 'OrderItem', 'modifiers', Modifier.fromMap),
    });
  }

  /**
   * Writes the keys under the names fromMap reads, so the result can be read back. The amounts
   * pass through real() so that a whole one such as 36 is written as 36.0 and not as an integer.
   * The extras come from the getter, so edits are included, and an item whose extras were not read
   * before gets its observable list here.
   */
  toMap(): JsonObject {
    return {
      id: this.id,
      order_id: this.orderId,
      product_id: this.productId,
      quantity: this.quantity,
      price: real(this.price),
      total: real(this.total),
      manual_total: this.manualTotal,
      has_extra: this.hasExtra,
      note: this.note,
      sort: this.sort,
      status: this.status,
      created_at: this.createdAt.toIsoString(),
      updated_at: this.updatedAt.toIsoString(),
      product: this.product.toMap(),
      modifiers: this.modifiers.map((modifier) => modifier.toMap()),
    };
  }

  /**
   * Returns the map, not JSON text. JSON.stringify looks for `toJSON` in capitals and does not
   * call this method.
   */
  toJson(): JsonObject {
    return this.toMap();
  }
}

/**
 * The dates may be null for a special made in the app, though Special.fromMap insists on both.
 */
export interface SpecialFields {
  readonly id: number;
  readonly name: string;
  readonly quantity: number;
  readonly price: number;
  readonly total: number;
  readonly note: string | null;
  readonly sort: number;
  readonly status: string;
  readonly orderId: number;
  readonly createdAt: DateTime | null;
  readonly updatedAt: DateTime | null;
}

/** An off-menu dish with a typed price. */
export class Special {
  readonly id: number;
  readonly name: string;
  /**
   * As with an order item, setting it leaves `total` as it was.
   */
  quantity: number;
  readonly price: number;
  total: number;
  /**
   * Null stays null here and is written as null, where an OrderItem turns it into an empty text.
   */
  readonly note: string | null;
  sort: number;
  readonly status: string;
  readonly orderId: number;
  /** Null only in a special made in the app, which is sent but never read back. */
  readonly createdAt: DateTime | null;
  readonly updatedAt: DateTime | null;

  constructor(fields: SpecialFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.quantity = fields.quantity;
    this.price = fields.price;
    this.total = fields.total;
    this.note = fields.note;
    this.sort = fields.sort;
    this.status = fields.status;
    this.orderId = fields.orderId;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  /**
   * Price and total are read strictly, unlike those of an OrderItem: "3" gives 3 and " 3.5 " gives
   * 3.5, but null, a missing key or "abc" throws a ReadError instead of counting as 0.
   */
  static fromMap(value: JsonValue): Special {
    const m = expectObject(value, 'Special');
    return new Special({
      id: readInteger(m.id, 'Special', 'id'),
      name: readText(m.name, 'Special', 'name'),
      quantity: readInteger(m.quantity, 'Special', 'quantity'),
      price: readStrictAmount(m.price, 'Special', 'price'),
      total: readStrictAmount(m.total, 'Special', 'total'),
      note: readTextOrNull(m.note, 'Special', 'note'),
      sort: readInteger(m.sort, 'Special', 'sort'),
      status: readText(m.status, 'Special', 'status'),
      orderId: readInteger(m.order_id, 'Special', 'order_id'),
      createdAt: readDateText(m.created_at, 'Special', 'created_at'),
      updatedAt: readDateText(m.updated_at, 'Special', 'updated_at'),
    });
  }

  /**
   * A special without dates still gets both date keys, holding null. Amounts are marked as reals,
   * so a price of 3 goes out as 3.0.
   */
  toMap(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      quantity: this.quantity,
      price: real(this.price),
      total: real(this.total),
      note: this.note,
      sort: this.sort,
      status: this.status,
      order_id: this.orderId,
      created_at: dateText(this.createdAt),
      updated_at: dateText(this.updatedAt),
    };
  }

  toJson(): JsonObject {
    return this.toMap();
  }
}

export interface OrderNoteFields {
  readonly id: number;
  readonly orderId: number;
  readonly content: string;
  readonly createdAt: DateTime | null;
  readonly updatedAt: DateTime | null;
}

/** A note on the whole order. */
export class OrderNote {
  readonly id: number;
  readonly orderId: number;
  readonly content: string;
  readonly createdAt: DateTime | null;
  readonly updatedAt: DateTime | null;

  constructor(fields: OrderNoteFields) {
    this.id = fields.id;
    this.orderId = fields.orderId;
    this.content = fields.content;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  /**
   * Both dates are required when reading, although the fields allow null.
   */
  static fromMap(value: JsonValue): OrderNote {
    const m = expectObject(value, 'OrderNote');
    return new OrderNote({
      id: readInteger(m.id, 'OrderNote', 'id'),
      orderId: readInteger(m.order_id, 'OrderNote', 'order_id'),
      content: readText(m.content, 'OrderNote', 'content'),
      createdAt: readDateText(m.created_at, 'OrderNote', 'created_at'),
      updatedAt: readDateText(m.updated_at, 'OrderNote', 'updated_at'),
    });
  }

  toMap(): JsonObject {
    return {
      id: this.id,
      order_id: this.orderId,
      content: this.content,
      created_at: dateText(this.createdAt),
      updated_at: dateText(this.updatedAt),
    };
  }
}

export interface PaymentFields {
  readonly id: number | null;
  readonly orderId: number | null;
  readonly method: string;
  readonly amount: number;
  readonly createdAt: DateTime | null;
  readonly updatedAt: DateTime | null;
}

/**
 * A payment on an order. One read from the backend has its id, order id and both dates; one made
 * in the app may leave these four null, and toMap then writes them as null.
 */
export class Payment {
  /** Null only in a payment made in the app, like the dates. */
  readonly id: number | null;
  readonly orderId: number | null;
  readonly method: string;
  readonly amount: number;
  readonly createdAt: DateTime | null;
  readonly updatedAt: DateTime | null;

  constructor(fields: PaymentFields) {
    this.id = fields.id;
    this.orderId = fields.orderId;
    this.method = fields.method;
    this.amount = fields.amount;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  /**
   * Stricter than the field types: a null id or a missing order id throws. Only the amount is
   * lenient: "7.50" gives 7.5, while "7,50" with a comma, or no amount at all, gives 0 without an
   * error.
   */
  static fromMap(value: JsonValue): Payment {
    const m = expectObject(value, 'Payment');
    return new Payment({
      id: readInteger(m.id, 'Payment', 'id'),
      orderId: readInteger(m.order_id, 'Payment', 'order_id'),
      method: readText(m.method, 'Payment', 'method'),
      amount: readLenientAmount(m.amount),
      createdAt: readDateText(m.created_at, 'Payment', 'created_at'),
      updatedAt: readDateText(m.updated_at, 'Payment', 'updated_at'),
    });
  }

  /**
   * An amount of 0 is written as 0.0, since real() marks it as a decimal number whatever its
   * value.
   */
  toMap(): JsonObject {
    return {
      id: this.id,
      order_id: this.orderId,
      method: this.method,
      amount: real(this.amount),
      created_at: dateText(this.createdAt),
      updated_at: dateText(this.updatedAt),
    };
  }

  toJson(): JsonObject {
    return this.toMap();
  }
}

/** An extra: one of the restaurant's list, or one charged on an order item (with its pivot). */
export class Modifier {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly price: number,
    readonly pivot: ModifierPivot | null,
  ) {}

  /**
   * Handed over as a bare function to readListOrEmpty, so it must name Modifier and not rely on
   * `this`. The price is strict: "2" gives 2, null throws. A missing or null pivot gives null, but
   * a pivot that is not an object throws.
   */
  static fromMap(value: JsonValue): Modifier {
    const m = expectObject(value, 'Modifier');
    return new Modifier(
      readInteger(m.id, 'Modifier', 'id'),
      readText(m.name, 'Modifier', 'name'),
      readStrictAmount(m.price, 'Modifier', 'price'),
      readOptionalObject(m.pivot, 'Modifier', 'pivot', ModifierPivot.fromMap),
    );
  }

  /**
   * The `pivot` key is written even when there is none, with the value null.
   */
  toMap(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      price: real(this.price),
      pivot: this.pivot === null ? null : this.pivot.toMap(),
    };
  }
}

/** The extras answer: a missing or null list is none. */
export class ModifiersResponse {
  constructor(readonly modifiers: readonly Modifier[]) {}

  /**
   * One bad entry refuses the whole answer; it is not skipped.
   */
  static fromMap(value: JsonValue): ModifiersResponse {
    const m = expectObject(value, 'ModifiersResponse');
    return new ModifiersResponse(readListOrEmpty(m.modifiers, 'ModifiersResponse', 'modifiers', Modifier.fromMap));
  }
}

/** An extra as charged on one order item. */
export class ModifierPivot {
  constructor(
    readonly orderItemId: number,
    readonly modifierId: number,
    /** The price exactly as the backend sent it, as text. */
    readonly price: string,
    readonly createdAt: DateTime,
    readonly updatedAt: DateTime,
  ) {}

  /**
   * The price goes through readText and not through an amount reader, so "1.50" stays "1.50" and
   * does not become 1.5. Also passed as a bare function, so it must not use `this`.
   */
  static fromMap(value: JsonValue): ModifierPivot {
    const m = expectObject(value, 'ModifierPivot');
    return new ModifierPivot(
      readInteger(m.order_item_id, 'ModifierPivot', 'order_item_id'),
      readInteger(m.modifier_id, 'ModifierPivot', 'modifier_id'),
      readText(m.price, 'ModifierPivot', 'price'),
      readDateText(m.created_at, 'ModifierPivot', 'created_at'),
      readDateText(m.updated_at, 'ModifierPivot', 'updated_at'),
    );
  }

  /**
   * The price is not wrapped in real(), because it is text and goes back out as the same text.
   */
  toMap(): JsonObject {
    return {
      order_item_id: this.orderItemId,
      modifier_id: this.modifierId,
      price: this.price,
      created_at: this.createdAt.toIsoString(),
      updated_at: this.updatedAt.toIsoString(),
    };
  }
}
