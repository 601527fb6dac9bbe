import { makeAutoObservable, observable, observableRef } from 'mobx';
import { fetchCategoriesSince, fetchModifiers, fetchProducts, type HeldCategories } from '../backend/catalogue';
import { readMenuCache, writeMenuCache } from '../backend/menu-cache';
import { afterNextPaintAndWaiting, afterNextPaintWaitingAndIdle } from '../core/next-paint';
import type { Category, Product } from '../records/catalogue';
import type { Modifier } from '../records/order';
import type { MenuGroup } from './menu-controller';
import type { StoreParts } from './store-parts';

/** Which screen loads the categories: the menu screen selects the first, the editor none. */
export type CategoriesMode = 'menu' | '';

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The catalogue: categories, extras, the selected category's products and the menu cache. */
export class CatalogueStore {
  isLoadingCategories = false;
  isLoadingMenu = false;
  readonly categories = observable.array<Category>([], { deep: false });
  readonly modifiers = observable.array<Modifier>([], { deep: false });
  readonly menu = observable.array<Product>([], { deep: false });
  selectedCategory: Category | null = null;
  // The last categories answer and the backend and tenant it came from: its ETag goes with the
  // next call, and an answer that did not change is neither decoded nor shown again.
  private held: { readonly from: string; readonly answer: HeldCategories } | null = null;

  constructor(private readonly parts: StoreParts) {
    makeAutoObservable<CatalogueStore, 'parts' | 'held' | 'loadWholeMenu'>(
      this,
      { parts: false, held: false, categories: false, modifiers: false, menu: false, selectedCategory: observableRef, loadWholeMenu: false },
      { autoBind: true },
    );
  }

  /** Starts the extras load and returns at once; the promise settles once its answer is applied, and never fails. */
  getModifiers(): Promise<void> {
    return fetchModifiers(this.parts.requestContext()).then(
      (list) => this.applyModifiers(list),
      (error: unknown) => this.parts.log.exception(error),
    );
  }

  private applyModifiers(list: readonly Modifier[]): void {
    this.modifiers.replace([...list]);
  }

  /**
   * Starts the categories load and returns at once; "menu" then selects the first category,
   * anything else clears the selection. The promise settles once the answer is applied (and the
   * selected category's products with it), and never fails.
   */
  getCategories(mode: CategoriesMode): Promise<void> {
    // The strip shows what is held while the load runs: never another backend's or tenant's list.
    if (this.held?.from !== this.source()) {
      this.categories.clear();
      this.parts.search.showWholeMenu([]);
    }
    this.isLoadingCategories = true;
    return this.loadCategories().then(
      (list) => this.applyCategories(list, mode),
      (error: unknown) => {
        this.endCategoriesLoad();
        this.parts.log.exception(error);
      },
    );
  }

  // The indicator is up while the list is asked for, and down when the answer arrives or none does:
  // a stuck indicator would block the screen.
  private async loadCategories(): Promise<readonly Category[]> {
    const { indicator } = this.parts;
    indicator.show('loading categories...');
    try {
      const context = this.parts.requestContext();
      const from = this.source();
      const held = this.held?.from === from ? this.held.answer : null;
      const answer = await fetchCategoriesSince(context, held);
      this.held = { from, answer };
      return answer.categories;
    } finally {
      indicator.dismiss();
    }
  }

  private applyCategories(list: readonly Category[], mode: CategoriesMode): Promise<void> | undefined {
    // The same list as shown (a 304 or the same bytes): the strip keeps its buttons, and the
    // search keeps the whole menu read from it.
    if (!this.shows(list)) {
      this.categories.replace([...list]);
      void this.loadWholeMenu(list);
    }
    const first = list[0];
    let products: Promise<void> | undefined;
    if (mode === 'menu') {
      if (first !== undefined) products = this.selectCategory(first);
    } else {
      this.resetCategorySelected();
    }
    this.isLoadingCategories = false;
    return products;
  }

  /** Where the categories come from: the backend and the tenant. */
  private source(): string {
    const { config, tenantSlug } = this.parts.requestContext();
    return `${config.backendOrigin} ${tenantSlug}`;
  }

  private shows(list: readonly Category[]): boolean {
    return this.categories.length === list.length && list.every((category, i) => this.categories[i] === category);
  }

  /**
   * The whole menu for the picker's search, read once per categories answer: each category's
   * products from the answer, or from its cache file when the answer brought none. Nothing is
   * asked of the backend.
   */
  private async loadWholeMenu(list: readonly Category[]): Promise<void> {
    const { files, search } = this.parts;
    const groups: MenuGroup[] = [];
    for (const category of list) {
      const products = category.products.length > 0 ? category.products : (await readMenuCache(files, category)).products;
      groups.push({ category, products });
    }
    // A later answer has replaced this one meanwhile: its own load fills the menu.
    if (!this.shows(list)) return;
    search.showWholeMenu(groups);
  }

  private endCategoriesLoad(): void {
    this.isLoadingCategories = false;
  }

  resetCategorySelected(): void {
    this.selectedCategory = null;
  }

  /** Selects a category and starts loading its products; the promise settles when they are applied. */
  selectCategory(category: Category): Promise<void> {
    this.menu.clear();
    // The picker shows the search's lists: they hold this category's products held from the
    // categories answer or its cache file, drawn in the tap's frame, or none until the answer
    // comes, so another category's products never show under its title.
    const { search } = this.parts;
    const held = search.heldProducts(category);
    search.showProducts(held);
    this.selectedCategory = category;
    return this.getMenuByCategory(category, held.length > 0);
  }

  /** Empties the product list, as the menu screen does when it opens. */
  clearMenu(): void {
    this.menu.clear();
  }

  /**
   * Loads a category's products into `menu` and the menu search; failures are logged, never
   * passed on. `shown`: products held for it are on screen already.
   */
  async getMenuByCategory(category: Category, shown = false): Promise<void> {
    const selection = this.selectedCategory;
    this.isLoadingMenu = true;
    try {
      const products = await this.menuOf(category, shown);
      this.applyMenu(products, selection);
    } catch (error) {
      this.parts.log.print(`Menu Error: ${String(error)}`);
      // A failed load shows what it showed before there were held products: none.
      this.applyMenu([], selection);
    } finally {
      this.endMenuLoad();
    }
  }

  private applyMenu(products: readonly Product[], selection: Category | null): void {
    // The waiter picked another category meanwhile: these products are not the ones shown.
    if (this.selectedCategory !== selection) return;
    this.menu.replace([...products]);
    this.parts.search.updateProducts(products);
  }

  private endMenuLoad(): void {
    this.isLoadingMenu = false;
  }

  /** A category's products from its cache file, or from the backend when the file gives none. */
  private async menuOf(category: Category, shown: boolean): Promise<Product[]> {
    const { indicator, log, files } = this.parts;
    // Over products already on screen the indicator comes once the frame that shows them is
    // painted and the page idle: drawn in that frame, it doubled the work of the tap that opens
    // the picker.
    const status = 'loading menu by category...';
    const pending = shown ? afterNextPaintWaitingAndIdle(() => indicator.show(status)) : (indicator.show(status), () => {});
    const dismiss = () => {
      pending();
      indicator.dismiss();
    };
    try {
      // Over products on screen the cache file is read once their frame is painted and the tasks
      // waiting then have run: opening its store and working out its name took a millisecond or
      // two of the tap that opens the picker, and then of what came right after its frame.
      if (shown) await new Promise<void>((resolve) => afterNextPaintAndWaiting(resolve));
      const cached = await readMenuCache(files, category);
      if (cached.error !== undefined) log.print(`Local file read error: ${errorText(cached.error)}`);
      let result = cached.products;
      if (result.length === 0) {
        log.print(`Cache empty/missing for ${category.name}, fetching from API...`);
        if (category.id === null) return [];
        try {
          result = await fetchProducts(this.parts.requestContext(), category.id);
        } finally {
          dismiss();
        }
      }
      return [...result];
    } finally {
      dismiss();
    }
  }

  /** "Aggiorna MENU": rewrites the whole menu cache; it reports through the indicator and never fails its caller. */
  async saveAllMenu(): Promise<void> {
    const { indicator, files } = this.parts;
    try {
      indicator.show('Saving menu...');
      const categories = await this.loadCategories();
      await writeMenuCache(files, categories);
      indicator.dismiss();
      indicator.showSuccess('Menu saved successfully!');
    } catch {
      indicator.dismiss();
      indicator.showError('Error saving menu');
    }
  }
}
