/*
 * Checks by reference that the store hands out the same data object for a document until that
 * document changes, so a reader can tell unchanged documents by identity. Snapshots are collected
 * through a listener on a signed-in platform, turned into maps by id and compared across two
 * snapshots or two listeners.
 */
import { describe, expect, it } from 'vitest';
import type { CollectionSnapshot, DocumentStore } from '../document_store';
import { signedInLocalPlatform } from '../../test_support/signed_in_platform';
import { settle } from '../../test_support/settle';

function offer(id: number) {
  return { id, ordered_stock: 0 };
}

async function platform() {
  return signedInLocalPlatform({ seed: { documents: { articles: { '1': offer(1), '2': offer(2), '3': offer(3) } } } });
}

function listen(store: DocumentStore) {
  const snapshots: CollectionSnapshot[] = [];
  const stop = store.listenToCollection(
    'articles',
    (snapshot) => snapshots.push(snapshot),
    (error) => {
      // An ended listener must not pass for a quiet one, so its error is thrown.
      throw error;
    },
  );
  return { snapshots, stop };
}

const dataById = (snapshot: CollectionSnapshot | undefined) =>
  new Map(snapshot?.docs.map((document) => [document.id, document.data]));

describe('the local document store keeps the data object of a document that did not change', () => {
  it('in the next snapshot, while a changed document comes with a new object and a removed one is gone', async () => {
    const { documentStore, control } = await platform();
    const listener = listen(documentStore);
    await settle();
    const first = dataById(listener.snapshots[0]);

    // The change and the removal are made without a wait between them; the last snapshot holds
    // both.
    control.setField('articles', '2', 'ordered_stock', 12);
    control.deleteDocument('articles', '3');
    await settle();
    const second = dataById(listener.snapshots.at(-1));
    listener.stop();

    expect([...second.keys()]).toEqual(['1', '2']);
    // Equal content is not enough here: toBe fails for a copy with the same fields.
    expect(second.get('1')).toBe(first.get('1'));
    expect(second.get('2')).not.toBe(first.get('2'));
    expect(second.get('2')).toMatchObject({ ordered_stock: 12 });
  });

  it('in the first snapshot of another listener', async () => {
    const { documentStore } = await platform();
    const earlier = listen(documentStore);
    await settle();
    const later = listen(documentStore);
    await settle();
    earlier.stop();
    later.stop();

    const [before, after] = [dataById(earlier.snapshots[0]), dataById(later.snapshots[0])];
    for (const id of ['1', '2', '3']) expect(after.get(id)).toBe(before.get(id));
  });
});
