import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startServers } from '../server/main';
import { e2eAdminKey, e2eDist, e2ePort } from './e2e-settings';

/** The demo backend on a fresh database, serving the end-to-end build on the origin it was built for. */
export default async function globalSetup() {
  const dataDir = await mkdtemp(join(tmpdir(), 'saporello-e2e-'));
  const dataPath = join(dataDir, 'e2e.db');
  const servers = await startServers({
    host: '127.0.0.1',
    port: e2ePort,
    companionPort: 0,
    dataPath,
    distDir: resolve(e2eDist),
    adminKey: e2eAdminKey,
  });
  process.env.SAPORELLO_E2E_COMPANION = servers.companionUrl;
  // Tests change settings the backend has no call for (the print companion's address) in the database itself.
  process.env.SAPORELLO_E2E_DATABASE = dataPath;
  return async () => {
    await servers.close();
    await rm(dataDir, { recursive: true, force: true });
  };
}
