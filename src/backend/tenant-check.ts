import { CheckAppResponse } from '../records/app-check';
import type { BuildConfig } from '../core/build-config';
import { apiUrl, decodeObject, send, tenantCheckElement } from './request';

export interface TenantCheckAnswer {
  status: number;
  /** Only for status 200. */
  response: CheckAppResponse | null;
}

/** Checks a tenant code and the backend's database: no headers, no body. */
export async function checkTenant(config: BuildConfig, code: string): Promise<TenantCheckAnswer> {
  // The code is one path segment of its own, encoded so a "/" or "?" in it stays inside it.
  const url = `${apiUrl(config, tenantCheckElement, '/check-tenant-and-connection/')}${encodeURIComponent(code)}`;
  const answer = await send('GET', url, undefined);
  if (answer.status !== 200) return { status: answer.status, response: null };
  return { status: 200, response: CheckAppResponse.fromJson(decodeObject(answer.body, 'Tenant check')) };
}
