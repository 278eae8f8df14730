/** Cloud storage of the article images. */
export interface StorageClient {
  /** Downloads the object behind a "gs://bucket/path" URL; fails with a `PlatformError` ("object-not-found", ...). */
  download(gsUrl: string): Promise<Blob>;
}
