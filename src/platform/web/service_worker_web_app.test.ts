// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { SKIP_WAITING_MESSAGE } from './service_worker_messages';
import { ServiceWorkerWebApp, type WorkerContainer } from './service_worker_web_app';

/** A worker of the registration, in a state the test moves on. */
class FakeWorker extends EventTarget {
  readonly messages: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  /**
   * Tells a test that the client now watches this worker. A state moved before that would be
   * settled by the first checks in `installed`, not by the `statechange` event.
   */
  listening = false;
  override addEventListener(...args: Parameters<EventTarget['addEventListener']>): void {
    this.listening = true;
    super.addEventListener(...args);
  }
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  moveTo(state: ServiceWorkerState): void {
    // The state changes before the event goes out, because the client's listener reads `state`
    // during the dispatch. In the other order it would still see 'installing' and wait for its
    // timeout.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

interface Situation {
  /** No registration at all (the worker never registered). */
  readonly registered?: boolean;
  readonly waiting?: FakeWorker;
  /** The worker the update check finds. */
  readonly found?: FakeWorker;
  readonly updateFails?: boolean;
  /** How long a found version may take to install. */
  readonly installWaitMs?: number;
}

function browser({ registered = true, waiting, found, updateFails = false, installWaitMs = 5_000 }: Situation) {
  const registration = {
    waiting: waiting ?? null,
    installing: null as FakeWorker | null,
    // The found worker appears in `installing` only once the update has run, so the client has to
    // read that field after awaiting it. A failing update throws first and leaves `installing`
    // null.
    update: async () => {
      if (updateFails) throw new TypeError('Failed to update: offline');
      registration.installing = found ?? null;
    },
  };
  const controllerChanges: (() => void)[] = [];
  const registered_: { url: string; scope?: string }[] = [];
  const container = {
    register: async (url: string, options?: RegistrationOptions) => {
      registered_.push({ url, scope: options?.scope });
      return registration;
    },
    getRegistration: async () => (registered ? registration : undefined),
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'controllerchange') controllerChanges.push(listener);
    },
  } as unknown as WorkerContainer;
  let reloads = 0;
  // The reload is a counter here: the node environment has no `window.location` to reload.
  const app = new ServiceWorkerWebApp('/service_worker.js', container, () => void (reloads += 1), installWaitMs);
  return {
    app,
    registered: registered_,
    reloads: () => reloads,
    // `splice(0)` empties the list as it hands the listeners out, so a second call runs none of
    // them. This stands in for `{ once: true }`, which the fake `addEventListener` ignores.
    takeOver: () => controllerChanges.splice(0).forEach((listener) => listener()),
  };
}

describe('ServiceWorkerWebApp', () => {
  it('registers the worker for the whole app', async () => {
    const { app, registered } = browser({});
    await app.register();
    expect(registered).toEqual([{ url: '/service_worker.js', scope: '/' }]);
  });

  it('lets the waiting version take over, and reloads once it controls the page', async () => {
    const waiting = new FakeWorker('installed');
    const { app, reloads, takeOver } = browser({ waiting });
    await app.reloadWithNewestVersion();
    expect(waiting.messages).toEqual([{ type: SKIP_WAITING_MESSAGE }]);
    // The promise resolves once the message is posted; the reload hangs on `controllerchange`
    // alone.
    expect(reloads()).toBe(0);
    takeOver();
    expect(reloads()).toBe(1);
  });

  it('takes a version found at the tap once it has installed', async () => {
    const found = new FakeWorker('installing');
    const { app, reloads, takeOver } = browser({ found });
    // Not awaited yet: the promise stays open while the worker is installing, so awaiting it here
    // would only end with the 5-second timeout.
    const done = app.reloadWithNewestVersion();
    await vi.waitFor(() => expect(found.listening).toBe(true));
    found.moveTo('installed');
    await done;
    expect(found.messages).toEqual([{ type: SKIP_WAITING_MESSAGE }]);
    takeOver();
    expect(reloads()).toBe(1);
  });

  it('falls back on the waiting version when the one found fails to install', async () => {
    const waiting = new FakeWorker('installed');
    const found = new FakeWorker('installing');
    const { app } = browser({ waiting, found });
    const done = app.reloadWithNewestVersion();
    await vi.waitFor(() => expect(found.listening).toBe(true));
    // Any state other than 'installed' makes `installed` resolve with undefined, and the client
    // then turns to `registration.waiting`.
    found.moveTo('redundant');
    await done;
    expect(found.messages).toEqual([]);
    expect(waiting.messages).toEqual([{ type: SKIP_WAITING_MESSAGE }]);
  });

  it('reloads without a new version when the one found takes too long to install', async () => {
    const found = new FakeWorker('installing');
    // The found worker never leaves 'installing', so the 10 ms run out in real time. With no
    // waiting worker either, the client goes straight to the reload.
    const { app, reloads } = browser({ found, installWaitMs: 10 });
    await app.reloadWithNewestVersion();
    expect(found.messages).toEqual([]);
    expect(reloads()).toBe(1);
  });

  it.each<[string, Situation]>([
    ['no newer version', {}],
    ['no registration', { registered: false }],
    ['an update check that fails offline', { updateFails: true }],
  ])('reloads at once with %s', async (_case, situation) => {
    // No takeover is triggered in these cases, so the one reload must come from the call itself. A
    // failed update is swallowed and then behaves like finding no newer version.
    const { app, reloads } = browser(situation);
    await app.reloadWithNewestVersion();
    expect(reloads()).toBe(1);
  });
});
