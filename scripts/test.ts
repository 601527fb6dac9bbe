// The whole check a change must pass: types, lint, unit/component/server tests, then the
// end-to-end suite in Chromium. It ends with one line counting every test run.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { playwrightFailures, vitestFailures } from './failures';
import { run } from './run-steps';

const vitestReport = 'test-results/vitest.json';
const e2eReport = 'test-results/e2e.json';
// The last run's reports go first: a runner that dies before writing would otherwise be counted
// from the old file. With force, a missing file is no error.
rmSync(vitestReport, { force: true });
rmSync(e2eReport, { force: true });

let passed = 0;
let failed = 0;
const failures: string[] = [];

/**
 * A failed check adds one to failed, a good one adds nothing to passed, and the run goes on either
 * way, so the later steps still report.
 */
async function gate(name: string, command: string, args: string[]) {
  console.log(`\n== ${name}`);
  const code = await run(command, args);
  if (code !== 0) {
    failed++;
    failures.push(name);
  }
  return code;
}

/**
 * A missing file and a half-written one both give undefined, which count() takes as no report.
 */
function readJson(path: string): Record<string, unknown> | undefined {
  if (!existsSync(path)) return undefined;
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
  } catch {
    return undefined;
  }
}

function count(name: string, code: number, report: Record<string, unknown> | undefined, pass: number, fail: number) {
  if (!report) {
    // A runner that died before reporting counts as one failure, never as success.
    failed++;
    failures.push(`${name} (no report, exit ${code})`);
    return;
  }
  passed += pass;
  failed += fail;
  if (fail > 0 || code !== 0) failures.push(name);
  // A runner can exit non-zero with no failed test, for example on an error outside the tests: 40
  // passed, 0 failed and exit 1 add 40 to passed and 1 to failed, so the whole check still fails.
  if (fail === 0 && code !== 0) failed++;
}

await gate('typecheck', 'npm', ['run', '--silent', 'typecheck']);
await gate('lint', 'npm', ['run', '--silent', 'lint']);

console.log('\n== unit, component and server tests');
const vitestCode = await run('node_modules/.bin/vitest', [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestReport}`,
]);
const vitest = readJson(vitestReport);
count('vitest', vitestCode, vitest, Number(vitest?.numPassedTests ?? 0), Number(vitest?.numFailedTests ?? 0));

console.log('\n== end-to-end tests (production build in Chromium)');
const e2eCode = await run('npx', ['tsx', 'scripts/e2e.ts']);
const e2e = readJson(e2eReport);
const stats = (e2e?.stats ?? {}) as Record<string, number>;
// Flaky tests passed on a retry, so they count as passed; playwrightFailures() leaves them out
// too.
count('e2e', e2eCode, e2e, (stats.expected ?? 0) + (stats.flaky ?? 0), stats.unexpected ?? 0);

const failedTests = [...vitestFailures(vitest), ...playwrightFailures(e2e)];
if (failedTests.length > 0) console.log(`\nFailed tests:\n${failedTests.map((name) => `  ${name}`).join('\n')}`);
if (failures.length > 0) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
