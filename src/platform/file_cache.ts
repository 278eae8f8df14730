/**
 * The device's temporary directory, where downloaded pictures are kept across
 * restarts until the platform clears it. Files are named by their file name
 * alone ("4711-thumbnail.jpg"); what the app shows is the displayable URL the
 * cache gives back for a stored file.
 */
export interface FileCache {
  /**
   * Opens the temporary directory; asked for once, on first use. Fails when
   * the platform cannot give one.
   */
  open(): Promise<FileCacheDirectory>;
}

export interface FileCacheDirectory {
  /** The path of the directory, for log lines and file names ("(cache)/4711-thumbnail.jpg"). */
  readonly path: string;
  /** The displayable URL of the stored file, or undefined when there is no such file. */
  find(fileName: string): Promise<string | undefined>;
  /** Stores the bytes under the file name (replacing what was there) and gives its displayable URL. */
  write(fileName: string, data: Blob): Promise<string>;
  /**
   * Whether the file behind a URL handed out earlier still exists, answered at
   * once from what the cache knows (files it wrote, found or saw removed).
   */
  stillExists(url: string): boolean;
  /** The file behind the URL could not be shown: no longer trust it until it is found or written again. */
  forget(url: string): void;
}
