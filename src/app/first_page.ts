import { whenIdle } from '../platform/web/when_idle';

let markShown: () => void = () => undefined;
const shown = new Promise<void>((resolve) => (markShown = resolve));

/** Called by the gate when it shows its first page other than the splash page. */
export function firstPageShown(): void {
  markShown();
}

/**
 * Resolves at the first idle moment after the gate has shown its first page
 * (or, should that never happen, after `timeoutMs`): when the code that no
 * page needs at once may be loaded without delaying the first one.
 */
export async function afterFirstPage(timeoutMs = 10_000): Promise<void> {
  await Promise.race([shown, new Promise((resolve) => setTimeout(resolve, timeoutMs))]);
  await whenIdle();
}
