/*
 * Loads the settings and the catalogue, and keeps a copy of the menu on disk. saveAllMenu fetches
 * the categories and writes each one that has a cache file name; fetchMenuByCategory reads those
 * files first and asks the backend only when they give no products. The address and token are
 * taken from the application state at each request, and the settings and the pending categories
 * are put back into that state for others to use.
 */
import { Settings } from '../records/app-check';
import { Category, ProductResponse, type Product } from '../records/catalogue';
import { encode } from '../records/json';
import { Modifier } from '../records/order';
import { isObject, readList } from '../records/read-rules';
import { menuCacheFileName, menuFolder } from './menu-cache';
import {
  apiUrl,
  bearerToken,
  decodeArray,
  decodeObject,
  fullHeaders,
  authorisedHeaders,
  send,
  tenantSlug,
  type BackendContext,
  type ServiceAppState,
} from './request';

/** What the settings and catalogue calls change in the application state. */
export interface InitAppState extends ServiceAppState {
  readonly settings: { replace(items: Settings[]): unknown };
  loadConfigMap(): void;
  /**
   * Holds the promise and not its result, so a reader can wait for a fetch that is still running.
   */
  categoriesFuture: Promise<Category[]> | undefined;
}

export const settingsFile = 'sp_configurations.json';

/** The settings call and the catalogue calls with the menu cache. Made for one use. */
export class HttpServiceInit {
  constructor(
    private readonly context: BackendContext,
    private readonly app: InitAppState,
  ) {}

  private url(path: string): string {
    return apiUrl(this.context.config, tenantSlug(this.app), path);
  }

  private get(path: string) {
    return send('GET', this.url(path), fullHeaders(this.context.config, bearerToken(this.app)));
  }

  async getSettings(): Promise<void> {
    const token = bearerToken(this.app);
    // Sends headers built from the token alone, where the calls through get also pass the
    // configuration.
    const answer = await send('GET', this.url('/settings/getAll'), authorisedHeaders(token));
    if (answer.status !== 200) throw new Error(`Failed to load settings (HTTP ${answer.status})`);
    const list = decodeArray(answer.body, 'Settings').map((element) => Settings.fromJson(element));
    // The whole list is decoded before this line, so an unreadable element throws while the old
    // settings are still in place. loadConfigMap follows the replacement so that it works from the
    // new list.
    this.app.settings.replace(list);
    this.app.loadConfigMap();
    // The copy on disk is for inspection only: a failed write never fails the call.
    void this.context.files.writeFile(settingsFile, encode(list.map((s) => s.toJson()))).catch(() => {});
  }

  async fetchModifiers(): Promise<Modifier[]> {
    const answer = await this.get('/modifiers');
    if (answer.status !== 200) throw new Error(`Failed to load extras (HTTP ${answer.status})`);
    const body = decodeObject(answer.body, 'Modifiers');
    // A missing or null list counts as no extras; any other value is left to readList.
    const list = body.modifiers ?? [];
    return readList(list, 'ModifiersResponse', 'modifiers', (element) => Modifier.fromMap(element));
  }

  async fetchCategories(): Promise<Category[]> {
    const { indicator } = this.context;
    indicator.show('loading categories...');
    let answer;
    try {
      answer = await this.get('/categories/getAll');
    } finally {
      // Down when the answer arrives, and also when none does: a stuck indicator would block the screen.
      indicator.dismiss();
    }
    if (answer.status !== 200) throw new Error(`Failed to load categories (HTTP ${answer.status})`);
    return decodeArray(answer.body, 'Categories').map((element) => {
      if (!isObject(element)) throw new TypeError('Categories: an element is not a JSON object');
      return Category.fromMap(element);
    });
  }

  async fetchMenuByCategory(category: Category): Promise<Product[]> {
    const { indicator, log, files } = this.context;
    indicator.show('loading menu by category...');
    try {
      let result: readonly Product[] = [];
      const fileName = menuCacheFileName(category);
      if (fileName !== null) {
        // A failure in here, such as a missing file or unreadable content, is logged and treated
        // as an empty cache, so the backend is asked next.
        try {
          const text = await files.readFile(fileName, menuFolder);
          // The file holds a whole category as saveAllMenu wrote it with toMap; only its products
          // are used.
          if (text !== '') result = Category.fromMap(decodeObject(text, 'Menu cache')).products;
        } catch (error) {
          log.print(`Local file read error: ${errorText(error)}`);
          result = [];
        }
      }
      // A category cached without products looks the same as a missing file, so it is fetched from
      // the backend each time.
      if (result.length === 0) {
        log.print(`Cache empty/missing for ${category.name}, fetching from API...`);
        // Without an id there is no address to ask; the finally block still takes the indicator
        // down.
        if (category.id === null) return [];
        const answer = await this.get(`/categories/${category.id}/products`);
        // Takes the indicator down before the answer is decoded. The finally block covers cache
        // hits and errors, and so dismisses a second time on this path.
        indicator.dismiss();
        // Another status leaves the list empty, while an error thrown by the request or the
        // decoding goes to the caller.
        if (answer.status === 200) result = ProductResponse.fromMap(decodeObject(answer.body, 'Products')).products;
      }
      return [...result];
    } finally {
      indicator.dismiss();
    }
  }

  /** Rewrites the whole menu cache; it reports through the indicator and never fails its caller. */
  async saveAllMenu(): Promise<void> {
    const { indicator, files } = this.context;
    try {
      indicator.show('Saving menu...');
      const future = this.fetchCategories();
      // Stored before it is awaited, so that others share this request and see the same failure if
      // it rejects.
      this.app.categoriesFuture = future;
      const categories = await future;
      for (const category of categories) {
        const fileName = menuCacheFileName(category);
        // Files are written one at a time; if one fails, the earlier ones stay rewritten and the
        // error message is shown.
        if (fileName !== null) await files.writeFile(fileName, encode(category.toMap()), menuFolder);
      }
      indicator.dismiss();
      indicator.showSuccess('Menu saved successfully!');
    } catch {
      indicator.dismiss();
      indicator.showError('Error saving menu');
    }
  }

  /**
   * As saveAllMenu swallows its failures, awaiting this tells that the attempt has ended, not that
   * it succeeded.
   */
  async saveBackendData(): Promise<void> {
    await this.saveAllMenu();
  }
}

/**
 * Leaves out the error's class name: new Error('gone') gives "gone", where String would give
 * "Error: gone". Thrown values that are not errors are turned into text.
 */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
