import { NETWORK_REQUEST_FAILED, PlatformError } from '../platform_error';
import type { JsonValue } from './seed_values';

/**
 * The operations a test can make fail once (or a few times): the document
 * write ('updateField', which fails a read-modify-write too), the authentication calls, each callable function by its name, the
 * storage download and the device facilities.
 */
export type LocalOperation =
  | 'updateField'
  | 'signIn'
  | 'signOut'
  | 'reload'
  | 'placeOrder'
  | 'reactivateAccount'
  | 'logUserSession'
  | 'download'
  | 'fetchRemoteConfig'
  | 'activateRemoteConfig'
  | 'openUrl'
  | 'composeEmail'
  | 'scheduleNotification'
  | 'cancelNotification'
  | 'pendingNotifications'
  | 'requestNotificationPermission'
  | 'readDeviceInfo';

/** The details of an injected failure: the error code, and the message and details the caller sees. */
export interface LocalFailureDetails {
  readonly code: string;
  readonly message?: string;
  readonly details?: JsonValue;
}

/**
 * Ready-made failures: "network" (the backend cannot be reached; for the
 * authentication calls this is "network-request-failed", as the auth client
 * reports it), "order-exists" (the answer of "placeOrder" to a cart already
 * ordered) and "permission-denied" (a refused write).
 */
export type LocalFailurePreset = 'network' | 'order-exists' | 'permission-denied';

/** A failure a test injects: a ready-made one by name, or its details. */
export type LocalFailure = LocalFailurePreset | LocalFailureDetails;

const AUTH_OPERATIONS: ReadonlySet<LocalOperation> = new Set(['signIn', 'signOut', 'reload']);
const FUNCTION_OPERATIONS: ReadonlySet<LocalOperation> = new Set(['placeOrder', 'reactivateAccount', 'logUserSession']);

/** The error an injected failure raises in an operation, with the codes and texts of the real clients. */
export function injectedError(operation: LocalOperation, failure: LocalFailure): PlatformError {
  if (failure === 'network') {
    if (AUTH_OPERATIONS.has(operation))
      return new PlatformError('network-request-failed', 'A network error has occurred.');
    // The functions client's text for a request that got no answer.
    if (FUNCTION_OPERATIONS.has(operation)) return new PlatformError(NETWORK_REQUEST_FAILED, 'internal [0]');
    return new PlatformError(NETWORK_REQUEST_FAILED, 'The backend cannot be reached.');
  }
  if (failure === 'order-exists') {
    return new PlatformError('already-exists', 'Order already exists [409]', { message: 'Order already exists' });
  }
  if (failure === 'permission-denied') {
    return new PlatformError('permission-denied', 'Missing or insufficient permissions.');
  }
  return new PlatformError(failure.code, failure.message ?? failure.code, failure.details ?? undefined);
}

/** Failures queued per operation; each call of the operation takes the next one. */
export class FailureQueue {
  private readonly queued = new Map<LocalOperation, PlatformError[]>();

  add(operation: LocalOperation, failure: LocalFailure, times = 1): void {
    const list = this.queued.get(operation) ?? [];
    for (let i = 0; i < times; i += 1) list.push(injectedError(operation, failure));
    this.queued.set(operation, list);
  }

  /** Throws the next queued failure of the operation, if there is one. */
  take(operation: LocalOperation): void {
    const next = this.queued.get(operation)?.shift();
    if (next) throw next;
  }

  clear(): void {
    this.queued.clear();
  }
}
