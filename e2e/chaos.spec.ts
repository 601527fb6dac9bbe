import { expect, test } from '@playwright/test';
import { formatReport, runChaos } from '../chaos/run';
import { e2eAdminKey, e2eDist, e2eOrigin } from './e2e-settings';

// Part of every run; SAPORELLO_CHAOS=0 leaves it out (a quick local pass).
const chaosOn = process.env.SAPORELLO_CHAOS !== '0';

test.describe('chaos', () => {
  test.skip(!chaosOn, 'left out with SAPORELLO_CHAOS=0');

  const lines: string[] = [];
  // A run that went wrong, timed out included, shows what the waiter did up to there.
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a hook asks for from this pattern
  test.afterEach(async ({}, testInfo) => {
    if (testInfo.status === testInfo.expectedStatus) return;
    console.log(lines.join('\n'));
    await testInfo.attach('chaos log', { body: lines.join('\n'), contentType: 'text/plain' });
  });

  test('a waiter under a seeded mix of network faults loses no dish and stores none twice', async ({ browser }, testInfo) => {
    // 45 s of work under faults, then up to 40 s for the app to deliver what it still holds.
    test.setTimeout(300_000);
    const started = Date.now();
    const report = await runChaos({
      browser,
      seed: 20,
      minutes: 0.75,
      faultRate: 0.2,
      settleSeconds: 40,
      log: (line) => lines.push(`${((Date.now() - started) / 1_000).toFixed(1).padStart(6)} ${line}`),
      distDir: e2eDist,
      appOrigin: e2eOrigin,
      adminKey: e2eAdminKey,
      screenshotDir: testInfo.outputDir,
    });
    const text = formatReport(report);
    console.log(text);
    await testInfo.attach('chaos log', { body: `${lines.join('\n')}\n\n${text}`, contentType: 'text/plain' });
    // A run that never got going proves nothing.
    expect(report.waiter.dishesAdded).toBeGreaterThan(3);
    expect(Object.entries(report.faults).filter(([kind]) => kind !== 'pass').reduce((sum, [, n]) => sum + n, 0)).toBeGreaterThan(0);
    expect(report.violations).toEqual([]);
    expect(report.screenProblems).toEqual([]);
  });
});
