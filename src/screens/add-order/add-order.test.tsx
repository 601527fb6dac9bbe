/*
 * Drives the order editor through a rendered page stack in jsdom and checks what a waiter sees and
 * what the backend receives. Tests set the shared AddOrderController and the app's current order
 * first, then push '/add', because the page takes its table and order from that state. Presses go
 * through the DOM, while some dishes and rows are put straight into the controller inside act so
 * that the screen catches up before the next check. The stored-order tests add a scripted server
 * whose answers depend on two variables reset before each test. That server's request log is
 * shared, so those tests compare counts or slices taken from a starting point.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderOrderStack } from '../../testing/order-stack';
import { AddOrderController } from '../../controllers/add-order-controller';
import { DishRowModel } from '../../controllers/order-rows';
import type { AppController } from '../../controllers/app-controller';
import { Navigator } from '../../core/navigator';
import type { Registry } from '../../core/registry';
import { DateTime } from '../../records/date-time';
import { OrderItem } from '../../records/order';
import { aModifier, aProduct, testAppController } from '../../testing/controllers';
import { answer, sharedScriptedServer } from '../../testing/scripted-server';


/**
 * Each field left out falls back in openEditor: room 1, table 2, 4 seats, and order 0, which
 * stands for a table with no stored order.
 */
interface Table {
  roomId?: number;
  tableId?: number;
  seats?: number;
  orderId?: number;
}

/** Opens the editor as the floor does, over an empty first page. */
function openEditor(registry: Registry, app: AppController, table: Table = {}) {
  // The same controller instance that the page uses, so what is set here is what the page opens
  // with, and tests can go on changing it through the returned reference.
  const addOrder = registry.find(AddOrderController);
  runInAction(() => {
    // The reset has to come first: run after the assignments, it could wipe the table that was
    // just chosen.
    addOrder.resetAll();
    addOrder.orderRoomId = table.roomId ?? 1;
    addOrder.orderRoomName = 'Sala Interna';
    addOrder.orderTableId = table.tableId ?? 2;
    addOrder.orderTableName = '2';
    addOrder.orderGuests = table.seats ?? 4;
    // A non-zero id makes the editor fetch that order when it opens, so it must be set before the
    // push.
    app.setCurrentOrderId(table.orderId ?? 0);
  });
  renderOrderStack(registry);
  const navigator = registry.find(Navigator);
  // The void drops whatever push returns, so act gets undefined and stays synchronous: the page is
  // rendered when openEditor returns, and callers can query it without waiting.
  act(() => void navigator.push('/add'));
  return { addOrder, navigator };
}

/**
 * Builds a row directly, for states that adding a dish does not give, such as a status other than
 * pending or a note already written. The total is price times quantity, so the defaults give 8 × 1
 * = 8.
 */
function dishRow(product = aProduct(1, 'Margherita', 8, 1), fields: Partial<{ status: string; quantity: number; note: string }> = {}) {
  const now = DateTime.now();
  const quantity = fields.quantity ?? 1;
  return new OrderItem({
    id: 0, orderId: 0, productId: product.id, quantity, price: product.price, total: product.price * quantity, manualTotal: 0,
    hasExtra: 1, note: fields.note ?? '', sort: 1, status: fields.status ?? 'pending', createdAt: now, updatedAt: now, product, modifiers: [],
  });
}

/**
 * A string name has to match the whole accessible name, and getByRole throws on no match or on
 * several. A bare call is therefore already an assertion, and 'Uscita: 3' finds the button only
 * while the course is 3.
 */
const button = (name: string) => screen.getByRole('button', { name });

// jsdom has no PointerEvent: a mouse event that says which pointer pressed (the mouse's right button).
function pointerDown(target: HTMLElement, pointerType: 'mouse' | 'touch') {
  // Button 2 is the right button and 0 the primary contact, so the two kinds differ in both fields
  // a handler may read. It has to bubble, because React listens at the root and not on the button.
  const event = new MouseEvent('pointerdown', { bubbles: true, button: pointerType === 'mouse' ? 2 : 0 });
  // MouseEvent's constructor ignores a pointerType option, so the property is defined on the event
  // object itself before it is dispatched.
  Object.defineProperty(event, 'pointerType', { value: pointerType });
  fireEvent(target, event);
}
/**
 * Queries afresh on each call and gives an empty list when there are no rows, so it can also be
 * used to check that rows are gone. An element kept from an earlier call may no longer be in the
 * page.
 */
const dishRows = () => screen.queryAllByTestId('dish-row');

describe('the editor of a table without an order', () => {
  it('shows no title or amounts, the seats as guests, the category strip and the bottom bar', async () => {
    const { registry, app } = await testAppController();
    openEditor(registry, app, { seats: 4 });
    // The title element is there but empty without a stored order. A stored one fills it with
    // 'TOT:' and the amount.
    expect(screen.getByTestId('order-title').textContent).toBe('');
    expect(screen.queryByText('SUBTOTALE')).toBeNull();
    expect(screen.queryByText('STATO')).toBeNull();
    expect(screen.getByTestId('guests-count').textContent).toBe('4');
    expect(screen.getByText('/ 99 posti')).toBeTruthy();
    expect(screen.getByTestId('category-strip')).toBeTruthy();
    // Read as one word, drawn as the spaced letters.
    expect(within(button('Invia')).getByText('I N V I A')).toBeTruthy();
    expect(screen.getByText('Piatti da Menu')).toBeTruthy();
    expect(screen.queryByText('Piatti Speciali')).toBeNull();
  });

  // The special is saved with its untouched drafts, price 1.0 and quantity 1. With the Calzone at
  // 9.50 that makes 2 dishes and € 10.50, and since nothing is stored yet the amount to send
  // equals the live total.
  it('shows the live total alone, and what the send adds once there is a dish', async () => {
    const { registry, app } = await testAppController();
    const { addOrder } = openEditor(registry, app, { seats: 2 });
    expect(screen.getByTestId('live-total').textContent).toBe('Ora: € 0.00');
    expect(screen.queryByTestId('new-lines')).toBeNull();
    act(() => addOrder.addDish(aProduct(3, 'Calzone', 9.5, 1)));
    fireEvent.click(button('Special'));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'SALVA' }));
    // The dialog does not leave the page in the same step as the press, so its removal has to be
    // waited for before the screen behind it is checked.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.queryByTestId('sent-mark')).toBeNull();
    expect(screen.getByTestId('new-lines').textContent).toBe('Da inviare: 2 piatti, € 10.50');
    expect(screen.getByTestId('live-total').textContent).toBe('Ora: € 10.50');
  });

  // The guests stay within 1 and 99, and the button that would cross a limit is disabled: from 98
  // one plus gives 99 and turns the plus off. In the first case the minus is already disabled, so
  // the click changes nothing and the count stays 1.
  it.each([
    ['at 1 the minus does nothing', 1, 'Meno ospiti', '1', { minus: true, plus: false }],
    ['at 98 one plus gives 99 and disables it', 98, 'Più ospiti', '99', { minus: false, plus: true }],
    ['at 5 minus gives 4', 5, 'Meno ospiti', '4', { minus: false, plus: false }],
  ])('guests: %s', async (_name, seats, press, shown, disabled) => {
    const { registry, app } = await testAppController();
    openEditor(registry, app, { seats });
    fireEvent.click(button(press));
    expect(screen.getByTestId('guests-count').textContent).toBe(shown);
    expect((button('Meno ospiti') as HTMLButtonElement).disabled).toBe(disabled.minus);
    expect((button('Più ospiti') as HTMLButtonElement).disabled).toBe(disabled.plus);
  });

  it('raises the course three times to 4, which new dishes take', async () => {
    const { registry, app } = await testAppController();
    const { addOrder } = openEditor(registry, app);
    // The button's name carries the current course, so each turn must look for the next name:
    // 'Uscita: 1', then 2, then 3, which ends at course 4. A press that raised nothing would make
    // the next lookup throw.
    for (let i = 0; i < 3; i++) fireEvent.click(button('Uscita: ' + (i + 1)));
    expect(screen.getByTestId('course-badge').textContent).toBe('4');
    expect(button('Uscita: 4')).toBeTruthy();
    act(() => addOrder.addDish(aProduct(3, 'Calzone', 9, 1)));
    // The new row takes the course set in the bar at the moment it is added, here 4.
    expect(within(dishRows()[0]!).getByTestId('sort-badge').textContent).toBe('4');
  });

  it('lowers the course with a long press or the right button, never below 1, the tap after a hold raising nothing', async () => {
    const { registry, app } = await testAppController();
    openEditor(registry, app);
    const course = () => screen.getByTestId('course-badge').textContent;
    // Two presses bring the course from 1 to 3, leaving room for one lowering by mouse and one by
    // touch before the limit.
    for (let i = 0; i < 2; i++) fireEvent.click(button('Uscita: ' + (i + 1)));
    // With the mouse the context menu event lowers the course at once, from 3 to 2, which is why
    // the next check does not wait.
    pointerDown(button('Uscita: 3'), 'mouse');
    fireEvent.contextMenu(button('Uscita: 3'));
    expect(course()).toBe('2');
    // No pointerup follows, so the finger counts as held, and the course drops from 2 to 1 after a
    // delay and without a further event. Hence the wait.
    pointerDown(button('Uscita: 2'), 'touch');
    await waitFor(() => expect(course()).toBe('1'), { timeout: 1000 });
    // The phone's own long press and the click that ends the hold change nothing more.
    fireEvent.contextMenu(button('Uscita: 1'));
    // Lifting the finger makes a browser send a click as well. If that click counted, the hold
    // would lower the course and then raise it straight back to 2.
    fireEvent(button('Uscita: 1'), new MouseEvent('pointerup', { bubbles: true }));
    fireEvent.click(button('Uscita: 1'));
    expect(course()).toBe('1');
    // A right press at course 1 stays at 1. The plain click after it must still raise the course
    // to 2, which shows that the ignoring of a click after a hold does not linger after a mouse
    // press.
    pointerDown(button('Uscita: 1'), 'mouse');
    fireEvent.contextMenu(button('Uscita: 1'));
    expect(button('Uscita: 1')).toBeTruthy();
    fireEvent.click(button('Uscita: 1'));
    expect(course()).toBe('2');
  });

  it('shows each bar button its tooltip, and the course tooltip follows the course while shown', async () => {
    const { registry, app } = await testAppController();
    openEditor(registry, app);
    // findByRole waits for a tooltip and rejects while two are in the page, which can happen as
    // one fades out and the next appears. That is why the change to another button is wrapped in
    // waitFor.
    const tooltip = () => screen.findByRole('tooltip').then((element) => element.textContent);
    fireEvent.mouseEnter(button('Nota'));
    expect(await tooltip()).toBe('Nota');
    fireEvent.mouseLeave(button('Nota'));
    fireEvent.mouseEnter(button('Uscita: 1'));
    await waitFor(async () => expect(await tooltip()).toBe('Uscita: 1'));
    // The pointer has not left the button, so the tooltip already on screen has to change its text
    // along with the course.
    fireEvent.click(button('Uscita: 1'));
    expect(await tooltip()).toBe('Uscita: 2');
  });

  // The price keeps digits and one separator, point or comma, with at most two decimals, and what
  // follows is cut and not rounded: '12.345' stays '12.34', and twice that is € 24.68. A second
  // separator ends the number, so '1.2.3' becomes '1.2', and with '3x' read as 3 it costs € 3.60.
  // With no digits typed, the drafts 1.0 and 1 apply and give € 1.00.
  it.each([
    ['12.345', '2', '12.34', '€ 24.68'],
    ['1.2.3', '3x', '1.2', '€ 3.60'],
    ['abc', '', '', '€ 1.00'],
    ['18,50', '2', '18,50', '€ 37.00'],
    ['12,345', '1', '12,34', '€ 12.34'],
    ['1,2.3', '1', '1,2', '€ 1.20'],
  ])('a special priced "%s", quantity "%s", keeps "%s" and costs %s', async (typed, quantity, kept, total) => {
    const { registry, app } = await testAppController();
    openEditor(registry, app);
    fireEvent.click(button('Special'));
    const dialog = within(screen.getByRole('dialog'));
    // The change event delivers the whole text at once, as a paste would, so the filter has to
    // cope with a complete bad string and not just with one wrong key at a time.
    fireEvent.change(dialog.getByLabelText('PREZZO (PUNTO per i decimali)'), { target: { value: typed } });
    fireEvent.change(dialog.getByLabelText("QUANTITA'"), { target: { value: quantity } });
    expect((dialog.getByLabelText('PREZZO (PUNTO per i decimali)') as HTMLInputElement).value).toBe(kept);
    fireEvent.click(dialog.getByRole('button', { name: 'SALVA' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText('Piatti Speciali')).toBeTruthy();
    expect(within(screen.getByTestId('special-row')).getByTestId('row-total').textContent).toBe(total);
  });

  it('adds an order note from the dialog and deletes it with its button', async () => {
    const { registry, app } = await testAppController();
    openEditor(registry, app);
    fireEvent.click(button('Nota'));
    fireEvent.change(screen.getByLabelText("Aggiungi una nota all'ordine"), { target: { value: 'Senza fretta' } });
    fireEvent.click(screen.getByRole('button', { name: 'SALVA' }));
    await waitFor(() => expect(screen.getByTestId('order-note').textContent).toContain('Senza fretta'));
    fireEvent.click(within(screen.getByTestId('order-note')).getByRole('button', { name: 'Cancella nota' }));
    // Deleting the note removes its whole block at once, since no dialog has to close first.
    expect(screen.queryByTestId('order-note')).toBeNull();
  });
});

describe('the dialogs show the drafts they save', () => {
  const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
  // Waits until the dialog is gone, because the labels and the SALVA button are looked up in the
  // whole page and a closing dialog could still answer for the next one.
  const save = async () => {
    fireEvent.click(screen.getByRole('button', { name: 'SALVA' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  };

  // Dish notes and order notes share one draft text, so the note just saved on a dish is what the
  // order-note field opens with. Clearing the field must clear the draft too, otherwise the dish's
  // text would be saved on the order.
  it('the order-note field opens with the previous dish note, and saves it emptied when cleared', async () => {
    const { registry, app } = await testAppController();
    const { addOrder } = openEditor(registry, app);
    // runInAction groups the change for MobX, and the surrounding act makes React draw the new row
    // before the next line looks for it.
    act(() => runInAction(() => addOrder.orderItems.push(new DishRowModel(dishRow()))));
    fireEvent.click(within(dishRows()[0]!).getByRole('button', { name: 'Aggiungi nota' }));
    fireEvent.change(field('Aggiungi una nota al piatto'), { target: { value: 'senza aglio' } });
    await save();

    fireEvent.click(button('Nota'));
    expect(field("Aggiungi una nota all'ordine").value).toBe('senza aglio');
    fireEvent.change(field("Aggiungi una nota all'ordine"), { target: { value: '' } });
    await save();
    // Saving an emptied field still adds a note, one whose content is the empty string. The list
    // is not left empty.
    expect(addOrder.orderNotes.map((note) => note.content)).toEqual(['']);
  });

  // Name and note come back as field values, while price and quantity come back as placeholders
  // over an empty field. The placeholder shows the parsed number, so '18,50' typed earlier returns
  // as 18.5.
  it('the special fields open with the drafts: 1.0 and 1 on a fresh table, then the previous special', async () => {
    const { registry, app } = await testAppController();
    openEditor(registry, app);
    const labels = ['NOME DELLO SPECIALE', 'PREZZO (PUNTO per i decimali)', "QUANTITA'", 'NOTE'];
    // Name and note as texts; price and quantity, which an empty field keeps, in its place.
    const shown = () => labels.map((label) => field(label).value || (field(label).placeholder ? `(${field(label).placeholder})` : ''));
    fireEvent.click(button('Special'));
    expect(shown()).toEqual(['', '(1.0)', '(1)', '']);
    fireEvent.change(field('NOME DELLO SPECIALE'), { target: { value: 'Tagliata' } });
    fireEvent.change(field('PREZZO (PUNTO per i decimali)'), { target: { value: '18,50' } });
    fireEvent.change(field("QUANTITA'"), { target: { value: '2' } });
    fireEvent.change(field('NOTE'), { target: { value: 'al sangue' } });
    await save();

    fireEvent.click(button('Special'));
    expect(shown()).toEqual(['Tagliata', '(18.5)', '(2)', 'al sangue']);
    // Typed and emptied again, the price shows the draft it keeps.
    fireEvent.change(field('PREZZO (PUNTO per i decimali)'), { target: { value: '9' } });
    fireEvent.change(field('PREZZO (PUNTO per i decimali)'), { target: { value: '' } });
    expect(shown()[1]).toBe('(9.0)');
    fireEvent.change(field('NOME DELLO SPECIALE'), { target: { value: '' } });
    await save();
    // The first special costs 18.50 × 2 = € 37.00. In the second dialog the quantity was not
    // touched, so its draft 2 still holds, and with the price draft 9.0 it costs € 18.00. Emptying
    // the name does not stop the save.
    expect(screen.getAllByTestId('special-row').map((row) => within(row).getByTestId('row-total').textContent)).toEqual(['€ 37.00', '€ 18.00']);
  });
});

describe('dish rows', () => {
  it("show each toolbar button's name as its tooltip, one row after another", async () => {
    const { registry, app } = await testAppController();
    const { addOrder } = openEditor(registry, app);
    act(() => {
      addOrder.addDish(aProduct(1, 'Margherita', 8, 1));
      addOrder.addDish(aProduct(2, 'Marinara', 7, 1));
    });
    const tooltip = () => screen.findByRole('tooltip').then((element) => element.textContent);
    // The const assertion keeps each pair as a number and a name, so the row index and the button
    // name have their own types. Moving from one row to the other checks that the second tooltip
    // replaces the first.
    for (const [row, name] of [[0, 'Esce dopo'], [1, 'Aggiungi nota']] as const) {
      const target = within(dishRows()[row]!).getByRole('button', { name });
      fireEvent.mouseEnter(target);
      await waitFor(async () => expect(await tooltip()).toBe(name));
      fireEvent.mouseLeave(target);
    }
    // A finger held on a button shows that button's name, not its neighbour's nor the toolbar's.
    fireEvent.touchStart(within(dishRows()[1]!).getByRole('button', { name: 'Aggiungi' }));
    // A touch tooltip appears only after the finger has been held for a while, so the wait is
    // allowed more than the default of one second.
    await waitFor(async () => expect(await tooltip()).toBe('Aggiungi'), { timeout: 2000 });
    // A touch on the bare toolbar, between the buttons, must not bring up a tooltip of its own or
    // replace the one already shown.
    fireEvent.touchStart(within(dishRows()[1]!).getByTestId('row-toolbar'));
    fireEvent.touchEnd(within(dishRows()[1]!).getByTestId('row-toolbar'));
    expect(await tooltip()).toBe('Aggiungi');
  });

  it('follow quantity, extras and course as the toolbar and the extras dialog change them', async () => {
    const { registry, app } = await testAppController();
    const { addOrder } = openEditor(registry, app);
    // The extras dialog lists what app.modifiers holds, so the list is filled before the dialog
    // opens. Its order matters, because the test takes the first option as Mozzarella.
    runInAction(() => app.modifiers.replace([aModifier(1, 'Mozzarella', 1.5), aModifier(2, 'Prosciutto', 2)]));
    act(() => addOrder.addDish(aProduct(1, 'Margherita', 8, 1)));
    const row = () => within(dishRows()[0]!);
    fireEvent.click(row().getByRole('button', { name: 'Aggiungi' }));
    // The amount follows the quantity: 8.00 × 2 = € 16.00.
    expect(row().getByTestId('row-quantity').textContent).toBe('× 2');
    expect(row().getByTestId('row-total').textContent).toBe('- € 16.00');
    fireEvent.click(row().getByRole('button', { name: 'Esce dopo' }));
    expect(row().getByTestId('sort-badge').textContent).toBe('2');

    fireEvent.click(row().getByRole('button', { name: 'Aggiungi extra' }));
    const dialog = within(screen.getByRole('dialog'));
    // Looked up again on each use, since a press may redraw the option.
    const mozzarella = () => dialog.getAllByTestId('extra-option')[0]!;
    fireEvent.click(mozzarella());
    fireEvent.click(mozzarella());
    expect(mozzarella().textContent).toContain('✓ Mozzarella');
    // Two presses leave the extra chosen once, with a single line in the row. Its price counts for
    // each of the two dishes: (8.00 + 1.50) × 2 = € 19.00.
    expect(row().getByTestId('row-total').textContent).toBe('- € 19.00');
    expect(row().getAllByTestId('extra-line').map((l) => l.textContent)).toEqual(['+ Mozzarella (1.5 €)']);

    fireEvent.change(dialog.getByLabelText('Cerca extra'), { target: { value: 'tartufo' } });
    expect(dialog.getByText('Nessun extra trovato')).toBeTruthy();
    fireEvent.click(dialog.getByRole('button', { name: 'Cancella ricerca' }));
    // Clearing the search brings back both options, so the filter hides extras without dropping
    // them.
    expect(dialog.getAllByTestId('extra-option')).toHaveLength(2);
    fireEvent.click(dialog.getByRole('button', { name: 'CHIUDI' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    fireEvent.click(row().getByRole('button', { name: 'Togli Mozzarella' }));
    expect(row().getByTestId('row-total').textContent).toBe('- € 16.00');
    // The delete button takes one dish off at a time: the first press goes from 2 to 1, and the
    // second, at quantity 1, removes the row.
    fireEvent.click(row().getByRole('button', { name: 'Elimina' }));
    fireEvent.click(row().getByRole('button', { name: 'Elimina' }));
    expect(dishRows()).toHaveLength(0);
  });

  // Guards against a row drawing the quantity of whatever stood at its position before. Diavola
  // goes to 2, then to 3 after Capricciosa is added, and must still read 3 once Margherita is
  // deleted and it moves up to the first place.
  it('each row shows its own quantity after another row changes, is added or is removed', async () => {
    const { registry, app } = await testAppController();
    const { addOrder } = openEditor(registry, app);
    act(() => {
      addOrder.addDish(aProduct(1, 'Margherita', 8, 1));
      addOrder.addDish(aProduct(2, 'Diavola', 9, 1));
    });
    const quantities = () => dishRows().map((r) => within(r).getByTestId('row-quantity').textContent);
    fireEvent.click(within(dishRows()[1]!).getByRole('button', { name: 'Aggiungi' }));
    expect(quantities()).toEqual(['× 1', '× 2']);
    act(() => addOrder.addDish(aProduct(3, 'Capricciosa', 10, 1)));
    fireEvent.click(within(dishRows()[1]!).getByRole('button', { name: 'Aggiungi' }));
    expect(quantities()).toEqual(['× 1', '× 3', '× 1']);
    fireEvent.click(within(dishRows()[0]!).getByRole('button', { name: 'Elimina' }));
    expect(quantities()).toEqual(['× 3', '× 1']);
    // The first row is Diavola now, so this press lowers it from 3 to 2 and its total becomes 9.00
    // × 2 = € 18.00.
    fireEvent.click(within(dishRows()[0]!).getByRole('button', { name: 'Elimina' }));
    expect(quantities()).toEqual(['× 2', '× 1']);
    expect(within(dishRows()[0]!).getByTestId('row-total').textContent).toBe('- € 18.00');
  });

  it('keeps a note saved untouched, and shows it with its delete button', async () => {
    const { registry, app } = await testAppController();
    const { addOrder } = openEditor(registry, app);
    act(() => runInAction(() => addOrder.orderItems.push(new DishRowModel(dishRow(undefined, { note: 'ben cotta' })))));
    // Leaves a foreign text in the shared note draft. The dialog must replace it with the row's
    // own note when it opens, otherwise saving without typing would overwrite 'ben cotta' with
    // 'altro'.
    runInAction(() => addOrder.setNoteValue('altro'));
    fireEvent.click(within(dishRows()[0]!).getByRole('button', { name: 'Aggiungi nota' }));
    expect((screen.getByLabelText('Aggiungi una nota al piatto') as HTMLInputElement).value).toBe('ben cotta');
    fireEvent.click(screen.getByRole('button', { name: 'SALVA' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const strip = within(screen.getByTestId('note-strip'));
    expect(strip.getByText('ben cotta')).toBeTruthy();
    fireEvent.click(strip.getByRole('button', { name: 'Cancella nota' }));
    expect(screen.queryByTestId('note-strip')).toBeNull();
  });

  // A status other than pending locks the row: a badge takes the toolbar's place and the extra can
  // no longer be taken off. The last case is a status with no Italian label, which is shown as its
  // own name in capitals.
  it.each([
    ['in_progress', 'IN PREPARAZIONE'],
    ['ready', 'PRONTO'],
    ['served', 'SERVITO'],
    ['completed', 'COMPLETATO'],
    ['cancelled', 'ANNULLATO'],
    ['on_hold', 'ON_HOLD'],
  ])('a row "%s" shows the badge %s instead of the toolbar, and extras without cancel icon', async (status, label) => {
    const { registry, app } = await testAppController();
    const { addOrder } = openEditor(registry, app);
    const row = dishRow(undefined, { status });
    // The extra goes into the record before the model is built around it, so the row has it from
    // its first drawing.
    runInAction(() => row.modifiers.push(aModifier(1, 'Mozzarella', 1.5)));
    act(() => runInAction(() => addOrder.orderItems.push(new DishRowModel(row))));
    const shown = within(dishRows()[0]!);
    expect(shown.getByTestId('status-badge').textContent).toBe(label);
    expect(shown.queryByTestId('row-toolbar')).toBeNull();
    expect(shown.queryByRole('button', { name: 'Togli Mozzarella' })).toBeNull();
  });

  it('a product without category shows no picture, no category name and no extras button', async () => {
    const { registry, app } = await testAppController();
    const { addOrder } = openEditor(registry, app);
    // Without the fourth argument the product has no category. The extras button goes with it,
    // while the note button, which does not depend on a category, stays.
    act(() => addOrder.addDish(aProduct(9, 'Acqua', 2)));
    const shown = within(dishRows()[0]!);
    expect(dishRows()[0]!.querySelector('img')).toBeNull();
    expect(shown.queryByTestId('row-category')).toBeNull();
    expect(shown.queryByRole('button', { name: 'Aggiungi extra' })).toBeNull();
    expect(shown.getByRole('button', { name: 'Aggiungi nota' })).toBeTruthy();
  });
});

const T = '2024-05-01T10:00:00.000000Z';

/** A stored order as the backend sends it. */
function storedOrder(id: number, status: string, tableId: number, rows = 1) {
  const product = { id: 7, category_id: 3, name: 'Margherita', price: 8.5, category: { id: 3, name: 'Pizze', has_extra: 1 } };
  return {
    id, order_date: '2024-05-01 20:15', room_id: 1, guests: 3, printed: 1, device_type: 'smartphone', order_type: 'dine_in',
    subtotal: 17.0, discount: 0.0, total: 21.5, covered: 4.5, status, created_at: T, updated_at: T, table_id: tableId, user_id: 9,
    table: { id: tableId, room_id: 1, name: String(tableId), slug: `t-${tableId}`, seats: 4, status: 'occupied', x: '0', y: '0' },
    waiter: { id: 9, name: 'Mario', email: 'mario@example.com', role: 'waiter' },
    items: Array.from({ length: rows }, (_, i) => (
      { id: 11 + i, order_id: id, product_id: 7, quantity: 2, price: '8.50', total: 17.0, manual_total: 0, has_extra: 1, note: 'senza sale',
        sort: 1, status: 'pending', created_at: T, updated_at: T, product, modifiers: [] }
    )),
    payments: [],
    notes: [{ id: 1, order_id: id, content: 'Allergia alle noci', created_at: T, updated_at: T }],
    specials: [],
  };
}

describe('a stored order', () => {
  // Order 5 of table 3 is stored (unless the backend is broken); order 6 is not there any more.
  let status = 'pending';
  let broken = false;
  // Paths are matched by their ending, whatever tenant prefix precedes them. The check for the
  // broken state has to stand before the normal answer for order 5, or it would not be reached.
  // Order 6 has no branch and falls through to the 404 at the end. Both variables are read on each
  // request, so a test can change the answer halfway.
  const server = sharedScriptedServer((req, res) => {
    if (req.url.endsWith('/orders/5') && broken) return answer(res, 500, { message: 'database down' });
    if (req.url.endsWith('/orders/5')) return answer(res, 200, { status: 'success', data: storedOrder(5, status, 3) });
    if (req.url.endsWith('/orders/7')) return answer(res, 200, { status: 'success', data: storedOrder(7, 'pending', 3, 30) });
    if (req.url.endsWith('/categories/getAll')) return answer(res, 200, [{ id: 3, slug: 'pizze', name: 'Pizze', products: [] }]);
    if (req.url.endsWith('/modifiers')) return answer(res, 200, { status: 'success', modifiers: [] });
    answer(res, 404, { message: 'no' });
  });
  // A test that stops early could leave the backend broken or the order paid, so both are put back
  // before each test.
  beforeEach(() => {
    status = 'pending';
    broken = false;
  });
  // The tenant slug appears in the request paths as '/api/demo', the prefix that a later test
  // strips before comparing them.
  const stored = { appTenantSlug: 'demo', userApiToken: 'tok' };

  it('opens pending with its rows, amounts and notes, applied after the rows', async () => {
    status = 'pending';
    const { registry, app } = await testAppController(server.origin, stored);
    openEditor(registry, app, { tableId: 3, orderId: 5 });
    await waitFor(() => expect(dishRows()).toHaveLength(1));
    // textContent is compared without collapsing spaces, so both spaces after the colon count.
    await waitFor(() => expect(screen.getByTestId('order-title').textContent).toBe('TOT:  21.5 €'));
    expect(screen.getByText('17.0 €')).toBeTruthy();
    expect(screen.getByText('4.5 €')).toBeTruthy();
    expect(screen.getByText('In corso')).toBeTruthy();
    // The guests come from the stored order, 3, and replace the 4 seats that the table was opened
    // with.
    expect(screen.getByTestId('guests-count').textContent).toBe('3');
    expect(screen.getByTestId('order-note').textContent).toContain('Allergia alle noci');
    expect(within(dishRows()[0]!).getByTestId('row-total').textContent).toBe('- € 17.00');
  });

  it('draws a long order a screenful first and the rest after it is painted; a dish added then shows at once', async () => {
    const { registry, app } = await testAppController(server.origin, stored);
    const { addOrder } = openEditor(registry, app, { tableId: 3, orderId: 7 });
    // The assignment inside the expectation keeps the row count of the check that passed. It has
    // to be the first count above zero, because further batches raise it soon after.
    let first = 0;
    await waitFor(() => expect((first = dishRows().length)).toBeGreaterThan(0));
    expect(first).toBeLessThan(30);
    // Batches sized to the time rows take to draw, which is long in this test page.
    await waitFor(() => expect(dishRows()).toHaveLength(30), { timeout: 8000 });
    act(() => addOrder.addDish(aProduct(99, 'Calzone', 9, 1)));
    // No wait here: once the stored rows are all drawn, an added dish is drawn in the same step
    // and not put off to a later batch.
    expect(dishRows()).toHaveLength(31);
  }, 15_000);

  it('holds back from drawing ahead only the rows after the first screenful, and lets them go once all are drawn', async () => {
    const { registry, app } = await testAppController(server.origin, stored);
    openEditor(registry, app, { tableId: 3, orderId: 7 });
    let first = 0;
    await waitFor(() => expect((first = dishRows().length)).toBeGreaterThan(0));
    expect(first).toBeLessThan(30);
    await waitFor(() => expect(dishRows()).toHaveLength(30), { timeout: 8000 });
    // The positions of the rows held back, and of those that would be once the list holds them.
    const held = () => dishRows().flatMap((row, index) => (row.classList.contains('later') && row.parentElement!.classList.contains('rows-held') ? [index] : []));
    const later = () => dishRows().flatMap((row, index) => (row.classList.contains('later') ? [index] : []));
    // The marks must begin right after the first screenful: with 8 rows drawn first, they would be
    // positions 8 to 29. A mark on an earlier row would hide something already on screen.
    expect(later()).toEqual(Array.from({ length: 30 - first }, (_, index) => first + index));
    // Left held, the rows below the screen would stay skipped (content-visibility: hidden) for good.
    await waitFor(() => expect(held()).toEqual([]), { timeout: 8000 });
  }, 15_000);

  it('lets the held rows go at once when the waiter scrolls before the page is idle', async () => {
    // An idle moment that never comes: only the scroll can let them go.
    vi.stubGlobal('requestIdleCallback', () => 0);
    // Cancelling is replaced as well, so that the made-up handle 0 does not reach a real cancel
    // function.
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    try {
      const { registry, app } = await testAppController(server.origin, stored);
      openEditor(registry, app, { tableId: 3, orderId: 7 });
      await waitFor(() => expect(dishRows()).toHaveLength(30), { timeout: 8000 });
      // Both classes are on one element, so this finds the list only while its rows are held and
      // gives null once they are let go.
      const heldList = () => document.querySelector('.order-rows.rows-held');
      expect(heldList()).not.toBeNull();
      fireEvent.scroll(document.querySelector('.editor-scroller')!);
      await waitFor(() => expect(heldList()).toBeNull());
      expect(dishRows()).toHaveLength(30);
    } finally {
      // Put back even when a check fails, otherwise later tests would run with an idle callback
      // that does not come.
      vi.unstubAllGlobals();
    }
  }, 15_000);

  // The order is checked from both sides: while rows are missing there is no category button, and
  // when the button appears all 30 rows are already there, so the last check needs no wait.
  it("draws the category strip once a long order's rows are all drawn, the screenful and the batches first", async () => {
    const { registry, app } = await testAppController(server.origin, stored);
    openEditor(registry, app, { tableId: 3, orderId: 7 });
    await waitFor(() => expect(dishRows().length).toBeGreaterThan(0));
    expect(dishRows().length).toBeLessThan(30);
    expect(screen.queryByRole('button', { name: 'Pizze' })).toBeNull();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Pizze' })).toBeTruthy(), { timeout: 8000 });
    expect(dishRows()).toHaveLength(30);
  }, 15_000);

  it('marks the rows the backend holds, sums up what the send adds and shows the total of it all', async () => {
    const { registry, app } = await testAppController(server.origin, stored);
    const { addOrder } = openEditor(registry, app, { tableId: 3, orderId: 5 });
    await waitFor(() => expect(screen.getByTestId('order-title').textContent).toBe('TOT:  21.5 €'));
    // One flag per row, in screen order, so the comparison also shows which rows carry the mark
    // and not just how many.
    const marked = () => dishRows().map((row) => within(row).queryByTestId('sent-mark') !== null);
    expect(marked()).toEqual([true]);
    // The live total leaves out the stored cover of 4.5 because the cover setting is still off, so
    // it reads 17.00 while the title shows the stored 21.5.
    expect(screen.getByTestId('live-total').textContent).toBe('Ora: € 17.00');
    expect(screen.queryByTestId('new-lines')).toBeNull();
    const calzone = aProduct(3, 'Calzone', 9, 1);
    // Adding the same product twice gives two rows of one dish each. They add 18.00 to the stored
    // 17.00, hence € 35.00.
    act(() => {
      addOrder.addDish(calzone);
      addOrder.addDish(calzone);
    });
    expect(marked()).toEqual([true, false, false]);
    expect(screen.getByTestId('new-lines').textContent).toBe('Da inviare: 2 piatti, € 18.00');
    expect(screen.getByTestId('live-total').textContent).toBe('Ora: € 35.00');
    // The cover: 3 guests at 1.50 once the setting is on.
    act(() =>
      runInAction(() => {
        app.configMap.set('order_coveredenable', { value: 'true', isEnable: true });
        app.configMap.set('order_covered_price', { value: '1.50', isEnable: true });
      }),
    );
    // The cover adds 3 × 1.50 = 4.50 to 35.00. It goes into the live total and not into the amount
    // still to send.
    expect(screen.getByTestId('live-total').textContent).toBe('Ora: € 39.50');
    // Index 1 is the first unsent Calzone, after the stored row. One less than quantity 1 removes
    // it, which leaves 9.00 to send, in the singular, and 17.00 + 9.00 + 4.50 = € 30.50 in all.
    act(() => addOrder.changeDishQuantity(addOrder.orderItems[1]!, 1, 'minus'));
    expect(screen.getByTestId('new-lines').textContent).toBe('Da inviare: 1 piatto, € 9.00');
    expect(screen.getByTestId('live-total').textContent).toBe('Ora: € 30.50');
  });

  it('opens a paid order read-only: no send, strip, bottom bar, notes; the guests as a row', async () => {
    status = 'paid';
    const { registry, app } = await testAppController(server.origin, stored);
    openEditor(registry, app, { tableId: 3, orderId: 5 });
    await waitFor(() => expect(screen.getByText('Pagato')).toBeTruthy());
    expect(screen.queryByRole('button', { name: 'I N V I A' })).toBeNull();
    expect(screen.queryByTestId('category-strip')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Nota' })).toBeNull();
    expect(screen.queryByTestId('order-note')).toBeNull();
    // The guest count moves from the bottom bar to a labelled row, because a paid order has no bar
    // to hold it.
    expect(screen.getByText('OSPITI')).toBeTruthy();
    // The row itself is still pending: its toolbar shows, its note does not.
    expect(within(dishRows()[0]!).getByTestId('row-toolbar')).toBeTruthy();
    expect(screen.queryByTestId('note-strip')).toBeNull();
  });

  it('that cannot be loaded says so, refuses adding and sending, and "Riprova" loads it', async () => {
    broken = true;
    const { registry, app } = await testAppController(server.origin, stored);
    const { navigator } = openEditor(registry, app, { tableId: 3, orderId: 5 });
    // The server's log also holds what earlier tests sent, so the POSTs are counted now and
    // compared with this number later.
    const postsBefore = server.requests.filter((r) => r.method === 'POST').length;
    expect(await screen.findByText("Impossibile caricare l'ordine")).toBeTruthy();
    // The categories load even though the order did not. The button is there to press, and the
    // press must be refused: the page on top stays '/add' and no dialog opens.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Pizze' })).toBeTruthy());
    fireEvent.click(button('Pizze'));
    fireEvent.click(button('Nota'));
    fireEvent.click(button('Special'));
    expect(navigator.topPage?.route).toBe('/add');
    expect(screen.queryByRole('dialog')).toBeNull();
    // Even with a dish in it, the empty stand-in is never sent as a new order for the table.
    act(() => registry.find(AddOrderController).addDish(aProduct(1, 'Margherita', 8, 1)));
    for (let i = 0; i < 10; i++) fireEvent.click(button('Invia'));
    // Waits for the server before counting, so that a send still on its way would not be missed.
    await server.barrier();
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(postsBefore);
    expect((button('Invia') as HTMLButtonElement).disabled).toBe(true);

    broken = false;
    fireEvent.click(button('Riprova'));
    // Waits for the controller's own order id and not the app's, since that shows the loaded order
    // has been applied to the editor.
    await waitFor(() => expect(registry.find(AddOrderController).orderId).toBe(5));
    // The loaded order replaces the contents: the Margherita added meanwhile is gone and just the
    // stored row of € 17.00 is left.
    expect(dishRows().map((row) => within(row).getByTestId('row-total').textContent)).toEqual(['- € 17.00']);
    expect(screen.queryByText("Impossibile caricare l'ordine")).toBeNull();
    await waitFor(() => expect((button('Invia') as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(button('Nota'));
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('the send button looks busy exactly while the stored order loads, and ignores presses meanwhile', async () => {
    status = 'pending';
    const { registry, app } = await testAppController(server.origin, stored);
    openEditor(registry, app, { tableId: 3, orderId: 5 });
    const send = () => button('Invia') as HTMLButtonElement;
    // Checked right after the push without waiting, so the button has to be busy from the very
    // first drawing, before the answer can arrive.
    expect(send().disabled).toBe(true);
    expect(screen.getByTestId('send-busy')).toBeTruthy();
    await waitFor(() => expect(dishRows()).toHaveLength(1));
    // No wait after the row appears: the button must be free in the same drawing that shows the
    // rows.
    expect(send().disabled).toBe(false);
    expect(screen.queryByTestId('send-busy')).toBeNull();
  });

  it("never shows another table's order when its own cannot be loaded", async () => {
    status = 'pending';
    const { registry, app } = await testAppController(server.origin, stored);
    // Leaves order 5 loaded in the app, so there is a wrong order at hand that the editor of table
    // 4 could pick up when its own load fails.
    await app.getOrder(5);
    expect(app.order?.data?.id).toBe(5);
    openEditor(registry, app, { tableId: 4, orderId: 6 });
    // The request has to be seen before the loading flag is read, because the flag may also be
    // false before the load has begun.
    await waitFor(() => expect(server.requests.some((r) => r.url.endsWith('/orders/6'))).toBe(true));
    await waitFor(() => expect(app.isLoadingOrder).toBe(false));
    // Whatever the failed load still leads to: its requests, then what the screen draws of them.
    await server.barrier();
    // An empty async act lets pending promises and effects finish, so that a late wrong drawing
    // would show up in the checks below.
    await act(async () => {});
    expect(dishRows()).toHaveLength(0);
    // The title shows a zero total and not the 21.5 of order 5, and the controller's order id
    // stays 0.
    expect(screen.getByTestId('order-title').textContent).toBe('TOT:  0.0 €');
    expect(registry.find(AddOrderController).orderId).toBe(0);
  });

  it("made ahead beneath the floor, sends nothing until a table's push shows it, then loads that table's order", async () => {
    const { registry, app } = await testAppController(server.origin, stored);
    renderOrderStack(registry);
    const navigator = registry.find(Navigator);
    // The point in the log from which this test's own requests start.
    const seen = server.requests.length;
    act(() => navigator.prepare('/add'));
    const ahead = screen.getByTestId('prepared-page');
    expect(ahead.getAttribute('aria-hidden')).toBe('true');
    // A page made ahead carries no route and is hidden from assistive technology. Both change when
    // the push shows it.
    expect(ahead.dataset.route).toBeUndefined();
    expect(within(ahead).getByTestId('add-order')).toBeTruthy();
    // Nothing turns unseen there: a waiting wheel would have the browser draw a frame each time.
    expect(within(ahead).queryByRole('progressbar', { hidden: true })).toBeNull();
    // Real time is left to pass, so a request put on a short timer would have been sent by the
    // time the log is compared.
    await act(() => new Promise((done) => setTimeout(done, 50)));
    await server.barrier();
    expect(server.requests.length).toBe(seen);

    // The table is chosen after the page was built, so the page has to read this state when it is
    // shown and not when it was made.
    runInAction(() => {
      const addOrder = registry.find(AddOrderController);
      addOrder.resetAll();
      addOrder.orderRoomName = 'Sala Interna';
      addOrder.orderTableId = 3;
      addOrder.orderTableName = '3';
      app.setCurrentOrderId(5);
    });
    act(() => void navigator.push('/add'));
    // The very element made ahead, now the page on top.
    expect(ahead.dataset.testid).toBe('page');
    expect(ahead.dataset.route).toBe('/add');
    expect(ahead.getAttribute('aria-hidden')).toBeNull();
    await waitFor(() => expect(dishRows()).toHaveLength(1));
    await waitFor(() => expect(screen.getByTestId('order-title').textContent).toBe('TOT:  21.5 €'));
    // The text 3 may stand in more than one place, as both table name and guest count, so any
    // number of matches above zero will do.
    expect(within(ahead).getAllByText('3').length).toBeGreaterThan(0);
    const paths = server.requests.slice(seen).map((r) => r.url.replace(/^.*\/api\/demo/, ''));
    // Sorted because the order of arrival does not matter. Comparing the full list also checks
    // that each of the three is requested exactly once.
    expect([...paths].sort()).toEqual(['/categories/getAll', '/modifiers', '/orders/5']);
  });

  it('applies nothing when the editor was closed before the order arrived', async () => {
    status = 'pending';
    const { registry, app } = await testAppController(server.origin, stored);
    const { addOrder, navigator } = openEditor(registry, app, { tableId: 3, orderId: 5 });
    // Closes the editor in the step right after it opened, while the request for order 5 is still
    // unanswered.
    act(() => void navigator.pop());
    // The app itself still takes in the order. Waiting for that makes sure the answer has arrived
    // before checking that none of it reached the closed editor's controller.
    await waitFor(() => expect(app.order?.data?.id).toBe(5));
    await server.barrier();
    await act(async () => {});
    expect(addOrder.orderItems.length).toBe(0);
    expect(addOrder.orderId).toBe(0);
  });
});
