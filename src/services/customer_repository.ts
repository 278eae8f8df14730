import { ReplaySubject, type Observable } from 'rxjs';
import { CustomerRepositoryError } from '../core/app_error';
import { recordNonFatal } from '../core/crash_recording';
import { describeError, Log, LogCategory } from '../core/log';
import { Cart, type CartItem } from '../model/cart';
import { Customer, CustomerReadError } from '../model/customer';
import { DELETE_FIELD, type DocumentSnapshot, type DocumentStore, type Unsubscribe } from '../platform/document_store';
import type { FunctionsClient } from '../platform/functions_client';
import { isPlatformError, NETWORK_REQUEST_FAILED, type PlatformError } from '../platform/platform_error';
import type { DocumentMap } from '../platform/values';
import type { AppUser } from './auth_service';

const CUSTOMERS = 'customers';
const CART_FIELD = 'cart';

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
  private readonly stopListening: Unsubscribe;
  private latestData: DocumentMap | undefined;

  constructor(
    readonly user: AppUser,
    private readonly documentStore: DocumentStore,
    private readonly functions: FunctionsClient,
  ) {
    if (user.id === undefined) throw new Error('A CustomerRepository needs a signed-in user');
    this.userId = user.id;
    this.customer = this.updates.asObservable();
    this.stopListening = documentStore.listenToDocument(
      CUSTOMERS,
      this.userId,
      (snapshot) => this.received(snapshot),
      (error) => this.updates.next({ error }),
    );
  }

  /**
   * Appends the line to the customer's cart. An article is in the cart at
   * most once: a line with the same id fails with
   * "ERROR_ARTICLE_ALREADY_IN_CART" and writes nothing. The written cart
   * comes back through the customer stream.
   */
  async addToCart(customer: Customer, line: CartItem): Promise<void> {
    const items = customer.cart.items;
    if (items.some((item) => item.id === line.id)) throw new CustomerRepositoryError('ERROR_ARTICLE_ALREADY_IN_CART');
    await this.writeCart(customer, new Cart([...items, line], customer.valuta));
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
    const remaining = customer.cart;
    try {
      if (remaining.items.length === 0) await this.deleteCart(customer);
      else await this.writeCart(customer, remaining);
    } catch (error) {
      this.republishLatest();
      throw error;
    }
  }

  /** Removes the cart field from the customer's document. */
  async clearCart(customer: Customer): Promise<void> {
    await this.deleteCart(customer);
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
    this.stopListening();
    this.updates.complete();
  }

  private received(snapshot: DocumentSnapshot): void {
    if (snapshot.data === undefined) return;
    this.latestData = snapshot.data;
    this.updates.next(read(this.userId, snapshot.data));
  }

  /** A fresh customer from the latest snapshot, so that listeners show what the store holds. */
  private republishLatest(): void {
    if (this.latestData !== undefined) this.updates.next(read(this.userId, this.latestData));
  }

  /** A failure to reach the backend becomes a CustomerRepositoryError; every other error passes unchanged. */
  private async writeCart(customer: Customer, cart: Cart): Promise<void> {
    try {
      await this.documentStore.updateField(CUSTOMERS, customer.id, CART_FIELD, cart.toMap());
    } catch (error) {
      if (isPlatformError(error) && error.code === NETWORK_REQUEST_FAILED)
        throw new CustomerRepositoryError(undefined, error);
      throw error;
    }
  }

  /** Every error of the delete passes unchanged. */
  private deleteCart(customer: Customer): Promise<void> {
    return this.documentStore.updateField(CUSTOMERS, customer.id, CART_FIELD, DELETE_FIELD);
  }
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
