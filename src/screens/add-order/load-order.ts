import { runInAction } from 'mobx';
import type { AddOrderController } from '../../controllers/add-order-controller';
import type { AppController } from '../../controllers/app-controller';
import { Navigator, type PageEntry } from '../../core/navigator';
import type { Registry } from '../../core/registry';
import type { SendSession } from './submit-order';

export const statusDelayMs = 200;

export interface LoadDeps {
  registry: Registry;
  entry: PageEntry;
  app: AppController;
  addOrder: AddOrderController;
  session: SendSession;
}

/**
 * Loads a stored order into the editor, again after a failure ("Riprova"). A failed load leaves
 * AppController holding an earlier order, perhaps another table's: only the order asked for, into
 * the editor that asked, is applied; anything else leaves the session "failed".
 */
export async function loadStoredOrder({ registry, entry, app, addOrder, session }: LoadDeps, id: number): Promise<void> {
  const navigator = registry.find(Navigator);
  const held = app.order;
  session.setStoredOrder('loading');
  try {
    await app.getOrder(id);
  } catch {
    // getOrder keeps its failures; should one escape, the held order below still marks it failed.
  }
  if (!navigator.contains(entry.id)) return;
  // A failed fetch leaves the very answer held before; a fresh one is always a new record.
  const order = app.order === held ? null : (app.order?.data ?? null);
  if (order === null || order.id !== id) {
    session.setStoredOrder('failed');
    return;
  }
  runInAction(() => {
    addOrder.orderId = id;
    addOrder.orderItems.replace([...order.items]);
    addOrder.orderSpecials.replace([...order.specials]);
    addOrder.orderNotes.replace([...order.notes]);
    addOrder.orderGuests = order.guests;
    session.setStoredOrder('loaded');
  });
  setTimeout(() => {
    if (!navigator.contains(entry.id) || addOrder.orderId !== id) return;
    runInAction(() => {
      addOrder.orderStatus = order.status;
      addOrder.orderSubtotal = order.subtotal;
      addOrder.orderCovered = order.covered;
      addOrder.orderTotal = order.total;
    });
  }, statusDelayMs);
}
