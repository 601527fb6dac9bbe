/*
 * Signs a user in to a tenant and answers with a fresh token and the user's data. A request passes
 * the body schema and the tenant guard, takes a slot in the failure count, and only then has its
 * password checked. A success returns the slots before the token is issued; a refusal leaves as an
 * `HttpError` with 401 or 429 and keeps its slot taken.
 */
import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../lib/http-error';
import { burnPasswordCheck, verifyPassword } from '../lib/secrets';
import { tenantOf } from '../plugins/guards';
import { userJson } from '../views/user-view';
import type { RouteDeps } from './route-deps';

/**
 * Empty strings are refused here, and the upper lengths limit what reaches the lookup and the
 * password check.
 */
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

type LoginRequest = FastifyRequest<{ Params: { tenant: string }; Body: { email: string; password: string } }>;

/** "tra 15 minuti", "tra 1 minuto", "tra 40 secondi": how long a throttled waiter waits. */
function waitText(seconds: number): string {
  if (seconds < 60) return `tra ${seconds} ${seconds === 1 ? 'secondo' : 'secondi'}`;
  // Rounded up so that the text does not promise too short a wait: 61 seconds read "tra 2 minuti",
  // 60 read "tra 1 minuto".
  const minutes = Math.ceil(seconds / 60);
  return `tra ${minutes} ${minutes === 1 ? 'minuto' : 'minuti'}`;
}

export const authRoutes: FastifyPluginAsync<RouteDeps> = async (app, { repos, guards, config }) => {
  // Failed logins are counted per tenant, e-mail and client address. Each attempt takes a slot
  // before the password is checked, so a burst of parallel guesses cannot all pass; a success
  // gives every slot back.
  const attempts = app.createRateLimit({
    max: config.loginMaxFailures,
    timeWindow: Math.round(config.loginWindowSeconds * 1000),
    keyGenerator: (request) => {
      // The cast holds only after the schema check, and `tenantOf` needs the tenant guard, so
      // `attempts` must not be called earlier than in the handler.
      const { body } = request as LoginRequest;
      // The e-mail column ignores case, so the count does too.
      return [tenantOf(request).id, body.email.trim().toLowerCase(), normalizeIP(request.ip)].join('\n');
    },
  });

  async function forgetFailures(request: LoginRequest): Promise<void> {
    for (;;) {
      const state = await attempts(request, { refund: true });
      // Repeats the refund until `remaining` is back at `max`. A key the limiter exempts has no
      // such numbers, so `isAllowed` ends the loop for it.
      if (state.isAllowed || state.remaining >= state.max) return;
    }
  }

  function refuseThrottled(reply: FastifyReply, seconds: number): never {
    // Set before the throw, so that the error answer carries it.
    void reply.header('retry-after', String(seconds));
    throw new HttpError(429, `Troppi tentativi di accesso non riusciti. Riprova ${waitText(seconds)}.`);
  }

  app.post<{ Params: { tenant: string }; Body: { email: string; password: string } }>(
    '/:tenant/auth/login',
    { schema: loginSchema, preHandler: [guards.tenant] },
    async (request, reply) => {
      const tenant = tenantOf(request);
      const attempt = await attempts(request);
      // `isAllowed` is true only for exempted keys; for a counted one `isExceeded` decides. The
      // lower bound of 1 keeps Retry-After from telling the client to come back at once.
      if (!attempt.isAllowed && attempt.isExceeded) refuseThrottled(reply, Math.max(1, attempt.ttlInSeconds));
      const { email, password } = request.body;
      const user = repos.users.findByEmail(tenant.id, email.trim());
      // An unknown e-mail also waits for a call on the given password; the comma then makes the
      // result false whatever that call returns.
      const accepted = user
        ? await verifyPassword(password, user.password_hash)
        : (await burnPasswordCheck(password), false);
      // Both cases get the same answer, so it does not tell whether the e-mail exists.
      if (!user || !accepted) {
        throw new HttpError(401, 'Credenziali non valide.', {
          email: ['Le credenziali inserite non sono corrette.'],
        });
      }
      await forgetFailures(request);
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
