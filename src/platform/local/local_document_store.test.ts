import { describe, expect, it } from 'vitest';
import { DELETE_FIELD, type CollectionSnapshot, type DocumentSnapshot } from '../document_store';
import { NETWORK_REQUEST_FAILED, type PlatformError } from '../platform_error';
import { Timestamp } from '../values';
import { createLocalPlatform } from './local_platform';
import type { LocalSeed } from './local_seed';

const seed: LocalSeed = {
  documents: {
    customers: { c1: { name: 'Bakker', cart: { valuta: 'EUR', articles: [] }, terms: { conditions: 250 } } },
    articles: { a1: { id: 1, ordered_stock: 0 }, a2: { id: 2 } },
  },
};

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function store() {
  return (await createLocalPlatform({ seed })).documentStore;
}

describe('listening', () => {
  it('delivers the current state asynchronously, never inside the listen call', async () => {
    const documents = await store();
    const collections: CollectionSnapshot[] = [];
    const singles: DocumentSnapshot[] = [];

    documents.listenToCollection(
      'articles',
      (snapshot) => collections.push(snapshot),
      () => undefined,
    );
    documents.listenToDocument(
      'customers',
      'c1',
      (snapshot) => singles.push(snapshot),
      () => undefined,
    );
    expect(collections).toHaveLength(0);
    expect(singles).toHaveLength(0);

    await flush();
    expect(collections.map((snapshot) => snapshot.docs.map((doc) => doc.id))).toEqual([['a1', 'a2']]);
    expect(singles).toEqual([{ id: 'c1', data: seed.documents!['customers']!['c1'] }]);
  });

  it('delivers a collection in the order of its document ids, as text', async () => {
    const platform = await createLocalPlatform({
      seed: { documents: { articles: { '9': { id: 9 }, '10': { id: 10 }, b: {}, a: {} } } },
    });
    const snapshot = await new Promise<CollectionSnapshot>((resolve) =>
      platform.documentStore.listenToCollection('articles', resolve, () => undefined),
    );
    expect(snapshot.docs.map((doc) => doc.id)).toEqual(['10', '9', 'a', 'b']);
  });

  it('gives a missing document a snapshot without data', async () => {
    const documents = await store();
    const singles: DocumentSnapshot[] = [];
    documents.listenToDocument(
      'customers',
      'nobody',
      (snapshot) => singles.push(snapshot),
      () => undefined,
    );
    await flush();
    expect(singles).toEqual([{ id: 'nobody', data: undefined }]);
  });

  it('sends each change to the listeners of that document and its collection, and none after unsubscribing', async () => {
    const documents = await store();
    const customer: DocumentSnapshot[] = [];
    const articles: CollectionSnapshot[] = [];
    const stop = documents.listenToDocument(
      'customers',
      'c1',
      (snapshot) => customer.push(snapshot),
      () => undefined,
    );
    documents.listenToCollection(
      'articles',
      (snapshot) => articles.push(snapshot),
      () => undefined,
    );
    await flush();

    await documents.updateField('customers', 'c1', 'name', 'Bakker B.V.');
    await flush();
    stop();
    await documents.updateField('customers', 'c1', 'name', 'Later');
    await flush();

    expect(customer.map((snapshot) => snapshot.data?.['name'])).toEqual(['Bakker', 'Bakker B.V.']);
    expect(articles).toHaveLength(1);
  });

  it('sends one snapshot of the latest state for several changes in one turn', async () => {
    const documents = await store();
    const names: unknown[] = [];
    documents.listenToDocument(
      'customers',
      'c1',
      (snapshot) => names.push(snapshot.data?.['name']),
      () => undefined,
    );
    await flush();

    await Promise.all([
      documents.updateField('customers', 'c1', 'name', 'one'),
      documents.updateField('customers', 'c1', 'name', 'two'),
    ]);
    await flush();

    expect(names).toEqual(['Bakker', 'two']);
  });

  it('ends listeners with the error a test asks for', async () => {
    const { documentStore, control } = await createLocalPlatform({ seed });
    const errors: PlatformError[] = [];
    const snapshots: CollectionSnapshot[] = [];
    documentStore.listenToCollection(
      'articles',
      (snapshot) => snapshots.push(snapshot),
      (error) => errors.push(error),
    );
    await flush();

    control.failListeners('articles', 'permission-denied');
    control.setDocument('articles', 'a3', { id: 3 });
    await flush();

    expect(errors.map((error) => error.code)).toEqual(['permission-denied']);
    expect(snapshots).toHaveLength(1);
  });
});

describe('updateField', () => {
  it('sends no snapshot for a write that leaves the document as it was', async () => {
    const documents = await store();
    const singles: DocumentSnapshot[] = [];
    documents.listenToDocument(
      'customers',
      'c1',
      (snapshot) => singles.push(snapshot),
      () => undefined,
    );
    await flush();

    await documents.updateField('customers', 'c1', 'missing', DELETE_FIELD);
    await documents.updateField('customers', 'c1', 'name', 'Bakker');
    await flush();
    expect(singles).toHaveLength(1);

    await documents.updateField('customers', 'c1', 'cart', DELETE_FIELD);
    await flush();
    expect(singles).toHaveLength(2);
    expect(singles[1]!.data).not.toHaveProperty('cart');
  });

  it('removes a field with the delete marker', async () => {
    const documents = await store();
    await documents.updateField('customers', 'c1', 'cart', DELETE_FIELD);
    const data = await new Promise<DocumentSnapshot>((resolve) =>
      documents.listenToDocument('customers', 'c1', resolve, () => undefined),
    );
    expect(data.data).toEqual({ name: 'Bakker', terms: { conditions: 250 } });
    expect(data.data && 'cart' in data.data).toBe(false);
  });

  it('addresses a nested field with a dotted path', async () => {
    const { documentStore, control } = await createLocalPlatform({ seed });
    await documentStore.updateField('customers', 'c1', 'terms.conditions', 300);
    await documentStore.updateField('customers', 'c1', 'terms.freight', 6000);
    expect(control.document('customers', 'c1')?.['terms']).toEqual({ conditions: 300, freight: 6000 });
  });

  it('stores a copy: changing the written map afterwards changes nothing', async () => {
    const { documentStore, control } = await createLocalPlatform({ seed });
    const cart = { valuta: 'USD', articles: [{ id: '7', quantity: 12 }] };
    await documentStore.updateField('customers', 'c1', 'cart', cart);
    cart.articles[0]!.quantity = 99;
    expect(control.document('customers', 'c1')?.['cart']).toEqual({
      valuta: 'USD',
      articles: [{ id: '7', quantity: 12 }],
    });
  });

  it('keeps none and timestamps as written', async () => {
    const { documentStore, control } = await createLocalPlatform({ seed });
    await documentStore.updateField('customers', 'c1', 'cart', {
      description: undefined,
      at: Timestamp.fromMillis(Date.UTC(2026, 11, 21, 7)),
    });
    expect(control.document('customers', 'c1')?.['cart']).toEqual({
      description: null,
      at: { $timestamp: '2026-12-21T07:00:00.000Z' },
    });
  });

  it('fails "not-found" for a missing document and creates nothing', async () => {
    const { documentStore, control } = await createLocalPlatform({ seed });
    await expect(documentStore.updateField('customers', 'nobody', 'cart', DELETE_FIELD)).rejects.toMatchObject({
      code: 'not-found',
    });
    expect(control.document('customers', 'nobody')).toBeNull();
  });

  it.each([
    ['permission-denied', 'permission-denied'],
    ['network', NETWORK_REQUEST_FAILED],
  ] as const)('fails with a queued %s failure once and leaves the document as it was', async (failure, code) => {
    const { documentStore, control } = await createLocalPlatform({ seed });
    control.failNext('updateField', failure);

    await expect(documentStore.updateField('customers', 'c1', 'name', 'X')).rejects.toMatchObject({ code });
    expect(control.document('customers', 'c1')?.['name']).toBe('Bakker');
    await documentStore.updateField('customers', 'c1', 'name', 'X');
    expect(control.document('customers', 'c1')?.['name']).toBe('X');
  });
});
