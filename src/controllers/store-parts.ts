import type { RequestContext } from '../backend/request';
import { buildConfig, type BuildConfig } from '../core/build-config';
import { DebugLog } from '../core/debug-log';
import { LoadingIndicator } from '../core/loading-indicator';
import { Navigator } from '../core/navigator';
import type { Registry } from '../core/registry';
import type { KeyValueStore } from '../storage/key-value-store';
import { LocalStores } from '../storage/local-stores';
import type { PathProviderService } from '../storage/path-provider-service';
import { loadAssetText } from './asset-text';
import { SPMenuController } from './menu-controller';

export const unauthorisedMessage = 'Errore di autorizzazione. Effettuare nuovamente il login.';

export interface AppControllerOptions {
  /** Where the backend calls go: the build's settings unless a test points them at its own server. */
  config?: () => BuildConfig;
  /** Reads an asset shipped with the app; the page's own origin in a browser. */
  loadAsset?: (path: string) => Promise<string>;
  /** The pause before an unauthorised answer leads to the login. */
  unauthorisedPauseMs?: number;
}

/**
 * The shared pieces the stores use. They are looked up when used, so the stores can be made
 * before start-up has registered them (tests put their own in place that way).
 */
export class StoreParts {
  constructor(
    private readonly registry: Registry,
    readonly options: AppControllerOptions = {},
  ) {}

  get storage(): KeyValueStore {
    return this.registry.find(LocalStores).main;
  }

  get files(): PathProviderService {
    return this.registry.find(LocalStores).files;
  }

  get log(): DebugLog {
    return this.registry.find(DebugLog);
  }

  get navigator(): Navigator {
    return this.registry.find(Navigator);
  }

  get indicator(): LoadingIndicator {
    return this.registry.find(LoadingIndicator);
  }

  get search(): SPMenuController {
    return this.registry.find(SPMenuController);
  }

  get config(): BuildConfig {
    return (this.options.config ?? buildConfig)();
  }

  loadAsset(path: string): Promise<string> {
    return (this.options.loadAsset ?? loadAssetText)(path);
  }

  private readText(key: string): string {
    const value = this.storage.read(key);
    return typeof value === 'string' ? value : '';
  }

  /** A 401 on the floor and order calls: the notice, a pause, then the login alone on the stack. */
  async leadToLogin(): Promise<void> {
    const { indicator } = this;
    indicator.dismiss();
    indicator.showError(unauthorisedMessage);
    await new Promise((resolve) => setTimeout(resolve, this.options.unauthorisedPauseMs ?? 2000));
    this.navigator.replaceAll('/login');
  }

  /** What a backend call needs, read from the store when the call is made. */
  requestContext(): RequestContext {
    return { config: this.config, tenantSlug: this.readText('appTenantSlug'), token: this.readText('userApiToken') };
  }
}
