/*
 * Drives the profile tab of the rendered app by clicking what a user sees, and checks both the
 * screen and what the local platform recorded: events, mails, opened addresses, notifications and
 * crash records. Each test starts with `profile`, which fixes the date, seeds the platform,
 * renders the app signed in and opens the tab. Failures are either seeded before rendering or
 * armed through the platform's control object just before the click that meets them. Timers stay
 * real, so that the waiting queries work, except in the last test, which fakes them once the
 * screen is up.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  customerSeed,
  englishText,
  renderApp,
  sourceTreeAssets,
  TEST_USER,
  type TestApp,
} from '../../test_support/app_test_harness';
import { LogLevel } from '../../core/log';
import type { AssetBundle } from '../../platform/asset_bundle';
import type { AuthClient, AuthUserRecord } from '../../platform/auth_client';
import type { LocalFailure, LocalSeed } from '../../platform/local/local_platform';
import type { LicenceList } from '../../model/licence_list';

/**
 * Months count from zero, so 11 is December; the time is local.
 */
const WEDNESDAY = new Date(2026, 11, 16, 10, 0, 0);
/**
 * The about dialog is expected to join these two as "2.1.0(347)".
 */
const VERSION = { versionName: '2.1.0', buildNumber: '347' };

/** A licence list as a build writes it. */
const LICENCES: LicenceList = {
  origin: 'bundle',
  components: [
    { name: 'react', version: '19.3.1', license: 'MIT', licenseText: 'MIT License\n\nCopyright (c) Meta Platforms' },
    { name: '@firebase/app', version: '0.16.2', license: 'Apache-2.0' },
  ],
};

/** The source tree's assets, with `licences` as the generated licence list (none: no list, as in the source tree). */
function assetsWith(licences: LicenceList | undefined): AssetBundle {
  // Answers a single path itself and passes the others on. The list travels as JSON text, so the
  // app parses it as it would a real asset, and a field that is undefined is simply absent.
  return {
    loadString: (path) =>
      path === 'assets/licenses.json' && licences !== undefined
        ? Promise.resolve(JSON.stringify(licences))
        : sourceTreeAssets.loadString(path),
  };
}

/**
 * Without any option the app has a customer, the platform's own authentication client and no
 * licence list.
 */
interface ProfileOptions {
  readonly seed?: Partial<LocalSeed>;
  /** Leaves the customer document out, so the customer is never read. */
  readonly withoutCustomer?: boolean;
  readonly licences?: LicenceList;
  /**
   * Takes the place of the platform's authentication client.
   */
  readonly auth?: AuthClient;
}

/**
 * Resolves once the profile tab has been clicked, so a test can look for its rows at once. The
 * `seed` option is spread after VERSION, so a test that passes its own packageInfo replaces the
 * version. An `auth` that is left out adds no key at all to `clients`, rather than one set to
 * undefined.
 */
async function profile({ seed = {}, withoutCustomer = false, licences, auth }: ProfileOptions = {}): Promise<TestApp> {
  // Date alone is faked: the click and the find queries below wait on real timers and would hang
  // if setTimeout stood still.
  vi.useFakeTimers({ toFake: ['Date'], now: WEDNESDAY });
  const seeded = customerSeed({}, 0, { packageInfo: VERSION, ...seed });
  // Leaving the customer out empties just the customers collection; the other seeded documents
  // stay, and the user is still signed in.
  const app = await renderApp({
    seed: withoutCustomer ? { ...seeded, documents: { ...seeded.documents, customers: {} } } : seeded,
    signedInAs: TEST_USER,
    clients: { assetBundle: assetsWith(licences), ...(auth && { auth }) },
  });
  await userEvent.setup().click(await screen.findByRole('tab', { name: englishText('home_profile_button_text') }));
  return app;
}

// Also undoes the wider faking of the last test, so no test hands a stopped clock to the next.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * getByRole throws when no button or more than one matches, so this also checks that the row is
 * there exactly once. It doesn't wait: the screen must be up already.
 */
const row = (key: string) => screen.getByRole('button', { name: englishText(key) });
const events = (app: TestApp) => app.platform.control.analyticsEvents().map(({ name }) => name);
const warnings = (app: TestApp, category: string) => app.log.lines(category, LogLevel.warning);

/** An authentication client that reports the signed-in test user with the e-mail the test gives. */
function authReporting(email: string | undefined): AuthClient {
  // Keeps the id of the user that `profile` signs in, so the e-mail address is all that a test
  // varies.
  const user: AuthUserRecord = { uid: TEST_USER.id, email };
  return {
    currentUser: user,
    // Rejects, so that an unexpected sign-in shows up as an error.
    signInWithEmailAndPassword: () => Promise.reject(new Error('not used')),
    signOut: async () => undefined,
    reloadCurrentUser: async () => undefined,
    onUserChanged: (listener) => {
      // Reports from a microtask, so onUserChanged has returned and the caller holds its
      // unsubscribe function before the listener runs.
      queueMicrotask(() => listener(user));
      return () => undefined;
    },
  };
}

describe('ProfileScreen account card', () => {
  it.each([
    { email: TEST_USER.email, shown: TEST_USER.email },
    { email: undefined, shown: 'unknown email address' },
  ])('shows $shown for a user with the e-mail address $email', async ({ email, shown }) => {
    await profile({ auth: authReporting(email) });
    expect(screen.getByTestId('account-email')).toHaveTextContent(shown);
  });

  it('offers the four actions with their glyphs, in order', async () => {
    await profile();
    // Limits the search to the profile page, so buttons elsewhere in the app don't get into the
    // list.
    const page = document.querySelector<HTMLElement>('[data-page="profile"]')!;
    const labels = within(page)
      .getAllByRole('button')
      .map((button) => button.textContent);
    // The buttons come in document order and toEqual compares whole arrays, so a moved, missing or
    // fifth button fails here.
    expect(labels).toEqual(
      [
        'profile_my_orders_button_text',
        'profile_feedback_button_text',
        'profile_about_button_text',
        'profile_signout_button_text',
      ].map((key) => englishText(key)),
    );
    expect(row('profile_feedback_button_text').querySelector('[data-glyph]')).toHaveAttribute('data-glyph', 'e803');
    expect(row('profile_signout_button_text').querySelector('[data-glyph]')).toHaveAttribute('data-glyph', 'e805');
    // Four rows have three gaps between them.
    expect(within(page).getAllByRole('separator')).toHaveLength(3);
  });

  it('opens My orders on the page stack, after logging my_orders_opened', async () => {
    const app = await profile();
    await userEvent.setup().click(row('profile_my_orders_button_text'));
    expect(await screen.findByRole('heading', { name: englishText('my_orders_title_text') })).toBeInTheDocument();
    // Finds the name anywhere in the list, so events logged by other parts of the app don't
    // disturb the check.
    expect(events(app)).toContain('my_orders_opened');
  });
});

describe('ProfileScreen feedback', () => {
  it('on Android hands the message to the e-mail composer, after logging send_feedback', async () => {
    const app = await profile({ seed: { platform: 'android' } });
    await userEvent.setup().click(row('profile_feedback_button_text'));
    // The click can return before the composer has been called. The wait also makes sure that the
    // entry read by index below exists.
    await waitFor(() => expect(app.platform.control.composedEmails()).toHaveLength(1));
    expect(app.platform.control.composedEmails()[0]!.body).toContain('Anna de Vries - De Vries Horeca');
    expect(events(app)).toContain('send_feedback');
    // Success shows no message of its own.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('on iOS opens the mailto address of the message', async () => {
    const app = await profile({ seed: { platform: 'ios' } });
    await userEvent.setup().click(row('profile_feedback_button_text'));
    await waitFor(() => expect(app.platform.control.openedUrls()).toHaveLength(1));
    // Checks the recipient and that a cc comes first among the parameters; what follows is left
    // open.
    expect(app.platform.control.openedUrls()[0]!.url).toMatch(/^mailto:feedback@vantrel\.example\?cc=/);
  });

  // The causes come in two ways: `options` seeds a device that can't send or a customer that is
  // absent, while `fail` makes an otherwise working composer fail. `message` is a text key, and
  // `logged` must match the warning. The anchored pattern of the first case allows nothing but the
  // code on that line.
  it.each<{ case: string; options: ProfileOptions; fail?: LocalFailure; message: string; logged: RegExp }>([
    {
      case: 'no mail app on iOS',
      options: { seed: { platform: 'ios', unopenableUrlSchemes: ['mailto'] } },
      message: 'email_service_cannot_launch_email_client_error',
      logged: /^ERROR_CANNOT_LAUNCH_EMAIL_CLIENT$/,
    },
    {
      case: 'no mail app on Android',
      options: { seed: { platform: 'android', emailComposerAvailable: false } },
      message: 'email_service_cannot_launch_email_client_error',
      logged: /EmailServiceError/,
    },
    {
      case: 'feedback before the customer has been read',
      options: { seed: { platform: 'ios' }, withoutCustomer: true },
      message: 'email_service_general_error',
      logged: /customer/,
    },
    {
      case: 'another composer failure',
      options: { seed: { platform: 'android' } },
      fail: { code: 'io-error', message: 'The draft could not be written.' },
      message: 'email_service_general_error',
      logged: /io-error/,
    },
  ])('shows its message and logs a warning for $case', async ({ options, fail, message, logged }) => {
    const app = await profile(options);
    // Armed after rendering and before the click, so the composer call made by this click is the
    // one that fails.
    if (fail) app.platform.control.failNext('composeEmail', fail);
    await userEvent.setup().click(row('profile_feedback_button_text'));

    expect(await screen.findByRole('alert')).toHaveTextContent(englishText(message));
    // An array of one element: a second warning in this category would fail the test as well.
    expect(warnings(app, 'emailService')).toEqual([expect.stringMatching(logged)]);
    // In each case nothing may have gone out, neither as an opened address nor as a composed mail.
    expect(app.platform.control.openedUrls()).toEqual([]);
    expect(app.platform.control.composedEmails()).toEqual([]);
  });
});

describe('ProfileScreen about', () => {
  it('shows the icon, the name, the version text and the legal line, and closes', async () => {
    const app = await profile();
    const user = userEvent.setup();
    await user.click(row('profile_about_button_text'));

    // The dialog takes its accessible name from its title through aria-labelledby, so finding it
    // by name also checks the application name.
    const dialog = await screen.findByRole('dialog', { name: 'Corvana' });
    expect(within(dialog).getByText('2.1.0(347)')).toBeVisible();
    expect(within(dialog).getByText(/Vantrel/)).toBeVisible();
    expect(dialog.querySelector('img')).toHaveAttribute('src', '/assets/images/vantrel_logo_about.png');
    expect(events(app)).toContain('about_button');

    await user.click(within(dialog).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('lists the licences of the shipped components and opens one to its text', async () => {
    await profile({ licences: LICENCES });
    const user = userEvent.setup();
    await user.click(row('profile_about_button_text'));
    await user.click(await screen.findByRole('button', { name: 'View licenses' }));

    const list = await screen.findByRole('list', { name: 'Licenses' });
    const entries = within(list).getAllByRole('button');
    // Name and version share one text element and the licence has another, and textContent joins
    // them without a space: "react 19.3.1" and "MIT" give "react 19.3.1MIT".
    expect(entries.map((entry) => entry.textContent)).toEqual(['react 19.3.1MIT', '@firebase/app 0.16.2Apache-2.0']);
    await user.click(entries[0]!);
    // A closed entry doesn't hold its text in the DOM, so finding it shows that the click opened
    // the entry.
    expect(await within(list).findByText(/Copyright \(c\) Meta Platforms/)).toBeVisible();
    // A component without a licence file still names its licence.
    await user.click(entries[1]!);
    expect(await within(list).findByText(/ships no license text/)).toBeVisible();
    // The origin is 'bundle' here, so the development notice must be absent.
    expect(screen.queryByText(/Development server/)).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByRole('list', { name: 'Licenses' })).toBeNull());
    // The row can be found again by its role, so the profile page is back in view.
    expect(row('profile_about_button_text')).toBeVisible();
  });

  it('says so on the licence page of the development server', async () => {
    // Changes the origin alone; the components are the same as in the test above.
    await profile({ licences: { ...LICENCES, origin: 'development' } });
    const user = userEvent.setup();
    await user.click(row('profile_about_button_text'));
    await user.click(await screen.findByRole('button', { name: 'View licenses' }));
    expect(await screen.findByText(/Development server/)).toBeVisible();
  });

  it('says that the list could not be loaded where the app has none, and records it', async () => {
    // No licences are given, so the request for the list goes on to the source tree's assets and
    // fails there.
    const app = await profile();
    const user = userEvent.setup();
    await user.click(row('profile_about_button_text'));
    await user.click(await screen.findByRole('button', { name: 'View licenses' }));
    expect(await screen.findByText('The license list could not be loaded.')).toBeVisible();
    // Exactly one record, whose message must name the file that couldn't be read.
    expect(app.platform.control.crashRecords()).toEqual([
      expect.objectContaining({ message: expect.stringContaining('licenses.json') }),
    ]);
  });
});

describe('ProfileScreen sign-out', () => {
  it('signs out, then cancels both offer reminders, and the sign-in screen follows', async () => {
    const app = await profile();
    // The reminders the home screen scheduled when it started.
    await waitFor(() => expect(app.platform.control.scheduledNotifications()).toHaveLength(2));
    // The wait above has to come first: with no reminders scheduled yet, the later check for an
    // empty list could pass without anything having been cancelled.
    await userEvent.setup().click(row('profile_signout_button_text'));

    expect(await screen.findByLabelText(englishText('signin_email_text'))).toBeInTheDocument();
    await waitFor(() => expect(app.platform.control.scheduledNotifications()).toEqual([]));
    expect(app.platform.control.currentUserId()).toBeNull();
    expect(events(app)).toContain('logout');
    // Compares the last two cancels, in order; cancels from before the sign-out, if there are any,
    // don't count.
    expect(
      app.platform.control
        .notificationOperations()
        .filter(({ operation }) => operation === 'cancel')
        .slice(-2),
    ).toEqual([
      { operation: 'cancel', id: 1 },
      { operation: 'cancel', id: 2 },
    ]);
  });

  // A failure is given either as a short name or as a code with a message. The named one must be
  // logged as exactly its code, while for the other it is enough that its message appears in the
  // line.
  it.each<{ failure: LocalFailure; message: string; logged: RegExp }>([
    { failure: 'network', message: 'general_error_network_request_failed', logged: /^network-request-failed$/ },
    {
      failure: { code: 'internal-error', message: 'Auth broke' },
      message: 'auth_error_cannot_sign_out',
      logged: /Auth broke/,
    },
  ])(
    'stays signed in with the reminders scheduled after a failed sign-out ($failure), and says so',
    async ({ failure, message, logged }) => {
      const app = await profile();
      await waitFor(() => expect(app.platform.control.scheduledNotifications()).toHaveLength(2));
      // Counted after both reminders are in place, since a reminder scheduled later would raise
      // the number. An equal count at the end shows that the failed sign-out neither cancelled nor
      // rescheduled anything.
      const operations = app.platform.control.notificationOperations().length;
      app.platform.control.failNext('signOut', failure);
      await userEvent.setup().click(row('profile_signout_button_text'));

      expect(await screen.findByRole('alert')).toHaveTextContent(englishText(message));
      expect(warnings(app, 'auth')).toEqual([expect.stringMatching(logged)]);
      expect(app.platform.control.currentUserId()).toBe(TEST_USER.id);
      expect(app.platform.control.notificationOperations()).toHaveLength(operations);
      expect(row('profile_signout_button_text')).toBeVisible();
    },
  );

  it('shows its message for 5 seconds', async () => {
    const app = await profile();
    app.platform.control.failNext('signOut', 'network');
    // Comes after `profile`, whose queries need real timers, and before the click, so that the
    // timer of the message is created on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: WEDNESDAY });
    // A plain DOM click, because user-event waits on setTimeout between its steps and would stall
    // on the fake clock.
    row('profile_signout_button_text').click();
    // Advancing by 0 ms lets pending promises and due timers run without using up any of the 5
    // seconds. If no alert has come after 50 turns the loop ends, and getByRole below fails the
    // test.
    for (let turn = 0; turn < 50 && screen.queryByRole('alert') === null; turn += 1) {
      await act(() => vi.advanceTimersByTimeAsync(0));
    }
    expect(screen.getByRole('alert')).toBeVisible();

    // One millisecond short of 5000, so a message that closes early is caught.
    await act(() => vi.advanceTimersByTimeAsync(4999));
    expect(screen.getByRole('alert')).toBeVisible();
    // The time is up; the message goes once its closing transition has run.
    await act(() => vi.advanceTimersByTimeAsync(1));
    // An act of its own: React renders the closing when the act before it ends, and the
    // transition's timer starts only then. The clock is now at 4999 + 1 + 500 = 5500 ms after the
    // message was first seen.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
