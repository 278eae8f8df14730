/*
 * Drives the home screen through the whole app on a local platform, then checks what it shows,
 * what the backend document holds and what was logged. Most tests start with `home`, which freezes
 * the date and leaves timers real, so Testing Library's waits work. Tests that need time to pass
 * start with `homeOnFakeClock` and move on with `runUntil` and `advance`. Orders go straight to
 * the order service, and failures are armed with `failNext` just before the step that should meet
 * them. The fake clock is global state, so it is put back after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  customerSeedDocument,
  customerSeed,
  englishText,
  renderApp,
  sourceTreeAssets,
  TEST_USER,
  type TestApp,
} from '../../test_support/app_test_harness';
import { Flavor } from '../../core/flavor';
import { LogLevel } from '../../core/log';
import { Customer } from '../../model/customer';
import { OfferClock } from '../../services/offer_clock';
import type { AssetBundle } from '../../platform/asset_bundle';
import type { FunctionsClient, FunctionsClientFactory } from '../../platform/functions_client';
import type { LocalFailure, LocalSeed } from '../../platform/local/local_platform';
import { fromJsonMap, type JsonMap } from '../../platform/local/seed_values';
import { OrderService } from '../../services/order_service';
import { anyCall } from '../../test_support/any_call';

/**
 * Months count from 0, so 11 is December: Wednesday 16 December 2026, 10:00 local time, inside the
 * business week. It is the default start of `home`.
 */
const WEDNESDAY = new Date(2026, 11, 16, 10, 0, 0);
/**
 * Three days later, on a weekend: the business week is closed, so the side duties clear the cart
 * and no countdown is drawn.
 */
const SATURDAY = new Date(2026, 11, 19, 10, 0, 0);

interface HomeOptions {
  /**
   * Customer document fields, handed to the seed under their stored names, such as
   * `process_orders` or `inactive`.
   */
  readonly fields?: JsonMap;
  /**
   * How many lines the seeded cart holds; the tests tell the counts apart by the cart tab's glyph.
   */
  readonly lines?: number;
  readonly now?: Date;
  readonly flavor?: Flavor;
  /**
   * Further parts of the local platform's seed besides the customer, such as the platform name,
   * package info and remote config.
   */
  readonly seed?: Partial<LocalSeed>;
}

/**
 * Starts the app signed in and returns once the tab bar is in the document. The customer document
 * may still be loading then, so tests that depend on it wait for the cart glyph or the banner
 * first.
 */
async function home({
  fields = {},
  lines = 0,
  now = WEDNESDAY,
  flavor,
  seed = {},
}: HomeOptions = {}): Promise<TestApp> {
  // Must come before `renderApp`, because the screen reads the date in its first build. Faking
  // just `Date` leaves `setTimeout` real, which `findBy` and `waitFor` need in order to poll.
  vi.useFakeTimers({ toFake: ['Date'], now });
  const app = await renderApp({ seed: customerSeed(fields, lines, seed), signedInAs: TEST_USER, flavor });
  // Hidden too: an inactivity banner that shows first hides the tabs behind its dialog.
  await screen.findByRole('tab', { name: englishText('home_offers_button_text'), hidden: true });
  return app;
}

// Runs after failed tests too, so a fake clock can't leak into the next test and stall its waits.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A role query skips elements hidden from assistive technology, so this throws while a dialog
 * covers the tabs. Inside `waitFor` the throw just means another try.
 */
const tab = (key: string) => screen.getByRole('tab', { name: englishText(key) });
/**
 * Reads the code of the glyph drawn in the cart tab, such as `e80a` for two lines, or undefined
 * when no element there has a matching code.
 */
const cartGlyph = () => tab('home_order_button_text').querySelector('[data-glyph^="e80"]')?.getAttribute('data-glyph');
/**
 * Goes up to the parent because the home screen sets `hidden` on the panel around each page, not
 * on the page itself.
 */
const page = (name: string) => document.querySelector(`[data-page="${name}"]`)!.parentElement!;
/**
 * Looks at the backend's document rather than the screen. A missing document and a missing `cart`
 * field both give undefined.
 */
const storedCart = (app: TestApp) => app.platform.control.document('customers', TEST_USER.id)?.['cart'];

/** The customer as the document stands, for calling the order service as the cart tab does. */
function customerOf(app: TestApp): Customer {
  // The document must exist, as the assertion does not check it. It is read afresh on each call,
  // so the order carries the cart as stored at that moment.
  const data = fromJsonMap(app.platform.control.document('customers', TEST_USER.id)!, new Date(), 'customer');
  return Customer.fromDocument(TEST_USER.id, data);
}

/**
 * Places the order without going through the cart tab, so it works whichever tab is open. The
 * error tests await it as well: a failed order reaches the screen through the service's error
 * stream, not as a rejection here.
 */
async function placeOrder(app: TestApp): Promise<void> {
  await act(() => app.scope.lookup(OrderService).placeOrder(customerOf(app)));
}

const STRING_TABLE = 'assets/strings/en.json';

/**
 * Starts the app with the clock's timers faked. Testing Library's waits
 * need real timers, so this drives the fake ones until `ready` holds. The
 * string table is read beforehand: with no file to wait for, every step of
 * the start is a timer or a task of the event loop.
 */
async function homeOnFakeClock(now: Date, fields: JsonMap, lines = 0): Promise<TestApp> {
  const stringTable = await sourceTreeAssets.loadString(STRING_TABLE);
  const assetBundle: AssetBundle = {
    // Just the string table is served from memory; other assets still come from the source tree.
    loadString: async (path) => (path === STRING_TABLE ? stringTable : sourceTreeAssets.loadString(path)),
  };
  // Set before the app starts, so that timers created during the start are fake too.
  // `setImmediate` is left out of the list because `runUntil` needs the real one.
  vi.useFakeTimers({ now, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  const app = await renderApp({ seed: customerSeed(fields, lines), signedInAs: TEST_USER, clients: { assetBundle } });
  await runUntil(() => document.querySelector('[data-page="offers"]') !== null);
  return app;
}

/**
 * Each turn fires the fake timers already due, then lets the real event loop run one round of
 * tasks. Advancing by 0 ms keeps the clock where it is: an app started at 16:59:59.000 is still at
 * 16:59:59.000 when this returns. After 50 turns it gives up instead of hanging.
 */
async function runUntil(ready: () => boolean): Promise<void> {
  for (let turn = 0; turn < 50 && !ready(); turn += 1) {
    await act(() => vi.advanceTimersByTimeAsync(0));
    await new Promise((resolve) => setImmediate(resolve));
  }
  // Asks once more after the loop, so running out of turns fails with a readable message.
  expect(ready(), 'the screen did not reach the awaited state').toBe(true);
}

/**
 * Moves the fake clock on by `ms`, firing the timers that come due on the way. `act` has React
 * apply the resulting updates before the test looks at the screen.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** Functions of the europe-west3 region that hold "reactivateAccount" until `answer` is called; every other call answers nothing. */
class HeldReactivation implements FunctionsClientFactory {
  /**
   * Resolver of the held call, undefined while none waits. It has room for one: a second
   * `reactivateAccount` before `answer` would replace the first, which would then never settle.
   */
  private pending: ((data: unknown) => void) | undefined;
  private readonly client: FunctionsClient = {
    region: 'europe-west3',
    useEmulator: () => undefined,
    call: anyCall((name) =>
      name === 'reactivateAccount' ? new Promise((resolve) => (this.pending = resolve)) : Promise.resolve({}),
    ),
  };

  get held(): boolean {
    return this.pending !== undefined;
  }

  /**
   * Hands out the same client whatever region is asked for, so `held` sees the call in any case.
   */
  forRegion(): FunctionsClient {
    return this.client;
  }

  /**
   * Settles the held call and forgets it, so `held` is false again. With nothing held it does
   * nothing.
   */
  answer(data: unknown): void {
    this.pending?.(data);
    this.pending = undefined;
  }
}

describe('HomeScreen order dialog', () => {
  it.each([
    { processed: true, closedBy: 'its button' },
    { processed: false, closedBy: 'its button' },
    { processed: true, closedBy: 'a tap outside' },
    { processed: false, closedBy: 'a tap outside' },
  ])(
    'shows the dialog for processOrders $processed and empties the cart once closed by $closedBy',
    async ({ processed, closedBy }) => {
      // `process_orders` decides which text the dialog shows; the two cart lines make the later
      // change of the glyph visible.
      const app = await home({ fields: { process_orders: processed }, lines: 2 });
      // Waits until the customer has reached the screen. Closing the dialog clears the cart just
      // when the screen has a customer.
      await waitFor(() => expect(cartGlyph()).toBe('e80a'));
      await placeOrder(app);

      const dialog = await screen.findByRole('dialog');
      // The two variants exclude each other, so each branch also checks that the other's texts are
      // absent.
      if (processed) {
        expect(within(dialog).getByText(englishText('order_dialog_description_text'))).toBeInTheDocument();
        expect(within(dialog).getByText(englishText('order_dialog_we_sent_email_text'))).toBeInTheDocument();
        expect(within(dialog).queryByText(englishText('order_dialog_order_is_not_processed'))).toBeNull();
      } else {
        expect(within(dialog).getByText(englishText('order_dialog_order_is_not_processed'))).toBeInTheDocument();
        expect(within(dialog).queryByText(englishText('order_dialog_we_sent_email_text'))).toBeNull();
        expect(within(dialog).queryByText(englishText('order_dialog_description_text'))).toBeNull();
      }
      // The order is placed; the backend removed the ordered cart with it, and the dialog stays until closed.
      expect(app.platform.control.orders()).toHaveLength(1);
      await waitFor(() => expect(storedCart(app)).toBeUndefined());
      expect(screen.getByRole('dialog')).toBeInTheDocument();

      const user = userEvent.setup();
      if (closedBy === 'its button') {
        await user.click(within(dialog).getByRole('button', { name: englishText('order_dialog_button_text') }));
      } else {
        // The container fills the space around the dialog's paper, and MUI takes a click that both
        // starts and ends on it as a click on the backdrop. `userEvent` sends the mouse-down this
        // depends on; a bare click event would not close the dialog.
        await user.click(document.querySelector('.MuiDialog-container')!);
      }
      // The dialog leaves the document after its closing transition, hence the wait.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      // Closing calls `clearCart` on a cart the backend has already removed; the field must stay
      // absent after that second removal.
      await waitFor(() => expect(storedCart(app)).toBeUndefined());
      await waitFor(() => expect(cartGlyph()).toBe('e808'));
    },
  );
});

describe('HomeScreen order errors', () => {
  it.each<{ case: string; failure: LocalFailure; key: string; logged: boolean }>([
    { case: 'an application error', failure: 'network', key: 'general_error_network_request_failed', logged: false },
    {
      case: 'an already placed order',
      failure: 'order-exists',
      key: 'order_service_error_order_already_processed',
      logged: false,
    },
    {
      case: 'any other error',
      failure: { code: 'internal', message: 'The order function crashed' },
      key: 'general_error_unknown',
      logged: true,
    },
  ])('shows $case in a snack bar on whichever tab is open', async ({ failure, key, logged }) => {
    const app = await home({ lines: 1 });
    // Armed after the start, so the failure meets the order placed below.
    app.platform.control.failNext('placeOrder', failure);
    // Leaves the offers tab for the profile tab, to show that the message belongs to the home
    // screen and not to the cart page.
    await userEvent.setup().click(tab('home_profile_button_text'));
    await placeOrder(app);

    expect(await screen.findByRole('alert')).toHaveTextContent(englishText(key));
    expect(screen.queryByRole('dialog')).toBeNull();
    // A failed order must not cost the customer the cart.
    expect(storedCart(app)).toBeDefined();
    const warnings = app.log.lines('orderService', LogLevel.warning);
    // An unexpected error leaves exactly one warning. A known application error is an ordinary
    // outcome for the user, so it must leave no entry of this category at any level.
    if (logged) expect(warnings).toEqual([expect.stringContaining('The order function crashed')]);
    else expect(app.log.entries.filter((entry) => entry.name.endsWith('.orderService'))).toEqual([]);
  });
});

describe('HomeScreen snack bars', () => {
  const reactivateButton = () =>
    screen.getByRole('button', { name: englishText('inactivity_notification_button_text') });

  // `show` brings up the message in each case. The order cases pass through the two branches of
  // the screen's error subscription, the last one through its `reactivate` handler, and all must
  // use the same duration.
  it.each<{ case: string; fields: JsonMap; show: (app: TestApp) => Promise<void> }>([
    {
      case: 'an application error of an order',
      fields: {},
      show: (app) => {
        app.platform.control.failNext('placeOrder', 'network');
        return placeOrder(app);
      },
    },
    {
      case: 'any other error of an order',
      fields: {},
      show: (app) => {
        app.platform.control.failNext('placeOrder', { code: 'internal', message: 'The order function crashed' });
        return placeOrder(app);
      },
    },
    {
      case: 'a refused reactivation',
      fields: { inactive: 1 },
      show: async (app) => {
        app.platform.control.failNext('reactivateAccount', { code: 'internal', message: 'refused' });
        // The banner needs the loaded customer document, so its button is not there at once.
        // `findByRole` can't wait for it here, as its polling relies on timers that are faked.
        await runUntil(
          () => screen.queryByRole('button', { name: englishText('inactivity_notification_button_text') }) !== null,
        );
        // `fireEvent` dispatches the click synchronously. `userEvent` pauses between its steps
        // with `setTimeout`, which would never fire on the fake clock.
        fireEvent.click(reactivateButton());
      },
    },
  ])('shows $case for 5 seconds', async ({ fields, show }) => {
    const app = await homeOnFakeClock(WEDNESDAY, fields, 1);
    await show(app);
    // Takes no time on the fake clock, so nearly the full 5 seconds still lie ahead of the
    // message.
    await runUntil(() => screen.queryByRole('alert') !== null);

    // One millisecond short of the 5000 ms, so a message that goes too early fails here.
    await advance(4999);
    expect(screen.getByRole('alert')).toBeVisible();
    // The time is up; the message goes once its closing transition has run.
    await advance(1);
    // Leaves time for the transition: the message is still in the document right after its time is
    // up.
    await advance(500);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('HomeScreen tabs', () => {
  it('keeps all three pages and shows only the selected one', async () => {
    await home();
    const user = userEvent.setup();
    expect(page('offers')).toBeVisible();
    expect(page('cart')).not.toBeVisible();
    expect(page('profile')).not.toBeVisible();

    // Kept so that it can be compared by identity after the switch; a rebuilt panel would be a
    // different element.
    const offers = page('offers');
    await user.click(tab('home_order_button_text'));
    expect(page('cart')).toBeVisible();
    expect(page('offers')).not.toBeVisible();
    // The same page element: switching tabs does not build the page again.
    expect(page('offers')).toBe(offers);

    await user.click(tab('home_offers_button_text'));
    expect(page('offers')).toBeVisible();
  });

  it('offers the developer switch on the offers tab of the development build only', async () => {
    await home({ flavor: Flavor.dev });
    const user = userEvent.setup();
    const debug = screen.getByRole('button', { name: 'debug switch' });
    expect(debug).toHaveAttribute('aria-pressed', 'false');
    await user.click(debug);
    expect(debug).toHaveAttribute('aria-pressed', 'true');

    await user.click(tab('home_order_button_text'));
    // The button is rendered just while the offers tab is selected, so it is gone here, not merely
    // hidden. After the return it is a new element and has to be looked up again; its state lives
    // in the home screen.
    expect(screen.queryByRole('button', { name: 'debug switch' })).toBeNull();
    await user.click(tab('home_offers_button_text'));
    // The switch keeps its state with the screen.
    expect(screen.getByRole('button', { name: 'debug switch' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('shows the switch as the app holds it on a new home screen after signing out and in', async () => {
    const app = await home({ flavor: Flavor.dev });
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'debug switch' }));

    // Signing out takes the home screen away and its state with it. The switch can be on
    // afterwards because each flip is also pushed to the device info service, from which the next
    // screen reads its first value.
    await act(() => app.platform.auth.signOut());
    await screen.findByRole('button', { name: englishText('signin_button_text') });
    await act(() => app.platform.auth.signInWithEmailAndPassword(TEST_USER.email, TEST_USER.password));
    expect(await screen.findByRole('button', { name: 'debug switch' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('never offers the developer switch in the production build', async () => {
    await home({ flavor: Flavor.vantrel });
    expect(screen.queryByRole('button', { name: 'debug switch' })).toBeNull();
  });

  // The glyph goes up by one code per line and stops at three lines: 0 gives `e808`, 3 gives
  // `e80b`, and 7 still gives `e80b`.
  it.each([
    { lines: 0, glyph: 'e808' },
    { lines: 1, glyph: 'e809' },
    { lines: 2, glyph: 'e80a' },
    { lines: 3, glyph: 'e80b' },
    { lines: 7, glyph: 'e80b' },
  ])('draws the cart tab for $lines lines with glyph $glyph', async ({ lines, glyph }) => {
    await home({ lines });
    await waitFor(() => expect(cartGlyph()).toBe(glyph));
    // The dot follows the same count but has no steps: absent at 0, present from 1 on.
    expect(within(tab('home_order_button_text')).queryByTestId('cart-dot') !== null).toBe(lines > 0);
  });
});

describe('HomeScreen side duties', () => {
  // Both values of `weekend_access` run through the same expectations, as the field must change
  // neither the deletion nor the countdown.
  it.each([{ weekendAccess: false }, { weekendAccess: true }])(
    'deletes the cart outside the business week (weekend access $weekendAccess) and shows no countdown',
    async ({ weekendAccess }) => {
      const app = await home({ fields: { weekend_access: weekendAccess }, lines: 3, now: SATURDAY });
      await waitFor(() => expect(storedCart(app)).toBeUndefined());
      await waitFor(() => expect(cartGlyph()).toBe('e808'));
      expect(screen.queryByTestId('business-week-countdown')).toBeNull();
    },
  );

  it('deletes a cart field that holds no lines outside the business week', async () => {
    // An empty cart draws the same glyph as no cart, so the screen can't show the deletion. The
    // test therefore looks for the field itself in the document.
    const emptyCart = { original_total: 0, offer_total: 0, valuta: 'EUR', articles: [] };
    const app = await home({ fields: { cart: emptyCart }, now: SATURDAY });
    await waitFor(() => expect(app.platform.control.document('customers', TEST_USER.id)).not.toHaveProperty('cart'));
    expect(cartGlyph()).toBe('e808');
  });

  it('keeps the cart and shows the countdown inside the business week', async () => {
    const app = await home({ lines: 3 });
    // Three lines on screen prove the customer has loaded; without this wait the check below could
    // pass before the side duties have seen the cart.
    await waitFor(() => expect(cartGlyph()).toBe('e80b'));
    expect(screen.getByTestId('business-week-countdown')).toBeInTheDocument();
    expect(storedCart(app)).toBeDefined();
  });

  it.each([
    { platform: 'web', os: 'iOS' },
    { platform: 'ios', os: 'iOS' },
    { platform: 'android', os: 'Android' },
  ] as const)(
    'logs one session per screen on $platform as $os, and marks a real customer',
    async ({ platform, os }) => {
      // Build 45 is the minimum here, so no update dialog covers the home screen.
      const minimum = { force_update_minimum_build_number_android: '45', force_update_minimum_build_number_ios: '45' };
      const app = await home({
        seed: { platform, packageInfo: { versionName: '2.1.0', buildNumber: '45' }, remoteConfig: minimum },
      });
      await waitFor(() => expect(app.platform.control.sessions()).toHaveLength(1));
      // The version joins name and build number: `2.1.0` and `45` become `2.1.0(45)`. On web the
      // system is reported as iOS.
      expect(app.platform.control.sessions()[0]).toEqual({
        customerId: TEST_USER.id,
        session: { creationDateTime: '2024-03-01', latestOS: os, latestAppVersion: '2.1.0(45)' },
      });
      expect(app.platform.control.userProperties()).toEqual({ is_real_customer: 'real_customer' });

      // Later builds, of the screen's own state and of a new customer value, do not log again.
      const user = userEvent.setup();
      await user.click(tab('home_order_button_text'));
      await user.click(tab('home_offers_button_text'));
      // Changes the document from the backend's side, so the screen gets a new customer value
      // while staying mounted.
      app.platform.control.setField('customers', TEST_USER.id, 'cart', customerSeedDocument({}, 1)['cart']!);
      // The new customer value has been built once the cart tab shows its line.
      await waitFor(() => expect(cartGlyph()).toBe('e809'));
      // Counts the calls as well as the stored sessions, so a repeated call shows up even if it
      // stored nothing.
      expect(app.platform.control.functionCalls().filter((call) => call.name === 'logUserSession')).toHaveLength(1);
      expect(app.platform.control.sessions()).toHaveLength(1);
    },
  );

  it('logs no session for an internal user and marks it internal', async () => {
    const app = await home({ fields: { internal_user: true } });
    // The property is the sign that the side duties have run for this customer; before that,
    // finding no session would prove nothing.
    await waitFor(() => expect(app.platform.control.userProperties()).toEqual({ is_real_customer: 'internal' }));
    await userEvent.setup().click(tab('home_order_button_text'));
    expect(app.platform.control.sessions()).toEqual([]);
    expect(app.platform.control.functionCalls().filter((call) => call.name === 'logUserSession')).toEqual([]);
  });

  it('logs a failed refresh of the signed-in account under auth and goes on', async () => {
    // Starts the app without `home`, because the failure has to be armed right after rendering,
    // before the wait for the tab bar.
    vi.useFakeTimers({ toFake: ['Date'], now: WEDNESDAY });
    const app = await renderApp({ seed: customerSeed(), signedInAs: TEST_USER });
    // The first reload is the one the authentication service starts itself; the home screen's comes next.
    app.platform.control.failNext('reload', { code: 'internal-error', message: 'reload refused' }, 2);
    await screen.findByRole('tab', { name: englishText('home_offers_button_text') });
    await waitFor(() =>
      expect(app.log.lines('auth', LogLevel.warning)).toEqual([expect.stringContaining('reload refused')]),
    );
    // The failed refresh must not sign the customer out.
    expect(app.platform.control.currentUserId()).toBe(TEST_USER.id);
  });
});

describe('HomeScreen and the offer clock', () => {
  const countdown = () => screen.queryByTestId('business-week-countdown');
  /** Friday 18 December 2026 at a local time, in milliseconds. */
  const local = (h: number, m: number, s: number, ms: number) => new Date(2026, 11, 18, h, m, s, ms).getTime();

  // The closing time itself still counts as open: the week ends one second after 17:00:00. The
  // test starts at 16:59:59.000, moves 1500 ms to 17:00:00.500, then another 600 ms to
  // 17:00:01.100.
  it('hides the countdown and deletes the cart when the week closes on Friday at 17:00:01', async () => {
    // Created on a whole second, the clock's timer of the close comes due on the boundary second itself.
    const app = await homeOnFakeClock(new Date(2026, 11, 18, 16, 59, 59, 0), {}, 2);
    await runUntil(() => cartGlyph() === 'e80a');
    expect(countdown()).toBeInTheDocument();
    // The clock's snapshot grows by one with each notification, so this baseline lets the test
    // tell one notification from none or several.
    const notifications = app.scope.lookup(OfferClock).getSnapshot();

    // 17:00:00.500: the week is still open, and the clock has not notified.
    await advance(local(17, 0, 0, 500) - Date.now());
    expect(countdown()).toBeInTheDocument();
    expect(storedCart(app)).toBeDefined();
    expect(app.scope.lookup(OfferClock).getSnapshot()).toBe(notifications);

    // 17:00:01.100: the clock has notified once, after the close.
    await advance(local(17, 0, 1, 100) - Date.now());
    // Deleting the cart takes asynchronous steps after the timer has fired. `runUntil` lets them
    // finish without moving the clock further.
    await runUntil(() => storedCart(app) === undefined && cartGlyph() === 'e808');
    expect(countdown()).toBeNull();
    expect(app.scope.lookup(OfferClock).getSnapshot()).toBe(notifications + 1);
  });

  it('shows the countdown when the week opens on Monday at 08:00', async () => {
    // Monday 14 December 2026, one second before opening. The 999 ms lead to 07:59:59.999, still
    // closed, and the next 101 ms to 08:00:00.100, open.
    await homeOnFakeClock(new Date(2026, 11, 14, 7, 59, 59, 0), {});
    expect(countdown()).toBeNull();

    await advance(999);
    expect(countdown()).toBeNull();

    await advance(101);
    expect(countdown()).toBeInTheDocument();
  });
});

describe('HomeScreen inactivity banner', () => {
  // Just the value 1 has the first text; 2 and the higher 7 share the second.
  it.each([
    { inactive: 1, key: 'first_inactivity_notification_description_text' },
    { inactive: 2, key: 'second_inactivity_notification_description_text' },
    { inactive: 7, key: 'second_inactivity_notification_description_text' },
  ])('covers the screen for inactive $inactive with its description', async ({ inactive, key }) => {
    await home({ fields: { inactive } });
    const banner = await screen.findByRole('dialog', { name: englishText('inactivity_notification_title_text') });
    expect(banner).toHaveAccessibleDescription(englishText(key));
    // The tab bar lies under the veil: no tab can be reached.
    expect(screen.queryByRole('tab', { name: englishText('home_order_button_text') })).toBeNull();
  });

  it('reactivates the account and disappears once the document says active', async () => {
    const app = await home({ fields: { inactive: 1 } });
    const banner = await screen.findByRole('dialog');
    await userEvent
      .setup()
      .click(within(banner).getByRole('button', { name: englishText('inactivity_notification_button_text') }));

    // The click alone does not remove the banner. It goes when the changed document arrives as a
    // new customer whose status is active.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(app.platform.control.document('customers', TEST_USER.id)?.['inactive']).toBe(0);
    expect(app.platform.control.analyticsEvents().map((event) => event.name)).toContain('reactivate_button');
    expect(screen.getByRole('tab', { name: englishText('home_order_button_text') })).toBeInTheDocument();
  });

  it('shows the spinner instead of the button while the reactivation runs', async () => {
    // Holding the call open gives the test time to look at the state in between, which would
    // otherwise pass too quickly.
    const functions = new HeldReactivation();
    vi.useFakeTimers({ toFake: ['Date'], now: WEDNESDAY });
    await renderApp({ seed: customerSeed({ inactive: 1 }), signedInAs: TEST_USER, clients: { functions } });
    const banner = await screen.findByRole('dialog');
    const name = englishText('inactivity_notification_button_text');
    await userEvent.setup().click(within(banner).getByRole('button', { name }));

    expect(functions.held).toBe(true);
    // The spinner replaces the button, so a second tap can't start another reactivation while one
    // runs.
    expect(within(banner).getByTestId('button-spinner')).toBeInTheDocument();
    expect(within(banner).queryByRole('button', { name })).toBeNull();

    // Reactivated: the button is back until the document says active, and nothing is reported.
    await act(async () => functions.answer({}));
    await waitFor(() => expect(within(banner).getByRole('button', { name })).toBeInTheDocument());
    expect(within(banner).queryByTestId('button-spinner')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('stays and says so when the reactivation is refused', async () => {
    const app = await home({ fields: { inactive: 2 } });
    app.platform.control.failNext('reactivateAccount', { code: 'internal', message: 'refused' });
    const banner = await screen.findByRole('dialog');
    const button = within(banner).getByRole('button', { name: englishText('inactivity_notification_button_text') });
    await userEvent.setup().click(button);

    expect(await screen.findByRole('alert')).toHaveTextContent(englishText('general_error_unknown'));
    // The same element as before: the banner stayed in place and was not closed and opened again.
    expect(screen.getByRole('dialog')).toBe(banner);
    // Back to idle: the button instead of the spinner.
    expect(
      within(banner).getByRole('button', { name: englishText('inactivity_notification_button_text') }),
    ).toBeInTheDocument();
    expect(within(banner).queryByTestId('button-spinner')).toBeNull();
    // A refused call leaves the stored value at 2, which is why the banner is still shown.
    expect(app.platform.control.document('customers', TEST_USER.id)?.['inactive']).toBe(2);
  });
});

// The stored test document must read as a customer, or every test above would fail for the wrong reason.
it('reads the test customer document', () => {
  // Two seeded lines must come back as two cart items, so a seed that no longer fits the model is
  // reported here directly.
  expect(
    Customer.fromDocument(TEST_USER.id, fromJsonMap(customerSeedDocument({}, 2), new Date(), 'customer')).cart.items,
  ).toHaveLength(2);
});
