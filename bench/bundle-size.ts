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

function readManifest(folder: string): Record<string, ManifestChunk> {
  return JSON.parse(readFileSync(join(folder, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
}

/** The files of the chunks `roots` choose and every chunk they import statically (not the lazy ones). */
function filesFrom(folder: string, roots: (key: string, chunk: ManifestChunk) => boolean): string[] {
  const manifest = readManifest(folder);
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const next of manifest[key]?.imports ?? []) visit(next);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (roots(key, chunk)) visit(key);
  return [...seen].map((key) => manifest[key]!.file);
}

/** The files of the entry chunks and every chunk they import statically (not the lazy ones). */
export function initialFiles(folder: string): string[] {
  return filesFrom(folder, (key, chunk) => chunk.isEntry === true && key.endsWith('index.html'));
}

/**
 * What start-up needs: the initial files, and the web parts of the platform plugins that it reads
 * the stores through (each plugin fetches its own on first use).
 */
export function startFiles(folder: string): string[] {
  return filesFrom(folder, (key, chunk) => (chunk.isEntry === true && key.endsWith('index.html')) || key.startsWith('node_modules/@capacitor/'));
}

/** Gzipped bytes of the entry chunks and every chunk they import statically (not the lazy ones). */
export function initialJsGzip(folder: string): { bytes: number; files: number } {
  const files = initialFiles(folder);
  let bytes = 0;
  for (const file of files) bytes += gzipSync(readFileSync(join(folder, file))).length;
  return { bytes, files: files.length };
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
