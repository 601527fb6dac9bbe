/*
 * Registers one GET route that tells a client whether a tenant code exists, whether that tenant's
 * database counts as reachable and what the app should know about it. The code is looked up
 * through the tenants repository, and a miss is an ordinary answer with valid set to false, not an
 * error status.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { RouteDeps } from './route-deps';

/** The tenant check lives under the fixed element "saporello" and needs no headers. */
export const tenantCheckRoutes: FastifyPluginAsync<RouteDeps> = async (app, { repos }) => {
  app.get<{ Params: { code: string } }>(
    '/saporello/check-tenant-and-connection/:code',
    { schema: { params: { type: 'object', properties: { code: { type: 'string' } } } } },
    async (request) => {
      const code = request.params.code;
      // Phones like to capitalise what is typed; codes are lower-case.
      const tenant = repos.tenants.findBySlug(code.trim().toLowerCase());
      // A miss echoes the code exactly as it was typed; a hit returns the stored slug.
      if (!tenant) {
        return {
          valid: false,
          slug: code,
          internal: null,
          db_connection: false,
          error: 'Codice di autorizzazione non valido.',
          app: null,
        };
      }
      // This reads a stored flag and opens no connection. With the flag at 1 the error is null,
      // even if check_error holds a text.
      const dbUp = tenant.db_connection === 1;
      return {
        valid: true,
        slug: tenant.slug,
        internal: tenant.internal,
        db_connection: dbUp,
        error: dbUp ? null : (tenant.check_error ?? 'Database non raggiungibile.'),
        app: { enabled: tenant.app_enabled === 1, version: tenant.app_version, message: tenant.app_message },
      };
    },
  );
};
