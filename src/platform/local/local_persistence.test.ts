import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentSnapshot } from '../document_store';
import { STATE_STORAGE_KEY } from './local_backend';
import { createLocalPlatform } from './local_platform';
import type { LocalSeed } from './local_seed';
import { settle } from '../../test_support/settle';

const seed: LocalSeed = {
  users: [{ id: 'c1', email: 'c1@vantrel.example', password: 'pw-123456' }],
  documents: { customers: { c1: { name: 'Bakker' } } },
};

/** A cart in its stored form: the one field of its document a customer may write. */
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
      availability_week: 52,
    },
  ],
};

const wednesday = new Date(2026, 11, 23, 10, 0);
const start = (options: { seed?: LocalSeed; now?: Date } = {}) =>
  createLocalPlatform({
    seed: options.seed ?? seed,
    storage: window.localStorage,
    now: () => options.now ?? wednesday,
  });

async function changeEverything() {
  const platform = await start();
  await platform.auth.signInWithEmailAndPassword('c1@vantrel.example', 'pw-123456');
  await platform.documentStore.updateField('customers', 'c1', 'cart', CART);
  await platform.analytics.logEvent('login');
  return platform;
}

beforeEach(() => {
  window.localStorage.clear();
  window.history.replaceState(null, '', '/');
});

describe('state across a page reload', () => {
  it('keeps documents, the session and the records', async () => {
    await changeEverything();
    const reloaded = await start();

    expect(reloaded.auth.currentUser).toEqual({ uid: 'c1', email: 'c1@vantrel.example' });
    expect(reloaded.control.document('customers', 'c1')).toEqual({ name: 'Bakker', cart: CART });
    expect(reloaded.control.analyticsEvents()).toEqual([{ name: 'login', parameters: {} }]);
  });

  it.each([
    ['another seed is handed in', { seed: { ...seed, platform: 'ios' as const } }],
    ['a new week has begun', { now: new Date(2026, 11, 28, 10, 0) }],
  ])('starts from the seed when %s', async (_case, options) => {
    await changeEverything();
    const reloaded = await start(options);

    expect(reloaded.auth.currentUser).toBeUndefined();
    expect(reloaded.control.document('customers', 'c1')).toEqual({ name: 'Bakker' });
  });

  it('starts from the seed when the saved state is unreadable', async () => {
    window.localStorage.setItem(STATE_STORAGE_KEY, '{not json');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const platform = await start();
    expect(platform.control.document('customers', 'c1')).toEqual({ name: 'Bakker' });
    expect(warn).toHaveBeenCalledOnce();
  });

  it('keeps nothing without a storage', async () => {
    const first = await createLocalPlatform({ seed });
    await first.auth.signInWithEmailAndPassword('c1@vantrel.example', 'pw-123456');
    const second = await createLocalPlatform({ seed });
    expect(second.auth.currentUser).toBeUndefined();
    expect(window.localStorage.getItem(STATE_STORAGE_KEY)).toBeNull();
  });
});

describe('reset', () => {
  it('returns to the seed and tells the open listeners: signed out, the customer may no longer read', async () => {
    const platform = await changeEverything();
    const carts: unknown[] = [];
    const errors: string[] = [];
    const users: unknown[] = [];
    platform.documentStore.listenToDocument(
      'customers',
      'c1',
      (snapshot: DocumentSnapshot) => carts.push(snapshot.data?.['cart']),
      (error) => errors.push(error.code),
    );
    platform.auth.onUserChanged((user) => users.push(user?.uid));
    await settle();

    platform.control.reset();
    await settle();

    expect(carts).toEqual([CART]);
    expect(errors).toEqual(['permission-denied']);
    expect(users).toEqual(['c1', undefined]);
    expect(platform.control.analyticsEvents()).toEqual([]);
    expect((await start()).control.document('customers', 'c1')).toEqual({ name: 'Bakker' });
  });

  it('happens on a page opened with ?reset, which then drops the parameter', async () => {
    await changeEverything();
    window.history.replaceState(null, '', '/?reset&tab=cart');

    const platform = await start();

    expect(platform.auth.currentUser).toBeUndefined();
    expect(platform.control.document('customers', 'c1')).toEqual({ name: 'Bakker' });
    expect(window.location.search).toBe('?tab=cart');
  });
});

describe('passwords in the saved state', () => {
  const saved = () => window.localStorage.getItem(STATE_STORAGE_KEY) ?? '';

  it('are salted hashes, which still let the owner in after a reload and refuse a wrong password', async () => {
    const platform = await changeEverything();
    await platform.control.addUser({ id: 'c2', email: 'c2@vantrel.example', password: 'pw-123456' });

    expect(saved()).not.toContain('pw-123456');
    const users = (JSON.parse(saved()) as { users: { id: string; salt: string; passwordHash: string }[] }).users;
    expect(users.map((user) => user.id)).toEqual(['c1', 'c2']);
    // The same password under two salts gives two hashes.
    expect(users[0]!.salt).not.toBe(users[1]!.salt);
    expect(users[0]!.passwordHash).not.toBe(users[1]!.passwordHash);

    const reloaded = await start();
    await reloaded.auth.signOut();
    await expect(reloaded.auth.signInWithEmailAndPassword('c1@vantrel.example', 'pw-1234567')).rejects.toMatchObject({
      code: 'invalid-credential',
    });
    await expect(reloaded.auth.signInWithEmailAndPassword('c2@vantrel.example', 'pw-123456')).resolves.toMatchObject({
      uid: 'c2',
    });
  });

  it('replace a state of the older form that held them in clear, starting from the seed', async () => {
    const older = {
      version: 1,
      seed: JSON.stringify(seed),
      weekStart: new Date(2026, 11, 21).getTime(),
      documents: { customers: { c1: { name: 'Changed' } } },
      users: [{ id: 'c1', email: 'c1@vantrel.example', password: 'pw-123456' }],
      emailEnumerationProtection: true,
      signedInUserId: 'c1',
      orderedCarts: {},
      remoteConfig: {},
      records: {},
    };
    window.localStorage.setItem(STATE_STORAGE_KEY, JSON.stringify(older));

    const platform = await start();

    expect(platform.auth.currentUser).toBeUndefined();
    expect(platform.control.document('customers', 'c1')).toEqual({ name: 'Bakker' });
    expect(saved()).not.toContain('pw-123456');
    await expect(platform.auth.signInWithEmailAndPassword('c1@vantrel.example', 'pw-123456')).resolves.toMatchObject({
      uid: 'c1',
    });
  });
});
