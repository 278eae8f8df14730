import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { act, render, type RenderResult } from '@testing-library/react';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ReactNode } from 'react';
import type { AssetBundle } from '../platform/asset_bundle';
import type { PlatformClients } from '../platform/platform_clients';
import { createLocalPlatform, type LocalPlatform, type LocalSeed } from '../platform/local/local_platform';
import { AppColors } from '../theme/app_colors';
import { createAppServices } from '../app/app_services';
import { AppTextStyles } from '../theme/app_text_styles';
import { AuthGate, type UpdateCheck } from '../app/auth_gate';
import { installCrashReporter } from '../core/crash_recording';
import { Flavor } from '../core/flavor';
import { FlavorProvider } from '../core/flavor_context';
import { LocalizationProvider } from '../core/localization';
import { installDeveloperLog } from '../core/log';
import type { Scope } from '../core/scope';
import { ScopeProvider } from '../core/scope_context';
import { SplashScreen } from '../app/splash_screen';
import { createAppTheme } from '../theme/theme';

import { englishText } from './strings';
import { RecordingDeveloperLog, TEST_APP_ID, testLog } from './test_log';
import { testSettings } from './test_seed';
// The gate loads the signed-in pages once somebody is signed in; here they are loaded with the harness, so that a
// test's waits measure the app rather than the first load of those modules.
import '../app/signed_in_page';
export { customerSeed, customerSeedDocument, TEST_USER, testSettings } from './test_seed';
export { englishText, RecordingDeveloperLog, TEST_APP_ID };

/*
 * Screen tests render the app's real tree below the shell (scope, theme,
 * strings, the gate) on the local backend. Only the asset bundle differs:
 * it reads the string table from the source tree instead of the network.
 */

// Tests run from the project's root folder.
const publicFolder = join(process.cwd(), 'public');

export const sourceTreeAssets: AssetBundle = {
  loadString: (path) => readFile(join(publicFolder, path), 'utf8'),
};

export interface TestApp {
  readonly platform: LocalPlatform;
  readonly scope: Scope;
  readonly log: RecordingDeveloperLog;
  readonly result: RenderResult;
}

export interface TestAppOptions {
  readonly seed: LocalSeed;
  readonly flavor?: Flavor;
  /** Signs this account in before the app starts. */
  readonly signedInAs?: { readonly email: string; readonly password: string };
  /** Replaces some of the local clients by hand-written fakes. */
  readonly clients?: Partial<PlatformClients>;
  readonly updateCheck?: UpdateCheck;
}

export function AppTree({
  scope,
  platform,
  flavor,
  updateCheck,
  children,
}: {
  scope: Scope;
  platform: PlatformClients;
  flavor: Flavor;
  updateCheck?: UpdateCheck;
  children?: ReactNode;
}) {
  const theme = createAppTheme(scope.lookup(AppColors), scope.lookup(AppTextStyles));
  return (
    <FlavorProvider flavor={flavor}>
      <ScopeProvider scope={scope}>
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <LocalizationProvider assets={platform.assetBundle} fallback={<SplashScreen />}>
            {children ?? <AuthGate updateCheck={updateCheck} />}
          </LocalizationProvider>
        </ThemeProvider>
      </ScopeProvider>
    </FlavorProvider>
  );
}

/** Starts the app on the local backend from a seed. */
export async function renderApp({
  seed,
  flavor = Flavor.vantrel,
  signedInAs,
  clients,
  updateCheck,
}: TestAppOptions): Promise<TestApp> {
  const platform = await createLocalPlatform({ seed, developerLog: testLog });
  if (signedInAs !== undefined) await platform.auth.signInWithEmailAndPassword(signedInAs.email, signedInAs.password);
  const used: PlatformClients = { ...platform, assetBundle: sourceTreeAssets, ...clients };
  // The test setup installs the same log before each test; installed again, for a test that replaced it.
  const log = testLog;
  installDeveloperLog(log, TEST_APP_ID);
  installCrashReporter(used.crashReporter);
  const scope = createAppServices({ flavor, settings: testSettings, platform: used });
  let result!: RenderResult;
  await act(async () => {
    result = render(<AppTree scope={scope} platform={used} flavor={flavor} updateCheck={updateCheck} />);
  });
  return { platform, scope, log, result };
}
