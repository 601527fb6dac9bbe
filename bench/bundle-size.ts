// The JavaScript a first visit loads before the app can draw (the entry chunk and its static
// imports), gzipped, against a bare React + MUI page built in the same run.

import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Benchmark } from './run';
import { buildBarePage } from './support/bare-page';
import { benchDist, buildBenchApp } from './support/bench-server';

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

/** Gzipped bytes of the entry chunks and every chunk they import statically (not the lazy ones). */
export function initialJsGzip(folder: string): { bytes: number; files: number } {
  const manifest = JSON.parse(readFileSync(join(folder, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const next of manifest[key]?.imports ?? []) visit(next);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry && key.endsWith('index.html')) visit(key);
  let bytes = 0;
  for (const key of seen) bytes += gzipSync(readFileSync(join(folder, manifest[key]!.file))).length;
  return { bytes, files: seen.size };
}

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

const benchmark: Benchmark = {
  name: 'bundle-size',
  async run(context) {
    const [, bare] = await Promise.all([buildBenchApp(), buildBarePage()]);
    const app = initialJsGzip(resolve(benchDist));
    const base = initialJsGzip(bare);
    const ratio = app.bytes / base.bytes;
    const target = 1.5;
    context.log('\nInitial JavaScript, gzipped (entry chunk and its static imports)');
    context.log(`  ${'bare React + MUI page'.padEnd(36)} ${kB(base.bytes).padStart(10)}  (${base.files} file${base.files === 1 ? '' : 's'})`);
    context.log(
      `  ${'app'.padEnd(36)} ${kB(app.bytes).padStart(10)}  ${ratio.toFixed(2).padStart(5)}×  target ≤ ${target}× ${ratio <= target ? 'met' : 'MISSED'}  (${app.files} files)`,
    );
  },
};

export default benchmark;
