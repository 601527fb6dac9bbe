import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { configLoading, type StartupPlatform } from '../app/config-loading';
import { login } from '../backend/login';
import { AppController, type AppControllerOptions } from '../controllers/app-controller';
import { Category, Product } from '../records/catalogue';
import type { JsonObject } from '../records/json';
import { Modifier } from '../records/order';
import type { StoredValue } from '../storage/key-value-store';
import { Registry } from '../core/registry';
import { LocalStores } from '../storage/local-stores';
import { testAdminKey } from './backend-context';
import { demoLogin, demoTenant } from './demo-login';
import { testPlatform } from './test-platform';

// Tests run from the repository root; under jsdom import.meta.url is not a file address.
const publicFolder = resolve(process.cwd(), 'public') + '/';

/** Reads an asset from the folder the web build serves, as the browser would fetch it. */
export function readPublicAsset(path: string): Promise<string> {
  return readFile(publicFolder + path, 'utf8');
}

/**
 * A test app started by the real configLoading, whose registered AppController sends its
 * services to `origin`: it is registered first, so start-up keeps it.
 */
export async function testAppController(
  origin = 'http://127.0.0.1:9',
  stored: Record<string, StoredValue> = {},
  options: AppControllerOptions = {},
  platformOverrides: Partial<StartupPlatform> = {},
) {
  const platform = await testPlatform(platformOverrides);
  const registry = new Registry();
  const app = registry.findOrRegister(
    AppController,
    () =>
      new AppController(registry, {
        config: () => ({ backendOrigin: origin, adminKey: testAdminKey }),
        loadAsset: readPublicAsset,
        unauthorisedPauseMs: 20,
        ...options,
      }),
  );
  await configLoading(registry, platform);
  const stores = registry.find(LocalStores);
  for (const [key, value] of Object.entries(stored)) stores.main.write(key, value);
  return { registry, platform, stores, app };
}

/** As testAppController, signed in to the demo tenant of a running demo backend. */
export async function signedInAppController(origin: string) {
  const setup = await testAppController(origin, { appTenantSlug: demoTenant });
  const answer = await login(setup.app.requestContext(), demoLogin.email, demoLogin.password);
  if (!answer.accepted || answer.token === null) throw new Error(`demo login refused: ${answer.message}`);
  setup.app.writeValueByKey('userApiToken', answer.token);
  return setup;
}

/** A product as the backend sends it; `hasExtra` sets its category's flag. */
export function aProduct(
  id: number,
  name: string,
  price: number,
  hasExtra?: number | null,
  more: JsonObject = {},
): Product {
  const category = hasExtra === undefined ? null : { id: 1, name: 'Pizze', has_extra: hasExtra };
  return Product.fromMap({ id, name, price, category_id: 1, category, ...more });
}

export function aModifier(id: number, name: string, price: number): Modifier {
  return new Modifier(id, name, price, null);
}

export function aCategory(id: number, slug: string, products: JsonObject[] = []): Category {
  return Category.fromMap({ id, slug, name: slug, products });
}
