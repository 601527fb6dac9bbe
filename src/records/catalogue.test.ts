/*
 * Exercises the tolerant menu readers and the cache format they share with toMap. Tables of single
 * odd values show which ones fall back to a default and which throw ReadError. After them,
 * generators build nested categories full of odd but readable values, and a property test checks
 * that writing and rereading such a category changes nothing. The generators must therefore stay
 * within what the readers accept, since a refused value would end the property with an error.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { Allergen, Category, Product, ProductResponse } from './catalogue';
import { decode, encode, Real } from './json';
import type { JsonObject, JsonValue } from './json';
import { ReadError } from './read-rules';

const refused = Symbol('refused');
/**
 * A complete printer entry. Rows below spread it and blank out one field, so that this field alone
 * causes the refusal.
 */
const printer = {
  id: 1,
  name: 'Cucina',
  ip_address: '10.0.0.5',
  location: 'kitchen',
  pivot: { category_id: 3, printer_id: 1 },
};

describe('Product.fromMap', () => {
  // These maps go straight to the reader without passing through text, so a real number has to be
  // wrapped in Real by hand. That keeps 1.0 distinct from the integer 1. A whole number may come
  // as text ('15' gives 15), while 'x' and 1.5 fall back to 0.
  test.each<[string, JsonObject, Partial<Product>]>([
    ['"id" as the text 15', { id: '15' }, { id: 15 }],
    ['"id" as the text x', { id: 'x' }, { id: 0 }],
    ['"id" as the real 1.5', { id: new Real(1.5) }, { id: 0 }],
    ['"id" null', { id: null }, { id: 0 }],
    ['no "quantity"', {}, { quantity: 1 }],
    ['"quantity" as the text 3', { quantity: '3' }, { quantity: 3 }],
    ['no "category_id", "category" with "id" 4', { category: { id: 4 } }, { categoryId: 4 }],
    ['no "category_id", "category" with "id" "4"', { category: { id: '4' } }, { categoryId: 4 }],
    ['neither "category_id" nor "category"', {}, { categoryId: 0 }],
    ['"is_active" 1', { is_active: 1 }, { isActive: true }],
    ['"is_active" 1.0', { is_active: new Real(1) }, { isActive: true }],
    ['"is_active" true', { is_active: true }, { isActive: true }],
    ['"is_active" "1"', { is_active: '1' }, { isActive: false }],
    ['"is_active" 0', { is_active: 0 }, { isActive: false }],
    ['"is_active" false', { is_active: false }, { isActive: false }],
    ['no "is_active"', {}, { isActive: false }],
    ['"price" as the text 9.90', { price: '9.90' }, { price: 9.9 }],
    ['"price" as the text 9,90', { price: '9,90' }, { price: 0 }],
    ['"price" as the number 9', { price: 9 }, { price: 9 }],
    ['"name" 42', { name: 42 }, { name: '42' }],
    ['no "name"', {}, { name: '', nameEn: null }],
  ])('%s', (_, map, expected) => {
    expect(Product.fromMap(map)).toMatchObject(expected);
  });

  // Of the three elements only the object survives: 3 and null are dropped without failing the
  // read.
  test('"allergens" keeps its objects and skips other elements; a non-array gives none', () => {
    expect(Product.fromMap({ allergens: [{ name: 'Glutine' }, 3, null] }).allergens).toEqual([
      new Allergen('Glutine', null, null),
    ]);
    expect(Product.fromMap({ allergens: { name: 'Glutine' } }).allergens).toEqual([]);
    expect(Product.fromMap({ allergens: 'Glutine' }).allergens).toEqual([]);
  });

  // The category is needed as a source for the id only when "category_id" is absent. With
  // "category_id" 2 present, the same text 'pizze' simply gives a null category.
  test('fails only for a "category" that is not an object when "category_id" is absent', () => {
    expect(() => Product.fromMap({ category: 'pizze' })).toThrow(ReadError);
    expect(Product.fromMap({ category_id: 2, category: 'pizze' })).toMatchObject({
      categoryId: 2,
      category: null,
    });
  });

  // The whole text is compared, so a moved key or a changed number form fails the test: the
  // integer 9 comes out as 9.0 and the text '9.90' as 9.9.
  test('writes flags as 1 and 0 and amounts as reals, keys in table order', () => {
    const text = encode(Product.fromMap({ id: 1, price: 9, price_offer: '9.90', is_active: true }).toMap());
    expect(text).toBe(
      '{"id":1,"category_id":0,"slug":"","name":"","name_en":null,"description":null,"description_en":null,' +
        '"image":null,"quantity":1,"price":9.0,"price_offer":9.9,"is_active":1,"is_bookable":0,"sort":0,' +
        '"attributes":null,"category":null,"allergens":[],"features":[]}',
    );
  });
});

describe('Category.fromMap', () => {
  // The rules differ from those of Product: an unreadable id gives null instead of 0, a missing
  // "name_en" gives an empty text instead of null, and the flags admit integers or null but not
  // true or '1'. The last row shows that a product object which cannot be read fails the whole
  // category; it is not skipped.
  test.each<[string, Record<string, unknown>, Partial<Category> | typeof refused]>([
    ['"id" "7"', { id: '7' }, { id: 7 }],
    ['"id" "abc"', { id: 'abc' }, { id: null }],
    ['no "id"', {}, { id: null }],
    ['no "name_en"', {}, { name: '', nameEn: '' }],
    ['"is_active" true', { is_active: true }, refused],
    ['"is_active" "1"', { is_active: '1' }, refused],
    ['"sort" 2.0', { sort: new Real(2) }, refused],
    ['"has_extra" null', { has_extra: null }, { hasExtra: null }],
    ['"printers" null', { printers: null }, { printers: [] }],
    ['a printer without "location"', { printers: [{ ...printer, location: undefined }] }, refused],
    ['a printer whose pivot is missing', { printers: [{ ...printer, pivot: undefined }] }, refused],
    ['a product that fails', { products: [{ category: 7 }] }, refused],
  ])('%s', (_, rawMap, expected) => {
    const map = decode(encode(rawMap)) as JsonObject; // as it comes off the wire
    if (expected === refused) expect(() => Category.fromMap(map)).toThrow(ReadError);
    else expect(Category.fromMap(map)).toMatchObject(expected);
  });
});

describe('ProductResponse.fromMap', () => {
  // The last column is the number of products read. Unlike the lists inside a product, this one
  // refuses a non-array and an element that is not an object.
  test.each<[string, JsonObject, number | typeof refused]>([
    ['no "products"', { status: 'success' }, 0],
    ['"products" null', { status: 'success', products: null }, 0],
    ['two products', { status: 'success', products: [{ id: 1 }, { id: 2 }] }, 2],
    ['no "status"', { products: [] }, refused],
    ['"status" a number', { status: 200, products: [] }, refused],
    ['"products" an object', { status: 'success', products: { id: 1 } }, refused],
    ['an element that is not an object', { status: 'success', products: [{ id: 1 }, 2] }, refused],
  ])('%s', (_, map, count) => {
    if (count === refused) expect(() => ProductResponse.fromMap(map)).toThrow(ReadError);
    else expect(ProductResponse.fromMap(map).products).toHaveLength(count);
  });

  test('checks "status" before reading the products', () => {
    // Both parts of this input are bad: "status" is missing, and a text category without
    // "category_id" fails too. Both raise ReadError, so the message is matched to tell which check
    // ran first.
    expect(() => ProductResponse.fromMap({ products: [{ category: 'x' }] })).toThrow(
      /ProductResponse\.status/,
    );
  });
});

// Values of every kind the tolerant rules meet; a missing key is a key left out of the record.
const junk = fc.oneof(
  fc.string(),
  fc.integer(),
  fc.boolean(),
  fc.constant(null),
  fc.constant([1]),
  fc.constant({ a: 1 }),
);
/**
 * Leaves out NaN, which JSON cannot write as a number.
 */
const anyReal = fc.double({ noNaN: true }).map((value) => new Real(value));
/**
 * Covers values that are not texts as well, because the menu's text fields take the text form of
 * what they get, as with the name 42 read as '42'.
 */
const textForm = fc.oneof(
  fc.string(),
  fc.integer(),
  anyReal,
  fc.boolean(),
  fc.constant(null),
  fc.constant([1, 'a']),
);
/**
 * Mixes safe integers, the same as text, and values that are no whole number, so both the parsed
 * value and the default are drawn.
 */
const whole = fc.oneof(
  fc.maxSafeInteger(),
  fc.maxSafeInteger().map(String),
  fc.string(),
  anyReal,
  fc.boolean(),
  fc.constant(null),
);
const amount = fc.oneof(
  fc.integer(),
  anyReal,
  fc.double({ noNaN: true }).map(String),
  fc.string(),
  fc.boolean(),
  fc.constant(null),
);
/**
 * Includes values that do not count as set, such as the text '1'. The property does not care which
 * way a flag is read, only that it stays the same after the rewrite.
 */
const flag = fc.oneof(fc.constantFrom<JsonValue>(1, 0, 2, new Real(1), true, false, '1', null));
/**
 * For Category's strict number fields: a text, a boolean or a real here would be refused.
 */
const integerOrNull = fc.oneof(fc.integer(), fc.constant(null));
const named = fc.record({ name: textForm, name_en: textForm, image: textForm }, { requiredKeys: [] });
/**
 * Every key is required here, unlike in the other records, because a printer without its location
 * or pivot fails the read.
 */
const printerMap = fc.record({
  id: fc.integer(),
  name: fc.string(),
  ip_address: fc.string(),
  location: fc.string(),
  pivot: fc.record({ category_id: fc.integer(), printer_id: fc.integer() }),
});
// Elements that are not objects are skipped; an object is read, so it must be readable.
const skipped = fc.oneof(fc.string(), fc.integer(), fc.boolean(), fc.constant(null), fc.constant([1]));
/**
 * Draws either up to three elements, readable ones mixed with ones to be skipped, or something
 * that is usually no list at all. The small maximum keeps the nested menus from growing too large.
 */
const tolerantList = <T>(element: fc.Arbitrary<T>) =>
  fc.oneof(fc.array(fc.oneof(element, skipped), { maxLength: 3 }), junk);

/**
 * The products generator is passed in, so the caller decides how deep the nesting goes.
 */
function categoryMap(products: fc.Arbitrary<unknown>) {
  return fc.record(
    {
      id: fc.oneof(whole, fc.constant('7')),
      slug: textForm,
      name: textForm,
      name_en: textForm,
      description: textForm,
      description_en: textForm,
      icon: textForm,
      image: textForm,
      sort: integerOrNull,
      has_extra: integerOrNull,
      is_active: integerOrNull,
      is_bookable: integerOrNull,
      printers: tolerantList(printerMap),
      products,
    },
    { requiredKeys: [] },
  );
}

/**
 * The category is an object or null and never another kind, since "category_id" may be left out
 * and the read would then fail on a text or number.
 */
function productMap(category: fc.Arbitrary<unknown>) {
  return fc.record(
    {
      id: whole,
      category_id: whole,
      slug: textForm,
      name: textForm,
      name_en: textForm,
      description: textForm,
      description_en: textForm,
      image: textForm,
      quantity: whole,
      price: amount,
      price_offer: amount,
      is_active: flag,
      is_bookable: flag,
      sort: whole,
      attributes: textForm,
      category: fc.oneof(category, fc.constant(null)),
      allergens: tolerantList(named),
      features: tolerantList(named),
    },
    { requiredKeys: [] },
  );
}

// A category with products whose own category holds products again: three levels deep.
const innerCategory = categoryMap(tolerantList(productMap(fc.constant(null))));
/**
 * Built from the inside out, as each generator needs the finished one below it. The constant null
 * for the innermost category is what ends the nesting.
 */
const menuCategory = categoryMap(tolerantList(productMap(innerCategory)));

describe('the menu cache round trip', () => {
  test('a category read, written as compact JSON and read again is the same category', () => {
    fc.assert(
      fc.property(menuCategory, (map) => {
        // The first read already normalises the drawn map, for example a missing quantity to 1, so
        // the reread category is compared with this result and not with the map.
        const category = Category.fromMap(map as JsonObject);
        const again = Category.fromMap(decode(encode(category.toMap())));
        expect(again).toEqual(category);
      }),
      { numRuns: 300 },
    );
  });
});
