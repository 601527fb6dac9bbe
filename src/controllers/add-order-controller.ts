import { makeAutoObservable, observable, runInAction, type IObservableArray } from 'mobx';
import type { Registry } from '../core/registry';
import type { Product } from '../records/catalogue';
import { DateTime } from '../records/date-time';
import { OrderItem, OrderNote, Special, type Modifier } from '../records/order';
import { parseDecimal, parseWhole } from '../records/read-rules';
import { AppController } from './app-controller';

export const addedFlashMs = 600;
export const extraFlashMs = 500;

type PrivateKeys = 'flash' | 'touch';

/** Where a row stands: at the index the screen gave, or wherever it is when the list moved since. */
function positionOf<T>(list: readonly T[], row: T, index: number): number {
  return list[index] === row ? index : list.indexOf(row);
}

// How often each row was written back: a screen row keyed on its record redraws when this moves.
const rowVersions = new WeakMap<object, number>();

/** The number of times `row` was written back into its list; 0 for a row never changed. */
export function rowVersion(row: object): number {
  return rowVersions.get(row) ?? 0;
}

// Writing the same record back is a splice, which tells the list's readers that a row changed.
function writeBack<T extends object>(list: IObservableArray<T>, row: T, index: number): void {
  const at = positionOf(list, row, index);
  if (at < 0) return;
  rowVersions.set(row, rowVersion(row) + 1);
  list.splice(at, 1, row);
}

function removeRow<T>(list: IObservableArray<T>, row: T, index: number): void {
  const at = positionOf(list, row, index);
  if (at >= 0) list.splice(at, 1);
}

/** The sum of the extras' prices, added from 0.0 in list order. */
function modifiersUnitTotal(row: OrderItem): number {
  let sum = 0.0;
  for (const modifier of row.modifiers) sum += modifier.price;
  return sum;
}

function dishTotal(row: OrderItem): number {
  return (row.price + modifiersUnitTotal(row)) * row.quantity;
}

/** The order being edited: its table, rows, specials, notes, course, dialog drafts and flashes. */
export class AddOrderController {
  orderId = 0;
  orderRoomId = 0;
  orderRoomName = '';
  orderTableId = 0;
  orderTableName = '';
  orderGuests = 0;
  orderSort = 1;
  readonly orderItems = observable.array<OrderItem>([], { deep: false });
  readonly orderSpecials = observable.array<Special>([], { deep: false });
  readonly orderNotes = observable.array<OrderNote>([], { deep: false });
  noteCounter = 0;
  noteDraft = '';
  specialCounter = 0;
  specialName = '';
  specialNote = '';
  specialPrice = 1.0;
  specialQuantity = 1;
  orderStatus = 'pending';
  orderSubtotal = 0.0;
  orderCovered = 0.0;
  orderTotal = 0.0;
  extraSearch = '';
  flashProductId = -1;
  flashExtraId = -1;

  constructor(registry: Registry) {
    registry.findOrRegister(AppController, () => new AppController(registry));
    makeAutoObservable<AddOrderController, PrivateKeys>(
      this,
      { orderItems: false, orderSpecials: false, orderNotes: false, flash: false, touch: false },
      { autoBind: true },
    );
  }

  // ---- dishes ----

  addDish(product: Product): void {
    const now = DateTime.now();
    this.orderItems.push(
      new OrderItem({
        id: 0,
        orderId: 0,
        productId: product.id,
        quantity: 1,
        price: product.price,
        total: product.price,
        manualTotal: 0,
        hasExtra: product.category?.hasExtra ?? 0,
        note: '',
        sort: this.orderSort,
        status: 'pending',
        createdAt: now,
        updatedAt: now,
        product,
        modifiers: [],
      }),
    );
  }

  flashAdded(productId: number): void {
    this.flash('flashProductId', productId, addedFlashMs);
  }

  flashAddedExtra(extraId: number): void {
    this.flash('flashExtraId', extraId, extraFlashMs);
  }

  /** "add" or "minus"; lowering a row of 1 removes it with its extras. */
  changeDishQuantity(row: OrderItem, index: number, operation: string): void {
    if (operation === 'add') {
      row.quantity += 1;
    } else if (operation === 'minus') {
      if (row.quantity <= 1) {
        row.modifiers.clear();
        removeRow(this.orderItems, row, index);
        return;
      }
      row.quantity -= 1;
    } else {
      return;
    }
    row.total = dishTotal(row);
    writeBack(this.orderItems, row, index);
  }

  /** "up" sends the dish out one course later, "down" one earlier but never before course 1. */
  changeDishSort(row: OrderItem, index: number, direction: string): void {
    if (!changeSort(row, direction)) return;
    writeBack(this.orderItems, row, index);
  }

  /** Adds an extra once per id and prices the row with it. */
  addDishExtras(extra: Modifier, row: OrderItem): void {
    if (row.modifiers.some((held) => held.id === extra.id)) return;
    row.modifiers.push(extra);
    row.total = dishTotal(row);
    this.touch(row);
  }

  removeDishExtra(extra: Modifier, row: OrderItem): void {
    row.modifiers.replace(row.modifiers.filter((held) => held.id !== extra.id));
    row.total = dishTotal(row);
    this.touch(row);
  }

  /** The extras whose name holds `extraSearch`, letter case aside; the list itself while it is empty. */
  getFilteredModifiers(extras: readonly Modifier[]): readonly Modifier[] {
    if (this.extraSearch === '') return extras;
    const needle = this.extraSearch.toLowerCase();
    return extras.filter((extra) => extra.name.toLowerCase().includes(needle));
  }

  addDishNote(row: OrderItem, index: number): void {
    row.note = this.noteDraft;
    writeBack(this.orderItems, row, index);
  }

  removeDishNote(row: OrderItem, index: number): void {
    row.note = '';
    writeBack(this.orderItems, row, index);
  }

  // ---- specials ----

  /**
   * Stores a typed field of the special dialog; a price or quantity that does not read keeps the
   * draft. A price may be typed with "," as its decimal mark, as an Italian keypad gives it.
   */
  setSpecial(field: string, text: string): void {
    switch (field) {
      case 'name':
        this.specialName = text;
        break;
      case 'price': {
        const price = parseDecimal(text.replace(',', '.'));
        if (price !== null) this.specialPrice = price;
        break;
      }
      case 'quantity': {
        const quantity = parseWhole(text);
        if (typeof quantity === 'number') this.specialQuantity = quantity;
        break;
      }
      case 'note':
        this.specialNote = text;
        break;
    }
  }

  /** Adds a special from the drafts, which stay for the next one. */
  addSpecial(): void {
    this.specialCounter += 1;
    this.orderSpecials.push(
      new Special({
        id: this.specialCounter,
        name: this.specialName,
        quantity: this.specialQuantity,
        price: this.specialPrice,
        total: this.specialPrice * this.specialQuantity,
        note: this.specialNote,
        sort: this.orderSort,
        status: 'pending',
        orderId: 0,
        createdAt: null,
        updatedAt: null,
      }),
    );
  }

  changeSpecialQuantity(special: Special, index: number, operation: string): void {
    if (operation === 'add') {
      special.quantity += 1;
    } else if (operation === 'minus') {
      if (special.quantity <= 1) {
        removeRow(this.orderSpecials, special, index);
        return;
      }
      special.quantity -= 1;
    } else {
      return;
    }
    special.total = special.price * special.quantity;
    writeBack(this.orderSpecials, special, index);
  }

  changeSpecialSort(special: Special, index: number, direction: string): void {
    if (!changeSort(special, direction)) return;
    writeBack(this.orderSpecials, special, index);
  }

  // ---- order notes and course ----

  setNoteValue(text: string): void {
    this.noteDraft = text;
  }

  /** Adds a note from the draft, which stays. */
  addNote(): void {
    this.noteCounter += 1;
    this.orderNotes.push(
      new OrderNote({
        id: this.noteCounter,
        orderId: 0,
        content: this.noteDraft,
        createdAt: null,
        updatedAt: null,
      }),
    );
  }

  removeNote(note: OrderNote): void {
    this.orderNotes.remove(note);
  }

  setOrderField(value: number): void {
    this.orderSort = value;
  }

  // ---- clearing ----

  /** Clears the order before a table is opened; the table, guests, extras search and flashes stay. */
  resetAll(): void {
    this.orderId = 0;
    this.orderRoomId = 0;
    this.noteCounter = 0;
    this.specialCounter = 0;
    this.orderRoomName = '';
    this.noteDraft = '';
    this.specialName = '';
    this.specialNote = '';
    this.orderSort = 1;
    this.specialQuantity = 1;
    this.specialPrice = 1.0;
    this.orderItems.clear();
    this.orderSpecials.clear();
    this.orderNotes.clear();
    this.orderStatus = 'pending';
    this.orderSubtotal = 0.0;
    this.orderCovered = 0.0;
    this.orderTotal = 0.0;
  }

  resetCollection(name: string): void {
    if (name === 'items') this.orderItems.clear();
    else if (name === 'specials') this.orderSpecials.clear();
    else if (name === 'notes') this.orderNotes.clear();
  }

  resetValue(): void {
    this.orderTotal = 0.0;
  }

  // Each timer clears only its own id, so a later flash of another id runs its full time.
  private flash(cell: 'flashProductId' | 'flashExtraId', id: number, ms: number): void {
    this[cell] = id;
    setTimeout(() => {
      runInAction(() => {
        if (this[cell] === id) this[cell] = -1;
      });
    }, ms);
  }

  // A row's total changed without its position: the list is told where it stands, if it is there.
  private touch(row: OrderItem): void {
    writeBack(this.orderItems, row, -1);
  }
}

function changeSort(row: { sort: number }, direction: string): boolean {
  if (direction === 'up') row.sort += 1;
  else if (direction === 'down') row.sort = Math.max(1, row.sort - 1);
  else return false;
  return true;
}
