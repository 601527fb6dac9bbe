import { makeAutoObservable, observable, observableRef, observe } from 'mobx';
import type { Category, Product } from '../records/catalogue';
import { sameRecords } from './same-records';

/** A category of the menu with the products it offers. */
export interface MenuGroup {
  readonly category: Category;
  readonly products: readonly Product[];
}

interface SearchedGroup extends MenuGroup {
  readonly names: NameIndex;
}

// Between two names in the index: a text holding it is matched name by name instead.
const separator = '\u0000';

/**
 * A list's lower-cased names joined in one text, with where each starts: a search is then a few
 * `indexOf` calls over that text, one per match, rather than one `includes` per name (6 000 of
 * them at a keystroke on the largest category).
 */
export class NameIndex {
  private readonly joined: string;
  // Where each name starts in `joined`, and after the last one where a next one would.
  private readonly starts: Int32Array;

  constructor(private readonly names: readonly string[]) {
    this.starts = new Int32Array(names.length + 1);
    let at = 0;
    for (let i = 0; i < names.length; i++) {
      this.starts[i] = at;
      at += names[i]!.length + separator.length;
    }
    this.starts[names.length] = at;
    this.joined = names.join(separator);
  }

  /** The items, one per name in order, whose name holds the lower-cased `needle` (not empty). */
  pick<T>(items: readonly T[], needle: string): T[] {
    const found: T[] = [];
    const { names, starts, joined } = this;
    if (needle.includes(separator)) {
      for (let i = 0; i < names.length; i++) if (names[i]!.includes(needle)) found.push(items[i]!);
      return found;
    }
    let i = 0;
    for (let at = joined.indexOf(needle); at !== -1; at = joined.indexOf(needle, starts[i])) {
      while (starts[i + 1]! <= at) i++;
      found.push(items[i]!);
      // Past this name: one match per name is enough.
      i++;
      if (i >= names.length) break;
    }
    return found;
  }
}

/**
 * Both searches match the same way: the name holds the text, letter case aside. toLowerCase, not
 * toLocaleLowerCase: the result must not depend on the device's language.
 */
const needleOf = (text: string) => text.toLowerCase();

/**
 * Whether the other categories' matches follow the open one's: once the text has two letters,
 * or as soon as the open category has none for it.
 */
export function searchesWholeMenu(text: string, foundInOpen: number): boolean {
  if (text === '') return false;
  return foundInOpen === 0 || [...text].length >= 2;
}

/** The products of the selected category for the menu picker, and those matching its search. */
export class SPMenuController {
  readonly menuProducts = observable.array<Product>([], { deep: false });
  readonly filteredProducts = observable.array<Product>([], { deep: false });

  // The shown list's products with their lower-cased names, made once per list, not per keystroke.
  // The whole menu as the categories answer and the cache gave it, names lower-cased once.
  private wholeMenu: readonly SearchedGroup[] = [];

  private searched: { products: readonly Product[]; names: NameIndex } | null = null;

  // The search's text, so a list that replaces the shown one keeps the waiter's filter.
  private text = '';

  constructor() {
    makeAutoObservable<SPMenuController, 'searched' | 'searchIndex' | 'wholeMenu' | 'text'>(
      this,
      { menuProducts: false, filteredProducts: false, searched: false, searchIndex: false, wholeMenu: observableRef, text: false },
      { autoBind: true },
    );
    // Any change to the list, from here or elsewhere, drops the names made from it.
    observe(this.menuProducts, () => {
      this.searched = null;
    });
  }

  /** A category's products arrived: both lists hold them, unfiltered. */
  showProducts(products: readonly Product[]): void {
    this.text = '';
    this.menuProducts.replace([...products]);
    this.filteredProducts.replace([...products]);
  }

  /**
   * The backend's products for the list shown: the same records leave both lists (and the rows
   * drawn from them) as they are; others replace the list, filtered by the search's text.
   */
  updateProducts(products: readonly Product[]): void {
    if (sameRecords(this.menuProducts, products)) return;
    this.menuProducts.replace([...products]);
    this.filterSearch(this.text);
  }

  /**
   * The products held for a category without asking the backend: those of the whole menu, read
   * from the categories answer or the cache file, else those the category record brought.
   */
  heldProducts(category: Category): readonly Product[] {
    return this.wholeMenu.find((group) => group.category === category)?.products ?? category.products;
  }

  /** Keeps the products whose name holds the text, letter case aside; one change per call. */
  filterSearch(text: string): void {
    this.text = text;
    if (text === '') {
      this.filteredProducts.replace(this.menuProducts.slice());
      return;
    }
    const needle = needleOf(text);
    const { products, names } = this.searchIndex();
    this.filteredProducts.replace(names.pick(products, needle));
  }

  /** Every category with its products, for the search beyond the open category. */
  showWholeMenu(groups: readonly MenuGroup[]): void {
    this.wholeMenu = groups.map((group) => ({ ...group, names: new NameIndex(group.products.map((product) => needleOf(product.name))) }));
  }

  /** The products of the other categories whose name holds the text, under their category, in menu order. */
  otherMatches(text: string, openCategoryId: number | null): MenuGroup[] {
    if (text === '') return [];
    const needle = needleOf(text);
    const groups: MenuGroup[] = [];
    for (const group of this.wholeMenu) {
      if (openCategoryId !== null && group.category.id === openCategoryId) continue;
      const products = group.names.pick(group.products, needle);
      if (products.length > 0) groups.push({ category: group.category, products });
    }
    return groups;
  }

  private searchIndex(): { products: readonly Product[]; names: NameIndex } {
    if (this.searched === null) {
      const products = this.menuProducts.slice();
      this.searched = { products, names: new NameIndex(products.map((product) => needleOf(product.name))) };
    }
    return this.searched;
  }
}
