/*
 * Runs the file cache against an in-memory filesystem and checks the URLs it gives out. Each test
 * opens a directory on one native object and keeps a hold on that object, so it can seed files,
 * force a failed check or read back what was written. A fixed URL conversion takes the place of
 * Capacitor's, which keeps the expected addresses predictable.
 */
import { Directory, type StatResult } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { CapacitorFileCache, type FilesystemCalls } from './capacitor_file_cache';

const CACHE = 'file:///data/user/0/com.vantrel.corvana/cache';

/** The plug-in's native side, reduced to the calls the file cache makes, on the app's cache directory. */
class NativeFilesystem implements FilesystemCalls {
  readonly files = new Map<string, string>();
  readonly directories: (Directory | undefined)[] = [];
  /**
   * While this is set, `stat` throws it before it looks at `files`, so a seeded file does not hide
   * the failure.
   */
  statFailure: { code: string; message: string } | undefined;

  async getUri({ path, directory }: { path: string; directory: Directory }) {
    this.directories.push(directory);
    return { uri: path === '' ? CACHE : `${CACHE}/${path}` };
  }

  async stat({ path, directory }: { path: string; directory?: Directory }): Promise<StatResult> {
    this.directories.push(directory);
    if (this.statFailure) throw this.statFailure;
    if (!this.files.has(path)) {
      // A plain object, not an `Error`: the cache has to recognise it by its code or message, not
      // by its class.
      throw { code: 'OS-PLUG-FILE-0008', message: `'stat' failed because file at '${path}' does not exist.` };
    }
    return { name: path, type: 'file', size: 1, mtime: 0, uri: `${CACHE}/${path}` };
  }

  async writeFile({ path, data, directory }: { path: string; data: string | Blob; directory?: Directory }) {
    this.directories.push(directory);
    this.files.set(path, data as string);
    return { uri: `${CACHE}/${path}` };
  }
}

const convert = (uri: string) => uri.replace('file://', 'https://localhost/_capacitor_file_');

describe('CapacitorFileCache', () => {
  it('writes binary files as base64 into the cache directory and shows them through the WebView URL', async () => {
    const native = new NativeFilesystem();
    const directory = await new CapacitorFileCache(native, convert).open();

    const url = await directory.write('4711-thumbnail.jpg', new Blob([new Uint8Array([0xff, 0xd8, 0xff])]));

    expect(directory.path).toBe(CACHE);
    // The bytes ff d8 ff split into the six-bit groups 63, 61, 35 and 63, which base64 writes as
    // "/", "9", "j" and "/".
    expect(native.files.get('4711-thumbnail.jpg')).toBe('/9j/');
    expect(url).toBe('https://localhost/_capacitor_file_/data/user/0/com.vantrel.corvana/cache/4711-thumbnail.jpg');
    expect(directory.stillExists(url)).toBe(true);
    // The set folds the `getUri` and `writeFile` calls together; a call that named another
    // directory, or none, would add a second member.
    expect(new Set(native.directories)).toEqual(new Set([Directory.Cache]));
  });

  it('finds a file of an earlier run, and none where the plug-in says it does not exist', async () => {
    const native = new NativeFilesystem();
    native.files.set('4711-original.png', 'iVBORw0KGgo=');
    const directory = await new CapacitorFileCache(native, convert).open();

    const url = await directory.find('4711-original.png');
    expect(url).toMatch(/\/cache\/4711-original\.png$/);
    expect(directory.stillExists(url!)).toBe(true);
    expect(await directory.find('4711-original.jpg')).toBeUndefined();
  });

  it('passes on any other failure of a file check', async () => {
    const native = new NativeFilesystem();
    // Neither this code nor this message reads as a missing file, so `find` must rethrow it
    // instead of answering undefined.
    native.statFailure = {
      code: 'OS-PLUG-FILE-0007',
      message: 'Unable to do file operation, user denied permission request.',
    };
    const directory = await new CapacitorFileCache(native, convert).open();

    await expect(directory.find('4711-original.png')).rejects.toMatchObject({ code: 'OS-PLUG-FILE-0007' });
  });
});
