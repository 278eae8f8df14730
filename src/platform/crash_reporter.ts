/** Crash reporting: every record the app makes is non-fatal. */
export interface CrashReporter {
  recordError(error: unknown, stackTrace?: string): Promise<void>;
  /** Errors of the UI toolkit while rendering. */
  recordToolkitError(error: unknown, componentStack?: string): Promise<void>;
}
