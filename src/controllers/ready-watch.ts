import { makeObservable, observable, reaction, runInAction, type ObservableSet } from 'mobx';
import type { DebugLog } from '../core/debug-log';
import { Navigator } from '../core/navigator';
import { Notices } from '../core/notices';
import type { Registry } from '../core/registry';
import type { AlertsClient } from '../platform/local-notifications';
import type { RoomsResponse, TableItem } from '../records/floor';
import { decode, encode, type JsonValue } from '../records/json';
import { expectObject, readInteger, readText } from '../records/read-rules';
import type { KeyValueStore } from '../storage/key-value-store';
import { noticeColours } from '../ui/palette';
import { AddOrderController } from './add-order-controller';
import { AppController } from './app-controller';

/** One dish of the waiter's orders that the kitchen has made ready. */
export interface ReadyDish {
  /** Names the row for good: its order, its kind and its id. */
  readonly key: string;
  readonly orderId: number;
  readonly tableId: number;
  readonly tableName: string;
  readonly name: string;
  readonly quantity: number;
}

/** What has been announced to one waiter of one restaurant, kept across reloads. */
export interface ReadyMemory {
  readonly announced: readonly string[];
  /** Orders with an announced dish that the waiter has not opened since: their cards say "Pronto". */
  readonly unopened: readonly number[];
}

// Enough for a long evening's dishes; the oldest keys go first.
const keptKeys = 2000;

/** Every ready dish and special, on the tables, of the orders that the waiter `userId` took. */
export function readyDishes(rooms: RoomsResponse, userId: number): ReadyDish[] {
  const found: ReadyDish[] = [];
  const tables: TableItem[] = rooms.data.flatMap((room) => room.tables);
  for (const table of tables) {
    const order = table.currentOrder;
    if (order === null || order.userId !== userId) continue;
    const at = { orderId: order.id, tableId: table.id, tableName: table.name };
    for (const item of order.items) {
      if (item.status !== 'ready') continue;
      found.push({ ...at, key: `${order.id}/item/${item.id}`, name: item.product?.name ?? '', quantity: item.quantity });
    }
    for (const special of order.specials) {
      if (special.status !== 'ready') continue;
      found.push({ ...at, key: `${order.id}/special/${special.id}`, name: special.name, quantity: special.quantity });
    }
  }
  return found;
}

/** The notice's text for one table's dishes: "Pronto: 2× Spaghetti alla carbonara — Tavolo 4". */
export function readyText(dishes: readonly ReadyDish[]): string {
  const names = dishes.map((dish) => `${dish.quantity}× ${dish.name}`).join(', ');
  return `Pronto: ${names} — Tavolo ${dishes[0]?.tableName ?? ''}`;
}

/**
 * What a rooms answer announces: the ready dishes not announced before, by table. With no memory
 * yet (the first floor this waiter sees on the device) nothing is: what is ready already is only
 * noted, or signing in would announce the whole evening.
 */
export function newlyReady(memory: ReadyMemory | null, ready: readonly ReadyDish[]): { memory: ReadyMemory; byTable: ReadyDish[][] } {
  if (memory === null) return { memory: { announced: ready.map((dish) => dish.key), unopened: [] }, byTable: [] };
  const announced = new Set(memory.announced);
  const fresh = ready.filter((dish) => !announced.has(dish.key));
  const byTable = new Map<number, ReadyDish[]>();
  for (const dish of fresh) byTable.set(dish.tableId, [...(byTable.get(dish.tableId) ?? []), dish]);
  const unopened = new Set(memory.unopened);
  for (const dish of fresh) unopened.add(dish.orderId);
  return {
    memory: { announced: [...memory.announced, ...fresh.map((dish) => dish.key)].slice(-keptKeys), unopened: [...unopened] },
    byTable: [...byTable.values()],
  };
}

export function encodeMemory(memory: ReadyMemory): string {
  return encode({ announced: [...memory.announced], unopened: [...memory.unopened] });
}

function readEach<T>(value: JsonValue | undefined, key: string, read: (element: JsonValue) => T): T[] {
  if (!Array.isArray(value)) throw new Error(`Ready.${key}: not a list`);
  return value.map(read);
}

export function decodeMemory(text: string): ReadyMemory {
  const m = expectObject(decode(text), 'Ready');
  return {
    announced: readEach(m.announced, 'announced', (v) => readText(v, 'Ready', 'announced')),
    unopened: readEach(m.unopened, 'unopened', (v) => readInteger(v, 'Ready', 'unopened')),
  };
}

/**
 * "Pronto" from the kitchen: each rooms answer the floor applies is read for dishes of the
 * signed-in waiter's orders that became ready; each is announced once (a vibration, a
 * notification, an in-app notice that opens the table), and the card says "Pronto" until the
 * order is opened.
 */
export class ReadyWatch {
  /** The orders whose cards say "Pronto" now. */
  readonly unopened: ObservableSet<number> = observable.set();
  private id = 0;

  constructor(
    private readonly registry: Registry,
    private readonly store: KeyValueStore,
    private readonly alerts: AlertsClient,
    private readonly log: DebugLog,
  ) {
    makeObservable<ReadyWatch>(this, {});
  }

  private get app(): AppController {
    return this.registry.find(AppController);
  }

  /** Whose memory: the stored restaurant and the signed-in waiter (null while nobody is). */
  private scopeKey(): string | null {
    const userId = this.app.lumoUserLogged.id ?? 0;
    if (userId === 0) return null;
    const tenant = this.app.readValueByKey('appTenantSlug');
    return `readyDishes/${encodeURIComponent(typeof tenant === 'string' ? tenant : '')}/${userId}`;
  }

  private read(key: string): ReadyMemory | null {
    const text = this.store.read(key);
    if (typeof text !== 'string') return null;
    try {
      return decodeMemory(text);
    } catch (error) {
      this.log.print(`Ready dishes unreadable, started over: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
  }

  private write(key: string, memory: ReadyMemory): void {
    this.store.write(key, encodeMemory(memory));
    runInAction(() => this.unopened.replace(memory.unopened));
  }

  /** Reads every rooms answer the floor applies, and the waiter's taps on the notifications. */
  watch(): void {
    reaction(
      () => this.app.rooms,
      (rooms) => this.check(rooms),
    );
    reaction(
      () => this.scopeKey(),
      (key) => runInAction(() => this.unopened.replace(key === null ? [] : (this.read(key)?.unopened ?? []))),
      { fireImmediately: true },
    );
    // The editor opened on an order: its ready dishes have been seen.
    reaction(
      () => (this.registry.find(Navigator).topPage?.route === '/add' ? this.app.currentOrderId : 0),
      (orderId) => orderId > 0 && this.opened(orderId),
    );
    this.alerts.onTap((tableId) => this.openTable(tableId));
  }

  check(rooms: RoomsResponse): void {
    const key = this.scopeKey();
    if (key === null) return;
    const { memory, byTable } = newlyReady(this.read(key), readyDishes(rooms, this.app.lumoUserLogged.id ?? 0));
    this.write(key, memory);
    for (const dishes of byTable) this.announce(dishes);
  }

  /** The order was opened: its card no longer says "Pronto". */
  opened(orderId: number): void {
    const key = this.scopeKey();
    if (key === null || !this.unopened.has(orderId)) return;
    const memory = this.read(key) ?? { announced: [], unopened: [] };
    this.write(key, { ...memory, unopened: memory.unopened.filter((id) => id !== orderId) });
  }

  private announce(dishes: readonly ReadyDish[]): void {
    const text = readyText(dishes);
    const tableId = dishes[0]!.tableId;
    this.alerts.vibrate();
    this.alerts.post({ id: ++this.id, title: 'Saporello', body: text, tableId });
    this.registry.find(Notices).show({
      title: 'Cucina',
      text,
      icon: null,
      position: 'top',
      durationMs: 6000,
      background: noticeColours.info,
      border: noticeColours.border,
      onTap: () => this.openTable(tableId),
    });
  }

  /** A tap on a notice: the table opens, when the floor is the page seen. */
  openTable(tableId: number): void {
    const navigator = this.registry.find(Navigator);
    const entry = navigator.topPage;
    if (entry?.route !== '/comande' || navigator.top !== entry) return;
    for (const room of this.app.rooms.data) {
      const table = room.tables.find((t) => t.id === tableId);
      if (table !== undefined) {
        void this.registry.find(AddOrderController).tapTable(entry, room, table);
        return;
      }
    }
  }
}
