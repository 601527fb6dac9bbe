import { afterAll, beforeAll } from 'vitest';
import { startServers } from '../../server/main';
import { login } from '../backend/login';
import { testAdminKey, testBackendContext } from './backend-context';

import { demoLogin, demoTenant } from './demo-login';

export { demoLogin, demoTenant };

/** The demo backend in-process, on a throw-away database and free ports. */
export function startDemoBackend() {
  return startServers({ port: 0, companionPort: 0, dataPath: ':memory:', adminKey: testAdminKey, companionLog: false });
}

export type DemoBackend = Awaited<ReturnType<typeof startDemoBackend>>;

/**
 * The demo backend shared by the tests of the file or block that calls this: started before the
 * first, closed after the last. Its fields are there once the tests run.
 */
export function sharedDemoBackend(): DemoBackend {
  const shared = {} as DemoBackend;
  beforeAll(async () => {
    Object.assign(shared, await startDemoBackend());
  });
  afterAll(() => shared.close());
  return shared;
}

/** A request context signed in to the demo tenant of a running demo backend. */
export async function signedInContext(origin: string) {
  const setup = await testBackendContext(origin, { appTenantSlug: demoTenant });
  const answer = await login(setup.context, demoLogin.email, demoLogin.password);
  if (!answer.accepted || answer.token === null) throw new Error(`demo login refused: ${answer.message}`);
  return { ...setup, context: { ...setup.context, token: answer.token } };
}
