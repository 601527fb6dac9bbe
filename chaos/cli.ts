// npm run chaos -- --seed N --minutes M: a longer run of the chaos waiter, with what it did and found.
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/find-chromium';
import { run } from '../scripts/run-steps';
import { formatReport, runChaos } from './run';

const { values } = parseArgs({ options: { seed: { type: 'string', default: '1' }, minutes: { type: 'string', default: '3' }, 'fault-rate': { type: 'string' }, 'no-build': { type: 'boolean', default: false } } });
const seed = Number(values.seed);
const minutes = Number(values.minutes);
if (!Number.isInteger(seed) || !(minutes > 0 && minutes <= 120)) {
  console.error('usage: npm run chaos -- --seed <integer> --minutes <1..120> [--fault-rate 0.2] [--no-build]');
  process.exit(2);
}

// The build's backend origin is a port nothing listens on: every request must go through the proxy.
const port = Number(process.env.SAPORELLO_CHAOS_PORT ?? 18829);
const appOrigin = `http://127.0.0.1:${port}`;
const adminKey = 'chaos-admin-key';
// A build per port, so runs on other ports can go side by side.
const distDir = process.env.SAPORELLO_CHAOS_PORT === undefined ? 'dist-chaos' : `dist-chaos-${port}`;
const executablePath = findChromium();
if (!values['no-build']) {
  const built = await run('node_modules/.bin/vite', ['build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'warn'], { VITE_BACKEND_ORIGIN: appOrigin, VITE_ADMIN_KEY: adminKey });
  if (built !== 0) process.exit(built);
}

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] });
const started = Date.now();
try {
  const report = await runChaos({
    browser,
    seed,
    minutes,
    distDir,
    appOrigin,
    adminKey,
    faultRate: values['fault-rate'] === undefined ? undefined : Number(values['fault-rate']),
    // Seconds since the start, padded to six characters so lines align: 1234 ms prints as "
    // 1.2".
    log: (line) => console.log(`${((Date.now() - started) / 1_000).toFixed(1).padStart(6)} ${line}`),
    screenshotDir: 'test-results/chaos',
  });
  console.log(`\n${formatReport(report)}`);
  // Sets the exit code without exiting, so the finally block still gets to close the browser.
  process.exitCode = report.violations.length + report.screenProblems.length > 0 ? 1 : 0;
} finally {
  await browser.close();
}
