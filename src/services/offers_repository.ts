import { combineLatest, map, ReplaySubject, type Observable } from 'rxjs';
import { Article } from '../model/article';
import { isInBusinessWeek, isInMarvikWindow } from '../model/business_week';
import type { Customer } from '../model/customer';
import { CurrentOffers, priceOffer, type CustomerOffer } from '../model/customer_offer';
import { OfferType } from '../model/offer_type';
import type { CollectionSnapshot, DocumentStore, Unsubscribe } from '../platform/document_store';
import type { DocumentMap } from '../platform/values';

const ARTICLES = 'articles';
const MARVIKS = 'marviks';

/**
 * How many entries may differ between two lists of the same length before
 * they are no longer taken as the same places with a few new values, and
 * how far ahead in the previous list a value is looked for otherwise:
 * further than any run of removed or changed documents that one snapshot
 * brings in practice.
 */
const LOOKAHEAD = 32;

/**
 * For each key, the value that the same key (the same object) had in the
 * previous list, or else `derive(key)`. Documents keep their places from
 * one snapshot to the next. When the list kept its length and only a few
 * places hold another key, the previous values are copied and those places
 * derived anew. Otherwise the previous list is walked along with the new
 * one: an entry that was changed or removed there is skipped, looking up to
 * LOOKAHEAD entries ahead, and an added or changed key is derived anew.
 * Whatever is not found (a list in another order, say) is derived anew
 * too, which costs time but never gives a wrong value.
 */
export function reuseInOrder<K, V>(
  previousKeys: readonly K[],
  previousValues: readonly V[],
  keys: readonly K[],
  derive: (key: K) => V,
): V[] {
  const count = keys.length;
  if (count === previousKeys.length) {
    const changed: number[] = [];
    for (let index = 0; index < count && changed.length <= LOOKAHEAD; index++) {
      if (keys[index] !== previousKeys[index]) changed.push(index);
    }
    if (changed.length <= LOOKAHEAD) {
      const values = previousValues.slice();
      for (const index of changed) values[index] = derive(keys[index] as K);
      return values;
    }
  }
  const values = new Array<V>(count);
  let next = 0;
  for (let index = 0; index < count; index++) {
    const key = keys[index] as K;
    if (previousKeys[next] === key && next < previousKeys.length) {
      values[index] = previousValues[next] as V;
      next += 1;
      continue;
    }
    const limit = Math.min(previousKeys.length, next + LOOKAHEAD);
    let found = next + 1;
    while (found < limit && previousKeys[found] !== key) found += 1;
    if (found < limit) {
      values[index] = previousValues[found] as V;
      next = found + 1;
    } else {
      values[index] = derive(key);
    }
  }
  return values;
}

/**
 * The documents of one snapshot as read, in snapshot order. The instants
 * of the offers are also kept apart in arrays of numbers, so that filtering
 * them by the clock reads two runs of numbers instead of every article.
 */
export interface ReadArticles {
  /** The article of each document; undefined for one that cannot be read (logged when it was read). */
  readonly articles: readonly (Article | undefined)[];
  /** The start of each offer in milliseconds since the epoch; +Infinity for an unreadable document. */
  readonly offerStarts: Float64Array;
  /** The end of each offer in milliseconds since the epoch; -Infinity for an unreadable document, which never shows. */
  readonly offerEnds: Float64Array;
  /**
   * The articles of the reading this one was made from, when the documents
   * kept their places: then only the places in `changed` hold other articles.
   */
  readonly base: readonly (Article | undefined)[] | undefined;
  readonly changed: readonly number[] | undefined;
}

/** The latest snapshot of a collection that was read, its documents' data and what they read as. */
interface ReadCollection {
  readonly snapshot: CollectionSnapshot;
  readonly data: readonly (DocumentMap | undefined)[];
  readonly read: ReadArticles;
}

function readDocument(data: DocumentMap | undefined): Article | undefined {
  return data === undefined ? undefined : Article.fromDocument(data);
}

function place(
  read: ReadArticles & { articles: (Article | undefined)[] },
  index: number,
  article: Article | undefined,
) {
  read.articles[index] = article;
  read.offerStarts[index] = article === undefined ? Infinity : article.offerStartMillis;
  read.offerEnds[index] = article === undefined ? -Infinity : article.offerEndMillis;
}

/** Reads the documents whose data is not the object it was in the previous snapshot, and keeps the other articles. */
function readAgain(
  previousData: readonly (DocumentMap | undefined)[],
  previous: ReadArticles,
  data: readonly (DocumentMap | undefined)[],
  changed: readonly number[] | undefined,
): ReadArticles {
  if (changed !== undefined) {
    const read = {
      articles: previous.articles.slice(),
      offerStarts: previous.offerStarts.slice(),
      offerEnds: previous.offerEnds.slice(),
      base: previous.articles,
      changed,
    };
    for (const index of changed) place(read, index, readDocument(data[index]));
    return read;
  }
  const articles = reuseInOrder(previousData, previous.articles, data, readDocument);
  const read = {
    articles,
    offerStarts: new Float64Array(articles.length),
    offerEnds: new Float64Array(articles.length),
    base: undefined,
    changed: undefined,
  };
  for (let index = 0; index < articles.length; index++) place(read, index, articles[index]);
  return read;
}

/**
 * The articles read from the offer documents, kept for as long as their
 * documents do not change. The document store hands out the same data
 * object for a document that did not change, in every snapshot of every
 * listener; so an article is read once per version of its document, also
 * across the repositories that the signed-in session builds one after the
 * other, and a new customer only needs its prices computed anew. A removed
 * document is gone with the next snapshot of its collection.
 */
export class ArticleCache {
  private readonly collections = new Map<string, ReadCollection>();

  /** The documents of the snapshot as read, in snapshot order. The same snapshot gives the same reading. */
  read(collection: string, snapshot: CollectionSnapshot): ReadArticles {
    const previous = this.collections.get(collection);
    if (previous?.snapshot === snapshot) return previous.read;
    const docs = snapshot.docs;
    const previousData = previous?.data ?? [];
    const data = new Array<DocumentMap | undefined>(docs.length);
    // The places whose data is another object, while the documents keep their places and only a few changed.
    let changed: number[] | undefined = docs.length === previousData.length ? [] : undefined;
    for (let index = 0; index < docs.length; index++) {
      const documentData = docs[index]?.data;
      data[index] = documentData;
      if (changed !== undefined && documentData !== previousData[index] && changed.push(index) > LOOKAHEAD) {
        changed = undefined;
      }
    }
    const read = readAgain(previousData, previous?.read ?? NOTHING_READ, data, changed);
    this.collections.set(collection, { snapshot, data, read });
    return read;
  }
}

const NOTHING_READ: ReadArticles = {
  articles: [],
  offerStarts: new Float64Array(0),
  offerEnds: new Float64Array(0),
  base: undefined,
  changed: undefined,
};

const NO_OFFERS: readonly CustomerOffer[] = Object.freeze([]);

/** The offers of one collection for the repository's customer, kept for as long as their articles are. */
class PricedCollection {
  private articles: readonly (Article | undefined)[] = [];
  private offers: readonly (CustomerOffer | undefined)[] = [];
  /** How many places of `offers` hold no offer: an unreadable document or an article that cannot be priced. */
  private unpriced = 0;

  constructor(
    private readonly customer: Customer | undefined,
    private readonly offerType: OfferType,
  ) {}

  /** The offers of the articles that the customer sees at `instant`, in order. */
  visibleOffers(read: ReadArticles, instant: number): readonly CustomerOffer[] {
    const customer = this.customer;
    if (customer === undefined) return NO_OFFERS;
    if (read.articles !== this.articles) this.price(customer, read);
    const { offerStarts, offerEnds } = read;
    const weekendAccess = customer.weekendAccess;
    const offers = this.offers;
    // The rule of isVisibleAt, on the instants kept apart. Most of the time every offer shows: then the list is a copy.
    let shown = 0;
    while (
      shown < offers.length &&
      (offerEnds[shown] as number) > instant &&
      ((offerStarts[shown] as number) < instant || weekendAccess)
    ) {
      shown += 1;
    }
    if (shown === offers.length && this.unpriced === 0) return Object.freeze(offers.slice() as CustomerOffer[]);
    const visible = new Array<CustomerOffer>(offers.length);
    let count = 0;
    for (let index = 0; index < offers.length; index++) {
      const offer = offers[index];
      if (
        offer !== undefined &&
        (offerEnds[index] as number) > instant &&
        ((offerStarts[index] as number) < instant || weekendAccess)
      ) {
        visible[count++] = offer;
      }
    }
    visible.length = count;
    return Object.freeze(visible);
  }

  /** Prices the articles of a new reading, keeping the offers of the articles that stayed. */
  private price(customer: Customer, read: ReadArticles): void {
    const offerType = this.offerType;
    const price = (article: Article | undefined) =>
      article === undefined ? undefined : priceOffer(customer, article, offerType);
    if (read.base === this.articles && read.changed !== undefined) {
      const offers = this.offers.slice();
      for (const index of read.changed) {
        if (offers[index] === undefined) this.unpriced -= 1;
        const offer = price(read.articles[index]);
        if (offer === undefined) this.unpriced += 1;
        offers[index] = offer;
      }
      this.offers = offers;
    } else {
      this.offers = reuseInOrder(this.articles, this.offers, read.articles, price);
      this.unpriced = this.offers.reduce((count, offer) => (offer === undefined ? count + 1 : count), 0);
    }
    this.articles = read.articles;
  }
}

/**
 * The offers of both collections as one customer sees them. A repository
 * belongs to one customer value and does not follow the clock: the
 * signed-in scope builds a new one for every customer value and every
 * notification of the offer clock, and disposes the one it replaces. The
 * articles come from the session's ArticleCache, so only documents that
 * changed are read again; the repository keeps the prices of the articles
 * that stayed, so a snapshot costs in proportion to what changed, apart
 * from one pass over the offers to filter them by the clock.
 */
export class OffersRepository {
  /**
   * Nothing until both collections have answered; then one value for that
   * pair and a new one for every later snapshot of either. Each value is
   * built at its emission, with the clock read then. A new listener gets a
   * value built from the latest pair. A listener error ends the stream with
   * that error; the repository does not retry.
   */
  readonly currentOffers: Observable<CurrentOffers>;
  /** What to show until `currentOffers` delivers: no customer (loading) and the windows of the creation time. */
  readonly initialOffers: CurrentOffers;

  private readonly articles = new ReplaySubject<CollectionSnapshot>(1);
  private readonly marviks = new ReplaySubject<CollectionSnapshot>(1);
  private readonly regularOffers: PricedCollection;
  private readonly marvikOffers: PricedCollection;
  private readonly stopListening: readonly Unsubscribe[];

  constructor(
    readonly customer: Customer | undefined,
    documentStore: DocumentStore,
    private readonly now: () => Date = () => new Date(),
    private readonly articleCache: ArticleCache = new ArticleCache(),
  ) {
    const created = now();
    this.initialOffers = new CurrentOffers({
      customer: undefined,
      openNow: isInBusinessWeek(created),
      marvikOpenNow: isInMarvikWindow(created),
    });
    this.regularOffers = new PricedCollection(customer, OfferType.normal);
    this.marvikOffers = new PricedCollection(customer, OfferType.marvik);
    this.currentOffers = combineLatest([this.articles, this.marviks]).pipe(
      map(([articles, marviks]) => this.build(articles, marviks)),
    );
    this.stopListening = [
      documentStore.listenToCollection(
        ARTICLES,
        (snapshot) => this.articles.next(snapshot),
        (error) => this.articles.error(error),
      ),
      documentStore.listenToCollection(
        MARVIKS,
        (snapshot) => this.marviks.next(snapshot),
        (error) => this.marviks.error(error),
      ),
    ];
  }

  /** Stops both listeners and completes `currentOffers`. */
  dispose(): void {
    for (const stop of this.stopListening) stop();
    this.articles.complete();
    this.marviks.complete();
  }

  private build(articles: CollectionSnapshot, marviks: CollectionSnapshot): CurrentOffers {
    const now = this.now();
    const instant = now.getTime();
    // Read even without a customer: the next repository, which has one, finds the articles read.
    const regular = this.articleCache.read(ARTICLES, articles);
    const marvik = this.articleCache.read(MARVIKS, marviks);
    return CurrentOffers.fromOffers({
      customer: this.customer,
      offers: this.regularOffers.visibleOffers(regular, instant),
      marvikOffers: this.marvikOffers.visibleOffers(marvik, instant),
      openNow: isInBusinessWeek(now),
      marvikOpenNow: isInMarvikWindow(now),
    });
  }
}
