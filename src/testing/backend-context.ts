/*
 * Boots a test app through the real start-up and pairs it with a hand-built request context, for
 * tests that call backend functions directly.
 */
import type { RequestContext } from '../backend/request';
import { DebugLog } from '../core/debug-log';
import { LoadingIndicator } from '../core/loading-indicator';
import { LocalStores } from '../storage/local-stores';
import { startTestApp } from './test-platform';

export const testAdminKey = 'test-admin-key';

/** A started test app and a request context for `origin` with the given tenant and token. */
export async function testBackendContext(origin: string, stored: { appTenantSlug?: string; userApiToken?: string } = {}) {
  const { registry, platform } = await startTestApp();
  // Slug and token come from the arguments alone. Nothing is written to the app's stores, so store
  // and context can differ.
  const context: RequestContext = {
    config: { backendOrigin: origin, adminKey: testAdminKey },
    tenantSlug: stored.appTenantSlug ?? '',
    token: stored.userApiToken ?? '',
  };
  return {
    registry,
    platform,
    context,
    files: registry.find(LocalStores).files,
    indicator: registry.find(LoadingIndicator),
    log: registry.find(DebugLog),
  };
}
