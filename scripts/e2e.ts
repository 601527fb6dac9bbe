/*
 * Builds the app twice into separate folders, the second with its own VITE_APP_VERSION, then runs
 * Playwright and exits with its code; a failed build ends the run at once.
 */
import { e2eAdminKey, e2eDist, e2eNextDist, e2eNextVersion, e2eOrigin } from '../e2e/e2e-settings';
import { findChromium } from './find-chromium';
import { run } from './run-steps';

// Fail before building when there is no browser to drive.
findChromium();

const buildEnv = {
  VITE_BACKEND_ORIGIN: e2eOrigin,
  VITE_ADMIN_KEY: e2eAdminKey,
  SAPORELLO_E2E_HARNESS: '1',
};
const built = await run('node_modules/.bin/vite', ['build', '--outDir', e2eDist, '--emptyOutDir', '--logLevel', 'warn'], buildEnv);
if (built !== 0) process.exit(built);
const next = await run('node_modules/.bin/vite', ['build', '--outDir', e2eNextDist, '--emptyOutDir', '--logLevel', 'warn'], {
  ...buildEnv,
  VITE_APP_VERSION: e2eNextVersion,
});
if (next !== 0) process.exit(next);
// Arguments given to this script go on to Playwright, so a single spec can be picked.
process.exit(await run('node_modules/.bin/playwright', ['test', ...process.argv.slice(2)]));
