/*
 * Issues expiring API tokens and resolves a presented token to its tenant and user by hashing it
 * and looking the hash up.
 */
import type { Db } from '../db/database';
import { hoursFromNow, isoMicro } from '../lib/date-time';
import { newToken, sha256 } from '../lib/secrets';

export interface TokenOwner {
  tenant_id: number;
  user_id: number;
}

/** Only a hash of each token is stored, so a copy of the database signs nobody in. */
export function createTokensRepository(db: Db) {
  const insert = db.prepare<[number, number, string, string, string]>(
    'INSERT INTO api_tokens (tenant_id, user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  );
  const find = db.prepare<[string, string], TokenOwner>(
    'SELECT tenant_id, user_id FROM api_tokens WHERE token_hash = ? AND expires_at > ?',
  );
  const purge = db.prepare<[string]>('DELETE FROM api_tokens WHERE expires_at <= ?');
  return {
    // The returned object is the one place the plain token appears, as it cannot be read back from
    // its hash. Expired rows of all tenants are cleared on the way.
    issue(tenantId: number, userId: number, ttlHours: number): { token: string; expiresAt: string } {
      const token = newToken();
      const expiresAt = hoursFromNow(ttlHours);
      purge.run(isoMicro());
      insert.run(tenantId, userId, sha256(token), isoMicro(), expiresAt);
      return { token, expiresAt };
    },
    // An unknown token and an expired one both give undefined.
    findOwner: (token: string): TokenOwner | undefined => find.get(sha256(token), isoMicro()),
  };
}

export type TokensRepository = ReturnType<typeof createTokensRepository>;
