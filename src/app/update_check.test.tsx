/*
 * Plays the forced update check through the whole rendered app, and calls `openStore` directly on
 * a local platform. `start` renders the app with a played device and a counter around the real
 * check, and returns once the first run has ended, so that a missing dialog does not merely mean
 * that the check is still running. Tests set off later runs by playing a return to the foreground,
 * and wait for the count of finished runs before they look at the dialogs. What went wrong is read
 * from the crash records of the platform's control.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { installCrashReporter } from '../core/crash_recording';
import type { AppLifecycle, AppLifecycleState } from '../platform/app_lifecycle';
import { createLocalPlatform, type LocalSeed } from '../platform/local/local_platform';
import type { PlatformClients } from '../platform/platform_clients';
import type { RunningPlatform } from '../platform/running_platform';
import { testLog } from '../test_support/test_log';
import { customerSeed, englishText, renderApp, type TestApp } from '../test_support/app_test_harness';
import { checkForUpdate, openStore, type UpdateCheck } from './auth_gate';

const ANDROID_KEY = 'force_update_minimum_build_number_android';

/** A device whose returns to the foreground the test plays; its back button goes to the app's listeners. */
function playedLifecycle(): { lifecycle: AppLifecycle; play(state: AppLifecycleState): void; back(): boolean } {
  const states = new Set<(state: AppLifecycleState) => void>();
  // Kept in the order of registration, because `back` asks the newest listener first.
  const backs: (() => boolean)[] = [];
  return {
    lifecycle: {
      onStateChange: (listener) => {
        states.add(listener);
        return () => states.delete(listener);
      },
      onBackButton: (listener) => {
        backs.push(listener);
        return () => void backs.splice(backs.indexOf(listener), 1);
      },
    },
    play: (state) => {
      for (const listener of states) listener(state);
    },
    // The copy is needed because `reverse` works in place and would change the order for the next
    // press. `some` stops at the first listener that returns true, so the older ones below it are
    // not asked; false means that no listener took the press.
    back: () => [...backs].reverse().some((listener) => listener()),
  };
}

/** The gate's real check, counting the runs that have finished. */
function countedCheck(): { check: UpdateCheck; finished: () => number } {
  // Raised once per run of the check, so a test can wait for run 2 or 3 by number.
  let finished = 0;
  return {
    check: async (scope, show) => {
      try {
        await checkForUpdate(scope, show);
      } finally {
        // In `finally`, so that a check that throws counts as finished too, while its error still
        // goes on to the caller. Otherwise `start` would wait in vain when the first check fails.
        finished += 1;
      }
    },
    finished: () => finished,
  };
}

interface Started {
  readonly app: TestApp;
  readonly device: ReturnType<typeof playedLifecycle>;
  readonly finished: () => number;
}

/**
 * The given clients are spread after the played lifecycle, so they add to it, as the `webApp`
 * tests do, and would replace it only under the name `appLifecycle`.
 */
async function start(seed: Partial<LocalSeed>, clients: Partial<PlatformClients> = {}): Promise<Started> {
  const device = playedLifecycle();
  const { check, finished } = countedCheck();
  const app = await renderApp({
    seed: customerSeed({}, 0, seed),
    clients: { appLifecycle: device.lifecycle, ...clients },
    updateCheck: check,
  });
  // A busy machine may take longer than waitFor's second to start the app.
  await waitFor(() => expect(finished()).toBe(1), { timeout: 5000 });
  return { app, device, finished };
}

/**
 * A query by role leaves out what is hidden from assistive technology, so a dialog lying below
 * another one is not counted here. It returns an empty list, not an error, when there is none.
 */
const dialogs = () => screen.queryAllByRole('dialog', { name: englishText('notification_new_version_title_text') });

// The reporter is installed for the module and not for one test, so it is taken out again, or
// later errors could land in the records of an earlier platform.
afterEach(() => installCrashReporter(undefined));

describe('the forced update', () => {
  // The minimum itself is still accepted: 346 is below 347 and is asked to update, 347 is not
  // below it and is left alone.
  it.each([
    { build: '346', shown: 1 },
    { build: '347', shown: 0 },
  ])(
    'asks build $build to update $shown time(s) when the server has no minimum (default 347)',
    async ({ build, shown }) => {
      const { app } = await start({ platform: 'android', packageInfo: { versionName: '1.0.0', buildNumber: build } });
      // The wait is for the row with a dialog, which may be drawn a moment after the check has
      // ended.
      await waitFor(() => expect(dialogs()).toHaveLength(shown));
      expect(app.platform.control.crashRecords()).toEqual([]);
    },
  );

  it('shows the dialog with its texts and one button, and nothing closes it', async () => {
    const { app, device } = await start({ packageInfo: { versionName: '1.0.0', buildNumber: '346' } });
    // The dialog is drawn after the check has finished.
    const [dialog] = await screen.findAllByRole('dialog', { name: englishText('notification_new_version_title_text') });
    expect(within(dialog!).getByText(englishText('notification_new_version_content_text'))).toBeVisible();
    // Comparing the whole list of button texts also shows that there is no second button, such as
    // one to dismiss the dialog.
    expect(
      within(dialog!)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual([englishText('notification_new_version_button_text')]);

    // Escape, the backdrop, the back button and the dialog's own button are tried in turn on the
    // same dialog, which has to survive all four.
    fireEvent.keyDown(dialog!, { key: 'Escape' });
    // A tap outside: on the backdrop behind the dialog's paper.
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    // True means that a listener of the app took the press, so the device would not act on it
    // itself.
    expect(device.back()).toBe(true);
    await userEvent.setup().click(within(dialog!).getByRole('button'));

    // The opened address shows that the click has taken effect; only then does a dialog that is
    // still there prove anything.
    await waitFor(() => expect(app.platform.control.openedUrls()).toHaveLength(1));
    expect(dialogs()).toHaveLength(1);
    expect(dialog).toBeVisible();
  });

  // Without a `webApp` client the web opens the same address as Android. The store addresses are
  // texts themselves, looked up by key like the labels.
  it.each<{ platform: RunningPlatform; key: string }>([
    { platform: 'ios', key: 'vantrel_app_store_url' },
    { platform: 'android', key: 'vantrel_play_store_url' },
    { platform: 'web', key: 'vantrel_play_store_url' },
  ])('opens the store address of $key on $platform', async ({ platform, key }) => {
    const { app } = await start({ platform, packageInfo: { versionName: '1.0.0', buildNumber: '100' } });
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: englishText('notification_new_version_button_text') }));
    // The second click shows that the button still works after a store has been opened, for a user
    // who comes back without having updated.
    await user.click(screen.getByRole('button', { name: englishText('notification_new_version_button_text') }));
    await waitFor(() => expect(app.platform.control.openedUrls()).toHaveLength(2));
    expect(app.platform.control.openedUrls()).toEqual([{ url: englishText(key) }, { url: englishText(key) }]);
  });

  it('reloads the installed web app with its newest files instead of opening a store, and the dialog stays', async () => {
    let reloads = 0;
    const webApp = { register: async () => {}, reloadWithNewestVersion: async () => void (reloads += 1) };
    const { app } = await start(
      { platform: 'web', packageInfo: { versionName: '1.0.0', buildNumber: '100' } },
      { webApp },
    );
    await userEvent
      .setup()
      .click(screen.getByRole('button', { name: englishText('notification_new_version_button_text') }));
    await waitFor(() => expect(reloads).toBe(1));
    // The reload takes the place of the store and is not a step before it.
    expect(app.platform.control.openedUrls()).toEqual([]);
    expect(dialogs()).toHaveLength(1);
  });

  it('records a failed reload of the web app', async () => {
    const webApp = {
      register: async () => {},
      reloadWithNewestVersion: async () => {
        throw new Error('no worker');
      },
    };
    const { app } = await start(
      { platform: 'web', packageInfo: { versionName: '1.0.0', buildNumber: '100' } },
      { webApp },
    );
    await userEvent
      .setup()
      .click(screen.getByRole('button', { name: englishText('notification_new_version_button_text') }));
    // The reload rejects asynchronously, so the record may arrive after the click has resolved.
    // Searching the records as JSON text keeps the test independent of the field that holds the
    // message.
    await waitFor(() => expect(app.platform.control.crashRecords()).toHaveLength(1));
    expect(JSON.stringify(app.platform.control.crashRecords())).toContain('no worker');
  });

  it('shows a second dialog on top of the first after the app went to the background and came back', async () => {
    const { device, finished } = await start({ packageInfo: { versionName: '1.0.0', buildNumber: '346' } });
    expect(dialogs()).toHaveLength(1);

    act(() => device.play('paused'));
    // Going to the background starts no check: the count is still 1 here and reaches 2 only after
    // `resumed`.
    expect(finished()).toBe(1);
    act(() => device.play('resumed'));
    await waitFor(() => expect(finished()).toBe(2));
    // The first stays below, hidden from assistive technology while the second is on top.
    expect(dialogs()).toHaveLength(1);
    expect(
      screen.getAllByRole('dialog', { hidden: true, name: englishText('notification_new_version_title_text') }),
    ).toHaveLength(2);
  });

  it('shows no dialog and records the error once when the fetch fails, and asks again on the next return', async () => {
    // A minimum of 300 is below build 346, so the first check succeeds and has nothing to show.
    const { app, device, finished } = await start({
      packageInfo: { versionName: '1.0.0', buildNumber: '346' },
      remoteConfig: { [ANDROID_KEY]: '300' },
    });
    expect(dialogs()).toHaveLength(0);

    // With 400 as the minimum, build 346 would be asked to update. That no dialog follows the next
    // check is therefore due to the failed fetch and not to the number.
    app.platform.control.setRemoteConfig(ANDROID_KEY, '400');
    // Only one fetch fails. The third check gets the 400 through and shows the dialog.
    app.platform.control.failNext('fetchRemoteConfig', 'network');
    act(() => device.play('resumed'));
    await waitFor(() => expect(finished()).toBe(2));
    expect(dialogs()).toHaveLength(0);
    expect(app.platform.control.crashRecords()).toEqual([
      expect.objectContaining({ kind: 'error', message: expect.stringContaining('ERROR_NETWORK_REQUEST_FAILED') }),
    ]);

    act(() => device.play('resumed'));
    await waitFor(() => expect(finished()).toBe(3));
    expect(dialogs()).toHaveLength(1);
    // Still the one record of the failed fetch; the check that succeeded adds none.
    expect(app.platform.control.crashRecords()).toHaveLength(1);
  });

  it('records an installed build number that is not a whole number as a failed check, and shows nothing', async () => {
    const { app } = await start({ packageInfo: { versionName: '1.0.0', buildNumber: 'beta' } });
    expect(dialogs()).toHaveLength(0);
    // The record may be made a moment after the check has ended, hence the wait.
    await waitFor(() =>
      expect(app.platform.control.crashRecords()).toEqual([
        expect.objectContaining({ message: expect.stringContaining('"beta" is not a whole number') }),
      ]),
    );
  });
});

describe('openStore', () => {
  const STORE = 'https://play.google.com/store/apps/details?id=com.vantrel.corvana';

  // No app is rendered here, so the reporter has to be installed by hand for the records of
  // `openStore` to reach this platform's control.
  async function local(seed: LocalSeed) {
    const platform = await createLocalPlatform({ seed, developerLog: testLog });
    installCrashReporter(platform.crashReporter);
    return platform;
  }

  it('opens an address the device can open, and records nothing', async () => {
    const platform = await local({});
    await openStore(platform.urlLauncher, STORE);
    expect(platform.control.openedUrls()).toEqual([{ url: STORE }]);
    expect(platform.control.crashRecords()).toEqual([]);
  });

  it('records "Could not launch" for an address no app can open, and opens nothing', async () => {
    // The launcher now answers that https cannot be opened, so opening is not even tried.
    const platform = await local({ unopenableUrlSchemes: ['https'] });
    await openStore(platform.urlLauncher, STORE);
    expect(platform.control.openedUrls()).toEqual([]);
    expect(platform.control.crashRecords()).toEqual([
      expect.objectContaining({
        message: `Could not launch ${STORE}`,
        stackTrace: expect.stringContaining('openStore'),
      }),
    ]);
  });

  it('records "Failed launching" when opening fails', async () => {
    const platform = await local({});
    // The question whether the address can be opened is still answered with yes; only the opening
    // fails, which gives the other message. `openStore` resolves all the same.
    platform.control.failNext('openUrl', { code: 'ACTIVITY_NOT_FOUND', message: 'No activity' });
    await openStore(platform.urlLauncher, STORE);
    expect(platform.control.crashRecords()).toEqual([
      expect.objectContaining({ message: `Failed launching ${STORE}` }),
    ]);
  });

  it('passes a failure of the question whether the address can be opened on', async () => {
    const failure = new Error('launcher gone');
    const launcher = { canOpen: () => Promise.reject(failure), open: async () => undefined };
    // `openStore` handles a failed opening itself, but a rejected `canOpen` reaches its caller as
    // the very same error object, which `toBe` checks.
    await expect(openStore(launcher, STORE)).rejects.toBe(failure);
  });
});
