import {
  Bytes,
  DocumentReference,
  GeoPoint,
  Timestamp as SdkTimestamp,
  deleteField,
  type FieldValue,
} from 'firebase/firestore';
import { DELETE_FIELD, type DeleteField } from '../document_store';
import { isDocumentMap, Timestamp, type DocumentMap, type DocumentValue } from '../values';

/**
 * The boundary between the SDK's values and the store's own value model.
 * Reading: the SDK's null becomes none, its timestamps ours; kinds the app
 * never stores are given a plain form (a reference its path, a geopoint a map
 * of latitude and longitude, bytes their base64 text) so that a document
 * holding one still reads.
 */
export function fromSdkValue(value: unknown): DocumentValue {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  if (value instanceof SdkTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return Object.freeze(value.map(fromSdkValue));
  if (value instanceof DocumentReference) return value.path;
  if (value instanceof GeoPoint) return Object.freeze({ latitude: value.latitude, longitude: value.longitude });
  if (value instanceof Bytes) return value.toBase64();
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return fromSdkMap(value as Record<string, unknown>);
  }
  // Vector values and anything newer: readable as text rather than breaking the document.
  return String(value);
}

export function fromSdkMap(data: Readonly<Record<string, unknown>>): DocumentMap {
  const result: Record<string, DocumentValue> = {};
  for (const [key, element] of Object.entries(data)) result[key] = fromSdkValue(element);
  return Object.freeze(result);
}

/** Writing: none becomes null (the SDK refuses undefined), our timestamps the SDK's, the delete marker its own. */
export function toSdkValue(value: DocumentValue | DeleteField): unknown {
  if (value === DELETE_FIELD) return deleteField() satisfies FieldValue;
  if (value === undefined) return null;
  if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map((element: DocumentValue) => toSdkValue(element));
  if (isDocumentMap(value)) {
    const result: Record<string, unknown> = {};
    for (const [key, element] of Object.entries(value)) result[key] = toSdkValue(element);
    return result;
  }
  return value;
}
