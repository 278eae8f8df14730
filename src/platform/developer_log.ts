export interface DeveloperLogEntry {
  readonly message: string;
  /** The entry's name: the application identifier and the category suffix. */
  readonly name: string;
  readonly level: number;
  readonly stackTrace?: string;
}

/** The platform's developer log (the browser console on the web). */
export interface DeveloperLog {
  write(entry: DeveloperLogEntry): void;
}
