import { recordNonFatal } from '../core/crash_recording';

type RecordError = (error: unknown, stackTrace: string | undefined) => void;

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * Routes every error that escapes, synchronous or asynchronous, to crash
 * reporting as a non-fatal record with its own stack trace. The events are
 * left as they are, so the browser's default handling (the console) still
 * happens: the error is "thrown on".
 * Returns the function that removes the guard.
 */
export function installGuardedZone(
  target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
  record: RecordError = recordNonFatal,
): () => void {
  const onError = (event: ErrorEvent) => {
    // A script of another origin yields no error object, only its message.
    const error: unknown = event.error ?? event.message;
    record(error, stackOf(error));
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    record(event.reason, stackOf(event.reason));
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
