import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { AppController } from '../../controllers/app-controller';
import { CurrentLanguage } from '../../core/current-language';
import { Navigator } from '../../core/navigator';
import { testAppController } from '../../testing/controllers';
import { renderApp } from '../../testing/render-with-controllers';
import { answer, scriptedServersPerTest } from '../../testing/scripted-server';

/**
 * The four pictures cover the address rules: a storage path, a public asset, no picture and a full
 * address. The last one also has an empty English name, for the fallback to the Italian one.
 */
const gluten = { name: 'Glutine', name_en: 'Gluten', image: 'allergens/gluten.png' };
const milk = { name: 'Latte', name_en: 'Milk', image: 'assets/img/milk.png' };
const vegan = { name: 'Vegano', name_en: 'Vegan', image: null };
const spicy = { name: 'Piccante', name_en: '', image: 'https://cdn.example.com/spicy.png' };

/**
 * The extra fields are spread last, so they replace the defaults. The " EN" name exists so that
 * tests can prove it never reaches the page.
 */
function aProduct(id: number, categoryId: number, name: string, price: number, more: object = {}) {
  return { id, category_id: categoryId, slug: `p-${id}`, name, name_en: `${name} EN`, description: null, price, allergens: [], features: [], ...more };
}

/**
 * Keyed by category id. Category 1 has two products and category 2 has one, so the number of rows
 * tells them apart; category 3 is empty. The first description carries two ways of running a
 * script, and either would set the window flag.
 */
const products: Record<number, object[]> = {
  1: [
    aProduct(11, 1, 'Margherita', 12, {
      description: '<p>Pomodoro e <strong>mozzarella</strong></p><img src="x" onerror="window.__pwned = true"><script>window.__pwned = true</script>',
      allergens: [gluten, milk],
      features: [vegan],
    }),
    aProduct(12, 1, 'Focaccia', 4.5),
  ],
  2: [aProduct(21, 2, 'Arrabbiata', 9, { features: [spicy] })],
  3: [],
};

async function menuBackend() {
  const server = await serve((request, response) => {
    // "/categories/2/products" captures "2", which becomes the key 2 in the table above. An id
    // without an entry answers with an empty list, and any address matching neither pattern gets a
    // 404.
    const products_ = /\/categories\/(\d+)\/products$/.exec(request.url);
    if (request.url.endsWith('/categories/getAll'))
      answer(response, 200, [
        { id: 1, slug: 'pizze', name: 'Pizze' },
        { id: 2, slug: 'primi', name: 'Primi', has_extra: 1 },
        { id: 3, slug: 'vuota', name: 'Vuota' },
      ]);
    else if (products_) answer(response, 200, { status: 'success', products: products[Number(products_[1])] ?? [] });
    else answer(response, 404, { message: 'not here' });
  });
  return server;
}

/**
 * Declared after menuBackend, which is fine because that function reads it only once a test is
 * running.
 */
const serve = scriptedServersPerTest();

async function openMenu() {
  const server = await menuBackend();
  const { registry, app } = await testAppController(server.origin, { appTenantSlug: 'demo', userApiToken: 'token' });
  // The order screen goes underneath first, so that Back has a page to return to.
  registry.find(Navigator).replaceAll('/comande');
  void registry.find(Navigator).push('/menu');
  renderApp(registry);
  // Two rows mean that the categories and then the first category's products have arrived; tests
  // may query rows straight after this.
  await waitFor(() => expect(screen.getAllByTestId('menu-item')).toHaveLength(2));
  return { registry, app };
}

/**
 * Matches the whole text of an element, not a part of it. When no row has the name the result is
 * undefined despite the "!", and the next query on it throws.
 */
const row = (name: string) => screen.getAllByTestId('menu-item').find((r) => within(r).queryByText(name) !== null)!;
/**
 * Turns chips into short texts such as "red Glutine", in document order. Red stands for an
 * allergen chip and green for any other test id ending in "-chip", so one comparison checks kind,
 * label and order.
 */
const chips = (name: string) =>
  within(row(name))
    .queryAllByTestId(/-chip$/)
    .map((chip) => `${chip.dataset.testid === 'allergen-chip' ? 'red' : 'green'} ${chip.textContent}`);

describe('the menu screen', () => {
  test('opens on the first category with each product, its chips in list order and its price', async () => {
    const { app } = await openMenu();
    expect(app.selectedCategory?.name).toBe('Pizze');
    // A whole price keeps one decimal: 12 shows as 12.0, while 4.5 stays 4.5.
    expect(within(row('Margherita')).getByTestId('menu-item-price').textContent).toBe('€ 12.0');
    expect(within(row('Focaccia')).getByTestId('menu-item-price').textContent).toBe('€ 4.5');
    expect(chips('Margherita')).toEqual(['red Glutine', 'red Latte', 'green Vegano']);
    // The tag shows that the description is rendered as HTML and not printed as text.
    expect(within(row('Margherita')).getByText('mozzarella').tagName).toBe('STRONG');
    // A product with nothing else shows its name and price alone; the English name never shows.
    expect(row('Focaccia').textContent).toBe('Focaccia€ 4.5');
    expect(screen.queryByText('Margherita EN')).toBeNull();
  });

  test('keeps a script in a description inert', async () => {
    await openMenu();
    const description = row('Margherita');
    // The element and the attribute must both be gone from the page, and the flag shows that
    // neither ran on the way in.
    expect(description.querySelector('script')).toBeNull();
    expect(description.querySelector('[onerror]')).toBeNull();
    expect((window as { __pwned?: boolean }).__pwned).toBeUndefined();
  });

  test('loads each chip picture by its address rule and shows the no-picture icon when one fails', async () => {
    await openMenu();
    const pictures = within(row('Margherita'))
      .getAllByTestId(/-chip$/)
      .map((chip) => chip.querySelector('img')!);
    // Only the end of each address is matched, because the origin belongs to the test's server.
    // The order is gluten, milk, vegan; vegan has no picture and gets the placeholder.
    expect(pictures.map((img) => img.getAttribute('src'))).toEqual([
      expect.stringMatching(/\/backend\/storage\/app\/public\/allergens\/gluten\.png$/),
      expect.stringMatching(/\/backend\/public\/assets\/img\/milk\.png$/),
      expect.stringMatching(/\/backend\/public\/assets\/images\/placeholder\.webp$/),
    ]);
    // jsdom does not load images by default, so the failure is fired by hand.
    fireEvent.error(pictures[0]!);
    const first = within(row('Margherita')).getAllByTestId('allergen-chip')[0]!;
    expect(first.querySelector('img')).toBeNull();
    // Material UI icons carry their component name as test id, which identifies the icon without a
    // label.
    expect(first.querySelector('[data-testid="ImageNotSupportedOutlinedIcon"]')).not.toBeNull();
  });

  test('shows English chip names only once the device language turns to English', async () => {
    const { registry } = await openMenu();
    // Undefined means no language has been chosen yet, and the chips then show their Italian
    // names.
    expect(registry.find(CurrentLanguage).code).toBeUndefined();
    // jsdom's navigator speaks en-US: the change event is what counts, not the start.
    act(() => void window.dispatchEvent(new Event('languagechange')));
    expect(registry.find(CurrentLanguage).code).toBe('en');
    expect(chips('Margherita')).toEqual(['red Gluten', 'red Milk', 'green Vegan']);
    expect(screen.queryByText('Margherita EN')).toBeNull();
  });

  test('switches category from the strip, stays on the screen, and shows an English chip without a name in Italian', async () => {
    const { registry, app } = await openMenu();
    // English is set directly, so the Italian label below can only come from the empty English
    // name.
    act(() => registry.find(CurrentLanguage).set('en'));
    fireEvent.click(screen.getByRole('button', { name: 'Primi' }));
    await waitFor(() => expect(screen.queryByText('Arrabbiata')).not.toBeNull());
    expect(chips('Arrabbiata')).toEqual(['green Piccante']);
    // Choosing a category changes the controller's selection and pushes no page.
    expect(registry.find(Navigator).topPage?.route).toBe('/menu');
    expect(screen.getByRole('button', { name: 'Primi' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'Pizze' }).getAttribute('aria-pressed')).toBe('false');

    fireEvent.click(screen.getByRole('button', { name: 'Vuota' }));
    await waitFor(() => expect(app.isLoadingMenu).toBe(false));
    // Category 3 answers with an empty list, so the end of loading leaves the placeholder and not
    // a spinner.
    expect(screen.getByText('Menu Empty!')).toBeTruthy();
  });

  test('each opening empties the menu and selects the first category again; back keeps the selection', async () => {
    const { registry, app } = await openMenu();
    fireEvent.click(screen.getByRole('button', { name: 'Primi' }));
    await waitFor(() => expect(screen.queryByText('Arrabbiata')).not.toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Indietro' }));
    expect(registry.find(Navigator).topPage?.route).toBe('/comande');
    expect(app.selectedCategory?.name).toBe('Primi');
    expect(app.menu.map((p) => p.name)).toEqual(['Arrabbiata']);

    act(() => void registry.find(Navigator).push('/menu'));
    expect(registry.find(AppController).menu.length).toBe(0);
    await waitFor(() => expect(screen.getAllByTestId('menu-item')).toHaveLength(2));
    expect(app.selectedCategory?.name).toBe('Pizze');
  });
});
