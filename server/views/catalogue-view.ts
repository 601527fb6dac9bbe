/*
 * Turns catalogue rows into the JSON objects the API answers with. The functions nest:
 * productsJson maps a loaded set through productJson, which embeds its category through
 * categoryJson and its badges through badgeJson. They only reshape what they are given and query
 * nothing, so the caller has to load the related rows first. Prices are stored in cents and pass
 * through money on the way out.
 */
import { money } from '../lib/wire-json';
import type { CategoryRow, PrinterRow } from '../repositories/categories-repository';
import type { ModifierRow } from '../repositories/modifiers-repository';
import type { BadgeRow, ProductRow, ProductSet } from '../repositories/products-repository';

/**
 * The row carries the category it was loaded for, so a printer linked to two categories needs one
 * row for each; the two results differ in pivot.category_id.
 */
export function printerJson(printer: PrinterRow) {
  return {
    id: printer.id,
    name: printer.name,
    ip_address: printer.ip_address,
    location: printer.location,
    pivot: { category_id: printer.category_id, printer_id: printer.id },
  };
}

function badgeJson(badge: BadgeRow) {
  return { id: badge.id, name: badge.name, name_en: badge.name_en, image: badge.image };
}

/**
 * The products must already be in their JSON form, as they are passed through untouched, while
 * printers are converted here.
 */
export function categoryJson(category: CategoryRow, printers: PrinterRow[], products: unknown[]) {
  return {
    id: category.id,
    slug: category.slug,
    name: category.name,
    name_en: category.name_en,
    description: category.description,
    description_en: category.description_en,
    icon: category.icon,
    image: category.image,
    sort: category.sort,
    has_extra: category.has_extra,
    is_active: category.is_active,
    is_bookable: category.is_bookable,
    printers: printers.map(printerJson),
    products,
  };
}

/**
 * Without a category row the category is null, and a product with no entry in the badge maps gets
 * empty lists.
 */
export function productJson(product: ProductRow, set: ProductSet, category: CategoryRow | undefined) {
  return {
    id: product.id,
    category_id: product.category_id,
    slug: product.slug,
    name: product.name,
    name_en: product.name_en,
    description: product.description,
    description_en: product.description_en,
    image: product.image,
    quantity: product.quantity,
    price: money(product.price_cents),
    price_offer: money(product.price_offer_cents),
    is_active: product.is_active,
    is_bookable: product.is_bookable,
    sort: product.sort,
    attributes: product.attributes,
    // The nested category names the dish's course picture and label; its own lists stay empty.
    category: category ? categoryJson(category, [], []) : null,
    allergens: (set.allergens.get(product.id) ?? []).map(badgeJson),
    features: (set.features.get(product.id) ?? []).map(badgeJson),
  };
}

/**
 * Keeps the order of set.products and looks up each category by id in the map.
 */
export function productsJson(set: ProductSet, categories: Map<number, CategoryRow>) {
  return set.products.map((product) => productJson(product, set, categories.get(product.category_id)));
}

export function modifierJson(modifier: ModifierRow) {
  return { id: modifier.id, name: modifier.name, price: money(modifier.price_cents), pivot: null };
}
