/*
 * Runs the signed-in session against the local platform, first alone, then through the scope that
 * hands out its entries, and last inside the React component that owns it. Changes are made
 * through the platform's control, the offer clock or a new user; the tests then let the updates
 * settle before they read snapshots. Two things are compared throughout: object identity, to tell
 * a rebuilt value from a kept one, and the store's listener counts, to show that replaced or
 * disposed objects have let go.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomerReadError } from '../model/customer';
import { OfferClock } from '../services/offer_clock';
import type { LocalPlatform } from '../platform/local/local_platform';
import type { LocalDocumentStore } from '../platform/local/local_document_store';
import { AppUser } from '../services/auth_service';
import { CustomerRepository } from '../services/customer_repository';
import { customerSeed, TEST_USER, testSettings } from '../test_support/app_test_harness';
import { createAppServices, FunctionsClientToken } from './app_services';
import { Flavor } from '../core/flavor';
import { Scope } from '../core/scope';
import {
  CurrentCustomerToken,
  CurrentOffersRepositoryToken,
  CurrentOffersToken,
  CustomerStreamErrorToken,
  SignedInSession,
} from '../services/signed_in_session';
import { createSignedInScope, SignedInScope } from './signed_in_scope';
import { ScopeProvider, useService } from '../core/scope_context';
import { settle } from '../test_support/settle';
import { signedInLocalPlatform } from '../test_support/signed_in_platform';

const user = new AppUser(TEST_USER.id, TEST_USER.email);

interface Started {
  readonly platform: LocalPlatform;
  readonly session: SignedInSession;
  readonly clock: OfferClock;
  readonly store: LocalDocumentStore;
}

/**
 * What the tests opened and the clean-up must dispose; `open` adds to it, so a test that fails
 * halfway is cleaned up too.
 */
const running: Started[] = [];

/** The session of the signed-in test user: the store lets nobody else read the user's document. */
async function start(): Promise<Started> {
  return open(await signedInLocalPlatform({ seed: customerSeed() }, TEST_USER));
}

function open(platform: LocalPlatform): Started {
  const clock = new OfferClock();
  const session = new SignedInSession(user, {
    documentStore: platform.documentStore,
    functions: platform.functions.forRegion('europe-west3'),
    offerClock: clock,
  });
  // Cast to the local store for its `listenerCount`, which the tests use to find listeners left
  // open.
  const started = { platform, session, clock, store: platform.documentStore as LocalDocumentStore };
  running.push(started);
  return started;
}

afterEach(() => {
  // splice(0) hands over the entries and empties the list in one step, so the next test starts
  // with none. The session goes before the clock it was given. A test may have disposed its
  // session already, so dispose has to bear a second call.
  for (const { session, clock } of running.splice(0)) {
    session.dispose();
    clock.dispose();
  }
  // Comes last, so that a clock made under fake timers is disposed while those are still in place.
  vi.useRealTimers();
});

describe('SignedInSession', () => {
  it('has no customer until the document is read, and offers that start loading', async () => {
    // Opened in the same turn: the store delivers its first snapshot later.
    const { session } = open(await signedInLocalPlatform({ seed: customerSeed() }, TEST_USER));
    expect(session.currentCustomer.getSnapshot()).toBeUndefined();
    expect(session.currentOffers.getSnapshot().loading).toBe(true);

    await settle();
    expect(session.currentCustomer.getSnapshot()?.id).toBe(TEST_USER.id);
    expect(session.currentOffers.getSnapshot().loading).toBe(false);
  });

  it('builds a new offers repository for every customer value and disposes the one it replaces', async () => {
    const { platform, session, store } = await start();
    await settle();
    const before = session.currentOffersRepository.getSnapshot();
    const customerBefore = session.currentCustomer.getSnapshot();

    platform.control.setField('customers', TEST_USER.id, 'name', 'De Vries Groothandel');
    await settle();
    const after = session.currentOffersRepository.getSnapshot();
    expect(session.currentCustomer.getSnapshot()).not.toBe(customerBefore);
    expect(after).not.toBe(before);
    // Not just a new repository, but one built for the customer value that is current now.
    expect(after.customer).toBe(session.currentCustomer.getSnapshot());
    // The replaced repository no longer listens.
    expect(store.listenerCount('articles')).toBe(1);
    expect(store.listenerCount('marviks')).toBe(1);
  });

  it('builds a new offers repository at every notification of the offer clock, also when nothing else changed', async () => {
    // Months count from 0, so this is 16 December 2026 at 07:59:59 local time, one second before
    // the clock's notification. The fake timers must be in place before the session and its clock
    // are made.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: new Date(2026, 11, 16, 7, 59, 59, 0) });
    const { session } = await start();
    // Advancing by 0 lets pending promises and timers that are already due run, while the time
    // stays before 08:00.
    await vi.advanceTimersByTimeAsync(0);
    const before = session.currentOffersRepository.getSnapshot();

    // The clock notifies at 08:00.
    await vi.advanceTimersByTimeAsync(1000);
    const after = session.currentOffersRepository.getSnapshot();
    expect(after).not.toBe(before);
    // The same customer object as before: the new repository is due to the clock alone.
    expect(after.customer).toBe(before.customer);
    expect(session.currentOffers.getSnapshot().offersOpen).toBe(true);
  });

  it('passes an unreadable customer document to the screens and keeps the last customer', async () => {
    const { platform, session } = await start();
    await settle();
    const readable = session.currentCustomer.getSnapshot();

    // Text where the customer's `conditions` needs a number makes the document unreadable.
    platform.control.setField('customers', TEST_USER.id, 'conditions', 'not a number');
    await settle();
    expect(session.customerStreamError.getSnapshot()).toBeInstanceOf(CustomerReadError);
    expect(session.currentCustomer.getSnapshot()).toBe(readable);

    // A readable value must both clear the error and replace the kept customer, without a new
    // session.
    platform.control.setField('customers', TEST_USER.id, 'conditions', 250);
    await settle();
    expect(session.customerStreamError.getSnapshot()).toBeUndefined();
    expect(session.currentCustomer.getSnapshot()?.conditions).toBe(250);
  });

  it('closes every listener when disposed', async () => {
    const { session, store } = await start();
    await settle();
    session.dispose();
    expect(store.listenerCount('customers')).toBe(0);
    expect(store.listenerCount('articles')).toBe(0);
    expect(store.listenerCount('marviks')).toBe(0);
  });
});

describe('createSignedInScope', () => {
  it('holds the session entries and falls back to the app scope for the rest', async () => {
    const { platform, session } = await start();
    const functions = platform.functions.forRegion('europe-west3');
    // Registers the functions client and nothing else, so that lookup can succeed only by falling
    // back to this scope, and the other entries can come only from the session.
    const appScope = new Scope().register(FunctionsClientToken, () => functions);
    const scope = createSignedInScope(appScope, session);

    expect(scope.lookup(CustomerRepository)).toBe(session.customerRepository);
    expect(scope.lookup(CurrentCustomerToken)).toBe(session.currentCustomer);
    expect(scope.lookup(CustomerStreamErrorToken)).toBe(session.customerStreamError);
    expect(scope.lookup(CurrentOffersToken)).toBe(session.currentOffers);
    expect(scope.lookup(CurrentOffersRepositoryToken)).toBe(session.currentOffersRepository);
    expect(scope.lookup(FunctionsClientToken)).toBe(functions);
  });
});

describe('SignedInScope', () => {
  it('keeps its page mounted for a new e-mail of the same user, with a new session, and starts it afresh for another user', async () => {
    const platform = await signedInLocalPlatform({ seed: customerSeed() }, TEST_USER);
    const appScope = createAppServices({ flavor: Flavor.vantrel, settings: testSettings, platform });
    const store = platform.documentStore as LocalDocumentStore;
    const mounts: number[] = [];
    const repositories: CustomerRepository[] = [];
    let nextMount = 0;
    /** A page that notes when it mounts and which customer repository it sees. */
    function Page() {
      // Runs at each render, not only at a mount, so the last entry is the repository the page
      // sees now.
      repositories.push(useService(CustomerRepository));
      // With no dependencies the effect runs once per mount: `mounts` stays [1] through re-renders
      // and becomes [1, 2] only when the page is mounted afresh.
      useEffect(() => void mounts.push((nextMount += 1)), []);
      return <div data-testid="page" />;
    }
    const tree = (signedIn: AppUser) => (
      <ScopeProvider scope={appScope}>
        <SignedInScope user={signedIn} placeholder={<div data-testid="placeholder" />}>
          <Page />
        </SignedInScope>
      </ScopeProvider>
    );

    const { rerender, unmount } = render(tree(user));
    await act(settle);
    expect(screen.getByTestId('page')).toBeInTheDocument();
    const first = repositories.at(-1)!;
    expect(first.user).toBe(user);

    // Same id, other e-mail: the session has to be replaced while the page keeps its state.
    const renamed = new AppUser(TEST_USER.id, 'anna@vries-horeca.example');
    rerender(tree(renamed));
    await act(settle);
    expect(mounts).toEqual([1]);
    expect(repositories.at(-1)?.user).toBe(renamed);
    // The replaced session no longer listens.
    expect(store.listenerCount('customers')).toBe(1);

    // Another id, so the page must not carry over state from the previous user.
    rerender(tree(new AppUser('customer-2', 'piet@example.com')));
    await act(settle);
    expect(mounts).toEqual([1, 2]);

    // Unmounted first, so the page is gone before the app scope beneath it is disposed.
    unmount();
    appScope.dispose();
  });
});
