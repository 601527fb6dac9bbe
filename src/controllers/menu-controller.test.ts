/*
 * Checks how the menu picker's list narrows as search text comes in, on a real controller with no
 * backend behind it. Products go in through showProducts, filterSearch is called, and
 * filteredProducts is read back as names. The full list is checked as well, since a filter must
 * leave it whole.
 */
import { observe } from 'mobx';
import { describe, expect, it } from 'vitest';
import { aProduct } from '../testing/controllers';
import { SPMenuController } from './menu-controller';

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
    expect(menu.menuProducts).toHaveLength(3);
  });

  it('matches letters outside ASCII by case', () => {
    const menu = withProducts('CAFFÈ CORRETTO', 'Tè freddo');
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
    // An array's replace is reported as one change however many products move. So three calls give
    // three, even though 'p' and 'piz' keep the same two pizzas.
    observe(menu.filteredProducts, () => changes++);
    menu.filterSearch('p');
    menu.filterSearch('piz');
    menu.filterSearch('');
    expect(changes).toBe(3);
  });

  it('starts unfiltered again when new products arrive', () => {
    const menu = withProducts('Pizza Margherita', 'Calzone');
    menu.filterSearch('calz');
    // Neither new name holds 'calz', so a filter carried over would leave the list empty.
    menu.showProducts([aProduct(7, 'Tiramisù', 6), aProduct(8, 'Panna cotta', 5)]);
    expect(names(menu)).toEqual(['Tiramisù', 'Panna cotta']);
  });
});
