import type { DevicePlugin } from '@capacitor/device';
import type { DeviceInfo, DeviceInfoClient } from '../device_info';

/**
 * The phone's model and system version from the Device plugin, read once
 * per run. A failed read is not kept, so a later call asks again.
 */
export class CapacitorDeviceInfo implements DeviceInfoClient {
  private cached: Promise<DeviceInfo> | undefined;

  constructor(private readonly plugin: Pick<DevicePlugin, 'getInfo'>) {}

  read(): Promise<DeviceInfo> {
    this.cached ??= this.plugin.getInfo().then(
      (info) => ({
        model: info.model === '' ? undefined : info.model,
        osVersion: info.osVersion,
        sdkVersion: info.androidSDKVersion,
      }),
      (error: unknown) => {
        this.cached = undefined;
        throw error;
      },
    );
    return this.cached;
  }
}
