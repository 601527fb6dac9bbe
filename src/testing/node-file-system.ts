import { mkdir, readdir, readFile, rm, stat, unlink, writeFile, mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FileSystem } from '../platform/file-system';

/**
 * The file system adapter over a real folder, with the platform's rules: writing needs the folder,
 * and a folder is made one level at a time.
 */
export function nodeFileSystem(root: string): FileSystem {
  const at = (path: string) => join(root, path);
  return {
    rootPath: async () => root,
    readText: (path) => readFile(at(path), 'utf8'),
    writeText: (path, text) => writeFile(at(path), text, 'utf8'),
    exists: async (path) => {
      try {
        await stat(at(path));
        return true;
      } catch {
        return false;
      }
    },
    makeFolder: async (path) => {
      await mkdir(at(path), { recursive: false });
    },
    removeTree: (path) => rm(at(path), { recursive: true }),
    list: async (path) =>
      (await readdir(at(path), { withFileTypes: true })).map((entry) => ({
        name: entry.name,
        type: entry.isDirectory() ? 'directory' : 'file',
      })),
    remove: (path) => unlink(at(path)),
  };
}

export async function tempFileSystem(): Promise<{ fs: FileSystem; root: string }> {
  const root = await mkdtemp(join(tmpdir(), 'saporello-docs-'));
  return { fs: nodeFileSystem(root), root };
}
