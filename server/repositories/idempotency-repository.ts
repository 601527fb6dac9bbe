/*
 * Keeps the response given to a request and hands it back while it is younger than 24 hours. A
 * lookup first deletes the expired rows of all tenants and then reads by tenant, user and key. The
 * stored request_hash goes back with the answer, and comparing it with the new request is left to
 * the caller.
 */
import type { Db } from '../db/database';
import { isoMicro } from '../lib/date-time';

export interface StoredAnswer {
  request_hash: string;
  status_code: number;
  body: string;
  /** The answer's ETag, when it had one. */
  etag: string | null;
}

const DAY_MS = 24 * 3_600_000;

/** Answers kept under a client's Idempotency-Key for a day, so a repeated request stores nothing new. */
export function createIdempotencyRepository(db: Db) {
  const find = db.prepare<[number, number, string, string], StoredAnswer>(
    'SELECT request_hash, status_code, body, etag FROM idempotency_keys WHERE tenant_id = ? AND user_id = ? AND key = ? AND created_at > ?',
  );
  const purge = db.prepare<[string]>('DELETE FROM idempotency_keys WHERE created_at <= ?');
  const insert = db.prepare<[number, number, string, string, number, string, string | null, string]>(
    `INSERT OR REPLACE INTO idempotency_keys (tenant_id, user_id, key, request_hash, status_code, body, etag, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Times are compared as text, so isoMicro has to give strings that sort by time. A row exactly
  // 24 hours old counts as expired in both statements: the purge uses <= and the lookup >.
  const cutoff = () => isoMicro(new Date(Date.now() - DAY_MS));
  return {
    find(tenantId: number, userId: number, key: string): StoredAnswer | undefined {
      purge.run(cutoff());
      return find.get(tenantId, userId, key, cutoff());
    },
    store(
      tenantId: number,
      userId: number,
      key: string,
      requestHash: string,
      statusCode: number,
      body: string,
      etag: string | null = null,
    ): void {
      insert.run(tenantId, userId, key, requestHash, statusCode, body, etag, isoMicro());
    },
  };
}

export type IdempotencyRepository = ReturnType<typeof createIdempotencyRepository>;
