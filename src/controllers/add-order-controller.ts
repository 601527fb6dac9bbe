import { computedStruct, makeAutoObservable, observable, observableRef, reaction, runInAction, type IObservableArray } from 'mobx';
import { sendOrderText } from '../backend/send-order';
import { DebugLog } from '../core/debug-log';
import { LoadingIndicator } from '../core/loading-indicator';
import { Navigator, type PageEntry } from '../core/navigator';
import type { Registry } from '../core/registry';
import { inspect } from '../platform/developer-inspector';
import type { Product } from '../records/catalogue';
import { DateTime } from '../records/date-time';
import { tableStatusFromString, TableStatus, type Room, type TableItem } from '../records/floor';
import { OrderItem, OrderNote, Special, type Modifier, type Order } from '../records/order';
import { DishRowModel, SpecialRowModel } from './order-rows';
import { coverCents, orderSums, sumsTotal, type NewLines, type OrderSums } from './order-amounts';
import { OutboxStore, type OutboxEntry } from './outbox';
import { addedLines, draftKey, draftOfBody, DraftStore, linesOfBody, mergeDraft, settleDraft, type Draft, type DraftLines, type DraftScope, type MergedOrder } from './drafts';
import { encode } from '../records/json';
import { parseDecimal, parseWhole } from '../records/read-rules';
import { dialogWindow } from '../ui/dialog-window';
import { AppController } from './app-controller';
import {
  buildOrder,
  cancelLabel,
  colleagueChangedText,
  colleagueChangedTitle,
  incompleteText,
  incompleteTitle,
  isIncomplete,
  notSavedText,
  openTableOrderLabel,
  refreshLabel,
  type SendSession,
} from './send-session';


/** How long after a stored order's rows its status and amounts are applied. */
export const statusDelayMs = 200;

/** How long after the last change a table's draft is written: well within half a second. */
export const draftDelayMs = 300;
/** The longest pause between loads of an order a kept send just stored, while its editor waits. */
const settleRetryMs = 8000;

export const addedFlashMs = 600;
export const extraFlashMs = 500;

type PrivateKeys = 'flash' | 'registry' | 'app' | 'drafts' | 'draftState' | 'keepDraft' | 'draftBase' | 'storedTag';

/** The editor as it stood when the table opened (or its stored order loaded): a draft is what differs. */
interface DraftBase {
  readonly scope: DraftScope;
  readonly lines: string;
  /** The guests, specials and notes as a text, and the dish rows, as the base was taken. */
  readonly head: string;
  readonly rows: readonly DishRowModel[];
  readonly baseId: number;
  readonly baseUpdatedAt: string | null;
  readonly baseGuests: number;
  /**
   * Opened to check a kept send against the stored order, which is all the editor shows: the
   * table's draft as it was then. What is added here joins it instead of replacing it.
   */
  readonly checking?: { readonly draft: Draft; readonly had: boolean };
}

interface DraftState {
  readonly base: DraftBase;
  /** Null while the editor holds the base's very rows, none changed, and the same guests, specials and notes. */
  readonly lines: string | null;
  readonly sort: number;
}

function sameDraftState(a: DraftState | null, b: DraftState | null): boolean {
  return a === b || (a !== null && b !== null && a.base === b.base && a.lines === b.lines && a.sort === b.sort);
}


/** A row's quantity: one more, or one less (which removes a row of 1). */
export type QuantityOperation = 'add' | 'minus';
/** A row's course: "up" leaves one course later, "down" one earlier. */
export type SortDirection = 'up' | 'down';
/** A typed field of the special dialog. */
export type SpecialField = 'name' | 'price' | 'quantity' | 'note';
/** One of the editor's three lists. */
export type CollectionName = 'items' | 'specials' | 'notes';

/** Where a row stands: at the index the screen gave, or wherever it is when the list moved since. */
function positionOf<T>(list: readonly T[], row: T, index: number): number {
  return list[index] === row ? index : list.indexOf(row);
}

function removeRow<T>(list: IObservableArray<T>, row: T, index: number): void {
  const at = positionOf(list, row, index);
  if (at >= 0) list.splice(at, 1);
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
  readonly orderItems = observable.array<DishRowModel>([], { deep: false });
  readonly orderSpecials = observable.array<SpecialRowModel>([], { deep: false });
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
  /** Null while there is nothing to keep: no table, or its stored order not in yet. */
  private draftBase: DraftBase | null = null;
  /** The table whose kept send was just stored, while the editor loads that order again; null otherwise. */
  settling: number | null = null;
  /** The version tag the stored order in the editor was loaded with: its save sends it as If-Match. */
  private storedTag: string | null = null;

  // The flows reach the navigator, the indicator and the app state through the registry.
  constructor(private readonly registry: Registry) {
    makeAutoObservable<AddOrderController, PrivateKeys>(
      this,
      {
        orderItems: false,
        orderSpecials: false,
        orderNotes: false,
        flash: false,
        registry: false,
        app: false,
        drafts: false,
        draftBase: observableRef,
        // A new map of the same words draws no card again.
        tableMarks: computedStruct,
        storedTag: false,
        draftState: false,
        keepDraft: false,
        // The flows wait for answers and navigate: they change state only through the actions above.
        tapTable: false,
        loadStoredOrder: false,
        prepareOrder: false,
        saveOrder: false,
        afterSettle: false,
        reloadWithChanges: false,
        openTakenOrder: false,
      },
      { autoBind: true },
    );
    // The same base and text as last time: nothing to write. A base is compared by identity, so its
    // lines are worked out only when checked, by the base the editor holds then.
    reaction(() => this.draftState(), (state) => this.keepDraft(state), { delay: draftDelayMs, equals: sameDraftState });
  }

  // ---- drafts ----

  private get outbox(): OutboxStore | null {
    return this.registry.has(OutboxStore) ? this.registry.find(OutboxStore) : null;
  }

  private get drafts(): DraftStore | null {
    return this.registry.has(DraftStore) ? this.registry.find(DraftStore) : null;
  }

  /** Whose draft a table's would be: the stored restaurant and the signed-in waiter. */
  draftScope(tableId: number): DraftScope {
    const tenant = this.app.readValueByKey('appTenantSlug');
    return { tenant: typeof tenant === 'string' ? tenant : '', userId: this.app.lumoUserLogged.id ?? 0, tableId };
  }

  /** The rows, specials, notes and guests, as they would be sent. */
  private editorLines(): DraftLines {
    return {
      guests: this.orderGuests,
      items: this.orderItems.map((row) => row.toRecord()),
      specials: this.orderSpecials.map((row) => row.toRecord()),
      notes: this.orderNotes.slice(),
    };
  }

  /**
   * The lines as a text to compare with the base, worked out once per change of them: a stored
   * order's loading takes it as the draft's base and the draft's check reads it right after. The
   * dish rows keep their own texts, so a dish added encodes its row alone, in the tap, where the
   * draft's reaction checks whether the text changed.
   */
  private get editorText(): string {
    let text = this.headText();
    // An encoded text holds no line break: one between the rows keeps them apart.
    for (const row of this.orderItems) text += `\n${row.text}`;
    return text;
  }

  /** The guests, specials and notes as a text: the editor's text before its dish rows'. */
  private headText(): string {
    return encode({
      guests: this.orderGuests,
      specials: this.orderSpecials.map((row) => row.toRecord().toMap()),
      notes: this.orderNotes.map((note) => note.toMap()),
    });
  }

  private draftState(): DraftState | null {
    const base = this.draftBase;
    if (base === null || this.drafts === null) return null;
    return { base, lines: this.holdsBase(base) ? null : this.editorText, sort: this.orderSort };
  }

  /**
   * Whether the editor holds the base as it was taken, told without encoding the rows (hundreds
   * in a stored order, checked a pause after it arrived, while the rest of its rows are drawn).
   * Every row's fields are read all the same, so that a change makes the draft checked again.
   */
  private holdsBase(base: DraftBase): boolean {
    const rows = this.orderItems;
    let same = rows.length === base.rows.length;
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i]!;
      row.watch();
      same &&= row === base.rows[i] && row.unchangedSince(base);
    }
    return same && this.headText() === base.head;
  }

  private keepDraft(state: DraftState | null): void {
    const drafts = this.drafts;
    if (state === null || drafts === null) return;
    const { base } = state;
    if (base.checking !== undefined) {
      const { draft, had } = base.checking;
      const added = addedLines(this.editorLines());
      if (added.items.length + added.specials.length + added.notes.length === 0) {
        if (had) drafts.save(base.scope, draft);
        else drafts.remove(base.scope);
        return;
      }
      drafts.save(base.scope, {
        ...draft,
        lines: {
          ...draft.lines,
          items: [...draft.lines.items, ...added.items],
          specials: [...draft.lines.specials, ...added.specials],
          notes: [...draft.lines.notes, ...added.notes],
        },
      });
      return;
    }
    if (state.lines === null || state.lines === base.lines) {
      drafts.remove(base.scope);
      return;
    }
    const draft: Draft = {
      baseId: base.baseId,
      baseUpdatedAt: base.baseUpdatedAt,
      baseGuests: base.baseGuests,
      sort: state.sort,
      lines: this.editorLines(),
    };
    drafts.save(base.scope, draft);
  }

  /** Writes the draft now rather than after the pause: the editor is about to hold another table. */
  flushDraft(): void {
    this.keepDraft(this.draftState());
  }

  /** What the editor holds now is the base its draft is measured against, for `baseId` (0: a new order). */
  private takeDraftBase(baseId: number, baseUpdatedAt: string | null): void {
    // The dish rows' texts are worked out when the draft is first checked, a pause later, not as
    // a stored order arrives; each row keeps its text as it was here if it changes before that.
    const head = this.headText();
    const rows = this.orderItems.slice();
    let lines: string | undefined;
    const base: DraftBase = {
      scope: this.draftScope(this.orderTableId),
      head,
      rows,
      get lines() {
        if (lines === undefined) {
          lines = head;
          for (const row of rows) lines += `\n${row.baseText(base)}`;
        }
        return lines;
      },
      baseId,
      baseUpdatedAt,
      baseGuests: this.orderGuests,
    };
    for (const row of rows) row.joinBase(base);
    this.draftBase = base;
  }

  /** The base taken, the table's draft (if any) put on top of `stored`, or onto a new order. */
  private restoreDraft(stored: Order | null): void {
    const drafts = this.drafts;
    if (drafts === null) return;
    this.takeDraftBase(stored?.id ?? 0, stored?.updatedAt?.toIsoString() ?? null);
    const scope = this.draftScope(this.orderTableId);
    const kept = this.outbox?.entryFor(scope) ?? null;
    const latest = kept === null ? null : (kept.followUp ?? kept.send).body;
    const held = drafts.read(scope);
    // Where only the waiter may send it again, the stored order is shown as the backend has it,
    // so the waiter sees whether the kept send arrived before "Reinvia" / "Scarta". The draft
    // is not shown meanwhile; dishes added here join it.
    if (stored !== null && latest !== null && !this.outbox!.resendsByItself) {
      this.draftBase = { ...this.draftBase!, checking: { draft: held ?? draftOfBody(latest, this.orderSort), had: held !== null } };
      return;
    }
    // A kept send goes by itself: what it holds is shown, with what was changed since on top.
    const draft = held ?? (latest === null ? null : draftOfBody(latest, this.orderSort));
    if (draft === null) return;
    const maybeStored = keptLines(kept);
    this.applyMerged(mergeDraft(stored, draft, maybeStored), draft.sort);
  }

  private applyMerged(merged: MergedOrder, sort: number): void {
    this.orderItems.replace(merged.items.map((item) => new DishRowModel(item)));
    this.orderSpecials.replace(merged.specials.map((special) => new SpecialRowModel(special)));
    this.orderNotes.replace(merged.notes);
    this.orderGuests = merged.guests;
    this.orderSort = sort;
    // Ids made in the app go on from the draft's, so a new note or special never takes one of them.
    this.noteCounter = Math.max(0, ...merged.notes.filter((note) => note.orderId === 0).map((note) => note.id));
    this.specialCounter = Math.max(0, ...merged.specials.filter((special) => special.orderId === 0).map((special) => special.id));
  }

  /** The editor holds the table `scope` and keeps its draft. */
  private holds(scope: DraftScope): boolean {
    return this.draftBase !== null && draftKey(this.draftBase.scope) === draftKey(scope);
  }

  /** A kept send of the table is about to be settled into its draft: what is typed here goes in first. */
  beforeSettle(scope: DraftScope): void {
    if (!this.holds(scope)) return;
    this.flushDraft();
    // Its rows still look unsent here; the order is loaded again before anything more is kept.
    this.draftBase = null;
    this.settling = scope.tableId;
  }

  /** The kept send was stored as `orderId`: an editor still on its table shows that order, with the draft on top. */
  async afterSettle(scope: DraftScope, orderId: number): Promise<void> {
    const { app } = this;
    // Tried until it loads or the editor moves on: until then the editor adds nothing, since
    // what it shows is not what its draft is measured against.
    const editorOpen = () => this.registry.find(Navigator).stack.some((entry) => entry.kind === 'page' && entry.route === '/add');
    for (let attempt = 0; this.settling === scope.tableId; attempt++) {
      if (attempt > 0) await new Promise((resolve) => setTimeout(resolve, Math.min(500 * 2 ** attempt, settleRetryMs)));
      if (this.settling !== scope.tableId) return;
      // Closed meanwhile: opening the table again loads the order and the draft afresh.
      if (!editorOpen()) {
        runInAction(() => (this.settling = null));
        return;
      }
      const held = app.order;
      try {
        await app.getOrder(orderId);
      } catch {
        // getOrder keeps its failures.
      }
      runInAction(() => {
        if (this.settling !== scope.tableId || this.orderTableId !== scope.tableId) return;
        const order = app.order === held ? null : (app.order?.data ?? null);
        if (order === null || order.id !== orderId) return;
        this.settling = null;
        this.applyStoredOrder(order);
        // The next save goes on top of this version, the one the kept send wrote.
        this.storedTag = app.floor.orderTag;
        this.restoreDraft(order);
        this.applyStoredAmounts(order);
      });
    }
  }

  /** Whether the table has a draft on this device: the floor's card says "Bozza". */
  hasDraft(tableId: number): boolean {
    return this.drafts?.has(this.draftScope(tableId)) ?? false;
  }

  /**
   * The floor cards' words for what this device holds for each table that holds something,
   * worked out once for every card from the stores' few entries, rather than card by card.
   */
  get tableMarks(): ReadonlyMap<number, string> {
    const { tenant, userId } = this.draftScope(0);
    const marks = new Map<number, string>();
    for (const id of this.drafts?.tablesWithDraft(tenant, userId) ?? []) marks.set(id, 'Bozza');
    const outbox = this.outbox;
    if (outbox !== null) {
      const word = outbox.resendsByItself ? 'Da inviare' : 'Da verificare';
      for (const id of outbox.tablesWaiting(tenant, userId)) marks.set(id, word);
    }
    return marks;
  }

  /** The floor card's word for what this device holds for the table, or null. */
  tableMark(tableId: number): string | null {
    return this.tableMarks.get(tableId) ?? null;
  }

  /** The table's send waits in the outbox and only the waiter may send it again ("Reinvia" / "Scarta"). */
  needsVerifying(tableId: number): boolean {
    const outbox = this.outbox;
    return outbox !== null && !outbox.resendsByItself && outbox.has(this.draftScope(tableId));
  }

  /** "Reinvia": the kept send goes again, with its key and body. */
  async resendKept(entry: PageEntry): Promise<void> {
    const outbox = this.outbox;
    const scope = this.draftScope(this.orderTableId);
    if (outbox === null) return;
    await outbox.resend(scope);
    // Stored: the outbox has left in the draft only what was changed after that send.
    const navigator = this.registry.find(Navigator);
    if (!outbox.has(scope) && navigator.contains(entry.id)) navigator.popEntry(entry.id);
  }

  /**
   * "Scarta": the kept send goes; the draft comes back on top of the stored order, less what the
   * waiter has just seen arrived there.
   */
  discardKept(): void {
    const scope = this.draftScope(this.orderTableId);
    const kept = this.outbox?.entryFor(scope) ?? null;
    if (kept === null) return;
    this.flushDraft();
    this.outbox!.discard(scope);
    this.showDraftOnStored(kept);
  }

  /**
   * The editor leaves the check of a kept send: the stored order with the table's draft (and what
   * was added meanwhile, kept in it) on top, less what the kept send is seen to have stored.
   */
  private showDraftOnStored(kept: OutboxEntry | null): void {
    const scope = this.draftScope(this.orderTableId);
    const stored = this.app.order?.data ?? null;
    const draft = this.drafts?.read(scope) ?? null;
    if (stored === null || stored.id !== this.orderId) return;
    this.applyStoredOrder(stored);
    this.takeDraftBase(stored.id, stored.updatedAt?.toIsoString() ?? null);
    if (draft === null) return;
    const maybeStored = keptLines(kept);
    this.applyMerged(mergeDraft(stored, draft, maybeStored), draft.sort);
  }

  /** Signing out ("ESCI"): the waiter's drafts go with the session. */
  forgetUserDrafts(): void {
    const scope = this.draftScope(0);
    this.draftBase = null;
    this.drafts?.removeUser(scope.tenant, scope.userId);
  }

  /**
   * "Scarta bozza": the draft goes and the editor goes back to its base, the stored order as
   * loaded or an empty new order.
   */
  discardDraft(): void {
    const base = this.draftBase;
    if (base === null) return;
    this.drafts?.remove(base.scope);
    const stored = this.app.order?.data ?? null;
    if (base.baseId > 0 && stored !== null && stored.id === base.baseId) {
      this.applyStoredOrder(stored);
    } else {
      this.orderItems.clear();
      this.orderSpecials.clear();
      this.orderNotes.clear();
      this.orderGuests = base.baseGuests;
    }
    this.takeDraftBase(base.baseId, base.baseUpdatedAt);
  }

  /**
   * The order of the table `scope` was stored as `sentBody`: its draft keeps only what was changed
   * after it (dishes added while the send was on its way), and while the editor still holds that
   * table nothing more is kept for it (the editor may hold another table by now).
   */
  private settleSent(scope: DraftScope, sentBody: string, orderId: number): void {
    if (this.holds(scope)) this.flushDraft();
    if (this.draftBase !== null && draftKey(this.draftBase.scope) === draftKey(scope)) this.draftBase = null;
    this.drafts?.settle(scope, linesOfBody(sentBody), orderId);
  }

  /**
   * The editor closes on an order stored as `sentBody`: what was typed after the answer, while the
   * stored order loaded, has no draft base to be kept by, and goes into the draft now.
   */
  private keepTypedSinceSent(scope: DraftScope, sentBody: string, orderId: number): void {
    const drafts = this.drafts;
    if (drafts === null || this.draftBase !== null || this.orderTableId !== scope.tableId) return;
    const typed: Draft = { baseId: orderId, baseUpdatedAt: null, baseGuests: this.orderGuests, sort: this.orderSort, lines: this.editorLines() };
    const left = settleDraft(typed, linesOfBody(sentBody), orderId);
    if (left === null) drafts.remove(scope);
    else drafts.save(scope, left);
  }

  // ---- the table ----

  /** A table is opened: the order is cleared and takes the table's room, name and seats as guests. */
  openTable(room: Room, table: TableItem): void {
    this.flushDraft();
    this.draftBase = null;
    this.settling = null;
    this.storedTag = null;
    this.resetAll();
    this.orderId = 0;
    this.orderRoomId = room.id;
    this.orderRoomName = room.name;
    this.orderTableId = table.id;
    this.orderTableName = table.name;
    this.orderGuests = table.seats;
  }

  /** The table's stored order arrived: its rows, specials, notes and guests replace the editor's. */
  applyStoredOrder(order: Order): void {
    this.orderId = order.id;
    this.orderItems.replace(order.items.map((item) => new DishRowModel(item)));
    this.orderSpecials.replace(order.specials.map((special) => new SpecialRowModel(special)));
    this.orderNotes.replace([...order.notes]);
    this.orderGuests = order.guests;
  }

  /** The stored order's status and amounts, shown a moment after its rows. */
  applyStoredAmounts(order: Order): void {
    this.orderStatus = order.status;
    this.orderSubtotal = order.subtotal;
    this.orderCovered = order.covered;
    this.orderTotal = order.total;
  }

  /** The order was sent: its lists are emptied and its total zeroed. */
  clearAfterSend(): void {
    this.resetValue();
    this.resetCollection('items');
    this.resetCollection('specials');
    this.resetCollection('notes');
  }

  /** The guests selector: one fewer (never below 0) or one more. */
  changeGuests(by: -1 | 1): void {
    if (by < 0 && this.orderGuests > 0) this.orderGuests -= 1;
    if (by > 0) this.orderGuests += 1;
  }

  setExtraSearch(text: string): void {
    this.extraSearch = text;
  }

  // ---- dishes ----

  addDish(product: Product): void {
    const now = DateTime.now();
    this.orderItems.push(
      new DishRowModel(new OrderItem({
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
      })),
    );
  }

  flashAdded(productId: number): void {
    this.flash('flashProductId', productId, addedFlashMs);
  }

  flashAddedExtra(extraId: number): void {
    this.flash('flashExtraId', extraId, extraFlashMs);
  }

  /** "add" or "minus"; lowering a row of 1 removes it with its extras. */
  changeDishQuantity(row: DishRowModel, index: number, operation: QuantityOperation): void {
    if (operation === 'add') {
      row.quantity += 1;
    } else {
      if (row.quantity <= 1) {
        row.modifiers.clear();
        removeRow(this.orderItems, row, index);
        return;
      }
      row.quantity -= 1;
    }
    row.reprice();
  }

  /** "up" sends the dish out one course later, "down" one earlier but never before course 1. */
  changeDishSort(row: DishRowModel, _index: number, direction: SortDirection): void {
    changeSort(row, direction);
  }

  /** Adds an extra once per id and prices the row with it. */
  addDishExtras(extra: Modifier, row: DishRowModel): void {
    if (row.modifiers.some((held) => held.id === extra.id)) return;
    row.modifiers.push(extra);
    row.reprice();
  }

  removeDishExtra(extra: Modifier, row: DishRowModel): void {
    row.modifiers.replace(row.modifiers.filter((held) => held.id !== extra.id));
    row.reprice();
  }

  /** The extras whose name holds `extraSearch`, letter case aside; the list itself while it is empty. */
  getFilteredModifiers(extras: readonly Modifier[]): readonly Modifier[] {
    if (this.extraSearch === '') return extras;
    const needle = this.extraSearch.toLowerCase();
    return extras.filter((extra) => extra.name.toLowerCase().includes(needle));
  }

  addDishNote(row: DishRowModel, _index: number): void {
    row.note = this.noteDraft;
  }

  removeDishNote(row: DishRowModel, _index: number): void {
    row.note = '';
  }

  // ---- specials ----

  /**
   * Stores a typed field of the special dialog; a price or quantity that does not read keeps the
   * draft. A price may be typed with "," as its decimal mark, as an Italian keypad gives it.
   */
  setSpecial(field: SpecialField, text: string): void {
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
      new SpecialRowModel(new Special({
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
      })),
    );
  }

  changeSpecialQuantity(special: SpecialRowModel, index: number, operation: QuantityOperation): void {
    if (operation === 'add') {
      special.quantity += 1;
    } else {
      if (special.quantity <= 1) {
        removeRow(this.orderSpecials, special, index);
        return;
      }
      special.quantity -= 1;
    }
    special.reprice();
  }

  changeSpecialSort(special: SpecialRowModel, _index: number, direction: SortDirection): void {
    changeSort(special, direction);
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

  /** The course of the next dishes one earlier, never before course 1. */
  lowerOrderSort(): void {
    this.setOrderField(Math.max(1, this.orderSort - 1));
  }

  // ---- what the screen sums up ----

  /** The total of what the editor holds now, as the backend will work it out. */
  get liveTotal(): number {
    return sumsTotal(this.lineSums, this.orderGuests, coverCents(this.app.configMap));
  }

  /** The total's rows, what a send adds and the products' counts, worked out in one pass. */
  get lineSums(): OrderSums {
    return orderSums({ items: this.orderItems, specials: this.orderSpecials });
  }

  /** The dishes and specials the backend does not hold yet. */
  get newLines(): NewLines {
    return this.lineSums.newLines;
  }

  /**
   * Whether the editor holds anything the backend does not. A value of its own: it changes only
   * when that answer does, so what reads it is not redrawn at every dish added.
   */
  get hasNewLines(): boolean {
    return this.newLines.dishes > 0;
  }

  /** How many of each product the order holds, for the picker's badges. */
  get productQuantities(): ReadonlyMap<number, number> {
    return this.lineSums.quantities;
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

  resetCollection(name: CollectionName): void {
    if (name === 'items') this.orderItems.clear();
    else if (name === 'specials') this.orderSpecials.clear();
    else this.orderNotes.clear();
  }

  resetValue(): void {
    this.orderTotal = 0.0;
  }

  // ---- flows ----

  private get app(): AppController {
    return this.registry.find(AppController);
  }

  /**
   * A tap on a table of the floor (`entry`): a table that cannot be used says so; any other
   * opens its order in the editor, and the floor keeps the id the editor closes with.
   */
  async tapTable(entry: PageEntry, room: Room, table: TableItem): Promise<void> {
    const { registry, app } = this;
    const navigator = registry.find(Navigator);
    // A second tap while the editor is opening would open it twice.
    if (navigator.topPage?.id !== entry.id) return;
    const status = tableStatusFromString(table.status);
    if (status === TableStatus.dirty || status === TableStatus.outOfService) {
      void dialogWindow.showDialogBasic(registry, 'Attenzione...', 'Questo tavolo non può essere utilizzato al momento.', 'Chiudi');
      return;
    }
    // A send of this table waits with no answer: the floor is asked again whether it arrived.
    if (this.outbox?.has(this.draftScope(table.id))) {
      await app.getRoomsWithTablesAndOrders();
      if (navigator.topPage?.id !== entry.id) return;
      table = app.rooms.data.flatMap((r) => r.tables).find((t) => t.id === table.id) ?? table;
    }
    runInAction(() => {
      this.openTable(room, table);
      app.setCurrentOrderId(table.currentOrder?.id ?? 0);
      // A stored order's draft waits for the order to load.
      if (table.currentOrder === null) this.restoreDraft(null);
    });
    const result = await navigator.push('/add');
    if (!navigator.contains(entry.id)) return;
    if (result !== undefined && result !== null) app.setCurrentOrderId(result);
  }

  /**
   * Loads a stored order into the editor (`entry`), again after a failure ("Riprova"). A failed
   * load leaves the app holding an earlier order, perhaps another table's: only the order asked
   * for, into the editor that asked, is applied; anything else leaves the session "failed".
   */
  async loadStoredOrder(entry: PageEntry, session: SendSession, id: number): Promise<void> {
    const { app } = this;
    const navigator = this.registry.find(Navigator);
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
      this.applyStoredOrder(order);
      this.storedTag = app.floor.orderTag;
      this.restoreDraft(order);
      session.setStoredOrder('loaded');
    });
    // A resend of this table was stopped by a colleague's save: the waiter's dishes are back on
    // the order as it is now (the draft), and the waiter is told so.
    if (this.outbox?.takeColleagueChange(this.draftScope(this.orderTableId))) this.offerReload(entry, session, id);
    setTimeout(() => {
      if (!navigator.contains(entry.id) || this.orderId !== id) return;
      this.applyStoredAmounts(order);
    }, statusDelayMs);
  }

  /** The send button of the editor (`entry`): checks the order is complete, then sends it unless a send is running. */
  prepareOrder(entry: PageEntry, session: SendSession): void {
    if (session.refusesSend) return;
    // A table with a stored order is never sent as a new one (id 0): that would store a second order.
    if (session.storedId > 0 && this.orderId !== session.storedId) return;
    if (isIncomplete(this)) {
      void dialogWindow.showDialogBasic(this.registry, incompleteTitle, incompleteText, 'OK');
      return;
    }
    const scope = this.draftScope(this.orderTableId);
    const outbox = this.outbox;
    // Sent from the check of the stored order alone, it would leave out what the kept send and
    // the draft hold (the backend drops the pending rows an update leaves out): it goes with them.
    if (this.draftBase?.checking !== undefined) {
      runInAction(() => {
        this.flushDraft();
        this.showDraftOnStored(outbox?.entryFor(scope) ?? null);
      });
    }
    const kept = outbox?.entryFor(scope) ?? null;
    // The waiter's own retry of the very send that waits goes as before, under its key.
    const retry =
      kept !== null &&
      session.keyDate !== undefined &&
      kept.send.key === session.key &&
      encode(buildOrder(this, this.app, session.keyDate).toMap()) === kept.send.body;
    if (outbox !== null && kept !== null && !retry) {
      // An earlier send of this table waits for its answer: this one goes after it, as its update.
      // The draft is written now and no more by this editor, which closes: a write still due
      // could land after the outbox has sent the order and dropped it.
      runInAction(() => {
        this.flushDraft();
        this.draftBase = null;
      });
      outbox.queueAfter(scope, encode(buildOrder(this, this.app, new Date()).toMap()));
      this.registry.find(Navigator).popEntry(entry.id);
      return;
    }
    const order = session.orderFor((at) => buildOrder(this, this.app, at), new Date());
    inspect(order);
    void this.saveOrder(entry, session, order);
  }

  /** Posts the order and handles the answer; the session refuses other sends until it ends. */
  async saveOrder(entry: PageEntry, session: SendSession, order: Order): Promise<void> {
    const { registry, app } = this;
    const indicator = registry.find(LoadingIndicator);
    const navigator = registry.find(Navigator);
    // Taken now: once the answer is in, the editor may hold another table.
    const table = { scope: this.draftScope(this.orderTableId), name: this.orderTableName };
    // A stored order is saved on top of the version it was loaded at, where the backend gave one.
    const ifMatch = order.id > 0 ? this.storedTag : null;
    // As sent: the rows are live, and the waiter may go on editing while the answer comes.
    const sentBody = encode(order.toMap());
    session.setSending(true);
    try {
      indicator.show('loading saving...');
      const outcome = await sendOrderText(app.requestContext(), sentBody, session.key, ifMatch);
      indicator.dismiss();
      switch (outcome.kind) {
        case 'saved': {
          const id = outcome.orderId;
          // The key is spent: a later send of this table is another request.
          session.renew();
          this.outbox?.discard(table.scope);
          // The table was opened again while the answer came: that editor shows what was sent as
          // still to send, so it is loaded again with the draft on top, as after a kept send.
          const reopened = !navigator.contains(entry.id) && this.holds(table.scope);
          runInAction(() => {
            if (reopened) this.beforeSettle(table.scope);
            this.settleSent(table.scope, sentBody, id);
          });
          if (reopened) void this.afterSettle(table.scope, id);
          void app.getRoomsWithTablesAndOrders();
          app.setCurrentOrderId(id);
          await app.getOrder(id);
          // Left meanwhile: the controller may already hold another table, which must stay.
          if (!navigator.contains(entry.id)) return;
          runInAction(() => this.keepTypedSinceSent(table.scope, sentBody, id));
          this.clearAfterSend();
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
        case 'taken': {
          // A colleague opened the table meanwhile: the typed dishes may go onto that order instead.
          const choice = dialogWindow.showDialogChoice(registry, 'Attenzione...', outcome.text, [cancelLabel, openTableOrderLabel]);
          void choice.then((label) => (label === openTableOrderLabel ? this.openTakenOrder(entry, session, outcome.orderId) : undefined));
          return;
        }
        case 'conflict':
          this.offerReload(entry, session, order.id);
          return;
        case 'failed':
          dialogWindow.showSimpleToast(registry, 'Validation error', `Failed to save order (HTTP ${outcome.status})`);
          if (outcome.status >= 500) this.keepInOutbox(table, session, ifMatch);
          return;
      }
    } catch (error) {
      indicator.dismiss();
      registry.find(DebugLog).exception(error);
      inspect(error);
      dialogWindow.showSimpleToast(registry, 'Error', 'Unexpected error occurred');
      this.keepInOutbox(table, session, ifMatch);
    } finally {
      session.setSending(false);
    }
  }

  /** A send with no answer, or a 5xx: its key, exact body and If-Match wait in the outbox. */
  private keepInOutbox(table: { scope: DraftScope; name: string }, session: SendSession, ifMatch: string | null): void {
    const body = session.keyBody;
    if (body === undefined) return;
    this.outbox?.keep(table.scope, table.name, { key: session.key, body, ifMatch });
  }

  /** What the waiter changed on the order in the editor, as a draft to put onto a reloaded one. */
  private unsentChanges(): Draft {
    return {
      baseId: this.orderId,
      baseUpdatedAt: null,
      baseGuests: this.draftBase?.baseGuests ?? this.orderGuests,
      sort: this.orderSort,
      lines: this.editorLines(),
    };
  }

  /**
   * Loads the stored order `id` into the editor (`entry`) and puts `changes` back on top of it,
   * by the merge of the drafts. Until it is in, the editor takes nothing; a failed load leaves
   * the editor as it was.
   */
  private async loadWithChanges(entry: PageEntry, session: SendSession, id: number, changes: Draft): Promise<boolean> {
    const { app, registry } = this;
    const navigator = registry.find(Navigator);
    const held = app.order;
    const before = session.storedOrder;
    session.setStoredOrder('loading');
    await app.getOrder(id);
    if (!navigator.contains(entry.id)) return false;
    const order = app.order === held ? null : (app.order?.data ?? null);
    if (order === null || order.id !== id) {
      session.setStoredOrder(before);
      dialogWindow.showSimpleToast(registry, 'Error', 'Unexpected error occurred');
      return false;
    }
    runInAction(() => {
      this.applyStoredOrder(order);
      this.storedTag = app.floor.orderTag;
      this.takeDraftBase(order.id, order.updatedAt?.toIsoString() ?? null);
      this.applyMerged(mergeDraft(order, changes), changes.sort);
      this.applyStoredAmounts(order);
      session.setStoredOrder('loaded');
    });
    return true;
  }

  /** "Ordine modificato da un collega": "Aggiorna" reloads with the changes on top, "Annulla" keeps editing. */
  private offerReload(entry: PageEntry, session: SendSession, id: number): void {
    const choice = dialogWindow.showDialogChoice(this.registry, colleagueChangedTitle, colleagueChangedText, [cancelLabel, refreshLabel]);
    void choice.then((label) => (label === refreshLabel ? this.reloadWithChanges(entry, session, id) : undefined));
  }

  /** "Aggiorna" after a colleague's save: the order as stored now, with this waiter's changes on top. */
  async reloadWithChanges(entry: PageEntry, session: SendSession, id: number): Promise<void> {
    await this.loadWithChanges(entry, session, id, this.unsentChanges());
  }

  /**
   * "Apri l'ordine del tavolo": the order a colleague opened on the table is loaded and the
   * dishes typed here are added to it as new rows; the next send is an update of that order.
   */
  async openTakenOrder(entry: PageEntry, session: SendSession, id: number): Promise<void> {
    const changes = this.unsentChanges();
    if (await this.loadWithChanges(entry, session, id, changes)) this.app.setCurrentOrderId(id);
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
}

/** The lines of a table's kept send and of the edit waiting behind it: what may be stored already. */
function keptLines(kept: OutboxEntry | null): DraftLines[] {
  return kept === null ? [] : [kept.send, ...(kept.followUp === null ? [] : [kept.followUp])].map((send) => linesOfBody(send.body));
}

function changeSort(row: { sort: number }, direction: SortDirection): void {
  if (direction === 'up') row.sort += 1;
  else row.sort = Math.max(1, row.sort - 1);
}
