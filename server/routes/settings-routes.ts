import type { FastifyPluginAsync } from 'fastify';
import { signedIn } from '../plugins/guards';
import { settingJson } from '../views/settings-view';
import type { RouteDeps } from './route-deps';

export const settingsRoutes: FastifyPluginAsync<RouteDeps> = async (app, { repos, guards }) => {
  // The app sends no admin key with this call, only its token.
  app.get('/:tenant/settings/getAll', { preHandler: [guards.tenant, guards.token] }, async (request) => {
    const { tenant } = signedIn(request);
    return repos.settings.list(tenant.id).map(settingJson);
  });
};
