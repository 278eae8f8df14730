/** The Android channel a notification is posted on; created on first use, never changed afterwards. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

/** A notification the device shows itself, every week at the same local weekday and time. */
export interface WeeklyNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** The first occurrence. */
  readonly firstAt: Date;
  /** The IANA zone in which `firstAt` and the weekly repetition are read. */
  readonly timeZone: string;
  readonly channel: NotificationChannel;
  /** Android: delivered also while the device is idle (default false). */
  readonly allowWhileIdle?: boolean;
}

export interface PendingNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
}

export interface NotificationSettings {
  /** The Android drawable used as the small icon. */
  readonly androidSmallIcon: string;
  /** Called when the user taps a notification of the app. */
  readonly onTap: (notificationId: number) => void;
  /** Called for a notification that arrives while the app is in front, on iOS before version 10. */
  readonly onReceiveOldIos?: (notificationId: number, title: string, body: string) => void;
  /** iOS: whether initialising asks for the alert, badge and sound permission at once (default false). */
  readonly requestIosPermissionOnInitialize?: boolean;
  /** iOS: whether a notification arriving while the app is in front shows its alert, badge and sound (default false). */
  readonly presentInForegroundOnIos?: boolean;
}

/** Local notifications scheduled on the device; nothing is pushed from a server. */
export interface LocalNotificationsClient {
  /** Resolves with whether the platform accepted the settings. */
  initialize(settings: NotificationSettings): Promise<boolean>;
  /** Asks for permission to alert, badge and sound (iOS); resolves with whether it is granted. */
  requestPermission(): Promise<boolean>;
  /** A notification with the id of a pending one replaces it. */
  scheduleWeekly(notification: WeeklyNotification): Promise<void>;
  cancel(id: number): Promise<void>;
  pending(): Promise<readonly PendingNotification[]>;
}
