import { combineLatest, map, ReplaySubject, type Observable } from 'rxjs';
import { Article } from '../model/article';
import { isInBusinessWeek, isInMarvikWindow } from '../model/business_week';
import type { Customer } from '../model/customer';
import { CurrentOffers, isVisibleOffer } from '../model/customer_offer';
import type { CollectionSnapshot, DocumentStore, Unsubscribe } from '../platform/document_store';

const ARTICLES = 'articles';
const MARVIKS = 'marviks';

/**
 * The articles of a snapshot that the customer may see, in snapshot order:
 * readable, not yet ended, and started, or else coming and the customer has
 * weekend access. Unreadable documents were logged by Article.fromDocument.
 */
export function visibleArticles(snapshot: CollectionSnapshot, customer: Customer | undefined, now: Date): Article[] {
  const visible: Article[] = [];
  for (const document of snapshot.docs) {
    if (document.data === undefined) continue;
    const article = Article.fromDocument(document.data);
    if (article !== undefined && isVisibleOffer(article, customer, now)) visible.push(article);
  }
  return visible;
}

/**
 * The offers of both collections as one customer sees them. A repository
 * belongs to one customer value and does not follow the clock: the
 * signed-in scope builds a new one for every customer value and every
 * notification of the offer clock, and disposes the one it replaces.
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
  private readonly stopListening: readonly Unsubscribe[];

  constructor(
    readonly customer: Customer | undefined,
    documentStore: DocumentStore,
    private readonly now: () => Date = () => new Date(),
  ) {
    const created = now();
    this.initialOffers = new CurrentOffers([], isInBusinessWeek(created), undefined, [], isInMarvikWindow(created));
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
    return new CurrentOffers(
      visibleArticles(articles, this.customer, now),
      isInBusinessWeek(now),
      this.customer,
      visibleArticles(marviks, this.customer, now),
      isInMarvikWindow(now),
    );
  }
}
