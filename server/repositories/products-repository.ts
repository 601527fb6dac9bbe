/*
 * Reads products and attaches their allergens and features, and also adds products, badges and the
 * links between them. Each read picks products by category or by id, then withBadges runs the two
 * badge queries for exactly those products. The outcome is a ProductSet, where badges sit in maps
 * keyed by product id and not on the product rows.
 */
import type { Db } from '../db/database';

export interface ProductRow {
  id: number;
  tenant_id: number;
  category_id: number;
  slug: string;
  name: string;
  name_en: string | null;
  description: string | null;
  description_en: string | null;
  image: string | null;
  quantity: number;
  price_cents: number;
  price_offer_cents: number;
  is_active: number;
  is_bookable: number;
  sort: number;
  attributes: string | null;
}

export interface BadgeRow {
  id: number;
  name: string;
  name_en: string | null;
  image: string | null;
  product_id: number;
}

export type NewProduct = Omit<ProductRow, 'id'>;
export interface NewBadge {
  tenant_id: number;
  name: string;
  name_en: string | null;
  image: string | null;
}

/**
 * A product without badges has no entry in the maps, so a lookup can give undefined and callers
 * need a fallback such as an empty list.
 */
export interface ProductSet {
  products: ProductRow[];
  allergens: Map<number, BadgeRow[]>;
  features: Map<number, BadgeRow[]>;
}

/**
 * Keeps the rows in the order they arrive, which the badge queries sort by badge id. Rows for
 * products 5, 5 and 8 become two entries, 5 with two badges and 8 with one. A badge shared by two
 * products appears once under each.
 */
function groupByProduct(rows: BadgeRow[]): Map<number, BadgeRow[]> {
  const grouped = new Map<number, BadgeRow[]>();
  for (const row of rows) {
    const list = grouped.get(row.product_id) ?? [];
    list.push(row);
    grouped.set(row.product_id, list);
  }
  return grouped;
}

/** Products with their allergens and features, read in three queries whatever their number. */
export function createProductsRepository(db: Db) {
  // The column name is pasted into the SQL because a name cannot be bound as a parameter, so it
  // must be a fixed string from the code and never input.
  const selectProducts = (where: string) =>
    db.prepare<[number, string], ProductRow>(
      `SELECT * FROM products WHERE tenant_id = ? AND ${where} IN (SELECT value FROM json_each(?)) ORDER BY category_id, sort, id`,
    );
  const byCategories = selectProducts('category_id');
  // By key: on tenant_id SQLite would take the category index and look at every product of the
  // tenant (12 000 in the large one) to find the few hundred of a floor's orders.
  const byIds = db.prepare<[number, string], ProductRow>(
    'SELECT * FROM products WHERE +tenant_id = ? AND id IN (SELECT value FROM json_each(?)) ORDER BY category_id, sort, id',
  );
  // Differs from byCategories only in the is_active = 1 condition, so inactive products drop out
  // before their badges are looked up.
  const activeByCategories = db.prepare<[number, string], ProductRow>(
    `SELECT * FROM products WHERE tenant_id = ? AND is_active = 1
        AND category_id IN (SELECT value FROM json_each(?)) ORDER BY category_id, sort, id`,
  );
  // The kind fills in every table and column name: 'allergen' reads product_allergens, allergens
  // and allergen_id. Both table pairs must therefore keep the same naming pattern and columns, and
  // the union type stops other words from reaching the SQL.
  const badges = (kind: 'allergen' | 'feature') =>
    db.prepare<[number, string], BadgeRow>(
      `SELECT b.id, b.name, b.name_en, b.image, pb.product_id
         FROM product_${kind}s pb JOIN ${kind}s b ON b.id = pb.${kind}_id AND b.tenant_id = pb.tenant_id
        WHERE pb.tenant_id = ? AND pb.product_id IN (SELECT value FROM json_each(?)) ORDER BY pb.product_id, b.id`,
    );
  const allergensOf = badges('allergen');
  const featuresOf = badges('feature');
  const insert = db.prepare<NewProduct>(
    `INSERT INTO products (tenant_id, category_id, slug, name, name_en, description, description_en, image, quantity,
                           price_cents, price_offer_cents, is_active, is_bookable, sort, attributes)
     VALUES (@tenant_id, @category_id, @slug, @name, @name_en, @description, @description_en, @image, @quantity,
             @price_cents, @price_offer_cents, @is_active, @is_bookable, @sort, @attributes)`,
  );
  const insertAllergen = db.prepare<NewBadge>(
    'INSERT INTO allergens (tenant_id, name, name_en, image) VALUES (@tenant_id, @name, @name_en, @image)',
  );
  const insertFeature = db.prepare<NewBadge>(
    'INSERT INTO features (tenant_id, name, name_en, image) VALUES (@tenant_id, @name, @name_en, @image)',
  );
  const linkAllergen = db.prepare<[number, number, number]>(
    'INSERT INTO product_allergens (tenant_id, product_id, allergen_id) VALUES (?, ?, ?)',
  );
  const linkFeature = db.prepare<[number, number, number]>(
    'INSERT INTO product_features (tenant_id, product_id, feature_id) VALUES (?, ?, ?)',
  );

  // Serialises the product ids once and binds the same text in both queries. With no products that
  // text is '[]', both maps come back empty, and the queries still run.
  function withBadges(tenantId: number, products: ProductRow[]): ProductSet {
    const ids = JSON.stringify(products.map((product) => product.id));
    return {
      products,
      allergens: groupByProduct(allergensOf.all(tenantId, ids)),
      features: groupByProduct(featuresOf.all(tenantId, ids)),
    };
  }

  return {
    activeOfCategories: (tenantId: number, categoryIds: number[]): ProductSet =>
      withBadges(tenantId, activeByCategories.all(tenantId, JSON.stringify(categoryIds))),
    ofCategories: (tenantId: number, categoryIds: number[]): ProductSet =>
      withBadges(tenantId, byCategories.all(tenantId, JSON.stringify(categoryIds))),
    // The + before tenant_id in this statement only keeps SQLite from using an index on that
    // column; the tenant filter still applies. The result is sorted by category, sort and id, not
    // in the order of the ids passed in.
    byIds: (tenantId: number, ids: number[]): ProductSet =>
      withBadges(tenantId, byIds.all(tenantId, JSON.stringify(ids))),
    insert: (product: NewProduct): number => Number(insert.run(product).lastInsertRowid),
    insertAllergen: (badge: NewBadge): number => Number(insertAllergen.run(badge).lastInsertRowid),
    insertFeature: (badge: NewBadge): number => Number(insertFeature.run(badge).lastInsertRowid),
    linkAllergen: (tenantId: number, productId: number, allergenId: number): void => {
      linkAllergen.run(tenantId, productId, allergenId);
    },
    linkFeature: (tenantId: number, productId: number, featureId: number): void => {
      linkFeature.run(tenantId, productId, featureId);
    },
  };
}

export type ProductsRepository = ReturnType<typeof createProductsRepository>;
