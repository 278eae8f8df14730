/**
 * An error reported by a platform client, normalised by its adapter: `code`
 * is the bare name the services expect ("wrong-password", "not-found",
 * "ERROR_NETWORK_REQUEST_FAILED", ...), `details` what the backend attached.
 */
export class PlatformError extends Error {
  override readonly name: string = 'PlatformError';

  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
  }

  override toString(): string {
    return `${this.name}(${this.code}): ${this.message}`;
  }
}

/** The code every adapter gives a failure to reach the backend. */
export const NETWORK_REQUEST_FAILED = 'ERROR_NETWORK_REQUEST_FAILED';

export function isPlatformError(error: unknown): error is PlatformError {
  return error instanceof PlatformError;
}

/**
 * The textual form of anything thrown, for log lines and crash records: an
 * error's own text ("TypeError: x is undefined"), a text as it is, anything
 * else as JSON where it has a JSON form.
 */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.toString();
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
