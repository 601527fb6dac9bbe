import { action, computed, makeObservable, observable } from 'mobx';
import type { User } from '../records/floor';
import { encode } from '../records/json';
import { Order, Payment, type OrderItem, type OrderNote, type Special } from '../records/order';

/** A fresh key for one order being edited: 122 random bits in the form of a version 4 UUID. */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Where the table's stored order stands: a table without one has nothing to load. */
export type StoredOrderState = 'none' | 'loading' | 'loaded' | 'failed';

/**
 * The sending state of one opened table: the key every attempt for its order carries, whether a
 * send runs, and whether the stored order has loaded. Until it has, the editor holds none of it,
 * and sending would post it as a new order: presses meanwhile start nothing.
 */
export class SendSession {
  key = newIdempotencyKey();
  sending = false;
  storedOrder: StoredOrderState;
  /** When the key was first used: a retry must send the same body, date included. */
  keyDate: Date | undefined = undefined;
  /** The body last sent under the key. */
  keyBody: string | undefined = undefined;

  /** `storedId` is the table's current order, 0 for none. */
  constructor(readonly storedId = 0) {
    this.storedOrder = storedId > 0 ? 'loading' : 'none';
    makeObservable(this, {
      sending: observable,
      storedOrder: observable,
      orderReady: computed,
      busy: computed,
      refusesSend: computed,
      setSending: action,
      setStoredOrder: action,
    });
  }

  /** The editor holds the whole order: the waiter may add to it. */
  get orderReady(): boolean {
    return this.storedOrder === 'none' || this.storedOrder === 'loaded';
  }

  /** Something runs that the send button waits for. */
  get busy(): boolean {
    return this.sending || this.storedOrder === 'loading';
  }

  /** A press of the send button now starts nothing. */
  get refusesSend(): boolean {
    return this.sending || !this.orderReady;
  }

  setSending(sending: boolean): void {
    this.sending = sending;
  }

  setStoredOrder(state: StoredOrderState): void {
    this.storedOrder = state;
  }

  renew(): void {
    this.key = newIdempotencyKey();
    this.keyDate = undefined;
    this.keyBody = undefined;
  }

  /**
   * The order to send under the key. A retry of an unchanged order keeps the first attempt's date,
   * so a backend that stored the lost first attempt recognises it; an order edited since then is a
   * new request and gets a new key.
   */
  orderFor(build: (at: Date) => Order, now: Date): Order {
    let order = build(this.keyDate ?? now);
    let body = encode(order.toMap());
    if (this.keyBody !== undefined && body !== this.keyBody) {
      this.renew();
      order = build(now);
      body = encode(order.toMap());
    }
    this.keyDate ??= now;
    this.keyBody = body;
    return order;
  }
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Local date and time as "yyyy-MM-dd HH:mm", hours 00 to 23. */
export function orderDateText(date: Date): string {
  return (
    `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}`
  );
}

export const incompleteTitle = 'Completa la tua ordinazione!';
export const incompleteText =
  "La Sala Ristorante, il numero del tavolo, i coperti e i piatti (o le note) sono necessari per l'ordinazione!";

/** What an order is built from: the editor's cells. */
export interface OrderDraft {
  readonly orderId: number;
  readonly orderRoomId: number;
  readonly orderTableId: number;
  readonly orderGuests: number;
  readonly orderItems: readonly { toRecord(): OrderItem }[];
  readonly orderSpecials: readonly { toRecord(): Special }[];
  readonly orderNotes: readonly OrderNote[];
}

export function isIncomplete(addOrder: OrderDraft): boolean {
  return (
    addOrder.orderRoomId === 0 ||
    addOrder.orderTableId === 0 ||
    addOrder.orderGuests === 0 ||
    (addOrder.orderItems.length === 0 && addOrder.orderSpecials.length === 0 && addOrder.orderNotes.length === 0)
  );
}

/** The order to send; the backend works out the amounts. */
export function buildOrder(addOrder: OrderDraft, app: { readonly lumoUserLogged: User }, now: Date): Order {
  return new Order({
    id: addOrder.orderId,
    orderDate: orderDateText(now),
    roomId: addOrder.orderRoomId,
    guests: addOrder.orderGuests,
    printed: 1,
    deviceType: 'smartphone',
    orderType: 'dine_in',
    subtotal: 0.0,
    discount: 0.0,
    total: 0.0,
    covered: 0.0,
    status: 'pending',
    createdAt: null,
    updatedAt: null,
    tableId: addOrder.orderTableId,
    userId: app.lumoUserLogged.id ?? 0,
    table: null,
    waiter: null,
    items: addOrder.orderItems.map((row) => row.toRecord()),
    payments: [new Payment({ id: null, orderId: null, method: 'Contanti', amount: 0.0, createdAt: null, updatedAt: null })],
    notes: addOrder.orderNotes.slice(),
    specials: addOrder.orderSpecials.map((row) => row.toRecord()),
  });
}

export const notSavedText = 'Ordine non salvato';

export const colleagueChangedTitle = 'Ordine modificato da un collega';
export const colleagueChangedText = 'Un collega ha salvato questo ordine mentre lo modificavi: nulla è stato inviato.';
export const refreshLabel = 'Aggiorna';
export const cancelLabel = 'Annulla';
export const openTableOrderLabel = "Apri l'ordine del tavolo";
