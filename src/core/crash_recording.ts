import type { CrashReporter } from '../platform/crash_reporter';

/**
 * The app-wide non-fatal crash recorder. Start-up installs the platform's
 * reporter; until then (and in unit tests that install none) records are
 * dropped. Recording is fire-and-forget: a failing reporter never disturbs
 * the caller.
 */
let reporter: CrashReporter | undefined;

export function installCrashReporter(next: CrashReporter | undefined): void {
  reporter = next;
}

export function recordNonFatal(error: unknown, stackTrace: string | undefined = currentStack()): void {
  reporter?.recordError(error, stackTrace).catch(() => undefined);
}

/** The stack trace of the moment of the call, for records that describe "now". */
export function currentStack(): string | undefined {
  return new Error().stack?.split('\n').slice(2).join('\n');
}
