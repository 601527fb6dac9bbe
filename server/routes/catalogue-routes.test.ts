/*
 * Checks the menu routes on the demo tenant: the shape of categories, products and extras, the
 * pictures they point to, and the answers to If-None-Match. The full menu is fetched once before
 * the tests, and `categories` then serves as the reference for the others, both for ids and for
 * the expected product order. The tag tests change a price in the shared database and put it back,
 * because the tests after them count on the original menu.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Category, Modifier, ProductResponse } from '../../src/records';
import { Real, type JsonObject } from '../../src/records/json';
import { API, bodyOf, createTestApp, objectOf, type TestApp } from '../testing/test-app';

let t: TestApp;
let headers: Record<string, string>;
let categories: JsonObject[];
beforeAll(async () => {
  t = await createTestApp();
  headers = await t.headersFor('demo');
  const response = await t.app.inject({ url: `${API}/demo/categories/getAll`, headers });
  expect(response.statusCode).toBe(200);
  // The decoded body keeps reals apart from whole numbers, which the `Real` checks below depend
  // on.
  categories = bodyOf(response) as JsonObject[];
  // Read as the app reads it; the menu cache stores what this reader made.
  for (const category of categories) Category.fromMap(category);
});
afterAll(() => t.close());

const productsOf = (category: JsonObject) => category.products as JsonObject[];

describe('categories', () => {
  it('gives eight categories with slugs, icons, printers and some taking extras', () => {
    expect(categories).toHaveLength(8);
    // A set drops duplicates, so a size of 8 means that no two categories share a slug.
    expect(new Set(categories.map((category) => category.slug)).size).toBe(8);
    for (const category of categories) {
      expect(category.icon).toMatch(/^assets\/images\/categories\/[a-z-]+\.svg$/);
      const printers = category.printers as JsonObject[];
      expect(printers.length).toBeGreaterThan(0);
      expect(printers[0]).toMatchObject({
        name: expect.any(String),
        ip_address: expect.any(String),
        location: expect.any(String),
      });
      // The pivot has to name the very category and printer it sits between, with no further
      // fields.
      expect(printers[0]!.pivot).toEqual({ category_id: category.id, printer_id: printers[0]!.id });
    }
    // The flag travels as the number 1 or 0, not as a boolean, and the demo menu must have both
    // kinds.
    expect(categories.filter((category) => category.has_extra === 1).length).toBeGreaterThan(0);
    expect(categories.filter((category) => category.has_extra === 0).length).toBeGreaterThan(0);
  });

  it('carries about 60 products, each with both names, an HTML description, a real price and its category', () => {
    const products = categories.flatMap(productsOf);
    // A lower bound, so the demo menu can grow without breaking the test.
    expect(products.length).toBeGreaterThanOrEqual(55);
    for (const product of products) {
      expect(product).toMatchObject({
        name: expect.any(String),
        name_en: expect.any(String),
        description: expect.stringMatching(/^<p>/),
      });
      expect(product.price).toBeInstanceOf(Real);
      expect(product.is_active).toBe(1);
    }
    expect(products.some((product) => (product.allergens as unknown[]).length > 0)).toBe(true);
    expect(products.some((product) => (product.features as unknown[]).length > 0)).toBe(true);
    const pizza = products.find((product) => product.slug === 'margherita')!;
    expect(pizza.category).toMatchObject({ slug: 'pizze', has_extra: 1 });
    // A whole price still has to arrive as a real: a plain number 7 would not pass.
    expect(pizza.price).toEqual(new Real(7));
  });

  it('gives the pictures paths the app resolves, and serves each of them', async () => {
    // Many products share the same badges; the set has each picture fetched once.
    const paths = new Set<string>();
    for (const category of categories) {
      paths.add(`/backend/public/${category.icon as string}`);
      for (const product of productsOf(category)) {
        for (const badge of [...(product.allergens as JsonObject[]), ...(product.features as JsonObject[])]) {
          // Three cases: null stands for the placeholder, a path that starts with `assets/` lies
          // under the public folder, and any other lies in the storage folder.
          const image = badge.image as string | null;
          if (image === null) paths.add('/backend/public/assets/images/placeholder.webp');
          else
            paths.add(
              image.startsWith('assets/')
                ? `/backend/public/${image}`
                : `/backend/storage/app/public/${image}`,
            );
        }
      }
    }
    // Added by hand, as the loop above gathers only category icons and product badges.
    paths.add('/backend/public/assets/images/menus/piadina.png');
    for (const path of paths) {
      const response = await t.app.inject({ url: path });
      // The path is passed as the message, so a failure names the picture concerned.
      expect(response.statusCode, path).toBe(200);
      expect(response.headers['content-type'], path).toMatch(/^image\/(png|svg\+xml|webp)/);
    }
  });
});

describe('products of one category', () => {
  it('answers with a status text and the products', async () => {
    const pizze = categories.find((category) => category.slug === 'pizze')!;
    const body = objectOf(
      await t.app.inject({ url: `${API}/demo/categories/${pizze.id}/products`, headers }),
    );
    expect(body.status).toBe('success');
    expect(ProductResponse.fromMap(body).products.map((product) => product.name)).toContain('Margherita');
    // Same products in the same order as in the full menu, so the two routes cannot drift apart.
    expect((body.products as JsonObject[]).map((product) => product.id)).toEqual(
      productsOf(pizze).map((product) => product.id),
    );
  });

  // The first is a well-formed id that no category has; the second is not a number at all.
  it.each([['999999'], ['abc']])('answers the category %s with 404', async (id) => {
    const response = await t.app.inject({ url: `${API}/demo/categories/${id}/products`, headers });
    expect(response.statusCode).toBe(404);
  });

  // The category exists and the caller is properly signed in, but to another tenant. The answer
  // must be the same 404 as for an id that does not exist.
  it("does not give one tenant another tenant's category", async () => {
    const other = await t.headersFor('aggiornamento');
    const response = await t.app.inject({
      url: `${API}/aggiornamento/categories/${categories[0]!.id}/products`,
      headers: other,
    });
    expect(response.statusCode).toBe(404);
  });
});

describe('modifiers', () => {
  it('gives about 15 extras with real prices under "modifiers"', async () => {
    const body = objectOf(await t.app.inject({ url: `${API}/demo/modifiers`, headers }));
    const extras = body.modifiers as JsonObject[];
    expect(extras.length).toBeGreaterThanOrEqual(12);
    for (const extra of extras) {
      // An extra in this list is not attached to an order row, so it has no pivot data. The key
      // must still be there with null, as the exact comparison below demands.
      expect(Modifier.fromMap(extra).pivot).toBeNull();
      expect(extra).toEqual({
        id: expect.any(Number),
        name: expect.any(String),
        price: expect.any(Real),
        pivot: null,
      });
    }
  });
});

describe('menu versions (ETag and If-None-Match)', () => {
  // A function, as are the URLs below: `it.each` reads `calls` while the tests are being
  // collected, when `beforeAll` has not yet filled `categories`.
  const pizze = () => categories.find((category) => category.slug === 'pizze')!;
  const calls: Array<[string, () => string]> = [
    ['categories/getAll', () => `${API}/demo/categories/getAll`],
    ['categories/:id/products', () => `${API}/demo/categories/${pizze().id}/products`],
  ];
  const get = (url: string, more: Record<string, string> = {}) =>
    t.app.inject({ url, headers: { ...headers, ...more } });

  it.each(calls)(
    '%s: 304 with no body to a tag it gave, the full answer to any other',
    async (_call, url) => {
      const first = await get(url());
      expect(first.statusCode).toBe(200);
      expect(first.headers['content-type']).toBe('application/json; charset=utf-8');
      const tag = first.headers.etag as string;
      // A strong tag: quoted, with no `W/` in front.
      expect(tag).toMatch(/^"[\w-]+"$/);
      // The same bytes give the same tag.
      expect((await get(url())).headers.etag).toBe(tag);

      // The tag itself, its weak form, a list that contains it, and the wildcard. The comparison
      // is a weak one, so the `W/` makes no difference.
      for (const held of [tag, `W/${tag}`, `"other", ${tag}`, '*']) {
        const again = await get(url(), { 'if-none-match': held });
        expect(again.statusCode, held).toBe(304);
        expect(again.body).toBe('');
        expect(again.headers.etag).toBe(tag);
      }
      // Another tag, and two values that do not read as a tag list: one without quotes, one with
      // the quotes doubled. An unreadable header must lead to the full menu, not to an error or a
      // 304.
      for (const held of ['"other"', 'not-a-tag', `"${tag}"`]) {
        const full = await get(url(), { 'if-none-match': held });
        expect(full.statusCode, held).toBe(200);
        expect(full.body).toBe(first.body);
      }
    },
  );

  it.each(calls)(
    '%s: a changed menu gives a new tag and the new answer to the old one',
    async (_call, url) => {
      const before = await get(url());
      const tag = before.headers.etag as string;
      // The slug alone could match a product of another tenant, so the tenant is part of the
      // query.
      const margherita = t.db
        .prepare(
          "SELECT id, price_cents FROM products WHERE slug = 'margherita' AND tenant_id = (SELECT id FROM tenants WHERE slug = 'demo')",
        )
        .get() as {
        id: number;
        price_cents: number;
      };
      const setPrice = t.db.prepare('UPDATE products SET price_cents = ? WHERE id = ?');
      // 700 cents become 750, which the answer shows as 7.5.
      setPrice.run(margherita.price_cents + 50, margherita.id);
      try {
        // Sends the tag of the old menu, as a client with a cached copy does.
        const after = await get(url(), { 'if-none-match': tag });
        expect(after.statusCode).toBe(200);
        expect(after.headers.etag).not.toBe(tag);
        expect(after.body).not.toBe(before.body);
        expect(after.body).toContain('7.5');
      } finally {
        // Runs even when a check above fails, so the changed price does not spill over into the
        // other tests.
        setPrice.run(margherita.price_cents, margherita.id);
      }
      // The tag depends on the bytes alone, so with the old price back the old tag is valid again.
      expect((await get(url(), { 'if-none-match': tag })).statusCode).toBe(304);
    },
  );
});
