// The demo backend alone, in its own process, for the load figure: the large tenant plus the
// category of 6 000 products on a throw-away database, on a free port of 127.0.0.1. It writes
// {"origin": ...} on its first line of output and stops when its input closes.

import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../../server/app';
import { ASSETS_DIR, DEMO_DEFAULTS } from '../../server/config';
import { openDatabase } from '../../server/db/database';
import { seedDatabase } from '../../server/seed/seed-database';
import { benchAdminKey, benchWaiter, seedHugeCategory } from './bench-server';

const dataDir = mkdtempSync(join(tmpdir(), 'saporello-load-'));
const { db } = openDatabase(join(dataDir, 'load.db'));
await seedDatabase(db, { demoPassword: benchWaiter.password, companionUrl: 'ws://127.0.0.1:1', large: true });
seedHugeCategory(db);
const app = await buildApp({
  db,
  logger: { level: 'error' },
  config: {
    adminKey: benchAdminKey,
    tokenTtlHours: 12,
    loginMaxFailures: DEMO_DEFAULTS.loginMaxFailures,
    loginWindowSeconds: DEMO_DEFAULTS.loginWindowSeconds,
    distDir: null,
    apkPath: null,
    assetsDir: ASSETS_DIR,
  },
});
await app.listen({ host: '127.0.0.1', port: 0 });
const { port } = app.server.address() as AddressInfo;

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await app.close();
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
}
process.stdin.on('end', () => void stop());
process.stdin.on('close', () => void stop());
process.on('SIGTERM', () => void stop());
process.stdin.resume();
process.stdout.write(`${JSON.stringify({ origin: `http://127.0.0.1:${port}` })}\n`);
