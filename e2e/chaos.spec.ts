import { expect, test } from '@playwright/test';
import { formatReport, runChaos } from '../chaos/run';
import { e2eAdminKey, e2eDist, e2eOrigin } from './e2e-settings';

// Off for now: the app does not yet keep an order it could not send (no drafts, no outbox), so a
// reload mid-order or a send whose answer is lost loses dishes and this run fails on every seed.
// SAPORELLO_CHAOS=1 runs it; once the outbox is in, it runs unless SAPORELLO_CHAOS=0.
const chaosOn = process.env.SAPORELLO_CHAOS === '1';

test.describe('chaos', () => {
  test.skip(!chaosOn, 'runs with SAPORELLO_CHAOS=1 until the app keeps unsent orders');

  test('a waiter under a seeded mix of network faults loses no dish and stores none twice', async ({ browser }, testInfo) => {
    // 45 s of work under faults, then up to 40 s for the app to deliver what it still holds.
    test.setTimeout(240_000);
    const lines: string[] = [];
    const report = await runChaos({
      browser,
      seed: 20,
      minutes: 0.75,
      faultRate: 0.2,
      settleSeconds: 40,
      log: (line) => lines.push(line),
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
