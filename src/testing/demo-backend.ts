import { startServers } from '../../server/main';
import { login } from '../backend/login';
import { testAdminKey, testBackendContext } from './backend-context';

import { demoLogin, demoTenant } from './demo-login';

export { demoLogin, demoTenant };

/** The demo backend in-process, on a throw-away database and free ports. */
export function startDemoBackend() {
  return startServers({ port: 0, companionPort: 0, dataPath: ':memory:', adminKey: testAdminKey, companionLog: false });
}

/** A request context signed in to the demo tenant of a running demo backend. */
export async function signedInContext(origin: string) {
  const setup = await testBackendContext(origin, { appTenantSlug: demoTenant });
  const answer = await login(setup.context, demoLogin.email, demoLogin.password);
  if (!answer.accepted || answer.token === null) throw new Error(`demo login refused: ${answer.message}`);
  return { ...setup, context: { ...setup.context, token: answer.token } };
}
