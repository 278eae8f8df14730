import { isDocumentMap, Timestamp, type DocumentMap, type DocumentValue } from '../platform/values';

/**
 * Reading the values of a stored document. Every reader names the field it
 * reads in its failure, so that a skipped or refused document can be traced.
 */
export class DocumentReadError extends Error {
  override readonly name = 'DocumentReadError';
}

function kindOf(value: unknown): string {
  if (value === undefined || value === null) return 'nothing';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'number') return 'a number';
  if (typeof value === 'boolean') return 'a flag';
  if (value instanceof Timestamp) return 'a timestamp';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'a map';
  return `a ${typeof value}`;
}

function wrongKind(field: string, value: unknown, wanted: string): DocumentReadError {
  return value === undefined
    ? new DocumentReadError(`"${field}" is absent`)
    : new DocumentReadError(`"${field}" holds ${kindOf(value)} where ${wanted} is needed`);
}

/**
 * The text form of a stored value: texts as they are, numbers in decimal
 * (12345 gives "12345"), none as "null".
 */
export function textForm(value: DocumentValue): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value instanceof Timestamp) return `Timestamp(seconds=${value.seconds}, nanoseconds=${value.nanoseconds})`;
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (isDocumentMap(value)) {
    return `{${Object.entries(value)
      .map(([key, entry]) => `${key}: ${textForm(entry)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/**
 * A stored number as an integer, truncated toward zero. Amounts and counts
 * must stay exact, so a number that is not finite or whose integer part
 * lies beyond Number.MAX_SAFE_INTEGER cannot be read.
 */
export function toInteger(value: DocumentValue, field: string): number {
  if (typeof value !== 'number') throw wrongKind(field, value, 'a number');
  const integer = Math.trunc(value);
  if (!Number.isSafeInteger(integer)) {
    throw new DocumentReadError(`"${field}" holds ${value}, which is not a whole number within the safe range`);
  }
  return integer === 0 ? 0 : integer; // no negative zero
}

export function toOptionalInteger(value: DocumentValue, field: string): number | undefined {
  return value === undefined ? undefined : toInteger(value, field);
}

/** The furthest a date may lie from the epoch, either way, in milliseconds. */
const CALENDAR_LIMIT_MILLIS = 8.64e15;

/** A stored timestamp as milliseconds since the epoch (finer parts truncated), within the calendar's range. */
export function toInstant(value: DocumentValue, field: string): number {
  if (!(value instanceof Timestamp)) throw wrongKind(field, value, 'a timestamp');
  const millis = value.toMillis();
  if (!(Math.abs(millis) <= CALENDAR_LIMIT_MILLIS)) {
    throw new DocumentReadError(`"${field}" holds a timestamp outside the calendar`);
  }
  return millis;
}

export function toMap(value: DocumentValue, field: string): DocumentMap {
  if (!isDocumentMap(value)) throw wrongKind(field, value, 'a map');
  return value;
}

export function toOptionalMap(value: DocumentValue, field: string): DocumentMap | undefined {
  return value === undefined ? undefined : toMap(value, field);
}

export function toOptionalList(value: DocumentValue, field: string): readonly DocumentValue[] | undefined {
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw wrongKind(field, value, 'a list');
  return value as readonly DocumentValue[];
}

export function toOptionalFlag(value: DocumentValue, field: string): boolean | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw wrongKind(field, value, 'a flag');
  return value;
}

export function toOptionalText(value: DocumentValue, field: string): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw wrongKind(field, value, 'a text');
  return value;
}
