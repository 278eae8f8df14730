/*
 * Drives the whole app through the test harness and checks what the home screen does beside
 * drawing itself: account reloads, the user property, and session logging. Hand-written auth and
 * analytics clients count or record the calls that reach them, while the platform's own control
 * injects failures and field changes. Most tests wait for the offers tab, cause more builds by
 * switching tabs or changing state, and compare the recorded calls before and after. The clock is
 * faked throughout, because the duties depend on whether the business week is open.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  customerSeed,
  englishText,
  renderApp,
  sourceTreeAssets,
  TEST_USER,
  type TestApp,
} from '../../test_support/app_test_harness';
import { LogLevel } from '../../core/log';
import type { AnalyticsClient } from '../../platform/analytics_client';
import type { AssetBundle } from '../../platform/asset_bundle';
import type { AuthClient, AuthUserRecord } from '../../platform/auth_client';
import type { PlatformClients } from '../../platform/platform_clients';
import type { JsonMap } from '../../platform/local/local_platform';
import { Customer } from '../../model/customer';
import { OfferClock } from '../../services/offer_clock';
import { fromJsonMap } from '../../platform/local/seed_values';
import { OrderService } from '../../services/order_service';

/**
 * Months count from zero, so 11 is December and this is 16 December 2026, at 10:00 local time.
 */
const WEDNESDAY = new Date(2026, 11, 16, 10, 0, 0);
const SIGNED_IN: AuthUserRecord = { uid: TEST_USER.id, email: TEST_USER.email };

/**
 * The signed-in test user, whose reloads are counted and, while `hold` is
 * set, wait until `release` is called.
 */
class CountedReloads implements AuthClient {
  readonly currentUser = SIGNED_IN;
  reloads = 0;
  hold = true;
  /**
   * Resolvers of the reloads that are being held, in the order the calls came in.
   */
  private readonly pending: (() => void)[] = [];

  signInWithEmailAndPassword = async (): Promise<AuthUserRecord> => SIGNED_IN;
  signOut = async (): Promise<void> => undefined;

  reloadCurrentUser(): Promise<void> {
    this.reloads += 1;
    // `hold` is read when the call is made, so clearing it later does not free a reload that
    // already waits; only `release` does.
    return this.hold ? new Promise((resolve) => this.pending.push(resolve)) : Promise.resolve();
  }

  onUserChanged(listener: (user: AuthUserRecord | undefined) => void): () => void {
    // The listener is told in a microtask, after the subscriber has its unsubscribe function in
    // hand, not during the subscribing call.
    queueMicrotask(() => listener(SIGNED_IN));
    return () => undefined;
  }

  release(): void {
    // `splice(0)` empties the list before the first resolver runs, so no reload is resolved twice.
    // `hold` stays as it was, and the next reload waits again.
    for (const resolve of this.pending.splice(0)) resolve();
  }
}

/** Keeps every user property the app sets, in order. */
class RecordedProperties implements AnalyticsClient {
  readonly sent: string[] = [];
  setCollectionEnabled = async (): Promise<void> => undefined;
  logEvent = async (): Promise<void> => undefined;
  setUserProperty = async (name: string, value: string): Promise<void> => {
    // Recorded before the promise settles, name and value together, so a test can compare both and
    // their order in one list.
    this.sent.push(`${name}=${value}`);
  };
}

beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, which the polling of `waitFor` and
  // `findByRole` needs.
  vi.useFakeTimers({ toFake: ['Date'], now: WEDNESDAY });
});

afterEach(() => {
  // Also takes back the wider set of fakes that the close-of-week test installs.
  vi.useRealTimers();
});

const tab = (key: string) => screen.getByRole('tab', { name: englishText(key) });

async function home(clients: Partial<PlatformClients>, fields: JsonMap = {}): Promise<TestApp> {
  const app = await renderApp({ seed: customerSeed(fields), signedInAs: TEST_USER, clients });
  // The app starts asynchronously; once the offers tab is there, the home screen is up and its
  // tabs can be clicked.
  await screen.findByRole('tab', { name: englishText('home_offers_button_text') });
  return app;
}

/** Builds the home screen again through its own state: away to the cart tab and back. */
async function buildAgain(times: number): Promise<void> {
  // Each turn is two clicks, so `buildAgain(3)` changes the tab six times.
  const user = userEvent.setup();
  for (let turn = 0; turn < times; turn += 1) {
    await user.click(tab('home_order_button_text'));
    await user.click(tab('home_offers_button_text'));
  }
}

describe('HomeScreen side duties, single-flight', () => {
  it('starts no account reload while one runs, and the next build after it starts one again', async () => {
    const auth = new CountedReloads();
    await home({ auth });
    // The authentication service reloads once when it is created; the screen's first build once more.
    await waitFor(() => expect(auth.reloads).toBe(2));

    await buildAgain(3);
    // The screen's reload is still held, so `reloadRunning` stays true and each of these builds
    // turns back early.
    expect(auth.reloads).toBe(2);

    // The running flag is cleared in a promise callback after the resolve. The awaited `act` lets
    // that callback run before the next build asks for a reload.
    await act(async () => auth.release());
    await buildAgain(1);
    // One turn builds more than once, yet adds exactly one reload: `hold` is still set, so the
    // third reload stays running and blocks the builds after it.
    expect(auth.reloads).toBe(3);
  });

  it('sends the user property once per value, again only when it changes', async () => {
    const analytics = new RecordedProperties();
    const app = await home({ analytics });
    await waitFor(() => expect(analytics.sent).toEqual(['is_real_customer=real_customer']));

    await buildAgain(3);
    expect(analytics.sent).toEqual(['is_real_customer=real_customer']);

    // The changed document reaches the screen as a new customer value, which builds it without any
    // tab change. The builds that follow must then add nothing to the two entries.
    app.platform.control.setField('customers', TEST_USER.id, 'internal_user', true);
    await waitFor(() => expect(analytics.sent).toHaveLength(2));
    await buildAgain(1);
    expect(analytics.sent).toEqual(['is_real_customer=real_customer', 'is_real_customer=internal']);
  });

  it('sends a user property again after a send that failed', async () => {
    const analytics = new RecordedProperties();
    let refuse = true;
    // The spread carries the other methods over because they are arrow functions held in instance
    // fields; methods on the prototype would be lost.
    const refusing: AnalyticsClient = {
      ...analytics,
      setUserProperty: async (name, value) => {
        // Recording comes before the refusal, so `sent` counts attempts, failed ones included.
        await analytics.setUserProperty(name, value);
        if (refuse) throw new Error('analytics refused');
      },
    };
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    process.on('unhandledRejection', onRejection);
    try {
      await home({ analytics: refusing });
      await waitFor(() => expect(analytics.sent).toHaveLength(1));
      // The failed send ends where every unawaited failure ends: as an unhandled rejection, for the guarded zone.
      await waitFor(() => expect(rejections).toEqual([new Error('analytics refused')]));
      // Lifted before the builds: the first of them sends again and succeeds, the later ones find
      // the value remembered. That makes 1 + 1 = 2 entries, not one for each build.
      refuse = false;
      await buildAgain(2);
      expect(analytics.sent).toEqual(['is_real_customer=real_customer', 'is_real_customer=real_customer']);
    } finally {
      // The listener sits on the process, not on the test, so it has to go even when an
      // expectation fails.
      process.off('unhandledRejection', onRejection);
    }
  });
});

describe('HomeScreen session logging', () => {
  it('logs a failed session call as a warning under analytics, records it once, and leaves no unhandled rejection', async () => {
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    process.on('unhandledRejection', onRejection);
    try {
      const app = await renderApp({ seed: customerSeed(), signedInAs: TEST_USER });
      // Armed before the wait for the tab, because the session call goes out with the first build
      // that has a customer.
      app.platform.control.failNext('logUserSession', { code: 'internal', message: 'session refused' });
      await screen.findByRole('tab', { name: englishText('home_offers_button_text') });

      await waitFor(() =>
        expect(app.log.lines('analytics', LogLevel.warning)).toEqual([expect.stringContaining('session refused')]),
      );
      // One turn of the event loop: an unhandled rejection is reported after the microtasks.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // Filtered by message, so that only records of this failure are counted.
      const crashes = app.platform.control
        .crashRecords()
        .filter((record) => record.message.includes('session refused'));
      expect(crashes).toHaveLength(1);
      expect(rejections).toEqual([]);
      // The duty is marked as done before the call is made, so a refused call is not repeated and
      // no session is stored.
      expect(app.platform.control.sessions()).toEqual([]);
    } finally {
      process.off('unhandledRejection', onRejection);
    }
  });
});

describe('HomeScreen side duties, every build', () => {
  it('run after a build that the screen’s snack bar causes, as after any other', async () => {
    const auth = new CountedReloads();
    // With no hold each reload ends by itself, so a later build is free to start another and the
    // count can show that the build happened.
    auth.hold = false;
    const app = await renderApp({ seed: customerSeed({}, 1), signedInAs: TEST_USER, clients: { auth } });
    await screen.findByRole('tab', { name: englishText('home_offers_button_text') });
    await waitFor(() => expect(auth.reloads).toBe(2));

    // A failed order: the screen shows it in its snack bar, which is the screen's own state.
    app.platform.control.failNext('placeOrder', 'network');
    // The order service takes the model type, so the stored document is read back and converted
    // first.
    const stored = app.platform.control.document('customers', TEST_USER.id)!;
    const customer = Customer.fromDocument(TEST_USER.id, fromJsonMap(stored, new Date(), 'customer'));
    await act(() => app.scope.lookup(OrderService).placeOrder(customer));
    await screen.findByRole('alert');
    // Only a lower bound, since the number of builds a failed order causes is not fixed here.
    expect(auth.reloads).toBeGreaterThan(2);
  });
});

describe('HomeScreen side duties at the close of the week', () => {
  const STRING_TABLE = 'assets/strings/en.json';

  it('reload the account once and send the user property once through the close of the week at 17:00:01', async () => {
    // With the string table read beforehand, every step of the start is a timer or a task.
    const stringTable = await sourceTreeAssets.loadString(STRING_TABLE);
    const assetBundle: AssetBundle = {
      loadString: async (path) => (path === STRING_TABLE ? stringTable : sourceTreeAssets.loadString(path)),
    };
    // `hold` keeps its default, so the reload of the first build is still running when the week
    // closes.
    const auth = new CountedReloads();
    const analytics = new RecordedProperties();
    // Friday 16:59:59.000: the clock's timer of the close comes due on the boundary second itself.
    vi.useFakeTimers({ now: new Date(2026, 11, 18, 16, 59, 59, 0), toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const app = await renderApp({
      seed: customerSeed(),
      signedInAs: TEST_USER,
      clients: { assetBundle, auth, analytics },
    });
    // Each turn fires the timers that are due, then yields to the real event loop through
    // `setImmediate`, which is not faked. The limit of 50 lets a start that never shows the offers
    // page fail at the next expectation instead of looping forever.
    for (let turn = 0; turn < 50 && document.querySelector('[data-page="offers"]') === null; turn += 1) {
      await act(() => vi.advanceTimersByTimeAsync(0));
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(screen.getByTestId('business-week-countdown')).toBeInTheDocument();
    const beforeBurst = auth.reloads;

    // The snapshot is a number that grows with the clock's notifications, so the difference counts
    // those of the burst alone. From 16:59:59.000 to 17:00:01.200 the time moves by 2200 ms.
    const notificationsBefore = app.scope.lookup(OfferClock).getSnapshot();
    // To 17:00:01.200, through the whole second 17:00:00.
    await act(() => vi.advanceTimersByTimeAsync(new Date(2026, 11, 18, 17, 0, 1, 200).getTime() - Date.now()));
    // The clock has notified once, and the week has closed: that notification has been built.
    expect(app.scope.lookup(OfferClock).getSnapshot() - notificationsBefore).toBe(1);
    expect(screen.queryByTestId('business-week-countdown')).toBeNull();
    expect(auth.reloads).toBe(beforeBurst);
    // The whole list since the start is compared, so a second send before or during the close
    // would show up here.
    expect(analytics.sent).toEqual(['is_real_customer=real_customer']);
  });
});
