import { computed, intercept, makeObservable, observable, type IObservableArray } from 'mobx';
import type { DateTime } from '../records/date-time';
import type { Product } from '../records/catalogue';
import { encode } from '../records/json';
import type { Modifier, OrderItem, Special } from '../records/order';

/** The sum of the extras' prices, added from 0.0 in list order. */
function modifiersUnitTotal(modifiers: readonly Modifier[]): number {
  let sum = 0.0;
  for (const modifier of modifiers) sum += modifier.price;
  return sum;
}

/**
 * A dish row being edited: its quantity, note, course and extras are observable, so the screen's
 * row redraws alone when one changes. It is made from the wire record and written back to it when
 * the order is built. The total is the backend's until the quantity or the extras change; from
 * then on it is (price + the extras' prices) × quantity.
 */
export class DishRowModel {
  quantity: number;
  note: string;
  sort: number;
  private repriced = false;
  /** The draft's base the row is part of, until it first changes after that base was taken. */
  private joined: object | null = null;
  /** The row's text as it was when `base` was taken, kept just before the row first changed. */
  private kept: { readonly base: object; readonly text: string } | null = null;
  private watchedExtras: IObservableArray<Modifier> | null = null;

  constructor(readonly item: OrderItem) {
    this.quantity = item.quantity;
    this.note = item.note;
    this.sort = item.sort;
    makeObservable<DishRowModel, 'repriced'>(this, {
      quantity: observable,
      note: observable,
      sort: observable,
      repriced: observable,
      text: computed,
    });
    intercept(this, this.beforeChange);
  }

  /**
   * The row joins the draft's `base` as it is now, without its text worked out yet: a stored
   * order of hundreds of rows would encode them all in the task that draws its first rows.
   * The text is kept just before the row's first change, so the base never takes in an edit.
   */
  joinBase(base: object): void {
    this.joined = base;
  }

  /** Whether the row is as it was when `base` was taken (it joined it then). */
  unchangedSince(base: object): boolean {
    return this.joined === base;
  }

  /** Reads every field the row's text is made of, for whatever tracks it, without encoding it. */
  watch(): void {
    void this.quantity;
    void this.note;
    void this.sort;
    void this.repriced;
    void this.modifiers.length;
  }

  /** The row's text as it was when `base` was taken (it joined it then). */
  baseText(base: object): string {
    return this.kept?.base === base ? this.kept.text : this.text;
  }

  private readonly beforeChange = <T>(change: T): T => {
    const base = this.joined;
    if (base !== null) {
      this.joined = null;
      this.kept = { base, text: this.text };
    }
    return change;
  };

  /**
   * The row's wire map as a text, worked out again only when the row changes: the editor's
   * draft compares the rows' texts, and a dish added then encodes its own row, not all before it.
   */
  get text(): string {
    return encode(this.toRecord().toMap());
  }

  /** The record's own list of extras, observable already; a change to it is a change of the row. */
  get modifiers(): IObservableArray<Modifier> {
    const extras = this.item.modifiers;
    if (this.watchedExtras !== extras) {
      this.watchedExtras = extras;
      intercept(extras, this.beforeChange);
    }
    return extras;
  }

  // A plain getter, not a computed: the backend's total is one read, and a computed for each of a
  // stored order's hundreds of rows was made and tracked in the task that draws the first rows.
  get total(): number {
    return this.repriced ? (this.price + modifiersUnitTotal(this.modifiers)) * this.quantity : this.item.total;
  }

  /** The quantity or the extras changed: the row's total follows them from now on. */
  reprice(): void {
    this.repriced = true;
  }

  get id(): number {
    return this.item.id;
  }
  get orderId(): number {
    return this.item.orderId;
  }
  get productId(): number {
    return this.item.productId;
  }
  get price(): number {
    return this.item.price;
  }
  get manualTotal(): number {
    return this.item.manualTotal;
  }
  get hasExtra(): number {
    return this.item.hasExtra;
  }
  get status(): string {
    return this.item.status;
  }
  get createdAt(): DateTime {
    return this.item.createdAt;
  }
  get updatedAt(): DateTime {
    return this.item.updatedAt;
  }
  get product(): Product {
    return this.item.product;
  }

  /** The wire record with the row's changes written into it. */
  toRecord(): OrderItem {
    const { item } = this;
    item.quantity = this.quantity;
    item.note = this.note;
    item.sort = this.sort;
    item.total = this.total;
    return item;
  }
}

/** An off-menu dish being edited, as a dish row: quantity and course observable, total = price × quantity once changed. */
export class SpecialRowModel {
  quantity: number;
  sort: number;
  private repriced = false;

  constructor(readonly item: Special) {
    this.quantity = item.quantity;
    this.sort = item.sort;
    makeObservable<SpecialRowModel, 'repriced'>(this, {
      quantity: observable,
      sort: observable,
      repriced: observable,
      total: computed,
    });
  }

  get total(): number {
    return this.repriced ? this.price * this.quantity : this.item.total;
  }

  reprice(): void {
    this.repriced = true;
  }

  get id(): number {
    return this.item.id;
  }
  get name(): string {
    return this.item.name;
  }
  get price(): number {
    return this.item.price;
  }
  get note(): string | null {
    return this.item.note;
  }
  get status(): string {
    return this.item.status;
  }
  get orderId(): number {
    return this.item.orderId;
  }
  get createdAt(): DateTime | null {
    return this.item.createdAt;
  }
  get updatedAt(): DateTime | null {
    return this.item.updatedAt;
  }

  toRecord(): Special {
    const { item } = this;
    item.quantity = this.quantity;
    item.sort = this.sort;
    item.total = this.total;
    return item;
  }
}
