/*
 * Exercises the drafts of unsent orders, from the pure functions up to the running editor. The
 * first groups call the draft store, mergeDraft, asUpdateOfStored and settleDraft directly on
 * records built by small helpers. The later ones start a test app, drive the add-order editor
 * through taps and changes, and look at what the draft store and the outbox then hold. A draft's
 * path runs from an edit, through a write after a pause, to a merge onto the order as stored, and
 * ends when a send is known to be stored. The constants for tenant, user, table and products are
 * shared, so rows built by hand and rows answered by a scripted server match by id.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DebugLog } from '../core/debug-log';
import { Navigator } from '../core/navigator';
import { DateTime } from '../records/date-time';
import { Room, TableItem, User } from '../records/floor';
import { Order, OrderItem, OrderNote, Payment, Special } from '../records/order';
import { KeyValueStore } from '../storage/key-value-store';
import { aModifier, aProduct, testAppController } from '../testing/controllers';
import { answer, scriptedServer } from '../testing/scripted-server';
import { SendSession } from './send-session';
import { MemoryArea } from '../testing/memory-area';
import { startTestApp } from '../testing/test-platform';
import { AddOrderController, draftDelayMs } from './add-order-controller';
import { AppController } from './app-controller';
import { asUpdateOfStored, DraftStore, mergeDraft, settleDraft, type Draft, type DraftScope } from './drafts';
import { OutboxStore } from './outbox';
import type { DishRowModel } from './order-rows';
import { runInAction } from 'mobx';
import { Settings } from '../records/app-check';
import { decode, encode, Real } from '../records/json';
import { anItemMap, anOrderMap, wire } from '../testing/wire-fixtures';

// Several cases turn on fake timers and turn them off again in mid-test. If an assertion throws in
// between, the switch back is skipped, and the next case would wait on a clock that never moves;
// this restores it whatever happened.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * One fixed time for the records built here. draftOf takes its ISO text as the base's update time,
 * so the store test can compare that text exactly.
 */
const at = DateTime.parse('2026-12-20T12:00:00.000000Z');
/**
 * The ids 31 and 32 come back in the wire fixtures further down. A row typed in the editor and a
 * row answered by the server must name the same product, or the merge cases would compare
 * different dishes.
 */
const margherita = aProduct(31, 'Margherita', 8, 1);
const diavola = aProduct(32, 'Diavola', 9, 1);

/**
 * Id 0 marks a row not stored yet, and such a row gets order id 0; any other id gets order 500,
 * even where a case puts the row into order 57. The total follows the quantity: item(0, 2) costs
 * twice the product's price. Status is 'pending' unless given, which is the state where a draft
 * may still change a row.
 */
function item(id: number, quantity: number, more: { note?: string; status?: string; product?: typeof margherita } = {}): OrderItem {
  const product = more.product ?? margherita;
  return new OrderItem({
    id,
    orderId: id === 0 ? 0 : 500,
    productId: product.id,
    quantity,
    price: product.price,
    total: product.price * quantity,
    manualTotal: 0,
    hasExtra: 1,
    note: more.note ?? '',
    sort: 1,
    status: more.status ?? 'pending',
    createdAt: at,
    updatedAt: at,
    product,
    modifiers: [],
  });
}

/**
 * The order id is a parameter of its own because it, not the id, marks an added special in these
 * cases: special(1, 0, 1) is new although its id is 1, while special(9, 500, 1) belongs to the
 * stored order.
 */
function special(id: number, orderId: number, quantity: number, status = 'pending'): Special {
  return new Special({ id, name: `Speciale ${id}`, quantity, price: 5, total: 5 * quantity, note: '', sort: 1, status, orderId, createdAt: null, updatedAt: null });
}

/**
 * As with specials, order id 0 marks a note added in the draft: note(1, 0, …) is new and note(40,
 * 500, …) is stored.
 */
function note(id: number, orderId: number, content: string): OrderNote {
  return new OrderNote({ id, orderId, content, createdAt: null, updatedAt: null });
}

/**
 * The defaults describe stored order 500 on table 7 with four guests. The fallback uses ?? so that
 * an id of 0, which the cases use for an order not stored yet, is kept; with || it would turn into
 * 500.
 */
function order(lines: { items?: OrderItem[]; specials?: Special[]; notes?: OrderNote[]; guests?: number; id?: number } = {}): Order {
  return new Order({
    id: lines.id ?? 500,
    orderDate: '2026-12-20 12:00',
    roomId: 1,
    guests: lines.guests ?? 4,
    printed: 1,
    deviceType: 'smartphone',
    orderType: 'dine_in',
    subtotal: 0,
    discount: 0,
    total: 0,
    covered: 0,
    status: 'pending',
    createdAt: at,
    updatedAt: at,
    tableId: 7,
    userId: 1,
    table: null,
    waiter: null,
    items: lines.items ?? [],
    payments: [new Payment({ id: null, orderId: null, method: 'Contanti', amount: 0, createdAt: null, updatedAt: null })],
    notes: lines.notes ?? [],
    specials: lines.specials ?? [],
  });
}

/**
 * A draft begun on stored order 500. baseGuests is the count the draft started from, kept apart
 * from the count in its lines, because the merge compares the two. Its default of 4 equals that of
 * order(), so the guests count as unchanged unless a case says otherwise.
 */
const draftOf = (o: Order, baseGuests = 4): Draft => ({ baseId: 500, baseUpdatedAt: at.toIsoString(), baseGuests, sort: 2, lines: o });

/**
 * The store keeps this scope under the key 'demo/1/7'. The editor helpers sign in the same tenant
 * and user, so drafts written by the editor can be read back with it.
 */
const scope: DraftScope = { tenant: 'demo', userId: 1, tableId: 7 };

/**
 * An area filled beforehand can be passed in, to test what the store does with texts it did not
 * write itself. The log's lines are collected so a case can check that a dropped draft was
 * reported.
 */
function draftStore(area = new MemoryArea()) {
  const lines: string[] = [];
  const store = new KeyValueStore(area);
  return { area, lines, drafts: new DraftStore(store, new DebugLog((line) => lines.push(line))), store };
}

describe('the draft store', () => {
  it('writes a draft that a store loaded afresh from the same area reads back whole', async () => {
    const { area, drafts } = draftStore();
    drafts.save(scope, draftOf(order({ items: [item(0, 2, { note: 'ben cotta' })], notes: [note(1, 0, 'senza glutine')] })));
    // The second store sees only what has reached the area, so the write must be finished before
    // it loads.
    await drafts.flush();

    const reloaded = new KeyValueStore(area);
    // DraftStore.read answers at once, without a promise, so the area's content has to be loaded
    // before it is asked.
    await reloaded.load();
    const read = new DraftStore(reloaded, new DebugLog(() => {})).read(scope);
    expect(read).toMatchObject({ baseId: 500, baseUpdatedAt: at.toIsoString(), baseGuests: 4, sort: 2 });
    expect(read!.lines.items.map((i) => [i.productId, i.quantity, i.note, i.product.name])).toEqual([[31, 2, 'ben cotta', 'Margherita']]);
    expect(read!.lines.notes.map((n) => n.content)).toEqual(['senza glutine']);
  });

  it('keeps drafts apart by restaurant, waiter and table, and signing out drops only that waiter’s', async () => {
    const { drafts } = draftStore();
    // Each of these differs from the shared scope in one part, so a key that left out the tenant,
    // the user or the table would fail on the matching entry.
    const others: DraftScope[] = [
      { ...scope, tenant: 'altro' },
      { ...scope, userId: 2 },
      { ...scope, tableId: 8 },
    ];
    drafts.save(scope, draftOf(order({ items: [item(0, 1)] })));
    for (const other of others) expect(drafts.has(other)).toBe(false);
    // Saved after the first draft and with quantity 3: if two scopes shared a key, the read below
    // would give 3 instead of 1.
    for (const other of others) drafts.save(other, draftOf(order({ items: [item(0, 3)] })));
    expect(drafts.read(scope)!.lines.items[0]!.quantity).toBe(1);

    // The table is not part of this call, so both of waiter 1's drafts in 'demo' must go, tables 7
    // and 8, while the same user id in another restaurant and another user in this one keep
    // theirs.
    drafts.removeUser('demo', 1);
    expect(drafts.has(scope)).toBe(false);
    expect(drafts.has({ ...scope, tableId: 8 })).toBe(false);
    expect(drafts.has({ ...scope, tenant: 'altro' })).toBe(true);
    expect(drafts.has({ ...scope, userId: 2 })).toBe(true);
  });

  // The area holds a draft as JSON text inside a JSON string, hence the double stringify. The
  // first text passes the outer parse and breaks in the inner one, the second is whole JSON
  // without the order's lines, and the third is not a string at all, so each one fails at a
  // different point of the read.
  it.each([
    ['a draft cut short', JSON.stringify('{"base_id": 5, "base_upd')],
    ['a draft missing its order', JSON.stringify(JSON.stringify({ base_id: 1, base_updated_at: null, base_guests: 2, sort: 1 }))],
    ['a truth value', 'true'],
  ])('ignores %s with a line in the log, and drops it', async (_case, stored) => {
    const area = new MemoryArea({ 'demo/1/7': stored });
    const { drafts, lines, store } = draftStore(area);
    await store.load();
    // The read must answer null and not throw, since the editor asks for a draft while a table
    // opens. The same call also removes the entry, so the table does not go on being marked as
    // having a draft.
    expect(drafts.read(scope)).toBeNull();
    expect(lines.some((line) => line.startsWith('Draft of table 7 unreadable'))).toBe(true);
    expect(drafts.has(scope)).toBe(false);
  });
});

describe('a draft put onto the reloaded stored order', () => {
  // Rows are [id, quantity, note]; stored rows 1 and 2, the kitchen has row 2 when noted "cooking".
  type Row = [number, number, string];
  const rows = (o: { items: readonly OrderItem[] }): Row[] => o.items.map((i) => [i.id, i.quantity, i.note]);
  // The status applies to row 2 alone; row 1 stays pending, so a case can show a row that is
  // locked beside one that still takes changes.
  const stored = (status2 = 'pending', more: { guests?: number } = {}) =>
    order({ items: [item(1, 1), item(2, 2, { status: status2 })], ...more });

  // Columns are the stored order, the draft's order and the expected rows. The id decides what a
  // missing row means: row 2 in the draft but not in the stored order was removed there and stays
  // away, while a row with id 0 was never stored and is added. The status decides who wins on a
  // shared row: a draft quantity of 5 against a stored 2 that is cooking gives 2, while a pending
  // row goes from 1 to the draft's 3.
  it.each<[string, Order, Order, Row[]]>([
    ['an unchanged draft gives the stored order', stored(), order({ items: [item(1, 1), item(2, 2)] }), [[1, 1, ''], [2, 2, '']]],
    ['a row added is added after the stored ones', stored(), order({ items: [item(1, 1), item(2, 2), item(0, 1, { product: diavola })] }), [[1, 1, ''], [2, 2, ''], [0, 1, '']]],
    ['a pending row takes the draft’s quantity and note', stored(), order({ items: [item(1, 3, { note: 'piccante' }), item(2, 2)] }), [[1, 3, 'piccante'], [2, 2, '']]],
    ['a row the kitchen took keeps its stored quantity', stored('cooking'), order({ items: [item(1, 1), item(2, 5)] }), [[1, 1, ''], [2, 2, '']]],
    ['a row gone from the stored order stays gone', order({ items: [item(1, 1)] }), order({ items: [item(1, 4), item(2, 2)] }), [[1, 4, '']]],
    ['a row stored since the draft was made is kept', order({ items: [item(1, 1), item(2, 2), item(3, 1)] }), order({ items: [item(1, 1), item(2, 2)] }), [[1, 1, ''], [2, 2, ''], [3, 1, '']]],
    ['a stored row missing from the draft is kept', stored(), order({ items: [item(2, 2)] }), [[1, 1, ''], [2, 2, '']]],
  ])('%s', (_case, storedOrder, draftOrder, expected) => {
    expect(rows(mergeDraft(storedOrder, draftOf(draftOrder)))).toEqual(expected);
  });

  // Special 9 is pending and takes the draft's 2. Special 10 is 'ready' and keeps its stored 1
  // although the draft says 3. The special with order id 0 is appended. Note 40 stands in both
  // orders and must come out once.
  it('adds the draft’s specials and notes, and the quantity of a pending stored special', () => {
    const storedOrder = order({ specials: [special(9, 500, 1), special(10, 500, 1, 'ready')], notes: [note(40, 500, 'allergia')] });
    const draftOrder = order({
      specials: [special(9, 500, 2), special(10, 500, 3), special(1, 0, 1)],
      notes: [note(40, 500, 'allergia'), note(1, 0, 'tavolo in fondo')],
    });
    const merged = mergeDraft(storedOrder, draftOf(draftOrder));
    expect(merged.specials.map((s) => [s.id, s.orderId, s.quantity])).toEqual([[9, 500, 2], [10, 500, 1], [1, 0, 1]]);
    expect(merged.notes.map((n) => n.content)).toEqual(['allergia', 'tavolo in fondo']);
  });

  // Columns are the guests at the draft's start, in the draft, in the stored order, and the
  // result. Starting at 4, a draft of 6 was changed by the waiter and beats the stored 5; a draft
  // still at 4 was not touched, so the stored 5 stands. Comparing draft and stored alone could not
  // tell these two apart.
  it.each([
    ['guests changed in the draft win', 4, 6, 5, 6],
    ['guests left alone take the stored ones', 4, 4, 5, 5],
  ])('%s', (_case, baseGuests, draftGuests, storedGuests, expected) => {
    const merged = mergeDraft(stored('pending', { guests: storedGuests }), draftOf(order({ guests: draftGuests }), baseGuests));
    expect(merged.guests).toBe(expected);
  });

  // Row 1 has a stored id, so it belonged to an order that is no longer there and is not sent
  // again as new. The row with id 0 is kept, and with no stored count to weigh against, the guests
  // come from the draft.
  it('onto no stored order takes only the rows added, as a new order', () => {
    const merged = mergeDraft(null, draftOf(order({ items: [item(1, 1), item(0, 2)], guests: 3 })));
    expect(rows(merged)).toEqual([[0, 2, '']]);
    expect(merged.guests).toBe(3);
  });
});

describe('a draft put onto a stored order that may hold a send whose answer was lost', () => {
  type Row = [number, number, string];
  const rows = (o: { items: readonly OrderItem[] }): Row[] => o.items.map((i) => [i.id, i.quantity, i.note]);
  // A draft begun before the table had any stored order: base id 0 and no update time. Its rows
  // all have id 0, so ids alone cannot show which of them the backend already holds.
  const newOrderDraft = (items: OrderItem[]): Draft => ({ baseId: 0, baseUpdatedAt: null, baseGuests: 4, sort: 1, lines: order({ id: 0, items }) });
  // The order as a send carried it when no answer came back. It may or may not have been stored,
  // so the merge has to compare it with the stored rows.
  const lost = (items: OrderItem[]) => order({ id: 0, items });
  // The same row is used in the draft and in the lost send, which makes it a dish left unchanged
  // since that send.
  const margheritaAdded = item(0, 1);
  const diavolaAdded = item(0, 1, { product: diavola });

  // Columns are the stored order, the draft, the sends that may be stored, and the expected rows.
  // In the first case the stored row 11 matches the Margherita of the lost send, so the draft's
  // Margherita becomes row 11 and the Diavola alone is added; without the list of sends the
  // Margherita would show twice. The quantity counts in the match: a stored 2 against a sent 1 is
  // taken for another waiter's row, so both stay. A stored row answers for one draft row, so a
  // second equal Margherita keeps id 0.
  it.each<[string, Order, Draft, Order[], Row[]]>([
    [
      'the lost send is stored: its rows show once, the rows added after it are added',
      order({ items: [item(11, 1)] }),
      newOrderDraft([margheritaAdded, diavolaAdded]),
      [lost([margheritaAdded])],
      [[11, 1, ''], [0, 1, '']],
    ],
    [
      'a stored row the kitchen has taken is still the one that was sent',
      order({ items: [item(11, 1, { status: 'cooking' })] }),
      newOrderDraft([margheritaAdded]),
      [lost([margheritaAdded])],
      [[11, 1, '']],
    ],
    [
      'a row of the same dish that the lost send did not hold is a colleague’s: the waiter’s stays',
      order({ items: [item(11, 2)] }),
      newOrderDraft([margheritaAdded]),
      [lost([margheritaAdded])],
      [[11, 2, ''], [0, 1, '']],
    ],
    [
      'two of the same dish sent, one stored row of it known: the other is still added',
      order({ items: [item(11, 1)] }),
      newOrderDraft([margheritaAdded, item(0, 1)]),
      [lost([margheritaAdded])],
      [[11, 1, ''], [0, 1, '']],
    ],
    [
      'a follow-up stored too: both sends’ rows show once',
      order({ items: [item(11, 1), item(12, 1, { product: diavola })] }),
      newOrderDraft([margheritaAdded, diavolaAdded]),
      [lost([margheritaAdded]), lost([margheritaAdded, diavolaAdded])],
      [[11, 1, ''], [12, 1, '']],
    ],
    [
      'a kept update names by id the rows an earlier lost send stored: the draft’s added rows of them are those rows',
      order({ items: [item(11, 1), item(12, 1, { product: diavola })] }),
      newOrderDraft([margheritaAdded, diavolaAdded]),
      [order({ items: [item(11, 1), diavolaAdded] })],
      [[11, 1, ''], [12, 1, '']],
    ],
  ])('%s', (_case, storedOrder, draft, maybeStored, expected) => {
    expect(rows(mergeDraft(storedOrder, draft, maybeStored))).toEqual(expected);
  });
});

describe('an edited order sent after a lost send, as an update of the order that send stored', () => {
  // A send's body is kept and sent as encoded text, and asUpdateOfStored takes and returns that
  // text, so these cases go through the encoder and decoder as well.
  const body = (items: OrderItem[]) => encode(order({ id: 0, items }).toMap());
  const idsOf = (text: string) => (decode(text) as { items: Array<{ id: number; product_id: number }> }).items.map((i) => [i.id, i.product_id]);

  // Columns are the stored order, the rows of the lost send, the rows of the edit, and the
  // expected [row id, product id] pairs, where 0 is a row still to be added. A stored row is
  // adopted once: two Margherite edited against one stored give [11, 31] and [0, 31]. If the edit
  // already names row 11 by id, that row is taken, and the other Margherita stays new even though
  // the lost send held one.
  it.each<[string, Order, OrderItem[], OrderItem[], number[][]]>([
    ['a row the lost send stored, taken by the kitchen, goes as that row', order({ id: 57, items: [item(11, 1, { status: 'in_progress' })] }), [item(0, 1)], [item(0, 1), item(0, 1, { product: diavola })], [[11, 31], [0, 32]]],
    ['two of one dish sent, one stored by the lost send: one adopted, one new', order({ id: 57, items: [item(11, 1)] }), [item(0, 1)], [item(0, 1), item(0, 1)], [[11, 31], [0, 31]]],
    ['a stored row of that dish the lost send did not hold stays the colleague’s', order({ id: 57, items: [item(11, 1)] }), [item(0, 1, { product: diavola })], [item(0, 1)], [[0, 31]]],
    ['a row the edit already knows by id keeps it', order({ id: 57, items: [item(11, 1)] }), [item(0, 1)], [item(11, 1), item(0, 1)], [[11, 31], [0, 31]]],
    [
      'rows the last send named by id, held by the edit as added rows, go as those rows',
      order({ id: 57, items: [item(11, 1), item(12, 1, { product: diavola })] }),
      [item(11, 1), item(0, 1, { product: diavola })],
      [item(0, 1), item(0, 1, { product: diavola })],
      [[11, 31], [12, 32]],
    ],
    // Raised from 1 to 2 after the lost send: the stored row of 1 becomes 2, not a second row.
    ['a dish the lost send held, raised since, goes as that row raised', order({ id: 57, items: [item(11, 1)] }), [item(0, 1)], [item(0, 2)], [[11, 31]]],
  ])('%s', (_case, stored, lost, edited, expected) => {
    // The edit was written with order id 0. Unless the id becomes the stored 57, it would go out
    // as a second order for the same table.
    const update = asUpdateOfStored(body(edited), stored, [body(lost)]);
    expect((decode(update) as { id: number }).id).toBe(57);
    expect(idsOf(update)).toEqual(expected);
  });

  // The edit asks for 3 with a note, and the lost send held 1. While row 11 is pending, the update
  // carries 3 and the note on that row. Once it is in progress, the same edit goes out with the
  // stored 1 and no note, so a dish already being made is not altered.
  it('sends a row changed after the lost send with its change, or as stored once the kitchen has taken it', () => {
    const quantities = (stored: Order) =>
      (decode(asUpdateOfStored(body([item(0, 3, { note: 'ben cotta' })]), stored, [body([item(0, 1)])])) as { items: Array<{ id: number; quantity: number; note: string }> }).items.map((i) => [i.id, i.quantity, i.note]);
    expect(quantities(order({ id: 57, items: [item(11, 1)] }))).toEqual([[11, 3, 'ben cotta']]);
    expect(quantities(order({ id: 57, items: [item(11, 1, { status: 'in_progress' })] }))).toEqual([[11, 1, '']]);
  });
});

describe('a draft once its table’s kept send was stored', () => {
  const sentLines = order({ id: 0, items: [item(0, 1)], guests: 4 });
  // The draft was begun before the send was stored, so its base id is still 0. Settling has to
  // move it onto the stored order, or its rows would later be added again.
  const draftWith = (lines: Order): Draft => ({ baseId: 0, baseUpdatedAt: null, baseGuests: 4, sort: 2, lines });

  // A null expectation means no draft is left, while an empty list means a draft without dishes
  // that is kept for another change. In the third case no dish differs but the guests went from 4
  // to 6, so the draft must survive with no rows.
  it.each<[string, Order, [number, number][] | null, number?]>([
    ['nothing changed after the send: the draft goes', order({ id: 0, items: [item(0, 1)] }), null],
    ['a dish added after the send stays, alone', order({ id: 0, items: [item(0, 1), item(0, 1, { product: diavola })] }), [[32, 1]]],
    ['the guests changed after the send stay', order({ id: 0, items: [item(0, 1)], guests: 6 }), [], 6],
  ])('%s', (_case, draftLines, expected, guests) => {
    const settled = settleDraft(draftWith(draftLines), sentLines, 57);
    if (expected === null) {
      expect(settled).toBeNull();
      return;
    }
    // The base becomes the order the send created, so the next merge weighs what is left against
    // order 57 and not against an empty table.
    expect(settled!.baseId).toBe(57);
    expect(settled!.lines.items.map((i) => [i.productId, i.quantity])).toEqual(expected);
    if (guests !== undefined) expect(settled!.lines.guests).toBe(guests);
    // Put onto the order as stored, the dishes of the send show once.
    const stored = order({ id: 57, items: [item(11, 1)] });
    // Settling and merging have to agree: the sent Margherita comes from the stored row alone, and
    // the draft adds what came after it. With a Diavola left over the result is [31, 32], not [31,
    // 31, 32].
    expect(mergeDraft(stored, settled!).items.map((i) => i.productId)).toEqual([31, ...expected.map(([id]) => id)]);
  });

  // The last send named the Margherita as row 11, while the draft still has it with id 0. The two
  // must be recognised as one dish despite the different ids; otherwise the draft would keep a
  // Margherita that is already stored.
  it('drops the rows a lost send stored that the last send carried by their stored ids', () => {
    const sent = order({ id: 57, items: [item(11, 1), item(0, 1, { product: diavola })] });
    const draft = draftWith(order({ id: 0, items: [item(0, 1), item(0, 1, { product: diavola })] }));
    expect(settleDraft(draft, sent, 57)).toBeNull();
  });

  // The send carried its rows with id 0, so at settling time the stored ids 11 and 12 are not
  // known. The draft must therefore remember which sent row each change belongs to, and the merge
  // finds the stored row later. Quantity 2 then lands on row 11 and the note on row 12.
  it('keeps a dish changed after the send as a change of the row the send stored, back from the store whole', () => {
    const changed = draftWith(order({ id: 0, items: [item(0, 2), item(0, 1, { product: diavola, note: 'piccante' })] }));
    const sent = order({ id: 0, items: [item(0, 1), item(0, 1, { product: diavola })] });
    const { drafts } = draftStore();
    // Saving and reading back matters here: the link between a changed row and the row that was
    // sent has to survive being written as text, or both dishes would come back as new ones.
    drafts.save(scope, settleDraft(changed, sent, 57)!);
    const stored = order({ id: 57, items: [item(11, 1), item(12, 1, { product: diavola })] });
    expect(mergeDraft(stored, drafts.read(scope)!).items.map((i) => [i.id, i.quantity, i.note])).toEqual([
      [11, 2, ''],
      [12, 1, 'piccante'],
    ]);
  });

  // The draft holds a Margherita of 1 and one of 2, and the send held one of 1. The equal row is
  // taken for the sent one, so the row of 2 is a new dish and not a change from 1 to 2. The merge
  // gives row 11 with 1 and an added row with 2.
  it('keeps a second row of a dish added after the send as a row of its own', () => {
    const settled = settleDraft(draftWith(order({ id: 0, items: [item(0, 1), item(0, 2)] })), sentLines, 57)!;
    expect(mergeDraft(order({ id: 57, items: [item(11, 1)] }), settled).items.map((i) => [i.id, i.quantity])).toEqual([
      [11, 1],
      [0, 2],
    ]);
  });

  // Here the send named the row by its stored id, so the change from 1 to 3 can stay on row 11
  // directly, with no search by product.
  it('keeps a stored row’s quantity changed after a send that updated it', () => {
    const sent = order({ items: [item(11, 1)] });
    const settled = settleDraft({ baseId: 500, baseUpdatedAt: null, baseGuests: 4, sort: 1, lines: order({ items: [item(11, 3)] }) }, sent, 500);
    expect(settled!.lines.items.map((i) => [i.id, i.quantity])).toEqual([[11, 3]]);
  });
});

const room = Room.fromMap({ id: 1, name: 'Sala', slug: 'sala', tables_count: 2, tables: [] });
/**
 * With no current order on the card, tapping the table gives the editor no stored order id. What
 * it shows at first comes from the draft alone, and the cases that need a stored order load it
 * themselves.
 */
const table = (id: number) =>
  TableItem.fromMap({ id, room_id: 1, name: `T${id}`, slug: `t${id}`, seats: 4, status: 'available', note: null, x: '0', y: '0', created_at: null, updated_at: null, current_order: null, room: null });

/**
 * Passing the area of an earlier call starts a second app over the same stored data, which is how
 * a restart is played. The tenant and user set here lead to keys beginning with 'demo/1/', the
 * same as in the shared scope.
 */
async function signedInEditor(draftArea = new MemoryArea()) {
  const { registry, platform } = await startTestApp({ draftArea });
  const app = registry.find(AppController);
  app.writeValueByKey('appTenantSlug', 'demo');
  runInAction(() => app.session.setUser(User.fromMap({ id: 1, name: 'Mario', email: 'm@x.it', role: 'waiter' })));
  const editor = registry.find(AddOrderController);
  const navigator = registry.find(Navigator);
  const open = (id: number) => {
    // The floor is the top page while a table is tapped.
    while (navigator.topPage!.route !== '/') navigator.pop();
    // The promise is not awaited: the cases add dishes and read rows right after this call, so the
    // editor must be ready for the table, draft included, before tapTable first waits for
    // anything.
    void editor.tapTable(navigator.topPage!, room, table(id));
  };
  return { editor, open, platform, drafts: registry.find(DraftStore), draftArea, registry };
}

describe('the editor’s draft', () => {
  it('is written a moment after a change, and brings the dishes back after a restart', async () => {
    // The clock is faked before the app starts, so the draft's pause is measured on it from the
    // first change on.
    vi.useFakeTimers();
    const first = await signedInEditor();
    first.open(7);
    first.editor.addDish(margherita);
    first.editor.changeDishQuantity(first.editor.orderItems[0]!, 0, 'add');
    // Stopping 50 ms short shows that a change is not written at once, and the remaining 50 ms
    // complete the pause exactly. Writing after a pause saves a write for each tap.
    vi.advanceTimersByTime(draftDelayMs - 50);
    expect(first.draftArea.data.size).toBe(0);
    vi.advanceTimersByTime(50);
    // Real time is back before the flush is awaited, so nothing in that write can hang on a clock
    // that stands still.
    vi.useRealTimers();
    await first.drafts.flush();
    expect([...first.draftArea.data.keys()]).toEqual(['demo/1/7']);

    const second = await signedInEditor(first.draftArea);
    // The mark is read before the table is opened: it has to come from the stored keys, not from
    // an editor that has already loaded the draft.
    expect(second.editor.tableMark(7)).toBe('Bozza');
    expect(second.editor.tableMark(8)).toBeNull();
    second.open(7);
    expect(second.editor.orderItems.map((r) => [r.productId, r.quantity])).toEqual([[31, 2]]);
  });

  // Each row keeps its own text for the draft's check: a change to a row kept already, after
  // other rows came, must still count as a change.
  it.each<[string, (row: DishRowModel, editor: AddOrderController) => void, (item: OrderItem) => unknown, unknown]>([
    ['its quantity raised', (row, editor) => editor.changeDishQuantity(row, 0, 'add'), (item) => item.quantity, 2],
    ['a note given', (row) => (row.note = 'senza sale'), (item) => item.note, 'senza sale'],
    ['its course raised', (row) => (row.sort = 2), (item) => item.sort, 2],
    ['an extra added', (row, editor) => editor.addDishExtras(aModifier(5, 'Bufala', 2), row), (item) => item.modifiers.map((extra) => extra.id), [5]],
  ])('is written again after a pause once a row it holds changes (%s)', async (_case, change, read, expected) => {
    vi.useFakeTimers();
    const { editor, open, drafts } = await signedInEditor();
    open(7);
    // The two dishes are added with a full pause after each, so the Margherita is written once
    // alone and once beside the Diavola. The change that follows then falls on a row whose text
    // has been kept twice already.
    editor.addDish(margherita);
    vi.advanceTimersByTime(draftDelayMs);
    editor.addDish(diavola);
    vi.advanceTimersByTime(draftDelayMs);
    // Some of the changes assign to the row directly and not through an editor method, so they run
    // inside an action, as MobX expects for observable state.
    runInAction(() => change(editor.orderItems[0]!, editor));
    vi.advanceTimersByTime(draftDelayMs);
    vi.useRealTimers();
    const kept = drafts.read({ ...scope, tableId: 7 })!.lines.items;
    // Both dishes are checked before the changed one, to show that rewriting one row leaves the
    // other in the draft.
    expect(kept.map((item) => item.productId)).toEqual([31, 32]);
    expect(read(kept[0]!)).toEqual(expected);
  });

  it('marks "Bozza" only on the cards of the signed-in waiter\'s tables of this restaurant', async () => {
    // As the store keeps them: each draft's text, written as a JSON string.
    const kept = JSON.stringify('{"base_id":0,"base_updated_at":null,"base_guests":0,"sort":1,"guests":0,"items":[],"specials":[],"notes":[]}');
    // Two keys belong to another waiter and another restaurant. The last two have no proper table
    // number: read as numbers, '07' would give 7 and an empty part would give 0, so a loose parse
    // would mark a table that has no such draft.
    const draftArea = new MemoryArea({ 'demo/1/7': kept, 'demo/1/12': kept, 'demo/2/8': kept, 'altro/1/9': kept, 'demo/1/07': kept, 'demo/1/': kept });
    const { editor } = await signedInEditor(draftArea);
    // The whole map is compared, not just the tables asked for, so an extra entry such as table 0
    // would show up here.
    expect([...editor.tableMarks]).toEqual([
      [7, 'Bozza'],
      [12, 'Bozza'],
    ]);
    expect([7, 8, 9, 12].map((id) => editor.tableMark(id))).toEqual(['Bozza', null, null, 'Bozza']);
  });

  it('is written at once when the app goes to the background: a reload or a kill may follow', async () => {
    vi.useFakeTimers();
    const { editor, open, platform, drafts, draftArea } = await signedInEditor();
    open(7);
    editor.addDish(margherita);
    // The faked clock is never moved in this case, so the pause cannot have run out: the write has
    // to come from the move to the background alone.
    platform.goToBackground();
    vi.useRealTimers();
    await drafts.flush();
    expect([...draftArea.data.keys()]).toEqual(['demo/1/7']);
  });

  it('survives opening another table at once, and goes when the change is undone or discarded', async () => {
    const { editor, open, drafts } = await signedInEditor();
    open(7);
    editor.addDish(margherita);
    // No pause: opening the next table writes the first one's draft before clearing the editor.
    open(8);
    expect(editor.orderItems).toHaveLength(0);
    expect(drafts.has({ ...scope, tableId: 7 })).toBe(true);

    open(7);
    expect(editor.orderItems).toHaveLength(1);
    // Taking one from a quantity of 1 removes the row. The editor is then back to what it was
    // before the first change, so the next check finds nothing to keep and must delete the stored
    // draft, not write an empty one.
    editor.changeDishQuantity(editor.orderItems[0]!, 0, 'minus');
    editor.flushDraft();
    expect(drafts.has({ ...scope, tableId: 7 })).toBe(false);

    editor.addDish(diavola);
    editor.flushDraft();
    expect(drafts.has({ ...scope, tableId: 7 })).toBe(true);
    // Discarding has to clear both places. Emptying the editor alone would let the draft come back
    // at the next opening, and removing the draft alone would let the next check write it again.
    runInAction(() => editor.discardDraft());
    expect(editor.orderItems).toHaveLength(0);
    expect(drafts.has({ ...scope, tableId: 7 })).toBe(false);
  });
});

describe('the draft of a stored order changed as soon as it arrives', () => {
  // The base is the order as stored, though its rows' texts are worked out only when the draft is
  // first checked: a change made before that must still count as one, and one undone as none.
  it.each<[string, (editor: AddOrderController) => void, (string | number)[][] | null]>([
    ['a quantity raised', (editor) => editor.changeDishQuantity(editor.orderItems[0]!, 0, 'add'), [[31, 2, '', 1, ''], [32, 2, '', 1, '']]],
    ['a note given', (editor) => (editor.orderItems[1]!.note = 'senza sale'), [[31, 1, '', 1, ''], [32, 2, 'senza sale', 1, '']]],
    ['a course raised', (editor) => editor.changeDishSort(editor.orderItems[0]!, 0, 'up'), [[31, 1, '', 2, ''], [32, 2, '', 1, '']]],
    ['an extra added', (editor) => editor.addDishExtras(aModifier(5, 'Bufala', 2), editor.orderItems[1]!), [[31, 1, '', 1, ''], [32, 2, '', 1, '5']]],
    ['a row removed', (editor) => editor.changeDishQuantity(editor.orderItems[0]!, 0, 'minus'), [[32, 2, '', 1, '']]],
    ['a dish added', (editor) => editor.addDish(diavola), [[31, 1, '', 1, ''], [32, 2, '', 1, ''], [32, 1, '', 1, '']]],
    [
      'no change for a course raised and lowered again',
      (editor) => {
        // Course 1 goes up to 2 and back down to 1. The check compares with the base's values and
        // not with whether something was touched, so no draft is written.
        editor.changeDishSort(editor.orderItems[1]!, 1, 'up');
        editor.changeDishSort(editor.orderItems[1]!, 1, 'down');
      },
      null,
    ],
  ])('keeps %s in the draft', async (_case, change, expected) => {
    await withStoredOrder(async (editor, drafts) => {
      runInAction(() => change(editor));
      // Called right after the change, with no pause since the load, so this is where the draft is
      // first compared with its base. If the base were taken from the rows at this moment, the
      // change would be part of it and be lost.
      editor.flushDraft();
      // A missing draft makes rowsOf give undefined, which is turned into null so the case without
      // changes can name it in the table.
      expect(rowsOf(drafts.read(scope)) ?? null).toEqual(expected);
    });
  });

  // Checked once with nothing changed, the draft is checked again at the next change.
  it.each<[string, (editor: AddOrderController) => void, (string | number)[][]]>([
    ['a quantity raised', (editor) => editor.changeDishQuantity(editor.orderItems[1]!, 1, 'add'), [[31, 1, '', 1, ''], [32, 3, '', 1, '']]],
    ['an extra put straight into its list', (editor) => editor.orderItems[0]!.modifiers.push(aModifier(5, 'Bufala', 2)), [[31, 1, '', 1, '5'], [32, 2, '', 1, '']]],
  ])('writes %s after the pause, once it found nothing to keep', async (_case, change, expected) => {
    await withStoredOrder(async (editor, drafts) => {
      // Waits in real time for longer than the pause, since this group talks to a real local
      // server. The check has then run once and found nothing, and the change below must still
      // wake it up again.
      await new Promise((resolve) => setTimeout(resolve, draftDelayMs + 100));
      expect(drafts.has(scope)).toBe(false);
      // The second case pushes into the row's list of extras without going through the editor, so
      // the check has to notice changes inside that list and not just calls to the editor's
      // methods.
      runInAction(() => change(editor));
      await vi.waitFor(() => expect(rowsOf(drafts.read(scope))).toEqual(expected), { timeout: 2000 });
    });
  });

  // Each row becomes product id, quantity, note, course and the joined ids of its extras, the form
  // the tables above expect. It is declared below the cases that use it, which works because their
  // bodies run after the whole describe block has been read.
  const rowsOf = (draft: Draft | null) => draft?.lines.items.map((item) => [item.productId, item.quantity, item.note, item.sort, item.modifiers.map((extra) => extra.id).join()]);

  /** An editor on table 7 once its stored order of two dishes (a Margherita, two Diavola) is in. */
  async function withStoredOrder(test: (editor: AddOrderController, drafts: DraftStore) => Promise<void>) {
    const product = (id: number, name: string) => wire({ id, category_id: 1, name, price: new Real(8), category: { id: 1, has_extra: 1 } });
    const stored = [
      anItemMap({ id: 11, order_id: 57, product_id: 31, quantity: 1, note: '', sort: 1, total: new Real(8), price: '8.00', product: product(31, 'Margherita'), modifiers: [] }),
      anItemMap({ id: 12, order_id: 57, product_id: 32, quantity: 2, note: '', sort: 1, total: new Real(16), price: '8.00', product: product(32, 'Diavola'), modifiers: [] }),
    ];
    const server = await scriptedServer((req, res) => {
      if (req.method === 'GET' && req.url.endsWith('/orders/57'))
        return answer(res, 200, { status: 'success', data: anOrderMap({ id: 57, table_id: 7, items: stored, notes: [], specials: [] }) });
      answer(res, 404, { message: 'no' });
    });
    try {
      const { registry, app } = await testAppController(server.origin, { appTenantSlug: 'demo', userApiToken: 'tok' });
      runInAction(() => app.session.setUser(User.fromMap({ id: 1, name: 'Mario', email: 'm@x.it', role: 'waiter' })));
      const editor = registry.find(AddOrderController);
      const navigator = registry.find(Navigator);
      void editor.tapTable(navigator.topPage!, room, table(7));
      // The table's card names no order, so the load is asked for here by hand. Awaiting it
      // ensures the stored rows are in place before the case changes one of them.
      await editor.loadStoredOrder(navigator.topPage!, new SendSession(57), 57);
      // A check of the starting point: the cases address rows by position, index 0 for the
      // Margherita and 1 for the Diavola, and would test the wrong dish if the order differed.
      expect(editor.orderItems.map((row) => row.id)).toEqual([11, 12]);
      await test(editor, registry.find(DraftStore));
    } finally {
      await server.close();
    }
  }
});

describe('a sent order’s draft', () => {
  /** The signed-in waiter's editor on table 7, a Margherita added. */
  async function editorOn(server: { origin: string }) {
    const { registry, app } = await testAppController(server.origin, { appTenantSlug: 'demo', userApiToken: 'tok' });
    runInAction(() => app.session.setUser(User.fromMap({ id: 1, name: 'Mario', email: 'm@x.it', role: 'waiter' })));
    const editor = registry.find(AddOrderController);
    const navigator = registry.find(Navigator);
    void editor.tapTable(navigator.topPage!, room, table(7));
    editor.addDish(margherita);
    return { registry, editor, navigator, app };
  }

  /** A backend whose answer to the send waits for `release`; it stores order 57 with one Margherita. */
  async function heldSendServer() {
    let release = () => {};
    // The promise's executor runs at once, so by the time the helper returns, release is already
    // the resolver and not the empty function it began as. After one release, later sends are
    // answered without a wait.
    const answered = new Promise<void>((resolve) => (release = resolve));
    const margheritaWire = wire({ id: 31, category_id: 1, name: 'Margherita', price: new Real(8), category: { id: 1, has_extra: 1 } });
    const storedItem = anItemMap({ id: 11, order_id: 57, product_id: 31, quantity: 1, note: '', total: new Real(8), price: '8.00', product: margheritaWire, modifiers: [] });
    const server = await scriptedServer(async (req, res) => {
      if (req.method === 'POST' && req.url.endsWith('/orders')) {
        await answered;
        return answer(res, 200, { status: 'success', order: { id: 57 } });
      }
      if (req.method === 'GET' && req.url.endsWith('/orders/57'))
        return answer(res, 200, { status: 'success', data: anOrderMap({ id: 57, table_id: 7, items: [storedItem], notes: [], specials: [] }) });
      answer(res, 404, { message: 'no' });
    });
    return { server, release };
  }

  it('goes once the backend has stored the order, and stays when the send fails', async () => {
    // The handler reads this at each request, so raising it to 200 between the two attempts turns
    // a failing backend into a working one without a second server.
    let status = 500;
    const server = await scriptedServer((req, res) => {
      if (req.method === 'POST' && req.url.endsWith('/orders')) return answer(res, status, status === 200 ? { status: 'success', order: { id: 57 } } : {});
      answer(res, 404, { message: 'no' });
    });
    try {
      const { registry, editor, navigator } = await editorOn(server);
      // The draft is written before the send, so the first check below tells whether the failed
      // send left it alone, not whether it was ever there.
      editor.flushDraft();
      const drafts = registry.find(DraftStore);
      const session = new SendSession(0);
      const posts = () => server.requests.filter((r) => r.method === 'POST').length;

      editor.prepareOrder(navigator.topPage!, session);
      await vi.waitFor(() => expect(session.sending).toBe(false));
      expect(posts()).toBe(1);
      expect(drafts.has(scope)).toBe(true);

      status = 200;
      // The retry uses the same session on the same page, which shows that the failed attempt left
      // the editor open and able to send again.
      editor.prepareOrder(navigator.topPage!, session);
      await vi.waitFor(() => expect(navigator.topPage!.route).toBe('/'));
      expect(posts()).toBe(2);
      expect(drafts.has(scope)).toBe(false);
    } finally {
      await server.close();
    }
  });

  it.each([
    ['while the send was on its way', 'POST'],
    // The answer is in and the editor waits for the stored order before it closes: a dish added
    // then was kept nowhere, and went with the editor.
    ['after the answer, while the stored order loaded', 'GET'],
  ])('keeps, once the order is stored, only a dish added %s', async (_case, held) => {
    let release = () => {};
    const answered = new Promise<void>((resolve) => (release = resolve));
    const server = await scriptedServer(async (req, res) => {
      // One kind of request is held back, the POST or the GET, which opens exactly one of the two
      // gaps named in the table.
      if (req.method === held) await answered;
      if (req.method === 'POST' && req.url.endsWith('/orders')) return answer(res, 200, { status: 'success', order: { id: 57 } });
      // In both cases the load of the stored order ends here with a 404. The editor still has to
      // close and keep the later dish, so neither may depend on that load succeeding.
      answer(res, 404, { message: 'no' });
    });
    try {
      const { registry, editor, navigator } = await editorOn(server);
      const session = new SendSession(0);
      editor.prepareOrder(navigator.topPage!, session);
      // Waits until the held request has reached the server. Only then is it certain that the dish
      // added next falls inside the gap under test and was not part of the body already sent.
      await vi.waitFor(() => expect(server.requests.filter((r) => r.method === held && /\/orders(\/57)?$/.test(r.url))).toHaveLength(1));
      editor.addDish(diavola);
      release();
      await vi.waitFor(() => expect(navigator.topPage!.route).toBe('/'));
      const left = registry.find(DraftStore).read(scope)!;
      expect(left.baseId).toBe(57);
      // Looks at the added rows alone, those with id 0, because the draft may also hold rows that
      // name stored ones. The Margherita must not be among them, as it was sent.
      expect(left.lines.items.filter((item) => item.id === 0).map((item) => item.productId)).toEqual([32]);
    } finally {
      await server.close();
    }
  });

  it.each([
    ['its quantity raised', (row: DishRowModel, editor: AddOrderController) => editor.changeDishQuantity(row, 0, 'add'), 2, ''],
    ['a note given', (row: DishRowModel) => (row.note = 'senza sale'), 1, 'senza sale'],
  ])('takes a dish sent and then changed (%s) as a change of its stored row, not a second dish', async (_case, change, quantity, noteText) => {
    const { server, release } = await heldSendServer();
    try {
      const { registry, editor, navigator, app } = await editorOn(server);
      editor.prepareOrder(navigator.topPage!, new SendSession(0));
      await vi.waitFor(() => expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(1));
      // The body with quantity 1 is already at the server and the answer is held, so this change
      // cannot be part of the send. It has to outlive the send in the draft.
      runInAction(() => change(editor.orderItems[0]!, editor));
      release();
      await vi.waitFor(() => expect(navigator.topPage!.route).toBe('/'));
      // Opened again, the one stored row shows the change; nothing is added.
      const left = registry.find(DraftStore).read(scope)!;
      // The draft is put onto the order the app loaded after the answer. A raised quantity gives
      // the single row [11, 2, ''], whereas a draft that kept the dish as new would show a second
      // Margherita.
      expect(mergeDraft(app.order!.data, left).items.map((row) => [row.id, row.quantity, row.note])).toEqual([[11, quantity, noteText]]);
    } finally {
      await server.close();
    }
  });

  it('loads the stored order into an editor that opened the table again while the answer came, the later dish on top', async () => {
    const { server, release } = await heldSendServer();
    try {
      const { registry, editor, navigator } = await editorOn(server);
      const first = navigator.topPage!;
      editor.prepareOrder(first, new SendSession(0));
      await vi.waitFor(() => expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(1));
      editor.addDish(diavola);
      // Back to the floor, whose card does not show the order yet, and into the table again.
      navigator.popEntry(first.id);
      void editor.tapTable(navigator.topPage!, room, table(7));
      // Both dishes come back with id 0: the editor was refilled from the draft, which still
      // counts the sent Margherita as unsent because no answer has come.
      expect(editor.orderItems.map((row) => [row.id, row.productId])).toEqual([[0, 31], [0, 32]]);

      release();
      // The answer must reach the reopened editor too: its order id goes from 0 to 57, the sent
      // Margherita becomes row 11, and the Diavola stays an added row. Had the editor kept id 0,
      // its next send would create a second order.
      await vi.waitFor(() => expect(editor.orderId).toBe(57), { timeout: 3000 });
      expect(editor.orderItems.map((row) => [row.id, row.productId])).toEqual([[11, 31], [0, 32]]);
      expect(registry.find(DraftStore).read(scope)!.lines.items.filter((item) => item.id === 0).map((item) => item.productId)).toEqual([32]);
    } finally {
      await server.close();
    }
  });
});

describe('an edit sent behind a send that waits in the outbox', () => {
  it('is written to the draft at once, and no write still due brings the draft back once the outbox drops it', async () => {
    vi.useFakeTimers();
    const { editor, open, drafts, registry } = await signedInEditor();
    const outbox = registry.find(OutboxStore);
    open(7);
    // A kept send already waits for this table, which is what makes the next send a follow-up in
    // the outbox and not a request of its own.
    outbox.keep({ ...scope, tableId: 7 }, 'T7', { key: 'k-1', body: '{"id":0}' });
    editor.addDish(margherita);
    const navigator = registry.find(Navigator);
    await vi.waitFor(() => expect(navigator.topPage!.route).toBe('/add'));
    editor.prepareOrder(navigator.topPage!, new SendSession(0));
    // Checked without moving the faked clock, so the draft must have been written by the send
    // itself and not by the pause.
    expect(drafts.has({ ...scope, tableId: 7 })).toBe(true);
    expect(outbox.entryFor({ ...scope, tableId: 7 })!.followUp).not.toBeNull();
    // The outbox has sent both: it drops the draft.
    drafts.remove({ ...scope, tableId: 7 });
    // Twice the pause is let go by, so a write left over from adding the dish would fire now. It
    // would bring back a draft whose dishes have already been sent, and the table would offer them
    // a second time.
    vi.advanceTimersByTime(draftDelayMs * 2);
    expect(drafts.has({ ...scope, tableId: 7 })).toBe(false);
  });
});

/**
 * The signed-in waiter's editor on table 7 of a backend that does not say it honours the key: a
 * Margherita sent with no answer (its send kept), then a Diavola typed.
 */
async function afterLostSend(server: { origin: string }) {
  const { registry, app } = await testAppController(server.origin, { appTenantSlug: 'demo', userApiToken: 'tok' });
  runInAction(() => {
    app.session.setUser(User.fromMap({ id: 1, name: 'Mario', email: 'm@x.it', role: 'waiter' }));
    app.session.applySettings([Settings.fromJson({ id: 1, key: 'mobile_orders_idempotent', value: 'false', is_enable: true })]);
  });
  const editor = registry.find(AddOrderController);
  const navigator = registry.find(Navigator);
  const outbox = registry.find(OutboxStore);
  void editor.tapTable(navigator.topPage!, room, table(7));
  editor.addDish(margherita);
  // The body is built from the editor's row before the Diavola is added, so the kept send holds
  // the Margherita alone. Swapping these steps would leave nothing typed after the send, which is
  // what the cases below rely on.
  outbox.keep(scope, 'T7', { key: 'k-1', body: encode(order({ id: 0, items: [editor.orderItems[0]!.toRecord()] }).toMap()) });
  editor.addDish(diavola);
  return { registry, app, editor, navigator, outbox, drafts: registry.find(DraftStore) };
}

describe('a kept send stored while the editor still holds its table', () => {
  it.each([
    ['at once', 0],
    ['once the order loads, after a failed load', 1],
  ])('shows the order as stored with the dish added since on top, %s, and the draft keeps only that dish', async (_case, failedLoads) => {
    const margheritaWire = wire({ id: 31, category_id: 1, name: 'Margherita', price: new Real(8), category: { id: 1, has_extra: 1 } });
    const storedItem = anItemMap({ id: 11, order_id: 57, product_id: 31, quantity: 1, note: '', total: new Real(8), price: '8.00', product: margheritaWire, modifiers: [] });
    let loads = 0;
    const server = await scriptedServer((req, res) => {
      if (req.method === 'POST' && req.url.endsWith('/orders')) return answer(res, 200, { status: 'success', order: { id: 57 } });
      // The counter rises for loads of the order alone, as the tests before it stop other requests
      // first. With failedLoads 0 the first load falls through to the stored order; with 1 the
      // first load gets a 500 and the second falls through.
      if (req.method === 'GET' && req.url.endsWith('/orders/57') && loads++ < failedLoads) return answer(res, 500, {});
      if (req.method === 'GET' && req.url.endsWith('/orders/57'))
        return answer(res, 200, { status: 'success', data: anOrderMap({ id: 57, table_id: 7, items: [storedItem], notes: [], specials: [] }) });
      answer(res, 404, { message: 'no' });
    });
    try {
      const { app, editor, outbox, drafts } = await afterLostSend(server);
      await outbox.resend(scope);
      // The resend resolves once the send is stored, while the editor is still loading the order.
      // During that time settling names the table whose rows are about to be replaced.
      expect(editor.settling).toBe(7);
      // The generous limit leaves room for the case where the first load fails and the editor has
      // to try again.
      await vi.waitFor(() => expect(editor.settling).toBeNull(), { timeout: 3000 });
      expect(editor.orderId).toBe(57);
      expect(editor.orderItems.map((row) => [row.id, row.productId])).toEqual([[11, 31], [0, 32]]);
      expect(drafts.read(scope)!.lines.items.map((item) => item.productId)).toEqual([32]);
      // Typed after the reload, a change is kept against the stored order, so it is not doubled later.
      editor.flushDraft();
      // Base 57 ties the draft to the stored order. With a base of 0 left in place, the rows on
      // screen would count as additions to an empty table, and the Margherita would be added again
      // at the next merge.
      expect(drafts.read(scope)!.baseId).toBe(57);
      expect(mergeDraft(app.order!.data, drafts.read(scope)!).items.map((item) => item.productId)).toEqual([31, 32]);
    } finally {
      await server.close();
    }
  });
});

describe('kept sends left from before a restart', () => {
  it('go once the settings say the backend honours the key, though the first kick came before them', async () => {
    const server = await scriptedServer((req, res) => {
      if (req.method === 'POST' && req.url.endsWith('/orders')) return answer(res, 200, { status: 'success', order: { id: 57 } });
      answer(res, 404, { message: 'no' });
    });
    try {
      const { registry, app } = await testAppController(server.origin, { appTenantSlug: 'demo', userApiToken: 'tok' });
      runInAction(() => app.session.setUser(User.fromMap({ id: 1, name: 'Mario', email: 'm@x.it', role: 'waiter' })));
      const outbox = registry.find(OutboxStore);
      outbox.keep(scope, 'T7', { key: 'k-1', body: encode(order({ id: 0, items: [item(0, 1)] }).toMap()) });
      outbox.kick();
      // That nothing is sent cannot be waited for, so a short real pause gives an unwanted request
      // time to arrive before the count is taken.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(0);

      // No second kick follows: the change of the setting alone must set the outbox going.
      // Otherwise sends kept from before a restart would stay there after their first kick had
      // come too early.
      runInAction(() => app.session.applySettings([Settings.fromJson({ id: 1, key: 'mobile_orders_idempotent', value: 'true', is_enable: true })]));
      await vi.waitFor(() => expect(outbox.has(scope)).toBe(false));
      // The request carries the key it was kept with, not a new one. The backend can recognise a
      // repeat of an order it already stored only if the key stays the same.
      expect(server.requests.filter((r) => r.method === 'POST').map((r) => r.headers['idempotency-key'])).toEqual(['k-1']);
    } finally {
      await server.close();
    }
  });
});

describe('a kept send the waiter checks against the stored order', () => {
  /** The editor opened again on a table whose lost first send was stored, a dish typed after it in the draft. */
  async function checking(server: { origin: string }) {
    const { registry, app, editor, navigator, outbox, drafts } = await afterLostSend(server);
    // Writes both dishes to the draft before the order is loaded, since the load replaces the rows
    // in the editor and the Diavola exists nowhere else by then.
    editor.flushDraft();

    // Opened again, the editor shows the order as the backend has it, for the waiter to check.
    const session = new SendSession(57);
    await editor.loadStoredOrder(navigator.topPage!, session, 57);
    // While the kept send waits for the waiter's check, the draft is not laid on top: the Diavola
    // is missing from the rows on purpose, so what is shown is what the backend holds.
    expect(editor.orderItems.map((row) => [row.id, row.productId])).toEqual([[11, 31]]);
    expect(editor.needsVerifying(7)).toBe(true);
    return { registry, app, editor, navigator, outbox, drafts, session };
  }

  // A send gets a 404 here, so no case in this group can change the stored order; the rows seen
  // come from the kept send, the draft and the one stored Margherita.
  async function storedOrderServer() {
    const margheritaWire = wire({ id: 31, category_id: 1, name: 'Margherita', price: new Real(8), category: { id: 1, has_extra: 1 } });
    const storedItem = anItemMap({ id: 11, order_id: 57, product_id: 31, quantity: 1, note: '', total: new Real(8), price: '8.00', product: margheritaWire, modifiers: [] });
    return scriptedServer((req, res) => {
      if (req.method === 'GET' && req.url.endsWith('/orders/57'))
        return answer(res, 200, { status: 'success', data: anOrderMap({ id: 57, table_id: 7, items: [storedItem], notes: [], specials: [] }) });
      answer(res, 404, { message: 'no' });
    });
  }

  it('"Scarta" puts the draft back on top of the stored order, less what the kept send stored', async () => {
    const server = await storedOrderServer();
    try {
      const { registry, app, editor, outbox } = await checking(server);

      // Dropping the kept send must not drop the record of what it held too early: it is needed to
      // recognise the draft's Margherita as row 11. If it were lost first, the rows would be [11,
      // 31], [0, 31], [0, 32].
      runInAction(() => editor.discardKept());
      expect(outbox.has(scope)).toBe(false);
      expect(editor.orderItems.map((row) => [row.id, row.productId])).toEqual([[11, 31], [0, 32]]);
      editor.flushDraft();
      expect(mergeDraft(app.order!.data, registry.find(DraftStore).read(scope)!).items.map((item) => item.productId)).toEqual([31, 32]);
    } finally {
      await server.close();
    }
  });

  it('takes a dish added meanwhile into the table’s draft, and a send from there goes with the kept send’s and the draft’s dishes, none twice', async () => {
    const server = await storedOrderServer();
    try {
      const { editor, navigator, outbox, drafts, session } = await checking(server);
      editor.addDish(aProduct(33, 'Capricciosa', 10, 1));
      editor.flushDraft();
      // The editor showed the stored Margherita and the new Capricciosa, but not the Diavola.
      // Writing its rows over the draft would lose that dish, so the new one is added to the draft
      // already there.
      expect(drafts.read(scope)!.lines.items.map((item) => item.productId)).toEqual([31, 32, 33]);

      // The send waits behind the kept one, as an update of the stored order that keeps its row.
      editor.prepareOrder(navigator.topPage!, session);
      const followUp = outbox.entryFor(scope)!.followUp!;
      const items = (decode(followUp.body) as { id: number; items: Array<{ id: number; product_id: number }> }).items;
      // The Margherita of the kept send is found in the stored order and goes as row 11, so the
      // update does not add it again. The dish from the draft and the one just typed have no
      // stored row and go with id 0.
      expect(items.map((i) => [i.id, i.product_id])).toEqual([[11, 31], [0, 32], [0, 33]]);
    } finally {
      await server.close();
    }
  });
});
