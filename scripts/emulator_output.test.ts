/*
 * Feeds `isFunctionDebugLine` sample lines of emulator output and checks which of them it answers
 * true for.
 */
import { describe, expect, it } from 'vitest';
import { isFunctionDebugLine } from './emulator_output.mjs';

const verification =
  '{"verifications":{"app":"MISSING","auth":"VALID"},"logging.googleapis.com/labels":{"firebase-log-type":' +
  '"callable-request-verification"},"severity":"DEBUG","message":"Callable request verification passed"}';

describe('the emulator step leaves out', () => {
  // The last row holds DEBUG JSON too, but it begins with `×` and not `>`, so it stays. The
  // warning and error rows parse as well and stay because of their severity; the `debug:
  // something` row fails to parse.
  it.each([
    ['a function debug entry', `>  ${verification}`, true],
    ['one in colour', `\u001b[90m> \u001b[39m ${verification}`, true],
    ['a function warning', '>  {"severity":"WARNING","message":"No Firestore emulator"}', false],
    ['a function error', '>  {"severity":"ERROR","message":"Unhandled error Error: unexpected failure"}', false],
    ['a function line that is not JSON', '>  debug: something', false],
    ['a test result', ' ✓ emulators src/platform/firebase/firebase_adapters.emulator.test.ts (17 tests) 2086ms', false],
    ['a test that names a debug severity', '  × logs {"severity":"DEBUG"} entries', false],
  ])('%s', (_case, line, dropped) => {
    expect(isFunctionDebugLine(line)).toBe(dropped);
  });
});
