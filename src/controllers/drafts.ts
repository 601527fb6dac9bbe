import type { DebugLog } from '../core/debug-log';
import { decode, encode, type JsonValue } from '../records/json';
import { OrderItem, OrderNote, Special, type Order } from '../records/order';
import { expectObject, readInteger, readList, readListOrEmpty, readTextOrNull } from '../records/read-rules';
import type { KeyValueStore } from '../storage/key-value-store';

/** Whose draft, of which table: a draft never shows for another restaurant, waiter or table. */
export interface DraftScope {
  readonly tenant: string;
  readonly userId: number;
  readonly tableId: number;
}

/** What the editor held for a table, and the stored order it was made on (id 0 for none). */
export interface Draft {
  readonly baseId: number;
  /** The base's `updated_at` as the backend gave it. */
  readonly baseUpdatedAt: string | null;
  /** The guests the editor started with, so only a change of them is put back. */
  readonly baseGuests: number;
  readonly sort: number;
  /** The editor's rows, specials, notes and guests, as they would be sent. */
  readonly lines: DraftLines;
  /**
   * Rows as a stored send carried them, which the waiter changed after pressing send: the draft's
   * rows they became are those stored rows changed, found by these in the stored order.
   */
  readonly sentRows?: readonly OrderItem[];
}

export interface DraftLines {
  readonly guests: number;
  readonly items: readonly OrderItem[];
  readonly specials: readonly Special[];
  readonly notes: readonly OrderNote[];
}

const userPrefix = (tenant: string, userId: number) => `${encodeURIComponent(tenant)}/${userId}/`;

export function draftKey(scope: DraftScope): string {
  return `${userPrefix(scope.tenant, scope.userId)}${scope.tableId}`;
}

/** The tables of one waiter of one restaurant that hold an entry in `store`; observable, it follows the store's keys. */
export function tablesIn(store: KeyValueStore, tenant: string, userId: number): number[] {
  const prefix = userPrefix(tenant, userId);
  const tables: number[] = [];
  for (const key of store.keys()) {
    if (!key.startsWith(prefix)) continue;
    const rest = key.slice(prefix.length);
    const id = Number(rest);
    if (rest !== '' && String(id) === rest) tables.push(id);
  }
  return tables;
}

export function encodeDraft(draft: Draft): string {
  return encode({
    base_id: draft.baseId,
    base_updated_at: draft.baseUpdatedAt,
    base_guests: draft.baseGuests,
    sort: draft.sort,
    guests: draft.lines.guests,
    items: draft.lines.items.map((item) => item.toMap()),
    specials: draft.lines.specials.map((special) => special.toMap()),
    notes: draft.lines.notes.map((note) => note.toMap()),
    ...(draft.sentRows?.length ? { sent_rows: draft.sentRows.map((item) => item.toMap()) } : {}),
  });
}

// Specials and notes made in the app have no dates yet; the wire readers want them.
const noDate = '1970-01-01T00:00:00.000000Z';

function readSpecial(value: JsonValue): Special {
  const m = expectObject(value, 'Special');
  const read = Special.fromMap({ ...m, created_at: m.created_at ?? noDate, updated_at: m.updated_at ?? noDate });
  return m.created_at === null ? new Special({ ...read, createdAt: null, updatedAt: null }) : read;
}

function readNote(value: JsonValue): OrderNote {
  const m = expectObject(value, 'OrderNote');
  const read = OrderNote.fromMap({ ...m, created_at: m.created_at ?? noDate, updated_at: m.updated_at ?? noDate });
  return m.created_at === null ? new OrderNote({ ...read, createdAt: null, updatedAt: null }) : read;
}

/** Reads a draft; anything not written by encodeDraft throws. */
export function decodeDraft(text: string): Draft {
  const m = expectObject(decode(text), 'Draft');
  return {
    baseId: readInteger(m.base_id, 'Draft', 'base_id'),
    baseUpdatedAt: readTextOrNull(m.base_updated_at, 'Draft', 'base_updated_at'),
    baseGuests: readInteger(m.base_guests, 'Draft', 'base_guests'),
    sort: readInteger(m.sort, 'Draft', 'sort'),
    lines: {
      guests: readInteger(m.guests, 'Draft', 'guests'),
      items: readList(m.items, 'Draft', 'items', OrderItem.fromMap),
      specials: readList(m.specials, 'Draft', 'specials', readSpecial),
      notes: readList(m.notes, 'Draft', 'notes', readNote),
    },
    sentRows: readListOrEmpty(m.sent_rows, 'Draft', 'sent_rows', OrderItem.fromMap),
  };
}

/**
 * The drafts of the tables, one entry each in their own key-value store. Each entry is written
 * whole by the store's area in one step (one preference), so a kill mid-write leaves the
 * previous draft or the new one, never half of one.
 */
export class DraftStore {
  constructor(
    private readonly store: KeyValueStore,
    private readonly log: DebugLog,
  ) {}

  /** Observable: the floor's cards follow it. */
  has(scope: DraftScope): boolean {
    return this.store.has(draftKey(scope));
  }

  save(scope: DraftScope, draft: Draft): void {
    this.store.write(draftKey(scope), encodeDraft(draft));
  }

  /** The table's draft; one that does not read is logged and dropped, and reads as none. */
  read(scope: DraftScope): Draft | null {
    const key = draftKey(scope);
    const text = this.store.read(key);
    if (text === undefined) return null;
    try {
      if (typeof text !== 'string') throw new Error('not a text');
      return decodeDraft(text);
    } catch (error) {
      this.log.print(`Draft of table ${scope.tableId} unreadable, dropped: ${error instanceof Error ? error.message : String(error)}`);
      this.store.remove(key);
      return null;
    }
  }

  remove(scope: DraftScope): void {
    if (this.store.has(draftKey(scope))) this.store.remove(draftKey(scope));
  }

  /** The table's order was stored as `orderId` from `delivered`: the draft keeps only what came after. */
  settle(scope: DraftScope, delivered: DraftLines, orderId: number): void {
    const draft = this.read(scope);
    if (draft === null) return;
    const left = settleDraft(draft, delivered, orderId);
    if (left === null) this.remove(scope);
    else this.save(scope, left);
  }

  /** The tables with a draft of one waiter of one restaurant; observable. */
  tablesWithDraft(tenant: string, userId: number): number[] {
    return tablesIn(this.store, tenant, userId);
  }

  /** Every draft of one waiter of one restaurant (signing out). */
  removeUser(tenant: string, userId: number): void {
    const prefix = userPrefix(tenant, userId);
    for (const key of this.store.keys()) if (key.startsWith(prefix)) this.store.remove(key);
  }

  flush(): Promise<void> {
    return this.store.flush();
  }
}

/** What the editor takes from a draft put onto the table's stored order. */
export interface MergedOrder {
  readonly items: OrderItem[];
  readonly specials: Special[];
  readonly notes: OrderNote[];
  readonly guests: number;
}

const pending = (status: string) => status === 'pending';

// What a line says, without the ids and dates the backend gives it when it stores it: a line
// sent with a lost answer is recognised in the stored order by this.
const itemContent = (item: OrderItem) =>
  encode([item.productId, item.quantity, item.note, item.sort, item.modifiers.map((m) => m.id).sort((a, b) => a - b)]);
const specialContent = (special: Special) => encode([special.name, special.quantity, special.price, special.note, special.sort]);
const noteContent = (note: OrderNote) => note.content;

/** Counts of line contents, taken one by one. */
class ContentBag {
  private readonly counts = new Map<string, number>();

  constructor(contents: Iterable<string> = []) {
    for (const content of contents) this.add(content);
  }

  add(content: string): void {
    this.counts.set(content, (this.counts.get(content) ?? 0) + 1);
  }

  /** Takes one `content` out; false when there is none left. */
  take(content: string): boolean {
    const n = this.counts.get(content) ?? 0;
    if (n === 0) return false;
    this.counts.set(content, n - 1);
    return true;
  }
}

/** The lines of an order body as the outbox keeps it (the order's wire form). */
export function linesOfBody(body: string): DraftLines {
  const m = expectObject(decode(body), 'Order');
  return {
    guests: readInteger(m.guests, 'Order', 'guests'),
    items: readList(m.items, 'Order', 'items', OrderItem.fromMap),
    specials: readList(m.specials, 'Order', 'specials', readSpecial),
    notes: readList(m.notes, 'Order', 'notes', readNote),
  };
}

/** The lines a send added: rows, specials and notes made in the app, not yet stored. */
export function addedLines(lines: DraftLines) {
  return {
    items: lines.items.filter((item) => item.id === 0),
    specials: lines.specials.filter((s) => s.orderId === 0),
    notes: lines.notes.filter((note) => note.orderId === 0),
  };
}

/**
 * The draft once the backend has stored `delivered` as the order `orderId`: what that send added
 * is stored now and leaves the draft, which keeps only what the waiter changed after it; null
 * when nothing is left.
 */
export function settleDraft(draft: Draft, delivered: DraftLines, orderId: number): Draft | null {
  const sent = addedLines(delivered);
  // Rows the draft does not know by id were stored by a send whose answer was lost, and sent
  // again as those rows: they are the draft's added rows of the same content.
  const known = new Set(draft.lines.items.filter((item) => item.id > 0).map((item) => item.id));
  const adopted = delivered.items.filter((item) => item.id > 0 && !known.has(item.id));
  const items = new ContentBag([...sent.items, ...adopted].map(itemContent));
  const specials = new ContentBag(sent.specials.map(specialContent));
  const notes = new ContentBag(sent.notes.map(noteContent));
  const lines: DraftLines = {
    guests: draft.lines.guests,
    items: draft.lines.items.filter((item) => item.id > 0 || !items.take(itemContent(item))),
    specials: draft.lines.specials.filter((s) => s.orderId > 0 || !specials.take(specialContent(s))),
    notes: draft.lines.notes.filter((note) => note.orderId > 0 || !notes.take(noteContent(note))),
  };
  const left = addedLines(lines);
  const sentStored = new Map(delivered.items.filter((item) => item.id > 0).map((item) => [item.id, item]));
  const changedStored = lines.items.some((item) => {
    const was = sentStored.get(item.id);
    return was !== undefined && (was.quantity !== item.quantity || was.note !== item.note);
  });
  if (left.items.length + left.specials.length + left.notes.length === 0 && !changedStored && lines.guests === delivered.guests) return null;
  const sentRows = [...(draft.sentRows ?? []), ...changedSince(draft.lines.items, sent.items).map(({ was }) => was)];
  return { baseId: orderId, baseUpdatedAt: null, baseGuests: delivered.guests, sort: draft.sort, lines, ...(sentRows.length > 0 ? { sentRows } : {}) };
}

const rowIdentity = (item: OrderItem) => encode([item.productId, item.modifiers.map((m) => m.id).sort((a, b) => a - b)]);

/**
 * The added rows of `rows` that no added row of `sent` matches whole, each paired with a sent row
 * of the same dish and extras that no row matches whole either: the sent row the waiter changed
 * (its quantity, note or course) after pressing send. Paired in order.
 */
function changedSince(rows: readonly OrderItem[], sent: readonly OrderItem[]): Array<{ at: number; was: OrderItem }> {
  const sentAdded = sent.filter((item) => item.id === 0);
  const unchanged = new ContentBag(sentAdded.map(itemContent));
  const same = rows.map((item) => item.id === 0 && unchanged.take(itemContent(item)));
  const matched = new ContentBag(rows.filter((_item, i) => same[i]).map(itemContent));
  const changed = sentAdded.filter((item) => !matched.take(itemContent(item)));
  const pairs: Array<{ at: number; was: OrderItem }> = [];
  rows.forEach((item, at) => {
    if (item.id > 0 || same[at]) return;
    const i = changed.findIndex((was) => rowIdentity(was) === rowIdentity(item));
    if (i >= 0) pairs.push({ at, was: changed.splice(i, 1)[0]! });
  });
  return pairs;
}

/**
 * `rows` once a send that added `sent` rows was stored as `stored`: an added row the waiter changed
 * after pressing send is that sent row, now stored, and becomes the stored row with the change
 * (quantity, note, course); one the kitchen has taken stays as stored. Kept as an added row, the
 * dish would be stored twice. What does not pair is left as it is.
 */
function changesOfSent(rows: readonly OrderItem[], sent: readonly OrderItem[], stored: readonly OrderItem[]): OrderItem[] {
  const known = new Set(rows.filter((item) => item.id > 0).map((item) => item.id));
  const free = stored.filter((item) => !known.has(item.id));
  const out = rows.slice();
  for (const { at, was } of changedSince(rows, sent)) {
    const i = free.findIndex((candidate) => itemContent(candidate) === itemContent(was));
    if (i < 0) continue;
    const into = free.splice(i, 1)[0]!;
    const row = out[at]!;
    out[at] = pending(into.status) ? new OrderItem({ ...into, modifiers: [...into.modifiers], quantity: row.quantity, total: row.total, note: row.note, sort: row.sort }) : into;
  }
  return out;
}

/**
 * An order body (`body`, the whole order as the waiter last sent it) made an update of `stored`:
 * its added rows that `stored` holds already, because a send of `sent` got no answer but was
 * stored, take those rows' ids. Sent as new rows again, they would be stored twice once the
 * kitchen had taken the first ones (the backend drops only pending rows an update leaves out).
 */
export function asUpdateOfStored(body: string, stored: Order, sent: readonly string[]): string {
  const order = expectObject(decode(body), 'Order');
  const sentLines = sent.map(linesOfBody);
  const read = readList(order.items, 'Order', 'items', (value) => expectObject(value, 'OrderItem'));
  const originals = read.map((map) => OrderItem.fromMap(map));
  // A row changed after the send it went with is that send's row, stored: an update of it.
  const items = changesOfSent(originals, sentLines.flatMap((lines) => lines.items), stored.items);
  const maps = read.map((map, i) => (items[i] === originals[i] ? map : items[i]!.toMap()));
  const known = new Set(items.filter((item) => item.id > 0).map((item) => item.id));
  const sentItems = new ContentBag(sentLines.flatMap((lines) => addedLines(lines).items.map(itemContent)));
  const named = namedIds(sentLines).items;
  const landed = new Map<string, OrderItem[]>();
  for (const item of stored.items) {
    if (known.has(item.id) || !(named.has(item.id) || sentItems.take(itemContent(item)))) continue;
    landed.set(itemContent(item), [...(landed.get(itemContent(item)) ?? []), item]);
  }
  const adopted = maps.map((map, index) => {
    const item = items[index]!;
    const same = item.id === 0 ? landed.get(itemContent(item))?.shift() : undefined;
    return same === undefined ? map : { ...map, id: same.id, order_id: stored.id };
  });
  return encode({ ...order, id: stored.id, items: adopted });
}

/** The stored rows, specials and notes that sends name by id. */
function namedIds(sent: readonly DraftLines[]): { items: Set<number>; specials: Set<number>; notes: Set<number> } {
  return {
    items: new Set(sent.flatMap((lines) => lines.items.filter((item) => item.id > 0).map((item) => item.id))),
    specials: new Set(sent.flatMap((lines) => lines.specials.filter((s) => s.orderId > 0).map((s) => s.id))),
    notes: new Set(sent.flatMap((lines) => lines.notes.filter((note) => note.orderId > 0).map((note) => note.id))),
  };
}

/** A draft holding a kept send's order as it was sent, for a table whose own draft is gone. */
export function draftOfBody(body: string, sort: number): Draft {
  const lines = linesOfBody(body);
  const id = readInteger(expectObject(decode(body), 'Order').id, 'Order', 'id');
  // No base guests: the guests the send carried are put back.
  return { baseId: id, baseUpdatedAt: null, baseGuests: -1, sort, lines };
}

/**
 * The stored order as reloaded, with what the waiter changed on top: rows, specials and notes
 * added in the draft, and the quantity and note of rows that are still pending (a special's
 * quantity: its note is not edited). A row the kitchen
 * has taken, or one that is gone from the stored order, stays as stored; so does a row the
 * draft lacks (the stored order is the truth for what was already sent).
 * With no stored order (`stored` null) the draft's added lines are the order.
 * `maybeStored`: the lines of sends that got no answer and may have been stored meanwhile.
 */
export function mergeDraft(stored: Order | null, draft: Draft, maybeStored: readonly DraftLines[] = []): MergedOrder {
  // Rows changed after a send that stored them are those stored rows, changed.
  const rows = stored === null ? draft.lines.items : changesOfSent(draft.lines.items, [...(draft.sentRows ?? []), ...maybeStored.flatMap((lines) => lines.items)], stored.items);
  const draftItems = new Map(rows.filter((item) => item.id > 0).map((item) => [item.id, item]));
  const draftSpecials = new Map(draft.lines.specials.filter((s) => s.orderId > 0).map((s) => [s.id, s]));
  const draftNotes = new Set(draft.lines.notes.filter((note) => note.orderId > 0).map((note) => note.id));
  // A send whose answer was lost may be stored already: its added lines that the stored order
  // holds, and the draft did not know of, are those very lines, not more of the same.
  // A kept send written as an update (after an earlier lost send was stored) names those rows by
  // id: a draft made before that holds them as added rows, which are those very rows too.
  const sent = maybeStored.map(addedLines);
  const landedItems = new ContentBag();
  const landedSpecials = new ContentBag();
  const landedNotes = new ContentBag();
  if (stored !== null && sent.length > 0) {
    const sentItems = new ContentBag(sent.flatMap((lines) => lines.items.map(itemContent)));
    const sentSpecials = new ContentBag(sent.flatMap((lines) => lines.specials.map(specialContent)));
    const sentNotes = new ContentBag(sent.flatMap((lines) => lines.notes.map(noteContent)));
    const named = namedIds(maybeStored);
    for (const item of stored.items) if (!draftItems.has(item.id) && (named.items.has(item.id) || sentItems.take(itemContent(item)))) landedItems.add(itemContent(item));
    for (const s of stored.specials) if (!draftSpecials.has(s.id) && (named.specials.has(s.id) || sentSpecials.take(specialContent(s)))) landedSpecials.add(specialContent(s));
    for (const note of stored.notes) if (!draftNotes.has(note.id) && (named.notes.has(note.id) || sentNotes.take(noteContent(note)))) landedNotes.add(noteContent(note));
  }
  const items: OrderItem[] = [];
  for (const item of stored?.items ?? []) {
    const mine = draftItems.get(item.id);
    if (mine !== undefined && pending(item.status)) {
      item.quantity = mine.quantity;
      item.total = mine.total;
      item.note = mine.note;
    }
    items.push(item);
  }
  items.push(...rows.filter((item) => item.id === 0 && !landedItems.take(itemContent(item))));
  const specials: Special[] = [];
  for (const special of stored?.specials ?? []) {
    const mine = draftSpecials.get(special.id);
    if (mine !== undefined && pending(special.status)) {
      special.quantity = mine.quantity;
      special.total = mine.total;
    }
    specials.push(special);
  }
  specials.push(...draft.lines.specials.filter((s) => s.orderId === 0 && !landedSpecials.take(specialContent(s))));
  const notes = [...(stored?.notes ?? []), ...draft.lines.notes.filter((note) => note.orderId === 0 && !landedNotes.take(noteContent(note)))];
  const guests = draft.lines.guests !== draft.baseGuests || stored === null ? draft.lines.guests : stored.guests;
  return { items, specials, notes, guests };
}
