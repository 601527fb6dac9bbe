/*
 * Checks the menu picker's two searches: the filter over the open category's list, and the matches
 * gathered from the other categories. Both go through `NameIndex`, which is also compared directly
 * with a plain `includes` per name. Products are built by the shared helper and results are
 * reduced to names, so the expected values show order as well as content.
 */
import { observe } from 'mobx';
import { describe, expect, it } from 'vitest';
import { aProduct } from '../testing/controllers';
import { Category } from '../records/catalogue';
import { NameIndex, searchesWholeMenu, SPMenuController } from './menu-controller';

function withProducts(...names: string[]) {
  const menu = new SPMenuController();
  menu.showProducts(names.map((name, i) => aProduct(i + 1, name, 8)));
  return menu;
}

const names = (menu: SPMenuController) => menu.filteredProducts.map((p) => p.name);

describe('SPMenuController.filterSearch', () => {
  it.each([
    ['piz', ['Pizza Margherita', 'PIZZA BIANCA']],
    ['', ['Pizza Margherita', 'PIZZA BIANCA', 'Calzone']],
    ['MARG', ['Pizza Margherita']],
    ['zone', ['Calzone']],
    ['sushi', []],
  ])('the text %j keeps %j', (text, kept) => {
    const menu = withProducts('Pizza Margherita', 'PIZZA BIANCA', 'Calzone');
    menu.filterSearch(text);
    expect(names(menu)).toEqual(kept);
    // Filtering writes to `filteredProducts` alone; the full list has to survive, since the next
    // search starts from it.
    expect(menu.menuProducts).toHaveLength(3);
  });

  it('matches letters outside ASCII by case', () => {
    const menu = withProducts('CAFFÈ CORRETTO', 'Tè freddo');
    // `toLowerCase` turns È into è in both the name and the text; folding A to Z alone would miss
    // this match.
    menu.filterSearch('caffè');
    expect(names(menu)).toEqual(['CAFFÈ CORRETTO']);
  });

  it('searches the name only', () => {
    const menu = new SPMenuController();
    menu.showProducts([
      aProduct(1, 'Calzone', 9, undefined, { description: 'con pizza', name_en: 'Pizza pocket' }),
    ]);
    menu.filterSearch('pizza');
    expect(names(menu)).toEqual([]);
  });

  it('tells its readers once per filter', () => {
    const menu = withProducts('Pizza Margherita', 'PIZZA BIANCA', 'Calzone');
    let changes = 0;
    // One `replace` is reported as one splice, whereas a clear followed by a push would be two.
    // `piz` keeps the same two products as `p` and still counts as a change.
    observe(menu.filteredProducts, () => changes++);
    menu.filterSearch('p');
    menu.filterSearch('piz');
    menu.filterSearch('');
    expect(changes).toBe(3);
  });

  it('starts unfiltered again when new products arrive', () => {
    const menu = withProducts('Pizza Margherita', 'Calzone');
    menu.filterSearch('calz');
    // `showProducts` also forgets the search text; with `calz` still applied, neither new product
    // would be kept.
    menu.showProducts([aProduct(7, 'Tiramisù', 6), aProduct(8, 'Panna cotta', 5)]);
    expect(names(menu)).toEqual(['Tiramisù', 'Panna cotta']);
  });
});

describe('NameIndex.pick', () => {
  // Names whose matches sit at the joins between names, repeat within a name, or are empty.
  const names = ['aba', '', 'ab', 'ba', 'a\u0000b', 'bab', 'i̇stanbul', 'x'];
  // `aa` would be found across `aba` and `ab` if the names were joined without a separator. `b`
  // occurs twice in `bab`, which must be picked once. Needles holding the separator itself are
  // matched name by name, as they would otherwise hit the joins.
  it.each(['a', 'ab', 'ba', 'b', 'aba', 'bab', 'aa', 'x', 'i̇', 'stan', '\u0000', 'a\u0000b', 'zz'])('%j picks the names that hold it, each once, in order', (needle) => {
    expect(new NameIndex(names).pick(names, needle)).toEqual(names.filter((name) => name.includes(needle)));
  });
});

describe('the search beyond the open category', () => {
  const group = (id: number, name: string, products: string[]) => ({
    category: Category.fromMap({ id, name, slug: name.toLowerCase() }),
    products: products.map((product, i) => aProduct(id * 10 + i, product, 8)),
  });
  const wholeMenu = () => {
    const menu = new SPMenuController();
    menu.showWholeMenu([
      group(1, 'Primi', ['Spaghetti alla carbonara', 'Lasagne']),
      group(2, 'Pizze', ['Pizza Margherita', 'PIZZA BIANCA', 'Calzone']),
      group(3, 'Bevande', ['Acqua', 'Birra Margherita']),
    ]);
    return menu;
  };
  const shown = (menu: SPMenuController, text: string, open: number | null) =>
    menu.otherMatches(text, open).map((g) => [g.category.name, g.products.map((p) => p.name)]);

  it.each([
    ['margherita', 1, [['Pizze', ['Pizza Margherita']], ['Bevande', ['Birra Margherita']]]],
    ['PIZ', 3, [['Pizze', ['Pizza Margherita', 'PIZZA BIANCA']]]],
    // The open category's own products are in its list already.
    ['pizza', 2, []],
    ['a', 2, [['Primi', ['Spaghetti alla carbonara', 'Lasagne']], ['Bevande', ['Acqua', 'Birra Margherita']]]],
    ['', 1, []],
    ['sushi', 1, []],
  ])('the text %j in category %i gives %j', (text, open, expected) => {
    // Groups without a match are left out rather than returned empty, and the rest keep menu
    // order.
    expect(shown(wholeMenu(), text, open)).toEqual(expected);
  });

  // An empty text is refused before the count is looked at, so 0 found does not widen it. One
  // letter widens the search only when the open category has no match; two letters do so even with
  // 3 found.
  it.each([
    ['', 0, false],
    ['m', 3, false],
    ['m', 0, true],
    ['ma', 3, true],
    ['è', 0, true],
    ['è', 1, false],
  ])('the text %j with %i found in the open category searches the whole menu: %s', (text, found, expected) => {
    expect(searchesWholeMenu(text, found)).toBe(expected);
  });
});
