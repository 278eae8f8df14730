import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const TABLE = fileURLToPath(new URL('../../public/assets/strings/en.json', import.meta.url));

let strings: Readonly<Record<string, string>> | undefined;

/** The English string table the app shows, read from the source tree. */
export function stringTable(): Readonly<Record<string, string>> {
  strings ??= JSON.parse(readFileSync(TABLE, 'utf8')) as Record<string, string>;
  return strings;
}

/**
 * The text the app shows for a key, with its placeholders filled by position
 * as the app's Localizer does. An unknown key fails the test at once.
 */
export function text(key: string, ...args: readonly unknown[]): string {
  const value = stringTable()[key];
  if (value === undefined) throw new Error(`en.json has no key "${key}"`);
  return args.reduce<string>((current, arg) => current.replace(/{{[a-zA-Z0-9]+}}/, () => String(arg)), value);
}
