/*
 * Compares product records built from wire maps with Product.fromMap, so nested categories,
 * printers and allergens go through the recursion as well as plain fields. Apart from the list
 * test, both sides are built separately, so equality there cannot come from object identity.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../records/catalogue';
import { sameRecords } from './same-records';

/**
 * Overrides are spread last and replace a whole top-level key, with no deeper merge: a case that
 * changes one printer has to spell out the category around it.
 */
const product = (fields: object = {}) =>
  Product.fromMap({
    id: 41,
    category_id: 4,
    name: 'Pizza Margherita',
    price: 8.0,
    category: { id: 4, name: 'Pizze', has_extra: 1, printers: [{ id: 1, name: 'Forno', ip_address: '10.0.0.9', location: 'cucina', pivot: { category_id: 4, printer_id: 1 } }] },
    allergens: [{ name: 'Glutine' }],
    ...fields,
  });

describe('sameRecords', () => {
  it('takes two readings of the same wire data as the same', () => {
    expect(sameRecords([product(), product({ id: 42 })], [product(), product({ id: 42 })])).toBe(true);
  });

  it.each([
    ['a price', { price: 8.5 }],
    ['a name', { name: 'Pizza margherita' }],
    ['an allergen', { allergens: [{ name: 'Lattosio' }] }],
    ['an allergen more', { allergens: [{ name: 'Glutine' }, { name: 'Lattosio' }] }],
    ["the category's extras", { category: { id: 4, name: 'Pizze', has_extra: 0 } }],
    ["a printer of the category", { category: { id: 4, name: 'Pizze', has_extra: 1, printers: [{ id: 2, name: 'Forno', ip_address: '10.0.0.9', location: 'cucina', pivot: { category_id: 4, printer_id: 2 } }] } }],
    ['no category', { category: null }],
  ])('tells a product apart by %s', (_label, fields) => {
    expect(sameRecords([product()], [product(fields)])).toBe(false);
  });

  // The shorter list fails on length; the swapped one fails at index 0, id 41 against 42.
  it('tells lists apart by length and order', () => {
    const a = product();
    const b = product({ id: 42 });
    expect(sameRecords([a, b], [a])).toBe(false);
    expect(sameRecords([a, b], [b, a])).toBe(false);
  });
});
