import { makeAutoObservable, observable, observableRef, runInAction } from 'mobx';
import { HttpServiceComande } from '../backend/http-service-comande';
import { HttpServiceInit, type InitAppState } from '../backend/http-service-init';
import { HttpServiceOrder } from '../backend/http-service-order';
import { backendContext, type BackendContext } from '../backend/request';
import { buildConfig, type BuildConfig } from '../core/build-config';
import { DebugLog } from '../core/debug-log';
import { LoadingIndicator } from '../core/loading-indicator';
import { Navigator } from '../core/navigator';
import type { Registry } from '../core/registry';
import { inspect } from '../platform/developer-inspector';
import type { PackageInfo } from '../platform/package-info';
import type { CheckAppResponse, Settings } from '../records/app-check';
import type { Category, Product } from '../records/catalogue';
import { RoomsResponse, User, type Room } from '../records/floor';
import { decode } from '../records/json';
import type { Modifier, OrderResponse } from '../records/order';
import { parseWhole } from '../records/read-rules';
import type { KeyValueStore, StoredValue } from '../storage/key-value-store';
import { LocalStores } from '../storage/local-stores';
import type { PathProviderService } from '../storage/path-provider-service';
import { loadAssetText } from './asset-text';
import { SPMenuController } from './menu-controller';
import { PageController, TabScrollController, type Motion } from './pager';

/** One entry of the settings map. */
export interface ConfigEntry {
  readonly value: string;
  readonly isEnable: boolean;
}

export interface AppControllerOptions {
  /** Where the services go: the build's settings unless a test points them at its own server. */
  config?: () => BuildConfig;
  /** Reads an asset shipped with the app; the page's own origin in a browser. */
  loadAsset?: (path: string) => Promise<string>;
  /** The pause before an unauthorised answer leads to the login. */
  unauthorisedPauseMs?: number;
}

export const backgroundAsset = 'assets/images/svg/wave.svg';
export const userLoggedFile = 'user_logged.json';
/** Each room tab is taken as this wide when the strip scrolls to one. */
export const roomTabWidth = 120;
export const roomMotion: Motion = { durationMs: 300, curve: 'easeInOut' };

const booleanKeys: ReadonlySet<string> = new Set(['userRememberMe', 'isValidApp']);

export class ColorFormatError extends Error {
  override readonly name = 'ColorFormatError';
}

type PrivateKeys =
  'registry' | 'options' | 'log' | 'navigator' | 'roomsStarted' | 'roomsApplied' | 'serviceState';

/** The app-wide state: settings, the signed-in user, the floor, the order's id and the catalogue. */
export class AppController implements InitAppState {
  installedAppVersion = '';
  readonly settings = observable.array<Settings>([], { deep: false });
  readonly configMap = observable.map<string, ConfigEntry>({}, { deep: false });
  backgroundSvg = '';
  /** ARGB. */
  backgroundColor: number | null = null;
  rooms: RoomsResponse = RoomsResponse.initial();
  roomsFuture: Promise<RoomsResponse | null> | undefined = undefined;
  currentOrderId = 0;
  order: OrderResponse | null = null;
  isLoadingRooms = false;
  isLoadingOrder = false;
  isLoadingCategories = false;
  isLoadingMenu = false;
  categoriesFuture: Promise<Category[]> | undefined = undefined;
  readonly categories = observable.array<Category>([], { deep: false });
  modifiersFuture: Promise<Modifier[]> | undefined = undefined;
  readonly modifiers = observable.array<Modifier>([], { deep: false });
  readonly menu = observable.array<Product>([], { deep: false });
  lumoUserLogged: User = User.empty();
  selectedCategory: Category | null = null;
  selectedRoom: Room | null = null;
  readonly pageController = new PageController();
  readonly tabScrollController = new TabScrollController();

  // Rooms loads are numbered so that an answer older than the one shown is dropped.
  private roomsStarted = 0;
  private roomsApplied = 0;
  private readonly serviceState: InitAppState;

  constructor(
    private readonly registry: Registry,
    private readonly options: AppControllerOptions = {},
  ) {
    this.serviceState = new ServiceState(this);
    makeAutoObservable<AppController, PrivateKeys>(
      this,
      {
        storage: false,
        pathProvider: false,
        settings: false,
        configMap: false,
        categories: false,
        modifiers: false,
        menu: false,
        pageController: false,
        tabScrollController: false,
        roomsFuture: false,
        categoriesFuture: false,
        modifiersFuture: false,
        rooms: observableRef,
        order: observableRef,
        lumoUserLogged: observableRef,
        selectedCategory: observableRef,
        selectedRoom: observableRef,
        registry: false,
        options: false,
        log: false,
        navigator: false,
        roomsStarted: false,
        roomsApplied: false,
        serviceState: false,
      },
      { autoBind: true },
    );
  }

  // The shared pieces are looked up when used, so a controller can be registered before start-up
  // has registered them (tests put their own in place that way).
  get storage(): KeyValueStore {
    return this.registry.find(LocalStores).main;
  }

  get pathProvider(): PathProviderService {
    return this.registry.find(LocalStores).files;
  }

  private get log(): DebugLog {
    return this.registry.find(DebugLog);
  }

  private get navigator(): Navigator {
    return this.registry.find(Navigator);
  }

  // ---- key-value store ----

  readValueByKey(key: string): string | boolean {
    const value = this.storage.read(key);
    if (value === undefined || value === null) return booleanKeys.has(key) ? false : '';
    return value;
  }

  writeValueByKey(key: string, value: StoredValue): void {
    this.storage.write(key, value);
  }

  removeValueByKey(key: string): void {
    this.storage.remove(key);
  }

  async removeAllValues(): Promise<void> {
    await this.storage.erase();
    this.navigator.replaceAll('/');
  }

  clearStorage(): void {
    void this.storage.erase();
  }

  // ---- app information and settings ----

  saveAppInformation(response: CheckAppResponse, packageInfo: PackageInfo): void {
    const { internal, app } = response;
    if (internal === null || app === null) {
      throw new Error('The tenant check answer lacks "internal" or "app"');
    }
    this.writeValueByKey('appTenantSlug', response.slug);
    this.writeValueByKey('appInternal', internal);
    this.writeValueByKey('appEnabled', app.enabled);
    this.writeValueByKey('appVersion', app.version);
    this.writeValueByKey('appMessage', app.message);
    this.writeValueByKey('packageAppName', packageInfo.appName);
    this.writeValueByKey('packageName', packageInfo.packageName);
    this.writeValueByKey('packageVersion', packageInfo.version);
    this.writeValueByKey('packageBuildNumber', packageInfo.buildNumber);
  }

  saveInstalledAppInformation(version: string): void {
    this.installedAppVersion = version;
  }

  /** Loads the backend settings into `settings` and `configMap`; failures reach the caller. */
  async initConfigurations(): Promise<void> {
    await this.initService().getSettings();
  }

  loadConfigMap(): void {
    this.configMap.clear();
    for (const setting of this.settings) {
      if (setting.key === null) continue;
      // A later record with the same key replaces the earlier one.
      this.configMap.set(setting.key, { value: setting.value ?? '', isEnable: setting.isEnable ?? false });
    }
  }

  /** Loads the signed-in user from its file; a file that does not read fails to the caller. */
  async initUser(): Promise<void> {
    this.log.print('### initUser');
    const text = await this.pathProvider.readFile(userLoggedFile);
    if (text === '') return;
    const user = User.fromMap(decode(text));
    runInAction(() => {
      this.lumoUserLogged = user;
    });
    this.log.print('### initUser - lumoUserLogged');
    inspect(user);
  }

  async setBackground(): Promise<void> {
    try {
      const svg = await (this.options.loadAsset ?? loadAssetText)(backgroundAsset);
      // A web server may answer a missing file with its start page: only a drawing is taken.
      if (!/<svg[\s>]/.test(svg)) throw new Error(`${backgroundAsset} is not an SVG drawing`);
      runInAction(() => {
        this.backgroundSvg = svg;
      });
    } catch (error) {
      // The screens keep their built-in picture.
      this.log.print(`Exception: ${String(error)}`);
    }
    runInAction(() => {
      this.backgroundColor = this.hexToColor('#330000');
    });
  }

  /** "#RRGGBB" (opaque) or "AARRGGBB", "#" anywhere ignored, as a 32-bit ARGB value. */
  hexToColor(text: string): number {
    let digits = text.replaceAll('#', '');
    if (digits.length === 6) digits = 'FF' + digits;
    if (!/^[0-9a-fA-F]{1,8}$/.test(digits))
      throw new ColorFormatError(`Not a hexadecimal colour: ${JSON.stringify(text)}`);
    return parseInt(digits, 16);
  }

  // ---- floor and order ----

  /** Starts the rooms load and returns at once; the promise settles once its answer is applied, and never fails. */
  getRoomsWithTablesAndOrders(): Promise<void> {
    this.isLoadingRooms = true;
    const ticket = ++this.roomsStarted;
    const future = new HttpServiceComande(this.backendContext(), this.serviceState).fetchAllOrders();
    this.roomsFuture = future;
    return future.then(
      (answer) =>
        runInAction(() => {
          if (answer !== null && ticket > this.roomsApplied) {
            this.roomsApplied = ticket;
            this.rooms = new RoomsResponse(answer.status, answer.data);
          }
          this.isLoadingRooms = false;
        }),
      (error: unknown) => {
        runInAction(() => {
          this.isLoadingRooms = false;
        });
        this.log.print(`Exception: ${String(error)}`);
      },
    );
  }

  /** Loads one order into `order`; a failure leaves the order held before. */
  async getOrder(id: number): Promise<void> {
    this.isLoadingOrder = true;
    try {
      const answer = await new HttpServiceOrder(this.backendContext(), this.serviceState).fetchOrder(id);
      runInAction(() => {
        this.order = answer;
      });
    } catch (error) {
      this.log.print(`Exception: ${String(error)}`);
    } finally {
      runInAction(() => {
        this.isLoadingOrder = false;
      });
    }
  }

  /** An integer as it is; anything else by its decimal text, 0 when that is no whole number. */
  setCurrentOrderId(value: unknown): void {
    if (typeof value === 'number' && Number.isSafeInteger(value)) {
      this.currentOrderId = value;
      return;
    }
    const parsed = parseWhole(String(value));
    this.currentOrderId = typeof parsed === 'number' ? parsed : 0;
  }

  updateRoom(room: Room, index: number): void {
    this.selectedRoom = room;
    this.pageController.animateToPage(index, roomMotion);
    this.scrollToTab(index);
  }

  scrollToTab(index: number): void {
    if (!this.tabScrollController.attached) return;
    this.tabScrollController.animateTo(index * roomTabWidth, roomMotion);
  }

  // ---- catalogue ----

  /** Starts the extras load and returns at once; the promise settles once its answer is applied, and never fails. */
  getModifiers(): Promise<void> {
    const future = this.initService().fetchModifiers();
    this.modifiersFuture = future;
    return future.then(
      (list) =>
        runInAction(() => {
          this.modifiers.replace(list);
        }),
      (error: unknown) => this.log.print(`Exception: ${String(error)}`),
    );
  }

  /**
   * Starts the categories load and returns at once; "menu" then selects the first category,
   * anything else clears the selection. The promise settles once the answer is applied (and the
   * selected category's products with it), and never fails.
   */
  getCategories(mode: string): Promise<void> {
    this.isLoadingCategories = true;
    const future = this.initService().fetchCategories();
    this.categoriesFuture = future;
    return future.then(
      (list) =>
        runInAction(() => {
          this.categories.replace(list);
          const first = list[0];
          let products: Promise<void> | undefined;
          if (mode === 'menu') {
            if (first !== undefined) products = this.selectCategory(first);
          } else {
            this.resetCategorySelected();
          }
          this.isLoadingCategories = false;
          return products;
        }),
      (error: unknown) => {
        runInAction(() => {
          this.isLoadingCategories = false;
        });
        this.log.print(`Exception: ${String(error)}`);
      },
    );
  }

  resetCategorySelected(): void {
    this.selectedCategory = null;
  }

  /** Selects a category and starts loading its products; the promise settles when they are applied. */
  selectCategory(category: Category): Promise<void> {
    this.menu.clear();
    // The picker shows the search's lists: until this category's products arrive they hold none,
    // so a load that fails or is overtaken never leaves another category's products under its title.
    this.registry.findOrRegister(SPMenuController, () => new SPMenuController()).showProducts([]);
    this.selectedCategory = category;
    return this.getMenuByCategory(category);
  }

  /** Loads a category's products into `menu` and the menu search; failures are logged, never passed on. */
  async getMenuByCategory(category: Category): Promise<void> {
    const search = this.registry.findOrRegister(SPMenuController, () => new SPMenuController());
    const selection = this.selectedCategory;
    this.isLoadingMenu = true;
    try {
      const products = await this.initService().fetchMenuByCategory(category);
      runInAction(() => {
        // The waiter picked another category meanwhile: these products are not the ones shown.
        if (this.selectedCategory !== selection) return;
        this.menu.replace(products);
        search.showProducts(products);
      });
    } catch (error) {
      this.log.print(`Menu Error: ${String(error)}`);
    } finally {
      runInAction(() => {
        this.isLoadingMenu = false;
      });
    }
  }

  // ---- services ----

  /** What a service needs for one call, from the registry's shared pieces. */
  backendContext(): BackendContext {
    const context = backendContext(
      {
        config: (this.options.config ?? buildConfig)(),
        indicator: this.registry.find(LoadingIndicator),
        navigator: this.navigator,
        log: this.log,
        files: this.pathProvider,
      },
      this.serviceState,
    );
    if (this.options.unauthorisedPauseMs !== undefined)
      context.unauthorisedPauseMs = this.options.unauthorisedPauseMs;
    return context;
  }

  /** A settings and catalogue service for one call (the floor screen's menu refresh uses it too). */
  initService(): HttpServiceInit {
    return new HttpServiceInit(this.backendContext(), this.serviceState);
  }
}

// The services change the settings list from outside any action; through this view of the
// controller their changes are applied as actions.
class ServiceState implements InitAppState {
  readonly settings: InitAppState['settings'];

  constructor(private readonly app: AppController) {
    this.settings = { replace: (items: Settings[]) => runInAction(() => app.settings.replace(items)) };
  }

  readValueByKey(key: string): string | boolean {
    return this.app.readValueByKey(key);
  }

  loadConfigMap(): void {
    this.app.loadConfigMap();
  }

  get categoriesFuture(): Promise<Category[]> | undefined {
    return this.app.categoriesFuture;
  }

  set categoriesFuture(future: Promise<Category[]> | undefined) {
    this.app.categoriesFuture = future;
  }
}
