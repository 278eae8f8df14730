// What the emulator step leaves out of its output: the debug entries that the
// functions' SDK logs for every call ("Callable request verification
// passed"), which firebase-tools prints as the functions' own log lines. A
// green run then shows the steps, their figures and what went wrong.

// eslint-disable-next-line no-control-regex
const COLOURS = /\u001b\[[0-9;]*m/g;

/** Whether a line of the emulators' output is a debug entry of a function's log. */
export function isFunctionDebugLine(line) {
  const text = line.replace(COLOURS, '').trim();
  if (!text.startsWith('>')) return false;
  try {
    const entry = JSON.parse(text.slice(1).trim());
    return typeof entry === 'object' && entry !== null && entry.severity === 'DEBUG';
  } catch {
    return false;
  }
}
