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

/**
 * Where a Firestore emulator runs (FIRESTORE_EMULATOR_HOST), the functions in
 * the Functions emulator read it: it gets the fixture's documents, and the
 * given customers have ordered nothing yet. Without one, nothing to do: the
 * functions start from the fixture in memory.
 */
export async function seedFirestoreEmulator(
  seed: Parameters<typeof firestoreDocuments>[0],
  customerIds: readonly string[],
): Promise<void> {
  if (!process.env['FIRESTORE_EMULATOR_HOST']) return;
  const { deleteApp, initializeApp } = await import('firebase-admin/app');
  const { getFirestore } = await import('firebase-admin/firestore');
  const app = initializeApp({ projectId: 'demo-corvana' }, `seed-${Math.random()}`);
  const db = getFirestore(app);
  for (const [collection, documents] of Object.entries(firestoreDocuments(seed))) {
    for (const [id, data] of Object.entries(documents)) await db.collection(collection).doc(id).set(data);
  }
  for (const id of customerIds) await db.collection('order_books').doc(id).delete();
  await deleteApp(app);
}
