/**
 * Firestore's values (of firebase-admin) in the value model of the app's
 * documents: null becomes none, timestamps the model's; kinds the backend
 * never stores get a plain form (a reference its path, a geopoint a map of
 * latitude and longitude, bytes their base64 text), so a document that holds
 * one still reads, as it does in the app.
 */
import { DocumentReference, GeoPoint, Timestamp as FirestoreTimestamp } from 'firebase-admin/firestore';
import { Timestamp, type DocumentMap, type DocumentValue } from '../../src/platform/values';

export function fromFirestoreValue(value: unknown): DocumentValue {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  if (value instanceof FirestoreTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return Object.freeze(value.map(fromFirestoreValue));
  if (value instanceof DocumentReference) return value.path;
  if (value instanceof GeoPoint) return Object.freeze({ latitude: value.latitude, longitude: value.longitude });
  if (value instanceof Uint8Array) return Buffer.from(value).toString('base64');
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return fromFirestoreMap(value as Readonly<Record<string, unknown>>);
  }
  return String(value);
}

export function fromFirestoreMap(data: Readonly<Record<string, unknown>>): DocumentMap {
  const result: Record<string, DocumentValue> = {};
  for (const [key, element] of Object.entries(data)) result[key] = fromFirestoreValue(element);
  return Object.freeze(result);
}

/** The version of a document as read: its update time, to the nanosecond. */
export function versionOf(updateTime: FirestoreTimestamp | undefined): string {
  if (updateTime === undefined) return '';
  return `${updateTime.seconds}.${String(updateTime.nanoseconds).padStart(9, '0')}`;
}
