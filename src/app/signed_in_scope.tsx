import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { Subscription } from 'rxjs';
import type { CurrentOffers } from '../model/customer_offer';
import type { Customer } from '../model/customer';
import { OfferClock } from '../model/offer_clock';
import type { DocumentStore } from '../platform/document_store';
import type { FunctionsClient } from '../platform/functions_client';
import type { AppUser } from '../services/auth_service';
import { CustomerRepository } from '../services/customer_repository';
import { OffersRepository } from '../services/offers_repository';
import { FunctionsClientToken, PlatformClientsToken } from './app_services';
import { Scope, Token, type Watchable } from './scope';
import { ScopeProvider, useScope } from './scope_context';

/** The signed-in customer: undefined until the customer document has been read. */
export const CurrentCustomerToken = new Token<Watchable<Customer | undefined>>('CurrentCustomer');
/** The latest error of the customer stream, cleared by the next readable document. */
export const CustomerStreamErrorToken = new Token<Watchable<unknown>>('CustomerStreamError');
/** The offers for the current customer, starting with the repository's initial value. */
export const CurrentOffersToken = new Token<Watchable<CurrentOffers>>('CurrentOffers');
/** The error that ended the offers stream of the repository in use, if one did. */
export const CurrentOffersErrorToken = new Token<Watchable<unknown>>('CurrentOffersError');
/** The offers repository in use; a new one is built for every customer value and clock notification. */
export const CurrentOffersRepositoryToken = new Token<Watchable<OffersRepository>>('CurrentOffersRepository');

/** A value that screens watch, changed from outside React. */
class WatchedValue<T> implements Watchable<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private value: T) {}

  getSnapshot = (): T => this.value;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  set(next: T): void {
    if (Object.is(next, this.value)) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }
}

export interface SignedInSources {
  readonly documentStore: DocumentStore;
  readonly functions: FunctionsClient;
  readonly offerClock: OfferClock;
}

/**
 * What exists for one signed-in user: the customer repository of that user,
 * the current customer, and the offers repository with its offers, rebuilt
 * for every customer value and every notification of the offer clock. A
 * replaced repository is disposed, so its listeners do not outlive it.
 */
export class SignedInSession {
  readonly customerRepository: CustomerRepository;
  readonly currentCustomer = new WatchedValue<Customer | undefined>(undefined);
  readonly customerStreamError = new WatchedValue<unknown>(undefined);
  readonly currentOffersRepository: WatchedValue<OffersRepository>;
  readonly currentOffers: WatchedValue<CurrentOffers>;
  readonly offersStreamError = new WatchedValue<unknown>(undefined);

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
    return new OffersRepository(this.currentCustomer.getSnapshot(), this.sources.documentStore);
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

/** The child scope that holds the entries of one session, falling back to the app scope. */
export function createSignedInScope(appScope: Scope, session: SignedInSession): Scope {
  return new Scope(appScope)
    .register(CustomerRepository, () => session.customerRepository)
    .register(CurrentCustomerToken, () => session.currentCustomer)
    .register(CustomerStreamErrorToken, () => session.customerStreamError)
    .register(CurrentOffersRepositoryToken, () => session.currentOffersRepository)
    .register(CurrentOffersToken, () => session.currentOffers)
    .register(CurrentOffersErrorToken, () => session.offersStreamError);
}

function userKey(user: AppUser): string {
  return JSON.stringify([user.id, user.email]);
}

interface Built {
  /** The user the session was built for (id and e-mail). */
  readonly key: string;
  readonly userId: string | undefined;
  readonly scope: Scope;
}

/**
 * Holds the signed-in scope of the user shown now. `open` builds a session
 * and its scope, `close` disposes them; screens follow the change.
 */
class SignedInScopeHolder {
  private built: Built | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly appScope: Scope) {}

  getSnapshot = (): Built | undefined => this.built;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Builds the scope of `user`; the returned function disposes it again. */
  open(user: AppUser): () => void {
    const platform = this.appScope.lookup(PlatformClientsToken);
    const session = new SignedInSession(user, {
      documentStore: platform.documentStore,
      functions: this.appScope.lookup(FunctionsClientToken),
      offerClock: this.appScope.lookup(OfferClock),
    });
    const built = { key: userKey(user), userId: user.id, scope: createSignedInScope(this.appScope, session) };
    this.show(built);
    return () => {
      built.scope.dispose();
      session.dispose();
      if (this.built === built) this.show(undefined);
    };
  }

  private show(built: Built | undefined): void {
    this.built = built;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Builds the signed-in scope for `user` around `children`, and builds it
 * anew whenever the user changes. The children stay mounted while the user
 * id stays: an e-mail change of the signed-in user gives them a new session
 * but keeps the page state. Another user id starts them afresh. Until a
 * scope of the current user id exists, `placeholder` is shown.
 */
export function SignedInScope({ user, placeholder, children }: { user: AppUser; placeholder: ReactNode; children: ReactNode }) {
  const appScope = useScope();
  const [holder] = useState(() => new SignedInScopeHolder(appScope));
  const built = useSyncExternalStore(holder.subscribe, holder.getSnapshot);
  const key = userKey(user);

  // Built in an effect, so that every session that starts is also disposed.
  // An equal user (same id and e-mail) keeps its session.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => holder.open(user), [holder, key]);

  // Until the effect has replaced it, the session of the same id serves on.
  if (built === undefined || built.userId !== user.id) return <>{placeholder}</>;
  return (
    <ScopeProvider key={built.userId} scope={built.scope}>
      {children}
    </ScopeProvider>
  );
}
