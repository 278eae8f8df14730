import { useCallback, useEffect, useState } from 'react';
import { SignInScreen } from '../screens/sign_in/sign_in_screen';
import { PlatformClientsToken } from './app_services';
import { CurrentUserToken } from '../services/current_user';
import { DeviceInfoService } from '../services/device_info_service';
import { currentStack, recordNonFatal } from '../core/crash_recording';
import { useLocalizer } from '../core/localization';
import type { Scope } from '../core/scope';
import { useScope, useWatched } from '../core/scope_context';
import type { UrlLauncher } from '../platform/url_launcher';
import { firstPageShown } from './first_page';
import { lazyPage } from './lazy_page';
import { prepareMoneyFormat, preloadAtFirstInput, preloadSignedIn } from './signed_in_preload';
import type { NewVersionDialog } from './new_version_dialog';
import { SplashScreen } from './splash_screen';

// Loaded once somebody is signed in, or starts to type in the sign-in form: a signed-out start carries none of the
// signed-in pages. A load that fails shows a page that says so and tries again.
const loadSignedInPage = () => import('./signed_in_page');
const SignedInPage = lazyPage(loadSignedInPage, <SplashScreen />);

let newVersionDialog: typeof NewVersionDialog | undefined;
let loadingNewVersionDialog: Promise<typeof NewVersionDialog> | undefined;

/** The update dialog's code, loaded when a check first asks for it (a failed load is tried again next time). */
function loadNewVersionDialog(): Promise<typeof NewVersionDialog> {
  loadingNewVersionDialog ??= import('./new_version_dialog').then(
    (module) => (newVersionDialog = module.NewVersionDialog),
    (error: unknown) => {
      loadingNewVersionDialog = undefined;
      throw error;
    },
  );
  return loadingNewVersionDialog;
}

/**
 * The forced-update check, which asks for an update when the installed build
 * is below the remotely configured minimum. The gate starts it when it is
 * created and on every return to the foreground, and hands it the way to
 * show the update dialog in the gate's place.
 */
export type UpdateCheck = (scope: Scope, showNewVersionDialog: () => void) => Promise<void>;

/**
 * Asks `DeviceInfoService` and, when an update is required, shows the dialog
 * without waiting for it (once its code is there: no first page carries it).
 */
export const checkForUpdate: UpdateCheck = async (scope, showNewVersionDialog) => {
  if (!(await scope.lookup(DeviceInfoService).isUpdateRequired())) return;
  await loadNewVersionDialog();
  showNewVersionDialog();
};

export const noUpdateCheck: UpdateCheck = async () => {};

/**
 * Opens the store page at `address`. An address that cannot be opened is
 * recorded with crash reporting; the user is told nothing. A failure of the
 * question whether it can be opened is passed on.
 */
export async function openStore(launcher: UrlLauncher, address: string): Promise<void> {
  if (!(await launcher.canOpen(address))) {
    recordNonFatal(`Could not launch ${address}`, currentStack());
    return;
  }
  try {
    await launcher.open(address);
  } catch {
    recordNonFatal(`Failed launching ${address}`, currentStack());
  }
}

function startUpdateCheck(check: UpdateCheck, scope: Scope, show: () => void): void {
  // Not awaited; a failure is recorded with the stack of the moment of recording.
  check(scope, show).catch((error: unknown) => recordNonFatal(error, currentStack()));
}

let dialogsShown = 0;

/**
 * The first page: the splash page until the authentication state is known,
 * the sign-in screen while nobody is signed in, and otherwise the signed-in
 * scope around the home screen. It never navigates: it follows the current
 * user alone. Above whichever page it shows, every update check that asks
 * for an update adds a dialog of its own.
 */
export function AuthGate({ updateCheck = checkForUpdate }: { updateCheck?: UpdateCheck }) {
  const scope = useScope();
  const user = useWatched(CurrentUserToken);
  const localizer = useLocalizer();
  const [updateDialogs, setUpdateDialogs] = useState<readonly number[]>([]);
  const [, setDialogLoaded] = useState(false);

  const showNewVersionDialog = useCallback(() => {
    dialogsShown += 1;
    const key = dialogsShown;
    setUpdateDialogs((shown) => [...shown, key]);
    // Shown once its code is there; a check that has not loaded it has it loaded here.
    if (newVersionDialog === undefined) {
      loadNewVersionDialog().then(
        () => setDialogLoaded(true),
        (error: unknown) => recordNonFatal(error, currentStack()),
      );
    }
  }, []);

  useEffect(() => {
    startUpdateCheck(updateCheck, scope, showNewVersionDialog);
    return scope.lookup(PlatformClientsToken).appLifecycle.onStateChange((state) => {
      if (state === 'resumed') startUpdateCheck(updateCheck, scope, showNewVersionDialog);
    });
  }, [scope, updateCheck, showNewVersionDialog]);

  const update = () => {
    const platform = scope.lookup(PlatformClientsToken);
    // The installed web app updates itself: the newest files, not a store page.
    if (platform.webApp) {
      platform.webApp.reloadWithNewestVersion().catch((error: unknown) => recordNonFatal(error, currentStack()));
      return;
    }
    const address = localizer.translate(
      platform.platform === 'ios' ? 'vantrel_app_store_url' : 'vantrel_play_store_url',
    );
    // Not awaited: the dialog stays whatever happens.
    openStore(platform.urlLauncher, address).catch((error: unknown) => recordNonFatal(error, currentStack()));
  };

  useEffect(() => {
    if (user !== undefined) firstPageShown();
  }, [user]);

  const signedOut = user !== undefined && user.id === undefined;
  useEffect(() => {
    if (!signedOut) return;
    return preloadAtFirstInput(document, () => {
      preloadSignedIn(loadSignedInPage);
      prepareMoneyFormat();
    });
  }, [signedOut]);

  const Dialog = newVersionDialog;
  let page;
  if (user === undefined) page = <SplashScreen />;
  else if (user.id === undefined) page = <SignInScreen />;
  else page = <SignedInPage user={user} />;
  return (
    <>
      {page}
      {Dialog && updateDialogs.map((key) => <Dialog key={key} onUpdate={update} />)}
    </>
  );
}
