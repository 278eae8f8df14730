/** What the system reports about the device. */
export interface DeviceInfo {
  /** iOS: the machine identifier ("iPhone12,1"); Android: the model; absent when the system reports none. */
  readonly model: string | undefined;
  /** iOS: the system version ("14.4"); Android: the release name ("13"). */
  readonly osVersion: string;
  /** Android's SDK level; absent elsewhere. */
  readonly sdkVersion: number | undefined;
}

/** Device information, read from the system once per run and then cached. */
export interface DeviceInfoClient {
  read(): Promise<DeviceInfo>;
}
