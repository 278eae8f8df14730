import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { OrientationLock } from '../orientation_lock';
import { isNotAvailableHere } from './plugin_errors';

/**
 * Portrait-up on phones. Browsers lock only in full screen (desktop ones not
 * at all), so where the plugin says it cannot, the app goes on unlocked.
 */
export class CapacitorOrientationLock implements OrientationLock {
  constructor(private readonly plugin: Pick<ScreenOrientationPlugin, 'lock'>) {}

  async lockPortraitUp(): Promise<void> {
    try {
      await this.plugin.lock({ orientation: 'portrait-primary' });
    } catch (error) {
      if (!isNotAvailableHere(error)) throw error;
    }
  }
}
