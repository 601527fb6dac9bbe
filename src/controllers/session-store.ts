import { makeAutoObservable, observable, observableRef } from 'mobx';
import { login, type LoginAnswer } from '../backend/login';
import { fetchSettings, settingsFile } from '../backend/settings';
import { checkTenant, type TenantCheckAnswer } from '../backend/tenant-check';
import { inspect } from '../platform/developer-inspector';
import type { PackageInfo } from '../platform/package-info';
import type { CheckAppResponse, Settings } from '../records/app-check';
import { User } from '../records/floor';
import { decode, encode } from '../records/json';
import type { KeyValueStore, StoredValue } from '../storage/key-value-store';
import type { PathProviderService } from '../storage/path-provider-service';
import type { StoreParts } from './store-parts';

export type { LoginAnswer, TenantCheckAnswer };

/** One entry of the settings map. */
export interface ConfigEntry {
  readonly value: string;
  readonly isEnable: boolean;
}

export const backgroundAsset = 'assets/images/svg/wave.svg';
export const userLoggedFile = 'user_logged.json';

const booleanKeys: ReadonlySet<string> = new Set(['userRememberMe', 'isValidApp']);

export class ColorFormatError extends Error {
  override readonly name = 'ColorFormatError';
}

/** The session and its settings: the stored keys, the backend settings, the signed-in user, the background. */
export class SessionStore {
  installedAppVersion = '';
  readonly settings = observable.array<Settings>([], { deep: false });
  readonly configMap = observable.map<string, ConfigEntry>({}, { deep: false });
  backgroundSvg = '';
  /** ARGB. */
  backgroundColor: number | null = null;
  lumoUserLogged: User = User.empty();

  constructor(private readonly parts: StoreParts) {
    makeAutoObservable<SessionStore, 'parts'>(
      this,
      { parts: false, storage: false, pathProvider: false, settings: false, configMap: false, lumoUserLogged: observableRef },
      { autoBind: true },
    );
  }

  get storage(): KeyValueStore {
    return this.parts.storage;
  }

  get pathProvider(): PathProviderService {
    return this.parts.files;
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
    this.parts.navigator.replaceAll('/');
  }

  clearStorage(): void {
    void this.storage.erase();
  }

  // ---- tenant check and login ----

  /** Checks a typed tenant code with the backend. */
  checkTenant(code: string): Promise<TenantCheckAnswer> {
    return checkTenant(this.parts.config, code);
  }

  /** Signs in to the stored tenant; the answer is the caller's to act on. */
  login(email: string, password: string): Promise<LoginAnswer> {
    return login(this.parts.requestContext(), email, password);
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
    const list = await fetchSettings(this.parts.requestContext());
    this.applySettings(list);
    // The copy on disk is for inspection only: a failed write never fails the call.
    void this.pathProvider.writeFile(settingsFile, encode(list.map((s) => s.toJson()))).catch(() => {});
  }

  applySettings(list: readonly Settings[]): void {
    this.settings.replace([...list]);
    this.loadConfigMap();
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
    const { log } = this.parts;
    log.entry('initUser');
    const text = await this.pathProvider.readFile(userLoggedFile);
    if (text === '') return;
    const user = User.fromMap(decode(text));
    this.setUser(user);
    log.entry('initUser - lumoUserLogged');
    inspect(user);
  }

  setUser(user: User): void {
    this.lumoUserLogged = user;
  }

  async setBackground(): Promise<void> {
    try {
      const svg = await this.parts.loadAsset(backgroundAsset);
      // A web server may answer a missing file with its start page: only a drawing is taken.
      if (!/<svg[\s>]/.test(svg)) throw new Error(`${backgroundAsset} is not an SVG drawing`);
      this.applyBackgroundSvg(svg);
    } catch (error) {
      // The screens keep their built-in picture.
      this.parts.log.exception(error);
    }
    this.applyBackgroundColor(this.hexToColor('#330000'));
  }

  private applyBackgroundSvg(svg: string): void {
    this.backgroundSvg = svg;
  }

  private applyBackgroundColor(color: number): void {
    this.backgroundColor = color;
  }

  /** "#RRGGBB" (opaque) or "AARRGGBB", "#" anywhere ignored, as a 32-bit ARGB value. */
  hexToColor(text: string): number {
    let digits = text.replaceAll('#', '');
    if (digits.length === 6) digits = 'FF' + digits;
    if (!/^[0-9a-fA-F]{1,8}$/.test(digits))
      throw new ColorFormatError(`Not a hexadecimal colour: ${JSON.stringify(text)}`);
    return parseInt(digits, 16);
  }
}
