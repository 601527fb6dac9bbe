/*
 * Feeds small hand-made reports to vitestFailures and playwrightFailures and compares the lines
 * they return, so no runner is started and no report file is read.
 */
import { describe, expect, it } from 'vitest';
import { playwrightFailures, vitestFailures } from './failures';

describe('the failed tests named at the end of a run', () => {
  it('names each failed vitest test with its file and the first line of its error, colours taken off', () => {
    const report = {
      testResults: [
        {
          name: '/repo/src/a.test.ts',
          assertionResults: [
            { status: 'passed', fullName: 'a passes' },
            { status: 'failed', fullName: 'a group › fails', failureMessages: ['\n\u001b[31mAssertionError: expected 1 to be 2\u001b[39m\n    at x'] },
          ],
        },
        { name: '/repo/src/b.test.ts', assertionResults: [{ status: 'failed', title: 'b fails', failureMessages: [] }] },
      ],
    };
    // The first message opens with a newline, so its first non-empty line is taken. The second
    // test has no fullName, so its title stands in, and without a message nothing follows the
    // colon.
    expect(vitestFailures(report, '/repo')).toEqual(['src/a.test.ts › a group › fails: AssertionError: expected 1 to be 2', 'src/b.test.ts › b fails: ']);
  });

  it('names the Playwright tests that failed on every try, through nested groups, and not the flaky ones', () => {
    const report = {
      suites: [
        {
          title: 'floor.spec.ts',
          file: 'floor.spec.ts',
          specs: [{ title: 'top', file: 'floor.spec.ts', tests: [{ status: 'flaky', results: [{ error: { message: 'once' } }, {}] }] }],
          suites: [
            {
              title: 'the floor',
              file: 'floor.spec.ts',
              specs: [{ title: 'shows rooms', file: 'floor.spec.ts', tests: [{ status: 'unexpected', results: [{ error: { message: 'Error: timed out\ncall log' } }] }] }],
            },
          ],
        },
      ],
    };
    // The outer suite's title equals its file, so it is not repeated in the path.
    expect(playwrightFailures(report)).toEqual(['floor.spec.ts › the floor › shows rooms: Error: timed out']);
  });

  it('finds nothing in a missing or odd report', () => {
    expect(vitestFailures(undefined)).toEqual([]);
    // A string is not an array, so it reads as an empty list instead of throwing.
    expect(playwrightFailures({ suites: 'x' })).toEqual([]);
  });
});
