import { Flavor } from './core/flavor';
import { afterSplashPainted, nextTask } from './app/first_paint';
import { preloadPlatform } from './app/platform_preload';

// As in src/main.tsx: the splash page of index.html is painted before the app runs.
void afterSplashPainted().then(async () => {
  preloadPlatform();
  const app = import('./app/start');
  await import('./app/startup_libraries');
  await nextTask();
  await (await app).start(Flavor.dev);
});
