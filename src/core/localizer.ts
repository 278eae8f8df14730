import type { AssetBundle } from '../platform/asset_bundle';

const PLACEHOLDER = /({{([a-zA-Z0-9]+)}})/;

/** Every user-facing text, looked up by key in the string table of one locale. */
export class Localizer {
  private strings: ReadonlyMap<string, string> = new Map();

  constructor(readonly locale: string) {}

  /** Reads "assets/strings/<language>.json"; a missing or malformed table fails. */
  async load(assets: AssetBundle): Promise<boolean> {
    const language = this.locale.split(/[-_]/)[0];
    const table: unknown = JSON.parse(await assets.loadString(`assets/strings/${language}.json`));
    if (typeof table !== 'object' || table === null || Array.isArray(table)) {
      throw new Error(`The string table for "${language}" is not a JSON object`);
    }
    this.strings = new Map(
      Object.entries(table).map(([key, value]) => [key, typeof value === 'string' ? value : JSON.stringify(value)]),
    );
    return true;
  }

  /**
   * Fills placeholders by position: each argument replaces the first
   * placeholder of the text as it stands after the previous replacement.
   */
  translate(key: string, args?: readonly unknown[]): string {
    const text = this.strings.get(key);
    if (text === undefined) return `[unknownKey: ${key}]`;
    if (args === undefined) return text;
    // A replacer function inserts the argument literally ("$&" stays "$&").
    return args.reduce<string>((current, arg) => current.replace(PLACEHOLDER, () => String(arg)), text);
  }

  get keys(): readonly string[] {
    return [...this.strings.keys()];
  }
}
