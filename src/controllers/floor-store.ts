import { makeAutoObservable, observableRef } from 'mobx';
import { fetchOrder, fetchRooms } from '../backend/floor';
import type { Authorised } from '../backend/request';
import { Room, RoomsResponse, type TableItem } from '../records/floor';
import { afterNextPaintAndIdle } from '../core/next-paint';
import { encode } from '../records/json';
import type { OrderResponse } from '../records/order';
import { parseWhole } from '../records/read-rules';
import { PageController, TabScrollController, type Motion } from './pager';
import type { StoreParts } from './store-parts';

/** Each room tab is taken as this wide when the strip scrolls to one. */
export const roomTabWidth = 120;
export const roomMotion: Motion = { durationMs: 300, curve: 'easeInOut' };

/** The room to keep selected in a fresh list: the one with the selected id, else the first. */
export function keptSelection(rooms: readonly Room[], selected: Room | null): Room | undefined {
  return (selected !== null ? rooms.find((room) => room.id === selected.id) : undefined) ?? rooms[0];
}

// Each table's text, made once per record: a refresh compares the new tables with the shown ones.
const tableTexts = new WeakMap<TableItem, string>();
function tableText(table: TableItem): string {
  let text = tableTexts.get(table);
  if (text === undefined) {
    text = encode(table.toMap());
    tableTexts.set(table, text);
  }
  return text;
}

/**
 * The fresh rooms with every table that did not change replaced by the record shown already, and
 * every room whose tables all stayed so too: the cards of unchanged tables are not drawn again.
 */
export function sharedRooms(shown: readonly Room[], fresh: readonly Room[]): Room[] {
  const before = new Map<number, TableItem>();
  for (const room of shown) for (const table of room.tables) before.set(table.id, table);
  const rooms = new Map(shown.map((room) => [room.id, room]));
  return fresh.map((room) => {
    let same = true;
    const tables = room.tables.map((table) => {
      const held = before.get(table.id);
      if (held !== undefined && tableText(held) === tableText(table)) return held;
      same = false;
      return table;
    });
    const heldRoom = rooms.get(room.id);
    if (same && heldRoom !== undefined && sameRoom(heldRoom, room, tables)) return heldRoom;
    return same ? room : new Room({ ...room, tables });
  });
}

function sameRoom(held: Room, fresh: Room, tables: readonly TableItem[]): boolean {
  return (
    held.name === fresh.name &&
    held.slug === fresh.slug &&
    held.description === fresh.description &&
    held.tablesCount === fresh.tablesCount &&
    held.tables.length === tables.length &&
    tables.every((table, i) => held.tables[i] === table)
  );
}

/** The floor: rooms with their tables, the selected room, its pages and tabs, and the order being edited. */
export class FloorStore {
  rooms: RoomsResponse = RoomsResponse.initial();
  currentOrderId = 0;
  order: OrderResponse | null = null;
  /** The version tag `order` came with; null when the backend gave none. */
  orderTag: string | null = null;
  isLoadingRooms = false;
  /**
   * While the first rooms load reads its answer: the answer's first room, shown alone and out of
   * reach of the waiter until the whole answer is read; null otherwise.
   */
  firstRoom: RoomsResponse | null = null;
  /** How many of the first room's tables that preview holds, asked as the answer comes in: a screenful, as the floor works it out. */
  firstTables: (() => number) | undefined = undefined;
  isLoadingOrder = false;
  selectedRoom: Room | null = null;
  readonly pageController = new PageController();
  readonly tabScrollController = new TabScrollController();

  // Rooms loads are numbered so that an answer older than the one shown is dropped.
  private roomsStarted = 0;
  private roomsApplied = 0;

  constructor(private readonly parts: StoreParts) {
    makeAutoObservable<FloorStore, 'parts' | 'roomsStarted' | 'roomsApplied'>(
      this,
      {
        parts: false,
        pageController: false,
        tabScrollController: false,
        rooms: observableRef,
        firstRoom: observableRef,
        firstTables: false,
        order: observableRef,
        selectedRoom: observableRef,
        roomsStarted: false,
        roomsApplied: false,
      },
      { autoBind: true },
    );
  }

  /** Starts the rooms load and returns at once; the promise settles once its answer is applied, and never fails. */
  getRoomsWithTablesAndOrders(): Promise<void> {
    this.isLoadingRooms = true;
    const ticket = ++this.roomsStarted;
    // Only a floor with nothing to show yet paints its first room before the rest is read.
    const tables = this.firstTables;
    const early =
      this.rooms.data.length === 0
        ? {
            get tables() {
              return tables?.();
            },
            show: (first: RoomsResponse) => this.showFirstRoom(first, ticket),
          }
        : undefined;
    return fetchRooms(this.parts.requestContext(), early).then(
      async (answer) => {
        if (answer.kind === 'unauthorised') await this.parts.leadToLogin();
        this.applyRooms(answer, ticket);
      },
      (error: unknown) => {
        this.endRoomsLoad();
        this.parts.log.exception(error);
      },
    );
  }

  /** Shows the first room alone, and settles once it is painted and the page idle (at once for a load overtaken). */
  private showFirstRoom(first: RoomsResponse, ticket: number): Promise<void> {
    if (ticket !== this.roomsStarted || this.rooms.data.length > 0) return Promise.resolve();
    this.firstRoom = first;
    return new Promise((resolve) => afterNextPaintAndIdle(resolve));
  }

  private applyRooms(answer: Authorised<RoomsResponse>, ticket: number): void {
    if (answer.kind === 'loaded') this.applyFresh(answer.value, ticket);
    this.isLoadingRooms = false;
    this.firstRoom = null;
  }

  private endRoomsLoad(): void {
    this.isLoadingRooms = false;
    this.firstRoom = null;
  }

  /**
   * The floor's own refresh: no spinner, no notice; a failure is logged and gives false, a
   * 401 leads to the login as any floor call does.
   */
  async refreshQuietly(): Promise<boolean> {
    const ticket = ++this.roomsStarted;
    try {
      const answer = await fetchRooms(this.parts.requestContext());
      if (answer.kind === 'unauthorised') {
        await this.parts.leadToLogin();
        return true;
      }
      this.applyFresh(answer.value, ticket);
      return true;
    } catch (error) {
      this.parts.log.print(`Floor refresh failed: ${error instanceof Error ? error.message : String(error)}`);
      return false;
    }
  }

  private applyFresh(answer: RoomsResponse, ticket: number): void {
    // An answer older than the one shown is dropped.
    if (ticket <= this.roomsApplied) return;
    this.roomsApplied = ticket;
    // The first room shown alone keeps its cards where the whole answer has the same tables.
    const shown = this.rooms.data.length > 0 || this.firstRoom === null ? this.rooms.data : this.firstRoom.data;
    this.rooms = new RoomsResponse(answer.status, sharedRooms(shown, answer.data));
  }

  /** Loads one order into `order`; a failure leaves the order held before. */
  async getOrder(id: number): Promise<void> {
    this.isLoadingOrder = true;
    try {
      const answer = await fetchOrder(this.parts.requestContext(), id);
      if (answer.kind === 'unauthorised') await this.parts.leadToLogin();
      this.applyOrder(answer.kind === 'loaded' ? answer.value : null, answer.kind === 'loaded' ? (answer.etag ?? null) : null);
    } catch (error) {
      this.parts.log.exception(error);
    } finally {
      this.endOrderLoad();
    }
  }

  private applyOrder(order: OrderResponse | null, tag: string | null): void {
    this.order = order;
    this.orderTag = tag;
  }

  private endOrderLoad(): void {
    this.isLoadingOrder = false;
  }

  /** An integer as it is; anything else by its decimal text, 0 when that is no whole number. */
  setCurrentOrderId(value: unknown): void {
    if (typeof value === 'number' && Number.isSafeInteger(value)) {
      this.currentOrderId = value;
      return;
    }
    const parsed = parseWhole(String(value));
    this.currentOrderId = typeof parsed === 'number' ? parsed : 0;
  }

  updateRoom(room: Room, index: number): void {
    this.selectedRoom = room;
    this.pageController.animateToPage(index, roomMotion);
    this.scrollToTab(index);
  }

  scrollToTab(index: number): void {
    if (!this.tabScrollController.attached) return;
    this.tabScrollController.animateTo(index * roomTabWidth, roomMotion);
  }

  /** The pages were swiped to a room: it becomes the selected one and its tab scrolls into view. */
  selectRoom(index: number): void {
    const room = this.rooms.data[index];
    if (room === undefined) return;
    this.selectedRoom = room;
    this.scrollToTab(index);
  }

  /**
   * A fresh rooms list keeps the selected room by its id, else takes the first, and the pages
   * follow the selection at once, also when the selected room went or moved.
   */
  keepSelection(): void {
    if (this.isLoadingRooms) return;
    const rooms = this.rooms.data;
    const kept = keptSelection(rooms, this.selectedRoom);
    if (kept === undefined) return;
    if (this.selectedRoom !== kept) this.selectedRoom = kept;
    const index = rooms.indexOf(kept);
    if (this.pageController.page !== index) this.pageController.animateToPage(index, { ...roomMotion, durationMs: 0 });
  }
}
