import { ExceptionCode } from '@capacitor/core';

/** A plugin's answer that it has no implementation here, as its web fallbacks give on desktop browsers. */
export function isNotAvailableHere(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === ExceptionCode.Unavailable || code === ExceptionCode.Unimplemented;
}
