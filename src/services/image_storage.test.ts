/*
 * Exercises the picture service from request to local file, together with its file naming and its
 * error texts. Most tests build their objects through setUp, which gives the service a directory
 * in memory and a storage client that both append to one shared list of steps. That list therefore
 * shows look-ups, downloads and writes in the order in which they happened, across both
 * collaborators. Downloads are answered by the signed-in local platform from seeded objects, so a
 * path that was not seeded fails and sends the service on to the next name. Tests about a later
 * request empty the list in between, so that it holds the steps of that request alone.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { FileCache, FileCacheDirectory } from '../platform/file_cache';
import type { LocalSeed } from '../platform/local/local_platform';
import type { StorageClient } from '../platform/storage_client';
import { signedInLocalPlatform } from '../test_support/signed_in_platform';
import { ImageStorage, ImageStorageError, pictureFileName } from './image_storage';

const BUCKET = 'gs://vantrel-corvana-test.appspot.com';

/**
 * A temporary directory in memory that writes down every look-up and write,
 * and can lose a file (as when the platform clears it) or fail to open.
 */
class RecordingDirectory implements FileCache, FileCacheDirectory {
  /**
   * Every URL given out starts with this path and a slash, and the methods that take a URL cut off
   * that many characters without checking them, so they accept only URLs made by this directory.
   */
  readonly path = '/tmp/cache';
  /**
   * The storage client holds a reference to this same array, so a test must empty it in place with
   * length = 0; a new array would no longer receive the downloads.
   */
  readonly steps: string[] = [];
  opened = 0;
  openFailure: Error | undefined;
  private readonly files = new Map<string, Blob>();

  /**
   * Counts the attempt before it can throw, so failed openings are included in the number.
   */
  async open(): Promise<FileCacheDirectory> {
    this.opened += 1;
    if (this.openFailure) throw this.openFailure;
    return this;
  }

  /**
   * Adds a file without recording a step, like one left behind by an earlier start of the app.
   */
  put(fileName: string, text: string): void {
    this.files.set(fileName, new Blob([text]));
  }

  /**
   * Takes a file name, unlike forget, which takes a URL. The service is not told, so its memory
   * entry stays and now points at nothing.
   */
  delete(fileName: string): void {
    this.files.delete(fileName);
  }

  /**
   * Cuts off the 11 characters of "/tmp/cache/", so "/tmp/cache/4711-original.png" is looked up as
   * "4711-original.png".
   */
  async text(url: string): Promise<string | undefined> {
    return this.files.get(url.slice(`${this.path}/`.length))?.text();
  }

  async find(fileName: string): Promise<string | undefined> {
    this.steps.push(`find ${fileName}`);
    return this.files.has(fileName) ? `${this.path}/${fileName}` : undefined;
  }

  async write(fileName: string, data: Blob): Promise<string> {
    this.steps.push(`write ${fileName}`);
    this.files.set(fileName, data);
    return `${this.path}/${fileName}`;
  }

  /**
   * Answers without a promise, because cachedFile has to reply at once. It records no step, which
   * is why a hit in the memory cache leaves the list empty.
   */
  stillExists(url: string): boolean {
    return this.files.has(url.slice(`${this.path}/`.length));
  }

  /**
   * Removes the file itself, so that both stillExists and find miss it afterwards and the next
   * request has to download.
   */
  forget(url: string): void {
    this.files.delete(url.slice(`${this.path}/`.length));
  }
}

/** The local backend's storage, with every download written into the same list of steps. */
async function storageWith(objects: Record<string, string>, steps: string[]) {
  const seed: LocalSeed = {
    storage: Object.fromEntries(Object.entries(objects).map(([path, text]) => [path, { text }])),
  };
  // Pictures are for signed-in customers only.
  const platform = await signedInLocalPlatform({ seed });
  const storage: StorageClient = {
    download: (url) => {
      // Written before the download starts, so failed attempts are listed too. Cutting off the
      // bucket leaves "/articles/4711/original.jpg".
      steps.push(`download ${url.slice(BUCKET.length)}`);
      return platform.storage.download(url);
    },
  };
  return { platform, storage };
}

async function setUp(objects: Record<string, string>) {
  const directory = new RecordingDirectory();
  const { platform, storage } = await storageWith(objects, directory.steps);
  return { directory, platform, images: new ImageStorage(BUCKET, storage, directory) };
}

describe('ImageStorage.imageFile', () => {
  it('takes the full-size PNG for a small picture after trying every other name, and keeps it under both keys', async () => {
    const { directory, images } = await setUp({ 'articles/4711/original.png': 'full png' });

    const file = await images.imageFile('4711', true);

    // One variant is finished before the next begins: both extensions in the directory, then both
    // in storage. The thumbnail round finds nothing in four steps, the original round succeeds at
    // its last download, and only that success leads to a write.
    expect(directory.steps).toEqual([
      'find 4711-thumbnail.jpg',
      'find 4711-thumbnail.png',
      'download /articles/4711/thumbnail.jpg',
      'download /articles/4711/thumbnail.png',
      'find 4711-original.jpg',
      'find 4711-original.png',
      'download /articles/4711/original.jpg',
      'download /articles/4711/original.png',
      'write 4711-original.png',
    ]);
    expect(file).toBe('/tmp/cache/4711-original.png');
    expect(await directory.text(file)).toBe('full png');
    expect(images.cachedFile('4711', true)).toBe(file);
    // The fallback stores one file under "4711-thumbnail" and "4711-original", so a later request
    // for either size needs no search.
    expect(images.cachedFile('4711', false)).toBe(file);
  });

  it('fails for an article without pictures with the missing code and its text', async () => {
    const { images } = await setUp({ 'articles/1/original.jpg': 'another article' });

    // Turns the rejection into a value, so that its class, fields and text can all be checked on
    // one failure.
    const failure = await images.imageFile('4711', true).catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(ImageStorageError);
    expect(failure).toMatchObject({ code: 'ERROR_MISSING_IMAGES_STORAGE', id: '4711', reference: '' });
    expect(String(failure)).toBe('ImageStorageError: missing both JPG and PNG files in storage for 4711.');
    // The error is thrown before anything is stored in memory, so a failed request leaves no entry
    // and the next one searches again.
    expect(images.cachedFile('4711', true)).toBeUndefined();
  });

  it('answers a second request from the memory cache at once, without the directory or a download', async () => {
    const { directory, images } = await setUp({ 'articles/4711/thumbnail.jpg': 'small jpg' });
    expect(images.cachedFile('4711', true)).toBeUndefined();
    const first = await images.imageFile('4711', true);
    directory.steps.length = 0;

    expect(images.cachedFile('4711', true)).toBe(first);
    expect(await images.imageFile('4711', true)).toBe(first);
    expect(directory.steps).toEqual([]);
  });

  it('ignores a cached entry whose file was deleted and fetches the picture again', async () => {
    const { directory, images } = await setUp({ 'articles/4711/original.jpg': 'full jpg' });
    const first = await images.imageFile('4711', false);
    // Only the file goes; the memory entry remains, and cachedFile has to notice through
    // stillExists that it is stale.
    directory.delete('4711-original.jpg');
    directory.steps.length = 0;

    expect(images.cachedFile('4711', false)).toBeUndefined();
    // The URL is the same although the picture was downloaded anew, because the file name depends
    // only on id, variant and extension.
    expect(await images.imageFile('4711', false)).toBe(first);
    expect(directory.steps).toEqual([
      'find 4711-original.jpg',
      'find 4711-original.png',
      'download /articles/4711/original.jpg',
      'write 4711-original.jpg',
    ]);
    expect(images.cachedFile('4711', false)).toBe(first);
  });

  it('counts a failed download as a missing picture and goes on to the next name', async () => {
    const { directory, platform, images } = await setUp({
      'articles/4711/thumbnail.jpg': 'small jpg',
      'articles/4711/original.jpg': 'full jpg',
    });
    // Hits only the first download, that of thumbnail.jpg, which is in storage. With no
    // thumbnail.png seeded, the request ends at the full-size JPG.
    platform.control.failNext('download', 'network');

    const file = await images.imageFile('4711', true);

    expect(directory.steps.filter((step) => step.startsWith('download') || step.startsWith('write'))).toEqual([
      'download /articles/4711/thumbnail.jpg',
      'download /articles/4711/thumbnail.png',
      'download /articles/4711/original.jpg',
      'write 4711-original.jpg',
    ]);
    expect(await directory.text(file)).toBe('full jpg');
  });

  it('uses files already in the directory before any download, the JPG before the PNG', async () => {
    const { directory, images } = await setUp({ 'articles/4711/thumbnail.jpg': 'in storage' });
    directory.put('4711-thumbnail.jpg', 'on disk jpg');
    directory.put('4711-thumbnail.png', 'on disk png');

    const file = await images.imageFile('4711', true);

    expect(await directory.text(file)).toBe('on disk jpg');
    expect(directory.steps).toEqual(['find 4711-thumbnail.jpg']);
  });

  it('trusts a file on disk over a changed object in storage', async () => {
    const { directory, images } = await setUp({ 'articles/4711/original.png': 'new picture' });
    // A file found on disk ends the search before storage is asked, so a replaced object is not
    // noticed while the old file remains.
    directory.put('4711-original.png', 'old picture');

    expect(await directory.text(await images.imageFile('4711', false))).toBe('old picture');
  });

  it('keeps a small picture it found when the full-size one is asked for later', async () => {
    const { images } = await setUp({
      'articles/4711/thumbnail.png': 'small png',
      'articles/4711/original.jpg': 'full jpg',
    });
    // The small picture has to be requested first: the second request overwrites the small key
    // only when cachedFile has no usable file for it.
    const small = await images.imageFile('4711', true);
    const full = await images.imageFile('4711', false);

    expect(full).not.toBe(small);
    expect(images.cachedFile('4711', true)).toBe(small);
    expect(images.cachedFile('4711', false)).toBe(full);
  });

  it('asks for the temporary directory once, for concurrent requests too', async () => {
    const { directory, images } = await setUp({
      'articles/1/original.jpg': 'one',
      'articles/2/original.jpg': 'two',
    });
    // Article 3 has no pictures, so the combined promise rejects and the rejection is swallowed
    // here. Each call asks for the directory before its first wait, so all three meet while it is
    // still being opened.
    await Promise.all([images.imageFile('1', true), images.imageFile('2', false), images.imageFile('3', false)]).catch(
      () => undefined,
    );
    await images.imageFile('1', false);

    expect(directory.opened).toBe(1);
  });

  it('fails with the error of a directory that cannot be had, and asks again on the next request', async () => {
    const { directory, images } = await setUp({ 'articles/4711/original.jpg': 'full jpg' });
    directory.openFailure = new Error('no cache directory');

    await expect(images.imageFile('4711', false)).rejects.toThrow('no cache directory');
    // The directory is awaited before any search, so a failed opening causes neither a look-up nor
    // a download.
    expect(directory.steps).toEqual([]);

    directory.openFailure = undefined;
    expect(await images.imageFile('4711', false)).toBe('/tmp/cache/4711-original.jpg');
    expect(directory.opened).toBe(2);
  });

  it('fails with the error of a file check, not as a missing picture', async () => {
    const { directory, images } = await setUp({ 'articles/4711/original.jpg': 'full jpg' });
    // Only the download sits inside the service's try block; an error from the directory passes
    // through to the caller instead of counting as an absent picture.
    directory.find = async () => {
      throw new Error('permission denied');
    };

    await expect(images.imageFile('4711', false)).rejects.toThrow('permission denied');
  });

  it('fetches a file again that could not be shown', async () => {
    const { directory, images } = await setUp({ 'articles/4711/original.jpg': 'full jpg' });
    const file = await images.imageFile('4711', false);

    images.fileUnreadable(file);

    expect(images.cachedFile('4711', false)).toBeUndefined();
    // Drops the steps of the first request, so the download found below can only belong to the
    // second.
    directory.steps.length = 0;
    await images.imageFile('4711', false);
    expect(directory.steps).toContain('download /articles/4711/original.jpg');
  });
});

describe('picture file names', () => {
  // Each character outside letters and digits becomes its hex code point between underscores: "."
  // is 2e, so ".." turns into "_2e_" twice. Leading zeros stay, which keeps "0042" apart from
  // "42".
  it.each([
    ['4711', '4711-thumbnail.jpg'],
    ['0042', '0042-thumbnail.jpg'],
    ['../../files/evil', '_2e__2e__2f__2e__2e__2f_files_2f_evil-thumbnail.jpg'],
    ['..', '_2e__2e_-thumbnail.jpg'],
    ['a\\b', 'a_5c_b-thumbnail.jpg'],
    ['', '-thumbnail.jpg'],
  ])('of the id %j is %j', (id, name) => {
    expect(pictureFileName(id, true, 'jpg')).toBe(name);
  });

  it('are made of letters, digits, "-", "_" and the extension alone, and differ for different ids', () => {
    // Draws from arbitrary code points, not just printable text, so control characters and
    // characters beyond the basic plane are covered too.
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), fc.string({ unit: 'binary' }), fc.boolean(), (a, b, thumbnail) => {
        const name = pictureFileName(a, thumbnail, 'png');
        expect(name).toMatch(/^[0-9A-Za-z_-]+\.png$/);
        // This holds because the underscore is itself escaped, as "_5f_": "a/b" gives "a_2f_b",
        // while the id "a_2f_b" gives "a_5f_2f_5f_b".
        if (a !== b) expect(pictureFileName(b, thumbnail, 'png')).not.toBe(name);
      }),
    );
  });

  it('keep a picture of an id that is a path inside the directory', async () => {
    const { directory, images } = await setUp({ 'articles/../../files/evil/original.jpg': 'full jpg' });

    // Whether the picture is found does not matter here, as the look-ups record file names in
    // either case.
    await images.imageFile('../../files/evil', false).catch(() => undefined);

    // Downloads are left out because their storage path holds the id unescaped; only names given
    // to the directory must be escaped.
    const names = directory.steps.filter((step) => !step.startsWith('download ')).map((step) => step.split(' ')[1]!);
    // Without this check an empty list would let the loop below pass without testing anything.
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) expect(name).toMatch(/^[0-9A-Za-z_-]+\.(jpg|png)$/);
  });
});

describe('ImageStorageError', () => {
  it.each([
    ['ERROR_MISSING_IMAGES_STORAGE', 'ImageStorageError: missing both JPG and PNG files in storage for 4711.'],
    [
      'ERROR_REFERENCE_TO_IMAGE_FAILED',
      'ImageStorageError: attempt to obtain the reference to gs://b/articles/4711 has failed.',
    ],
    ['ERROR_SOMETHING_ELSE', 'ImageStorageError: unknown'],
  ])('%s reads "%s"', (code, text) => {
    const error = new ImageStorageError(
      code,
      '4711',
      code === 'ERROR_MISSING_IMAGES_STORAGE' ? '' : 'gs://b/articles/4711',
    );
    expect(error.toString()).toBe(text);
    // The constructor fills message from toString, so both have to give the same text, including
    // for a code that falls to the default branch.
    expect(error.message).toBe(text);
  });
});
