/** What the system reports about the device. */
export interface DeviceInfo {
  /**
   * iOS: the machine identifier ("iPhone12,1"); Android: the model; a
   * browser: the phone model it reports, else its own name and version
   * ("Chrome 140"). Absent when the system reports none.
   */
  readonly model: string | undefined;
  /**
   * iOS: the system version ("14.4"); Android: the release name ("13"); a
   * browser: the operating system and its version as far as the browser
   * tells them ("Android 14", "Windows 10.0", "Linux").
   */
  readonly osVersion: string;
  /** Android's SDK level; absent elsewhere. */
  readonly sdkVersion: number | undefined;
}

/** Device information, read from the system once per run and then cached. */
export interface DeviceInfoClient {
  read(): Promise<DeviceInfo>;
}
