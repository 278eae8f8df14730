import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The app's English string table in the source tree, read by the unit, screen
 * and browser tests alike; every test runner starts in the project's root folder.
 */
const TABLE_FILE = join(process.cwd(), 'public/assets/strings/en.json');

let source: string | undefined;
let table: Readonly<Record<string, string>> | undefined;

/** The file's text, as the app's asset bundle delivers it. */
export function stringTableSource(): string {
  source ??= readFileSync(TABLE_FILE, 'utf8');
  return source;
}

export function stringTable(): Readonly<Record<string, string>> {
  table ??= JSON.parse(stringTableSource()) as Record<string, string>;
  return table;
}

/**
 * The English text the app shows for a key, with its placeholders filled by
 * position as the app's Localizer does. An unknown key fails the test at once.
 */
export function englishText(key: string, ...args: readonly unknown[]): string {
  const value = stringTable()[key];
  if (value === undefined) throw new Error(`en.json has no key "${key}"`);
  return args.reduce<string>((current, arg) => current.replace(/{{[a-zA-Z0-9]+}}/, () => String(arg)), value);
}
