import { makeAutoObservable, observable } from 'mobx';
import type { Product } from '../records/catalogue';

/** The products of the selected category for the menu picker, and those matching its search. */
export class SPMenuController {
  readonly menuProducts = observable.array<Product>([], { deep: false });
  readonly filteredProducts = observable.array<Product>([], { deep: false });

  constructor() {
    makeAutoObservable(this, { menuProducts: false, filteredProducts: false }, { autoBind: true });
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
    this.filteredProducts.replace(
      this.menuProducts.filter((product) => product.name.toLowerCase().includes(needle)),
    );
  }
}
