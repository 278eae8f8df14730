/*
 * Runs the in-memory document store on a seeded backend with open access rules, and checks when
 * snapshots arrive, what a field write leaves behind and how a snapshot loop is stopped. Each test
 * builds its own backend; listeners push what they hear into arrays, and the test then waits with
 * settle, because the store delivers in microtasks and ends some listeners in a later task. Writes
 * go through the store or through the control, which work on the same backend. The loop tests also
 * depend on how deliveries are counted between two turns of the event loop.
 */
import { describe, expect, it } from 'vitest';
import { DELETE_FIELD, type CollectionSnapshot, type DocumentSnapshot } from '../document_store';
import { NETWORK_REQUEST_FAILED, type PlatformError } from '../platform_error';
import { Timestamp } from '../values';
import type { DocumentRules } from '../access/access_policy';
import { LocalBackend } from './local_backend';
import { createLocalControl } from './local_control';
import { DocumentLifecycle } from './local_device';
import { LocalDocumentStore, SNAPSHOT_LOOP_LIMIT } from './local_document_store';
import { LocalNotifications } from './local_facilities';
import type { LocalSeed } from './local_seed';
import { settle } from '../../test_support/settle';

/**
 * The customer holds a plain text, a map with a list and a nested number, so writes at the top
 * level and below it start from the same document.
 */
const seed: LocalSeed = {
  documents: {
    customers: { c1: { name: 'Bakker', cart: { valuta: 'EUR', articles: [] }, terms: { conditions: 250 } } },
    articles: { a1: { id: 1, ordered_stock: 0 }, a2: { id: 2 } },
  },
};

/**
 * These tests are about the store's own mechanics, so every access is open;
 * the access rules, which the local platform always runs with, have tests
 * of their own (local_contracts.test.ts, local_access.test.ts).
 */
const OPEN: DocumentRules = {
  // The store still passes the signed-in user to each rule, but these ignore it, so no test here
  // has to sign anyone in.
  mayGet: () => true,
  mayList: () => true,
  mayQuery: () => true,
  mayUpdate: () => true,
  updateAllowed: () => true,
};

/**
 * The control and the store share one backend: a document set through the control reaches the
 * store's listeners, and the control reads back what the store wrote. No loop reporter is passed,
 * so a stopped loop would surface as an uncaught error.
 */
async function openPlatform(from: LocalSeed = seed) {
  const backend = await LocalBackend.create(from, undefined, () => new Date());
  const documentStore = new LocalDocumentStore(backend, undefined, OPEN);
  const control = createLocalControl(backend, documentStore, new LocalNotifications(backend), new DocumentLifecycle());
  return { documentStore, control };
}

async function store() {
  return (await openPlatform()).documentStore;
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
    // There is no await since the two listen calls, so the microtasks they queued cannot have run
    // yet. A snapshot here would mean a reader was called before it had its unsubscribe function.
    expect(collections).toHaveLength(0);
    expect(singles).toHaveLength(0);

    await settle();
    expect(collections.map((snapshot) => snapshot.docs.map((doc) => doc.id))).toEqual([['a1', 'a2']]);
    expect(singles).toEqual([{ id: 'c1', data: seed.documents!['customers']!['c1'] }]);
  });

  it('delivers a collection in the order of its document ids, as text', async () => {
    // Neither insertion order nor the order of object keys gives the expected result: JavaScript
    // lists integer-like keys first and by number, so this object enumerates as 9, 10, b, a.
    // Compared as text, "10" comes before "9" because "1" sorts before "9".
    const platform = await openPlatform({
      documents: { articles: { '9': { id: 9 }, '10': { id: 10 }, b: {}, a: {} } },
    });
    // The promise settles with the first snapshot, which holds the current state. The error
    // callback does nothing, so a listener that ended early would show up as a timeout.
    const snapshot = await new Promise<CollectionSnapshot>((resolve) =>
      platform.documentStore.listenToCollection('articles', resolve, () => undefined),
    );
    expect(snapshot.docs.map((doc) => doc.id)).toEqual(['10', '9', 'a', 'b']);
  });

  it('gives a missing document a snapshot without data', async () => {
    const documents = await store();
    const singles: DocumentSnapshot[] = [];
    // Listening to a missing document is no error, unlike updating one: the listener stays open
    // and its first snapshot carries the id alone.
    documents.listenToDocument(
      'customers',
      'nobody',
      (snapshot) => singles.push(snapshot),
      () => undefined,
    );
    await settle();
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
    // The first snapshots have to go out before the write. Otherwise the delivery already queued
    // would read the new name, and 'Bakker' would not appear in the list.
    await settle();

    await documents.updateField('customers', 'c1', 'name', 'Bakker B.V.');
    await settle();
    // Unsubscribing takes the listener out of the store's set and marks it inactive, so neither a
    // later change nor a delivery already queued reaches it.
    stop();
    await documents.updateField('customers', 'c1', 'name', 'Later');
    await settle();

    expect(customer.map((snapshot) => snapshot.data?.['name'])).toEqual(['Bakker', 'Bakker B.V.']);
    // The one snapshot is the initial one: both writes went to customers, and a change is matched
    // on its collection before anything is scheduled.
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
    await settle();

    // Both calls run to their end before any microtask does. The first write marks the listener as
    // pending, the second finds it pending and queues nothing more, and the single delivery reads
    // the state at that moment, 'two'.
    await Promise.all([
      documents.updateField('customers', 'c1', 'name', 'one'),
      documents.updateField('customers', 'c1', 'name', 'two'),
    ]);
    await settle();

    expect(names).toEqual(['Bakker', 'two']);
  });

  it('ends listeners with the error a test asks for', async () => {
    const { documentStore, control } = await openPlatform();
    const errors: PlatformError[] = [];
    const snapshots: CollectionSnapshot[] = [];
    documentStore.listenToCollection(
      'articles',
      (snapshot) => snapshots.push(snapshot),
      (error) => errors.push(error),
    );
    await settle();

    // The store drops the listener from its set at once and calls the error callback in a
    // microtask. The document set on the next line therefore finds no listener, and the snapshot
    // count stays at one.
    control.failListeners('articles', 'permission-denied');
    control.setDocument('articles', 'a3', { id: 3 });
    await settle();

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
    await settle();

    // Both writes produce a document equal to the stored one: deleting an absent field changes
    // nothing, and the name is already 'Bakker'. The store compares the result with the old
    // document and skips the put, so no change is announced.
    await documents.updateField('customers', 'c1', 'missing', DELETE_FIELD);
    await documents.updateField('customers', 'c1', 'name', 'Bakker');
    await settle();
    expect(singles).toHaveLength(1);

    // A delete that does remove something is a change like any other, which shows that the count
    // above stayed at one because of the equal result and not because of the delete marker.
    await documents.updateField('customers', 'c1', 'cart', DELETE_FIELD);
    await settle();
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
    // toEqual treats a key that holds undefined like a missing key, so only this check proves that
    // the field is really gone.
    expect(data.data && 'cart' in data.data).toBe(false);
  });

  it('addresses a nested field with a dotted path', async () => {
    const { documentStore, control } = await openPlatform();
    // The path is split at its dots and the map at each level is copied before the last part is
    // set. The first write turns 250 into 300; the second adds freight to a copy that still holds
    // conditions 300.
    await documentStore.updateField('customers', 'c1', 'terms.conditions', 300);
    await documentStore.updateField('customers', 'c1', 'terms.freight', 6000);
    expect(control.document('customers', 'c1')?.['terms']).toEqual({ conditions: 300, freight: 6000 });
  });

  it('stores a copy: changing the written map afterwards changes nothing', async () => {
    const { documentStore, control } = await openPlatform();
    const cart = { valuta: 'USD', articles: [{ id: '7', quantity: 12 }] };
    await documentStore.updateField('customers', 'c1', 'cart', cart);
    // The change is made two levels down, in a list element. A shallow copy would share that
    // element with the stored document, which would then read 99 instead of 12.
    cart.articles[0]!.quantity = 99;
    expect(control.document('customers', 'c1')?.['cart']).toEqual({
      valuta: 'USD',
      articles: [{ id: '7', quantity: 12 }],
    });
  });

  it('keeps none and timestamps as written', async () => {
    const { documentStore, control } = await openPlatform();
    // Months count from zero in Date.UTC, so 11 is December and the stored instant is 21 December
    // 2026, 07:00 UTC. Read through the control, the undefined description appears as null and the
    // timestamp as a tagged ISO text.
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
    const { documentStore, control } = await openPlatform();
    // Even a delete, which would have nothing to remove, is refused: the store checks that the
    // document exists before it applies the field.
    await expect(documentStore.updateField('customers', 'nobody', 'cart', DELETE_FIELD)).rejects.toMatchObject({
      code: 'not-found',
    });
    expect(control.document('customers', 'nobody')).toBeNull();
  });

  it.each([
    ['permission-denied', 'permission-denied'],
    ['network', NETWORK_REQUEST_FAILED],
  ] as const)('fails with a queued %s failure once and leaves the document as it was', async (failure, code) => {
    const { documentStore, control } = await openPlatform();
    // The queued failure is taken at the start of updateField, before the document is read, so a
    // failed call cannot leave half a write. Taking it also uses it up, which is why the same call
    // succeeds further down.
    control.failNext('updateField', failure);

    await expect(documentStore.updateField('customers', 'c1', 'name', 'X')).rejects.toMatchObject({ code });
    expect(control.document('customers', 'c1')?.['name']).toBe('Bakker');
    await documentStore.updateField('customers', 'c1', 'name', 'X');
    expect(control.document('customers', 'c1')?.['name']).toBe('X');
  });
});

describe('a snapshot loop', () => {
  /** A store whose stopped loops are collected instead of thrown as uncaught errors. */
  async function watchedStore() {
    const reported: PlatformError[] = [];
    const backend = await LocalBackend.create(seed, undefined, () => new Date());
    return { documents: new LocalDocumentStore(backend, (error) => reported.push(error), OPEN), reported };
  }

  /** Writes another name on every snapshot of c1, so that every write brings the next snapshot. */
  function renameOnEverySnapshot(documents: LocalDocumentStore, ended: PlatformError[]): { snapshots: number } {
    const count = { snapshots: 0 };
    documents.listenToDocument(
      'customers',
      'c1',
      () => {
        count.snapshots += 1;
        // The counter makes each name differ from the stored one; an equal write would send no
        // snapshot and the chain would stop by itself. The write is not awaited and runs entirely
        // in microtasks, so no timer gets a turn in between.
        documents.updateField('customers', 'c1', 'name', `Bakker ${count.snapshots}`).catch(() => undefined);
      },
      (error) => ended.push(error),
    );
    return count;
  }

  it('is stopped: every listener ends with its error, later calls fail with it, and it is reported once', async () => {
    const { documents, reported } = await watchedStore();
    const ended: PlatformError[] = [];
    const bystanderEnded: PlatformError[] = [];
    documents.listenToCollection(
      'articles',
      () => undefined,
      (error) => bystanderEnded.push(error),
    );

    const count = renameOnEverySnapshot(documents, ended);
    await settle();
    // The error callbacks run in tasks that are queued while the first wait is already under way,
    // so a second wait is needed before they have arrived.
    await settle();

    // Delivery 1,000 still reaches the reader. Its write schedules number 1,001, which is counted,
    // found to be over the limit and not delivered.
    expect(count.snapshots).toBe(SNAPSHOT_LOOP_LIMIT);
    expect(reported).toHaveLength(1);
    // The message names the listener that went over the limit, with the document id after the
    // collection because it listens to one document.
    expect(reported[0]).toMatchObject({ code: 'internal', message: expect.stringContaining('customers/c1') });
    expect(ended).toEqual(reported);
    // The articles listener had no part in the loop, but a stopped store ends all its open
    // listeners with the same error.
    expect(bystanderEnded).toEqual(reported);
    // toBe asks for the very same error object: the store keeps the one it reported and throws it
    // before it looks at the document or the rules.
    await expect(documents.updateField('customers', 'c1', 'name', 'X')).rejects.toBe(reported[0]);
    const late: PlatformError[] = [];
    // A listener opened after the stop is not registered. It gets the error in a later task, not
    // inside the call, hence the wait before the check.
    documents.listenToDocument(
      'customers',
      'c1',
      () => undefined,
      (error) => late.push(error),
    );
    await settle();
    expect(late).toEqual(reported);
  });

  it('counts per turn of the event loop: the limit in each of two turns is no loop', async () => {
    const { documents, reported } = await watchedStore();
    let snapshots = 0;
    documents.listenToDocument(
      'customers',
      'c1',
      () => (snapshots += 1),
      () => undefined,
    );
    // The turn ends with the first task queued after its first snapshot, so a test waits two tasks.
    const nextTurn = async () => {
      await settle();
      await settle();
    };
    // The initial snapshot counts too. Left in the same turn as the first run of writes it would
    // make 1 + 1,000 = 1,001 deliveries, one over the limit, and stop the store.
    await nextTurn();
    for (const turn of [1, 2]) {
      // Each awaited write is delivered before the next one: one snapshot per write.
      for (let write = 1; write <= SNAPSHOT_LOOP_LIMIT; write += 1)
        await documents.updateField('customers', 'c1', 'name', `Bakker ${turn}.${write}`);
      // The counters go back to zero here. Without it the second run would start at 1,000 and its
      // first write would be taken for a loop.
      await nextTurn();
    }
    // One initial snapshot and 1,000 for each of the two turns: 2,001 in all, far over the limit
    // as a total but never within one turn.
    expect(snapshots).toBe(1 + 2 * SNAPSHOT_LOOP_LIMIT);
    expect(reported).toEqual([]);
  });
});
