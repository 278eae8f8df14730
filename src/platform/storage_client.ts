/** Cloud storage of the article images. */
export interface StorageClient {
  /**
   * Downloads the object behind a "gs://bucket/path" URL; fails with a
   * `PlatformError`: "object-not-found", "permission-denied" (the storage
   * rules refuse it, checked before the object is looked up), ...
   */
  download(gsUrl: string): Promise<Blob>;
}
