import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../lib/http-error';
import { secretsEqual } from '../lib/secrets';
import type { Repositories } from '../repositories';
import type { TenantRow } from '../repositories/tenants-repository';
import type { UserRow } from '../repositories/users-repository';

declare module 'fastify' {
  interface FastifyRequest {
    tenant: TenantRow | null;
    user: UserRow | null;
  }
}

type Guard = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

export interface Guards {
  /** Finds the tenant named in the path; an unknown one, or one whose database is down, answers here. */
  tenant: Guard;
  /** The bearer token must belong to a user of the tenant in the path. */
  token: Guard;
  /** The "Lumo-Admin-Key" header must hold the configured key. */
  adminKey: Guard;
}

function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization;
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return '';
  return header.slice('Bearer '.length).trim();
}

export function createGuards(repos: Repositories, adminKey: string): Guards {
  return {
    async tenant(request) {
      const { tenant: slug } = request.params as { tenant?: string };
      const tenant = slug === undefined ? undefined : repos.tenants.findBySlug(slug);
      if (!tenant) throw new HttpError(404, 'Ristorante non trovato.');
      if (tenant.db_connection !== 1)
        throw new HttpError(503, tenant.check_error ?? 'Database non raggiungibile.');
      request.tenant = tenant;
    },
    async token(request) {
      const token = bearerToken(request);
      const owner = token === '' ? undefined : repos.tokens.findOwner(token);
      const user =
        owner && request.tenant && owner.tenant_id === request.tenant.id
          ? repos.users.findById(owner.tenant_id, owner.user_id)
          : undefined;
      if (!user) throw new HttpError(401, 'Unauthenticated.');
      request.user = user;
    },
    async adminKey(request) {
      const given = request.headers['lumo-admin-key'];
      if (typeof given !== 'string' || !secretsEqual(given, adminKey)) {
        throw new HttpError(401, 'Chiave amministrativa mancante o non valida.');
      }
    },
  };
}

/** The tenant and user that the guards put on the request; a route without its guards fails loudly. */
export function signedIn(request: FastifyRequest): { tenant: TenantRow; user: UserRow } {
  if (!request.tenant || !request.user) throw new Error('route is missing its guards');
  return { tenant: request.tenant, user: request.user };
}

export function tenantOf(request: FastifyRequest): TenantRow {
  if (!request.tenant) throw new Error('route is missing its tenant guard');
  return request.tenant;
}
