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
