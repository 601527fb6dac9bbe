import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { ServerConfig } from './config';
import type { Db } from './db/database';
import { stringifyWire } from './lib/wire-json';
import { installErrorHandler } from './plugins/error-handler';
import { createGuards } from './plugins/guards';
import { installJsonBody } from './plugins/json-body';
import { API_PREFIX, installNotFound, registerStaticFiles } from './plugins/static-files';
import { createRepositories } from './repositories';
import { apkRoutes } from './routes/apk-routes';
import { authRoutes } from './routes/auth-routes';
import { catalogueRoutes } from './routes/catalogue-routes';
import { floorRoutes } from './routes/floor-routes';
import { kitchenPageRoutes } from './routes/kitchen-page-routes';
import { kitchenRoutes } from './routes/kitchen-routes';
import { orderRoutes } from './routes/order-routes';
import type { RouteDeps } from './routes/route-deps';
import { settingsRoutes } from './routes/settings-routes';
import { tenantCheckRoutes } from './routes/tenant-check-routes';

/** The request headers the app sends, so a dev server on another origin passes the preflight. */
export const CORS_HEADERS = [
  'Accept',
  'Content-Type',
  'Authorization',
  'Lumo-Admin-Key',
  'Access-Control-Allow-Origin',
  'Access-Control-Allow-Methods',
  'Idempotency-Key',
  'If-Match',
  'If-None-Match',
];
/** Answer headers a page on another origin may read: the versions of orders and of the menu. */
export const CORS_EXPOSED_HEADERS = ['ETag'];
export const CORS_METHODS = ['GET', 'POST', 'PATCH', 'DELETE', 'PUT', 'OPTIONS'];

export interface BuildAppOptions {
  db: Db;
  config: ServerConfig;
  logger?: FastifyServerOptions['logger'];
}

export async function buildApp({ db, config, logger = false }: BuildAppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger,
    // Wrong types are refused, never coerced: "3" is not a quantity.
    ajv: { customOptions: { coerceTypes: false, allErrors: true, removeAdditional: false } },
  });
  app.decorateRequest('tenant', null);
  app.decorateRequest('user', null);
  app.setReplySerializer((payload) => stringifyWire(payload));
  installErrorHandler(app);
  installJsonBody(app);

  // No cookies are used (the token travels in a header), so any origin may call.
  await app.register(cors, {
    origin: '*',
    methods: CORS_METHODS,
    allowedHeaders: CORS_HEADERS,
    exposedHeaders: CORS_EXPOSED_HEADERS,
    maxAge: 600,
  });
  // Only the login counts attempts, and only failed ones (auth-routes.ts).
  await app.register(rateLimit, { global: false });

  const repos = createRepositories(db);
  const deps: RouteDeps = { repos, guards: createGuards(repos, config.adminKey), config };
  await app.register(
    async (api) => {
      await api.register(tenantCheckRoutes, deps);
      await api.register(authRoutes, deps);
      await api.register(settingsRoutes, deps);
      await api.register(floorRoutes, deps);
      await api.register(orderRoutes, deps);
      await api.register(catalogueRoutes, deps);
      await api.register(kitchenRoutes, deps);
    },
    { prefix: API_PREFIX },
  );
  await app.register(apkRoutes, deps);
  await app.register(kitchenPageRoutes, deps);
  await registerStaticFiles(app, config);
  installNotFound(app, config);
  return app;
}
