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

export function isDocumentMap(value: DocumentValue): value is DocumentMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Timestamp);
}
