import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

export interface DirectoryEntry {
  name: string;
  type: 'file' | 'directory';
}

/** Text files under the app's private data directory; paths are relative to it. */
export interface FileSystem {
  /** The data directory itself, as the platform names it. */
  rootPath(): Promise<string>;
  readText(path: string): Promise<string>;
  /** Creates or truncates the file; its folder must exist. */
  writeText(path: string, text: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Creates one folder; its parent must exist. */
  makeFolder(path: string): Promise<void>;
  removeTree(path: string): Promise<void>;
  list(path: string): Promise<DirectoryEntry[]>;
  remove(path: string): Promise<void>;
}

const directory = Directory.Data;

export const capacitorFileSystem: FileSystem = {
  async rootPath() {
    return (await Filesystem.getUri({ path: '', directory })).uri;
  },
  async readText(path) {
    const { data } = await Filesystem.readFile({ path, directory, encoding: Encoding.UTF8 });
    if (typeof data !== 'string') throw new Error(`${path} did not read as text`);
    return data;
  },
  async writeText(path, text) {
    await Filesystem.writeFile({ path, directory, data: text, encoding: Encoding.UTF8, recursive: false });
  },
  async exists(path) {
    try {
      await Filesystem.stat({ path, directory });
      return true;
    } catch {
      return false;
    }
  },
  async makeFolder(path) {
    await Filesystem.mkdir({ path, directory, recursive: false });
  },
  async removeTree(path) {
    await Filesystem.rmdir({ path, directory, recursive: true });
  },
  async list(path) {
    const { files } = await Filesystem.readdir({ path, directory });
    return files.map((file) => ({ name: file.name, type: file.type === 'directory' ? 'directory' : 'file' }));
  },
  async remove(path) {
    await Filesystem.deleteFile({ path, directory });
  },
};
