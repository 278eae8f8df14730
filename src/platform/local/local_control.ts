import { PlatformError } from '../platform_error';
import type { DocumentMap } from '../values';
import { accountOf } from './local_accounts';
import type { LocalBackend, LocalStart } from './local_backend';
import type { LocalDocumentStore } from './local_document_store';
import type { DocumentLifecycle } from './local_device';
import type { LocalNotifications } from './local_facilities';
import { injectedError, type LocalFailure, type LocalOperation } from './local_failures';
import {
  emptyRecords,
  type AnalyticsEventRecord,
  type ComposedEmailRecord,
  type CrashRecord,
  type FunctionCallRecord,
  type NotificationOperationRecord,
  type OpenedUrlRecord,
  type OrderRecord,
  type ScheduledNotificationRecord,
  type SessionRecord,
} from './local_records';
import type { LocalUserSeed } from './local_seed';
import { fromJson, fromJsonMap, toJsonMap, type JsonMap, type JsonValue } from './seed_values';

/**
 * What a test (or a developer in the browser console, as
 * `window.corvanaLocal`) can do with the local backend. Every argument and
 * every answer is plain JSON, so Playwright can pass them across.
 */
export interface LocalControl {
  // Documents; values in the seed's JSON form (timestamps as {"$timestamp": ...} or {"$weekday": ...}).
  document(collection: string, id: string): JsonMap | null;
  collection(collection: string): Record<string, JsonMap>;
  setDocument(collection: string, id: string, fields: JsonMap): void;
  /** Sets the given top-level fields, keeping the others; creates the document when it is missing. */
  mergeDocument(collection: string, id: string, fields: JsonMap): void;
  deleteDocument(collection: string, id: string): void;
  setField(collection: string, id: string, field: string, value: JsonValue): void;
  deleteField(collection: string, id: string, field: string): void;
  /** Ends the open listeners of a collection (or of one document) with an error. */
  failListeners(collection: string, failure: LocalFailure, id?: string): void;

  // Accounts and the session.
  currentUserId(): string | null;
  signOut(): void;
  /** Adds (or replaces) an account; its password is kept only as a salted hash. */
  addUser(user: LocalUserSeed): Promise<void>;
  setUserDisabled(id: string, disabled: boolean): Promise<void>;
  deleteUser(id: string): Promise<void>;
  setEmailEnumerationProtection(enabled: boolean): void;

  /** The next `times` calls of the operation fail with this failure. */
  failNext(operation: LocalOperation, failure: LocalFailure, times?: number): void;
  setRemoteConfig(key: string, value: string | number | boolean): void;
  /** The answers to the next notification permission requests (then the seed's answer again). */
  queueNotificationPermissionAnswers(answers: boolean[]): void;
  /** The user taps a notification of the app. */
  tapNotification(id: number): void;
  /** A notification arrives while the app is in front (iOS before 10). */
  receiveNotificationInForeground(id: number): void;

  // What the clients recorded.
  crashRecords(): CrashRecord[];
  functionCalls(): FunctionCallRecord[];
  orders(): OrderRecord[];
  sessions(): SessionRecord[];
  analyticsEvents(): AnalyticsEventRecord[];
  userProperties(): Record<string, string>;
  analyticsCollectionEnabled(): boolean | null;
  openedUrls(): OpenedUrlRecord[];
  composedEmails(): ComposedEmailRecord[];
  scheduledNotifications(): ScheduledNotificationRecord[];
  notificationOperations(): NotificationOperationRecord[];
  notificationPermissionRequests(): number;
  /** The small icon the app initialised the notifications with; null before initialisation. */
  notificationsInitialized(): { androidSmallIcon: string } | null;
  orientationLocks(): number;
  /** The emulator origin given to the functions client of a region (any region when none is named). */
  emulatorOrigin(region?: string): string | null;
  /** Forgets the records, keeping documents and session. */
  clearRecords(): void;
  /** The user presses the system back button (Android); true when the app went back, false when it would be left. */
  pressBackButton(): boolean;
  /** Starts again from the seed: documents, accounts, session, records and queued failures. */
  reset(): void;
  /** Resolves once every change made so far is stored (changes are stored in batches, shortly after they are made). */
  flush(): Promise<void>;
  /** How the state of this start was made: "saved-state" (taken from the store), "seed" or "seed-after-reset" (`?reset`). */
  start(): LocalStart;
}

const copy = <T>(value: T): T => structuredClone(value);

export function createLocalControl(
  backend: LocalBackend,
  store: LocalDocumentStore,
  notifications: LocalNotifications,
  lifecycle: DocumentLifecycle,
): LocalControl {
  const existing = (collection: string, id: string): DocumentMap => {
    const data = backend.collection(collection).get(id);
    if (!data) throw new PlatformError('not-found', `No document ${collection}/${id}`);
    return data;
  };
  const put = (collection: string, id: string, data: DocumentMap): void =>
    backend.putDocument(collection, id, Object.freeze(data));

  return {
    document: (collection, id) => {
      const data = backend.collection(collection).get(id);
      return data ? toJsonMap(data) : null;
    },
    collection: (collection) =>
      Object.fromEntries([...backend.collection(collection)].map(([id, data]) => [id, toJsonMap(data)])),
    setDocument: (collection, id, fields) =>
      put(collection, id, fromJsonMap(fields, backend.now(), `${collection}/${id}`)),
    mergeDocument: (collection, id, fields) =>
      put(collection, id, {
        ...(backend.collection(collection).get(id) ?? {}),
        ...fromJsonMap(fields, backend.now(), `${collection}/${id}`),
      }),
    deleteDocument: (collection, id) => backend.putDocument(collection, id, undefined),
    setField: (collection, id, field, value) =>
      put(collection, id, { ...existing(collection, id), [field]: fromJson(value, backend.now(), field) }),
    deleteField: (collection, id, field) => {
      const { [field]: _removed, ...rest } = existing(collection, id);
      put(collection, id, rest);
    },
    failListeners: (collection, failure, id) =>
      store.failListeners(collection, injectedError('updateField', failure), id),

    currentUserId: () => backend.signedInUserId ?? null,
    signOut: () => backend.setSignedInUser(undefined),
    addUser: async (user) => {
      const account = await accountOf(user);
      await backend.withAccounts(() => {
        backend.users.set(user.id, account);
        backend.persist();
      });
    },
    setUserDisabled: (id, disabled) =>
      backend.withAccounts(() => {
        const user = backend.users.get(id);
        if (!user) throw new PlatformError('user-not-found', `No user ${id}`);
        backend.users.set(id, { ...user, disabled });
        backend.persist();
      }),
    deleteUser: (id) =>
      backend.withAccounts(() => {
        backend.users.delete(id);
        backend.persist();
      }),
    setEmailEnumerationProtection: (enabled) => {
      backend.emailEnumerationProtection = enabled;
      backend.persist();
    },

    failNext: (operation, failure, times = 1) => backend.failures.add(operation, failure, times),
    setRemoteConfig: (key, value) => {
      backend.remoteConfig[key] = value;
      backend.persist();
    },

    queueNotificationPermissionAnswers: (answers) => notifications.queuePermissionAnswers(answers),
    tapNotification: (id) => notifications.tap(id),
    receiveNotificationInForeground: (id) => notifications.receiveInForeground(id),

    crashRecords: () => copy(backend.records.crashes),
    functionCalls: () => copy(backend.records.functionCalls),
    orders: () => copy(backend.records.orders),
    sessions: () => copy(backend.records.sessions),
    analyticsEvents: () => copy(backend.records.analyticsEvents),
    userProperties: () => copy(backend.records.userProperties),
    analyticsCollectionEnabled: () => backend.records.analyticsCollectionEnabled ?? null,
    openedUrls: () => copy(backend.records.openedUrls),
    composedEmails: () => copy(backend.records.composedEmails),
    scheduledNotifications: () => copy(backend.records.scheduledNotifications),
    notificationOperations: () => copy(backend.records.notificationOperations),
    notificationPermissionRequests: () => backend.records.notificationPermissionRequests,
    notificationsInitialized: () => copy(backend.records.notificationsInitialized) ?? null,
    orientationLocks: () => backend.records.orientationLocks,
    emulatorOrigin: (region) => {
      const origins = backend.records.emulatorOrigins;
      return (region === undefined ? Object.values(origins)[0] : origins[region]) ?? null;
    },
    clearRecords: () => {
      backend.records = emptyRecords();
      backend.persist();
    },
    pressBackButton: () => lifecycle.pressBackButton(),
    reset: () => backend.reset(),
    flush: () => backend.flush(),
    start: () => backend.start,
  };
}
