import { Valuta } from '../model/language';
import { CurrencyFormat, moneyText } from '../model/money';
import { whenIdle } from '../platform/lazy_clients';

/**
 * Starts fetching the platform of the backend this build is made for, beside
 * the app's own code, which would ask for it only once it runs. Nothing is
 * run here and a failure is left to the import that needs the module
 * (createPlatform): this only warms the module cache.
 */
export function preloadPlatform(): void {
  const modules =
    import.meta.env.CORVANA_BACKEND === 'local'
      ? [import('../platform/local/local_platform'), import('../platform/local/demo_seed')]
      : [import('../platform/firebase/firebase_clients'), import('../platform/capacitor/capacitor_clients')];
  for (const module of modules) module.catch(() => undefined);
}

/**
 * What the first signed-in page needs beyond the sign-in page: its own code
 * (`loadPage`) and, on the hosted backend, the document store's SDK, which
 * its first listener would otherwise fetch after the tap on the button. As
 * above, a failure is left to the import that needs the module.
 */
export function preloadSignedIn(loadPage: () => Promise<unknown>): void {
  const modules = [loadPage()];
  if (import.meta.env.CORVANA_BACKEND !== 'local') modules.push(import('../platform/firebase/firebase_document_store'));
  for (const module of modules) module.catch(() => undefined);
}

/**
 * Makes the number format that the first page of offers prices with, in a
 * moment with nothing else to do: the first number format a page makes costs
 * it the locale's data (some 100 ms on a slower phone), which would otherwise
 * fall in the task that shows the offers after the tap on the sign-in button.
 */
export function prepareMoneyFormat(): void {
  void whenIdle().then(() => moneyText(0, CurrencyFormat.forValuta(Valuta.eur)));
}

/**
 * Calls `preload` once, at the first input in `target` (the first letter of
 * the e-mail address, or the browser filling the form in), so that what comes
 * after the sign-in is fetched while the user types instead of after the tap.
 * Returns the way to stop waiting.
 */
export function preloadAtFirstInput(target: EventTarget, preload: () => void): () => void {
  const listening = new AbortController();
  const onInput = () => {
    listening.abort();
    preload();
  };
  target.addEventListener('input', onInput, { capture: true, signal: listening.signal });
  return () => listening.abort();
}
