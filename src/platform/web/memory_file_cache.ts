import type { FileCache, FileCacheDirectory } from '../file_cache';
import { ObjectUrlDirectory } from './cache_storage_file_cache';

/**
 * A temporary directory in memory, for pages without Cache Storage (test
 * DOMs, insecure origins): it lives as long as the page. `remove` stands for
 * the platform clearing a file.
 */
export class MemoryFileCache implements FileCache {
  private readonly files = new Map<string, Blob>();
  private readonly directory = new ObjectUrlDirectory('memory:', {
    read: async (name) => this.files.get(name),
    store: async (name, data) => void this.files.set(name, data),
  });

  async open(): Promise<FileCacheDirectory> {
    return this.directory;
  }

  /** The names of the stored files, in the order they were first written. */
  fileNames(): string[] {
    return [...this.files.keys()];
  }

  remove(fileName: string): void {
    this.files.delete(fileName);
    this.directory.removed(fileName);
  }
}
