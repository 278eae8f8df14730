/** The tests' JSON documents (`{"$timestamp": ...}` for a timestamp) as Firestore data of firebase-admin. */
import { Timestamp } from 'firebase-admin/firestore';

function toFirestore(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(toFirestore);
  if (typeof value === 'object' && value !== null) {
    const map = value as Readonly<Record<string, unknown>>;
    if (typeof map['$timestamp'] === 'string') return Timestamp.fromMillis(Date.parse(map['$timestamp']));
    return Object.fromEntries(Object.entries(map).map(([key, element]) => [key, toFirestore(element)]));
  }
  return value;
}

export function firestoreDocuments(
  seed: Readonly<Record<string, Readonly<Record<string, Readonly<Record<string, unknown>>>>>>,
): Record<string, Record<string, Record<string, unknown>>> {
  return Object.fromEntries(
    Object.entries(seed).map(([collection, documents]) => [
      collection,
      Object.fromEntries(
        Object.entries(documents).map(([id, data]) => [id, toFirestore(data) as Record<string, unknown>]),
      ),
    ]),
  );
}
