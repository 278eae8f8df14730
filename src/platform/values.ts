/**
 * The document store's value model, shared by every implementation of the
 * store: texts, numbers, booleans, timestamps, maps, lists, and none
 * (`undefined`; a stored null arrives as `undefined` too).
 */

/** Seconds and nanoseconds since the epoch, as the document store keeps them. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  static fromMillis(millis: number): Timestamp {
    const seconds = Math.floor(millis / 1000);
    return new Timestamp(seconds, Math.round((millis - seconds * 1000) * 1e6));
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  /** Millisecond precision: finer parts are truncated. */
  toMillis(): number {
    return this.seconds * 1000 + Math.trunc(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }
}

export type DocumentValue = string | number | boolean | Timestamp | DocumentMap | readonly DocumentValue[] | undefined;

export interface DocumentMap {
  readonly [key: string]: DocumentValue;
}

/**
 * The canonical text of a value of documents: map keys sorted, map entries
 * of none left out (a stored null reads as none, so a map holding none and
 * one without the entry are the same), timestamps by their exact instant.
 * The one comparison of stored values: the same value gives the same text.
 */
export function canonicalText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (value instanceof Timestamp) return `{"$timestamp":"${value.seconds}.${value.nanoseconds}"}`;
  if (Array.isArray(value)) return `[${value.map(canonicalText).join(',')}]`;
  if (typeof value === 'object') {
    const entries = Object.entries(value as Readonly<Record<string, unknown>>)
      .filter(([, element]) => element !== undefined && element !== null)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([key, element]) => `${JSON.stringify(key)}:${canonicalText(element)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? JSON.stringify(String(value));
}

/** Whether two values hold the same, whatever their key order and however they write none. */
export function sameValue(a: unknown, b: unknown): boolean {
  return canonicalText(a) === canonicalText(b);
}

export function isDocumentMap(value: DocumentValue): value is DocumentMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Timestamp);
}
