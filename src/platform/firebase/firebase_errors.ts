import { PlatformError } from '../platform_error';

interface CodedError {
  readonly code: string;
  readonly message: string;
  readonly details?: unknown;
}

function isCoded(error: unknown): error is CodedError {
  return (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { code?: unknown }).code === 'string' &&
    typeof (error as { message?: unknown }).message === 'string'
  );
}

/** "auth/wrong-password" -> "wrong-password"; a code without a service prefix stays as it is. */
export function bareCode(code: string): string {
  const slash = code.indexOf('/');
  return slash < 0 ? code : code.slice(slash + 1);
}

/** An SDK failure as the platform error the services expect; anything else passes unchanged. */
export function toPlatformError(error: unknown): unknown {
  if (error instanceof PlatformError || !isCoded(error)) return error;
  const platformError = new PlatformError(bareCode(error.code), error.message, error.details);
  if (error instanceof Error && error.stack) platformError.stack = error.stack;
  return platformError;
}

/** Runs an SDK call and rethrows its failure as a platform error. */
export async function translated<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw toPlatformError(error);
  }
}
