import { BehaviorSubject, type Observable } from 'rxjs';
import { describeError, Log, LogCategory } from '../core/log';
import { OrderRecord } from '../model/order_record';
import { MAX_ORDERS_PER_QUERY, ownOrdersQuery } from '../platform/access/access_policy';
import { ORDERS_COLLECTION } from '../platform/collections';
import type { CollectionSnapshot, DocumentStore, Unsubscribe } from '../platform/document_store';
import type { PlatformError } from '../platform/platform_error';
import type { DocumentMap } from '../platform/values';

/** Orders are shown twenty at a time; scrolling to the end asks for twenty more. */
export const ORDERS_PAGE_SIZE = 20;

/** What the orders page shows. */
export interface OrdersView {
  /** Newest first; the orders read so far, kept while more are loading. */
  readonly orders: readonly OrderRecord[];
  /** No answer of the store for the orders asked for yet. */
  readonly loading: boolean;
  /** The last answer filled the page: there may be older orders. */
  readonly mayHaveMore: boolean;
  /** The listener ended with this error; `retry` listens again. */
  readonly error: PlatformError | undefined;
}

const FIRST_VIEW: OrdersView = Object.freeze({ orders: [], loading: true, mayHaveMore: false, error: undefined });

/**
 * The signed-in customer's orders, live and newest first, through a query on
 * its own customer id (the only one the access rules let it make). It asks
 * for one page at first and a page more at each `showMore`, so what it
 * reads and keeps grows with the pages shown, not with the orders stored,
 * up to the latest MAX_ORDERS_PER_QUERY orders.
 * A document that cannot be read is left out and logged once per version.
 */
export class OrdersRepository {
  private readonly views = new BehaviorSubject<OrdersView>(FIRST_VIEW);
  readonly view: Observable<OrdersView> = this.views.asObservable();

  private limit: number;
  private unsubscribe: Unsubscribe | undefined;
  /** What each document version read as; null for one that does not read. */
  private readonly read = new WeakMap<DocumentMap, OrderRecord | null>();
  private disposed = false;

  constructor(
    private readonly documentStore: DocumentStore,
    private readonly customerId: string,
    private readonly pageSize = ORDERS_PAGE_SIZE,
  ) {
    this.limit = Math.min(pageSize, MAX_ORDERS_PER_QUERY);
    this.listen();
  }

  get snapshot(): OrdersView {
    return this.views.getValue();
  }

  /** Asks for one more page, unless the last answer showed there is none or one is on its way. */
  showMore(): void {
    const current = this.views.getValue();
    if (this.disposed || current.loading || !current.mayHaveMore || current.error !== undefined) return;
    this.limit = Math.min(this.limit + this.pageSize, MAX_ORDERS_PER_QUERY);
    this.listen();
  }

  /** Listens again after an error, with the pages asked for so far. */
  retry(): void {
    if (this.disposed || this.views.getValue().error === undefined) return;
    this.listen();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.unsubscribe?.();
    this.views.complete();
  }

  private listen(): void {
    this.unsubscribe?.();
    this.views.next({ ...this.views.getValue(), loading: true, error: undefined });
    const limit = this.limit;
    this.unsubscribe = this.documentStore.listenToQuery(
      ORDERS_COLLECTION,
      ownOrdersQuery(this.customerId, limit),
      (snapshot) => this.received(snapshot, limit),
      (error) => {
        Log.warning(`The orders could not be read: ${describeError(error)}`, LogCategory.customerRepository);
        this.views.next({ ...this.views.getValue(), loading: false, error });
      },
    );
  }

  private received(snapshot: CollectionSnapshot, limit: number): void {
    if (this.disposed) return;
    const orders: OrderRecord[] = [];
    for (const doc of snapshot.docs) {
      if (doc.data === undefined) continue;
      const record = this.recordOf(doc.id, doc.data);
      if (record !== undefined) orders.push(record);
    }
    this.views.next({
      orders: Object.freeze(orders),
      loading: false,
      // The store lets one query read MAX_ORDERS_PER_QUERY orders: the list ends there.
      mayHaveMore: snapshot.docs.length >= limit && limit < MAX_ORDERS_PER_QUERY,
      error: undefined,
    });
  }

  private recordOf(id: string, data: DocumentMap): OrderRecord | undefined {
    const known = this.read.get(data);
    if (known !== undefined) return known ?? undefined;
    try {
      const record = OrderRecord.fromDocument(id, data);
      this.read.set(data, record);
      return record;
    } catch (error) {
      Log.error(`Left out order ${id}: ${describeError(error)}`, LogCategory.customerRepository);
      this.read.set(data, null);
      return undefined;
    }
  }
}
