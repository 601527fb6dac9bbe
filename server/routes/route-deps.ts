import type { Guards } from '../plugins/guards';
import type { Repositories } from '../repositories';
import type { ServerConfig } from '../config';

export interface RouteDeps {
  repos: Repositories;
  guards: Guards;
  config: ServerConfig;
}

/** A path element holding a database id: anything else is simply not found. */
export const ID = '(^\\d{1,15})';
