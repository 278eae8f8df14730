import type { WebAppClient } from '../web_app';
import { SKIP_WAITING_MESSAGE } from './service_worker_messages';

/** What the client uses of `navigator.serviceWorker`. */
export type WorkerContainer = Pick<ServiceWorkerContainer, 'register' | 'getRegistration' | 'addEventListener'>;

/** How long a newer version found at the update dialog's tap may take to install before the page reloads anyway. */
export const INSTALL_WAIT_MS = 10_000;

/** Resolves with the worker once it has installed (is waiting), or with undefined when it fails or takes too long. */
function installed(worker: ServiceWorker, timeoutMs: number): Promise<ServiceWorker | undefined> {
  if (worker.state === 'installed') return Promise.resolve(worker);
  if (worker.state !== 'installing') return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), timeoutMs);
    worker.addEventListener('statechange', () => {
      if (worker.state === 'installing') return;
      clearTimeout(timer);
      resolve(worker.state === 'installed' ? worker : undefined);
    });
  });
}

/**
 * The app's service worker (`scriptUrl`, built from src/service_worker.ts).
 * A new version waits until no page of the old one is open, or until the
 * update dialog asks for it here.
 */
export class ServiceWorkerWebApp implements WebAppClient {
  constructor(
    private readonly scriptUrl: string,
    private readonly container: WorkerContainer = navigator.serviceWorker,
    private readonly reload: () => void = () => window.location.reload(),
    private readonly installWaitMs = INSTALL_WAIT_MS,
  ) {}

  async register(): Promise<void> {
    await this.container.register(this.scriptUrl, { scope: '/' });
  }

  async reloadWithNewestVersion(): Promise<void> {
    const registration = await this.container.getRegistration('/');
    if (registration) {
      // Looks for a version newer than the waiting one; offline, the waiting one (if any) will do.
      await registration.update().catch(() => undefined);
      const found = registration.installing;
      const waiting = (found ? await installed(found, this.installWaitMs) : undefined) ?? registration.waiting;
      if (waiting) {
        // The page reloads once the new version controls it, so that every file comes from the same version.
        this.container.addEventListener('controllerchange', () => this.reload(), { once: true });
        waiting.postMessage({ type: SKIP_WAITING_MESSAGE });
        return;
      }
    }
    this.reload();
  }
}
