import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { sendOrder } from '../../backend/send-order';
import type { AddOrderController } from '../../controllers/add-order-controller';
import type { AppController } from '../../controllers/app-controller';
import { DebugLog } from '../../core/debug-log';
import { LoadingIndicator } from '../../core/loading-indicator';
import { Navigator, type PageEntry } from '../../core/navigator';
import type { Registry } from '../../core/registry';
import { encode } from '../../records/json';
import { Order, Payment } from '../../records/order';
import { dialogWindow } from '../../ui/dialog-window';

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

export function isIncomplete(addOrder: AddOrderController): boolean {
  return (
    addOrder.orderRoomId === 0 ||
    addOrder.orderTableId === 0 ||
    addOrder.orderGuests === 0 ||
    (addOrder.orderItems.length === 0 && addOrder.orderSpecials.length === 0 && addOrder.orderNotes.length === 0)
  );
}

/** The order to send; the backend works out the amounts. */
export function buildOrder(addOrder: AddOrderController, app: AppController, now: Date): Order {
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
    items: addOrder.orderItems.slice(),
    payments: [new Payment({ id: null, orderId: null, method: 'Contanti', amount: 0.0, createdAt: null, updatedAt: null })],
    notes: addOrder.orderNotes.slice(),
    specials: addOrder.orderSpecials.slice(),
  });
}

export const notSavedText = 'Ordine non salvato';

export interface SubmitDeps {
  registry: Registry;
  /** The editor's own stack entry. */
  entry: PageEntry;
  addOrder: AddOrderController;
  app: AppController;
  session: SendSession;
}

/** The send button: checks the order is complete, then sends it unless a send is running. */
export function prepareOrder(deps: SubmitDeps): void {
  const { registry, addOrder, app, session } = deps;
  if (session.refusesSend) return;
  // A table with a stored order is never sent as a new one (id 0): that would store a second order.
  if (session.storedId > 0 && addOrder.orderId !== session.storedId) return;
  if (isIncomplete(addOrder)) {
    void dialogWindow.showDialogBasic(registry, incompleteTitle, incompleteText, 'OK');
    return;
  }
  const order = session.orderFor((at) => buildOrder(addOrder, app, at), new Date());
  console.debug('prepareOrder', order);
  void saveOrder(deps, order);
}

/** Posts the order and handles the answer; the session refuses other sends until it ends. */
export async function saveOrder(deps: SubmitDeps, order: Order): Promise<void> {
  const { registry, entry, addOrder, app, session } = deps;
  const indicator = registry.find(LoadingIndicator);
  const navigator = registry.find(Navigator);
  session.setSending(true);
  try {
    indicator.show('loading saving...');
    const outcome = await sendOrder(app.backendContext(), order, session.key);
    indicator.dismiss();
    switch (outcome.kind) {
      case 'saved': {
        const id = outcome.orderId;
        // The key is spent: a later send of this table is another request.
        session.renew();
        void app.getRoomsWithTablesAndOrders();
        runInAction(() => app.setCurrentOrderId(id));
        await app.getOrder(id);
        // Left meanwhile: the controller may already hold another table, which must stay.
        if (!navigator.contains(entry.id)) return;
        runInAction(() => {
          addOrder.resetValue();
          addOrder.resetCollection('items');
          addOrder.resetCollection('specials');
          addOrder.resetCollection('notes');
        });
        navigator.popEntry(entry.id, id);
        return;
      }
      case 'notSaved':
        // Closing would drop the order with no word: the waiter keeps it and reads why.
        dialogWindow.showSimpleToast(registry, 'Error', outcome.message ?? notSavedText);
        return;
      case 'refused':
        dialogWindow.showSimpleToast(registry, 'Validation error', outcome.text);
        return;
      case 'failed':
        dialogWindow.showSimpleToast(registry, 'Validation error', `Failed to save order (HTTP ${outcome.status})`);
        return;
    }
  } catch (error) {
    indicator.dismiss();
    registry.find(DebugLog).exception(error);
    console.debug('saveOrder', error);
    dialogWindow.showSimpleToast(registry, 'Error', 'Unexpected error occurred');
  } finally {
    session.setSending(false);
  }
}
