/*
 * Drives the gate through the states of the current user and checks which page it shows, which
 * store listeners remain and when the update check runs. heldAuth and playedLifecycle stand in for
 * platform clients and keep their listeners, so a test decides when a user or a life cycle state
 * arrives. Those deliveries are wrapped in act, while waitFor covers what follows later, such as
 * the strings and the lazily imported signed-in page.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycle, AppLifecycleState } from '../platform/app_lifecycle';
import type { AuthClient, AuthUserRecord } from '../platform/auth_client';
import type { LocalDocumentStore } from '../platform/local/local_document_store';
import { AuthService } from '../services/auth_service';
import { customerSeed, englishText, renderApp, TEST_USER } from '../test_support/app_test_harness';

/**
 * Month 11 is December: 16 December 2026, ten in the morning local time.
 */
const WEDNESDAY = new Date(2026, 11, 16, 10, 0, 0);

/** An authentication client whose first state arrives only when the test says so. */
function heldAuth(): {
  client: AuthClient;
  /**
   * True once something has subscribed. Tests wait for it before delivering, because a listener
   * added later is not told of an earlier delivery.
   */
  listening(): boolean;
  deliver(user: AuthUserRecord | undefined): void;
  reloads(): number;
} {
  const listeners = new Set<(user: AuthUserRecord | undefined) => void>();
  let reloads = 0;
  let current: AuthUserRecord | undefined;
  return {
    reloads: () => reloads,
    client: {
      get currentUser() {
        return current;
      },
      signInWithEmailAndPassword: () => Promise.reject(new Error('not used')),
      signOut: async () => undefined,
      // Changes no user; the count only lets a test see that a reload was asked for.
      reloadCurrentUser: async () => void (reloads += 1),
      onUserChanged: (listener) => {
        // The listener is stored and not called with a first state, which is what holds the gate
        // on the splash page.
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    listening: () => listeners.size > 0,
    deliver: (user) => {
      // Set before the listeners run, so one that reads currentUser sees the user it is being told
      // about.
      current = user;
      for (const listener of listeners) listener(user);
    },
  };
}

/** The life cycle of a device whose state changes are played by the test. */
function playedLifecycle(): { lifecycle: AppLifecycle; play(state: AppLifecycleState): void } {
  const listeners = new Set<(state: AppLifecycleState) => void>();
  return {
    lifecycle: {
      onStateChange: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      // Back presses play no part in these tests, so the listener is dropped and unsubscribing
      // does nothing.
      onBackButton: () => () => undefined,
    },
    play: (state) => {
      for (const listener of listeners) listener(state);
    },
  };
}

/**
 * Functions rather than elements, so each call searches the current page; the result is null when
 * the element is absent, which the tests also assert.
 */
const homeTab = () => screen.queryByRole('tab', { name: englishText('home_offers_button_text') });
const emailField = () => screen.queryByLabelText(englishText('signin_email_text'));

beforeEach(() => {
  // Only Date is faked, because waitFor polls with timers that must keep running.
  vi.useFakeTimers({ toFake: ['Date'], now: WEDNESDAY });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('AuthGate', () => {
  // A delivered undefined means signed out, whereas no delivery means not yet known; only the
  // second keeps the splash page.
  it.each([
    { case: 'signed out', user: undefined, page: emailField },
    { case: 'signed in', user: { uid: TEST_USER.id, email: TEST_USER.email }, page: homeTab },
  ])(
    'shows the splash page until the authentication state arrives, then the page for $case',
    async ({ user, page }) => {
      const auth = heldAuth();
      // The backend's own session matches the user the held client delivers, so the home screen's calls are accepted.
      await renderApp({ seed: customerSeed(), clients: { auth: auth.client }, ...(user && { signedInAs: TEST_USER }) });
      // The strings have loaded and the gate follows the user stream, which has said nothing yet.
      await waitFor(() => expect(auth.listening()).toBe(true));
      expect(screen.getByTestId('splash-screen')).toBeInTheDocument();
      expect(page()).toBeNull();

      act(() => auth.deliver(user));
      await waitFor(() => expect(page()).toBeInTheDocument());
      expect(screen.queryByTestId('splash-screen')).not.toBeInTheDocument();
    },
  );

  it('replaces the home screen by the sign-in screen on sign-out and drops the customer listeners', async () => {
    const app = await renderApp({ seed: customerSeed(), signedInAs: TEST_USER });
    await waitFor(() => expect(homeTab()).toBeInTheDocument());
    const store = app.platform.documentStore as LocalDocumentStore;
    // Counted before sign-out as well, since zeros afterwards would prove nothing if nobody had
    // been listening.
    expect(store.listenerCount('customers')).toBe(1);
    expect(store.listenerCount('articles')).toBe(1);

    await act(() => app.scope.lookup(AuthService).signOut());
    await waitFor(() => expect(emailField()).toBeInTheDocument());
    expect(homeTab()).toBeNull();
    expect(store.listenerCount('customers')).toBe(0);
    expect(store.listenerCount('articles')).toBe(0);
    expect(store.listenerCount('marviks')).toBe(0);
  });

  it('keeps the home screen, its tab and its one logged session when the signed-in user gets a new e-mail', async () => {
    const auth = heldAuth();
    const app = await renderApp({ seed: customerSeed(), clients: { auth: auth.client }, signedInAs: TEST_USER });
    await waitFor(() => expect(auth.listening()).toBe(true));
    act(() => auth.deliver({ uid: TEST_USER.id, email: TEST_USER.email }));
    await waitFor(() => expect(app.platform.control.sessions()).toHaveLength(1));
    await userEvent.setup().click(screen.getByRole('tab', { name: englishText('home_profile_button_text') }));
    // Queried anew at each use, so it would also find a rebuilt page; the visibility check is what
    // shows that the profile tab is still the selected one.
    const profile = () => document.querySelector('[data-page="profile"]')?.parentElement;
    expect(profile()).toBeVisible();

    // Taken right before the second delivery, so that only reloads following it satisfy the wait
    // below.
    const reloads = auth.reloads();
    // The uid stays the same and only the address differs. Remounting the signed-in page here
    // would lose the selected tab and could log a second session.
    act(() => auth.deliver({ uid: TEST_USER.id, email: 'anna@vries-horeca.example' }));
    // The customer of the new session has arrived and been built.
    await waitFor(() => expect(auth.reloads()).toBeGreaterThan(reloads));
    expect(profile()).toBeVisible();
    expect(app.platform.control.sessions()).toHaveLength(1);
  });

  it('runs the update check at creation and on every return to the foreground, never otherwise', async () => {
    const device = playedLifecycle();
    // Resolves without calling the function that shows the dialog, so no update dialog is added
    // and only the calls count.
    const updateCheck = vi.fn(async () => undefined);
    await renderApp({ seed: customerSeed(), clients: { appLifecycle: device.lifecycle }, updateCheck });
    await waitFor(() => expect(emailField()).toBeInTheDocument());
    expect(updateCheck).toHaveBeenCalledTimes(1);

    for (const state of ['inactive', 'paused', 'hidden'] as const) act(() => device.play(state));
    expect(updateCheck).toHaveBeenCalledTimes(1);

    act(() => device.play('resumed'));
    act(() => device.play('paused'));
    act(() => device.play('resumed'));
    // One check at creation plus two returns to the foreground make three; the pause between them
    // adds none.
    expect(updateCheck).toHaveBeenCalledTimes(3);
  });

  it('records a failed update check with crash reporting and goes on', async () => {
    const app = await renderApp({
      seed: customerSeed(),
      // The rejection is caught where the gate starts the check, so the sign-in screen still
      // appears.
      updateCheck: () => Promise.reject(new Error('remote configuration unreachable')),
    });
    await waitFor(() => expect(emailField()).toBeInTheDocument());
    // Recording happens in a promise handler after the check has failed, hence the wait.
    await waitFor(() =>
      expect(app.platform.control.crashRecords()).toContainEqual(
        expect.objectContaining({
          kind: 'error',
          message: expect.stringContaining('remote configuration unreachable'),
        }),
      ),
    );
  });
});
