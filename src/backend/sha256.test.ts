/*
 * Checks sha256Hex against Node's own SHA-256 on generated bytes, then against one fixed digest
 * that depends on no second implementation.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { sha256Hex } from './sha256';

describe('sha256Hex', () => {
  // Lengths around the padding's edges (55, 56, 64 bytes) and over several blocks.
  it.each([0, 1, 3, 55, 56, 63, 64, 65, 119, 120, 1000])('agrees with node:crypto on %i bytes', (length) => {
    // The same bytes on every run: 7, 138, then 269, which the mask cuts to 13.
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 131 + 7) & 0xff);
    expect(sha256Hex(bytes)).toBe(createHash('sha256').update(bytes).digest('hex'));
  });

  it('gives the published digest of "abc"', () => {
    expect(sha256Hex(new TextEncoder().encode('abc'))).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });
});
