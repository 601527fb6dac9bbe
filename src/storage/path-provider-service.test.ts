/*
 * Runs the file service on a temporary directory on disk. Reading is lenient and gives the empty
 * text when there is nothing to read, while a failed write rejects to the caller. The order of
 * writes matters: one into the root folder creates that folder, and only then can one into a
 * subfolder succeed.
 */
import { readdir } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { tempFileSystem } from '../testing/node-file-system';
import { PathProviderService } from './path-provider-service';

/**
 * The directory's path is returned too, so a test can list what was really written there.
 */
async function makeService() {
  const { fs, root } = await tempFileSystem();
  return { files: new PathProviderService(fs), root };
}

describe('PathProviderService', () => {
  it('reads a missing file, or one in a missing folder, as the empty text', async () => {
    const { files } = await makeService();
    await expect(files.readFile('user_logged.json')).resolves.toBe('');
    await expect(files.readFile('pizze.json', 'menu')).resolves.toBe('');
  });

  it('writes whole files, replacing earlier content, in the root and one folder below it', async () => {
    const { files } = await makeService();
    await files.writeFile('check_app.json', '{"valid":true,"longer":"text"}');
    // The second text is shorter than the first, so any remainder of the old content would show
    // up.
    await files.writeFile('check_app.json', '{}');
    await files.writeFile('pizze.json', '[1]', 'menu');
    await expect(files.readFile('check_app.json')).resolves.toBe('{}');
    await expect(files.readFile('pizze.json', 'menu')).resolves.toBe('[1]');
  });

  it('writes into "menu" after the root folder was deleted and a new root write made', async () => {
    const { files } = await makeService();
    await files.writeFile('check_app.json', '{}');
    await files.writeFile('pizze.json', '[1]', 'menu');
    // Deleting the root takes "menu" with it. The root write further down has to come before the
    // next "menu" write, since that one creates only its own folder.
    await files.deleteRootFolder();
    await expect(files.readFile('pizze.json', 'menu')).resolves.toBe('');
    await files.writeFile('check_app.json', '{}');
    await files.writeFile('pizze.json', '[2]', 'menu');
    await expect(files.readFile('pizze.json', 'menu')).resolves.toBe('[2]');
  });

  it('creates one folder level only: a subfolder write before any root write fails to the caller', async () => {
    const { files } = await makeService();
    // Neither the root folder nor "menu" exists yet, and creating "menu" needs its parent.
    await expect(files.writeFile('pizze.json', '[]', 'menu')).rejects.toThrow();
  });

  it('deletes a missing root folder without error', async () => {
    const { files } = await makeService();
    await expect(files.deleteRootFolder()).resolves.toBeUndefined();
  });

  // The names cover a step to the parent, both kinds of separator, the bare "..", the empty name
  // and a NUL character.
  it.each(['../escape.json', 'a/b.json', 'a\\b.json', '..', '', 'nul\u0000.json'])(
    'never writes outside its folder for the file name %j',
    async (name) => {
      const { files, root } = await makeService();
      // Creates the root folder first, so the rejections below come from the name check and not
      // from a missing parent.
      await files.writeFile('check_app.json', '{}');
      await expect(files.writeFile(name, 'x', 'menu')).rejects.toThrow(/Not a file name/);
      // The empty folder name means the root folder itself.
      if (name !== '') await expect(files.writeFile('ok.json', 'x', name)).rejects.toThrow(/Not a folder name/);
      // Reading under a refused name does not reject; it gives the empty text, as a missing file
      // does.
      await expect(files.readFile(name)).resolves.toBe('');
      // The service's own folder must be the only thing in the temporary directory after all the
      // attempts.
      expect((await readdir(root)).sort()).toEqual(['saporello']);
    },
  );
});
