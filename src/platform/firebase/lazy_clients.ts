import type { AnalyticsClient, AnalyticsParameters } from '../analytics_client';
import type {
  CollectionSnapshot,
  DeleteField,
  DocumentQuery,
  DocumentSnapshot,
  DocumentStore,
  Unsubscribe,
} from '../document_store';
import type { BackendCallName, CallAnswer, CallArguments } from '../backend_calls';
import type { FunctionsClient } from '../functions_client';
import { NETWORK_REQUEST_FAILED, PlatformError } from '../platform_error';
import type { RemoteConfigClient } from '../remote_config';
import type { StorageClient } from '../storage_client';
import type { DocumentMap, DocumentValue } from '../values';

/*
 * Clients whose code is loaded when they are first used. Each wraps a
 * loader, typically a dynamic import of an SDK module, and keeps the port's
 * synchronous shapes: a listener is registered at once and attached once the
 * code is there, a client of a region exists before its SDK does. A load that
 * fails (the phone went offline before the code arrived) fails the call that
 * waited for it, with the code every adapter gives an unreachable backend,
 * and the next call tries again.
 */

/** A value made by `load` at the first `get()`; a failed load is forgotten, so that the next `get()` tries again. */
export class Lazy<T> {
  private loading: Promise<T> | undefined;

  constructor(private readonly load: () => Promise<T>) {}

  get(): Promise<T> {
    if (!this.loading) {
      const loading = this.load();
      this.loading = loading;
      loading.catch(() => {
        if (this.loading === loading) this.loading = undefined;
      });
    }
    return this.loading;
  }
}

/** A load failure as a platform error: the code was not reached, as a backend that cannot be reached. */
export function loadFailure(error: unknown): PlatformError {
  if (error instanceof PlatformError) return error;
  return new PlatformError(NETWORK_REQUEST_FAILED, `The client could not be loaded: ${String(error)}`);
}

async function loaded<T>(client: Lazy<T>): Promise<T> {
  try {
    return await client.get();
  } catch (error) {
    throw loadFailure(error);
  }
}

export class LazyDocumentStore implements DocumentStore {
  private readonly store: Lazy<DocumentStore>;

  constructor(load: () => Promise<DocumentStore>) {
    this.store = new Lazy(load);
  }

  private listen(start: (store: DocumentStore) => Unsubscribe, onError: (error: PlatformError) => void): Unsubscribe {
    let stopped = false;
    let stop: Unsubscribe | undefined;
    loaded(this.store).then(
      (store) => {
        if (!stopped) stop = start(store);
      },
      (error: PlatformError) => {
        if (!stopped) onError(error);
      },
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }

  listenToCollection(
    collection: string,
    onNext: (snapshot: CollectionSnapshot) => void,
    onError: (error: PlatformError) => void,
  ): Unsubscribe {
    return this.listen((store) => store.listenToCollection(collection, onNext, onError), onError);
  }

  listenToDocument(
    collection: string,
    id: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError: (error: PlatformError) => void,
  ): Unsubscribe {
    return this.listen((store) => store.listenToDocument(collection, id, onNext, onError), onError);
  }

  listenToQuery(
    collection: string,
    query: DocumentQuery,
    onNext: (snapshot: CollectionSnapshot) => void,
    onError: (error: PlatformError) => void,
  ): Unsubscribe {
    return this.listen((store) => store.listenToQuery(collection, query, onNext, onError), onError);
  }

  async updateField(collection: string, id: string, field: string, value: DocumentValue | DeleteField): Promise<void> {
    return (await loaded(this.store)).updateField(collection, id, field, value);
  }

  async transformField(
    collection: string,
    id: string,
    field: string,
    change: (data: DocumentMap | undefined) => DocumentValue | DeleteField | undefined,
  ): Promise<void> {
    return (await loaded(this.store)).transformField(collection, id, field, change);
  }
}

/** The callable functions of one region; an emulator named before the code is there is handed on when it is. */
export class LazyFunctionsClient implements FunctionsClient {
  private emulatorOrigin: string | undefined;
  private made: FunctionsClient | undefined;
  private readonly client: Lazy<FunctionsClient>;

  constructor(
    readonly region: string,
    load: (region: string) => Promise<FunctionsClient>,
  ) {
    this.client = new Lazy(async () => {
      const client = await load(region);
      if (this.emulatorOrigin !== undefined) client.useEmulator(this.emulatorOrigin);
      this.made = client;
      return client;
    });
  }

  useEmulator(origin: string): void {
    this.emulatorOrigin = origin;
    // A client already made takes it at once; otherwise it is handed on when the client is made.
    this.made?.useEmulator(origin);
  }

  async call<Name extends BackendCallName>(name: Name, ...data: CallArguments<Name>): Promise<CallAnswer<Name>> {
    return (await loaded(this.client)).call(name, ...data);
  }
}

export class LazyStorageClient implements StorageClient {
  private readonly client: Lazy<StorageClient>;

  constructor(load: () => Promise<StorageClient>) {
    this.client = new Lazy(load);
  }

  async download(gsUrl: string): Promise<Blob> {
    return (await loaded(this.client)).download(gsUrl);
  }
}

/**
 * Analytics whose code is loaded at its first call (the loader may wait for
 * an idle moment). Calls are handed on in the order they were made. Where the
 * code cannot be loaded, the calls waiting for it go nowhere, as on a device
 * where analytics is not supported; a later call tries again.
 */
export class LazyAnalytics implements AnalyticsClient {
  private readonly client: Lazy<AnalyticsClient>;
  private last: Promise<unknown> = Promise.resolve();

  constructor(load: () => Promise<AnalyticsClient>) {
    this.client = new Lazy(load);
  }

  private handOn(call: (client: AnalyticsClient) => Promise<void>): Promise<void> {
    // Each call waits for the one before it, so that collection is switched before the first event is taken.
    const done = this.last.then(() =>
      this.client.get().then(
        (client) => call(client),
        () => undefined,
      ),
    );
    this.last = done.catch(() => undefined);
    return done;
  }

  setCollectionEnabled(enabled: boolean): Promise<void> {
    return this.handOn((client) => client.setCollectionEnabled(enabled));
  }

  logEvent(name: string, parameters?: AnalyticsParameters): Promise<void> {
    return this.handOn((client) => client.logEvent(name, parameters));
  }

  setUserProperty(name: string, value: string): Promise<void> {
    return this.handOn((client) => client.setUserProperty(name, value));
  }
}

/**
 * Remote configuration whose code is loaded when values are first fetched
 * (the loader may wait for an idle moment). The defaults are kept here as
 * well: until the code is there, and where it cannot be loaded, they are the
 * active values, and a fetch fails as it does offline.
 */
export class LazyRemoteConfig implements RemoteConfigClient {
  private defaults: Readonly<Record<string, string>> = {};
  private client: RemoteConfigClient | undefined;
  private readonly loader: Lazy<RemoteConfigClient>;

  constructor(load: () => Promise<RemoteConfigClient>) {
    this.loader = new Lazy(async () => {
      const client = await load();
      await client.setDefaults(this.defaults);
      this.client = client;
      return client;
    });
  }

  async setDefaults(defaults: Readonly<Record<string, string>>): Promise<void> {
    this.defaults = { ...defaults };
    if (this.client) await this.client.setDefaults(defaults);
  }

  async fetchFresh(): Promise<void> {
    return (await loaded(this.loader)).fetchFresh();
  }

  async activate(): Promise<boolean> {
    return this.client ? this.client.activate() : false;
  }

  getString(key: string): string {
    return this.client ? this.client.getString(key) : (this.defaults[key] ?? '');
  }
}
