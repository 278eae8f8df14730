import { Timestamp, type DocumentMap, type DocumentValue } from '../values';

/**
 * Document values in JSON: texts, numbers, booleans, lists and maps as they
 * stand, null for none, and a timestamp as one of
 * - `{"$timestamp": "2026-12-21T08:00:00.000Z"}`: an absolute instant;
 * - `{"$weekday": 1, "time": "08:00", "weeks": 0}`: a weekday (1 Monday ...
 *   7 Sunday) of the week that contains "now", at a local time ("HH:MM",
 *   "HH:MM:SS" or "HH:MM:SS.mmm"), `weeks` weeks later (optional, may be
 *   negative). This lets a seed say "this week's Monday 08:00".
 */
export type JsonValue = null | string | number | boolean | readonly JsonValue[] | JsonMap;
export interface JsonMap {
  readonly [key: string]: JsonValue;
}

export class SeedValueError extends Error {
  override readonly name = 'SeedValueError';
}

const TIME = /^(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{3}))?)?$/;

/** Monday 00:00 local time of the week that contains `now`. */
export function localWeekStart(now: Date): Date {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const daysSinceMonday = (start.getDay() + 6) % 7;
  start.setDate(start.getDate() - daysSinceMonday);
  return start;
}

function relativeInstant(value: JsonMap, now: Date, where: string): Timestamp {
  const weekday = value['$weekday'];
  const time = value['time'] ?? '00:00';
  const weeks = value['weeks'] ?? 0;
  if (typeof weekday !== 'number' || !Number.isInteger(weekday) || weekday < 1 || weekday > 7) {
    throw new SeedValueError(`${where}: "$weekday" must be 1 (Monday) to 7 (Sunday)`);
  }
  const match = typeof time === 'string' ? TIME.exec(time) : null;
  if (!match) throw new SeedValueError(`${where}: "time" must read "HH:MM", "HH:MM:SS" or "HH:MM:SS.mmm"`);
  if (typeof weeks !== 'number' || !Number.isInteger(weeks))
    throw new SeedValueError(`${where}: "weeks" must be a whole number`);
  const [, hours, minutes, seconds, millis] = match;
  const start = localWeekStart(now);
  // Date arithmetic in local time keeps the wall-clock time across a change to summer time.
  const instant = new Date(
    start.getFullYear(),
    start.getMonth(),
    start.getDate() + weeks * 7 + weekday - 1,
    Number(hours),
    Number(minutes),
    Number(seconds ?? 0),
    Number(millis ?? 0),
  );
  return Timestamp.fromDate(instant);
}

/** Turns a seed's JSON value into a document value; relative instants are taken from `now`. */
export function fromJson(value: JsonValue, now: Date, where = 'value'): DocumentValue {
  if (value === null) return undefined;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new SeedValueError(`${where}: numbers must be finite`);
    return value;
  }
  if (Array.isArray(value)) return Object.freeze(value.map((element, i) => fromJson(element, now, `${where}[${i}]`)));
  const map = value as JsonMap;
  if ('$timestamp' in map) {
    const text = map['$timestamp'];
    const millis = typeof text === 'string' ? Date.parse(text) : Number.NaN;
    if (Number.isNaN(millis)) throw new SeedValueError(`${where}: "$timestamp" must be an ISO date-time text`);
    return Timestamp.fromMillis(millis);
  }
  if ('$weekday' in map) return relativeInstant(map, now, where);
  return fromJsonMap(map, now, where);
}

export function fromJsonMap(map: JsonMap, now: Date, where = 'map'): DocumentMap {
  if (typeof map !== 'object' || map === null || Array.isArray(map))
    throw new SeedValueError(`${where}: must be a map`);
  const result: Record<string, DocumentValue> = {};
  for (const [key, element] of Object.entries(map)) result[key] = fromJson(element, now, `${where}.${key}`);
  return Object.freeze(result);
}

/**
 * The JSON form of a document value, or of anything a client was handed
 * (functions data, analytics parameters): none becomes null, a timestamp an
 * absolute `$timestamp` map, and what JSON cannot hold (an infinite number, a
 * function) its text.
 */
export function toJson(value: unknown): JsonValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : String(value);
  if (value instanceof Timestamp) return { $timestamp: value.toDate().toISOString() };
  if (Array.isArray(value)) return value.map(toJson);
  if (typeof value === 'object') return toJsonMap(value as DocumentMap);
  return String(value);
}

export function toJsonMap(map: DocumentMap): JsonMap {
  const result: Record<string, JsonValue> = {};
  for (const [key, element] of Object.entries(map)) result[key] = toJson(element);
  return result;
}

/** Whether two document values hold the same, as the document store compares them: the store's one comparison. */
export { sameValue } from '../values';
