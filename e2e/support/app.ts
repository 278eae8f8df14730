import type { Page } from '@playwright/test';
import type { CrashRecord, LocalControl, LocalSeed } from '../../src/platform/local/local_platform';

export type { LocalSeed } from '../../src/platform/local/local_platform';

export interface OpenAppOptions {
  /** The data the local backend starts from; the demo seed when left out. */
  readonly seed?: LocalSeed;
  /** The page to open; the app's start page by default. */
  readonly path?: string;
}

/**
 * Opens the app on the local backend. A seed is handed to the page before
 * any of its scripts run, so the app starts from it.
 */
export async function openApp(page: Page, { seed, path = '/' }: OpenAppOptions = {}): Promise<void> {
  if (seed !== undefined) {
    // Passed as JSON text: the seed's recursive JSON type is more than Playwright's argument types can follow.
    await page.addInitScript((json: string) => {
      window.__CORVANA_SEED__ = JSON.parse(json) as LocalSeed;
    }, JSON.stringify(seed));
  }
  await page.goto(path);
}

type ControlMethod = {
  [K in keyof LocalControl]: LocalControl[K] extends (...args: never[]) => unknown ? K : never;
}[keyof LocalControl];

/** Calls one operation of the local backend's control surface in the page, with JSON arguments. */
export async function control<K extends ControlMethod>(
  page: Page,
  method: K,
  ...args: Parameters<LocalControl[K]>
): Promise<Awaited<ReturnType<LocalControl[K]>>> {
  await page.waitForFunction(() => window.corvanaLocal !== undefined);
  const result = await page.evaluate(
    ({ name, json }: { name: string; json: string }) => {
      const surface = window.corvanaLocal as unknown as Record<string, (...values: unknown[]) => unknown>;
      return surface[name]!(...(JSON.parse(json) as unknown[]));
    },
    { name: method, json: JSON.stringify(args) },
  );
  return result as Awaited<ReturnType<LocalControl[K]>>;
}

/** The crash records the app has made so far. */
export function crashRecords(page: Page): Promise<CrashRecord[]> {
  return control(page, 'crashRecords');
}
