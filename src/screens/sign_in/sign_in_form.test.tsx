/*
 * Drives the sign-in form inside the whole rendered app, on a seeded local platform or on a
 * hand-made authentication client. The tests take the fields and the button once, type and submit
 * as a user would, and then check the page, the analytics events and the log. Failures come from
 * the seeded accounts, from a failure queued on the platform, or from a promise the test rejects
 * itself, which is what makes the busy state and a late failure observable. The clock's date is
 * fixed around each test.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { englishText, renderApp, TEST_USER, type TestApp } from '../../test_support/app_test_harness';
import { LogLevel } from '../../core/log';
import type { AuthClient, AuthUserRecord } from '../../platform/auth_client';
import type { LocalFailure, LocalSeed } from '../../platform/local/local_platform';
import { PlatformError } from '../../platform/platform_error';

/**
 * The month argument counts from zero, so 11 is December; the hour is in local time.
 */
const WEDNESDAY = new Date(2026, 11, 16, 10, 0, 0);

/**
 * `extra` is spread last and replaces whole top-level entries: passing `users` would drop both
 * accounts here, not add to them. The customer document is keyed by the test user's id, so the two
 * must stay in step.
 */
function seed(extra: Partial<LocalSeed> = {}): LocalSeed {
  return {
    users: [
      { ...TEST_USER },
      { id: 'closed-1', email: 'closed@example.com', password: 'corvana-test', disabled: true },
    ],
    documents: { customers: { [TEST_USER.id]: { conditions: 0, pallet_freight_cost: 0 } } },
    ...extra,
  };
}

/**
 * Resolves only once the e-mail field is on the page, so the plain `getBy` queries in `fields` can
 * run right after it.
 */
async function signInScreen(extra: Partial<LocalSeed> = {}): Promise<TestApp> {
  const app = await renderApp({ seed: seed(extra) });
  await screen.findByLabelText(englishText('signin_email_text'));
  return app;
}

/**
 * Call it before submitting: the button is found by its label, which the spinner replaces while a
 * sign-in runs. The elements returned stay usable through that change.
 */
async function fields() {
  return {
    email: screen.getByLabelText(englishText('signin_email_text')),
    password: screen.getByLabelText(englishText('signin_password_text')),
    button: screen.getByRole('button', { name: englishText('signin_button_text') }),
  };
}

/** The message under a field, if any (its helper text describes the input). */
function errorOf(input: HTMLElement): string | undefined {
  // The field sets this attribute only while it has an error, so a field without a message gives
  // undefined, not an empty text.
  const id = input.getAttribute('aria-describedby');
  return id ? (document.getElementById(id)?.textContent ?? undefined) : undefined;
}

/** Shows the form on an authentication client whose sign-in waits until `fail` is called, and submits it. */
async function submitPending() {
  // Assigned only when the client's sign-in is called, hence the `!`. The return at the end copies
  // its value, so the click must have reached the client before that.
  let fail!: (error: unknown) => void;
  const pendingAuth: AuthClient = {
    currentUser: undefined,
    // Keeps the reject function and never resolves, so the form stays busy until the test ends the
    // wait.
    signInWithEmailAndPassword: () => new Promise<AuthUserRecord>((_resolve, reject) => (fail = reject)),
    signOut: async () => undefined,
    reloadCurrentUser: async () => undefined,
    // Reports "no user" in a microtask, after the subscription has returned, which lets the app
    // settle on the sign-in screen. The function returned is an unsubscribe with nothing to
    // release.
    onUserChanged: (listener) => {
      queueMicrotask(() => listener(undefined));
      return () => undefined;
    },
  };
  const app = await renderApp({ seed: seed(), clients: { auth: pendingAuth } });
  await screen.findByLabelText(englishText('signin_email_text'));
  const user = userEvent.setup();
  const inputs = await fields();
  await user.type(inputs.email, TEST_USER.email);
  await user.type(inputs.password, TEST_USER.password);
  await user.click(inputs.button);
  return { app, inputs, fail };
}

beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, because the typing helper and the polling of
  // `waitFor` depend on them and would stall on frozen ones.
  vi.useFakeTimers({ toFake: ['Date'], now: WEDNESDAY });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SignInForm', () => {
  it('is enabled only when both trimmed fields hold text, and sends them trimmed', async () => {
    const app = await signInScreen();
    const user = userEvent.setup();
    const { email, password, button } = await fields();
    expect(button).toBeDisabled();

    // Three spaces trim to an empty string in the form's state, so both fields count as empty
    // although they show text.
    await user.type(email, '   ');
    await user.type(password, '   ');
    expect(button).toBeDisabled();

    await user.clear(email);
    await user.type(email, `  ${TEST_USER.email} `);
    // Still disabled, as the password field holds only its blanks: one filled field is not enough.
    expect(button).toBeDisabled();
    await user.clear(password);
    // The seeded password has no trailing space, so the successful sign-in below also proves that
    // the password was trimmed.
    await user.type(password, `${TEST_USER.password} `);
    expect(button).toBeEnabled();

    await user.click(button);
    // The gate replaces the screen once the signed-in user arrives.
    expect(await screen.findByRole('tab', { name: englishText('home_profile_button_text') })).toBeInTheDocument();
    expect(app.platform.control.currentUserId()).toBe(TEST_USER.id);
    // Ignores order and further events, but guarantees that both names are present. Without that,
    // the comparison below could pass on a missing `login_tapped`, whose index would be -1.
    expect(app.platform.control.analyticsEvents().map((event) => event.name)).toEqual(
      expect.arrayContaining(['login_tapped', 'login']),
    );
    const names = app.platform.control.analyticsEvents().map((event) => event.name);
    expect(names.indexOf('login_tapped')).toBeLessThan(names.indexOf('login'));
  });

  it('signs in with the go key of the keyboard while the button is enabled, and not before', async () => {
    const app = await signInScreen();
    const user = userEvent.setup();
    const { email, password, button } = await fields();
    // Enter submits the form that owns the focused field, so both fields and the button have to
    // share one.
    expect(password.closest('form')).toBe(email.closest('form'));
    expect(button.closest('form')).toBe(email.closest('form'));

    // The password is still empty here, so Enter must not submit; the empty event list shows that
    // not even the tap was counted.
    await user.type(email, `${TEST_USER.email}{Enter}`);
    expect(button).toBeDisabled();
    expect(app.platform.control.analyticsEvents()).toEqual([]);

    await user.type(password, `${TEST_USER.password}{Enter}`);
    expect(await screen.findByRole('tab', { name: englishText('home_profile_button_text') })).toBeInTheDocument();
    expect(app.platform.control.currentUserId()).toBe(TEST_USER.id);
    const names = app.platform.control.analyticsEvents().map((event) => event.name);
    // Exactly one entry: the early Enter added none, and the second one submitted once.
    expect(names.filter((name) => name === 'login_tapped')).toEqual(['login_tapped']);
  });

  // With enumeration protection on, an unknown address and a wrong password give the same message
  // under the password field. With it off, the unknown address is told apart and reported under
  // the e-mail field. The malformed and disabled cases show that those go to the e-mail field even
  // with protection on.
  it.each([
    {
      case: 'a wrong password (enumeration protection on)',
      email: TEST_USER.email,
      password: 'wrong',
      protection: true,
      field: 'password',
      key: 'auth_error_wrong_password',
    },
    {
      case: 'an unknown e-mail (enumeration protection on)',
      email: 'nobody@example.com',
      password: 'x',
      protection: true,
      field: 'password',
      key: 'auth_error_wrong_password',
    },
    {
      case: 'a wrong password',
      email: TEST_USER.email,
      password: 'wrong',
      protection: false,
      field: 'password',
      key: 'auth_error_wrong_password',
    },
    {
      case: 'an unknown e-mail',
      email: 'nobody@example.com',
      password: 'x',
      protection: false,
      field: 'email',
      key: 'auth_error_user_not_found',
    },
    {
      case: 'a malformed e-mail',
      email: 'not-an-address',
      password: 'x',
      protection: true,
      field: 'email',
      key: 'auth_error_invalid_email',
    },
    {
      case: 'a disabled account',
      email: 'closed@example.com',
      password: 'corvana-test',
      protection: true,
      field: 'email',
      key: 'auth_error_user_disabled',
    },
  ] as const)(
    'shows $case under the $field field, and nothing else',
    async ({ email, password, protection, field, key }) => {
      const app = await signInScreen({ emailEnumerationProtection: protection });
      const user = userEvent.setup();
      const inputs = await fields();
      await user.type(inputs.email, email);
      await user.type(inputs.password, password);
      await user.click(inputs.button);

      const failed = field === 'email' ? inputs.email : inputs.password;
      const other = field === 'email' ? inputs.password : inputs.email;
      // Polled, since the rejected sign-in reaches the form's state some time after the click.
      await waitFor(() => expect(errorOf(failed)).toBe(englishText(key)));
      expect(errorOf(other)).toBeUndefined();
      expect(failed).toHaveAttribute('aria-invalid', 'true');
      // Both fields hold text, so it is the field error alone that disables the button.
      expect(inputs.button).toBeDisabled();
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
      // Errors that belong to a field return from the form's failure handling before its log
      // calls, so the auth category stays empty.
      expect(app.log.entries.filter((entry) => entry.name.endsWith('.auth'))).toEqual([]);
      // What the user typed stays.
      expect(inputs.email).toHaveValue(email);
      expect(inputs.password).toHaveValue(password);

      // Editing the failed field clears its message and enables the button again.
      await user.type(failed, 'x');
      expect(errorOf(failed)).toBeUndefined();
      expect(inputs.button).toBeEnabled();
    },
  );

  it('keeps the e-mail error while the password is edited, and clears it when the e-mail is', async () => {
    // Protection is off so that the unknown address is reported under the e-mail field; with it
    // on, the message would land under the password.
    await signInScreen({ emailEnumerationProtection: false });
    const user = userEvent.setup();
    const inputs = await fields();
    await user.type(inputs.email, 'nobody@example.com');
    await user.type(inputs.password, 'x');
    await user.click(inputs.button);
    const message = englishText('auth_error_user_not_found');
    await waitFor(() => expect(errorOf(inputs.email)).toBe(message));

    // Each field's change handler clears only its own error, so the e-mail message and the
    // disabled button both outlast this edit.
    await user.type(inputs.password, 'y');
    expect(errorOf(inputs.email)).toBe(message);
    expect(inputs.button).toBeDisabled();

    await user.type(inputs.email, 'z');
    expect(errorOf(inputs.email)).toBeUndefined();
    expect(inputs.button).toBeEnabled();
  });

  it('takes at most 254 characters of a pasted e-mail address', async () => {
    await signInScreen();
    const user = userEvent.setup();
    const inputs = await fields();
    await user.click(inputs.email);
    // The pasted text is 120,012 characters long. The field keeps the first 254, all of them the
    // letter a, and the domain at the end is cut off.
    await user.paste(`${'a'.repeat(120_000)}@example.com`);
    expect((inputs.email as HTMLInputElement).value).toBe('a'.repeat(254));
  });

  // Failures that belong to neither field. The first two are app errors, logged at info level as
  // the bare code, which the anchored patterns check. The last is logged as a warning with a
  // longer description, so its pattern only looks for the code inside it.
  it.each<{ case: string; failure: LocalFailure; key: string; level: number; logged: RegExp }>([
    {
      case: 'a network failure',
      failure: 'network',
      key: 'general_error_network_request_failed',
      level: LogLevel.info,
      logged: /^network-request-failed$/,
    },
    {
      case: 'too many attempts',
      failure: { code: 'too-many-requests' },
      key: 'auth_error_too_many_requests',
      level: LogLevel.info,
      logged: /^too-many-requests$/,
    },
    {
      case: 'an unexplained failure',
      failure: { code: 'internal-error', message: 'boom' },
      key: 'general_error_unknown',
      level: LogLevel.warning,
      logged: /internal-error/,
    },
  ])('shows $case in a snack bar only, and logs it under auth', async ({ failure, key, level, logged }) => {
    const app = await signInScreen();
    // Has to be queued before the click, as it applies to the next sign-in.
    app.platform.control.failNext('signIn', failure);
    const user = userEvent.setup();
    const inputs = await fields();
    await user.type(inputs.email, TEST_USER.email);
    await user.type(inputs.password, TEST_USER.password);
    await user.click(inputs.button);

    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(englishText(key));
    expect(errorOf(inputs.email)).toBeUndefined();
    expect(errorOf(inputs.password)).toBeUndefined();
    // No field error was set, so the same input can be sent again without editing it.
    expect(inputs.button).toBeEnabled();
    // Comparing the whole array also rules out a second line at that level.
    expect(app.log.lines('auth', level)).toEqual([expect.stringMatching(logged)]);
    expect(app.platform.control.currentUserId()).toBeNull();
  });

  it('shows the spinner instead of the label while signing in, and the label again after a failure', async () => {
    const { inputs, fail } = await submitPending();

    expect(within(inputs.button).getByTestId('button-spinner')).toBeInTheDocument();
    expect(inputs.button).not.toHaveTextContent(englishText('signin_button_text'));
    // The busy flag changes only the content: the button stays enabled.
    expect(inputs.button).toBeEnabled();

    // A plain error, not an app error, so the form takes its last branch; the busy flag is reset
    // there as for any failure.
    fail(new Error('offline'));
    await waitFor(() => expect(inputs.button).toHaveTextContent(englishText('signin_button_text')));
    expect(within(inputs.button).queryByTestId('button-spinner')).not.toBeInTheDocument();
  });

  // One error for each way of logging: the plain error becomes a warning, the platform error an
  // info line with just its code.
  it.each([
    { case: 'an unexplained failure', error: new Error('offline'), level: LogLevel.warning, logged: /offline/ },
    {
      case: 'an explained failure',
      error: new PlatformError('too-many-requests', 'slow down'),
      level: LogLevel.info,
      logged: /^too-many-requests$/,
    },
  ])('logs $case that arrives after the form is gone', async ({ error, level, logged }) => {
    const { app, fail } = await submitPending();
    // Unmounting comes before the rejection, so the form may no longer touch its state when the
    // failure arrives.
    app.result.unmount();

    // The asynchronous `act` lets the rejection pass through the awaiting code before the log is
    // read; a bare call would check too early.
    await act(async () => fail(error));
    expect(app.log.lines('auth', level)).toEqual([expect.stringMatching(logged)]);
  });
});
