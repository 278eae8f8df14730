/*
 * Exercises the stream of current offers that the repository combines from two document
 * collections, a customer and a clock function. Tests that depend on the exact order of snapshots
 * use a hand-driven store, which delivers synchronously; the others seed the local store and let
 * pending work settle before they look. The clock is passed in as a function, so a test can move
 * the time between two emissions. Later groups cover the value before any answer, disposal, the
 * reuse helper on its own, and which article and offer objects survive from one emission or
 * repository to the next.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { installDeveloperLog } from '../core/log';
import type { Customer } from '../model/customer';
import type { CurrentOffers } from '../model/customer_offer';
import { OfferType } from '../model/offer_type';
import { articleDocument, customer as customerRecord } from '../test_support/test_fixtures';
import type { CollectionSnapshot, DocumentSnapshot, DocumentStore } from '../platform/document_store';
import { LocalDocumentStore } from '../platform/local/local_document_store';
import { toJsonMap } from '../platform/local/seed_values';
import { PlatformError } from '../platform/platform_error';
import { Timestamp, type DocumentMap } from '../platform/values';
import { ArticleCache, OffersRepository, reuseInOrder } from './offers_repository';
import { settle } from '../test_support/settle';
import { signedInLocalPlatform } from '../test_support/signed_in_platform';

// Local times of the week of Monday 3 June 2024.
const at = (day: number, hour: number, minute = 0) => new Date(2024, 5, day, hour, minute);
const MONDAY_08 = at(3, 8);
const WEDNESDAY_NOON = at(5, 12);
const THURSDAY_10 = at(6, 10);
const FRIDAY_17 = at(7, 17);
const SATURDAY_NOON = at(8, 12);
const NEXT_MONDAY_08 = at(10, 8);

/**
 * The default dates span Wednesday noon and Thursday 10:00, the usual clocks here, so a test that
 * names no dates gets a running offer.
 */
function offerDocument(id: number, start: Date = MONDAY_08, end: Date = FRIDAY_17): DocumentMap {
  return articleDocument({
    id,
    global_offer_start_date: Timestamp.fromDate(start),
    global_offer_end_date: Timestamp.fromDate(end),
  });
}

/**
 * Keys each document by its own id as a string, which is how later calls such as
 * setField('articles', '2', ...) find it. Two documents with one id would collapse into the last.
 */
function documents(...docs: DocumentMap[]): Record<string, ReturnType<typeof toJsonMap>> {
  return Object.fromEntries(docs.map((doc) => [String(doc.id), toJsonMap(doc)]));
}

/** The offers as a signed-in customer reads them: the store lets nobody else read them. */
async function storeWith(articles: DocumentMap[], marviks: DocumentMap[] = []) {
  const platform = await signedInLocalPlatform({
    seed: { documents: { articles: documents(...articles), marviks: documents(...marviks) } },
  });
  return platform;
}

const ids = (offers: CurrentOffers['offers']) => offers.map((offer) => offer.article.id);

function openListeners(store: DocumentStore, collection: string): number {
  // The listener count exists on the local store and not on the interface, so the check narrows
  // the type and stops with a clear message on any other store.
  if (!(store instanceof LocalDocumentStore)) throw new Error('The test runs on the local document store');
  return store.listenerCount(collection);
}

/** A document store whose snapshots and failures the test hands out itself. */
class ManualStore implements DocumentStore {
  readonly listened: string[] = [];
  /**
   * Holds one pair of callbacks per collection: a second listener on the same collection would
   * replace the first, so one store serves one repository at a time.
   */
  private readonly listeners = new Map<
    string,
    { next: (s: CollectionSnapshot) => void; error: (e: PlatformError) => void }
  >();

  listenToCollection(collection: string, next: (s: CollectionSnapshot) => void, error: (e: PlatformError) => void) {
    this.listened.push(collection);
    this.listeners.set(collection, { next, error });
    return () => this.listeners.delete(collection);
  }

  /**
   * This and the other members that throw are there for the interface; a test that reached one
   * would fail at once instead of going on with an invented answer.
   */
  listenToDocument(): () => void {
    throw new Error('not used');
  }

  async updateField(): Promise<void> {
    throw new Error('not used');
  }

  listenToQuery(): () => void {
    throw new Error('not used');
  }

  async transformField(): Promise<void> {
    throw new Error('not used');
  }

  /**
   * Hands over a whole snapshot, not a change to the last one. The snapshot ids are mere
   * positions, '0', '1' and so on, so the ids that tests expect come from the document data.
   * Without a listener on the collection nothing happens.
   */
  deliver(collection: string, ...docs: DocumentMap[]): void {
    const snapshot: DocumentSnapshot[] = docs.map((data, index) => ({ id: String(index), data }));
    this.listeners.get(collection)?.next({ docs: snapshot });
  }

  /**
   * Reports the error but leaves the callbacks registered; removing them is up to the function
   * returned when listening began.
   */
  fail(collection: string, error: PlatformError): void {
    this.listeners.get(collection)?.error(error);
  }
}

// Two tests install a log writer of their own, which must not stay in place for the tests after
// them.
afterEach(() => installDeveloperLog(undefined, 'app'));

describe('OffersRepository.currentOffers', () => {
  it('listens to "articles" then "marviks" at creation and emits once both answered', async () => {
    const store = new ManualStore();
    const repository = new OffersRepository(customerRecord(), store, () => WEDNESDAY_NOON);
    const seen: CurrentOffers[] = [];
    repository.currentOffers.subscribe((offers) => seen.push(offers));
    expect(store.listened).toEqual(['articles', 'marviks']);

    store.deliver('articles', offerDocument(1));
    // One answer is not enough for a value. The empty Marvik snapshot that follows counts as an
    // answer and releases the first one.
    expect(seen).toEqual([]);
    store.deliver('marviks');
    expect(seen).toHaveLength(1);
    store.deliver('marviks', offerDocument(2));
    store.deliver('articles', offerDocument(1), offerDocument(3));

    // After the first value each snapshot emits on its own, combined with the latest list of the
    // other collection: the last row has the new articles 1 and 3 beside the Marvik offer 2
    // delivered earlier.
    expect(seen.map((offers) => [ids(offers.offers), ids(offers.marvikOffers)])).toEqual([
      [['1'], []],
      [['1'], ['2']],
      [['1', '3'], ['2']],
    ]);
    // Both documents come from the same helper, so the offer type can only follow from the
    // collection they were delivered in.
    expect(seen[2]?.marvikOffers[0]?.offerType).toBe(OfferType.marvik);
    expect(seen[2]?.offers[0]?.offerType).toBe(OfferType.normal);
  });

  it('emits with an empty Marvik list when that collection is empty', async () => {
    const platform = await storeWith([offerDocument(1)]);
    const repository = new OffersRepository(customerRecord(), platform.documentStore, () => WEDNESDAY_NOON);

    const offers = await firstValueFrom(repository.currentOffers);

    expect(ids(offers.offers)).toEqual(['1']);
    expect(offers.marvikOffers).toEqual([]);
    expect(offers.loading).toBe(false);
  });

  // The clock stands at Wednesday noon. An offer that ends at that instant is already gone for
  // everyone, so the end is exclusive. One that starts at that instant is not yet shown without
  // weekend access; with it the start does not matter, and even next week's offer appears.
  it.each<[string, Date, Date, boolean, boolean]>([
    ['running', MONDAY_08, FRIDAY_17, true, true],
    ['ending now', MONDAY_08, WEDNESDAY_NOON, false, false],
    ['ended', MONDAY_08, at(5, 11, 59), false, false],
    ['starting now', WEDNESDAY_NOON, FRIDAY_17, false, true],
    ['starting next week', NEXT_MONDAY_08, at(14, 17), false, true],
  ])('shows an offer %s: without weekend access %s, with it %s', async (_case, start, end, plain, withWeekend) => {
    // The same dates go into both collections, so one expectation covers the regular and the
    // Marvik list.
    const platform = await storeWith([offerDocument(1, start, end)], [offerDocument(2, start, end)]);
    for (const [weekendAccess, shown] of [
      [false, plain],
      [true, withWeekend],
    ]) {
      const repository = new OffersRepository(
        customerRecord({ weekend_access: weekendAccess }),
        platform.documentStore,
        () => WEDNESDAY_NOON,
      );
      const offers = await firstValueFrom(repository.currentOffers);
      expect([ids(offers.offers), ids(offers.marvikOffers)]).toEqual(shown ? [['1'], ['2']] : [[], []]);
      // Both rounds share one store, so the first repository gives up its listeners before the
      // second opens its own.
      repository.dispose();
    }
  });

  it.each<[string, Date, boolean, boolean, boolean]>([
    ['Wednesday noon', WEDNESDAY_NOON, false, true, false],
    ['Thursday 10:00', THURSDAY_10, false, true, true],
    ['Saturday', SATURDAY_NOON, false, false, false],
    ['Saturday, with weekend access', SATURDAY_NOON, true, true, true],
  ])('opens the offers on %s accordingly', async (_case, now, weekendAccess, offersOpen, marvikOffersOpen) => {
    // Empty collections are enough here, because the two windows depend on the clock and the
    // customer and not on the offers.
    const platform = await storeWith([]);
    const repository = new OffersRepository(
      customerRecord({ weekend_access: weekendAccess }),
      platform.documentStore,
      () => now,
    );

    const offers = await firstValueFrom(repository.currentOffers);

    expect([offers.offersOpen, offers.marvikOffersOpen]).toEqual([offersOpen, marvikOffersOpen]);
  });

  it('has empty lists while there is no customer, even when the collections hold offers', async () => {
    const platform = await storeWith([offerDocument(1)], [offerDocument(2)]);
    const repository = new OffersRepository(undefined, platform.documentStore, () => THURSDAY_10);

    const offers = await firstValueFrom(repository.currentOffers);

    // Without a customer the value stays in its loading state although both collections have
    // answered. The windows still follow the clock, and on Thursday at 10:00 both are open.
    expect([offers.offers, offers.marvikOffers, offers.loading]).toEqual([[], [], true]);
    expect([offers.offersOpen, offers.marvikOffersOpen]).toEqual([true, true]);
  });

  it('drops an unreadable document, keeping the others in snapshot order', async () => {
    installDeveloperLog({ write: () => undefined }, 'corvana');
    const store = new ManualStore();
    const repository = new OffersRepository(customerRecord(), store, () => WEDNESDAY_NOON);
    const seen: CurrentOffers[] = [];
    repository.currentOffers.subscribe((offers) => seen.push(offers));

    // Document 4 is the unreadable one, because of its price. Placing 3 before 1 shows that the
    // survivors keep the order of the snapshot and are not sorted by id.
    store.deliver('articles', offerDocument(3), articleDocument({ id: 4, price: { EUR: 1000 } }), offerDocument(1));
    store.deliver('marviks');

    expect(ids(seen[0]!.offers)).toEqual(['3', '1']);
  });

  it('builds every value with the clock of its emission and replays the latest to a new listener', async () => {
    // The repository gets a function that reads this variable, so assigning it later moves the
    // clock for the next emission.
    let now = WEDNESDAY_NOON;
    const platform = await storeWith([offerDocument(1)]);
    const repository = new OffersRepository(customerRecord(), platform.documentStore, () => now);
    const seen: CurrentOffers[] = [];
    repository.currentOffers.subscribe((offers) => seen.push(offers));
    await settle();

    now = SATURDAY_NOON;
    platform.control.setDocument('articles', '5', toJsonMap(offerDocument(5, MONDAY_08, NEXT_MONDAY_08)));
    await settle();

    // By Saturday offer 1 has ended, on Friday at 17:00, while offer 5 runs until the next Monday.
    // The second value therefore swaps the offers, and its window is closed.
    expect(seen.map((offers) => [ids(offers.offers), offers.offersOpen])).toEqual([
      [['1'], true],
      [['5'], false],
    ]);
    const late: CurrentOffers[] = [];
    repository.currentOffers.subscribe((offers) => late.push(offers));
    // Nothing is awaited between subscribing and this check, so the replayed value has to arrive
    // during the subscribe call itself, and only the latest one.
    expect(late.map((offers) => ids(offers.offers))).toEqual([['5']]);
  });

  it('passes a listener error through unchanged', async () => {
    const store = new ManualStore();
    const repository = new OffersRepository(customerRecord(), store, () => WEDNESDAY_NOON);
    const errors: unknown[] = [];
    repository.currentOffers.subscribe({ error: (error: unknown) => errors.push(error) });
    const failure = new PlatformError('permission-denied', 'Missing or insufficient permissions.');

    store.deliver('articles', offerDocument(1));
    // The Marvik collection fails before its first answer, so the error must not wait for a
    // combined value that can no longer come.
    store.fail('marviks', failure);

    expect(errors).toEqual([failure]);
  });

  it('passes a listener error of the local store through after a first value', async () => {
    const platform = await storeWith([offerDocument(1)]);
    const repository = new OffersRepository(customerRecord(), platform.documentStore, () => WEDNESDAY_NOON);
    const seen: CurrentOffers[] = [];
    const errors: unknown[] = [];
    repository.currentOffers.subscribe({
      next: (offers) => seen.push(offers),
      error: (error: unknown) => errors.push(error),
    });
    await settle();

    platform.control.failListeners('articles', 'permission-denied');
    await settle();

    expect(seen).toHaveLength(1);
    expect(errors).toHaveLength(1);
    // The local store builds this error itself, so there is no instance to compare with and the
    // code has to identify it.
    expect((errors[0] as PlatformError).code).toBe('permission-denied');
  });
});

describe('OffersRepository.initialOffers', () => {
  it.each<[string, Date, Customer | undefined, boolean, boolean]>([
    ['Wednesday noon', WEDNESDAY_NOON, customerRecord(), true, false],
    ['Thursday 10:00', THURSDAY_10, customerRecord(), true, true],
    // Weekend access plays no part: the initial value has no customer.
    ['Saturday, with weekend access', SATURDAY_NOON, customerRecord({ weekend_access: true }), false, false],
  ])('is loading and takes the windows of %s', async (_case, now, customer, offersOpen, marvikOffersOpen) => {
    const platform = await storeWith([offerDocument(1)]);
    // Read straight after construction with nothing awaited: the seeded offer plays no part and
    // the lists are empty, while the windows already follow the clock.
    const { initialOffers } = new OffersRepository(customer, platform.documentStore, () => now);

    expect([initialOffers.loading, initialOffers.offers, initialOffers.marvikOffers]).toEqual([true, [], []]);
    expect([initialOffers.offersOpen, initialOffers.marvikOffersOpen]).toEqual([offersOpen, marvikOffersOpen]);
  });
});

describe('OffersRepository.dispose', () => {
  it('closes both listeners and completes the stream', async () => {
    const platform = await storeWith([offerDocument(1)]);
    const repository = new OffersRepository(customerRecord(), platform.documentStore, () => WEDNESDAY_NOON);
    let completed = false;
    repository.currentOffers.subscribe({ complete: () => (completed = true) });
    // One listener per collection is open before disposal; without this check the zeros below
    // would prove nothing.
    expect([
      openListeners(platform.documentStore, 'articles'),
      openListeners(platform.documentStore, 'marviks'),
    ]).toEqual([1, 1]);

    repository.dispose();

    // Counted right after dispose with no settling in between, so the listeners must be closed
    // synchronously.
    expect([
      openListeners(platform.documentStore, 'articles'),
      openListeners(platform.documentStore, 'marviks'),
    ]).toEqual([0, 0]);
    expect(completed).toBe(true);
  });
});

describe('reuseInOrder', () => {
  // Each key object is made once and shared by the lists, so a key found in both the previous and
  // the new list is the very same object.
  const [a, b, c, d, x] = ['a', 'b', 'c', 'd', 'x'].map((name) => ({ name }));
  const long = Array.from({ length: 100 }, (_, index) => ({ name: `k${index}` }));

  // The last column names the keys that must be derived, in the order of the calls. Removing index
  // 7 of a hundred shifts 92 keys by one place and still derives none. In the reversed list only
  // b, which stays in the middle, keeps its value: having been in the previous list is not enough
  // when the order changes.
  it.each<[string, { name: string }[], { name: string }[], string[]]>([
    ['the same list', [a!, b!, c!], [a!, b!, c!], []],
    ['one changed in the middle', [a!, b!, c!], [a!, x!, c!], ['x']],
    ['one added in front', [a!, b!, c!], [x!, a!, b!, c!], ['x']],
    ['one removed', [a!, b!, c!, d!], [a!, c!, d!], []],
    ['one added in front of a hundred', long, [x!, ...long], ['x']],
    ['one removed from a hundred', long, long.filter((_, index) => index !== 7), []],
    ['the list reversed, which is derived anew where it moved', [a!, b!, c!], [c!, b!, a!], ['c', 'a']],
    ['nothing before', [], [a!, b!], ['a', 'b']],
  ])('%s: keeps the values of the keys it finds and derives the others', (_case, previous, keys, derived) => {
    const made: string[] = [];
    const values = reuseInOrder(
      previous,
      previous.map((key) => `${key.name} before`),
      keys,
      (key) => {
        made.push(key.name);
        return `${key.name} new`;
      },
    );
    expect(made).toEqual(derived);
    // The suffix tells where a value came from. With the middle key changed, the expected list is
    // 'a before', 'x new', 'c before', so this also checks that values line up with the new keys.
    expect(values).toEqual(keys.map((key) => `${key.name} ${derived.includes(key.name) ? 'new' : 'before'}`));
  });
});

describe('OffersRepository with the articles of the session', () => {
  // Searches the regular offers only and gives undefined for an id that is not shown.
  const offerOf = (offers: CurrentOffers, id: string) => offers.offers.find((offer) => offer.article.id === id);

  it('keeps the article and offer of an unchanged document, reads a changed one anew and drops a removed one', async () => {
    const platform = await storeWith([offerDocument(1), offerDocument(2), offerDocument(3)]);
    const repository = new OffersRepository(customerRecord(), platform.documentStore, () => WEDNESDAY_NOON);
    const seen: CurrentOffers[] = [];
    repository.currentOffers.subscribe((offers) => seen.push(offers));
    await settle();

    // The two changes are made without settling in between and are expected to arrive as one
    // emission, hence two values in total below.
    platform.control.setField('articles', '2', 'ordered_stock', 150);
    platform.control.deleteDocument('articles', '3');
    await settle();

    const [before, after] = seen as [CurrentOffers, CurrentOffers];
    expect(seen).toHaveLength(2);
    expect(after).not.toBe(before);
    expect(ids(after.offers)).toEqual(['1', '2']);
    // Identity is the point: toBe fails for an equal copy, so the offer of the untouched document
    // must be the same object in both values.
    expect(offerOf(after, '1')).toBe(offerOf(before, '1'));
    expect(offerOf(after, '2')?.article).not.toBe(offerOf(before, '2')?.article);
    // The earlier value still reads 100 after the change, so a changed document leads to a new
    // article and the old one is not altered.
    expect([offerOf(before, '2')?.article.orderedStock, offerOf(after, '2')?.article.orderedStock]).toEqual([100, 150]);
  });

  it('gives a repository of a new customer the articles read before, priced for that customer', async () => {
    const platform = await storeWith([offerDocument(1)], [offerDocument(2)]);
    // Created outside the repositories and handed to both, so the articles outlast the disposal of
    // the first.
    const articles = new ArticleCache();
    const first = new OffersRepository(
      customerRecord({ conditions: 0 }),
      platform.documentStore,
      () => WEDNESDAY_NOON,
      articles,
    );
    const before = await firstValueFrom(first.currentOffers);
    first.dispose();
    // Conditions are given in hundredths of a percent: 250 is the 2.5 % of the prices below.
    const second = new OffersRepository(
      customerRecord({ conditions: 250 }),
      platform.documentStore,
      () => WEDNESDAY_NOON,
      articles,
    );
    const after = await firstValueFrom(second.currentOffers);

    // The same article object serves both customers, which works because the prices sit on the
    // offer and not on the article.
    expect(after.offers[0]?.article).toBe(before.offers[0]?.article);
    expect(after.marvikOffers[0]?.article).toBe(before.marvikOffers[0]?.article);
    // List price 1000 and a freight share of 50, discount -20: 1050 and 840 without conditions, 1077 and 861 with 2.5 %.
    expect([before.offers[0]?.regularPrice, before.offers[0]?.offerPrice]).toEqual([1050, 840]);
    expect([after.offers[0]?.regularPrice, after.offers[0]?.offerPrice]).toEqual([1077, 861]);
    // Document 2 differs from document 1 only in its id, so the Marvik offer has the same regular
    // price of 1077.
    expect([after.marvikOffers[0]?.regularPrice, after.marvikOffers[0]?.offerType]).toEqual([1077, OfferType.marvik]);
  });

  it('filters the kept offers by the clock of each emission', async () => {
    let now = WEDNESDAY_NOON;
    // Offer 2 ends on Wednesday at 18:00: it is visible at noon and gone on Thursday, although its
    // document never changes.
    const platform = await storeWith([offerDocument(1), offerDocument(2, MONDAY_08, at(5, 18))]);
    const repository = new OffersRepository(customerRecord(), platform.documentStore, () => now);
    const seen: CurrentOffers[] = [];
    repository.currentOffers.subscribe((offers) => seen.push(offers));
    await settle();

    now = THURSDAY_10;
    // Moving the clock alone emits nothing. A write to the other collection brings the next value,
    // and the unchanged articles must be filtered again for it.
    platform.control.setDocument('marviks', '9', toJsonMap(offerDocument(9)));
    await settle();

    expect(seen.map((offers) => ids(offers.offers))).toEqual([['1', '2'], ['1']]);
    // Filtering again must not build the offers again: offer 1 is the same object in both values.
    expect(offerOf(seen[1]!, '1')).toBe(offerOf(seen[0]!, '1'));
  });

  it('logs an unreadable document once, not again with every snapshot', async () => {
    const logged: string[] = [];
    installDeveloperLog({ write: (entry) => logged.push(entry.message) }, 'corvana');
    const platform = await storeWith([offerDocument(1), articleDocument({ id: 4, price: { EUR: 1000 } })]);
    const repository = new OffersRepository(customerRecord(), platform.documentStore, () => WEDNESDAY_NOON);
    const seen: CurrentOffers[] = [];
    repository.currentOffers.subscribe((offers) => seen.push(offers));
    await settle();

    // Changing document 1 sends a new snapshot that still contains the unreadable document 4,
    // unchanged, which is the chance to log it a second time.
    platform.control.setField('articles', '1', 'ordered_stock', 150);
    await settle();

    expect(seen.map((offers) => ids(offers.offers))).toEqual([['1'], ['1']]);
    // Other entries may reach the writer too, so only the messages about document 4 are counted.
    expect(logged.filter((message) => message.startsWith('Skipped the article document 4'))).toHaveLength(1);
  });
});
