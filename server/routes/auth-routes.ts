import type { FastifyPluginAsync } from 'fastify';
import { HttpError } from '../lib/http-error';
import { burnPasswordCheck, verifyPassword } from '../lib/secrets';
import { tenantOf } from '../plugins/guards';
import { userJson } from '../views/user-view';
import type { RouteDeps } from './route-deps';

const loginSchema = {
  body: {
    type: 'object',
    required: ['email', 'password'],
    properties: {
      email: { type: 'string', minLength: 1, maxLength: 254 },
      password: { type: 'string', minLength: 1, maxLength: 1024 },
    },
  },
} as const;

export const authRoutes: FastifyPluginAsync<RouteDeps> = async (app, { repos, guards, config }) => {
  app.post<{ Params: { tenant: string }; Body: { email: string; password: string } }>(
    '/:tenant/auth/login',
    { schema: loginSchema, preHandler: [guards.tenant] },
    async (request) => {
      const tenant = tenantOf(request);
      const { email, password } = request.body;
      const user = repos.users.findByEmail(tenant.id, email.trim());
      const accepted = user
        ? await verifyPassword(password, user.password_hash)
        : (await burnPasswordCheck(password), false);
      if (!user || !accepted) {
        throw new HttpError(401, 'Credenziali non valide.', {
          email: ['Le credenziali inserite non sono corrette.'],
        });
      }
      const { token, expiresAt } = repos.tokens.issue(tenant.id, user.id, config.tokenTtlHours);
      return {
        status: true,
        message: 'Accesso effettuato.',
        token,
        token_type: 'Bearer',
        expires_at: expiresAt,
        user: userJson(user),
      };
    },
  );
};
