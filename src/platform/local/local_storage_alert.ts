import type { DeveloperLog } from '../developer_log';
import { describeError } from '../platform_error';

/** The id of the notice a page of the local backend shows when its state could not be stored. */
export const STORAGE_ALERT_ID = 'corvana-local-storage-alert';

/**
 * A change the local backend could not store (the browser's storage is full
 * or refused) is shown, and then lost at the next reload: the page says so
 * on top of the app, as an alert, and the developer log gets the error. The
 * notice is the local backend's own, beside the app, which knows nothing of
 * where this stand-in keeps its state.
 */
/** A storage fault is a DOMException, which is no Error in every page: its name says what happened. */
function nameOf(error: unknown): string {
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  return typeof name === 'string' && typeof message === 'string' ? `${name}: ${message}` : describeError(error);
}

export function reportStorageFailure(error: unknown, log: DeveloperLog): void {
  const message = `The local backend could not store its state (${nameOf(error)}). Changes since then are shown but will be lost at the next reload.`;
  log.write({ name: 'corvana.local', level: 1000, message });
  if (typeof document === 'undefined' || document.body === null) return;
  let alert = document.getElementById(STORAGE_ALERT_ID);
  if (alert === null) {
    alert = document.createElement('div');
    alert.id = STORAGE_ALERT_ID;
    alert.setAttribute('role', 'alert');
    Object.assign(alert.style, {
      position: 'fixed',
      insetInline: '0',
      top: '0',
      zIndex: '2147483647',
      padding: '8px 12px',
      background: '#b00020',
      color: '#ffffff',
      font: '14px/1.4 sans-serif',
    });
    document.body.append(alert);
  }
  alert.textContent = message;
}
