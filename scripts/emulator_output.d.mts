/** Whether a line of the emulators' output is a debug entry of a function's log. */
export function isFunctionDebugLine(line: string): boolean;
