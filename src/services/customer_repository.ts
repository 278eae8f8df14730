import { ReplaySubject, type Observable } from 'rxjs';
import { CustomerRepositoryError } from '../core/app_error';
import { recordNonFatal } from '../core/crash_recording';
import { describeError, Log, LogCategory } from '../core/log';
import { Cart, type CartItem } from '../model/cart';
import { Customer, CustomerReadError } from '../model/customer';
import {
  DELETE_FIELD,
  type DeleteField,
  type DocumentSnapshot,
  type DocumentStore,
  type Unsubscribe,
} from '../platform/document_store';
import { CUSTOMERS_COLLECTION } from '../platform/collections';
import type { FunctionsClient } from '../platform/functions_client';
import { isPlatformError, NETWORK_REQUEST_FAILED, PlatformError } from '../platform/platform_error';
import type { DocumentMap, DocumentValue } from '../platform/values';
import type { AppUser } from './auth_service';

const CART_FIELD = 'cart';

/**
 * How long a cart write may take, counted from the call. A write still in
 * the queue then is given up and writes nothing: the caller is told that the
 * network failed. A write the store is already making may still land (the
 * store retries it while the connection comes and goes): the caller is told
 * that it is waiting for the connection, and the written cart comes through
 * the customer stream if it lands.
 */
export const CART_WRITE_TIME_LIMIT_MS = 10_000;

export interface CustomerRepositoryOptions {
  /** Replaces CART_WRITE_TIME_LIMIT_MS. */
  readonly writeTimeLimitMs?: number;
}

/**
 * What one cart write makes of the cart the store holds: the new field
 * value, or undefined to write nothing. It may run more than once, on the
 * cart as it then is, when another device wrote the cart meanwhile.
 */
type CartChange = (stored: Cart) => DocumentValue | DeleteField | undefined;

/** The document listener of the moment; a new one is made when the last one ended with an error. */
interface DocumentListener {
  readonly stop: Unsubscribe;
  /** Settles with the first snapshot, or fails with the listener's error. */
  readonly firstSnapshot: Promise<void>;
  ended: boolean;
}

/**
 * One value of the customer stream: the customer read from a snapshot, or
 * the error of a snapshot that could not be read (a CustomerReadError) or of
 * the document listener (a PlatformError; the store sends nothing after it).
 * Exactly one of the two fields is set.
 */
export type CustomerUpdate =
  | { readonly customer: Customer; readonly error?: undefined }
  | { readonly customer?: undefined; readonly error: CustomerReadError | PlatformError };

/**
 * The signed-in customer's document in "customers": the live customer, the
 * cart written back into it, and the reactivation of an inactive account.
 *
 * Cart writes are made one after another, and each one is a read-modify-write
 * of the stored cart that the store makes atomically (a transaction): the
 * change is applied to the cart as the store holds it at that moment, not
 * to the cart of the customer value the caller passes, and it is made again
 * on the newer cart when another device wrote the cart in between. Two adds
 * that overlap, on one phone or on two, therefore keep both lines, and an
 * add and a remove in flight together keep both effects. The store must be
 * reachable: offline a write fails, it is never kept for later. Before its
 * turn a write waits for the customer document to have arrived; after the
 * document listener has ended with an error,
 * the next cart write listens again and waits for a fresh snapshot before
 * it writes; if that listener fails too, the write is refused with
 * "ERROR_CUSTOMER_UNAVAILABLE" and writes nothing.
 */
export class CustomerRepository {
  /**
   * The live customer. Errors travel as values (`{ error }`), never as the
   * stream's own error, so the stream stays open: after an unreadable
   * snapshot the next readable one arrives as `{ customer }` again. A
   * listener watches one stream and shows whichever came last. A new
   * listener first gets the latest update; snapshots without data (no such
   * document) are skipped.
   */
  readonly customer: Observable<CustomerUpdate>;

  private readonly updates = new ReplaySubject<CustomerUpdate>(1);
  private readonly userId: string;
  private readonly writeTimeLimitMs: number;
  private listener: DocumentListener;
  /** The document of the latest snapshot; undefined before one. */
  private latestData: DocumentMap | undefined;
  /** Settles when the last queued cart write has finished or run out of time; never fails. */
  private lastWrite: Promise<void> = Promise.resolve();
  private disposed = false;

  constructor(
    readonly user: AppUser,
    private readonly documentStore: DocumentStore,
    private readonly functions: FunctionsClient,
    options: CustomerRepositoryOptions = {},
  ) {
    if (user.id === undefined) throw new Error('A CustomerRepository needs a signed-in user');
    this.userId = user.id;
    this.writeTimeLimitMs = options.writeTimeLimitMs ?? CART_WRITE_TIME_LIMIT_MS;
    this.customer = this.updates.asObservable();
    this.listener = this.listen();
  }

  /**
   * Appends the line to the customer's cart. An article is in the cart at
   * most once: a line with the same id, in the cart of `customer` or in the
   * cart the store holds when the write comes to turn, fails with
   * "ERROR_ARTICLE_ALREADY_IN_CART" and writes nothing. The written cart
   * comes back through the customer stream.
   */
  async addToCart(customer: Customer, line: CartItem): Promise<void> {
    if (holds(customer.cart, line)) throw new CustomerRepositoryError('ERROR_ARTICLE_ALREADY_IN_CART');
    await this.writeCart(customer, true, (stored) => {
      if (holds(stored, line)) throw new CustomerRepositoryError('ERROR_ARTICLE_ALREADY_IN_CART');
      return new Cart([...stored.items, line], customer).toMap();
    });
  }

  /**
   * Removes the first line with the id and quantity of `line`. The customer
   * value passed in loses the line at once, so a screen showing it need not
   * wait for the store; the last line removes the cart field altogether. If
   * the write fails, the customer stream gets the cart as the store still
   * holds it again.
   */
  async removeFromCart(customer: Customer, line: CartItem): Promise<void> {
    if (customer.removeCartLine(line) === undefined) return;
    try {
      // Until the stored cart is read, the kind of write is the one the customer value shown makes.
      await this.writeCart(customer, customer.cart.items.length > 0, (stored) => {
        const index = stored.items.findIndex((item) => item.id === line.id && item.quantity === line.quantity);
        // Already gone from the store: nothing to write.
        if (index < 0) return undefined;
        const remaining = stored.items.filter((_, position) => position !== index);
        return remaining.length === 0 ? DELETE_FIELD : new Cart(remaining, customer).toMap();
      });
    } catch (error) {
      this.republishLatest();
      throw error;
    }
  }

  /** Removes the cart field from the customer's document. */
  async clearCart(customer: Customer): Promise<void> {
    await this.writeCart(customer, false, () => DELETE_FIELD);
  }

  /**
   * Asks the backend to reactivate the account; true when it did. Never
   * fails: an unexpected answer or a failed call is recorded with crash
   * reporting and gives false. The new inactivity state arrives through the
   * customer stream.
   */
  async reactivateAccount(): Promise<boolean> {
    let data: unknown;
    try {
      data = await this.functions.call('reactivateAccount');
    } catch (error) {
      recordNonFatal(error);
      return false;
    }
    if (typeof data === 'object' && data !== null && !Array.isArray(data)) return Object.keys(data).length === 0;
    recordNonFatal(data);
    return false;
  }

  /** Stops listening to the document and ends the customer stream. */
  dispose(): void {
    this.disposed = true;
    this.listener.stop();
    this.updates.complete();
  }

  private listen(): DocumentListener {
    let settle: { resolve: () => void; reject: (error: unknown) => void } | undefined;
    const firstSnapshot = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
    // Nobody may be waiting for it; an unobserved failure is not an error of its own.
    firstSnapshot.catch(() => undefined);
    const listener: DocumentListener = {
      firstSnapshot,
      ended: false,
      stop: this.documentStore.listenToDocument(
        CUSTOMERS_COLLECTION,
        this.userId,
        (snapshot) => {
          this.received(snapshot);
          settle?.resolve();
        },
        (error) => {
          listener.ended = true;
          settle?.reject(error);
          this.updates.next({ error });
        },
      ),
    };
    return listener;
  }

  private received(snapshot: DocumentSnapshot): void {
    this.latestData = snapshot.data;
    if (snapshot.data === undefined) return;
    this.updates.next(read(this.userId, snapshot.data));
  }

  /** A fresh customer from the latest snapshot, so that listeners show what the store holds. */
  private republishLatest(): void {
    if (this.latestData !== undefined) this.updates.next(read(this.userId, this.latestData));
  }

  /**
   * Queues one write of the cart field. When its turn comes, it waits for a
   * snapshot of a live listener (listening again after one that ended with
   * an error), then hands the store a read-modify-write of the cart field
   * that writes what `change` makes of the stored cart. The whole, queue
   * included, has the write time limit; once it has passed the next write
   * takes its turn. A write not yet handed to the store then writes nothing
   * and fails as an unreachable backend; one the store is making stays with
   * the store and fails with "ERROR_CART_WRITE_PENDING".
   *
   * For writes of a cart map, a failure to reach the backend becomes a
   * CustomerRepositoryError; writes of the delete marker pass every error
   * unchanged. `writesMap` says which kind it is until `change` has told.
   */
  private writeCart(customer: Customer, writesMap: boolean, change: CartChange): Promise<void> {
    let wrapErrors = writesMap;
    let expired = false;
    let handed = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeLimit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        expired = true;
        reject(
          new PlatformError(
            NETWORK_REQUEST_FAILED,
            `The cart of customer ${customer.id} was not written within ${this.writeTimeLimitMs} ms`,
          ),
        );
      }, this.writeTimeLimitMs);
    });
    const turn = this.lastWrite.then(async () => {
      if (expired) return;
      await this.customerArrived();
      if (expired) return;
      handed = true;
      await this.documentStore.transformField(CUSTOMERS_COLLECTION, customer.id, CART_FIELD, (data) => {
        const value = change(this.cartOf(data, customer));
        if (value !== undefined) wrapErrors = value !== DELETE_FIELD;
        return value;
      });
    });
    const outcome = Promise.race([turn, timeLimit]).finally(() => clearTimeout(timer));
    this.lastWrite = outcome.then(
      () => undefined,
      () => undefined,
    );
    return outcome.catch((error: unknown) => {
      if (!wrapErrors || !isPlatformError(error) || error.code !== NETWORK_REQUEST_FAILED) throw error;
      // Out of time while the store makes the write: it may still land.
      if (expired && handed) throw new CustomerRepositoryError('ERROR_CART_WRITE_PENDING', error);
      throw new CustomerRepositoryError(undefined, error);
    });
  }

  /** Waits for a snapshot of a live document listener, listening again after one that ended with an error. */
  private async customerArrived(): Promise<void> {
    if (this.disposed) throw new Error('The customer repository has been disposed');
    if (this.listener.ended) this.listener = this.listen();
    try {
      await this.listener.firstSnapshot;
    } catch (error) {
      throw new CustomerRepositoryError('ERROR_CUSTOMER_UNAVAILABLE', error);
    }
  }

  /** The cart of the document as the store holds it (none without a document), in the valuta of `customer`. */
  private cartOf(data: DocumentMap | undefined, customer: Customer): Cart {
    if (data === undefined) return new Cart([], customer);
    try {
      return Customer.fromDocument(this.userId, data).cart;
    } catch (error) {
      throw new CustomerRepositoryError('ERROR_CUSTOMER_UNAVAILABLE', error);
    }
  }
}

function holds(cart: Cart, line: CartItem): boolean {
  return cart.items.some((item) => item.id === line.id);
}

function read(userId: string, data: DocumentMap): CustomerUpdate {
  try {
    return { customer: Customer.fromDocument(userId, data) };
  } catch (error) {
    // Customer.fromDocument fails with a CustomerReadError alone; anything else is a fault of the app.
    if (!(error instanceof CustomerReadError)) throw error;
    Log.error(describeError(error), LogCategory.customerRepository);
    return { error };
  }
}
