/**
 * The adapter's collection snapshots on the real SDK, with no backend: the
 * network is disabled and the writes are the SDK's own pending writes,
 * which its listeners see at once.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  deleteDoc,
  disableNetwork,
  doc,
  initializeFirestore,
  memoryLocalCache,
  setDoc,
  terminate,
  updateDoc,
  type Firestore,
} from 'firebase/firestore';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CollectionSnapshot } from '../document_store';
import { FirebaseDocumentStore } from './firebase_document_store';

let app: FirebaseApp;
let firestore: Firestore;
let run = 0;

beforeEach(async () => {
  run += 1;
  app = initializeApp({ projectId: 'demo-offline', apiKey: 'offline', appId: 'offline' }, `offline-${run}`);
  firestore = initializeFirestore(app, { localCache: memoryLocalCache() });
  await disableNetwork(firestore);
  // Offline the writes never complete; their snapshots come all the same.
  for (const id of ['1', '2', '3']) void setDoc(doc(firestore, 'articles', id), { id, ordered_stock: 0 });
});

afterEach(async () => {
  await terminate(firestore);
  await deleteApp(app);
});

/** Listens to "articles" and hands out each snapshot as it comes. */
function listen(store: FirebaseDocumentStore) {
  const snapshots: CollectionSnapshot[] = [];
  const stop = store.listenToCollection(
    'articles',
    (snapshot) => snapshots.push(snapshot),
    (error) => {
      throw error;
    },
  );
  const next = async (count: number) => {
    await expect.poll(() => snapshots.length).toBeGreaterThanOrEqual(count);
    return snapshots[count - 1]!;
  };
  return { next, stop };
}

const dataById = (snapshot: CollectionSnapshot) =>
  new Map(snapshot.docs.map((document) => [document.id, document.data]));

describe('FirebaseDocumentStore collection snapshots', () => {
  it('keep the data object of a document that did not change and give a changed one a new object', async () => {
    const store = new FirebaseDocumentStore(firestore);
    const listener = listen(store);
    const first = dataById(await listener.next(1));

    void updateDoc(doc(firestore, 'articles', '2'), { ordered_stock: 12 });
    const second = dataById(await listener.next(2));

    expect(second.get('1')).toBe(first.get('1'));
    expect(second.get('3')).toBe(first.get('3'));
    expect(second.get('2')).not.toBe(first.get('2'));
    expect(second.get('2')).toEqual({ id: '2', ordered_stock: 12 });
    listener.stop();
  });

  it('give a new listener the objects that the listener before it holds, and leave out a removed document', async () => {
    const store = new FirebaseDocumentStore(firestore);
    const earlier = listen(store);
    const seen = dataById(await earlier.next(1));

    void deleteDoc(doc(firestore, 'articles', '3'));
    const later = listen(store);
    const fresh = await later.next(1);
    earlier.stop();

    expect(fresh.docs.map((document) => document.id)).toEqual(['1', '2']);
    expect(dataById(fresh).get('1')).toBe(seen.get('1'));
    expect(dataById(fresh).get('2')).toBe(seen.get('2'));
    later.stop();
  });

  it('convert anew once no listener is left', async () => {
    const store = new FirebaseDocumentStore(firestore);
    const first = listen(store);
    const seen = dataById(await first.next(1));
    first.stop();

    const again = listen(store);
    const fresh = dataById(await again.next(1));
    again.stop();

    expect(fresh.get('1')).toEqual(seen.get('1'));
    expect(fresh.get('1')).not.toBe(seen.get('1'));
  });

  it("give a query's documents in its order and follow them, beside a listener of the whole collection", async () => {
    const store = new FirebaseDocumentStore(firestore);
    const whole = listen(store);
    const before = dataById(await whole.next(1));
    const matches: string[][] = [];
    const stop = store.listenToQuery(
      'articles',
      { where: { field: 'ordered_stock', equals: 0 }, orderBy: { field: 'id', direction: 'desc' }, limit: 2 },
      (snapshot) => matches.push(snapshot.docs.map((document) => document.id)),
      (error) => {
        throw error;
      },
    );
    await expect.poll(() => matches.length).toBeGreaterThanOrEqual(1);
    expect(matches.at(-1)).toEqual(['3', '2']);

    // Article 3 leaves the query, and changes for the whole collection as well.
    void updateDoc(doc(firestore, 'articles', '3'), { ordered_stock: 6 });
    await expect.poll(() => matches.at(-1)).toEqual(['2', '1']);
    const after = dataById(await whole.next(2));
    expect(after.get('1')).toBe(before.get('1'));
    expect(after.get('2')).toBe(before.get('2'));
    expect(after.get('3')).toEqual({ id: '3', ordered_stock: 6 });
    stop();
    whole.stop();
  });
});
