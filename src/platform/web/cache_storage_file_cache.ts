import type { FileCache, FileCacheDirectory } from '../file_cache';

/** The name of the browser cache that stands for the temporary directory. */
export const PICTURE_CACHE_NAME = 'corvana-pictures';

/**
 * The temporary directory of a browser: the Cache Storage API, which keeps
 * the files across restarts until the browser clears its site data. A file
 * is shown through an object URL of its bytes; the URLs are never revoked,
 * so a picture on screen never loses its source (the memory cache that holds
 * them only grows while the page lives, as the blobs behind them do).
 */
export class CacheStorageFileCache implements FileCache {
  constructor(
    private readonly caches: CacheStorage | undefined = globalThis.caches,
    private readonly cacheName = PICTURE_CACHE_NAME,
  ) {}

  async open(): Promise<FileCacheDirectory> {
    if (this.caches === undefined) throw new Error('This browser offers no Cache Storage (it needs a secure origin)');
    const cache = await this.caches.open(this.cacheName);
    return new ObjectUrlDirectory(`caches:${this.cacheName}`, {
      read: async (name) => {
        const response = await cache.match(requestFor(name));
        return response ? response.blob() : undefined;
      },
      store: (name, data) =>
        cache.put(
          requestFor(name),
          new Response(data, { headers: { 'Content-Type': data.type || contentTypeOf(name) } }),
        ),
    });
  }
}

/** A Cache Storage key is a URL; the files live under a path of their own on the page's origin. */
function requestFor(name: string): string {
  const origin = globalThis.location?.origin ?? 'http://localhost';
  return `${origin}/corvana-pictures/${encodeURIComponent(name)}`;
}

export function contentTypeOf(name: string): string {
  if (name.endsWith('.png')) return 'image/png';
  if (name.endsWith('.jpg') || name.endsWith('.jpeg')) return 'image/jpeg';
  return 'application/octet-stream';
}

export interface BlobFiles {
  read(name: string): Promise<Blob | undefined>;
  store(name: string, data: Blob): Promise<void>;
}

/**
 * A directory of named blobs shown through object URLs: one URL per file
 * name while its bytes stay the same, never revoked.
 */
export class ObjectUrlDirectory implements FileCacheDirectory {
  private readonly urlByName = new Map<string, string>();
  private readonly trusted = new Set<string>();

  constructor(
    readonly path: string,
    private readonly files: BlobFiles,
    private readonly urlOf: (data: Blob) => Promise<string> | string = objectUrl,
  ) {}

  async find(fileName: string): Promise<string | undefined> {
    const data = await this.files.read(fileName);
    if (data === undefined) {
      this.untrust(fileName);
      return undefined;
    }
    let url = this.urlByName.get(fileName);
    if (url === undefined) {
      url = await this.urlOf(data);
      this.urlByName.set(fileName, url);
    }
    this.trusted.add(url);
    return url;
  }

  async write(fileName: string, data: Blob): Promise<string> {
    await this.files.store(fileName, data);
    // New bytes get a new URL; the old one stays valid for whoever still shows it.
    const url = await this.urlOf(data);
    this.untrust(fileName);
    this.urlByName.set(fileName, url);
    this.trusted.add(url);
    return url;
  }

  stillExists(url: string): boolean {
    return this.trusted.has(url);
  }

  forget(url: string): void {
    this.trusted.delete(url);
  }

  /** The file was removed behind the directory's back (the platform cleared it). */
  removed(fileName: string): void {
    this.untrust(fileName);
  }

  private untrust(fileName: string): void {
    const old = this.urlByName.get(fileName);
    if (old !== undefined) this.trusted.delete(old);
  }
}

/** An object URL where the page has them, else a data URL (test DOMs). */
async function objectUrl(data: Blob): Promise<string> {
  if (typeof URL.createObjectURL === 'function') return URL.createObjectURL(data);
  const bytes = new Uint8Array(await data.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${data.type || 'application/octet-stream'};base64,${btoa(binary)}`;
}
