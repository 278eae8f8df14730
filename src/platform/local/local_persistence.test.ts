/*
 * Starts the local platform on an in-memory IndexedDB and checks what a later start, or another
 * tab, finds there. Each start stands for a page load: starts made in one test share one database
 * factory, so a second start is a reload when the first is no longer used, and another tab when it
 * is. Changes are shown at once but stored in delayed batches, so the tests flush before they look
 * at the database or start again. Some checks read the database over a connection of their own, to
 * see the stored form rather than what a platform reports. The page's address, its localStorage
 * and the mocks outlive a test, so they are put back around each one.
 */
import 'fake-indexeddb/auto';
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DELETE_FIELD, type DocumentSnapshot } from '../document_store';
import type { DeveloperLogEntry } from '../developer_log';
import type { DocumentMap, DocumentValue } from '../values';
import type { LocalDocumentStore } from './local_document_store';
import { DATABASE_NAME } from './local_persistence';
import { createLocalPlatform, OLDER_STATE_STORAGE_KEY, type LocalPlatform } from './local_platform';
import { RECORD_LOG_LIMIT } from './local_records';
import type { LocalSeed } from './local_seed';
import { STORAGE_ALERT_ID } from './local_storage_alert';
import { settle } from '../../test_support/settle';

/**
 * The saved state carries a fingerprint of its seed, so a test that expects a reload to take the
 * saved state must start with the same seed both times. The account and the customer document
 * share the id c1.
 */
const seed: LocalSeed = {
  users: [{ id: 'c1', email: 'c1@vantrel.example', password: 'pw-123456' }],
  documents: { customers: { c1: { name: 'Bakker' } } },
};

/** A cart in its stored form: the one field of its document a customer may write. */
const line = (id: string, quantity = 12) => ({
  id,
  offer_type: 'Normal',
  description: 'Tea towel',
  offer_subtotal: 80 * quantity,
  original_subtotal: 100 * quantity,
  quantity,
  availability_week: 52,
});
/**
 * The totals fit the one line at its default quantity of 12: 100 * 12 = 1200 originally and 80 *
 * 12 = 960 on offer.
 */
const CART = { original_total: 1200, offer_total: 960, valuta: 'EUR', articles: [line('4711')] };

/** The local store, with its read-modify-write. */
const documentsOf = (platform: LocalPlatform) => platform.documentStore as LocalDocumentStore;

/**
 * Months count from zero, so this is 23 December 2026. The Monday of its week is the 21st, and a
 * start on the 28th falls in the next week.
 */
const wednesday = new Date(2026, 11, 23, 10, 0);
/** One browser: every tab (every start) on it shares its IndexedDB. */
let browser: IDBFactory;
/**
 * One log serves all starts of a test, so entries of several platforms would land in the same
 * array.
 */
const silentLog = {
  entries: [] as DeveloperLogEntry[],
  // The array is looked up through `this` at each write, because the set-up before each test puts
  // a new one in its place.
  write(entry: DeveloperLogEntry) {
    this.entries.push(entry);
  },
};

/**
 * `browser` is read when the function is called, so each start uses the factory of the running
 * test. Without options it repeats the same seed and the same moment, which is what lets a second
 * start take the saved state.
 */
const start = (options: { seed?: LocalSeed; now?: Date } = {}) =>
  createLocalPlatform({
    seed: options.seed ?? seed,
    storage: browser,
    now: () => options.now ?? wednesday,
    developerLog: silentLog,
  });

/**
 * Leaves one change of each kind behind: a session, a written document and a logged event. The
 * platform it returns is still live, so a start made afterwards runs beside it.
 */
async function changeEverything() {
  const platform = await start();
  await platform.auth.signInWithEmailAndPassword('c1@vantrel.example', 'pw-123456');
  await platform.documentStore.updateField('customers', 'c1', 'cart', CART);
  await platform.analytics.logEvent('login');
  // Without the flush the changes could still be waiting for the batch timer (30 ms), and a start
  // right after would read the database without them.
  await platform.control.flush();
  return platform;
}

/** What the database holds, read as another program would. */
async function storedState(): Promise<{ state: Record<string, unknown>; documents: unknown[] }> {
  // Opened without a version, the database comes as it stands. A platform must have started on
  // this browser before, since that start creates the two object stores; the transaction below
  // throws when they are absent.
  const request = browser.open(DATABASE_NAME);
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  // One transaction covers both stores, so the state record and the documents belong to the same
  // moment. Both reads are requested in the same turn, before the transaction can complete by
  // itself.
  const transaction = database.transaction(['state', 'documents']);
  const read = <T>(r: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
  const [state, documents] = await Promise.all([
    read(transaction.objectStore('state').get('state')),
    read(transaction.objectStore('documents').getAll()),
  ]);
  database.close();
  return { state: state as Record<string, unknown>, documents };
}

// A new factory is an empty browser. The window and the document are shared by the tests of this
// file, so storage, address and a leftover alert are cleared by hand.
beforeEach(() => {
  browser = new IDBFactory();
  silentLog.entries = [];
  window.localStorage.clear();
  window.history.replaceState(null, '', '/');
  document.getElementById(STORAGE_ALERT_ID)?.remove();
});

afterEach(() => {
  // Some spies sit on shared objects such as `IDBObjectStore.prototype`; left in place, a `put`
  // that throws would break the storage of the tests that follow.
  vi.restoreAllMocks();
});

describe('state across a page reload', () => {
  it('keeps documents, the session and the records', async () => {
    await changeEverything();
    const reloaded = await start();

    // Checked first, because the seed alone would also give a platform with a customer c1; this
    // tells the two kinds of start apart.
    expect(reloaded.control.start()).toBe('saved-state');
    expect(reloaded.auth.currentUser).toEqual({ uid: 'c1', email: 'c1@vantrel.example' });
    expect(reloaded.control.document('customers', 'c1')).toEqual({ name: 'Bakker', cart: CART });
    expect(reloaded.control.analyticsEvents()).toEqual([{ name: 'login', parameters: {} }]);
  });

  it('stores only the documents that were written, each by itself, and nothing of a start from the seed', async () => {
    const first = await start({ seed: { ...seed, documents: { ...seed.documents, articles: { a1: { id: 1 } } } } });
    await first.control.flush();
    expect((await storedState()).documents).toEqual([]);

    first.control.setField('articles', 'a1', 'ordered_stock', 6);
    first.control.deleteDocument('customers', 'c1');
    await first.control.flush();
    // A change of one field stores the whole document, here the seed's id along with the new
    // stock. The deletion is stored as null, since a document that is merely absent would come
    // back from the seed. The rows come in key order, articles before customers.
    expect((await storedState()).documents).toEqual([
      { collection: 'articles', id: 'a1', fields: { id: 1, ordered_stock: 6 } },
      { collection: 'customers', id: 'c1', fields: null },
    ]);
  });

  it('shows a write at once and stores it after the listeners heard of it', async () => {
    const platform = await start();
    await platform.auth.signInWithEmailAndPassword('c1@vantrel.example', 'pw-123456');
    await platform.control.flush();
    const seen: string[] = [];
    platform.documentStore.listenToDocument(
      'customers',
      'c1',
      (snapshot) => seen.push(String(snapshot.data?.['name'])),
      () => undefined,
    );
    // Lets the first snapshot, with "Bakker", arrive before the write; otherwise the listener
    // might hear of the new name only.
    await settle();
    platform.control.setField('customers', 'c1', 'name', 'Visser');
    // One microtask is enough for the listeners, while the batch waits for a timer. That gap is
    // what the next three checks look into.
    await Promise.resolve();
    expect(seen).toEqual(['Bakker', 'Visser']);
    expect(platform.control.document('customers', 'c1')).toEqual({ name: 'Visser' });
    expect((await storedState()).documents).toEqual([]);

    await platform.control.flush();
    expect((await storedState()).documents).toEqual([
      { collection: 'customers', id: 'c1', fields: { name: 'Visser' } },
    ]);
  });

  // The first case alters the seed and with it the fingerprint. The second keeps the seed but
  // moves from the week of Monday 21 December to that of Monday 28 December, so the saved week
  // start no longer matches.
  it.each([
    ['another seed is handed in', { seed: { ...seed, platform: 'ios' as const } }],
    ['a new week has begun', { now: new Date(2026, 11, 28, 10, 0) }],
  ])('starts from the seed when %s', async (_case, options) => {
    await changeEverything();
    const reloaded = await start(options);

    expect(reloaded.control.start()).toBe('seed');
    expect(reloaded.auth.currentUser).toBeUndefined();
    expect(reloaded.control.document('customers', 'c1')).toEqual({ name: 'Bakker' });
    // The stored documents of the other seed are gone with it.
    expect((await storedState()).documents).toEqual([]);
  });

  it('starts from the seed when a stored document is unreadable', async () => {
    const platform = await changeEverything();
    // First a timestamp that can be read, stored in the regular way; the same document is then
    // overwritten directly in the database with one that cannot.
    platform.control.setDocument('customers', 'c1', { name: 'Bakker', when: { $timestamp: '2026-12-01T00:00:00Z' } });
    await platform.control.flush();
    const database = await new Promise<IDBDatabase>((resolve) => {
      const request = browser.open(DATABASE_NAME);
      request.onsuccess = () => resolve(request.result);
    });
    // Written past the platform, over a separate connection, because only the stored form is to be
    // spoiled.
    const write = database.transaction('documents', 'readwrite');
    write
      .objectStore('documents')
      .put({ collection: 'customers', id: 'c1', fields: { when: { $timestamp: 'never' } } });
    // A put counts once its transaction has completed, so the wait is for that and not for the
    // request.
    await new Promise((resolve) => (write.oncomplete = resolve));
    database.close();
    // Keeps the expected warning out of the test output and counts it: one unreadable document
    // gives one warning.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    const reloaded = await start();

    expect(reloaded.control.start()).toBe('seed');
    expect(reloaded.control.document('customers', 'c1')).toEqual({ name: 'Bakker' });
    expect(warn).toHaveBeenCalledOnce();
  });

  it('keeps nothing without a storage', async () => {
    const first = await createLocalPlatform({ seed });
    await first.auth.signInWithEmailAndPassword('c1@vantrel.example', 'pw-123456');
    // Both platforms live on the same page, yet the second knows nothing of the first one's
    // sign-in: without a storage the state stays within the platform that made it.
    const second = await createLocalPlatform({ seed });
    expect(second.auth.currentUser).toBeUndefined();
    expect(await browser.databases()).toEqual([]);
  });
});

describe('a state saved by an older build in localStorage', () => {
  it('is not taken: the start is from the seed, and the old key is removed', async () => {
    // The week is the current one, and both the session and the customer's name differ from the
    // seed. Had this state been taken, c1 would be signed in and the name would read "Changed".
    const older = {
      version: 2,
      seed: 'fingerprint',
      weekStart: new Date(2026, 11, 21).getTime(),
      documents: { customers: { c1: { name: 'Changed' } } },
      users: [],
      emailEnumerationProtection: true,
      signedInUserId: 'c1',
      remoteConfig: {},
      records: {},
    };
    window.localStorage.setItem(OLDER_STATE_STORAGE_KEY, JSON.stringify(older));

    const platform = await start();

    expect(platform.control.start()).toBe('seed');
    expect(platform.auth.currentUser).toBeUndefined();
    expect(platform.control.document('customers', 'c1')).toEqual({ name: 'Bakker' });
    expect(window.localStorage.getItem(OLDER_STATE_STORAGE_KEY)).toBeNull();
  });

  it('does not stop a start when it is no JSON at all', async () => {
    window.localStorage.setItem(OLDER_STATE_STORAGE_KEY, '{not json');
    const platform = await start();
    expect(platform.control.document('customers', 'c1')).toEqual({ name: 'Bakker' });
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
    // The first snapshot and the first user must be delivered before the reset, so that what comes
    // later can be told apart as its effect.
    await settle();

    platform.control.reset();
    await settle();

    // Still the one cart from before the reset: the listener ends with an error instead of
    // receiving the seed's customer, because the reset has signed the reader out.
    expect(carts).toEqual([CART]);
    expect(errors).toEqual(['permission-denied']);
    expect(users).toEqual(['c1', undefined]);
    expect(platform.control.analyticsEvents()).toEqual([]);
    // The reset is stored asynchronously as well; the start below shows that it reached the
    // database and not just this page.
    await platform.control.flush();
    expect((await start()).control.document('customers', 'c1')).toEqual({ name: 'Bakker' });
  });

  it('happens on a page opened with ?reset, which then drops the parameter', async () => {
    await changeEverything();
    // Changes the address without loading a page, so the next start finds the parameter as if the
    // page had been opened with it.
    window.history.replaceState(null, '', '/?reset&tab=cart');

    const platform = await start();

    expect(platform.control.start()).toBe('seed-after-reset');
    expect(platform.auth.currentUser).toBeUndefined();
    expect(platform.control.document('customers', 'c1')).toEqual({ name: 'Bakker' });
    // Only the reset parameter goes. If it stayed in the address, each reload would wipe the state
    // again.
    expect(window.location.search).toBe('?tab=cart');
    expect((await start()).control.document('customers', 'c1')).toEqual({ name: 'Bakker' });
  });
});

describe('passwords in the saved state', () => {
  it('are salted hashes, made once: a later start takes them, lets the owner in and refuses a wrong password', async () => {
    const platform = await changeEverything();
    // Given the same password as c1 on purpose, so that the differing hashes below can come from
    // the salts alone.
    await platform.control.addUser({ id: 'c2', email: 'c2@vantrel.example', password: 'pw-123456' });
    await platform.control.flush();

    const { state } = await storedState();
    expect(JSON.stringify(state)).not.toContain('pw-123456');
    const users = state['users'] as { id: string; salt: string; passwordHash: string }[];
    expect(users.map((user) => user.id)).toEqual(['c1', 'c2']);
    // The same password under two salts gives two hashes.
    expect(users[0]!.salt).not.toBe(users[1]!.salt);
    expect(users[0]!.passwordHash).not.toBe(users[1]!.passwordHash);

    // A spy without an implementation of its own still calls through; it is here to count the
    // derivations during the reload.
    const derive = vi.spyOn(crypto.subtle, 'deriveBits');
    const reloaded = await start();
    expect(derive).not.toHaveBeenCalled();
    expect((await storedState()).state['users']).toEqual(users);

    await reloaded.auth.signOut();
    // One character longer than the right password, so a comparison of just the beginning would
    // let it in.
    await expect(reloaded.auth.signInWithEmailAndPassword('c1@vantrel.example', 'pw-1234567')).rejects.toMatchObject({
      code: 'invalid-credential',
    });
    await expect(reloaded.auth.signInWithEmailAndPassword('c2@vantrel.example', 'pw-123456')).resolves.toMatchObject({
      uid: 'c2',
    });
    // A reset of a taken state needs no hashing either: the seed's accounts were kept with it.
    derive.mockClear();
    reloaded.control.reset();
    // c2 was added through the control surface and is no account of the seed, so the reset removes
    // it, while c1 can sign in again.
    await expect(reloaded.auth.signInWithEmailAndPassword('c2@vantrel.example', 'pw-123456')).rejects.toMatchObject({
      code: 'invalid-credential',
    });
    await expect(reloaded.auth.signInWithEmailAndPassword('c1@vantrel.example', 'pw-123456')).resolves.toMatchObject({
      uid: 'c1',
    });
  });
});

describe("the seed's passwords at a start from the seed", () => {
  it('are hashed after the start: the platform is ready first, and a sign-in waits for them', async () => {
    // Taken before the spy replaces it, and bound, because the method must be called on its
    // `subtle` object.
    const original = crypto.subtle.deriveBits.bind(crypto.subtle);
    let open!: () => void;
    // The executor runs at once, so `open` is assigned before anything can call it. Until then
    // each derivation hangs at the gate.
    const gate = new Promise<void>((resolve) => (open = resolve));
    vi.spyOn(crypto.subtle, 'deriveBits').mockImplementation(async (...args) => {
      await gate;
      return original(...args);
    });
    // A seed of its own: the hashing of one page is shared by the starts with the same users.
    const fresh: LocalSeed = { ...seed, users: [{ id: 'c1', email: 'c1@vantrel.example', password: 'pw-fresh-1' }] };

    // The gate is still closed here, so this await would never finish if the start waited for the
    // hashing.
    const platform = await start({ seed: fresh });
    const signedIn = platform.auth.signInWithEmailAndPassword('c1@vantrel.example', 'pw-fresh-1');
    await settle();
    expect(platform.auth.currentUser).toBeUndefined();
    // A reload now finds no state it may take (it has no accounts yet), and starts from the seed again.
    await platform.control.flush();
    expect((await start({ seed: fresh })).control.start()).toBe('seed');

    // Opening the gate lets the hashing finish, and with it the waiting sign-in. The flush after
    // it stores a state that has its accounts, which the last start can take.
    open();
    await expect(signedIn).resolves.toMatchObject({ uid: 'c1' });
    await platform.control.flush();
    expect((await start({ seed: fresh })).control.start()).toBe('saved-state');
  });
});

describe("the seed's documents", () => {
  it('are made when their collection is first read, not at the start: the sign-in needs none of them', async () => {
    // The unreadable timestamp works as a tripwire: whatever makes the articles documents throws,
    // so a start and a sign-in that succeed have not touched them.
    const broken: LocalSeed = {
      ...seed,
      documents: { ...seed.documents, articles: { a1: { id: 1, since: { $timestamp: 'never' } } } },
    };
    const platform = await start({ seed: broken });
    await expect(platform.auth.signInWithEmailAndPassword('c1@vantrel.example', 'pw-123456')).resolves.toMatchObject({
      uid: 'c1',
    });
    expect(platform.control.document('customers', 'c1')).toEqual({ name: 'Bakker' });
    expect(() => platform.control.document('articles', 'a1')).toThrow(
      'articles/a1.since: "$timestamp" must be an ISO date-time text',
    );
  });
});

describe('the records', () => {
  it(`keep the last ${RECORD_LOG_LIMIT} entries of each log, across a reload too`, async () => {
    const platform = await start();
    // Twenty events more than the log holds: event_0 to event_19 drop out, and event_20 becomes
    // the oldest one kept.
    for (let index = 0; index < RECORD_LOG_LIMIT + 20; index += 1) await platform.analytics.logEvent(`event_${index}`);
    await platform.control.flush();

    // The same checks run on the live platform and on a reloaded one, so the limit holds both in
    // memory and in what was stored.
    for (const events of [platform.control.analyticsEvents(), (await start()).control.analyticsEvents()]) {
      expect(events).toHaveLength(RECORD_LOG_LIMIT);
      expect(events[0]!.name).toBe('event_20');
      expect(events.at(-1)!.name).toBe(`event_${RECORD_LOG_LIMIT + 19}`);
    }
  });
});

describe('a change that cannot be stored', () => {
  it('is an alert on the page and an error in the developer log, and the change stays shown', async () => {
    const platform = await start();
    // Mocked after the start, whose own writes must still succeed. The mock sits on the prototype,
    // so it reaches the object stores of transactions opened later.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });

    platform.control.setField('customers', 'c1', 'name', 'Visser');
    // The caller of the flush gets the error as well; the alert and the log entry come in addition
    // to the rejection.
    await expect(platform.control.flush()).rejects.toThrow('quota');

    const alert = document.getElementById(STORAGE_ALERT_ID);
    expect(alert?.getAttribute('role')).toBe('alert');
    expect(alert?.textContent).toContain('could not store');
    expect(alert?.textContent).toContain('QuotaExceededError');
    // Comparing the whole list also proves that one failed batch gives one entry.
    expect(silentLog.entries.map((entry) => entry.level)).toEqual([1000]);
    expect(platform.control.document('customers', 'c1')).toEqual({ name: 'Visser' });
  });

  it('fails a read-modify-write "unavailable", and shows the fault', async () => {
    const platform = await start();
    await platform.auth.signInWithEmailAndPassword('c1@vantrel.example', 'pw-123456');
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });

    await expect(documentsOf(platform).transformField('customers', 'c1', 'cart', () => CART)).rejects.toMatchObject({
      code: 'unavailable',
    });
    expect(document.getElementById(STORAGE_ALERT_ID)).not.toBeNull();
    // Unlike the plain write above, a read-modify-write that was not stored is not shown either:
    // the customer has no cart.
    expect(platform.control.document('customers', 'c1')).toEqual({ name: 'Bakker' });
  });
});

describe('tabs of one browser', () => {
  type Cart = { articles: { id: string; quantity: number }[] };
  // A missing document and a document without a cart both count as an empty cart, so the changes
  // below need no case for the first line.
  const cartOf = (data: DocumentMap | undefined): Cart => (data?.['cart'] as Cart | undefined) ?? { articles: [] };
  // Builds on the data it is handed, not on what a tab shows, which is what lets two adds combine.
  // A line with the same id is taken out first, so adding 4711 twice leaves one line, at the end.
  const withLine =
    (id: string) =>
    (data: DocumentMap | undefined): DocumentValue => {
      const cart = cartOf(data);
      return { ...CART, articles: [...cart.articles.filter((entry) => entry.id !== id), line(id)] };
    };
  // Taking out the last line removes the whole field instead of leaving a cart with no articles.
  const withoutLine =
    (id: string) =>
    (data: DocumentMap | undefined): DocumentValue | typeof DELETE_FIELD => {
      const rest = cartOf(data).articles.filter((entry) => entry.id !== id);
      return rest.length === 0 ? DELETE_FIELD : { ...CART, articles: rest };
    };
  const ids = (platform: LocalPlatform): string[] =>
    ((platform.control.document('customers', 'c1')?.['cart'] as Cart | undefined)?.articles ?? []).map(
      (entry) => entry.id,
    );

  // The second tab never signs in: it takes the session from the saved state, so the first must
  // have flushed before it starts.
  async function twoTabs(): Promise<[LocalPlatform, LocalPlatform]> {
    const first = await start();
    await first.auth.signInWithEmailAndPassword('c1@vantrel.example', 'pw-123456');
    await first.control.flush();
    const second = await start();
    return [first, second];
  }

  it('keep both lines of two adds made at once, and each tab shows both', async () => {
    const [first, second] = await twoTabs();
    // Both changes begin before either is stored. If each tab wrote from its own copy, the later
    // write would drop the other's line.
    await Promise.all([
      documentsOf(first).transformField('customers', 'c1', 'cart', withLine('4711')),
      documentsOf(second).transformField('customers', 'c1', 'cart', withLine('4712')),
    ]);
    // The other tab's line arrives through a message and a read some time later, hence the
    // waiting. Either add may run first, so the ids are sorted.
    await vi.waitFor(() => expect(ids(first).sort()).toEqual(['4711', '4712']));
    await vi.waitFor(() => expect(ids(second).sort()).toEqual(['4711', '4712']));
    expect(ids(await start()).sort()).toEqual(['4711', '4712']);
  });

  it('keep the effects of an add and a remove made at once', async () => {
    const [first, second] = await twoTabs();
    await documentsOf(first).transformField('customers', 'c1', 'cart', withLine('4711'));
    await Promise.all([
      documentsOf(first).transformField('customers', 'c1', 'cart', withoutLine('4711')),
      documentsOf(second).transformField('customers', 'c1', 'cart', withLine('4712')),
    ]);
    // Both orders end the same. Remove first: the cart goes, then 4712 starts a new one. Add
    // first: 4711 and 4712, then 4711 is taken out.
    expect(ids(await start())).toEqual(['4712']);
    await vi.waitFor(() => expect(ids(first)).toEqual(['4712']));
  });

  it('show a plain write of another tab once it is stored, to its listeners too', async () => {
    const [first, second] = await twoTabs();
    const names: unknown[] = [];
    second.documentStore.listenToDocument(
      'customers',
      'c1',
      (snapshot) => names.push(snapshot.data?.['name']),
      () => undefined,
    );
    first.control.setField('customers', 'c1', 'name', 'Visser');
    // Other tabs are told of a plain write only after its batch is stored, so the second tab can
    // read the new name from the database.
    await first.control.flush();
    await vi.waitFor(() => expect(names).toEqual(['Bakker', 'Visser']));
  });
});
