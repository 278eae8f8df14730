import { Flavor } from './core/flavor';
import { afterSplashPainted, nextTask } from './app/first_paint';
import { preloadPlatform } from './app/platform_preload';

// The splash page of index.html is painted first; then the app and its backend are fetched side by side, and run:
// the libraries it stands on in one task, the app in the next.
void afterSplashPainted().then(async () => {
  preloadPlatform();
  const app = import('./app/start');
  await import('./app/startup_libraries');
  await nextTask();
  await (await app).start(Flavor.vantrel);
});
