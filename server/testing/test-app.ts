/*
 * Gives tests a complete backend without a network port. createTestApp opens a database, seeds it
 * and builds the app on the same connection, and the caller then sends requests through
 * app.inject. headersFor signs in through the real login route, and bodyOf and objectOf decode the
 * answers. Call close when done, to release both the app and the database.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { decode, Real, type JsonObject, type JsonValue } from '../../src/records/json';
import { buildApp } from '../app';
import { ASSETS_DIR, DEMO_DEFAULTS, type ServerConfig } from '../config';
import { openDatabase, type Db } from '../db/database';
import { seedDatabase } from '../seed/seed-database';

export const TEST_ADMIN_KEY = 'test-admin-key';
export const TEST_PASSWORD = 'test-password';
export const API = '/backend/public/api';
export const WAITER = 'cameriere@saporello.test';

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  /** Signs the demo waiter in on a tenant and gives the six headers the app sends. */
  headersFor(tenant?: string, email?: string): Promise<Record<string, string>>;
  close(): Promise<void>;
}

/** The demo backend on a fresh database (in memory unless a file is named), driven through app.inject. */
export async function createTestApp(
  options: {
    large?: boolean;
    config?: Partial<ServerConfig>;
    dataPath?: string;
    /** Hears every statement the server's connection runs. */
    onStatement?: (sql: string) => void;
  } = {},
): Promise<TestApp> {
  // Taken out of options so that the narrowing to a defined function holds inside the callback
  // below.
  const { onStatement } = options;
  // The hook is in place before seeding, so it hears the seed's statements too. A test that counts
  // statements has to start counting after this function returns.
  const { db } = openDatabase(options.dataPath ?? ':memory:', {
    verbose: onStatement && ((sql) => onStatement(String(sql))),
  });
  await seedDatabase(db, {
    demoPassword: TEST_PASSWORD,
    companionUrl: 'ws://127.0.0.1:9',
    large: options.large,
  });
  // The caller's config is spread last, so it overrides any of these defaults.
  const config: ServerConfig = {
    adminKey: TEST_ADMIN_KEY,
    tokenTtlHours: 1,
    distDir: null,
    apkPath: null,
    assetsDir: ASSETS_DIR,
    loginMaxFailures: DEMO_DEFAULTS.loginMaxFailures,
    loginWindowSeconds: DEMO_DEFAULTS.loginWindowSeconds,
    ...options.config,
  };
  const app = await buildApp({ db, config });
  return {
    app,
    db,
    async headersFor(tenant = 'demo', email = WAITER) {
      // Each call is a full login that yields its own token. It works for the seeded users, as
      // they all have TEST_PASSWORD.
      const response = await app.inject({
        method: 'POST',
        url: `${API}/${tenant}/auth/login`,
        headers: { 'content-type': 'application/json', authorization: 'Bearer ' },
        payload: { email, password: TEST_PASSWORD },
      });
      const token = (decode(response.body) as JsonObject).token;
      // Stops a failed login here, with the server's answer in the message, instead of letting
      // later requests fail with a useless token.
      if (typeof token !== 'string') throw new Error(`login failed: ${response.body}`);
      return {
        accept: 'application/json',
        'content-type': 'application/json',
        'access-control-allow-origin': '*',
        'access-control-allow-methods': 'GET,POST,PATCH,DELETE,PUT,OPTIONS',
        authorization: `Bearer ${token}`,
        'lumo-admin-key': TEST_ADMIN_KEY,
      };
    },
    async close() {
      // The app goes first, so that it is not left running on a closed database.
      await app.close();
      db.close();
    },
  };
}

/** Reads an answer the way the app does: integers stay integers, reals come back as Real. */
export function bodyOf(response: LightMyRequestResponse): JsonValue {
  return decode(response.body);
}

export function objectOf(response: LightMyRequestResponse): JsonObject {
  const value = bodyOf(response);
  // typeof gives 'object' for null, arrays and Real instances as well, so each of them is ruled
  // out by its own test.
  if (value === null || typeof value !== 'object' || Array.isArray(value) || value instanceof Real) {
    throw new Error(`not a JSON object: ${response.body}`);
  }
  return value as JsonObject;
}
