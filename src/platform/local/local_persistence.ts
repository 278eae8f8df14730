import { wrap, type DBSchema, type IDBPDatabase } from 'idb';
import type { LocalAccount } from './local_accounts';
import type { LocalRecords } from './local_records';
import type { JsonMap } from './seed_values';

/** The database that holds the local backend's state, shared by every tab of the browser on this origin. */
export const DATABASE_NAME = 'corvana.local';
const DATABASE_VERSION = 1;
/** The channel on which the tabs tell each other which documents they stored. */
export const CHANGE_CHANNEL = 'corvana.local.changes';
/** Changes are written this long after they were made (and shown), all of them in one transaction. */
export const BATCH_DELAY_MS = 30;

/** Everything but the documents: the seed it grew from, the accounts, the session, the device state and the logs. */
export interface SavedState {
  /** 3: documents are kept one by one beside this record (2 was the whole state in localStorage). */
  readonly version: 3;
  /** The fingerprint of the seed the state grew from; another seed starts afresh. */
  readonly seed: string;
  /** Monday 00:00 of the week in which relative seed instants were resolved. */
  readonly weekStart: number;
  readonly users: readonly LocalAccount[];
  readonly emailEnumerationProtection: boolean;
  readonly signedInUserId?: string;
  readonly remoteConfig: Readonly<Record<string, string | number | boolean>>;
  readonly records: LocalRecords;
}

/**
 * A document as stored: its fields in the seed's JSON form, or null for a
 * document of the seed that was deleted. Only documents that were written
 * since the start from the seed are stored; the others are the seed's.
 */
export interface StoredDocument {
  readonly collection: string;
  readonly id: string;
  readonly fields: JsonMap | null;
}

export interface LoadedState {
  readonly state: SavedState;
  readonly documents: readonly StoredDocument[];
}

export interface DocumentKey {
  readonly collection: string;
  readonly id: string;
}

/**
 * What the local backend keeps its state in. Writes are queued and stored
 * in batches after they were made; `transform` alone goes to the store at
 * once, as one atomic read-modify-write that every tab sees in order.
 */
export interface LocalStateStore {
  /** The saved state, or undefined when there is none (or none of a form this build reads). */
  load(): Promise<LoadedState | undefined>;
  /** Drops every stored document and keeps this state, before any later batch; pending writes are dropped. */
  replace(state: SavedState): Promise<void>;
  /** Queues a document (null: deleted) for the next batch. */
  writeDocument(collection: string, id: string, fields: JsonMap | null): void;
  /** Queues the state record for the next batch; it is taken from `current` when the batch is written. */
  writeState(current: () => SavedState): void;
  /** Writes what is queued now; resolves when it is stored. */
  flush(): Promise<void>;
  /**
   * Reads one document as stored (undefined when it was never written since
   * the seed), hands it to `change`, and stores what `change` answers
   * (undefined: nothing), in one transaction: another tab's transform of the
   * same document runs before or after it, never in between.
   */
  transform(
    collection: string,
    id: string,
    change: (stored: JsonMap | null | undefined) => JsonMap | null | undefined,
  ): Promise<void>;
  /** The stored form of documents, for a change another tab announced. */
  read(keys: readonly DocumentKey[]): Promise<StoredDocument[]>;
  /** Documents another tab stored; the listener reads them with `read`. */
  onRemoteChange(listener: (keys: readonly DocumentKey[]) => void): void;
  /** A write that could not be stored (storage full or refused). */
  onFailure(listener: (error: unknown) => void): void;
  /** Whether a document is queued and not yet stored. */
  isPending(collection: string, id: string): boolean;
}

interface StateSchema extends DBSchema {
  documents: { key: [string, string]; value: StoredDocument };
  state: { key: 'state'; value: SavedState };
}

type Database = IDBPDatabase<StateSchema>;

const pendingKey = (collection: string, id: string): string => JSON.stringify([collection, id]);

/** Opens the database of the local backend in a browser's IndexedDB (or a test's stand-in factory). */
export async function openIndexedDbStateStore(factory: IDBFactory, name = DATABASE_NAME): Promise<LocalStateStore> {
  const request = factory.open(name, DATABASE_VERSION);
  request.onupgradeneeded = () => {
    const database = request.result;
    if (!database.objectStoreNames.contains('documents'))
      database.createObjectStore('documents', { keyPath: ['collection', 'id'] });
    if (!database.objectStoreNames.contains('state')) database.createObjectStore('state');
  };
  const database = (await wrap(request)) as unknown as Database;
  return new IndexedDbStateStore(database, name);
}

class IndexedDbStateStore implements LocalStateStore {
  private pendingDocuments = new Map<string, StoredDocument>();
  private pendingState: (() => SavedState) | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The batch being written; the next one waits for it, so batches are stored in the order they were made. */
  private writing: Promise<void> = Promise.resolve();
  private readonly failureListeners: ((error: unknown) => void)[] = [];
  private readonly changeListeners: ((keys: readonly DocumentKey[]) => void)[] = [];
  private readonly channel: BroadcastChannel | undefined;

  constructor(
    private readonly database: Database,
    name: string,
  ) {
    if (typeof BroadcastChannel !== 'undefined') {
      this.channel = new BroadcastChannel(`${CHANGE_CHANNEL}:${name}`);
      // In Node (tests) an open channel would keep the process alive.
      (this.channel as unknown as { unref?: () => void }).unref?.();
      this.channel.onmessage = (event: MessageEvent<{ keys?: DocumentKey[] }>) => {
        const keys = event.data.keys;
        if (!Array.isArray(keys) || keys.length === 0) return;
        for (const listener of this.changeListeners) listener(keys);
      };
    }
  }

  async load(): Promise<LoadedState | undefined> {
    const transaction = this.database.transaction(['state', 'documents'], 'readonly');
    const [state, documents] = await Promise.all([
      transaction.objectStore('state').get('state'),
      transaction.objectStore('documents').getAll(),
    ]);
    if (state === undefined || state.version !== 3) return undefined;
    return { state, documents };
  }

  replace(state: SavedState): Promise<void> {
    this.pendingDocuments.clear();
    this.pendingState = undefined;
    // In line with the batches: one made after this call is written after it.
    const replaced = this.writing
      .catch(() => undefined)
      .then(async () => {
        const transaction = this.database.transaction(['state', 'documents'], 'readwrite');
        await Promise.all([
          transaction.objectStore('documents').clear(),
          transaction.objectStore('state').put(state, 'state'),
          transaction.done,
        ]);
      });
    this.writing = replaced;
    return replaced;
  }

  writeDocument(collection: string, id: string, fields: JsonMap | null): void {
    this.pendingDocuments.set(pendingKey(collection, id), { collection, id, fields });
    this.schedule();
  }

  writeState(current: () => SavedState): void {
    this.pendingState = current;
    this.schedule();
  }

  isPending(collection: string, id: string): boolean {
    return this.pendingDocuments.has(pendingKey(collection, id));
  }

  flush(): Promise<void> {
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
    const documents = [...this.pendingDocuments.values()];
    const state = this.pendingState;
    this.pendingDocuments = new Map();
    this.pendingState = undefined;
    if (documents.length === 0 && state === undefined) return this.writing.catch(() => undefined);
    const batch = this.writing
      .catch(() => undefined)
      .then(() => this.store(documents, state?.()))
      .then(
        () => this.announce(documents),
        (error: unknown) => {
          for (const listener of this.failureListeners) listener(error);
          throw error;
        },
      );
    this.writing = batch;
    return batch;
  }

  async transform(
    collection: string,
    id: string,
    change: (stored: JsonMap | null | undefined) => JsonMap | null | undefined,
  ): Promise<void> {
    // What this tab made before goes first, so the transform reads it.
    await this.flush();
    const transaction = this.database.transaction('documents', 'readwrite');
    const documents = transaction.objectStore('documents');
    // No other await between the read and the write: the transaction stays open, and holds the document.
    const stored = await documents.get([collection, id]);
    let next: JsonMap | null | undefined;
    try {
      next = change(stored === undefined ? undefined : stored.fields);
    } catch (error) {
      transaction.abort();
      await transaction.done.catch(() => undefined);
      throw error;
    }
    if (next !== undefined) void documents.put({ collection, id, fields: next });
    await transaction.done;
    if (next !== undefined) this.announce([{ collection, id }]);
  }

  async read(keys: readonly DocumentKey[]): Promise<StoredDocument[]> {
    const transaction = this.database.transaction('documents', 'readonly');
    const store = transaction.objectStore('documents');
    const found = await Promise.all(keys.map(({ collection, id }) => store.get([collection, id])));
    return found.filter((document): document is StoredDocument => document !== undefined);
  }

  onRemoteChange(listener: (keys: readonly DocumentKey[]) => void): void {
    this.changeListeners.push(listener);
  }

  onFailure(listener: (error: unknown) => void): void {
    this.failureListeners.push(listener);
  }

  private schedule(): void {
    if (this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      // A failure was reported to the failure listeners already.
      this.flush().catch(() => undefined);
    }, BATCH_DELAY_MS);
  }

  private async store(documents: readonly StoredDocument[], state: SavedState | undefined): Promise<void> {
    const transaction = this.database.transaction(['state', 'documents'], 'readwrite');
    const writes: Promise<unknown>[] = documents.map((document) => transaction.objectStore('documents').put(document));
    if (state !== undefined) writes.push(transaction.objectStore('state').put(state, 'state'));
    await Promise.all([...writes, transaction.done]);
  }

  private announce(documents: readonly DocumentKey[]): void {
    if (documents.length === 0) return;
    this.channel?.postMessage({ keys: documents.map(({ collection, id }) => ({ collection, id })) });
  }
}
