import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useMemo, useState } from 'react';
import type { PlatformClients } from '../platform/platform_clients';
import { AppColors } from './app_colors';
import { createAppServices } from './app_services';
import { AppTextStyles } from './app_text_styles';
import { AuthGate } from './auth_gate';
import { useFlavor } from './flavor_context';
import { LocalizationProvider } from './localization';
import { ScopeProvider } from './scope_context';
import type { Settings } from './settings';
import { SplashScreen } from './splash_screen';
import { createAppTheme } from './theme';

export const APP_TITLE = 'Corvana';

export interface AppShellProps {
  readonly settings: Settings;
  readonly platform: PlatformClients;
}

/** Builds the app scope once and disposes it when the root is torn down. */
function useAppServices(props: AppShellProps) {
  const flavor = useFlavor();
  const [services] = useState(() => createAppServices({ flavor, ...props }));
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
  const theme = useMemo(
    () => createAppTheme(services.lookup(AppColors), services.lookup(AppTextStyles)),
    [services],
  );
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
