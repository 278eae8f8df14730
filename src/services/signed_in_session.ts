import type { Subscription } from 'rxjs';
import { Token, WatchedValue, type Watchable } from '../core/scope';
import type { CurrentOffers } from '../model/customer_offer';
import type { Customer } from '../model/customer';
import type { OfferClock } from './offer_clock';
import type { DocumentStore } from '../platform/document_store';
import type { FunctionsClient } from '../platform/functions_client';
import type { AppUser } from './auth_service';
import { CustomerRepository } from './customer_repository';
import { ArticleCache, OffersRepository } from './offers_repository';
import { OrdersRepository } from './orders_repository';

/** The signed-in customer: undefined until the customer document has been read. */
export const CurrentCustomerToken = new Token<Watchable<Customer | undefined>>('CurrentCustomer');
/** The latest error of the customer stream, cleared by the next readable document. */
export const CustomerStreamErrorToken = new Token<Watchable<unknown>>('CustomerStreamError');
/** The offers for the current customer, starting with the repository's initial value. */
export const CurrentOffersToken = new Token<Watchable<CurrentOffers>>('CurrentOffers');
/** The error that ended the offers stream of the repository in use, if one did. */
export const CurrentOffersErrorToken = new Token<Watchable<unknown>>('CurrentOffersError');
/**
 * Makes a new CustomerRepository of the signed-in user, for a page that
 * follows the customer document on its own while it is open; the page
 * disposes it when it closes.
 */
export const CustomerRepositoryFactoryToken = new Token<() => CustomerRepository>('CustomerRepositoryFactory');
/** Makes a new OrdersRepository of the signed-in user for the orders page, which disposes it when it closes. */
export const OrdersRepositoryFactoryToken = new Token<() => OrdersRepository>('OrdersRepositoryFactory');
/** The offers repository in use; a new one is built for every customer value and clock notification. */
export const CurrentOffersRepositoryToken = new Token<Watchable<OffersRepository>>('CurrentOffersRepository');

export interface SignedInSources {
  readonly documentStore: DocumentStore;
  readonly functions: FunctionsClient;
  readonly offerClock: OfferClock;
}

/**
 * What exists for one signed-in user: the customer repository of that user,
 * the current customer, and the offers repository with its offers, rebuilt
 * for every customer value and every notification of the offer clock. A
 * replaced repository is disposed, so its listeners do not outlive it; the
 * articles it read stay in the session's ArticleCache for the next one.
 */
export class SignedInSession {
  readonly customerRepository: CustomerRepository;
  readonly currentCustomer = new WatchedValue<Customer | undefined>(undefined);
  readonly customerStreamError = new WatchedValue<unknown>(undefined);
  readonly currentOffersRepository: WatchedValue<OffersRepository>;
  readonly currentOffers: WatchedValue<CurrentOffers>;
  readonly offersStreamError = new WatchedValue<unknown>(undefined);

  /** The articles read from the offer documents, shared by the offers repositories of the session. */
  private readonly articleCache = new ArticleCache();
  private readonly subscriptions: Subscription[] = [];
  private offersSubscription: Subscription | undefined;
  private readonly stopClock: () => void;
  private disposed = false;

  constructor(
    readonly user: AppUser,
    private readonly sources: SignedInSources,
  ) {
    this.customerRepository = new CustomerRepository(user, sources.documentStore, sources.functions);
    const offers = this.createOffersRepository();
    this.currentOffersRepository = new WatchedValue(offers);
    this.currentOffers = new WatchedValue(offers.initialOffers);
    this.followOffers(offers);

    this.subscriptions.push(
      this.customerRepository.customer.subscribe((update) => {
        if (update.customer === undefined) {
          // The last readable customer stays; the error is there for the screens to show.
          this.customerStreamError.set(update.error);
          return;
        }
        this.customerStreamError.set(undefined);
        this.currentCustomer.set(update.customer);
        this.replaceOffersRepository();
      }),
    );
    this.stopClock = sources.offerClock.subscribe(() => this.replaceOffersRepository());
  }

  /** A further repository of the same user and backend, which its caller disposes. */
  createCustomerRepository(): CustomerRepository {
    return new CustomerRepository(this.user, this.sources.documentStore, this.sources.functions);
  }

  /** The signed-in user's orders, newest first; its caller disposes it. */
  createOrdersRepository(): OrdersRepository {
    return new OrdersRepository(this.sources.documentStore, this.user.id ?? '');
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopClock();
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.offersSubscription?.unsubscribe();
    this.currentOffersRepository.getSnapshot().dispose();
    this.customerRepository.dispose();
  }

  private createOffersRepository(): OffersRepository {
    return new OffersRepository(
      this.currentCustomer.getSnapshot(),
      this.sources.documentStore,
      undefined,
      this.articleCache,
    );
  }

  private replaceOffersRepository(): void {
    if (this.disposed) return;
    const replaced = this.currentOffersRepository.getSnapshot();
    const next = this.createOffersRepository();
    this.offersSubscription?.unsubscribe();
    this.currentOffersRepository.set(next);
    this.offersStreamError.set(undefined);
    this.currentOffers.set(next.initialOffers);
    this.followOffers(next);
    replaced.dispose();
  }

  private followOffers(repository: OffersRepository): void {
    this.offersSubscription = repository.currentOffers.subscribe({
      next: (offers) => this.currentOffers.set(offers),
      // The stream ends with the error; the next repository starts afresh.
      error: (error: unknown) => this.offersStreamError.set(error),
    });
  }
}
