import type { EmailMessage } from '../email_composer';
import type { JsonMap, JsonValue } from './seed_values';

/** What the local backend recorded; every record is plain JSON. */
export interface CrashRecord {
  /** "error" for recordError, "toolkit" for errors of the UI toolkit. */
  readonly kind: 'error' | 'toolkit';
  readonly message: string;
  readonly stackTrace?: string;
}

export interface FunctionCallRecord {
  readonly region: string;
  readonly name: string;
  readonly data: JsonValue;
  /** The signed-in user at the time of the call. */
  readonly userId?: string;
  /** The code of the failure, when the call failed. */
  readonly errorCode?: string;
}

export interface OrderRecord {
  readonly customerId: string;
  readonly cart: JsonMap;
}

export interface SessionRecord {
  readonly customerId: string;
  readonly session: JsonMap;
}

export interface AnalyticsEventRecord {
  readonly name: string;
  readonly parameters: JsonMap;
}

export interface OpenedUrlRecord {
  readonly url: string;
}

/** A message handed to the e-mail composer, as it was composed. */
export type ComposedEmailRecord = EmailMessage;

/** A weekly notification pending on the device. */
export interface ScheduledNotificationRecord {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** ISO instant of the first occurrence. */
  readonly firstAt: string;
  readonly timeZone: string;
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
}

/** Every schedule and cancel call, in order. */
export interface NotificationOperationRecord {
  readonly operation: 'schedule' | 'cancel';
  readonly id: number;
}

export interface LocalRecords {
  crashes: CrashRecord[];
  functionCalls: FunctionCallRecord[];
  orders: OrderRecord[];
  sessions: SessionRecord[];
  analyticsEvents: AnalyticsEventRecord[];
  userProperties: Record<string, string>;
  /** The last value given to setCollectionEnabled; none before the first call. */
  analyticsCollectionEnabled?: boolean;
  openedUrls: OpenedUrlRecord[];
  composedEmails: ComposedEmailRecord[];
  /** The notifications pending now, in the order they were first scheduled. */
  scheduledNotifications: ScheduledNotificationRecord[];
  notificationOperations: NotificationOperationRecord[];
  notificationPermissionRequests: number;
  /** Whether the app initialised the notifications plug-in, and with which small icon. */
  notificationsInitialized?: { readonly androidSmallIcon: string };
  orientationLocks: number;
  /** Region -> the emulator origin given to that region's functions client. */
  emulatorOrigins: Record<string, string>;
}

export function emptyRecords(): LocalRecords {
  return {
    crashes: [],
    functionCalls: [],
    orders: [],
    sessions: [],
    analyticsEvents: [],
    userProperties: {},
    openedUrls: [],
    composedEmails: [],
    scheduledNotifications: [],
    notificationOperations: [],
    notificationPermissionRequests: 0,
    orientationLocks: 0,
    emulatorOrigins: {},
  };
}

/**
 * The most entries a log of the records keeps (function calls, orders,
 * sessions, analytics events, ...): the oldest go first. Enough for any test
 * and a long session of development; the state record stays small however
 * long the page runs.
 */
export const RECORD_LOG_LIMIT = 500;

type LogName =
  | 'crashes'
  | 'functionCalls'
  | 'orders'
  | 'sessions'
  | 'analyticsEvents'
  | 'openedUrls'
  | 'composedEmails'
  | 'notificationOperations';

const LOGS: readonly LogName[] = [
  'crashes',
  'functionCalls',
  'orders',
  'sessions',
  'analyticsEvents',
  'openedUrls',
  'composedEmails',
  'notificationOperations',
];

/** Cuts every log to its last RECORD_LOG_LIMIT entries, in place. */
export function trimLogs(records: LocalRecords): void {
  for (const name of LOGS) {
    const log: unknown[] = records[name];
    if (log.length > RECORD_LOG_LIMIT) log.splice(0, log.length - RECORD_LOG_LIMIT);
  }
}
