import { beforeEach, vi } from 'vitest';
import { installDeveloperLog } from '../core/log';
import { TEST_APP_ID, testLog } from './test_log';

/*
 * A passing test prints nothing of the app: the developer log, and the
 * console lines the development flavor prints (analytics calls), are kept
 * in `testLog` and printed only for a failing test. Warnings and errors
 * that reach the console by other roads (React's, for instance) still show.
 */
const print = console.log.bind(console);

beforeEach(({ onTestFailed }) => {
  testLog.clear();
  installDeveloperLog(testLog, TEST_APP_ID);
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) =>
    testLog.write({ name: 'console', level: 0, message: parts.map(String).join(' ') }),
  );
  onTestFailed(() => {
    if (testLog.entries.length > 0) print(`What the test logged:\n${testLog.text()}`);
  });
});
