/*
 * Checks that inspect hands its value unchanged to console.debug when DEV is on and prints nothing
 * when it is off. Stubs and spies are undone after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inspect } from './developer-inspector';

describe('the developer inspector', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  });

  it.each([
    [true, [[{ tableName: 'T1' }]]],
    [false, []],
  ])('with DEV %s, a whole order reaches the console %j', (dev, calls) => {
    vi.stubEnv('DEV', dev);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    inspect({ tableName: 'T1' });
    expect(debug.mock.calls).toEqual(calls);
  });
});
