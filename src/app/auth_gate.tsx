import { useEffect } from 'react';
import { HomeScreen } from '../screens/home/home_screen';
import { SignInScreen } from '../screens/sign_in/sign_in_screen';
import { PlatformClientsToken } from './app_services';
import { CurrentUserToken } from '../services/current_user';
import { currentStack, recordNonFatal } from '../core/crash_recording';
import type { Scope } from '../core/scope';
import { useScope, useWatched } from '../core/scope_context';
import { SignedInScope } from './signed_in_scope';
import { SplashScreen } from './splash_screen';

/**
 * The forced-update check, which asks for an update when the installed build
 * is below the remotely configured minimum. The gate starts it when it is
 * created and on every return to the foreground; by default it checks nothing.
 */
export type UpdateCheck = (scope: Scope) => Promise<void>;

export const noUpdateCheck: UpdateCheck = async () => {};

function startUpdateCheck(check: UpdateCheck, scope: Scope): void {
  // Not awaited; a failure is recorded with the stack of the moment of recording.
  check(scope).catch((error: unknown) => recordNonFatal(error, currentStack()));
}

/**
 * The first page: the splash page until the authentication state is known,
 * the sign-in screen while nobody is signed in, and otherwise the signed-in
 * scope around the home screen. It never navigates: it follows the current
 * user alone.
 */
export function AuthGate({ updateCheck = noUpdateCheck }: { updateCheck?: UpdateCheck }) {
  const scope = useScope();
  const user = useWatched(CurrentUserToken);

  useEffect(() => {
    startUpdateCheck(updateCheck, scope);
    return scope.lookup(PlatformClientsToken).appLifecycle.onStateChange((state) => {
      if (state === 'resumed') startUpdateCheck(updateCheck, scope);
    });
  }, [scope, updateCheck]);

  if (user === undefined) return <SplashScreen />;
  if (user.id === undefined) return <SignInScreen />;
  return (
    <SignedInScope user={user} placeholder={<SplashScreen />}>
      <HomeScreen />
    </SignedInScope>
  );
}
