// Runs the benchmarks: every module in bench/ (and every bench/<name>/index.ts) whose default
// export is a Benchmark. `npm run bench -- records` runs only those whose name holds "records".
// Each benchmark times its candidates against a baseline in the same process, round by round,
// and reports medians and ratios; a missed target is reported and, with --strict, fails the run.

import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

export interface Candidate {
  readonly name: string;
  readonly run: () => unknown;
  /** The largest ratio to the baseline that meets the target, if there is one. */
  readonly maxRatio?: number;
}

export interface Comparison {
  readonly title: string;
  readonly baseline: Candidate;
  readonly candidates: readonly Candidate[];
  readonly rounds?: number;
  readonly warmup?: number;
}

export interface ComparisonResult {
  readonly title: string;
  readonly baselineMs: number;
  readonly rows: readonly { name: string; medianMs: number; ratio: number; maxRatio?: number }[];
}

export interface BenchContext {
  /** Times the baseline and each candidate once per round, in turn, after a warm-up. */
  compare(comparison: Comparison): ComparisonResult;
  log(line: string): void;
}

export interface Benchmark {
  readonly name: string;
  run(context: BenchContext): void | Promise<void>;
}

// A call that fills a sample alone starts from a collected heap, so it never pays for the
// garbage of the candidate before it. Shorter calls are repeated to fill the sample without a
// forced collection: just after one the young generation is small, and the first calls pay
// heavily for their allocations, a cost that falls on JavaScript code far more than on the
// native JSON.parse.
const collectGarbage: () => void = (() => {
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as unknown;
  return typeof gc === 'function' ? (gc as () => void) : () => {};
})();

// Time per call over `repeat` calls, so that a short call is timed over a span the clock can
// resolve and that includes its share of garbage collection.
function time(run: () => unknown, repeat: number): number {
  if (repeat === 1) collectGarbage();
  const start = performance.now();
  for (let i = 0; i < repeat; i++) run();
  return (performance.now() - start) / repeat;
}

const sampleMs = 50;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const missed: string[] = [];

function compare({ title, baseline, candidates, rounds = 9, warmup = 3 }: Comparison): ComparisonResult {
  const all = [baseline, ...candidates];
  for (let i = 0; i < warmup; i++) for (const candidate of all) candidate.run();
  const repeats = all.map((candidate) => Math.max(1, Math.ceil(sampleMs / time(candidate.run, 1))));
  const times = all.map(() => [] as number[]);
  for (let round = 0; round < rounds; round++) {
    all.forEach((candidate, i) => times[i]!.push(time(candidate.run, repeats[i]!)));
  }
  const baselineMs = median(times[0]!);
  const rows = candidates.map((candidate, i) => {
    const medianMs = median(times[i + 1]!);
    return { name: candidate.name, medianMs, ratio: medianMs / baselineMs, maxRatio: candidate.maxRatio };
  });

  console.log(`\n${title} (median of ${rounds} rounds; time per call)`);
  console.log(`  ${baseline.name.padEnd(36)} ${baselineMs.toFixed(2).padStart(10)} ms`);
  for (const row of rows) {
    let verdict = '';
    if (row.maxRatio !== undefined) {
      const met = row.ratio <= row.maxRatio;
      verdict = met ? `  target ≤ ${row.maxRatio}× met` : `  target ≤ ${row.maxRatio}× MISSED`;
      if (!met) missed.push(`${title}: ${row.name}`);
    }
    console.log(
      `  ${row.name.padEnd(36)} ${row.medianMs.toFixed(2).padStart(10)} ms  ${row.ratio.toFixed(2).padStart(5)}×${verdict}`,
    );
  }
  return { title, baselineMs, rows };
}

function isBenchmark(value: unknown): value is Benchmark {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Benchmark).name === 'string' &&
    typeof (value as Benchmark).run === 'function'
  );
}

function benchmarkFiles(folder: string): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    if (entry.isDirectory()) {
      const index = join(folder, entry.name, 'index.ts');
      if (existsSync(index)) files.push(index);
    } else if (entry.name.endsWith('.ts') && entry.name !== 'run.ts' && !entry.name.endsWith('.test.ts')) {
      files.push(join(folder, entry.name));
    }
  }
  return files.sort();
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const strict = args.includes('--strict');
  const filters = args.filter((arg) => !arg.startsWith('--'));
  const context: BenchContext = { compare, log: (line) => console.log(line) };
  let ran = 0;
  for (const file of benchmarkFiles(dirname(fileURLToPath(import.meta.url)))) {
    const module = (await import(pathToFileURL(file).href)) as { default?: unknown };
    const benchmark = module.default;
    if (!isBenchmark(benchmark)) continue;
    if (filters.length > 0 && !filters.some((filter) => benchmark.name.includes(filter))) continue;
    console.log(`\n== ${benchmark.name} ==`);
    await benchmark.run(context);
    ran++;
  }
  if (ran === 0) {
    console.error(
      filters.length > 0 ? `No benchmark matches ${filters.join(', ')}.` : 'No benchmarks found.',
    );
    process.exitCode = 1;
  } else if (missed.length > 0) {
    console.log(`\nTargets missed: ${missed.join('; ')}`);
    if (strict) process.exitCode = 1;
  }
}

// Benchmarks import this module for its types only; the run starts only when it is the entry.
if (process.argv[1] !== undefined && pathToFileURL(process.argv[1]).href === import.meta.url) {
  await main();
}
