/*
 * Builds the repositories over one database handle and returns them as a single object, with the
 * handle itself beside them for callers that need it directly.
 */
import type { Db } from '../db/database';
import { createCategoriesRepository } from './categories-repository';
import { createFloorRepository } from './floor-repository';
import { createIdempotencyRepository } from './idempotency-repository';
import { createModifiersRepository } from './modifiers-repository';
import { createOrdersRepository } from './orders-repository';
import { createProductsRepository } from './products-repository';
import { createSettingsRepository } from './settings-repository';
import { createTenantsRepository } from './tenants-repository';
import { createTokensRepository } from './tokens-repository';
import { createUsersRepository } from './users-repository';

/**
 * Factories such as createFloorRepository prepare their statements as soon as they are called, and
 * SQLite refuses to prepare a statement on a missing table, so the schema has to be in place
 * before this runs.
 */
export function createRepositories(db: Db) {
  return {
    db,
    tenants: createTenantsRepository(db),
    users: createUsersRepository(db),
    tokens: createTokensRepository(db),
    settings: createSettingsRepository(db),
    floor: createFloorRepository(db),
    categories: createCategoriesRepository(db),
    products: createProductsRepository(db),
    modifiers: createModifiersRepository(db),
    orders: createOrdersRepository(db),
    idempotency: createIdempotencyRepository(db),
  };
}

export type Repositories = ReturnType<typeof createRepositories>;
