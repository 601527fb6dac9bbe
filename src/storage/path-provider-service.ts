import type { DirectoryEntry, FileSystem } from '../platform/file-system';

export const rootFolderName = 'saporello';

/**
 * Whether a name can stand for one file or folder inside its parent: no separators, no "." or
 * "..", no control characters. Names often come from backend values, so this is checked here.
 */
export function isPlainFileName(name: string): boolean {
  if (name === '' || name === '.' || name === '..' || name.length > 200) return false;
  // eslint-disable-next-line no-control-regex
  return !/[/\\\u0000-\u001f\u007f]/.test(name);
}

/** Text files under "saporello" in the app's private data directory. */
export class PathProviderService {
  constructor(private readonly fs: FileSystem) {}

  _localPath(): Promise<string> {
    return this.fs.rootPath();
  }

  /** The whole text of the file, or "" when it is missing or cannot be read. */
  async readFile(fileName: string, folderName = ''): Promise<string> {
    try {
      return await this.fs.readText(this.filePath(fileName, folderName));
    } catch {
      return '';
    }
  }

  /** The whole text of the file, "" for an empty one; null when it is missing or cannot be read. */
  async readFileOrNull(fileName: string, folderName = ''): Promise<string | null> {
    try {
      return await this.fs.readText(this.filePath(fileName, folderName));
    } catch {
      return null;
    }
  }

  /** Whether the root folder, or one subfolder of it, is there. */
  async folderExists(folderName = ''): Promise<boolean> {
    return this.fs.exists(this.folderPath(folderName));
  }

  /** Writes the whole text, creating the folder one level deep when needed; failures reach the caller. */
  async writeFile(fileName: string, text: string, folderName = ''): Promise<void> {
    const folder = this.folderPath(folderName);
    const path = this.filePath(fileName, folderName);
    if (!(await this.fs.exists(folder))) await this.fs.makeFolder(folder);
    await this.fs.writeText(path, text);
  }

  async deleteRootFolder(): Promise<void> {
    if (await this.fs.exists(rootFolderName)) await this.fs.removeTree(rootFolderName);
  }

  /** The entries of the root folder or of one subfolder; a missing folder lists nothing. */
  async list(folderName = ''): Promise<DirectoryEntry[]> {
    try {
      return await this.fs.list(this.folderPath(folderName));
    } catch {
      return [];
    }
  }

  async deleteFile(fileName: string, folderName = ''): Promise<void> {
    await this.fs.remove(this.filePath(fileName, folderName));
  }

  private folderPath(folderName: string): string {
    if (folderName === '') return rootFolderName;
    if (!isPlainFileName(folderName)) throw new Error(`Not a folder name: ${JSON.stringify(folderName)}`);
    return `${rootFolderName}/${folderName}`;
  }

  private filePath(fileName: string, folderName: string): string {
    if (!isPlainFileName(fileName)) throw new Error(`Not a file name: ${JSON.stringify(fileName)}`);
    return `${this.folderPath(folderName)}/${fileName}`;
  }
}
