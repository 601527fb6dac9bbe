/*
 * Drives the category strip and the menu picker as rendered React components against scripted HTTP
 * servers, then checks both what the screen shows and what the controllers hold. Each page helper
 * makes a controller for a server's origin, renders the strip, and only then loads the categories.
 * The picker is opened by clicking a category button, so its tests depend on that load having
 * finished. Two shared servers answer from fixed menus, while tests that hold back an answer or
 * need a long list start a server of their own. Checks placed straight after an event cover what
 * must change at once; those inside `waitFor` cover what follows a request or a later frame.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderOrderStack } from '../../testing/order-stack';
import { AddOrderController } from '../../controllers/add-order-controller';
import { Navigator } from '../../core/navigator';
import type { Registry } from '../../core/registry';
import { testAppController } from '../../testing/controllers';
import { answer, resetMidAnswer, scriptedServersPerTest, sharedScriptedServer } from '../../testing/scripted-server';
import { SPMenuController } from '../../controllers/menu-controller';
import { when } from 'mobx';
import { AppBottomMenu, type StripMode } from './category-strip';
import { randomStripColour } from './add-order-menu';


/**
 * Both categories come with an empty product list, so in the tests on this data the dishes can
 * come only from the products request. Only Pizze has `has_extra` 1, which is why the strip is
 * expected to show a single star.
 */
const categories = [
  { id: 1, slug: 'pizze', name: 'Pizze', icon: 'assets/pizze.png', has_extra: 1, products: [] },
  { id: 2, slug: 'dolci', name: 'Dolci', icon: '', has_extra: 0, products: [] },
];
/**
 * The names mix letter cases for the search tests. The prices have none, one and two decimals, to
 * cover the forms "8.0", "8.5" and "9.25".
 */
const pizze = [
  { id: 11, category_id: 1, name: 'Pizza Margherita', price: 8, category: { id: 1, name: 'Pizze', has_extra: 1 } },
  { id: 12, category_id: 1, name: 'PIZZA BIANCA', price: 8.5 },
  { id: 13, category_id: 1, name: 'Calzone', price: 9.25 },
];

/**
 * Requests are matched by the end of their URL alone, so these tests do not check the part before
 * it. A path not listed here gets a 404.
 */
const server = sharedScriptedServer((req, res) => {
  if (req.url.endsWith('/categories/getAll')) return answer(res, 200, categories);
  if (req.url.endsWith('/categories/1/products')) return answer(res, 200, { status: 'success', products: pizze });
  if (req.url.endsWith('/categories/2/products')) return answer(res, 200, { status: 'success', products: [] });
  answer(res, 404, { message: 'no' });
});

/** A page showing only the strip, in the given mode, with the categories loaded. */
async function stripPage(mode: StripMode) {
  const { registry, app } = await testAppController(server.origin, { appTenantSlug: 'demo', userApiToken: 'tok' });
  renderOrderStack(registry, <AppBottomMenu mode={mode} />);
  // Awaiting the load inside `act` lets React apply the resulting updates before a test looks for
  // the category buttons.
  await act(() => app.getCategories(''));
  return { registry, app, navigator: registry.find(Navigator) };
}

/**
 * Needs a strip in mode "add" with the categories loaded from `server`: the three rows waited for
 * are the three dishes of `pizze`, so with another menu this would time out.
 */
const openPicker = async (registry: Registry) => {
  fireEvent.click(screen.getByRole('button', { name: 'Pizze' }));
  await waitFor(() => expect(registry.find(Navigator).topPage?.route).toBe('/addMenu'));
  await waitFor(() => expect(screen.getAllByTestId('menu-item')).toHaveLength(3));
};
/**
 * Reads the rows anew at each call. `getAllByTestId` throws when there are none, so tests that
 * expect an empty list query the rows directly instead.
 */
const names = () => screen.getAllByTestId('menu-item').map((row) => row.getAttribute('aria-label'));

describe('the category strip', () => {
  it.each([
    ['add', '/addMenu'],
    ['menu', '/'],
  ] as const)('in mode "%s" a tap selects the category and leaves %s on top', async (mode, top) => {
    const { app, navigator } = await stripPage(mode);
    expect(screen.getAllByTestId('extra-star')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Dolci' }));
    // Nothing is awaited between the tap and this check, so the selection has to be made within
    // the click itself.
    expect(app.selectedCategory?.id).toBe(2);
    // In mode "add" another page now lies on top of the strip. `hidden: true` lets the query find
    // the button even if it is out of the accessibility tree.
    expect(screen.getByRole('button', { name: 'Dolci', hidden: true }).getAttribute('aria-pressed')).toBe('true');
    expect(navigator.topPage?.route).toBe(top);
  });

  it('marks the selected button alone as it moves, and none once the selection is cleared', async () => {
    const { app } = await stripPage('menu');
    // Collects every pressed button instead of looking up one, so two buttons pressed at once
    // would give two names and fail the comparison.
    const pressed = () =>
      screen.getAllByTestId('category-item').filter((item) => item.getAttribute('aria-pressed') === 'true').map((item) => item.getAttribute('aria-label'));
    expect(pressed()).toEqual([]);
    // The steps run on one page, each starting from the state the last one left. Pizze is tapped
    // twice in a row to show that a second tap keeps the selection and does not toggle it off. The
    // last step shows that a category can be selected again after the reset.
    for (const [step, expected] of [
      [() => fireEvent.click(screen.getByRole('button', { name: 'Dolci', hidden: true })), ['Dolci']],
      [() => fireEvent.click(screen.getByRole('button', { name: 'Pizze', hidden: true })), ['Pizze']],
      [() => fireEvent.click(screen.getByRole('button', { name: 'Pizze', hidden: true })), ['Pizze']],
      [() => act(() => app.resetCategorySelected()), []],
      [() => fireEvent.click(screen.getByRole('button', { name: 'Dolci', hidden: true })), ['Dolci']],
    ] as const) {
      step();
      expect(pressed()).toEqual(expected);
    }
  });

  it('shows only a progress indicator while the first categories load, and keeps the buttons it holds while a later one runs', async () => {
    const { registry, app } = await testAppController(server.origin, { appTenantSlug: 'demo', userApiToken: 'tok' });
    renderOrderStack(registry, <AppBottomMenu mode="add" />);
    let load!: Promise<void>;
    // `void` keeps the promise from being returned to `act`. The call therefore stays synchronous
    // and the test can look at the page while the load still runs; `load` is awaited further down.
    act(() => void (load = app.getCategories('')));
    expect(screen.queryAllByTestId('category-item')).toHaveLength(0);
    expect(within(screen.getByTestId('category-strip')).getByRole('progressbar')).toBeTruthy();
    await act(() => load);
    const held = screen.getAllByTestId('category-item');
    expect(held).toHaveLength(2);

    act(() => void (load = app.getCategories('')));
    // Confirms that the second load is really under way; without this, the missing progress
    // indicator below would prove nothing.
    expect(app.isLoadingCategories).toBe(true);
    expect(within(screen.getByTestId('category-strip')).queryByRole('progressbar')).toBeNull();
    expect(screen.getAllByTestId('category-item')).toEqual(held);
    await act(() => load);
    // The same answer: the very buttons stay.
    expect(screen.getAllByTestId('category-item')).toEqual(held);
  });
});

describe('the menu picker', () => {
  it('filters by name letter case aside, and the cancel icon shows all again', async () => {
    const { registry } = await stripPage('add');
    await openPicker(registry);
    const field = screen.getByLabelText('Search menu');
    // "piz" is found in "Pizza Margherita" and in "PIZZA BIANCA", but not in "Calzone". The
    // upper-case "MARG" then checks the opposite direction, a capital search text against a
    // mixed-case name.
    fireEvent.change(field, { target: { value: 'piz' } });
    expect(names()).toEqual(['Pizza Margherita', 'PIZZA BIANCA']);
    fireEvent.change(field, { target: { value: 'MARG' } });
    expect(names()).toEqual(['Pizza Margherita']);
    fireEvent.click(screen.getByRole('button', { name: 'Svuota ricerca' }));
    expect((field as HTMLInputElement).value).toBe('');
    expect(names()).toEqual(['Pizza Margherita', 'PIZZA BIANCA', 'Calzone']);
  });

  it('shows prices as plain decimals and adds a dish per tap, confirming it in the row', async () => {
    const { registry } = await stripPage('add');
    await openPicker(registry);
    const rows = screen.getAllByTestId('menu-item');
    // The price is read from the last child of each row, so it has to stay the last element there.
    expect(rows.map((row) => row.lastElementChild?.textContent)).toEqual(['€ 8.0', '€ 8.5', '€ 9.25']);
    fireEvent.click(rows[0]!);
    fireEvent.click(rows[0]!);
    expect(within(screen.getAllByTestId('menu-item')[0]!).getByText('✓ Aggiunto')).toBeTruthy();
    const addOrder = registry.find(AddOrderController);
    // Two taps give two order rows of quantity 1, not one row of quantity 2.
    expect(addOrder.orderItems.map((row) => [row.productId, row.quantity])).toEqual([[11, 1], [11, 1]]);
    // The confirmation gives way to the dish's name without further input. The timeout is raised
    // above the one-second default of `waitFor` to leave time for that.
    await waitFor(() => expect(screen.getByText('Pizza Margherita')).toBeTruthy(), { timeout: 1500 });
  });

  it('a keyboard reaches the category buttons and the rows: Enter opens the picker and adds the dish', async () => {
    const { registry } = await stripPage('add');
    // `fireEvent.keyDown` sends only the key event; unlike a browser, it does not turn Enter on a
    // button into a click. The picker opens here only if the component handles the key itself.
    fireEvent.keyDown(screen.getByRole('button', { name: 'Pizze' }), { key: 'Enter' });
    await waitFor(() => expect(screen.getAllByTestId('menu-item')).toHaveLength(3));
    const row = screen.getByRole('button', { name: 'Calzone' });
    expect(row.tabIndex).toBe(0);
    // The info button sits beside the row's button, not inside it.
    expect(within(row).queryByRole('button')).toBeNull();
    fireEvent.keyDown(row, { key: 'Enter' });
    expect(registry.find(AddOrderController).orderItems.map((item) => item.productId)).toEqual([13]);
    // While the confirmation shows, the button keeps the dish's name.
    expect(screen.getByRole('button', { name: 'Calzone' }).textContent).toContain('✓ Aggiunto');
  });

  it('the info button opens the details and adds nothing', async () => {
    const { registry } = await stripPage('add');
    await openPicker(registry);
    fireEvent.click(within(screen.getAllByTestId('menu-item')[2]!).getByRole('button', { name: 'Descrizione' }));
    await waitFor(() => expect(screen.getByRole('dialog').textContent).toContain('Calzone'));
    // The info button sits in the dish's row, so this makes sure that a tap on it is not also
    // taken as a tap on the dish.
    expect(registry.find(AddOrderController).orderItems.length).toBe(0);
  });

  it('an empty category shows the placeholder and the title bar circle without a picture', async () => {
    await stripPage('add');
    fireEvent.click(screen.getByRole('button', { name: 'Dolci' }));
    await waitFor(() => expect(screen.getByTestId('empty-menu-placeholder')).toBeTruthy());
    expect(screen.getByTestId('title-picture').querySelector('img')).toBeNull();
  });
});

describe('the strip colour of a product row', () => {
  it.each([
    [0, 'rgb(100, 100, 100)'],
    [0.9999, 'rgb(255, 255, 255)'],
  ])('with random %s is %s', (value, colour) => {
    // The random source is passed in and returns the same value at every call, so the three
    // channels come out equal. The two cases are the ends of the range: 0 gives 100 and a value
    // just below 1 gives 255.
    expect(randomStripColour(() => value)).toBe(colour);
  });
});

// A menu as the demo backend gives it: every category carries its products in the categories answer.
const wholeMenu = [
  { id: 3, slug: 'primi', name: 'Primi', icon: '', has_extra: 0, products: [{ id: 31, category_id: 3, name: 'Spaghetti alla carbonara', price: 11, category: { id: 3, name: 'Primi', has_extra: 0 } }] },
  { id: 4, slug: 'pizze', name: 'Pizze', icon: '', has_extra: 1, products: [
    { id: 41, category_id: 4, name: 'Pizza Margherita', price: 8, category: { id: 4, name: 'Pizze', has_extra: 1 } },
    { id: 42, category_id: 4, name: 'Pizza speck e brie', price: 10, category: { id: 4, name: 'Pizze', has_extra: 1 } },
  ] },
];
/**
 * The products request for a category returns the same products that the categories answer already
 * carried, so opening a category changes nothing in its content.
 */
const menuServer = sharedScriptedServer((req, res) => {
  if (req.url.endsWith('/categories/getAll')) return answer(res, 200, wholeMenu);
  const category = wholeMenu.find((c) => req.url.endsWith(`/categories/${c.id}/products`));
  if (category) return answer(res, 200, { status: 'success', products: category.products });
  answer(res, 404, { message: 'no' });
});

/**
 * The category named must have at least one product: the wait is for a first row, and an empty
 * category would make it time out.
 */
async function pickerOn(categoryName: string) {
  const { registry, app } = await testAppController(menuServer.origin, { appTenantSlug: 'demo', userApiToken: 'tok' });
  renderOrderStack(registry, <AppBottomMenu mode="add" />);
  await act(() => app.getCategories(''));
  fireEvent.click(screen.getByRole('button', { name: categoryName }));
  await waitFor(() => expect(screen.queryAllByTestId('menu-item').length).toBeGreaterThan(0));
  return { registry, addOrder: registry.find(AddOrderController) };
}

/**
 * Gives one pair per group, the category's name and its dishes, and an empty list when there are
 * no groups. A group without rows makes `getAllByTestId` throw, so a bare heading cannot pass
 * unnoticed.
 */
const groups = () =>
  screen.queryAllByTestId('other-category').map((group) => [group.getAttribute('aria-label'), within(group).getAllByTestId('menu-item').map((row) => row.getAttribute('aria-label'))]);

describe('the picker beyond the open category', () => {
  it('finds "margherita" typed in Primi under Pizze, with no request per keystroke, and a tap adds it', async () => {
    const { addOrder } = await pickerOn('Primi');
    // Counted once the picker shows its rows, so that the later comparison is about the typing and
    // not about the loads that opened the page.
    const asked = menuServer.requests.length;
    const field = screen.getByLabelText('Search menu');
    for (const text of ['m', 'ma', 'margherita']) fireEvent.change(field, { target: { value: text } });
    expect(groups()).toEqual([['Pizze', ['Pizza Margherita']]]);
    expect(screen.queryByTestId('empty-menu-placeholder')).toBeNull();
    expect(menuServer.requests.length).toBe(asked);
    fireEvent.click(screen.getByRole('button', { name: 'Pizza Margherita' }));
    // `hasExtra` is 1 although the picker was opened from Primi, whose `has_extra` is 0: the value
    // has to follow the dish's own category, Pizze.
    expect(addOrder.orderItems.map((row) => [row.productId, row.quantity, row.hasExtra])).toEqual([[41, 1, 1]]);
  });

  // Each case gives the typed text, the rows expected from Primi and the groups expected below
  // them. "sp" has matches on both sides, "Spaghetti" in Primi and "speck" in Pizze, while "SPA"
  // matches only the first.
  it.each([
    // One letter found in the open category: only its own list.
    ['p', ['Spaghetti alla carbonara'], []],
    // Two letters: the others follow.
    ['pi', [], [['Pizze', ['Pizza Margherita', 'Pizza speck e brie']]]],
    ['SPA', ['Spaghetti alla carbonara'], []],
    ['sp', ['Spaghetti alla carbonara'], [['Pizze', ['Pizza speck e brie']]]],
    ['sushi', [], []],
  ])('the text %j in Primi shows %j and then %j', async (text, own, others) => {
    await pickerOn('Primi');
    fireEvent.change(screen.getByLabelText('Search menu'), { target: { value: text } });
    // Rows of other categories carry the same test id, so those inside an "other-category" group
    // are left out to get the open category's own list.
    const ownRows = screen.queryAllByTestId('menu-item').filter((row) => row.closest('[data-testid="other-category"]') === null);
    expect(ownRows.map((row) => row.getAttribute('aria-label'))).toEqual(own);
    expect(groups()).toEqual(others);
    // The placeholder depends on both lists: "pi" finds nothing in Primi but two dishes in Pizze,
    // so it stays away, and only "sushi" brings it up.
    expect(screen.queryByTestId('empty-menu-placeholder') !== null).toBe(own.length === 0 && others.length === 0);
  });
});

describe("the picker's count of a product in the order", () => {
  // Null means that the row is there without a count. A product that is not listed at all makes
  // `getByRole` throw, so the two cases cannot be confused.
  const countOf = (name: string) => within(screen.getByRole('listitem', { name })).queryByTestId('menu-item-count')?.textContent ?? null;

  it('follows every add and removal, summed over the rows, which stay one per tap', async () => {
    const { addOrder } = await pickerOn('Pizze');
    expect(countOf('Pizza Margherita')).toBeNull();
    for (let i = 0; i < 3; i++) fireEvent.click(screen.getByRole('button', { name: 'Pizza Margherita' }));
    expect(countOf('Pizza Margherita')).toBe('3');
    expect(countOf('Pizza speck e brie')).toBeNull();
    expect(addOrder.orderItems.map((row) => row.quantity)).toEqual([1, 1, 1]);
    // The three rows of quantity 1 add up to 3; the minus brings the sum to 2 and the add back to
    // 3. `orderItems[0]` is read again for the second call, since the first row may no longer be
    // the same one.
    act(() => addOrder.changeDishQuantity(addOrder.orderItems[0]!, 0, 'minus'));
    expect(countOf('Pizza Margherita')).toBe('2');
    act(() => addOrder.changeDishQuantity(addOrder.orderItems[0]!, 0, 'add'));
    expect(countOf('Pizza Margherita')).toBe('3');
  });
});

describe('the picker over the products held from the categories answer', () => {
  const serve = scriptedServersPerTest();

  /**
   * The whole menu's backend, whose products answer for Pizze waits until the test lets it go
   * and is then what the test gives (a status and products, or a dropped connection).
   */
  async function heldPicker(categoriesCarryProducts = true) {
    // The promise's executor runs at once, so `release` is set before anything can call it. Only
    // its first call counts, and any later request for Pizze gets that same reply without waiting.
    let release!: (reply: { status: number; products?: object[] } | 'drop') => void;
    const reply = new Promise<{ status: number; products?: object[] } | 'drop'>((resolve) => (release = resolve));
    const server = await serve(async (req, res) => {
      // The products are emptied on copies, because `wholeMenu` is shared with the other tests and
      // the shared server.
      if (req.url.endsWith('/categories/getAll')) return answer(res, 200, categoriesCarryProducts ? wholeMenu : wholeMenu.map((c) => ({ ...c, products: [] })));
      if (!req.url.endsWith('/categories/4/products')) return answer(res, 404, { message: 'no' });
      const given = await reply;
      // Sends the start of a JSON body and then breaks the connection, so the client fails while
      // reading an answer and not on a refused status.
      if (given === 'drop') return resetMidAnswer(res, '{"status": "success", "products": [');
      answer(res, given.status, { status: 'success', products: given.products ?? [] });
    });
    const { registry, app, platform } = await testAppController(server.origin, { appTenantSlug: 'demo', userApiToken: 'tok' });
    renderOrderStack(registry, <AppBottomMenu mode="add" />);
    await act(() => app.getCategories(''));
    // The whole menu is gathered after the strip shows.
    await waitFor(() => expect(registry.find(SPMenuController).otherMatches('pizza', null)).toHaveLength(categoriesCarryProducts ? 1 : 0));
    fireEvent.click(screen.getByRole('button', { name: 'Pizze' }));
    await waitFor(() => expect(registry.find(Navigator).topPage?.route).toBe('/addMenu'));
    const asked = () => server.requests.some((r) => r.url.endsWith('/categories/4/products'));
    // Once the request has reached the server it stays unanswered until `release`, so what a test
    // sees from here on is the picker in the middle of its load.
    await waitFor(() => expect(asked()).toBe(true));
    const answered = async (given: Parameters<typeof release>[0]) => {
      release(given);
      // Waits until the catalogue reports the load as ended. If it has already ended there is
      // nothing to wait for, and `act` only flushes React's updates.
      await act(() => (app.catalogue.isLoadingMenu ? when(() => !app.catalogue.isLoadingMenu) : undefined));
    };
    return { registry, platform, answered };
  }
  const pizzeProducts = wholeMenu[1]!.products;
  // Looks inside the picker's list only, so a progress indicator elsewhere on the page is not
  // counted.
  const spinner = () => within(screen.getByTestId('picker-list')).queryByRole('progressbar');

  it('draws the held rows while the request runs, and an answer of the same products leaves the very rows', async () => {
    const { answered } = await heldPicker();
    expect(names()).toEqual(['Pizza Margherita', 'Pizza speck e brie']);
    expect(spinner()).toBeNull();
    // Each drawing of a row picks a new random colour for its strip: the same colours, no redraw.
    const strips = () => screen.getAllByTestId('menu-item-strip').map((strip) => strip.style.backgroundColor);
    const before = strips();
    // These products reach the app as newly parsed objects with the same content, so comparing
    // them with the held ones by identity alone would redraw the rows.
    await answered({ status: 200, products: pizzeProducts });
    expect(strips()).toEqual(before);
    expect(names()).toEqual(['Pizza Margherita', 'Pizza speck e brie']);
  });

  it('an answer that differs replaces them: a dropped product goes, a new one and a new price show, the search typed meanwhile still applies', async () => {
    const { answered } = await heldPicker();
    fireEvent.change(screen.getByLabelText('Search menu'), { target: { value: 'pizza' } });
    // Compared with the held products, this drops 41, raises the price of 42 from 10 to 11.5 and
    // adds 43 and 44. Calzone does not match the "pizza" typed before the answer, so it must stay
    // hidden until the search is cleared.
    await answered({
      status: 200,
      products: [
        { ...pizzeProducts[1]!, price: 11.5 },
        { id: 43, category_id: 4, name: 'Pizza diavola', price: 9, category: { id: 4, name: 'Pizze', has_extra: 1 } },
        { id: 44, category_id: 4, name: 'Calzone', price: 9, category: { id: 4, name: 'Pizze', has_extra: 1 } },
      ],
    });
    expect(names()).toEqual(['Pizza speck e brie', 'Pizza diavola']);
    expect(screen.getAllByTestId('menu-item')[0]!.lastElementChild?.textContent).toBe('€ 11.5');
    fireEvent.click(screen.getByRole('button', { name: 'Svuota ricerca' }));
    expect(names()).toEqual(['Pizza speck e brie', 'Pizza diavola', 'Calzone']);
  });

  it.each([
    ['a refused request', { status: 500 }, null],
    ['a dropped connection', 'drop', 'Menu Error: '],
  ] as const)('%s shows the empty placeholder as without held products, and logs as before', async (_label, given, logged) => {
    const { answered, platform } = await heldPicker();
    // Shows that the held rows were on screen before the failure, so their absence afterwards
    // means they were removed.
    expect(names()).toHaveLength(2);
    await answered(given);
    expect(screen.queryAllByTestId('menu-item')).toHaveLength(0);
    expect(screen.getByTestId('empty-menu-placeholder')).toBeTruthy();
    // Only the dropped connection is checked for a log line; the refused request makes no claim
    // about the log.
    if (logged !== null) expect(platform.logLines.some((line) => line.startsWith(logged))).toBe(true);
  });

  it('without held products shows the progress indicator until the answer, then its rows', async () => {
    // With `false` the categories answer carries no products, so there is nothing to draw before
    // the products request is answered.
    const { answered } = await heldPicker(false);
    expect(screen.queryAllByTestId('menu-item')).toHaveLength(0);
    expect(spinner()).toBeTruthy();
    await answered({ status: 200, products: pizzeProducts });
    expect(names()).toEqual(['Pizza Margherita', 'Pizza speck e brie']);
    expect(spinner()).toBeNull();
  });
});

describe("the picker's rows beyond sight", () => {
  const serve = scriptedServersPerTest();
  // The dish at index i is named with i + 1, so the names run from "Piatto 1" to "Piatto 260" and
  // their order can be checked against this list.
  const many = Array.from({ length: 260 }, (_, i) => ({ id: 100 + i, category_id: 1, name: `Piatto ${i + 1}`, price: 5 }));

  it('come after the frame that opens the list, and again after a keystroke, which draws only the rows in sight', async () => {
    const server = await serve((req, res) => {
      if (req.url.endsWith('/categories/getAll')) return answer(res, 200, [{ ...categories[0], products: many }]);
      if (req.url.endsWith('/categories/1/products')) return answer(res, 200, { status: 'success', products: many });
      answer(res, 404, { message: 'no' });
    });
    const { registry, app } = await testAppController(server.origin, { appTenantSlug: 'demo', userApiToken: 'tok' });
    renderOrderStack(registry, <AppBottomMenu mode="add" />);
    await act(() => app.getCategories(''));
    // Waits until the dishes of the categories answer are held, so that the click below can draw
    // rows without waiting for the products request.
    await waitFor(() => expect(registry.find(SPMenuController).otherMatches('piatto', null)).toHaveLength(1));

    fireEvent.click(screen.getByRole('button', { name: 'Pizze' }));
    // Read straight after the click, with nothing awaited, so it holds just the first batch of
    // rows. Its length is taken from the page and serves as the measure for the checks below.
    const inSight = names();
    expect(inSight.length).toBeGreaterThan(0);
    expect(inSight).toEqual(many.slice(0, inSight.length).map((p) => p.name));
    await waitFor(() => expect(names().length).toBeGreaterThan(inSight.length));
    // The rest may still be arriving, so the check does not ask for all 260: however many rows are
    // drawn by now, they must be the first ones, in order.
    expect(names()).toEqual(many.slice(0, names().length).map((p) => p.name));

    // "Piatto 2" matches the second row and "Piatto 20" to "Piatto 29": more than a screenful.
    fireEvent.change(screen.getByLabelText('Search menu'), { target: { value: 'piatto 2' } });
    // Takes in "Piatto 2", "Piatto 20" to "Piatto 29" and "Piatto 200" to "Piatto 260", 72 names
    // in all. The next line makes sure that this exceeds the first batch, or there would be no
    // later rows to wait for.
    const matching = many.filter((p) => p.name.startsWith('Piatto 2')).map((p) => p.name);
    expect(matching.length).toBeGreaterThan(inSight.length);
    // Right after the keystroke the list is back to the size of the first batch, even though more
    // rows had been drawn before it.
    expect(names()).toEqual(matching.slice(0, inSight.length));
    await waitFor(() => expect(names().length).toBeGreaterThan(inSight.length));
    expect(names()).toEqual(matching.slice(0, names().length));
  });
});
