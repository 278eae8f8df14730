import { whenIdle } from '../platform/web/when_idle';

// What the sign-in screen prepares for the page after it. Imported by the sign-in gate, not by the
// entry: none of it is needed before the form is shown.

/**
 * What the first signed-in page needs beyond the sign-in page: its own code
 * (`loadPage`) and, on the hosted backend, the document store's SDK, which
 * its first listener would otherwise fetch after the tap on the button. This
 * only warms the module cache: a failure is left to the import that needs
 * the module.
 */
export function preloadSignedIn(loadPage: () => Promise<unknown>): void {
  const modules = [loadPage()];
  if (import.meta.env.CORVANA_BACKEND !== 'local') modules.push(import('../platform/firebase/firebase_document_store'));
  for (const module of modules) module.catch(() => undefined);
}

/**
 * Loads and runs the money format's code, which the first page of offers
 * writes its prices with, in a moment with nothing else to do rather than in
 * the task that shows the offers after the tap on the sign-in button. (The
 * money text groups its digits itself, so no engine number format with its
 * locale data is made here or later.)
 */
export function prepareMoneyFormat(): void {
  // Its code comes with the signed-in pages, not with the sign-in page.
  void whenIdle()
    .then(() => Promise.all([import('../model/money'), import('../model/language')]))
    .then(([{ CurrencyFormat, moneyText }, { Valuta }]) => moneyText(0, CurrencyFormat.forValuta(Valuta.eur, 'en_US')))
    .catch(() => undefined);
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
