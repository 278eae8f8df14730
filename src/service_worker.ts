// The service worker of the installed web app. It keeps every file of the
// build (the list is put in by the build), so the app starts and opens each
// of its pages without a connection; it keeps article pictures where they
// were seen; and it shows the weekly reminders' notifications, a tap on
// which brings the app to the front.
//
// A new version waits: it takes over at the next start of the app (when no
// page of the old one is open any more), or when the update dialog asks it
// to, never in the middle of an order.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import { clientsClaim } from 'workbox-core';
import {
  NOTIFICATION_TAP_MESSAGE,
  SKIP_WAITING_MESSAGE,
  type NotificationTapMessage,
} from './platform/web/service_worker_messages';

// What the worker uses of its global scope (the DOM library the app is typed with has no worker types).
interface WorkerClient {
  readonly url: string;
  focus?(): Promise<unknown>;
  postMessage(message: unknown): void;
}
interface WorkerScope {
  readonly __WB_MANIFEST: Parameters<typeof precacheAndRoute>[0];
  readonly registration: { readonly scope: string };
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WorkerClient[]>;
    openWindow(url: string): Promise<WorkerClient | null>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', listener: (event: { readonly data: unknown }) => void): void;
  addEventListener(
    type: 'notificationclick',
    listener: (event: {
      readonly notification: { readonly data: unknown; close(): void };
      waitUntil(work: Promise<unknown>): void;
    }) => void,
  ): void;
}
declare const self: WorkerScope;

// The first version takes the open page at once (there is no older one it could disturb), so that the pictures
// of the first visit are kept too. Later versions wait.
clientsClaim();
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Every address of the app is its one page; Firebase Hosting's reserved addresses (/__/) are not the app's.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/^\/__\//] }));

// Pictures the build does not carry: kept once seen. (Downloaded article pictures are kept by the app's
// file cache, in this browser's Cache Storage too.)
registerRoute(
  ({ request }) => request.destination === 'image',
  new CacheFirst({
    cacheName: 'corvana-pictures',
    plugins: [new ExpirationPlugin({ maxEntries: 500, maxAgeSeconds: 30 * 24 * 60 * 60 })],
  }),
);

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === SKIP_WAITING_MESSAGE) void self.skipWaiting();
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data as { id?: unknown } | null;
  const id = typeof data?.id === 'number' ? data.id : undefined;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((client) => client.url.startsWith(self.registration.scope)) ?? windows[0];
      const client = open ? ((await open.focus?.()) ?? open) : await self.clients.openWindow(self.registration.scope);
      if (client && id !== undefined) {
        const message: NotificationTapMessage = { type: NOTIFICATION_TAP_MESSAGE, id };
        (client as WorkerClient).postMessage(message);
      }
    })(),
  );
});
