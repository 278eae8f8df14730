import type { PlatformClients } from '../platform/platform_clients';
import type { Settings } from '../core/settings';
import type { WebAppClient } from '../platform/web_app';
import { afterFirstPage } from './first_page';

/** The production build's service worker, in a browser that has them (never on the development server). */
function webAppOfThisBuild(): WebAppClient | undefined {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  // Its code is loaded when the worker is registered, after the first page.
  let client: Promise<WebAppClient> | undefined;
  const loaded = () =>
    (client ??= import('../platform/web/service_worker_web_app').then(
      ({ ServiceWorkerWebApp }) => new ServiceWorkerWebApp(`${import.meta.env.BASE_URL}service_worker.js`),
    ));
  return {
    register: async () => (await loaded()).register(),
    reloadWithNewestVersion: async () => (await loaded()).reloadWithNewestVersion(),
  };
}

/**
 * The platform clients of this build. The local backend is loaded only when
 * the settings ask for it, and the Firebase SDK and the Capacitor plugins
 * only otherwise.
 */
export async function createPlatform(settings: Settings): Promise<PlatformClients> {
  if (settings.backend === 'local') {
    // Replaced by its value when the bundle is built: a build for the hosted
    // backend leaves the local backend out altogether.
    if (import.meta.env.CORVANA_BACKEND === 'firebase') throw new Error('This build has no local backend');
    const { createLocalPlatform } = await import('../platform/local/local_platform');
    // The local state survives page reloads, as a real session does.
    const local = await createLocalPlatform({ storage: window.indexedDB });
    const webApp = webAppOfThisBuild();
    return webApp ? { ...local, webApp } : local;
  }
  return createHostedPlatform(settings);
}

async function createHostedPlatform(settings: Settings): Promise<PlatformClients> {
  if (!settings.firebase) throw new Error('The Firebase backend needs its web configuration (CORVANA_FIREBASE_*)');
  const [{ createFirebaseClients }, { createCapacitorClients }] = await Promise.all([
    import('../platform/firebase/firebase_clients'),
    import('../platform/capacitor/capacitor_clients'),
  ]);
  const backend = await createFirebaseClients(settings.firebase, settings.firebaseEmulators, afterFirstPage);
  const device = createCapacitorClients({
    applicationId: settings.applicationId,
    builtVersion: {
      versionName: import.meta.env.CORVANA_VERSION_NAME,
      buildNumber: import.meta.env.CORVANA_BUILD_NUMBER,
    },
    assetBaseUrl: import.meta.env.BASE_URL,
  });
  const webApp = device.platform === 'web' ? webAppOfThisBuild() : undefined;
  return { ...device, ...backend, ...(webApp ? { webApp } : {}) };
}
