import { makeAutoObservable, observable, observableRef, observe } from 'mobx';
import type { Category, Product } from '../records/catalogue';
import { sameRecords } from './same-records';

/** A category of the menu with the products it offers. */
export interface MenuGroup {
  readonly category: Category;
  readonly products: readonly Product[];
}

interface SearchedGroup extends MenuGroup {
  readonly names: readonly string[];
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

  private searched: { products: readonly Product[]; names: readonly string[] } | null = null;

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
    const found: Product[] = [];
    for (let i = 0; i < products.length; i++) if (names[i]!.includes(needle)) found.push(products[i]!);
    this.filteredProducts.replace(found);
  }

  /** Every category with its products, for the search beyond the open category. */
  showWholeMenu(groups: readonly MenuGroup[]): void {
    this.wholeMenu = groups.map((group) => ({ ...group, names: group.products.map((product) => needleOf(product.name)) }));
  }

  /** The products of the other categories whose name holds the text, under their category, in menu order. */
  otherMatches(text: string, openCategoryId: number | null): MenuGroup[] {
    if (text === '') return [];
    const needle = needleOf(text);
    const groups: MenuGroup[] = [];
    for (const group of this.wholeMenu) {
      if (openCategoryId !== null && group.category.id === openCategoryId) continue;
      const products = group.products.filter((_, i) => group.names[i]!.includes(needle));
      if (products.length > 0) groups.push({ category: group.category, products });
    }
    return groups;
  }

  private searchIndex(): { products: readonly Product[]; names: readonly string[] } {
    if (this.searched === null) {
      const products = this.menuProducts.slice();
      this.searched = { products, names: products.map((product) => needleOf(product.name)) };
    }
    return this.searched;
  }
}
