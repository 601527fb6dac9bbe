// The menu: categories with their kitchen printers and products, products with allergens and
// features. They come from the backend and from the menu cache, which is written by toMap and
// read back by fromMap, so every field must survive the round trip. The readers are tolerant:
// most keys may be missing and most odd values fall back to a default.

import { real } from './json';
import type { JsonObject, JsonValue } from './json';
import {
  expectObject,
  readCategoryId,
  readFlag,
  readInteger,
  readIntegerOrNull,
  readLenientAmount,
  readList,
  readListOrEmpty,
  readObject,
  readObjectOrNull,
  readText,
  readTextFormOrEmpty,
  readTextFormOrNull,
  readTolerantList,
  readWholeNumber,
  readWholeNumberOrNull,
} from './read-rules';

/**
 * The constructor takes one object of named fields, which keeps the many values of the same type
 * from being swapped by position.
 */
export interface CategoryFields {
  readonly id: number | null;
  readonly slug: string | null;
  readonly name: string;
  /**
   * Empty when the backend gives none, whereas a product's English name is then null.
   */
  readonly nameEn: string;
  readonly description: string | null;
  readonly descriptionEn: string | null;
  readonly icon: string | null;
  readonly image: string | null;
  readonly sort: number | null;
  readonly hasExtra: number | null;
  /**
   * Kept as the integer received, or null, and not turned into a boolean as Product does. Code
   * that tests it must allow for null.
   */
  readonly isActive: number | null;
  readonly isBookable: number | null;
  readonly printers: readonly Printer[];
  readonly products: readonly Product[];
}

/**
 * Category and Product refer to each other: a category holds products, and a product may hold a
 * category with products of its own. Reading and writing both follow this nesting down until a
 * list is empty or a category is null.
 */
export class Category implements CategoryFields {
  readonly id: number | null;
  readonly slug: string | null;
  readonly name: string;
  readonly nameEn: string;
  readonly description: string | null;
  readonly descriptionEn: string | null;
  readonly icon: string | null;
  readonly image: string | null;
  readonly sort: number | null;
  readonly hasExtra: number | null;
  readonly isActive: number | null;
  readonly isBookable: number | null;
  readonly printers: readonly Printer[];
  readonly products: readonly Product[];

  /**
   * Stores the values as given, without checks or copies. The two lists are shared with the
   * caller, so a caller that keeps a mutable reference must not change them afterwards.
   */
  constructor(fields: CategoryFields) {
    this.id = fields.id;
    this.slug = fields.slug;
    this.name = fields.name;
    this.nameEn = fields.nameEn;
    this.description = fields.description;
    this.descriptionEn = fields.descriptionEn;
    this.icon = fields.icon;
    this.image = fields.image;
    this.sort = fields.sort;
    this.hasExtra = fields.hasExtra;
    this.isActive = fields.isActive;
    this.isBookable = fields.isBookable;
    this.printers = fields.printers;
    this.products = fields.products;
  }

  /**
   * Texts and the id are tolerant: a name of 42 becomes '42' and an id of 'abc' becomes null. The
   * four number fields are strict, so a sort of 2.0 or an is_active of true throws ReadError. List
   * elements that are not objects are skipped, but an object that cannot be read fails the whole
   * category.
   */
  static fromMap(value: JsonValue): Category {
    const m = expectObject(value, 'Category');
    return new Category({
      id: readWholeNumberOrNull(m.id, 'Category', 'id'),
      slug: readTextFormOrNull(m.slug),
      name: readTextFormOrEmpty(m.name),
      nameEn: readTextFormOrEmpty(m.name_en),
      description: readTextFormOrNull(m.description),
      descriptionEn: readTextFormOrNull(m.description_en),
      icon: readTextFormOrNull(m.icon),
      image: readTextFormOrNull(m.image),
      sort: readIntegerOrNull(m.sort, 'Category', 'sort'),
      hasExtra: readIntegerOrNull(m.has_extra, 'Category', 'has_extra'),
      isActive: readIntegerOrNull(m.is_active, 'Category', 'is_active'),
      isBookable: readIntegerOrNull(m.is_bookable, 'Category', 'is_bookable'),
      printers: readTolerantList(m.printers, 'Category', 'printers', Printer.fromMap),
      products: readTolerantList(m.products, 'Category', 'products', Product.fromMap),
    });
  }

  /**
   * The keys must match those fromMap reads, or the value is lost when the cache is read back. A
   * new field therefore has to be added here, in fromMap, in the constructor and in the fields
   * interface. Nulls are written out, not left off.
   */
  toMap(): JsonObject {
    return {
      id: this.id,
      slug: this.slug,
      name: this.name,
      name_en: this.nameEn,
      description: this.description,
      description_en: this.descriptionEn,
      icon: this.icon,
      image: this.image,
      sort: this.sort,
      has_extra: this.hasExtra,
      is_active: this.isActive,
      is_bookable: this.isBookable,
      printers: this.printers.map((printer) => printer.toMap()),
      products: this.products.map((product) => product.toMap()),
    };
  }
}

/**
 * Most fields have a plain default instead of null, so users of a product need few null checks;
 * the price of this is that a default cannot be told from the same value sent by the backend.
 */
export interface ProductFields {
  readonly id: number;
  /**
   * 0 when neither "category_id" nor a nested category supplies an id.
   */
  readonly categoryId: number;
  readonly slug: string;
  readonly name: string;
  readonly nameEn: string | null;
  readonly description: string | null;
  readonly descriptionEn: string | null;
  readonly image: string | null;
  /**
   * Defaults to 1, unlike the id and sort, which default to 0.
   */
  readonly quantity: number;
  /**
   * An amount that cannot be parsed becomes 0 without an error: '9.90' gives 9.9, but '9,90' with
   * a comma gives 0.
   */
  readonly price: number;
  readonly priceOffer: number;
  readonly isActive: boolean;
  readonly isBookable: boolean;
  readonly sort: number;
  readonly attributes: string | null;
  readonly category: Category | null;
  readonly allergens: readonly Allergen[];
  readonly features: readonly Feature[];
}

export class Product implements ProductFields {
  readonly id: number;
  readonly categoryId: number;
  readonly slug: string;
  readonly name: string;
  readonly nameEn: string | null;
  /** HTML from the backend: sanitise before showing. */
  readonly description: string | null;
  readonly descriptionEn: string | null;
  readonly image: string | null;
  readonly quantity: number;
  readonly price: number;
  readonly priceOffer: number;
  readonly isActive: boolean;
  readonly isBookable: boolean;
  readonly sort: number;
  readonly attributes: string | null;
  /**
   * May be null even when categoryId is set, because the two are read separately.
   */
  readonly category: Category | null;
  readonly allergens: readonly Allergen[];
  readonly features: readonly Feature[];

  constructor(fields: ProductFields) {
    this.id = fields.id;
    this.categoryId = fields.categoryId;
    this.slug = fields.slug;
    this.name = fields.name;
    this.nameEn = fields.nameEn;
    this.description = fields.description;
    this.descriptionEn = fields.descriptionEn;
    this.image = fields.image;
    this.quantity = fields.quantity;
    this.price = fields.price;
    this.priceOffer = fields.priceOffer;
    this.isActive = fields.isActive;
    this.isBookable = fields.isBookable;
    this.sort = fields.sort;
    this.attributes = fields.attributes;
    this.category = fields.category;
    this.allergens = fields.allergens;
    this.features = fields.features;
  }

  /**
   * The category id reader gets the whole map, as the id can come from two places: without
   * "category_id", a category of { id: '4' } gives 4. In that case a category that is not an
   * object throws ReadError, whereas with "category_id" present it is read as null. Other odd
   * values fall back to a default.
   */
  static fromMap(value: JsonValue): Product {
    const m = expectObject(value, 'Product');
    return new Product({
      id: readWholeNumber(m.id, 'Product', 'id', 0),
      categoryId: readCategoryId(m, 'Product'),
      slug: readTextFormOrEmpty(m.slug),
      name: readTextFormOrEmpty(m.name),
      nameEn: readTextFormOrNull(m.name_en),
      description: readTextFormOrNull(m.description),
      descriptionEn: readTextFormOrNull(m.description_en),
      image: readTextFormOrNull(m.image),
      quantity: readWholeNumber(m.quantity, 'Product', 'quantity', 1),
      price: readLenientAmount(m.price),
      priceOffer: readLenientAmount(m.price_offer),
      isActive: readFlag(m.is_active),
      isBookable: readFlag(m.is_bookable),
      sort: readWholeNumber(m.sort, 'Product', 'sort', 0),
      attributes: readTextFormOrNull(m.attributes),
      category: readObjectOrNull(m.category, 'Product', 'category', Category.fromMap),
      allergens: readTolerantList(m.allergens, 'Product', 'allergens', Allergen.fromMap),
      features: readTolerantList(m.features, 'Product', 'features', Feature.fromMap),
    });
  }

  /**
   * Amounts go through real so that a whole price keeps its decimal form, 9 being written as 9.0.
   * Flags become 1 or 0, which the flag reader turns back into true or false. The nested category
   * is written in full with its own products, so the objects must form a tree: a product whose
   * category held that same product would make this recursion endless.
   */
  toMap(): JsonObject {
    return {
      id: this.id,
      category_id: this.categoryId,
      slug: this.slug,
      name: this.name,
      name_en: this.nameEn,
      description: this.description,
      description_en: this.descriptionEn,
      image: this.image,
      quantity: this.quantity,
      price: real(this.price),
      price_offer: real(this.priceOffer),
      is_active: this.isActive ? 1 : 0,
      is_bookable: this.isBookable ? 1 : 0,
      sort: this.sort,
      attributes: this.attributes,
      category: this.category === null ? null : this.category.toMap(),
      allergens: this.allergens.map((allergen) => allergen.toMap()),
      features: this.features.map((feature) => feature.toMap()),
    };
  }
}

/**
 * No field admits null, which matches the strict read in Printer.fromMap.
 */
export interface PrinterFields {
  readonly id: number;
  readonly name: string;
  readonly ipAddress: string;
  readonly location: string;
  readonly pivot: PrinterPivot;
}

/** A kitchen printer that serves a category. */
export class Printer implements PrinterFields {
  readonly id: number;
  readonly name: string;
  readonly ipAddress: string;
  readonly location: string;
  readonly pivot: PrinterPivot;

  constructor(fields: PrinterFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.ipAddress = fields.ipAddress;
    this.location = fields.location;
    this.pivot = fields.pivot;
  }

  /**
   * Strict, unlike the product reader: each field must be present and of its own kind, with no
   * default. Since Category skips only elements that are not objects, one printer without a
   * location makes the read of its whole category fail.
   */
  static fromMap(value: JsonValue): Printer {
    const m = expectObject(value, 'Printer');
    return new Printer({
      id: readInteger(m.id, 'Printer', 'id'),
      name: readText(m.name, 'Printer', 'name'),
      ipAddress: readText(m.ip_address, 'Printer', 'ip_address'),
      location: readText(m.location, 'Printer', 'location'),
      pivot: readObject(m.pivot, 'Printer', 'pivot', PrinterPivot.fromMap),
    });
  }

  /**
   * The pivot is written as a nested object because the read requires it; a printer cached without
   * it could not be read back.
   */
  toMap(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      ip_address: this.ipAddress,
      location: this.location,
      pivot: this.pivot.toMap(),
    };
  }
}

/**
 * Pairs a category with a printer by their ids. The ids are kept as read and are not compared with
 * those of the printer or category around them.
 */
export class PrinterPivot {
  constructor(
    readonly categoryId: number,
    readonly printerId: number,
  ) {}

  /**
   * Both ids are required integers, so a failure here also fails the printer and the category that
   * hold the pivot.
   */
  static fromMap(value: JsonValue): PrinterPivot {
    const m = expectObject(value, 'PrinterPivot');
    return new PrinterPivot(
      readInteger(m.category_id, 'PrinterPivot', 'category_id'),
      readInteger(m.printer_id, 'PrinterPivot', 'printer_id'),
    );
  }

  toMap(): JsonObject {
    return { category_id: this.categoryId, printer_id: this.printerId };
  }
}

/**
 * Has no id; a product's allergens are told apart only by their content and their place in the
 * list.
 */
export class Allergen {
  constructor(
    readonly name: string,
    readonly nameEn: string | null,
    readonly image: string | null,
  ) {}

  /**
   * Nothing inside the object is required: an empty object gives an empty name and two nulls. Only
   * a value that is not an object is refused, and Product's list reader drops those beforehand.
   */
  static fromMap(value: JsonValue): Allergen {
    const m = expectObject(value, 'Allergen');
    return new Allergen(
      readTextFormOrEmpty(m.name),
      readTextFormOrNull(m.name_en),
      readTextFormOrNull(m.image),
    );
  }

  toMap(): JsonObject {
    return { name: this.name, name_en: this.nameEn, image: this.image };
  }
}

/**
 * Has the same shape as Allergen, so the compiler would accept one in place of the other. What
 * keeps them apart is that Product reads each from its own key.
 */
export class Feature {
  constructor(
    readonly name: string,
    readonly nameEn: string | null,
    readonly image: string | null,
  ) {}

  static fromMap(value: JsonValue): Feature {
    const m = expectObject(value, 'Feature');
    return new Feature(
      readTextFormOrEmpty(m.name),
      readTextFormOrNull(m.name_en),
      readTextFormOrNull(m.image),
    );
  }

  /**
   * A missing name was read as an empty text and is written as one, so it reads back unchanged.
   */
  toMap(): JsonObject {
    return { name: this.name, name_en: this.nameEn, image: this.image };
  }
}

/** The answer of the products-of-one-category call. It is never written back. */
export class ProductResponse {
  constructor(readonly products: readonly Product[]) {}

  /**
   * The checks run in a fixed order: first that "products" is a list if present, then "status",
   * then the single products. An answer with several faults reports the first of these.
   */
  static fromMap(value: JsonValue): ProductResponse {
    const m = expectObject(value, 'ProductResponse');
    const products = m.products;
    // The result is not used: readList is called here for the error it raises on a value that is
    // not a list. Null and a missing key pass, as they count as no products.
    if (products !== null && products !== undefined && !Array.isArray(products)) {
      readList(products, 'ProductResponse', 'products', Product.fromMap);
    }
    // "status" must be a text but is not kept; it is checked before the products are read.
    readText(m.status, 'ProductResponse', 'status');
    // Gives an empty list for null or a missing key. An element that is not an object fails the
    // read instead of being skipped, so [{ id: 1 }, 2] is refused as a whole.
    return new ProductResponse(readListOrEmpty(products, 'ProductResponse', 'products', Product.fromMap));
  }
}
