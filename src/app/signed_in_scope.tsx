import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Scope, WatchedValue } from '../core/scope';
import { ScopeProvider, useScope } from '../core/scope_context';
import type { Customer } from '../model/customer';
import { OfferClock } from '../services/offer_clock';
import { AppInfoService } from '../services/app_info_service';
import type { AppUser } from '../services/auth_service';
import { CustomerRepository } from '../services/customer_repository';
import { DeviceInfoService } from '../services/device_info_service';
import { CurrentEmailService, CurrentEmailServiceToken, EmailService } from '../services/email_service';
import {
  CurrentCustomerToken,
  CurrentOffersErrorToken,
  CurrentOffersRepositoryToken,
  CurrentOffersToken,
  CustomerRepositoryFactoryToken,
  OrdersRepositoryFactoryToken,
  CustomerStreamErrorToken,
  SignedInSession,
} from '../services/signed_in_session';
import { FunctionsClientToken, PlatformClientsToken, SettingsToken } from './app_services';

/** The child scope that holds the entries of one session, falling back to the app scope. */
export function createSignedInScope(appScope: Scope, session: SignedInSession): Scope {
  return new Scope(appScope)
    .register(CustomerRepository, () => session.customerRepository)
    .register(CustomerRepositoryFactoryToken, () => () => session.createCustomerRepository())
    .register(OrdersRepositoryFactoryToken, () => () => session.createOrdersRepository())
    .register(CurrentCustomerToken, () => session.currentCustomer)
    .register(CustomerStreamErrorToken, () => session.customerStreamError)
    .register(CurrentOffersRepositoryToken, () => session.currentOffersRepository)
    .register(
      CurrentEmailServiceToken,
      () => new CurrentEmailService(session.currentCustomer, (customer) => createEmailService(appScope, customer)),
      (follower) => (follower as CurrentEmailService).dispose(),
    )
    .register(CurrentOffersToken, () => session.currentOffers)
    .register(CurrentOffersErrorToken, () => session.offersStreamError);
}

/** The feedback e-mail of one customer value, handed over with the platform's URL launcher or e-mail composer. */
function createEmailService(appScope: Scope, customer: Customer | undefined): EmailService {
  const platform = appScope.lookup(PlatformClientsToken);
  return new EmailService(appScope.lookup(AppInfoService), customer, appScope.lookup(DeviceInfoService), {
    feedbackAddress: appScope.lookup(SettingsToken).feedbackAddress,
    platform: platform.platform,
    urlLauncher: platform.urlLauncher,
    emailComposer: platform.emailComposer,
  });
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
  private readonly built = new WatchedValue<Built | undefined>(undefined);

  constructor(private readonly appScope: Scope) {}

  getSnapshot = (): Built | undefined => this.built.getSnapshot();

  subscribe = (listener: () => void): (() => void) => this.built.subscribe(listener);

  /** Builds the scope of `user`; the returned function disposes it again. */
  open(user: AppUser): () => void {
    const platform = this.appScope.lookup(PlatformClientsToken);
    const session = new SignedInSession(user, {
      documentStore: platform.documentStore,
      functions: this.appScope.lookup(FunctionsClientToken),
      offerClock: this.appScope.lookup(OfferClock),
    });
    const built = { key: userKey(user), userId: user.id, scope: createSignedInScope(this.appScope, session) };
    this.built.set(built);
    return () => {
      built.scope.dispose();
      session.dispose();
      if (this.built.getSnapshot() === built) this.built.set(undefined);
    };
  }
}

/**
 * Builds the signed-in scope for `user` around `children`, and builds it
 * anew whenever the user changes. The children stay mounted while the user
 * id stays: an e-mail change of the signed-in user gives them a new session
 * but keeps the page state. Another user id starts them afresh. Until a
 * scope of the current user id exists, `placeholder` is shown.
 */
export function SignedInScope({
  user,
  placeholder,
  children,
}: {
  user: AppUser;
  placeholder: ReactNode;
  children: ReactNode;
}) {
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
