import type { FileCache } from '../file_cache';
import { CacheStorageFileCache } from '../web/cache_storage_file_cache';
import { MemoryFileCache } from '../web/memory_file_cache';
import type { LocalSeed } from './local_seed';

const PREFIX = 'corvana-local-pictures-';

/** FNV-1a, enough to tell two seeds' storage objects apart. */
function fingerprint(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/**
 * The temporary directory beside the local backend: the browser's Cache
 * Storage, as in a browser on the hosted backend, in a cache of its own per
 * set of storage objects, so that a different seed never finds the pictures
 * of another. Pages without Cache Storage (test DOMs) keep the files in memory.
 */
export function createLocalFileCache(seed: LocalSeed, caches: CacheStorage | undefined = globalThis.caches): FileCache {
  if (caches === undefined) return new MemoryFileCache();
  const name = PREFIX + fingerprint(JSON.stringify(seed.storage ?? {}));
  const pictures = new CacheStorageFileCache(caches, name);
  return {
    async open() {
      // The caches of earlier seeds are of no use any more.
      const stale = (await caches.keys()).filter((key) => key.startsWith(PREFIX) && key !== name);
      await Promise.all(stale.map((key) => caches.delete(key)));
      return pictures.open();
    },
  };
}
