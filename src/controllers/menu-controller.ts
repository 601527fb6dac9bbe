import { makeAutoObservable, observable, observe } from 'mobx';
import type { Product } from '../records/catalogue';

/** The products of the selected category for the menu picker, and those matching its search. */
export class SPMenuController {
  readonly menuProducts = observable.array<Product>([], { deep: false });
  readonly filteredProducts = observable.array<Product>([], { deep: false });

  // The shown list's products with their lower-cased names, made once per list, not per keystroke.
  private searched: { products: readonly Product[]; names: readonly string[] } | null = null;

  constructor() {
    makeAutoObservable<SPMenuController, 'searched' | 'searchIndex'>(
      this,
      { menuProducts: false, filteredProducts: false, searched: false, searchIndex: false },
      { autoBind: true },
    );
    // Any change to the list, from here or elsewhere, drops the names made from it.
    observe(this.menuProducts, () => {
      this.searched = null;
    });
  }

  /** A category's products arrived: both lists hold them, unfiltered. */
  showProducts(products: readonly Product[]): void {
    this.menuProducts.replace([...products]);
    this.filteredProducts.replace([...products]);
  }

  /** Keeps the products whose name holds the text, letter case aside; one change per call. */
  filterSearch(text: string): void {
    if (text === '') {
      this.filteredProducts.replace(this.menuProducts.slice());
      return;
    }
    // toLowerCase, not toLocaleLowerCase: the result must not depend on the device's language.
    const needle = text.toLowerCase();
    const { products, names } = this.searchIndex();
    const found: Product[] = [];
    for (let i = 0; i < products.length; i++) if (names[i]!.includes(needle)) found.push(products[i]!);
    this.filteredProducts.replace(found);
  }

  private searchIndex(): { products: readonly Product[]; names: readonly string[] } {
    if (this.searched === null) {
      const products = this.menuProducts.slice();
      this.searched = { products, names: products.map((product) => product.name.toLowerCase()) };
    }
    return this.searched;
  }
}
