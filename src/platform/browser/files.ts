import type { Files } from '../files';

/** Name of the virtual temporary directory. */
export const BROWSER_TEMP_DIR = '/tmp';

/**
 * Files in a browser: the temporary directory is a virtual folder kept in memory for this run.
 * Only paths inside it are accepted; bytes are copied in and out so callers cannot change a stored file.
 */
export class BrowserFiles implements Files {
  private readonly store = new Map<string, Uint8Array>();

  tempDir(): Promise<string> {
    return Promise.resolve(BROWSER_TEMP_DIR);
  }

  writeFile(path: string, bytes: Uint8Array): Promise<void> {
    try {
      this.store.set(checkedPath(path), bytes.slice());
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e as Error);
    }
  }

  readFile(path: string): Promise<Uint8Array> {
    try {
      const bytes = this.store.get(checkedPath(path));
      if (!bytes) throw new Error('No such file: ' + path);
      return Promise.resolve(bytes.slice());
    } catch (e) {
      return Promise.reject(e as Error);
    }
  }
}

function checkedPath(path: string): string {
  const rest = path.startsWith(BROWSER_TEMP_DIR + '/') ? path.slice(BROWSER_TEMP_DIR.length + 1) : null;
  const parts = rest?.split('/') ?? [];
  if (rest === null || parts.some((p) => p === '' || p === '.' || p === '..')) {
    throw new Error('Not a file in the temporary directory: ' + path);
  }
  return path;
}
