/**
 * npm start: builds the app when its build is missing or stale, then serves it with the demo
 * backend and the print companion on this machine. `npm start -- --no-build` (or
 * SAPORELLO_SKIP_BUILD=1) serves the backend with whatever build there is, for `npm run dev`.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { envSettings } from '../server/config';
import { startServers } from '../server/main';
import { DEMO_USERS } from '../server/seed/seed-database';

const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'dist');
const stampFile = join(dist, '.saporello-build.json');
/**
 * A change under any of these makes the build stale. An input kept elsewhere has to be added here,
 * or editing it will not cause a rebuild.
 */
const sources = ['src', 'index.html', 'vite.config.ts', 'package.json', 'public'].map((name) =>
  join(root, name),
);

/**
 * Walks a tree and returns its latest modification time in milliseconds, or 0 for a missing path,
 * which then never wins the comparison. A folder's own time counts too, so removing or renaming a
 * file in it is noticed although no remaining file is newer.
 */
function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stats = statSync(path);
  if (!stats.isDirectory()) return stats.mtimeMs;
  return readdirSync(path).reduce(
    (newest, name) => Math.max(newest, newestChange(join(path, name))),
    stats.mtimeMs,
  );
}

/** What a build was made for: the origin and (a hash of) the admin key are fixed in it. */
function stampFor(origin: string, adminKey: string): string {
  // buildIsCurrent compares this text as a whole, so changing the fields or their order makes
  // existing builds stale.
  return JSON.stringify({
    backendOrigin: origin,
    adminKey: createHash('sha256').update(adminKey).digest('hex'),
  });
}

/**
 * A build counts as current when its page and stamp exist, the stamp matches the present origin
 * and key, and the page is at least as new as the newest source. The cheap checks come first, so
 * the source tree is walked only when they pass.
 */
function buildIsCurrent(stamp: string): boolean {
  const index = join(dist, 'index.html');
  if (!existsSync(index) || !existsSync(stampFile) || readFileSync(stampFile, 'utf8') !== stamp) return false;
  return statSync(index).mtimeMs >= Math.max(...sources.map(newestChange));
}

/** The build's files and their bytes, for one line instead of the build's list of every file. */
function buildSize(path: string): { files: number; bytes: number } {
  if (!statSync(path).isDirectory()) return { files: 1, bytes: statSync(path).size };
  return readdirSync(path)
    .map((name) => buildSize(join(path, name)))
    .reduce((sum, part) => ({ files: sum.files + part.files, bytes: sum.bytes + part.bytes }), { files: 0, bytes: 0 });
}

function build(origin: string, adminKey: string): void {
  console.log(`Building the app for ${origin} ...`);
  const started = Date.now();
  // Warnings and errors only: the full list of the build's files (some 150 font files) would
  // push the banner below out of sight.
  const result = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_BACKEND_ORIGIN: origin, VITE_ADMIN_KEY: adminKey },
  });
  if (result.status !== 0) {
    console.error(
      'The app could not be built (see above). `npm start -- --no-build` serves the backend alone.',
    );
    process.exit(result.status ?? 1);
  }
  const { files, bytes } = buildSize(dist);
  console.log(`Built ${files} files (${(bytes / 1024 / 1024).toFixed(1)} MB) into dist/ in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
}

const env = envSettings();
const origin = `http://${env.host}:${env.port}`;
const skipBuild = process.argv.includes('--no-build') || process.env.SAPORELLO_SKIP_BUILD === '1';
const stamp = stampFor(origin, env.adminKey);
if (!skipBuild && !buildIsCurrent(stamp)) {
  build(origin, env.adminKey);
  // The stamp lies inside dist, which Vite by default empties when it builds, so it has to be
  // written afterwards.
  writeFileSync(stampFile, stamp);
}

const servers = await startServers({
  port: env.port,
  companionPort: env.companionPort,
  host: env.host,
  distDir: dist,
});
/**
 * Looked up after the optional build, so the banner tells what is really on disk, also when
 * building was skipped.
 */
const hasApp = existsSync(join(dist, 'index.html'));
console.log(`
Saporello demo
  app and backend  ${servers.origin}${hasApp ? '' : '   (no build of the app: backend only)'}
  print companion  ${servers.companionUrl}
  database         ${env.dataPath}   (npm run db:reset starts it over)

Tenant codes
  demo            ready to use
  aggiornamento   asks for a newer app version ("Non Ora" goes on)
  disabilitato    app disabled, with a message
  offline         the restaurant's database is down
  anything else   an invalid code

Login  ${DEMO_USERS[0].email}  /  ${env.demoPassword}   (also ${DEMO_USERS[1].email}, ${DEMO_USERS[2].email})
Ctrl-C stops both servers.
`);

let stopping = false;
/**
 * The flag is set before the first await, so a second signal during the shutdown returns at once
 * and does not close the servers twice.
 */
async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  console.log(`\n${signal}: stopping ...`);
  await servers.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
