/*
 * Gives the screens one object to talk to. The constructor builds one StoreParts and hands it to
 * three stores, and the getters and methods pass straight through to the store that holds the
 * state or does the work. Nothing is copied on the way, so a getter returns what its store holds
 * at the moment of the read, and a method that returns a promise hands back the store's own. Only
 * requestContext and backendOrigin skip the stores and ask the shared parts. AppService works in
 * the other direction: it is given this object and reads configMap back through it.
 */
import type { RequestContext } from '../backend/request';
import type { Registry } from '../core/registry';
import type { PackageInfo } from '../platform/package-info';
import type { CheckAppResponse } from '../records/app-check';
import type { Category } from '../records/catalogue';
import type { Room } from '../records/floor';
import type { StoredValue } from '../storage/key-value-store';
import { AppService } from './app-service';
import { CatalogueStore, type CategoriesMode } from './catalogue-store';
import { FloorStore } from './floor-store';
import { SessionStore, type LoginAnswer, type TenantCheckAnswer } from './session-store';
import { StoreParts, type AppControllerOptions } from './store-parts';

export { ColorFormatError, backgroundAsset, userLoggedFile, type ConfigEntry } from './session-store';
export { roomMotion, roomTabWidth } from './floor-store';
export type { AppControllerOptions } from './store-parts';

/**
 * The app-wide state under its one name: the session and settings, the floor and the catalogue
 * are stores of their own; this keeps their fields and operations together for the screens.
 */
export class AppController {
  /**
   * The stores are public as well as forwarded, so operations without a forwarder here, such as
   * the catalogue's clearMenu or the session's setUser, are reached through these fields.
   */
  readonly session: SessionStore;
  readonly floor: FloorStore;
  readonly catalogue: CatalogueStore;
  /** The one reader of the settings map. */
  readonly appService: AppService;
  private readonly parts: StoreParts;

  constructor(registry: Registry, options: AppControllerOptions = {}) {
    // The parts come first because each store takes them as its argument; sharing one instance is
    // what makes the stores use the same log, indicator and request context.
    this.parts = new StoreParts(registry, options);
    this.session = new SessionStore(this.parts);
    this.floor = new FloorStore(this.parts);
    this.catalogue = new CatalogueStore(this.parts);
    // AppService only keeps the reference while this constructor runs. It asks for configMap again
    // on each lookup, so a map replaced in the session is seen by the next getValueByKey.
    this.appService = new AppService(this);
  }

  // ---- session and settings ----

  get installedAppVersion() {
    return this.session.installedAppVersion;
  }
  get storage() {
    return this.session.storage;
  }
  get settings() {
    return this.session.settings;
  }
  /**
   * This getter is what makes the controller fit AppService's ConfigSource. The map also holds
   * disabled entries, so read a setting through appService, which gives '' for those and for
   * absent keys.
   */
  get configMap() {
    return this.session.configMap;
  }
  get backgroundSvg() {
    return this.session.backgroundSvg;
  }
  get backgroundColor() {
    return this.session.backgroundColor;
  }
  get pathProvider() {
    return this.session.pathProvider;
  }
  get lumoUserLogged() {
    return this.session.lumoUserLogged;
  }
  /** What a backend call needs now: the build's origin and key, the stored tenant and token. */
  requestContext(): RequestContext {
    return this.parts.requestContext();
  }
  /** The backend's scheme and host, for pictures it serves. */
  get backendOrigin(): string {
    return this.parts.config.backendOrigin;
  }

  /**
   * The answer may be a boolean as well as a string, so a caller that needs text has to narrow it
   * first.
   */
  readValueByKey(key: string): string | boolean {
    return this.session.readValueByKey(key);
  }
  writeValueByKey(key: string, value: StoredValue): void {
    this.session.writeValueByKey(key, value);
  }
  removeValueByKey(key: string): void {
    this.session.removeValueByKey(key);
  }
  removeAllValues(): Promise<void> {
    return this.session.removeAllValues();
  }
  clearStorage(): void {
    this.session.clearStorage();
  }
  checkTenant(code: string): Promise<TenantCheckAnswer> {
    return this.session.checkTenant(code);
  }
  login(email: string, password: string): Promise<LoginAnswer> {
    return this.session.login(email, password);
  }
  saveAppInformation(response: CheckAppResponse, packageInfo: PackageInfo): void {
    this.session.saveAppInformation(response, packageInfo);
  }
  saveInstalledAppInformation(version: string): void {
    this.session.saveInstalledAppInformation(version);
  }
  initConfigurations(): Promise<void> {
    return this.session.initConfigurations();
  }
  loadConfigMap(): void {
    this.session.loadConfigMap();
  }
  initUser(): Promise<void> {
    return this.session.initUser();
  }
  setBackground(): Promise<void> {
    return this.session.setBackground();
  }
  hexToColor(text: string): number {
    return this.session.hexToColor(text);
  }

  // ---- floor and order ----

  get rooms() {
    return this.floor.rooms;
  }
  get currentOrderId() {
    return this.floor.currentOrderId;
  }
  get order() {
    return this.floor.order;
  }
  get isLoadingRooms() {
    return this.floor.isLoadingRooms;
  }
  get isLoadingOrder() {
    return this.floor.isLoadingOrder;
  }
  get selectedRoom() {
    return this.floor.selectedRoom;
  }
  get pageController() {
    return this.floor.pageController;
  }
  get tabScrollController() {
    return this.floor.tabScrollController;
  }

  getRoomsWithTablesAndOrders(): Promise<void> {
    return this.floor.getRoomsWithTablesAndOrders();
  }
  getOrder(id: number): Promise<void> {
    return this.floor.getOrder(id);
  }
  setCurrentOrderId(value: unknown): void {
    this.floor.setCurrentOrderId(value);
  }
  updateRoom(room: Room, index: number): void {
    this.floor.updateRoom(room, index);
  }
  scrollToTab(index: number): void {
    this.floor.scrollToTab(index);
  }

  // ---- catalogue ----

  get isLoadingCategories() {
    return this.catalogue.isLoadingCategories;
  }
  get isLoadingMenu() {
    return this.catalogue.isLoadingMenu;
  }
  get categories() {
    return this.catalogue.categories;
  }
  get modifiers() {
    return this.catalogue.modifiers;
  }
  get menu() {
    return this.catalogue.menu;
  }
  get selectedCategory() {
    return this.catalogue.selectedCategory;
  }

  /**
   * A failed fetch ends as a log line in the store, so the promise resolves either way; look at
   * modifiers to learn whether a list came.
   */
  getModifiers(): Promise<void> {
    return this.catalogue.getModifiers();
  }
  /**
   * In "menu" mode the promise also covers the first category's products. isLoadingCategories
   * falls before those arrive, and isLoadingMenu stays up for the rest of the wait.
   */
  getCategories(mode: CategoriesMode): Promise<void> {
    return this.catalogue.getCategories(mode);
  }
  resetCategorySelected(): void {
    this.catalogue.resetCategorySelected();
  }
  selectCategory(category: Category): Promise<void> {
    return this.catalogue.selectCategory(category);
  }
  /**
   * Leaves the selection alone. The store remembers selectedCategory at the start and applies the
   * products only if it is still the same when they arrive. To move to another category call
   * selectCategory, which empties the lists and sets the selection before loading.
   */
  getMenuByCategory(category: Category): Promise<void> {
    return this.catalogue.getMenuByCategory(category);
  }
  /** "Aggiorna MENU" of the floor screen. */
  saveAllMenu(): Promise<void> {
    return this.catalogue.saveAllMenu();
  }
}
