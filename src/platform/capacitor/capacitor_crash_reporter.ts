import type { FirebaseCrashlyticsPlugin, StackFrame } from '@capacitor-firebase/crashlytics';
import type { CrashReporter } from '../crash_reporter';
import type { DeveloperLog } from '../developer_log';
import { describeError } from '../platform_error';
import type { RunningPlatform } from '../running_platform';

const V8_FRAME = /^\s*at (?:(.+?) \()?(.+?):(\d+):\d+\)?$/;
const JSC_FRAME = /^(.*?)@(.+?):(\d+):\d+$/;

/** The frames of a stack text in the forms of Android's and iOS's web views; other lines are left out. */
export function parseStackFrames(stack: string | undefined): StackFrame[] {
  const frames: StackFrame[] = [];
  for (const line of (stack ?? '').split('\n')) {
    const match = V8_FRAME.exec(line) ?? JSC_FRAME.exec(line.trim());
    if (!match) continue;
    const [, functionName, fileName, lineNumber] = match;
    frames.push({ functionName: functionName || undefined, fileName, lineNumber: Number(lineNumber) });
  }
  return frames;
}

/**
 * Non-fatal records with Crashlytics on phones. A browser has no crash
 * client, so there the records go to the developer log.
 */
export class CapacitorCrashReporter implements CrashReporter {
  constructor(
    private readonly plugin: Pick<FirebaseCrashlyticsPlugin, 'recordException'>,
    private readonly platform: RunningPlatform,
    private readonly developerLog: DeveloperLog,
    /** The developer-log name of the records written in a browser. */
    private readonly logName: string,
  ) {}

  async recordError(error: unknown, stackTrace?: string): Promise<void> {
    await this.record(describeError(error), stackTrace);
  }

  async recordToolkitError(error: unknown, componentStack?: string): Promise<void> {
    const stack = [error instanceof Error ? error.stack : undefined, componentStack].filter(Boolean).join('\n');
    await this.record(`Error while rendering: ${describeError(error)}`, stack || undefined);
  }

  private async record(message: string, stackTrace: string | undefined): Promise<void> {
    if (this.platform === 'web') {
      this.developerLog.write({ name: this.logName, level: 1000, message: `Non-fatal: ${message}`, stackTrace });
      return;
    }
    await this.plugin.recordException({ message, stacktrace: parseStackFrames(stackTrace) });
  }
}
