import { Directory, Filesystem } from '@capacitor/filesystem';
import type { Files } from '../files';
import { base64ToBytes, bytesToBase64 } from './base64';

/** Bytes per bridge call when writing (1 MiB of base64 text); each piece is encoded and decoded on its own. */
export const WRITE_CHUNK_BYTES = 3 * 256 * 1024;

/**
 * Files on the phone: the temporary directory is the app's cache directory. Only paths inside it
 * are accepted. Large files are written in pieces, so no single bridge message holds the whole file.
 */
export class CapacitorFiles implements Files {
  private dir: Promise<string> | undefined;

  tempDir(): Promise<string> {
    this.dir ??= Filesystem.getUri({ directory: Directory.Cache, path: '' }).then(
      (r) => r.uri.replace(/\/+$/, ''),
      (e: unknown) => {
        this.dir = undefined;
        throw e;
      },
    );
    return this.dir;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const rel = await this.relative(path);
    const first = bytes.subarray(0, WRITE_CHUNK_BYTES);
    await Filesystem.writeFile({
      path: rel,
      directory: Directory.Cache,
      data: bytesToBase64(first),
      recursive: true,
    });
    for (let at = WRITE_CHUNK_BYTES; at < bytes.length; at += WRITE_CHUNK_BYTES) {
      const piece = bytes.subarray(at, at + WRITE_CHUNK_BYTES);
      await Filesystem.appendFile({ path: rel, directory: Directory.Cache, data: bytesToBase64(piece) });
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    const rel = await this.relative(path);
    const { data } = await Filesystem.readFile({ path: rel, directory: Directory.Cache });
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }

  /** The path relative to the cache directory; refuses anything outside it. */
  private async relative(path: string): Promise<string> {
    const dir = await this.tempDir();
    const rest = path.startsWith(dir + '/') ? path.slice(dir.length + 1) : null;
    const parts = rest?.split('/') ?? [];
    if (rest === null || parts.some((p) => p === '' || p === '.' || p === '..')) {
      throw new Error('Not a file in the temporary directory: ' + path);
    }
    return rest;
  }
}
