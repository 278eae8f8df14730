/*
 * Each lazy client is given a loader the test settles by hand and a fake that notes what reaches
 * it, so that the time before, during and after a load can be told apart. The order within a test
 * matters: use the client, check that nothing arrived, release the load, let the promises run,
 * then read the notes. A loader told to fail once shows both halves of the failure rule, what the
 * waiting call gets and that the next call loads again.
 */
import { describe, expect, it } from 'vitest';
import type { AnalyticsClient } from '../analytics_client';
import type { CollectionSnapshot, DocumentStore } from '../document_store';
import type { FunctionsClient } from '../functions_client';
import {
  Lazy,
  LazyAnalytics,
  LazyDocumentStore,
  LazyFunctionsClient,
  LazyRemoteConfig,
  LazyStorageClient,
} from './lazy_clients';
import { NETWORK_REQUEST_FAILED, PlatformError } from '../platform_error';
import type { RemoteConfigClient } from '../remote_config';
import { anyCall } from '../../test_support/any_call';

/** A loader that hands out `value` once `release()` is called, or fails each time until then with `fail()`. */
function heldLoader<T>(value: T) {
  let loads = 0;
  // Does nothing until a load has begun. A release made too early is lost, and the load started
  // after it stays pending.
  let release: () => void = () => undefined;
  let failNext = false;
  const load = () => {
    loads += 1;
    // The flag is cleared before rejecting, so one failNextLoad() fails a single load and the one
    // after it is held as usual. The TypeError is not a PlatformError, which makes loadFailure
    // wrap it.
    if (failNext) {
      failNext = false;
      return Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    }
    // Each load overwrites release, so only the latest pending load can be resolved.
    return new Promise<T>((resolve) => (release = () => resolve(value)));
  };
  return {
    load,
    loads: () => loads,
    // Reads the variable when called; handing out release itself would fix the initial empty
    // function in the returned object.
    release: () => release(),
    failNextLoad: () => void (failNext = true),
  };
}

/**
 * A timer runs only after the queued microtasks are done, so promise chains of several steps, and
 * the snapshot the fake store queues, are finished when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A store that records its listeners and what stopped them. */
function recordingStore() {
  const listening: string[] = [];
  const stopped: string[] = [];
  const store: DocumentStore = {
    listenToCollection: (name, onNext) => {
      listening.push(name);
      // Delivered in a microtask, after the unsubscribe function has been returned, so the lazy
      // store already holds its stop function when the snapshot comes.
      queueMicrotask(() => onNext({ docs: [{ id: 'a', data: { n: 1 } }] }));
      return () => stopped.push(name);
    },
    listenToDocument: (name, id) => {
      listening.push(`${name}/${id}`);
      return () => stopped.push(`${name}/${id}`);
    },
    listenToQuery: (name, query) => {
      // Only the filter's field is noted: a query on orders by customer_id becomes
      // "orders?customer_id".
      listening.push(`${name}?${query.where.field}`);
      return () => stopped.push(`${name}?${query.where.field}`);
    },
    updateField: async (name, id, field) => void listening.push(`update ${name}/${id}.${field}`),
    // The change function is not run; the note shows only that the call arrived.
    transformField: async (name, id, field) => void listening.push(`transform ${name}/${id}.${field}`),
  };
  return { store, listening, stopped };
}

describe('Lazy', () => {
  it('loads once for every caller, and again after a failed load', async () => {
    const loader = heldLoader('sdk');
    const lazy = new Lazy(loader.load);
    loader.failNextLoad();
    await expect(lazy.get()).rejects.toThrow(TypeError);
    // Both callers ask before the release, so they have to share one promise. A load for each
    // would replace release and leave the first caller waiting forever.
    const [first, second] = [lazy.get(), lazy.get()];
    loader.release();
    expect(await first).toBe('sdk');
    expect(await second).toBe('sdk');
    // One failed load plus one shared by both callers.
    expect(loader.loads()).toBe(2);
  });
});

describe('LazyDocumentStore', () => {
  it('loads nothing until it is used, then attaches a listener registered before the code arrived', async () => {
    const { store, listening } = recordingStore();
    const loader = heldLoader(store);
    const lazy = new LazyDocumentStore(loader.load);
    expect(loader.loads()).toBe(0);

    const snapshots: CollectionSnapshot[] = [];
    lazy.listenToCollection(
      'articles',
      (snapshot) => snapshots.push(snapshot),
      () => undefined,
    );
    // Registering starts the load synchronously, which is why release() may follow such a call
    // without a settle() between.
    expect(loader.loads()).toBe(1);
    await settle();
    expect(listening).toEqual([]);

    loader.release();
    await settle();
    expect(listening).toEqual(['articles']);
    expect(snapshots).toEqual([{ docs: [{ id: 'a', data: { n: 1 } }] }]);
  });

  it('never attaches a listener stopped before the code arrived, and stops an attached one', async () => {
    const { store, listening, stopped } = recordingStore();
    const loader = heldLoader(store);
    const lazy = new LazyDocumentStore(loader.load);
    const early = lazy.listenToDocument(
      'customers',
      'c1',
      () => undefined,
      () => undefined,
    );
    const late = lazy.listenToDocument(
      'customers',
      'c2',
      () => undefined,
      () => undefined,
    );
    // Stopped while the load is pending: there is no store listener to stop yet, so only a flag is
    // set, and it is checked when the store arrives.
    early();
    loader.release();
    await settle();
    expect(listening).toEqual(['customers/c2']);
    // The store's own unsubscribe is called directly, so the result can be read without waiting.
    // The early one never had a store listener, hence a single entry.
    late();
    expect(stopped).toEqual(['customers/c2']);
  });

  it('reports a load failure to the listener as an unreachable backend, and tries again for the next one', async () => {
    const { store, listening } = recordingStore();
    const loader = heldLoader(store);
    loader.failNextLoad();
    const lazy = new LazyDocumentStore(loader.load);
    const errors: PlatformError[] = [];
    lazy.listenToCollection(
      'articles',
      () => undefined,
      (error) => errors.push(error),
    );
    await settle();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(PlatformError);
    expect(errors[0]!.code).toBe(NETWORK_REQUEST_FAILED);

    // The failed load was forgotten, so this write starts a second one, which the loader holds
    // until released.
    const write = lazy.updateField('customers', 'c1', 'cart', 'x');
    loader.release();
    await write;
    // Only the write is noted: the listener that was told of the failure is not attached by the
    // later load.
    expect(listening).toEqual(['update customers/c1.cart']);
  });

  it('hands a query listener and a read-modify-write to the store once its code is there', async () => {
    const { store, listening, stopped } = recordingStore();
    const loader = heldLoader(store);
    const lazy = new LazyDocumentStore(loader.load);
    const query = {
      where: { field: 'customer_id', equals: 'c1' },
      orderBy: { field: 'ordered_at', direction: 'desc' },
      limit: 20,
    } as const;
    // The listener and the write wait on the same load through equally long promise chains, so
    // they reach the store in the order they were made.
    const stop = lazy.listenToQuery(
      'orders',
      query,
      () => undefined,
      () => undefined,
    );
    const write = lazy.transformField('customers', 'c1', 'cart', () => undefined);
    loader.release();
    await write;
    await settle();
    expect(listening).toEqual(['orders?customer_id', 'transform customers/c1.cart']);
    stop();
    expect(stopped).toEqual(['orders?customer_id']);
  });
});

describe('LazyFunctionsClient', () => {
  function recordingFunctions() {
    const seen: string[] = [];
    const client: FunctionsClient = {
      region: 'europe-west3',
      useEmulator: (origin) => void seen.push(`emulator ${origin}`),
      call: anyCall(async (name) => {
        seen.push(`call ${name}`);
        return 'done';
      }),
    };
    return { client, seen };
  }

  it('hands an emulator named before the code arrived to the client before its first call', async () => {
    const { client, seen } = recordingFunctions();
    const loader = heldLoader(client);
    const lazy = new LazyFunctionsClient('europe-west3', loader.load);
    lazy.useEmulator('http://0.0.0.0:5001');
    // Naming the emulator only stores the origin, and the region is known from the constructor;
    // neither needs the code.
    expect(loader.loads()).toBe(0);
    expect(lazy.region).toBe('europe-west3');

    const result = lazy.call('placeOrder', {});
    loader.release();
    expect(await result).toBe('done');
    // The origin is applied while the client is being made, before any waiting call receives it,
    // so no call can go out ahead of it.
    expect(seen).toEqual(['emulator http://0.0.0.0:5001', 'call placeOrder']);

    // The client exists by now and takes the new origin at once, with no await before the check.
    lazy.useEmulator('http://127.0.0.1:5002');
    expect(seen.at(-1)).toBe('emulator http://127.0.0.1:5002');
  });

  it('fails a call whose code cannot be loaded as a network failure', async () => {
    const loader = heldLoader(recordingFunctions().client);
    loader.failNextLoad();
    await expect(new LazyFunctionsClient('europe-west3', loader.load).call('placeOrder', {})).rejects.toMatchObject({
      code: NETWORK_REQUEST_FAILED,
    });
  });
});

describe('LazyStorageClient', () => {
  it('downloads through the loaded client', async () => {
    const blob = new Blob(['picture']);
    const lazy = new LazyStorageClient(async () => ({
      // Any other address yields a different blob, so the identity check below also proves that
      // the address was passed on unchanged.
      download: async (url) => (url === 'gs://b/a.png' ? blob : new Blob()),
    }));
    expect(await lazy.download('gs://b/a.png')).toBe(blob);
  });
});

describe('LazyAnalytics', () => {
  function recordingAnalytics() {
    const calls: string[] = [];
    const client: AnalyticsClient = {
      setCollectionEnabled: async (enabled) => void calls.push(`collection ${enabled}`),
      logEvent: async (name) => void calls.push(`event ${name}`),
      setUserProperty: async (name, value) => void calls.push(`property ${name}=${value}`),
    };
    return { client, calls };
  }

  it('hands the calls made before the code arrived on in their order, collection first', async () => {
    const { client, calls } = recordingAnalytics();
    const loader = heldLoader(client);
    const lazy = new LazyAnalytics(loader.load);
    const done = [
      lazy.setCollectionEnabled(false),
      lazy.logEvent('login_tapped'),
      lazy.setUserProperty('kind', 'real'),
    ];
    // Analytics calls are queued behind a promise, so the load begins a microtask later. Without
    // this wait release() would come too early and the calls would hang.
    await settle();
    expect(calls).toEqual([]);
    loader.release();
    await Promise.all(done);
    expect(calls).toEqual(['collection false', 'event login_tapped', 'property kind=real']);
  });

  it('lets the calls go nowhere where the code cannot be loaded, and tries again at the next call', async () => {
    const { client, calls } = recordingAnalytics();
    const loader = heldLoader(client);
    loader.failNextLoad();
    const lazy = new LazyAnalytics(loader.load);
    // Unlike the other clients, analytics swallows a load failure: the call resolves and its event
    // is dropped, so "login_tapped" is missing from the notes below.
    await expect(lazy.logEvent('login_tapped')).resolves.toBeUndefined();
    const next = lazy.logEvent('login');
    await settle();
    loader.release();
    await next;
    expect(calls).toEqual(['event login']);
    expect(loader.loads()).toBe(2);
  });
});

describe('LazyRemoteConfig', () => {
  function recordingConfig(values: Record<string, string>) {
    let defaults: Readonly<Record<string, string>> = {};
    let active: Record<string, string> = {};
    const client: RemoteConfigClient = {
      setDefaults: async (given) => void (defaults = given),
      fetchFresh: async () => undefined,
      activate: async () => {
        // Fetched values count only from here on, so a test can tell fetching from activating.
        active = { ...values };
        return true;
      },
      getString: (key) => active[key] ?? defaults[key] ?? '',
    };
    return { client, defaults: () => defaults };
  }

  it('answers from its defaults until the code is there, loads it for a fetch and hands the defaults on', async () => {
    const { client, defaults } = recordingConfig({ minimum: '400' });
    const loader = heldLoader(client);
    const lazy = new LazyRemoteConfig(loader.load);
    await lazy.setDefaults({ minimum: '347' });
    expect(loader.loads()).toBe(0);
    expect(lazy.getString('minimum')).toBe('347');
    expect(lazy.getString('other')).toBe('');
    // With no client there is nothing to activate; the answer is false and no load is started.
    expect(await lazy.activate()).toBe(false);

    const fetched = lazy.fetchFresh();
    loader.release();
    await fetched;
    // The defaults were set before the client existed, so they can only have come from the loader
    // step that runs before the fetch.
    expect(defaults()).toEqual({ minimum: '347' });
    expect(await lazy.activate()).toBe(true);
    // The value moves from 347 to 400 only through the activation, now answered by the loaded
    // client.
    expect(lazy.getString('minimum')).toBe('400');
  });

  it('keeps to the defaults where the code cannot be loaded: the fetch fails as offline', async () => {
    const loader = heldLoader(recordingConfig({}).client);
    loader.failNextLoad();
    const lazy = new LazyRemoteConfig(loader.load);
    await lazy.setDefaults({ minimum: '347' });
    await expect(lazy.fetchFresh()).rejects.toMatchObject({ code: NETWORK_REQUEST_FAILED });
    // The failed load leaves no client behind, so reads still come from the wrapper's own
    // defaults.
    expect(lazy.getString('minimum')).toBe('347');
  });
});
