/*
 * Puts the flavor into context above the shell, which reads it with useFlavor while building the
 * app scope, so the shell must stay inside the provider; settings and platform go down as plain
 * props.
 */
import type { PlatformClients } from '../platform/platform_clients';
import { AppShell } from './app_shell';
import type { Flavor } from '../core/flavor';
import { FlavorProvider } from '../core/flavor_context';
import type { Settings } from '../core/settings';

export interface AppRootProps {
  readonly flavor: Flavor;
  readonly settings: Settings;
  readonly platform: PlatformClients;
}

/** The outermost element: holds the build's flavor for everything below it. */
export function AppRoot({ flavor, settings, platform }: AppRootProps) {
  return (
    <FlavorProvider flavor={flavor}>
      <AppShell settings={settings} platform={platform} />
    </FlavorProvider>
  );
}
