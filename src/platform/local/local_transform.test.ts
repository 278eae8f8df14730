/*
 * Tests transformField of the local document store against a full in-memory platform with customer
 * c1 signed in. The change callback receives the current document and its answer decides the
 * outcome: a value is written, DELETE_FIELD removes the field, and undefined writes nothing.
 * Results are read back through `control`, apart from the store under test. The refusal cases also
 * check that both customers' documents stay as seeded.
 */
import { describe, expect, it } from 'vitest';
import { DELETE_FIELD, type DocumentSnapshot } from '../document_store';
import type { DocumentMap, DocumentValue } from '../values';
import type { LocalDocumentStore } from './local_document_store';
import { createLocalPlatform } from './local_platform';
import type { LocalSeed } from './local_seed';
import { settle } from '../../test_support/settle';

/**
 * The totals match the single article: 1200 before and 960 after the offer. The write rules check
 * a cart's form, so changing this shape can turn the successful writes into permission-denied.
 */
const CART = {
  original_total: 1200,
  offer_total: 960,
  valuta: 'EUR',
  articles: [
    {
      id: '4711',
      offer_type: 'Normal',
      description: 'Tea towel',
      offer_subtotal: 960,
      original_subtotal: 1200,
      quantity: 12,
    },
  ],
};

const seed: LocalSeed = {
  users: [
    { id: 'c1', email: 'c1@vantrel.example', password: 'pw-123456' },
    { id: 'c2', email: 'c2@vantrel.example', password: 'pw-123456' },
  ],
  documents: { customers: { c1: { name: 'Bakker', cart: CART }, c2: { name: 'Visser' } } },
};

/** The page's own backend, in memory (no storage), with c1 signed in. */
async function signedIn() {
  const platform = await createLocalPlatform({ seed });
  // The sign-in must come before any write, since permission depends on the current user: c1 may
  // write its own cart but not that of c2.
  await platform.auth.signInWithEmailAndPassword('c1@vantrel.example', 'pw-123456');
  return { platform, store: platform.documentStore as LocalDocumentStore };
}

describe('transformField on the local backend', () => {
  it('hands the current document to the change and writes what it answers', async () => {
    const { platform, store } = await signedIn();
    const seen: DocumentMap[] = [];
    await store.transformField('customers', 'c1', 'cart', (data) => {
      seen.push(data!);
      return { ...CART, articles: [...CART.articles, { ...CART.articles[0]!, id: '4712' }] };
    });
    // One entry proves that the callback ran once, and that it got the whole document, not just
    // the cart field.
    expect(seen).toEqual([{ name: 'Bakker', cart: CART }]);
    expect(
      (platform.control.document('customers', 'c1')?.['cart'] as typeof CART).articles.map(({ id }) => id),
    ).toEqual(['4711', '4712']);
  });

  it('removes the field for DELETE_FIELD, and writes nothing (no snapshot) for undefined', async () => {
    const { platform, store } = await signedIn();
    const snapshots: DocumentSnapshot[] = [];
    store.listenToDocument(
      'customers',
      'c1',
      (snapshot) => snapshots.push(snapshot),
      () => undefined,
    );
    // Lets the listener's initial snapshot arrive, so the counts below start from 1: still 1 after
    // undefined, then 2 after the delete.
    await settle();

    await store.transformField('customers', 'c1', 'cart', () => undefined);
    await settle();
    expect(snapshots).toHaveLength(1);

    await store.transformField('customers', 'c1', 'cart', () => DELETE_FIELD);
    await settle();
    expect(platform.control.document('customers', 'c1')).toEqual({ name: 'Bakker' });
    expect(snapshots).toHaveLength(2);
  });

  // Columns are case name, document id, field path, change and expected code. The missing c9 gives
  // permission-denied, not not-found, so a caller without rights cannot learn whether a document
  // exists. 'cart..x' fails for the empty segment between its dots.
  const refusals: [string, string, string, () => DocumentValue, string][] = [
    ["another customer's document", 'c2', 'cart', () => CART, 'permission-denied'],
    ['a field the customer may not write', 'c1', 'name', () => 'Someone else', 'permission-denied'],
    ['a cart not in the stored form', 'c1', 'cart', () => ({ valuta: 'EUR' }), 'permission-denied'],
    ['a missing document', 'c9', 'cart', () => CART, 'permission-denied'],
    ['an empty field path', 'c1', 'cart..x', () => CART, 'invalid-argument'],
  ];
  it.each(refusals)('refuses %s and changes nothing', async (_case, id, field, change, code) => {
    const { platform, store } = await signedIn();
    await expect(store.transformField('customers', id, field, change)).rejects.toMatchObject({ code });
    expect(platform.control.document('customers', 'c1')).toEqual({ name: 'Bakker', cart: CART });
    expect(platform.control.document('customers', 'c2')).toEqual({ name: 'Visser' });
  });

  it('fails "not-found" for a missing document the caller may write', async () => {
    const { platform, store } = await signedIn();
    // Deleting through `control` leaves c1 signed in, so the permission check passes and the
    // absence itself is reported.
    platform.control.deleteDocument('customers', 'c1');
    await expect(store.transformField('customers', 'c1', 'cart', () => CART)).rejects.toMatchObject({
      code: 'not-found',
    });
    // The failed transform must not create the document as a side effect.
    expect(platform.control.document('customers', 'c1')).toBeNull();
  });
});
