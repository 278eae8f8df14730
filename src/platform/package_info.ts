export interface PackageInfo {
  readonly versionName: string;
  readonly buildNumber: string;
}

/** Information about the installed package, read anew on every call. */
export interface PackageInfoClient {
  read(): Promise<PackageInfo>;
}
