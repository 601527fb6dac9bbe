/*
 * Pins the ordering and the strictness of isLowerVersion: numbers compare as numbers (1.2.0 is
 * below 1.10.0), a pre-release is below its release, and a build identifier ranks above none.
 */
import { describe, expect, it } from 'vitest';
import { isLowerVersion, VersionFormatError } from './version-order';

describe('isLowerVersion', () => {
  it.each([
    ['1.2.0', '1.10.0', true],
    ['1.2.0', '1.2.0', false],
    ['1.2.0', '1.2.0-beta', false],
    ['1.2.0-alpha', '1.2.0', true],
    ['1.2.0-alpha.2', '1.2.0-alpha.10', true],
    ['1.2.0-alpha.beta', '1.2.0-alpha.1', false],
    ['1.2.0', '1.2.0+7', true],
    ['1.2.0+7', '1.2.0', false],
    ['2.0.0', '10.0.0', true],
  ])('%s below %s: %s', (installed, required, lower) => {
    expect(isLowerVersion(installed, required)).toBe(lower);
  });

  it.each(['1.2', 'v1.2.0', '01.2.0', '1.2.0 ', 'latest', ''])('refuses %j as a version', (text) => {
    // Each text is tried on both sides, because either argument may be the malformed one and both
    // must be checked before comparing.
    expect(() => isLowerVersion(text, '1.0.0')).toThrow(VersionFormatError);
    expect(() => isLowerVersion('1.0.0', text)).toThrow(VersionFormatError);
  });
});
