import { runInAction } from 'mobx';
import type { AddOrderController } from '../../controllers/add-order-controller';
import type { AppController } from '../../controllers/app-controller';
import { Navigator, type PageEntry } from '../../core/navigator';
import type { Registry } from '../../core/registry';
import { tableStatusFromString, TableStatus, type Room, type TableItem } from '../../records/floor';
import { dialogWindow } from '../../ui/dialog-window';

export interface TableTapDeps {
  registry: Registry;
  app: AppController;
  addOrder: AddOrderController;
  /** The floor's own stack entry. */
  entry: PageEntry;
}

/** Whether the floor is the page the waiter sees: nothing else on top of it. */
export function isFloorOnTop(registry: Registry, entry: PageEntry): boolean {
  return registry.find(Navigator).topPage?.id === entry.id;
}

/** A tap on a table: a table that cannot be used says so; any other opens its order in the editor. */
export async function openTable({ registry, app, addOrder, entry }: TableTapDeps, room: Room, table: TableItem): Promise<void> {
  // A second tap while the editor is opening would open it twice.
  if (!isFloorOnTop(registry, entry)) return;
  const status = tableStatusFromString(table.status);
  if (status === TableStatus.dirty || status === TableStatus.outOfService) {
    void dialogWindow.showDialogBasic(registry, 'Attenzione...', 'Questo tavolo non può essere utilizzato al momento.', 'Chiudi');
    return;
  }
  runInAction(() => {
    addOrder.resetAll();
    addOrder.orderId = 0;
    addOrder.orderRoomId = room.id;
    addOrder.orderRoomName = room.name;
    addOrder.orderTableId = table.id;
    addOrder.orderTableName = table.name;
    addOrder.orderGuests = table.seats;
    app.setCurrentOrderId(table.currentOrder?.id ?? 0);
  });
  const navigator = registry.find(Navigator);
  const result = await navigator.push('/add');
  if (!navigator.contains(entry.id)) return;
  if (result !== undefined && result !== null) runInAction(() => app.setCurrentOrderId(result));
}
