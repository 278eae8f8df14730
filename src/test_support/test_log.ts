import type { DeveloperLog, DeveloperLogEntry } from '../platform/developer_log';

/** The application identifier of the tests' app: the tag of its developer-log lines. */
export const TEST_APP_ID = 'com.vantrel.corvana.test';

/** Keeps every developer-log line, so tests can see what was logged under which tag. */
export class RecordingDeveloperLog implements DeveloperLog {
  readonly entries: DeveloperLogEntry[] = [];

  write(entry: DeveloperLogEntry): void {
    this.entries.push(entry);
  }

  /** Lines of one category ("auth", "orderService", ...) at one level. */
  lines(category: string, level: number): string[] {
    return this.entries
      .filter((entry) => entry.name === `${TEST_APP_ID}.${category}` && entry.level === level)
      .map((entry) => entry.message);
  }

  clear(): void {
    this.entries.length = 0;
  }

  /** Every line as the console would show it, for the report of a failing test; stacks lose the runner's frames. */
  text(): string {
    return this.entries
      .map(({ name, message, stackTrace }) => {
        const frames = stackTrace?.split('\n').filter((frame) => !frame.includes('/node_modules/')) ?? [];
        return [`[${name}] ${message}`, ...frames].join('\n');
      })
      .join('\n');
  }
}

/**
 * The developer log of every test: the test setup installs it before each
 * test and prints it only when the test fails. The local platform of a test
 * writes its crash records here too.
 */
export const testLog = new RecordingDeveloperLog();
