import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import type { FileCache, FileCacheDirectory } from '../file_cache';

/** The plug-in's answer for a path that does not exist, on Android and iOS alike. */
const DOES_NOT_EXIST = 'OS-PLUG-FILE-0008';

function doesNotExist(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return code === DOES_NOT_EXIST || (typeof message === 'string' && /does not exist/i.test(message));
}

export type FilesystemCalls = Pick<FilesystemPlugin, 'getUri' | 'stat' | 'writeFile'>;

/**
 * The temporary directory of a phone: the app's cache directory through
 * `@capacitor/filesystem`. The WebView shows a file through the URL that
 * `Capacitor.convertFileSrc` makes of its native path.
 */
export class CapacitorFileCache implements FileCache {
  constructor(
    private readonly filesystem: FilesystemCalls = Filesystem,
    private readonly convertFileSrc: (uri: string) => string = (uri) => Capacitor.convertFileSrc(uri),
  ) {}

  async open(): Promise<FileCacheDirectory> {
    const { uri } = await this.filesystem.getUri({ path: '', directory: Directory.Cache });
    return new CapacitorCacheDirectory(uri, this.filesystem, this.convertFileSrc);
  }
}

class CapacitorCacheDirectory implements FileCacheDirectory {
  /** URLs of files this run found or wrote and has not seen fail since. */
  private readonly trusted = new Set<string>();

  constructor(
    readonly path: string,
    private readonly filesystem: FilesystemCalls,
    private readonly convertFileSrc: (uri: string) => string,
  ) {}

  async find(fileName: string): Promise<string | undefined> {
    try {
      const found = await this.filesystem.stat({ path: fileName, directory: Directory.Cache });
      if (found.type !== 'file') return undefined;
      return this.trust(found.uri);
    } catch (error) {
      if (doesNotExist(error)) return undefined;
      throw error;
    }
  }

  async write(fileName: string, data: Blob): Promise<string> {
    const written = await this.filesystem.writeFile({
      path: fileName,
      data: await base64Of(data),
      directory: Directory.Cache,
    });
    return this.trust(written.uri);
  }

  stillExists(url: string): boolean {
    return this.trusted.has(url);
  }

  forget(url: string): void {
    this.trusted.delete(url);
  }

  private trust(nativeUri: string): string {
    const url = this.convertFileSrc(nativeUri);
    this.trusted.add(url);
    return url;
  }
}

/** The plug-in writes binary files from base64 text. */
async function base64Of(data: Blob): Promise<string> {
  const bytes = new Uint8Array(await data.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}
