/*
 * Exercises the order editor by calling AddOrderController's methods and reading back its
 * observable fields and lists, without a screen. Helpers start an app, take the controller from
 * its registry and, where a test needs it, put in a first dish or a fully filled order. The tests
 * then follow how the drafts (course, note, special fields) are copied into new rows, how rows are
 * repriced and removed, and what each reset leaves alone. Order of calls matters throughout,
 * because a row takes the course and drafts as they stand when it is added. The flash tests switch
 * to fake timers after the editor is ready and step the clock to the millisecond.
 */
import { observe, reaction, runInAction } from 'mobx';
import { User } from '../records/floor';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { aModifier, aProduct } from '../testing/controllers';
import { startTestApp } from '../testing/test-platform';
import { buildOrder } from './send-session';
import { AddOrderController, type CollectionName, type SortDirection, type SpecialField } from './add-order-controller';

// Runs even when a test fails halfway, so a fake clock never leaks into the next test, whose app
// would otherwise start with stopped timers.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The tests count on the controller's initial state: course 1, special price and quantity 1, empty
 * lists and counters at 0.
 */
async function editor() {
  const { registry } = await startTestApp();
  return registry.find(AddOrderController);
}

/**
 * Id 31, price 8 and a category whose extras flag is 1; the totals below are worked out from this
 * price and the extras' 1.5 and 0.5.
 */
const margherita = aProduct(31, 'Margherita', 8, 1);
const mozzarella = aModifier(1, 'Mozzarella di bufala', 1.5);
const basilico = aModifier(2, 'Basilico', 0.5);

/**
 * Raises the quantity through the controller, so the total is repriced as it would be by a tap:
 * quantity 2 means one "add" after the dish and a total of 16. The row returned is the live one in
 * the list, not a copy.
 */
async function editorWithDish(quantity = 1) {
  const order = await editor();
  order.addDish(margherita);
  const row = order.orderItems[0]!;
  for (let q = 1; q < quantity; q++) order.changeDishQuantity(row, 0, 'add');
  return { order, row };
}

describe('dish rows', () => {
  it('makes a new row of quantity 1 at the current course with the category’s extras flag, never merging', async () => {
    const order = await editor();
    // Must come before the dishes: addDish copies the current course into the row, and a later
    // change of course does not reach rows already added.
    order.setOrderField(3);
    for (let i = 0; i < 3; i++) order.addDish(margherita);
    expect(order.orderItems).toHaveLength(3);
    const row = order.orderItems[2]!;
    expect(row).toMatchObject({
      id: 0,
      orderId: 0,
      productId: 31,
      quantity: 1,
      price: 8,
      total: 8,
      manualTotal: 0,
      hasExtra: 1,
      note: '',
      sort: 3,
      status: 'pending',
    });
    expect(row.product).toBe(margherita);
    expect(row.modifiers).toHaveLength(0);
    expect(row.createdAt.isUtc).toBe(false);
    // Holds because addDish reads the clock once for both fields; two readings could differ.
    expect(row.createdAt.equals(row.updatedAt)).toBe(true);
    expect(order.orderItems.map((r) => r.quantity)).toEqual([1, 1, 1]);
  });

  // Two ways to reach the same fallback: no category at all, and a category whose flag is null.
  // Both must end as 0.
  it.each([
    ['without category', aProduct(1, 'Acqua', 2)],
    ['whose category has no flag', aProduct(2, 'Vino', 5, null)],
  ])('gives a product %s no extras', async (_case, product) => {
    const order = await editor();
    order.addDish(product);
    expect(order.orderItems[0]!.hasExtra).toBe(0);
  });

  it('prices a row as (price + its extras) × quantity, unrounded', async () => {
    const { order, row } = await editorWithDish();
    order.addDishExtras(mozzarella, row);
    order.addDishExtras(basilico, row);
    order.changeDishQuantity(row, 0, 'add');
    // (8 + 1.5 + 0.5) × 2 = 20, so the extras are multiplied by the quantity too, not added once
    // per row.
    expect(row.total).toBe(20);
    order.changeDishQuantity(row, 0, 'minus');
    expect(row.total).toBe(10);

    order.addDish(aProduct(5, 'Grissini', 0.1));
    const cheap = order.orderItems[1]!;
    order.addDishExtras(aModifier(9, 'Sale', 0.2), cheap);
    // The sum is written out because 0.1 + 0.2 is not exactly 0.3 in floating point and toBe
    // compares exactly; a total rounded to cents would fail here.
    expect(cheap.total).toBe(0.1 + 0.2);
  });

  it('holds an extra once by id and takes it off again', async () => {
    const { order, row } = await editorWithDish(2);
    order.addDishExtras(mozzarella, row);
    expect(row.total).toBe(19);
    // A different object with the same id and another name, so a check by object identity would
    // let it in and bring the total to 22.
    order.addDishExtras(aModifier(1, 'Mozzarella (copy)', 1.5), row);
    expect(row.modifiers).toHaveLength(1);
    expect(row.total).toBe(19);
    order.removeDishExtra(mozzarella, row);
    expect(row.modifiers).toHaveLength(0);
    expect(row.total).toBe(16);
  });

  it('removes a row of quantity 1 on "minus", with its extras', async () => {
    const { order, row } = await editorWithDish();
    order.addDishExtras(mozzarella, row);
    order.changeDishQuantity(row, 0, 'minus');
    expect(order.orderItems).toHaveLength(0);
    // The test still holds the row after it left the list, which shows that its extras are cleared
    // as well as the row being removed.
    expect(row.modifiers).toHaveLength(0);
  });

  it('tells the row’s readers when it changes in place, and leaves the list as it is', async () => {
    const { order, row } = await editorWithDish();
    let rowChanges = 0;
    let listChanges = 0;
    // The expression returns a fresh array on each run, so the effect fires whenever one of the
    // values read has changed. A method that sets both quantity and total still counts once, since
    // controller methods are actions and MobX batches their writes.
    reaction(() => [row.quantity, row.sort, row.note, row.total, row.modifiers.length], () => rowChanges++);
    // Reports additions, removals and replacements in the list itself, not changes inside a row.
    observe(order.orderItems, () => listChanges++);
    order.changeDishQuantity(row, 0, 'add');
    order.changeDishSort(row, 0, 'up');
    order.setNoteValue('senza sale');
    order.addDishNote(row, 0);
    order.addDishExtras(mozzarella, row);
    // Five calls but four changes: setNoteValue writes just the draft, which the row does not show
    // until addDishNote copies it.
    expect(rowChanges).toBe(4);
    expect(listChanges).toBe(0);
    expect(order.orderItems[0]).toBe(row);
  });

  it('writes the row’s changes back into its record when the order is built', async () => {
    const { order, row } = await editorWithDish();
    order.changeDishQuantity(row, 0, 'add');
    order.changeDishSort(row, 0, 'up');
    order.setNoteValue('senza sale');
    order.addDishNote(row, 0);
    order.addDishExtras(mozzarella, row);
    const built = buildOrder(order, { lumoUserLogged: User.empty() }, new Date());
    // The same record object, not a copy: the row model wraps the record and its edits reach it
    // when the order is built.
    expect(built.items[0]).toBe(row.item);
    expect(built.items[0]).toMatchObject({ quantity: 2, sort: 2, note: 'senza sale', total: 19 });
    expect(built.items[0]!.toMap().modifiers).toHaveLength(1);
  });

  it('changes the row it was given even when the list moved since the index was taken', async () => {
    const order = await editor();
    order.addDish(margherita);
    order.addDish(aProduct(32, 'Diavola', 9, 1));
    const diavola = order.orderItems[1]!;
    // Removing the first row moves the Diavola from 1 to 0, and the next dish takes index 1.
    // Trusting the stale index would then remove the new Margherita.
    order.changeDishQuantity(order.orderItems[0]!, 0, 'minus');
    order.addDish(margherita);
    // The screen still holds index 1 for the Diavola, which now stands at 0.
    order.changeDishQuantity(diavola, 1, 'minus');
    expect(order.orderItems.map((r) => r.product.name)).toEqual(['Margherita']);
  });

  it('sets and clears a dish note from the draft', async () => {
    const { order, row } = await editorWithDish();
    order.setNoteValue('ben cotta');
    order.addDishNote(row, 0);
    expect(row.note).toBe('ben cotta');
    order.removeDishNote(row, 0);
    expect(row.note).toBe('');
    // Clearing a row's note leaves the shared draft, so the same text can be put on another row.
    expect(order.noteDraft).toBe('ben cotta');
  });
});

describe('courses', () => {
  // Columns are the starting course, the direction and the result. Course 0 can be set because
  // setOrderField does not clamp; moving it down gives max(1, -1) = 1. There is no upper limit, so
  // 7 goes up to 8.
  it.each<[number, SortDirection, number]>([
    [1, 'down', 1],
    [0, 'down', 1],
    [3, 'down', 2],
    [7, 'up', 8],
  ])('a row of course %i moved %j is at course %i, dish and special alike', async (from, direction, to) => {
    const order = await editor();
    order.setOrderField(from);
    order.addDish(margherita);
    order.addSpecial();
    order.changeDishSort(order.orderItems[0]!, 0, direction);
    order.changeSpecialSort(order.orderSpecials[0]!, 0, direction);
    expect(order.orderItems[0]!.sort).toBe(to);
    expect(order.orderSpecials[0]!.sort).toBe(to);
  });
});

describe('extras search', () => {
  it('keeps the extras whose name holds the search, and gives the very list while it is empty', async () => {
    const order = await editor();
    const extras = [mozzarella, aModifier(3, 'Prosciutto', 2)];
    // toBe asks for the same array, so an empty search costs no copy.
    expect(order.getFilteredModifiers(extras)).toBe(extras);
    order.setExtraSearch('MOZ');
    expect(order.getFilteredModifiers(extras)).toEqual([mozzarella]);
  });
});

describe('specials', () => {
  // Every case starts from a price and quantity of 1, so a result of 1 means the text did not read
  // and the draft was kept. Just the first comma becomes a point: "1,2,3" turns into "1.2,3",
  // which is no number.
  it.each<[SpecialField, string, object]>([
    ['price', '12.5', { specialPrice: 12.5 }],
    ['price', '5.', { specialPrice: 5 }],
    ['price', '18,50', { specialPrice: 18.5 }],
    ['price', '7,', { specialPrice: 7 }],
    ['price', ',', { specialPrice: 1 }],
    ['price', '1,2,3', { specialPrice: 1 }],
    ['price', '', { specialPrice: 1 }],
    ['price', '.', { specialPrice: 1 }],
    ['quantity', '3', { specialQuantity: 3 }],
    ['quantity', '', { specialQuantity: 1 }],
    ['name', 'Tagliata', { specialName: 'Tagliata' }],
    ['note', 'al sangue', { specialNote: 'al sangue' }],
  ])('setSpecial(%j, %j) leaves the drafts at %j', async (field, text, drafts) => {
    const order = await editor();
    order.setSpecial(field, text);
    expect(order).toMatchObject(drafts);
  });

  it('numbers specials from 1, prices them price × quantity and keeps the drafts for the next', async () => {
    const order = await editor();
    order.addSpecial();
    expect(order.orderSpecials[0]).toMatchObject({
      id: 1,
      name: '',
      price: 1,
      quantity: 1,
      total: 1,
      sort: 1,
    });

    order.setSpecial('name', 'Tagliata');
    order.setSpecial('price', '18.50');
    order.setSpecial('quantity', '2');
    order.setSpecial('note', 'al sangue');
    order.setOrderField(2);
    order.addSpecial();
    order.setSpecial('name', 'Fiorentina');
    order.addSpecial();
    // Only the name was typed again after the second special; price, quantity, note and course
    // come from what was left, giving 18.5 × 2 = 37.
    expect(order.orderSpecials[2]).toMatchObject({
      id: 3,
      name: 'Fiorentina',
      price: 18.5,
      quantity: 2,
      total: 37,
      note: 'al sangue',
      sort: 2,
      status: 'pending',
      orderId: 0,
      createdAt: null,
      updatedAt: null,
    });
  });

  it('changes a special’s quantity and removes it below 1, a special of quantity 0 included', async () => {
    const order = await editor();
    order.setSpecial('price', '4');
    order.addSpecial();
    const special = order.orderSpecials[0]!;
    order.changeSpecialQuantity(special, 0, 'add');
    expect(special).toMatchObject({ quantity: 2, total: 8 });
    order.changeSpecialQuantity(special, 0, 'minus');
    expect(special).toMatchObject({ quantity: 1, total: 4 });
    order.changeSpecialQuantity(special, 0, 'minus');
    expect(order.orderSpecials).toHaveLength(0);

    // Zero reads as a valid quantity and is accepted. The removal test is therefore "1 or less";
    // comparing with exactly 1 would lower this special to -1 and keep it.
    order.setSpecial('quantity', '0');
    order.addSpecial();
    order.changeSpecialQuantity(order.orderSpecials[0]!, 0, 'minus');
    expect(order.orderSpecials).toHaveLength(0);
  });
});

describe('order notes', () => {
  it('numbers notes from the draft, which stays, and removes the very note given', async () => {
    const order = await editor();
    order.setNoteValue('allergia alle noci');
    order.addNote();
    order.addNote();
    expect(order.orderNotes.map((n) => [n.id, n.content])).toEqual([
      [1, 'allergia alle noci'],
      [2, 'allergia alle noci'],
    ]);
    // Both notes have the same text, so a removal by content could take the wrong one. The note
    // that stays keeps its id.
    const second = order.orderNotes[1]!;
    order.removeNote(second);
    expect(order.orderNotes.map((n) => n.id)).toEqual([1]);
  });
});

describe('clearing', () => {
  async function filledEditor() {
    const order = await editor();
    // Sets values that differ from the initial ones, so a field that a reset misses shows up. One
    // action makes the writes reach any reaction together. Adding rows later does not touch these
    // amounts.
    runInAction(() => Object.assign(order, {
      orderId: 9,
      orderRoomId: 2,
      orderRoomName: 'Sala',
      orderTableId: 5,
      orderTableName: 'T5',
      orderGuests: 4,
      orderStatus: 'paid',
      orderSubtotal: 30,
      orderCovered: 4,
      orderTotal: 34,
      extraSearch: 'moz',
    }));
    order.setOrderField(3);
    order.addDish(margherita);
    order.setSpecial('name', 'Tagliata');
    order.setSpecial('note', 'al sangue');
    order.setSpecial('price', '18');
    order.setSpecial('quantity', '2');
    order.addSpecial();
    order.setNoteValue('nota');
    order.addNote();
    return order;
  }

  it('resetAll clears the order and drafts but leaves the table, the guests and the extras search', async () => {
    const order = await filledEditor();
    // Stops the clock so the 600 ms flash cannot run out before the check; the id still being 31
    // is then down to resetAll leaving it.
    vi.useFakeTimers();
    order.flashAdded(31);
    order.resetAll();
    expect(order).toMatchObject({
      orderId: 0,
      orderRoomId: 0,
      orderRoomName: '',
      noteCounter: 0,
      specialCounter: 0,
      noteDraft: '',
      specialName: '',
      specialNote: '',
      orderSort: 1,
      specialQuantity: 1,
      specialPrice: 1,
      orderStatus: 'pending',
      orderSubtotal: 0,
      orderCovered: 0,
      orderTotal: 0,
      orderTableId: 5,
      orderTableName: 'T5',
      orderGuests: 4,
      extraSearch: 'moz',
      flashProductId: 31,
    });
    expect([order.orderItems.length, order.orderSpecials.length, order.orderNotes.length]).toEqual([0, 0, 0]);

    // The counters went back to 0 with the lists, so numbering starts again from 1.
    order.addSpecial();
    order.addNote();
    expect([order.orderSpecials[0]!.id, order.orderNotes[0]!.id]).toEqual([1, 1]);
  });

  // The lengths are in the order dishes, specials, notes, with one of each before the reset.
  it.each<[CollectionName, number[]]>([
    ['items', [0, 1, 1]],
    ['specials', [1, 0, 1]],
    ['notes', [1, 1, 0]],
  ])('resetCollection(%j) leaves the lists at %j', async (name, lengths) => {
    const order = await filledEditor();
    order.resetCollection(name);
    expect([order.orderItems.length, order.orderSpecials.length, order.orderNotes.length]).toEqual(lengths);
  });

  it('resetValue zeroes the total alone', async () => {
    const order = await filledEditor();
    order.resetValue();
    expect(order).toMatchObject({ orderTotal: 0, orderSubtotal: 30, orderCovered: 4 });
  });
});

describe('flashes', () => {
  it('a product added twice within 600 ms stops flashing 600 ms after the first', async () => {
    const order = await editor();
    vi.useFakeTimers();
    order.flashAdded(31);
    vi.advanceTimersByTime(400);
    // The second flash sets the same id, so the first timer still matches at 600 ms (400 + 199 +
    // 1) and clears it. The second timer, due at 1000 ms, then finds -1 and does nothing.
    order.flashAdded(31);
    vi.advanceTimersByTime(199);
    expect(order.flashProductId).toBe(31);
    vi.advanceTimersByTime(1);
    expect(order.flashProductId).toBe(-1);
  });

  it('a later flash of another id runs its full time', async () => {
    const order = await editor();
    vi.useFakeTimers();
    order.flashAdded(31);
    vi.advanceTimersByTime(400);
    order.flashAdded(32);
    vi.advanceTimersByTime(599);
    // At 999 ms the timer of 31 has already fired, at 600, and left 32 alone because a timer
    // clears only its own id. The flash of 32 ends at 400 + 600 = 1000.
    expect(order.flashProductId).toBe(32);
    vi.advanceTimersByTime(1);
    expect(order.flashProductId).toBe(-1);
  });

  it('an extra flashes for 500 ms, apart from the product', async () => {
    const order = await editor();
    vi.useFakeTimers();
    order.flashAdded(31);
    order.flashAddedExtra(1);
    vi.advanceTimersByTime(499);
    expect(order.flashExtraId).toBe(1);
    vi.advanceTimersByTime(1);
    // Product and extra are held in separate fields with their own timers, so at 500 ms the
    // product still has 100 ms to go.
    expect([order.flashExtraId, order.flashProductId]).toEqual([-1, 31]);
  });
});
