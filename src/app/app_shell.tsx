import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useMemo, useState } from 'react';
import type { PlatformClients } from '../platform/platform_clients';
import { AppColors } from '../theme/app_colors';
import { createAppServices } from './app_services';
import { CurrentUserToken } from '../services/current_user';
import { AppTextStyles } from '../theme/app_text_styles';
import { AuthGate } from './auth_gate';
import { useFlavor } from '../core/flavor_context';
import { LocalizationProvider } from '../core/localization';
import { ScopeProvider } from '../core/scope_context';
import type { Settings } from '../core/settings';
import { SplashScreen } from './splash_screen';
import { createAppTheme } from '../theme/theme';

export const APP_TITLE = 'Corvana';

export interface AppShellProps {
  readonly settings: Settings;
  readonly platform: PlatformClients;
}

/** Builds the app scope once and disposes it when the root is torn down. */
function useAppServices(props: AppShellProps) {
  const flavor = useFlavor();
  const [services] = useState(() => {
    const scope = createAppServices({ flavor, ...props });
    // The gate's current user, asked for now rather than when the gate is first drawn (once the strings have
    // loaded): by then the sign-in state is known, and the first page is drawn in one go, in slices that leave
    // the browser free, instead of being drawn again at once, in full, when the state arrives mid-way.
    scope.lookup(CurrentUserToken);
    return scope;
  });
  useEffect(() => () => services.dispose(), [services]);
  return services;
}

/**
 * The application shell: the app scope, the title, the one light theme, the
 * English strings and the first page. Until the strings have loaded the
 * splash page stands in.
 */
export function AppShell(props: AppShellProps) {
  const services = useAppServices(props);
  const theme = useMemo(() => createAppTheme(services.lookup(AppColors), services.lookup(AppTextStyles)), [services]);
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <ScopeProvider scope={services}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <LocalizationProvider assets={props.platform.assetBundle} locale="en" fallback={<SplashScreen />}>
          <AuthGate />
        </LocalizationProvider>
      </ThemeProvider>
    </ScopeProvider>
  );
}
