import { observable } from 'mobx';
import { DebugLog } from '../core/debug-log';
import { LoadingIndicator } from '../core/loading-indicator';
import { Navigator } from '../core/navigator';
import type { InitAppState } from '../backend/http-service-init';
import { backendContext, type BackendContext } from '../backend/request';
import type { Settings } from '../records/app-check';
import type { Category } from '../records/catalogue';
import type { StoredValue } from '../storage/key-value-store';
import { LocalStores } from '../storage/local-stores';
import { startTestApp } from './test-platform';

export const testAdminKey = 'test-admin-key';

/** The application state the services see, over a real store; AppController offers the same. */
export class TestAppState implements InitAppState {
  readonly settings = observable.array<Settings>([]);
  configMapLoads = 0;
  categoriesFuture: Promise<Category[]> | undefined = undefined;

  constructor(private readonly values: Map<string, StoredValue>) {}

  readValueByKey(key: string): string | boolean {
    const value = this.values.get(key);
    if (value === undefined || value === null) return key === 'userRememberMe' || key === 'isValidApp' ? false : '';
    return value;
  }

  loadConfigMap(): void {
    this.configMapLoads++;
  }
}

/** A started test app whose services talk to `origin`, with the given keys stored. */
export async function testBackendContext(origin: string, stored: Record<string, StoredValue> = {}) {
  const { registry, platform } = await startTestApp();
  const values = new Map(Object.entries(stored));
  const app = new TestAppState(values);
  const context: BackendContext = {
    ...backendContext(
      {
        config: { backendOrigin: origin, adminKey: testAdminKey },
        indicator: registry.find(LoadingIndicator),
        navigator: registry.find(Navigator),
        log: registry.find(DebugLog),
        files: registry.find(LocalStores).files,
      },
      app,
    ),
    unauthorisedPauseMs: 20,
  };
  return { registry, platform, app, context, values };
}
