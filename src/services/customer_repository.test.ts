/*
 * Checks how a CustomerRepository reads one customer document and writes its cart. The setup signs
 * in, opens the repository and collects what its stream delivers; cart calls take a customer from
 * that stream, and tests compare the stored document with the next delivered customer. Reading
 * problems arrive as values with an `error`, so the stream goes on. Writes may overlap and must
 * start from the stored cart, not from the customer passed in. Most tests use the local platform;
 * FaultyStore supplies broken listeners and writes that never finish.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomerRepositoryError } from '../core/app_error';
import { installCrashReporter } from '../core/crash_recording';
import { installDeveloperLog } from '../core/log';
import { Cart, CartItem } from '../model/cart';
import { Customer, CustomerReadError } from '../model/customer';
import { CustomerOffer } from '../model/customer_offer';
import { InactivityStatus } from '../model/inactivity_status';
import { OfferType } from '../model/offer_type';
import { article, customer as plainCustomer, customerDocument } from '../test_support/test_fixtures';
import { MAX_CART_LINES } from '../platform/access/access_policy';
import type { DeveloperLogEntry } from '../platform/developer_log';
import type { DocumentStore } from '../platform/document_store';
import type { FunctionsClient } from '../platform/functions_client';
import { createLocalPlatform, type LocalFailure } from '../platform/local/local_platform';
import { LocalDocumentStore } from '../platform/local/local_document_store';
import { toJsonMap } from '../platform/local/seed_values';
import { NETWORK_REQUEST_FAILED, PlatformError } from '../platform/platform_error';
import type { DocumentMap } from '../platform/values';
import { settle } from '../test_support/settle';
import { testLog } from '../test_support/test_log';
import { AppUser } from './auth_service';
import { CART_WRITE_TIME_LIMIT_MS, CustomerRepository, type CustomerUpdate } from './customer_repository';
import { anyCall } from '../test_support/any_call';

const EMAIL = 'ilse@varga.example';
const PASSWORD = 'teak-chairs';
/**
 * The id equals that of the seeded account and of the seeded customer document, which the
 * repository finds by the user's id.
 */
const USER = new AppUser('user-1', EMAIL);

/**
 * Lines differ only in article id and quantity; the rest comes from the fixtures. Two calls with
 * the same arguments can therefore stand for the same line.
 */
function line(articleId: number, quantity: number): CartItem {
  const base = plainCustomer();
  return CartItem.forOffer(base, new CustomerOffer(base, article({ id: articleId }), OfferType.normal), quantity);
}

function documentWithCart(...lines: CartItem[]): DocumentMap {
  return customerDocument({ cart: new Cart(lines, plainCustomer()).toMap() });
}

/** `null`: there is no customer document. */
async function repositorySetup(document: DocumentMap | null = customerDocument(), functions?: FunctionsClient) {
  const platform = await createLocalPlatform({
    seed: {
      users: [{ id: 'user-1', email: EMAIL, password: PASSWORD }],
      documents: { customers: document === null ? {} : { 'user-1': toJsonMap(document) } },
    },
    developerLog: testLog,
  });
  await platform.auth.signInWithEmailAndPassword(EMAIL, PASSWORD);
  const repository = new CustomerRepository(
    USER,
    platform.documentStore,
    functions ?? platform.functions.forRegion('europe-west3'),
  );
  // Two lists, because the repository reports problems as updates with an `error`. The error
  // channel of the stream should stay unused, as an error there would end the stream for its
  // listeners.
  const updates: CustomerUpdate[] = [];
  const streamErrors: unknown[] = [];
  repository.customer.subscribe({
    next: (update) => updates.push(update),
    error: (error: unknown) => streamErrors.push(error),
  });
  // The first snapshot arrives asynchronously; without this wait `latest` would throw in the tests
  // that start with it.
  await settle();
  // Looks at the last update at the time of the call, so a test that needs an earlier customer has
  // to keep it in a variable. It throws when that update carries an error, instead of returning an
  // older customer.
  const latest = (): Customer => {
    const customer = updates.at(-1)?.customer;
    if (customer === undefined) throw new Error('The stream holds no customer');
    return customer;
  };
  return { platform, repository, updates, streamErrors, latest };
}

/**
 * The listener count exists on the local store only, not on the DocumentStore interface, hence the
 * narrowing.
 */
function openListeners(store: DocumentStore, collection: string): number {
  if (!(store instanceof LocalDocumentStore)) throw new Error('The test runs on the local document store');
  return store.listenerCount(collection);
}

async function caught(operation: Promise<unknown>): Promise<unknown> {
  try {
    await operation;
  } catch (error) {
    return error;
  }
  // Outside the `try`, so that this error reaches the test and is not returned as the caught one.
  throw new Error('The operation did not fail');
}

// Both are installed for the whole module, so one left in place would collect entries of the next
// test.
afterEach(() => {
  installCrashReporter(undefined);
  installDeveloperLog(undefined, 'app');
});

describe('CustomerRepository.customer', () => {
  it('delivers the customer of the document and replays it to a later listener', async () => {
    const { repository, updates, latest } = await repositorySetup();

    expect(updates).toHaveLength(1);
    expect(latest().id).toBe('user-1');
    expect(latest().name).toBe('Tuincentrum Varga');

    const late: CustomerUpdate[] = [];
    repository.customer.subscribe((update) => late.push(update));
    // No `settle` in between: the replay must happen within the `subscribe` call itself.
    expect(late).toHaveLength(1);
    // The same object, not an equal one: the document is not read again for a later listener.
    expect(late[0]?.customer).toBe(latest());
  });

  it('skips snapshots without data, then reads the document once it exists', async () => {
    const { platform, updates, streamErrors, latest } = await repositorySetup(null);
    // A missing document is neither a customer nor an error, so a new account simply has to wait
    // for its first data.
    expect([updates, streamErrors]).toEqual([[], []]);

    platform.control.setDocument('customers', 'user-1', toJsonMap(customerDocument({ name: 'Varga BV' })));
    await settle();

    expect(updates).toHaveLength(1);
    expect(latest().name).toBe('Varga BV');
  });

  it('carries an unreadable document as an error value, logs it, and keeps reading later snapshots', async () => {
    const lines: DeveloperLogEntry[] = [];
    // Installed before the setup, so an entry written while the first, readable document loads
    // would also fail the check for exactly one entry below.
    installDeveloperLog({ write: (entry) => lines.push(entry) }, 'corvana');
    const { platform, repository, updates, streamErrors, latest } = await repositorySetup();

    platform.control.setDocument('customers', 'user-1', toJsonMap(customerDocument({ conditions: undefined })));
    await settle();

    expect(updates).toHaveLength(2);
    expect(updates[1]?.customer).toBeUndefined();
    expect(updates[1]?.error).toBeInstanceOf(CustomerReadError);
    expect(lines).toEqual([
      expect.objectContaining({
        name: 'corvana.customerRepository',
        level: 1000,
        message: expect.stringContaining('conditions'),
      }),
    ]);

    const late: CustomerUpdate[] = [];
    repository.customer.subscribe((update) => late.push(update));
    // An error value is replayed like a customer, so a screen opened later learns of the problem
    // too.
    expect(late[0]?.error).toBe(updates[1]?.error);

    platform.control.setDocument('customers', 'user-1', toJsonMap(customerDocument({ conditions: 100 })));
    await settle();

    // A document that cannot be read does not stop the listener: the next readable snapshot
    // replaces the error, for early and late listeners alike.
    expect(latest().conditions).toBe(100);
    expect(late.at(-1)?.customer).toBe(latest());
    expect(streamErrors).toEqual([]);
  });

  it('carries a failed document listener as an error value without ending the stream', async () => {
    const { platform, updates, streamErrors } = await repositorySetup();

    platform.control.failListeners('customers', 'permission-denied', 'user-1');
    await settle();

    expect(updates.at(-1)?.error).toBeInstanceOf(PlatformError);
    expect((updates.at(-1)?.error as PlatformError).code).toBe('permission-denied');
    // The store's listener has failed, yet the error appears only as a value.
    expect(streamErrors).toEqual([]);
  });

  it('stops listening and ends the stream when disposed', async () => {
    const { platform, repository, updates } = await repositorySetup();
    let completed = false;
    repository.customer.subscribe({ complete: () => (completed = true) });
    // Two subscribers, the one of the setup and this one, share a single listener on the store.
    expect(openListeners(platform.documentStore, 'customers')).toBe(1);

    repository.dispose();
    // Checked without a `settle`: the listener has to be gone as soon as `dispose` returns.
    expect(openListeners(platform.documentStore, 'customers')).toBe(0);
    platform.control.setDocument('customers', 'user-1', toJsonMap(customerDocument({ name: 'Varga BV' })));
    await settle();

    expect(completed).toBe(true);
    // The document has changed since, so a listener still at work would have added a second
    // update.
    expect(updates).toHaveLength(1);
  });

  it('needs a signed-in user', async () => {
    const platform = await createLocalPlatform({ seed: {} });
    // The refusal comes from the constructor, so no repository exists that could listen to a
    // document without an id.
    expect(
      () =>
        new CustomerRepository(AppUser.signedOut, platform.documentStore, platform.functions.forRegion('europe-west3')),
    ).toThrow(/signed-in user/);
  });
});

describe('CustomerRepository.addToCart', () => {
  it('appends the line and writes the cart; the new cart arrives through the stream', async () => {
    const first = line(1234567, 12);
    const { platform, repository, latest } = await repositorySetup(documentWithCart(first));
    const before = latest();
    const added = line(7654321, 6);

    await repository.addToCart(before, added);
    await settle();

    // The model builds the expected cart, totals included. It is converted with `toJsonMap`
    // because the local backend shows its documents in that form.
    const expected = new Cart([first, added], before).toMap();
    expect(platform.control.document('customers', 'user-1')?.cart).toEqual(toJsonMap(expected));
    expect(latest().cart.items.map((item) => [item.id, item.quantity])).toEqual([
      ['1234567', 12],
      ['7654321', 6],
    ]);
    expect(latest().cart.offerTotal).toBe(expected.offer_total);
    // Adding leaves the customer passed in untouched, whereas a removal changes it at once.
    expect(before.cart.items).toHaveLength(1);
  });

  // The second length ends exactly at the limit: MAX_CART_LINES - 1 stored lines plus the new one
  // give MAX_CART_LINES.
  it.each([20, MAX_CART_LINES - 1])('adds a line to a cart of %i lines, as long as an order may be', async (length) => {
    // Consecutive ids from 1000000 keep the lines distinct from each other and from the added
    // article 7654321, which would otherwise be refused as a duplicate.
    const lines = Array.from({ length }, (_, index) => line(1_000_000 + index, 6));
    const { platform, repository, latest } = await repositorySetup(documentWithCart(...lines));

    await repository.addToCart(latest(), line(7654321, 6));
    await settle();

    const stored = platform.control.document('customers', 'user-1')?.cart as { articles: unknown[] };
    expect(stored.articles).toHaveLength(length + 1);
    expect(latest().cart.items.at(-1)?.id).toBe('7654321');
  });

  it('refuses an article that is already in the cart, whatever its quantity, and writes nothing', async () => {
    const { platform, repository, latest } = await repositorySetup(documentWithCart(line(1234567, 12)));
    const stored = platform.control.document('customers', 'user-1');

    // Quantity 24 against the stored 12: the refusal goes by the article id alone.
    // `removeFromCart`, in contrast, compares the quantity as well.
    const error = await caught(repository.addToCart(latest(), line(1234567, 24)));

    expect(error).toBeInstanceOf(CustomerRepositoryError);
    expect((error as CustomerRepositoryError).code).toBe('ERROR_ARTICLE_ALREADY_IN_CART');
    expect((error as CustomerRepositoryError).messageKey).toBe('customer_repository_error_article_already_in_cart');
    expect(platform.control.document('customers', 'user-1')).toEqual(stored);
  });

  it('wraps an unreachable backend into a CustomerRepositoryError with the cause', async () => {
    const { platform, repository, latest } = await repositorySetup();
    // The local backend counts the read-modify-write of a cart under this operation name too.
    platform.control.failNext('updateField', 'network');

    const error = (await caught(repository.addToCart(latest(), line(1234567, 12)))) as CustomerRepositoryError;

    expect(error).toBeInstanceOf(CustomerRepositoryError);
    // A code marks the refusals that the repository makes itself. Here it is absent, and the
    // message follows from the cause.
    expect(error.code).toBeUndefined();
    expect((error.cause as PlatformError).code).toBe(NETWORK_REQUEST_FAILED);
    expect(error.messageKey).toBe('general_error_network_request_failed');
    expect(platform.control.document('customers', 'user-1')?.cart).toBeUndefined();
  });

  it('passes every other write failure on unchanged', async () => {
    const { platform, repository, latest } = await repositorySetup();
    platform.control.failNext('updateField', 'permission-denied');

    const error = await caught(repository.addToCart(latest(), line(1234567, 12)));

    expect(error).toBeInstanceOf(PlatformError);
    // A refusal by the backend is not a connection problem, so the caller gets the original error
    // with its code.
    expect((error as PlatformError).code).toBe('permission-denied');
  });
});

describe('CustomerRepository.removeFromCart', () => {
  it('deletes the cart field for the only line, and the customer shows the line gone at once', async () => {
    const only = line(1234567, 12);
    const { platform, repository, latest } = await repositorySetup(documentWithCart(only));
    const shown = latest();

    // Not awaited yet, so that the next check sees the customer while the write is still under
    // way.
    const removal = repository.removeFromCart(shown, only);
    // The line leaves the cart of the very object that was passed in, before the store answers, so
    // a screen showing that customer can drop it right away.
    expect(shown.cart.items).toEqual([]);
    await removal;
    await settle();

    // The field must be gone, not hold an empty cart map.
    expect(platform.control.document('customers', 'user-1')).not.toHaveProperty('cart');
    // The snapshot after the write brings a new customer object; the one changed ahead of the
    // write is not reused.
    expect(latest()).not.toBe(shown);
    expect([latest().cart.items.length, latest().cart.offerTotal, latest().cart.originalTotal]).toEqual([0, 0, 0]);
  });

  it('does nothing for a line whose quantity differs from the stored one', async () => {
    const { platform, repository, latest, updates } = await repositorySetup(documentWithCart(line(1234567, 12)));
    const stored = platform.control.document('customers', 'user-1');

    // Quantity 6 against the stored 12 is no match. A screen with an outdated quantity therefore
    // cannot remove a line that has changed since.
    await repository.removeFromCart(latest(), line(1234567, 6));
    await settle();

    expect(latest().cart.items).toHaveLength(1);
    expect(platform.control.document('customers', 'user-1')).toEqual(stored);
    // Still only the update of the setup: the call caused no new snapshot.
    expect(updates).toHaveLength(1);
  });

  it('writes the remaining line with its totals when one of two is removed', async () => {
    const kept = line(1234567, 12);
    const removed = line(7654321, 6);
    const { platform, repository, latest } = await repositorySetup(documentWithCart(kept, removed));

    await repository.removeFromCart(latest(), removed);

    const cart = platform.control.document('customers', 'user-1')?.cart;
    // With one line left, the totals of the cart must equal that line's own subtotals, so the
    // amounts of the removed line cannot linger.
    expect(cart).toMatchObject({ offer_total: kept.offerSubtotal, original_total: kept.originalSubtotal });
    expect(cart).toEqual(toJsonMap(new Cart([kept], latest()).toMap()));
  });

  // What is written decides how a lost connection is reported. Two lines leave a cart map to
  // write, and its network failure is wrapped; a single line leaves the delete marker, and its
  // network failure passes unchanged. A refusal passes unchanged for a cart map as well.
  it.each<[string, CartItem[], LocalFailure, (error: unknown) => void]>([
    [
      'a cart map, wrapping an unreachable backend',
      [line(1234567, 12), line(7654321, 6)],
      'network',
      (error) => expect(error).toBeInstanceOf(CustomerRepositoryError),
    ],
    [
      'the delete marker, passing an unreachable backend unchanged',
      [line(1234567, 12)],
      'network',
      (error) => expect((error as PlatformError).code).toBe(NETWORK_REQUEST_FAILED),
    ],
    [
      'a cart map, passing a refusal unchanged',
      [line(1234567, 12), line(7654321, 6)],
      'permission-denied',
      (error) => expect((error as PlatformError).code).toBe('permission-denied'),
    ],
  ])('when writing %s fails, shows the cart the store still holds again', async (_case, lines, failure, check) => {
    const { platform, repository, latest } = await repositorySetup(documentWithCart(...lines));
    const shown = latest();
    const last = lines.at(-1)!;
    platform.control.failNext('updateField', failure);

    const error = await caught(repository.removeFromCart(shown, last));

    check(error);
    // The shown customer lost its line before the write failed, so the repository has to deliver
    // another object that holds the stored cart.
    expect(latest()).not.toBe(shown);
    expect(latest().cart.items.map((item) => item.id)).toEqual(lines.map((item) => item.id));
    expect(platform.control.document('customers', 'user-1')?.cart).toEqual(toJsonMap(new Cart(lines, shown).toMap()));
  });
});

describe('CustomerRepository.clearCart', () => {
  it('deletes the cart field', async () => {
    const { platform, repository, latest } = await repositorySetup(documentWithCart(line(1234567, 12)));
    await repository.clearCart(latest());
    await settle();
    expect(platform.control.document('customers', 'user-1')).not.toHaveProperty('cart');
    expect(latest().cart.items).toEqual([]);
  });

  it('passes an unreachable backend on unchanged', async () => {
    const { platform, repository, latest } = await repositorySetup(documentWithCart(line(1234567, 12)));
    platform.control.failNext('updateField', 'network');

    // Clearing behaves like the removal of the only line: it deletes the field, and a lost
    // connection is not wrapped.
    const error = await caught(repository.clearCart(latest()));

    expect(error).toBeInstanceOf(PlatformError);
    expect(platform.control.document('customers', 'user-1')).toHaveProperty('cart');
  });
});

describe('CustomerRepository.reactivateAccount', () => {
  it('is true when the backend reactivated the account; the new state arrives through the stream', async () => {
    const { repository, latest } = await repositorySetup(customerDocument({ inactive: 2 }));
    expect(latest().inactivityStatus).toBe(InactivityStatus.secondNotification);

    // The answer tells only whether the call succeeded. The new status is not part of it and is
    // checked after the snapshot has come in.
    await expect(repository.reactivateAccount()).resolves.toBe(true);
    await settle();

    expect(latest().inactivityStatus).toBe(InactivityStatus.active);
  });

  /** A functions client whose every call answers with `result`. */
  const answering = (result: unknown): FunctionsClient => ({
    region: 'europe-west3',
    useEmulator: () => undefined,
    call: anyCall(async () => result),
  });

  // Only an empty map means success. A map with an entry is a regular refusal: false, without a
  // record. Anything that is no map is an answer of the wrong shape: also false, but recorded as
  // non-fatal. The list is empty too and still counts as the wrong shape.
  it.each<[string, unknown, boolean, boolean]>([
    ['an empty map', {}, true, false],
    ['a map with an entry', { error: 'still inactive' }, false, false],
    ['no data', undefined, false, true],
    ['a boolean', true, false, true],
    ['a list', [], false, true],
  ])('answers %s with %s', async (_case, result, outcome, recorded) => {
    const { platform, repository } = await repositorySetup(customerDocument(), answering(result));
    // Installed after the setup, so the count below covers the call alone.
    installCrashReporter(platform.crashReporter);

    await expect(repository.reactivateAccount()).resolves.toBe(outcome);

    expect(platform.control.crashRecords()).toHaveLength(recorded ? 1 : 0);
  });

  it('is false for a failed call, which is recorded as non-fatal', async () => {
    const { platform, repository } = await repositorySetup();
    installCrashReporter(platform.crashReporter);
    platform.control.failNext('reactivateAccount', 'network');

    // The promise resolves even though the call failed; the crash record is the only trace of the
    // cause.
    await expect(repository.reactivateAccount()).resolves.toBe(false);

    expect(platform.control.crashRecords()).toEqual([
      expect.objectContaining({ kind: 'error', message: expect.stringContaining(NETWORK_REQUEST_FAILED) }),
    ]);
  });
});

describe('CustomerRepository cart writes in flight together', () => {
  // Reads the ids from the stored document and not from the stream, so a lost line shows even if
  // the screen's customer looks right. Without a document or a cart the result is an empty list.
  const storedIds = (platform: { control: { document(c: string, id: string): unknown } }) =>
    (
      ((platform.control.document('customers', 'user-1') as DocumentMap | null)?.cart as DocumentMap | undefined)
        ?.articles as DocumentMap[] | undefined
    )?.map((item) => item.id) ?? [];

  it('keeps both lines of two adds started from the same customer value', async () => {
    const { platform, repository, latest } = await repositorySetup();
    const shown = latest();

    // Both calls get a customer with an empty cart. If each wrote "that cart plus my line", the
    // later write would leave only 2222222.
    await Promise.all([repository.addToCart(shown, line(1111111, 12)), repository.addToCart(shown, line(2222222, 6))]);
    await settle();

    expect(storedIds(platform)).toEqual(['1111111', '2222222']);
    expect(platform.control.document('customers', 'user-1')?.cart).toEqual(
      toJsonMap(new Cart([line(1111111, 12), line(2222222, 6)], shown).toMap()),
    );
    expect(latest().cart.items.map((item) => item.id)).toEqual(['1111111', '2222222']);
  });

  it('keeps the lines of two repositories of one customer adding at the same moment, as two pages of the app do', async () => {
    const { platform, repository, latest } = await repositorySetup();
    // A second repository on the same store, with its own stream. Each add below uses the customer
    // that its own repository delivered, and neither of the two has seen the other's line.
    const other = new CustomerRepository(USER, platform.documentStore, platform.functions.forRegion('europe-west3'));
    const seen: CustomerUpdate[] = [];
    other.customer.subscribe((update) => seen.push(update));
    await settle();

    await Promise.all([
      repository.addToCart(latest(), line(1111111, 12)),
      other.addToCart(seen.at(-1)!.customer!, line(2222222, 6)),
    ]);
    await settle();
    // The shared cleanup does not know this repository, so its listener is closed here.
    other.dispose();

    expect(storedIds(platform)).toEqual(['1111111', '2222222']);
    expect(latest().cart.items.map((item) => item.id)).toEqual(['1111111', '2222222']);
  });

  it('keeps the added line when a remove of another line runs at the same time', async () => {
    const removed = line(3333333, 6);
    const { platform, repository, latest } = await repositorySetup(documentWithCart(removed));
    const shown = latest();

    // The stored cart goes from [3333333] to [3333333, 1111111] and then to [1111111]. A removal
    // computed from the shown customer would write an empty cart and lose the added line.
    await Promise.all([repository.addToCart(shown, line(1111111, 12)), repository.removeFromCart(shown, removed)]);
    await settle();

    expect(storedIds(platform)).toEqual(['1111111']);
    expect(latest().cart.items.map((item) => item.id)).toEqual(['1111111']);
  });

  it('still refuses the second of two adds of the same article, and keeps the first', async () => {
    const { platform, repository, latest } = await repositorySetup();
    const shown = latest();

    // `allSettled`, because the second add is meant to fail; `Promise.all` would reject and hide
    // the outcome of the first.
    const outcomes = await Promise.allSettled([
      repository.addToCart(shown, line(1111111, 12)),
      repository.addToCart(shown, line(1111111, 24)),
    ]);

    expect(outcomes[0]).toEqual({ status: 'fulfilled', value: undefined });
    // `shown` has an empty cart, so the duplicate can be found only in the cart as it stands after
    // the first add.
    expect(outcomes[1]).toMatchObject({ status: 'rejected', reason: { code: 'ERROR_ARTICLE_ALREADY_IN_CART' } });
    expect(platform.control.document('customers', 'user-1')?.cart).toMatchObject({
      articles: [{ id: '1111111', quantity: 12 }],
    });
  });

  it('applies an add to the cart the store holds, not to an older customer value', async () => {
    const { platform, repository, latest } = await repositorySetup();
    const stale = latest();
    // Another device put a line into the cart since `stale` was shown.
    platform.control.setField(
      'customers',
      'user-1',
      'cart',
      toJsonMap(documentWithCart(line(4444444, 6)).cart as DocumentMap),
    );
    // The stream has moved on to the cart with 4444444 by now, while `stale` still shows an empty
    // one.
    await settle();

    await repository.addToCart(stale, line(1111111, 12));

    // The stored line comes first and the new one is appended, although the customer passed in
    // never had that first line.
    expect(storedIds(platform)).toEqual(['4444444', '1111111']);
  });

  it('listens again after the listener ended with an error, so two adds keep both lines', async () => {
    const { platform, repository, latest, updates } = await repositorySetup();
    const shown = latest();
    platform.control.failListeners('customers', 'network', 'user-1');
    await settle();
    expect(updates.at(-1)?.error).toBeInstanceOf(PlatformError);
    // Meanwhile another device writes a line; the ended listener does not see it.
    platform.control.setField(
      'customers',
      'user-1',
      'cart',
      toJsonMap(documentWithCart(line(4444444, 6)).cart as DocumentMap),
    );

    // Neither add knows of 4444444: `shown` is older than that line, and the listener that would
    // have reported it has ended.
    await Promise.all([repository.addToCart(shown, line(1111111, 12)), repository.addToCart(shown, line(2222222, 6))]);
    await settle();

    expect(storedIds(platform)).toEqual(['4444444', '1111111', '2222222']);
    expect(latest().cart.items.map((item) => item.id)).toEqual(['4444444', '1111111', '2222222']);
    // The old listener is gone, and the two adds share one new listener instead of opening one
    // each.
    expect(openListeners(platform.documentStore, 'customers')).toBe(1);
  });
});

/**
 * A store for the faults the local backend cannot make: a document listener
 * that fails at once every time, and writes that never finish (the hosted
 * store retrying a transaction while it cannot reach the server).
 */
class FaultyStore implements DocumentStore {
  /**
   * Holds the result of each `change` call, so its length tells how many writes reached the store.
   */
  readonly writes: unknown[] = [];
  /**
   * Counts the document listeners ever opened, not those still open.
   */
  listens = 0;

  /** Hands out the held first snapshot. */
  deliver: () => void = () => undefined;

  constructor(
    private readonly fault: 'listener' | 'offline',
    private readonly data: DocumentMap = customerDocument(),
    /** The first snapshot waits for `deliver()`. */
    private readonly holdSnapshot = false,
  ) {}

  listenToCollection(): () => void {
    throw new Error('not used');
  }

  listenToDocument(
    _collection: string,
    id: string,
    onNext: (snapshot: { id: string; data: DocumentMap }) => void,
    onError: (error: PlatformError) => void,
  ): () => void {
    this.listens += 1;
    // Decided now and not inside the microtasks: a second listener may have raised the count
    // before they run.
    const first = this.listens === 1;
    // Returns before anything is queued, so no snapshot arrives until the test calls `deliver`.
    if (this.holdSnapshot) {
      this.deliver = () => onNext({ id, data: this.data });
      return () => undefined;
    }
    // Calls back only after this method has returned, so the caller already holds its unsubscribe
    // function. With the fault 'listener', the second listener and later ones get an error and no
    // snapshot.
    queueMicrotask(() => {
      if (this.fault === 'listener' && !first) onError(new PlatformError('permission-denied', 'Missing permissions'));
      else onNext({ id, data: this.data });
    });
    // Queued after the snapshot above, and microtasks run in order: the first listener delivers a
    // customer once and then ends with 'unavailable'.
    if (this.fault === 'listener' && first)
      queueMicrotask(() => onError(new PlatformError('unavailable', 'The listener ended')));
    return () => undefined;
  }

  listenToQuery(): () => void {
    throw new Error('not used');
  }

  /**
   * Throws so that a cart write which does not read the stored cart first would fail its test.
   */
  updateField(): Promise<void> {
    throw new Error('not used: cart writes are read-modify-writes');
  }

  transformField(
    _collection: string,
    _id: string,
    _field: string,
    change: (data: DocumentMap | undefined) => unknown,
  ): Promise<void> {
    // `data` is not updated with the result, so a later write starts from the same document as the
    // first.
    this.writes.push(change(this.data));
    // Offline, the change has been computed and counted, but the promise never settles. Only the
    // time limit of the repository can end the wait.
    return this.fault === 'offline' ? new Promise<void>(() => undefined) : Promise.resolve();
  }
}

describe('CustomerRepository cart writes that cannot be made', () => {
  const functions: FunctionsClient = { region: 'europe-west3', useEmulator: () => undefined, call: async () => ({}) };

  afterEach(() => {
    // A fake clock left in place would also stop the timers of later tests.
    vi.useRealTimers();
  });

  it('refuses a write when listening again fails too, and writes nothing', async () => {
    const store = new FaultyStore('listener');
    const repository = new CustomerRepository(USER, store, functions);
    const updates: CustomerUpdate[] = [];
    repository.customer.subscribe((update) => updates.push(update));
    await settle();
    // Searches for the update with a customer, because the last one already carries the error of
    // the ended listener.
    const shown = updates.find((update) => update.customer !== undefined)!.customer!;
    expect(updates.at(-1)?.error).toBeInstanceOf(PlatformError);

    const error = (await caught(repository.addToCart(shown, line(1111111, 12)))) as CustomerRepositoryError;

    expect(error).toBeInstanceOf(CustomerRepositoryError);
    expect(error.code).toBe('ERROR_CUSTOMER_UNAVAILABLE');
    // The cause is the error of the second listener. The first ended with 'unavailable', which
    // would point to an outdated failure.
    expect((error.cause as PlatformError).code).toBe('permission-denied');
    expect(error.messageKey).toBe('general_error_unknown');
    // One listener from the start and one new attempt for the write; after that the repository
    // gives up instead of trying on and on.
    expect(store.listens).toBe(2);
    expect(store.writes).toEqual([]);
  });

  it('tells the caller that a write the store is still making waits for the connection, once it runs out of time', async () => {
    // Has to come before the adds, so that their time limits run on the fake clock.
    vi.useFakeTimers();
    const store = new FaultyStore('offline');
    const repository = new CustomerRepository(USER, store, functions);
    const updates: CustomerUpdate[] = [];
    repository.customer.subscribe((update) => updates.push(update));
    // Advancing by 0 ms runs the queued microtasks, and with them the first snapshot, without
    // using up any of the time limit.
    await vi.advanceTimersByTimeAsync(0);
    const shown = updates[0]!.customer!;

    const first = caught(repository.addToCart(shown, line(1111111, 12)));
    await vi.advanceTimersByTimeAsync(CART_WRITE_TIME_LIMIT_MS / 2);
    // Queued behind the first, which holds the queue until its time is up.
    const second = caught(repository.addToCart(shown, line(2222222, 6)));
    // One millisecond before the first add's limit. Only its write has reached the store; the
    // second add is still waiting for its turn.
    await vi.advanceTimersByTimeAsync(CART_WRITE_TIME_LIMIT_MS / 2 - 1);
    expect(store.writes).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(1);
    const error = (await first) as CustomerRepositoryError;
    expect(error).toBeInstanceOf(CustomerRepositoryError);
    // This code says "still pending", not "failed": the store has the write and may yet complete
    // it. A caller that simply repeated the add could meet its own line in the cart.
    expect(error.code).toBe('ERROR_CART_WRITE_PENDING');
    expect(error.messageKey).toBe('customer_repository_error_cart_write_pending');
    expect((error.cause as PlatformError).code).toBe(NETWORK_REQUEST_FAILED);
    // The store keeps the first write; the second now has its turn, on the cart the store holds.
    expect(store.writes).toHaveLength(2);

    // The second add's time counts from its own call, the wait in the queue included. It began at
    // half the limit, so it ends at one and a half times the limit, which is now.
    await vi.advanceTimersByTimeAsync(CART_WRITE_TIME_LIMIT_MS / 2);
    expect(((await second) as CustomerRepositoryError).messageKey).toBe('customer_repository_error_cart_write_pending');
  });

  it('writes nothing when the time runs out before the customer document has arrived', async () => {
    vi.useFakeTimers();
    const store = new FaultyStore('offline', customerDocument(), true);
    const repository = new CustomerRepository(USER, store, functions);
    // Built by hand, because the stream has no customer to offer while the snapshot is held back.
    const shown = Customer.fromDocument('user-1', customerDocument());

    const error = caught(repository.addToCart(shown, line(1111111, 12)));
    await vi.advanceTimersByTimeAsync(CART_WRITE_TIME_LIMIT_MS);
    // The plain network message, not the pending one: nothing was handed to the store, so nothing
    // can complete later.
    expect(((await error) as CustomerRepositoryError).messageKey).toBe('general_error_network_request_failed');

    // The document arrives after the caller was told of the failure. Writing now would add a line
    // that the user believes was not added.
    store.deliver();
    await vi.advanceTimersByTimeAsync(0);
    expect(store.writes).toEqual([]);
  });

  it('passes the time-out of a delete unchanged', async () => {
    vi.useFakeTimers();
    const store = new FaultyStore('offline');
    // A shorter limit passed as an option replaces CART_WRITE_TIME_LIMIT_MS for this repository.
    const repository = new CustomerRepository(USER, store, functions, { writeTimeLimitMs: 500 });
    const updates: CustomerUpdate[] = [];
    repository.customer.subscribe((update) => updates.push(update));
    await vi.advanceTimersByTimeAsync(0);

    const error = caught(repository.clearCart(updates[0]!.customer!));
    await vi.advanceTimersByTimeAsync(500);

    // As with other connection failures of a delete, the time-out is not wrapped into a
    // CustomerRepositoryError, even though the store is still holding the write.
    expect(await error).toBeInstanceOf(PlatformError);
    expect(((await error) as PlatformError).code).toBe(NETWORK_REQUEST_FAILED);
  });
});
