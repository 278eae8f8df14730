import type { FileCache, FileCacheDirectory } from '../platform/file_cache';
import type { StorageClient } from '../platform/storage_client';

/** The failure of an image request. */
export class ImageStorageError extends Error {
  /** Neither a JPG nor a PNG of the article is in storage. */
  static readonly missingImagesStorage = 'ERROR_MISSING_IMAGES_STORAGE';
  static readonly referenceToImageFailed = 'ERROR_REFERENCE_TO_IMAGE_FAILED';

  override readonly name = 'ImageStorageError';

  constructor(
    readonly code: string,
    /** The article id. */
    readonly id: string,
    readonly reference = '',
  ) {
    super();
    this.message = this.toString();
  }

  override toString(): string {
    switch (this.code) {
      case ImageStorageError.missingImagesStorage:
        return `ImageStorageError: missing both JPG and PNG files in storage for ${this.id}.`;
      case ImageStorageError.referenceToImageFailed:
        return `ImageStorageError: attempt to obtain the reference to ${this.reference} has failed.`;
      default:
        return 'ImageStorageError: unknown';
    }
  }
}

/** Tried in this order, locally and in storage. */
const EXTENSIONS = ['jpg', 'png'] as const;

function variantText(thumbnail: boolean): string {
  return thumbnail ? 'thumbnail' : 'original';
}

function cacheKey(id: string, thumbnail: boolean): string {
  return `${id}-${variantText(thumbnail)}`;
}

/**
 * The name of a picture's file in the temporary directory: "4711-thumbnail.jpg".
 * Article numbers are digits, but the name is made only of letters, digits
 * and "-" whatever the id holds, so that no id can name a file outside the
 * directory ("../x" or "a/b"): every other character becomes "_" and its code
 * point in hex followed by "_", so two ids never share a name.
 */
export function pictureFileName(id: string, thumbnail: boolean, extension: string): string {
  const safeId = Array.from(id, (character) =>
    /[0-9A-Za-z]/.test(character) ? character : `_${character.codePointAt(0)!.toString(16)}_`,
  ).join('');
  return `${safeId}-${variantText(thumbnail)}.${extension}`;
}

/**
 * Gives the screens a local file for an article's picture: from the memory
 * cache, else from the device's temporary directory, else downloaded from
 * storage into that directory (where the next start finds it). A missing
 * small variant falls back to the full-size one. A local file is a URL the
 * page can show.
 */
export class ImageStorage {
  /** Cache key ("4711-thumbnail") to local file; only grows, lives as long as the service. */
  private readonly memory = new Map<string, string>();
  private directory: FileCacheDirectory | undefined;
  private opening: Promise<FileCacheDirectory> | undefined;

  constructor(
    /** The "gs://" URL of the bucket that holds the pictures. */
    readonly bucket: string,
    private readonly storage: StorageClient,
    private readonly fileCache: FileCache,
  ) {}

  /** The memory-cache entry for (id, variant) when its file still exists, answered at once. */
  cachedFile(id: string, thumbnail: boolean): string | undefined {
    const file = this.memory.get(cacheKey(id, thumbnail));
    if (file === undefined || this.directory === undefined) return undefined;
    return this.directory.stillExists(file) ? file : undefined;
  }

  /** The picture of the article; fails with `ImageStorageError` when there is none in either variant. */
  async imageFile(id: string, thumbnail: boolean): Promise<string> {
    const directory = await this.temporaryDirectory();
    if (thumbnail) {
      const small = await this.fetch(directory, id, true);
      if (small !== undefined) return small;
    }
    const full = await this.fetch(directory, id, false);
    if (full === undefined) throw new ImageStorageError(ImageStorageError.missingImagesStorage, id);
    // Later requests for the small picture get the full-size file. A small
    // picture that was found on its own is kept.
    const smallKey = cacheKey(id, true);
    if (thumbnail || this.cachedFile(id, true) === undefined) this.memory.set(smallKey, full);
    return full;
  }

  /**
   * Tells the service that a file it gave out could not be shown (the
   * platform cleared it): it is no longer trusted, so the next request
   * fetches the picture again.
   */
  fileUnreadable(file: string): void {
    this.directory?.forget(file);
  }

  /** Asked for once and shared; a failure is not kept, so a later request asks again. */
  private temporaryDirectory(): Promise<FileCacheDirectory> {
    this.opening ??= this.fileCache.open().then(
      (directory) => (this.directory = directory),
      (error: unknown) => {
        this.opening = undefined;
        throw error;
      },
    );
    return this.opening;
  }

  private async fetch(directory: FileCacheDirectory, id: string, thumbnail: boolean): Promise<string | undefined> {
    const key = cacheKey(id, thumbnail);
    const cached = this.cachedFile(id, thumbnail);
    if (cached !== undefined) return cached;
    for (const extension of EXTENSIONS) {
      const local = await directory.find(pictureFileName(id, thumbnail, extension));
      if (local !== undefined) {
        this.memory.set(key, local);
        return local;
      }
    }
    for (const extension of EXTENSIONS) {
      let data: Blob;
      try {
        data = await this.storage.download(`${this.bucket}/articles/${id}/${variantText(thumbnail)}.${extension}`);
      } catch {
        // No such object, no network, no permission: the picture counts as missing.
        continue;
      }
      const written = await directory.write(pictureFileName(id, thumbnail, extension), data);
      this.memory.set(key, written);
      return written;
    }
    return undefined;
  }
}
