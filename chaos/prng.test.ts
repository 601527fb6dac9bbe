/*
 * Pins down the generator that makes runs repeatable: equal seeds, even spread and inclusive
 * integer bounds. Seeds are fixed, so a result cannot vary between runs.
 */
import { describe, expect, it } from 'vitest';
import { between, mulberry32 } from './prng';

const draw = (seed: number, n: number) => {
  const random = mulberry32(seed);
  return Array.from({ length: n }, () => random());
};

describe('the seeded generator', () => {
  it('gives the same sequence for the same seed, another for another seed', () => {
    expect(draw(42, 50)).toEqual(draw(42, 50));
    expect(draw(42, 50)).not.toEqual(draw(43, 50));
    // Seeds beyond 32 bits and negative ones are taken modulo 2^32, as the run's `seed ^ k` gives them.
    expect(draw(-1, 5)).toEqual(draw(0xffffffff, 5));
  });

  it('spreads its values evenly over [0, 1)', () => {
    const values = draw(7, 20_000);
    expect(values.every((v) => v >= 0 && v < 1)).toBe(true);
    // 20,000 draws put about 2,000 in each bucket, so the bound allows 10% below that.
    const deciles = new Array<number>(10).fill(0);
    for (const v of values) deciles[Math.floor(v * 10)]!++;
    for (const count of deciles) expect(count).toBeGreaterThan(1_800);
  });

  it('between() reaches both ends and nothing outside them', () => {
    const random = mulberry32(3);
    // `between(random, 2, 5)` is 2 plus the floor of a draw times 4, so 0.99 gives 5.
    const seen = new Set(Array.from({ length: 500 }, () => between(random, 2, 5)));
    expect([...seen].sort()).toEqual([2, 3, 4, 5]);
  });
});
