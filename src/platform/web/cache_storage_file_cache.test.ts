import { describe, expect, it, vi } from 'vitest';
import { CacheStorageFileCache } from './cache_storage_file_cache';

/** The browser's Cache Storage, reduced to what the file cache uses: named caches of responses by URL. */
class BrowserCaches {
  readonly caches = new Map<string, Map<string, Response>>();

  async open(name: string) {
    let cache = this.caches.get(name);
    if (!cache) this.caches.set(name, (cache = new Map()));
    const entries = cache;
    return {
      // A Response body can be read only once, so each match hands out a clone and the stored
      // entry stays readable for the next find.
      match: async (url: string) => entries.get(url)?.clone(),
      put: async (url: string, response: Response) => void entries.set(url, response),
    };
  }
}

function fileCache(caches: BrowserCaches) {
  return new CacheStorageFileCache(caches as unknown as CacheStorage, 'pictures');
}

describe('CacheStorageFileCache', () => {
  it('keeps a written file for the next start of the app', async () => {
    const caches = new BrowserCaches();
    const before = await fileCache(caches).open();
    await before.write('4711-thumbnail.jpg', new Blob(['jpeg bytes'], { type: 'image/jpeg' }));

    // A new page on the same browser storage.
    const after = await fileCache(caches).open();
    // The new directory knows no URLs yet, so find has to read the stored bytes and make one.
    const url = await after.find('4711-thumbnail.jpg');

    expect(url).toBeDefined();
    expect(after.stillExists(url!)).toBe(true);
    const shown = await (await fetch(url!)).blob();
    expect(await shown.text()).toBe('jpeg bytes');
    expect(shown.type).toBe('image/jpeg');
    expect(await after.find('4711-original.jpg')).toBeUndefined();
  });

  it('gives one URL per file and never revokes one, also when the file is written again', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const directory = await fileCache(new BrowserCaches()).open();
    const written = await directory.write('1-original.png', new Blob(['first'], { type: 'image/png' }));

    // A find after a write reuses the URL remembered for the name instead of making another for
    // the same bytes.
    expect(await directory.find('1-original.png')).toBe(written);
    const rewritten = await directory.write('1-original.png', new Blob(['second'], { type: 'image/png' }));

    expect(rewritten).not.toBe(written);
    expect(directory.stillExists(rewritten)).toBe(true);
    // Whoever still shows the first URL keeps its picture.
    expect(await (await fetch(written)).text()).toBe('first');
    expect(revoke).not.toHaveBeenCalled();
  });

  it('stops trusting a URL whose picture could not be shown until the file is found again', async () => {
    const directory = await fileCache(new BrowserCaches()).open();
    const url = await directory.write('1-original.png', new Blob(['png']));
    // forget only withdraws trust; the URL stays remembered under its file name, which is why the
    // next find returns the same one and trusts it again.
    directory.forget(url);
    expect(directory.stillExists(url)).toBe(false);
    expect(await directory.find('1-original.png')).toBe(url);
    expect(directory.stillExists(url)).toBe(true);
  });

  it('fails to open where the page has no Cache Storage', async () => {
    // An undefined argument selects the constructor's default, globalThis.caches, so this case
    // relies on a test environment without Cache Storage.
    await expect(new CacheStorageFileCache(undefined).open()).rejects.toThrow(/no Cache Storage/);
  });
});
