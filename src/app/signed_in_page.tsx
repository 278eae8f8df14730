import { HomeScreen } from '../screens/home/home_screen';
import type { AppUser } from '../services/auth_service';
import { SignedInScope } from './signed_in_scope';
import { SplashScreen } from './splash_screen';

/**
 * The signed-in part of the app: the home screen inside the user's scope.
 * The gate loads this module only once somebody is signed in, so that the
 * first page of a signed-out start carries none of it.
 */
export default function SignedInPage({ user }: { user: AppUser }) {
  return (
    <SignedInScope user={user} placeholder={<SplashScreen />}>
      <HomeScreen />
    </SignedInScope>
  );
}
