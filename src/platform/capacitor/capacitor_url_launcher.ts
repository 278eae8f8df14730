import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import { PlatformError } from '../platform_error';
import type { UrlLauncher } from '../url_launcher';

/** Opens addresses in the app the phone picks (the store, the mail app), through the AppLauncher plugin. */
export class CapacitorUrlLauncher implements UrlLauncher {
  constructor(private readonly plugin: Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>) {}

  async canOpen(url: string): Promise<boolean> {
    return (await this.plugin.canOpenUrl({ url })).value;
  }

  async open(url: string): Promise<void> {
    const { completed } = await this.plugin.openUrl({ url });
    if (!completed) throw new PlatformError('not-opened', `No app opened ${url}`);
  }
}
