import type { DebugLog } from '../../core/debug-log';
import { rootFolderName, type PathProviderService } from '../../storage/path-provider-service';

/** A file of the app's folder: its name and subfolder ("" for the root), as the service takes them. */
export interface DocumentFile {
  name: string;
  folder: string;
  /** The full path shown to the user. */
  path: string;
}

export function joinPath(...parts: string[]): string {
  return parts
    .filter((part) => part !== '')
    .map((part, i) => (i === 0 ? part.replace(/\/+$/, '') : part.replace(/^\/+|\/+$/g, '')))
    .join('/');
}

/** "12.json" → "12", "menu.cache.json" → "menu": the part before the first ".". */
export function fileTitle(name: string): string {
  return name.split('.')[0] ?? name;
}

/**
 * The files of the root folder and of its subfolders one level down, in the order the file
 * system gives them; deeper folders are not entered. Every path seen goes to the log, and so
 * does a root folder that is not there.
 */
export async function listDocumentFiles(files: PathProviderService, log: DebugLog, documentsPath: string): Promise<DocumentFile[]> {
  const root = joinPath(documentsPath, rootFolderName);
  const found: DocumentFile[] = [];
  try {
    if (!(await files.folderExists())) {
      log.print(`${root} does not exist`);
      return found;
    }
    for (const entry of await files.list()) {
      const path = joinPath(root, entry.name);
      log.print(path);
      if (entry.type === 'file') {
        found.push({ name: entry.name, folder: '', path });
        continue;
      }
      for (const inner of await files.list(entry.name)) {
        if (inner.type === 'file') found.push({ name: inner.name, folder: entry.name, path: joinPath(path, inner.name) });
      }
    }
  } catch (error) {
    log.print(`ERROR ${String(error)}`);
  }
  return found;
}
