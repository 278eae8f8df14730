/*
 * Writes each log entry to the console as one text, with a stack trace, if there is one, on the
 * lines below the message.
 */
import type { DeveloperLog, DeveloperLogEntry } from '../developer_log';

type ConsoleLike = Pick<Console, 'debug' | 'info' | 'warn' | 'error'>;

/** The developer log on the browser console (the WebView's console on phones). */
export class ConsoleDeveloperLog implements DeveloperLog {
  constructor(private readonly console: ConsoleLike = globalThis.console) {}

  write({ name, level, message, stackTrace }: DeveloperLogEntry): void {
    const line = `[${name}] ${message}${stackTrace ? `\n${stackTrace}` : ''}`;
    // Tested from the highest threshold down: 950 goes to warn, 799 to debug.
    if (level >= 1000) this.console.error(line);
    else if (level >= 900) this.console.warn(line);
    else if (level >= 800) this.console.info(line);
    else this.console.debug(line);
  }
}
