/**
 * Types the version script's exports for TypeScript importers; an omitted `packageJson` or
 * `version` comes from package.json.
 */
export interface AppVersion {
  readonly versionName: string;
  readonly buildNumber: number;
}
export const root: string;
export const IOS_PROJECT: string;
export function appVersion(packageJson?: string): AppVersion;
export function withIosVersion(pbxproj: string, version: AppVersion): string;
export function writeIosVersion(version?: AppVersion): boolean;
