/**
 * Types the exports of native_projects.mjs for TypeScript callers: paths of native project files,
 * parsers that work on text, and lookups that read from disk.
 */
export const ANDROID_SETTINGS: string;
export const ANDROID_BUILD: string;
export const ANDROID_APP_BUILD: string;
export const IOS_PACKAGE: string;
export function importedPackages(source: string): string[];
export function importedPlugins(folder?: string): string[];
export function registeredPlugins(projectText: string): string[];
export function swiftPackageName(plugin: string): string;
export function pluginRegistration(plugins?: string[]): { missingOnAndroid: string[]; missingOnIos: string[] };
