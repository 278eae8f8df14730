import { CUSTOMERS_COLLECTION } from '../collections';
import { describeError, PlatformError } from '../platform_error';
import type { DocumentMap } from '../values';
import { accountsOf, seedFingerprint, type LocalAccount } from './local_accounts';
import { OrderedDocuments } from './local_collection';
import { FailureQueue } from './local_failures';
import type { DocumentKey, LocalStateStore, SavedState, StoredDocument } from './local_persistence';
import { emptyRecords, trimLogs, type LocalRecords } from './local_records';
import type { LocalSeed } from './local_seed';
import { fromJsonMap, localWeekStart, sameValue, toJsonMap } from './seed_values';

export type DocumentChangeListener = (collection: string, id: string) => void;

/** How the state was started: taken from the store, or from the seed (and why). */
export type LocalStart = 'saved-state' | 'seed' | 'seed-after-reset';

interface SeedState {
  readonly fingerprint: string;
  /**
   * The seed's accounts, hashed once and kept with the state, so that a
   * reset needs no hashing either; none while they are being hashed.
   */
  accounts?: readonly LocalAccount[];
}

/** The saved state also names the seed's own accounts, for a reset. */
interface KeptState extends SavedState {
  readonly seedUsers?: readonly LocalAccount[];
}

/**
 * The state behind every local client: documents, accounts, the session, the
 * orders and what the clients recorded. With a state store it survives a page
 * reload and is shared by the tabs of the browser: each written document is
 * stored by itself, in a batch after the write was made and shown to the
 * listeners, and a document another tab stored is read back and shown here.
 * It starts again from the seed on `reset()`, when another seed is handed in,
 * and when a new week has begun (so that "this week" in the seed stays this
 * week).
 */
export class LocalBackend {
  readonly failures = new FailureQueue();
  /** The collections read so far; the others are still the seed's JSON (with the stored documents over it). */
  private documents = new Map<string, OrderedDocuments>();
  /** Stored documents of collections not read yet: null for a deleted one. */
  private storedOver = new Map<string, Map<string, DocumentMap | null>>();
  /** The instant by which the seed's relative instants are resolved: the start from the seed. */
  private seedNow = new Date(0);
  users = new Map<string, LocalAccount>();
  emailEnumerationProtection = true;
  signedInUserId: string | undefined;
  remoteConfig: Record<string, string | number | boolean> = {};
  records: LocalRecords = emptyRecords();
  /** How this backend's state was started. */
  readonly start: LocalStart;

  private readonly documentListeners = new Set<DocumentChangeListener>();
  private readonly sessionListeners = new Set<() => void>();
  private readonly storageFailureListeners = new Set<(error: unknown) => void>();
  private weekStart = 0;
  /** Set while the seed's passwords are being hashed. */
  private hashing: Promise<void> | undefined;

  /**
   * Takes the saved state when it grew from the same seed in the same week,
   * else starts from the seed (hashing its passwords, the one time they are
   * hashed) and keeps that start in the store.
   */
  static async create(
    seed: LocalSeed,
    store: LocalStateStore | undefined,
    now: () => Date,
    options: { readonly reset?: boolean } = {},
  ): Promise<LocalBackend> {
    const fingerprint = await seedFingerprint(JSON.stringify(seed));
    const loaded = store && !options.reset ? await loadOrWarn(store) : undefined;
    const state = loaded?.state as KeptState | undefined;
    const taken =
      state !== undefined &&
      state.seed === fingerprint &&
      state.weekStart === localWeekStart(now()).getTime() &&
      state.seedUsers !== undefined;
    if (taken) {
      const backend = new LocalBackend(seed, store, now, { fingerprint, accounts: state.seedUsers! }, 'saved-state');
      try {
        backend.restore(state, loaded!.documents);
        return backend;
      } catch (error) {
        console.warn('[corvana.local] the saved state is unreadable and was replaced by the seed', error);
      }
    }
    // The seed's passwords are hashed after the start, off the way to the first page; sign-in waits for them.
    const backend = new LocalBackend(seed, store, now, { fingerprint }, options.reset ? 'seed-after-reset' : 'seed');
    backend.loadSeed();
    backend.replaceStored();
    backend.hashSeedAccounts(accountsOf(seed.users ?? []));
    return backend;
  }

  private constructor(
    readonly seed: LocalSeed,
    private readonly store: LocalStateStore | undefined,
    readonly now: () => Date,
    private readonly seedState: SeedState,
    start: LocalStart,
  ) {
    this.start = start;
    store?.onFailure((error) => this.storageFailed(error));
    store?.onRemoteChange((keys) => void this.takeRemoteChanges(keys));
  }

  /** Drops everything and starts again from the seed; every open listener sees the new state. */
  reset(): void {
    // Collections nobody read yet have no listener that saw them.
    const before = new Map([...this.documents].map(([name, docs]) => [name, [...docs.keys()]]));
    const signedIn = this.signedInUserId;
    this.failures.clear();
    this.loadSeed();
    for (const [collection, ids] of before) {
      for (const id of new Set([...ids, ...this.collection(collection).keys()])) this.documentChanged(collection, id);
    }
    if (signedIn !== this.signedInUserId) this.sessionChanged(false);
    this.replaceStored();
  }

  /**
   * The documents of a collection. Made from the seed (and the stored
   * documents over it) when it is first read, so a start does no work for
   * the collections the first page does not read.
   */
  collection(name: string): OrderedDocuments {
    let docs = this.documents.get(name);
    if (!docs) {
      docs = new OrderedDocuments();
      for (const [id, fields] of Object.entries(this.seed.documents?.[name] ?? {}))
        docs.set(id, fromJsonMap(fields, this.seedNow, `${name}/${id}`));
      for (const [id, data] of this.storedOver.get(name) ?? []) {
        if (data === null) docs.delete(id);
        else docs.set(id, data);
      }
      this.storedOver.delete(name);
      this.documents.set(name, docs);
    }
    return docs;
  }

  /** Whether the user id has a customer document: the access rules' "customer". */
  readonly isCustomer = (uid: string): boolean => this.collection(CUSTOMERS_COLLECTION).has(uid);

  /** Stores (or with `undefined` deletes) a document and tells the listeners; it is kept in the next batch. */
  putDocument(collection: string, id: string, data: DocumentMap | undefined): void {
    this.apply(collection, id, data);
    this.store?.writeDocument(collection, id, data === undefined ? null : toJsonMap(data));
  }

  /**
   * Reads a document as every tab of the browser sees it, and writes what
   * `change` makes of it (undefined: nothing), atomically: a change another
   * tab makes at the same time comes before or after this one, and neither is
   * lost. `change` may throw to refuse; it runs once, with nothing else
   * between its read and its write. Without a store, in memory alone.
   */
  async transformDocument(
    collection: string,
    id: string,
    change: (data: DocumentMap | undefined) => DocumentMap | null | undefined,
  ): Promise<void> {
    if (!this.store) {
      const next = change(this.collection(collection).get(id));
      if (next !== undefined) this.apply(collection, id, next ?? undefined);
      return;
    }
    let written: DocumentMap | null | undefined;
    let refusal: unknown;
    try {
      await this.store.transform(collection, id, (stored) => {
        // Not stored since the seed: the seed's document, which this tab holds unchanged.
        const current =
          stored === undefined ? this.collection(collection).get(id) : this.fromStored(collection, id, stored);
        try {
          written = change(current);
        } catch (error) {
          refusal = error;
          throw error;
        }
        return written === undefined ? undefined : written === null ? null : toJsonMap(written);
      });
    } catch (error) {
      if (refusal !== undefined) throw refusal;
      // The store is this backend's server: a write it cannot take is unavailable, and shown as a storage fault.
      this.storageFailed(error);
      throw new PlatformError('unavailable', `The change could not be stored: ${describeError(error)}`);
    }
    if (written !== undefined) this.apply(collection, id, written ?? undefined);
  }

  onDocumentChange(listener: DocumentChangeListener): () => void {
    this.documentListeners.add(listener);
    return () => this.documentListeners.delete(listener);
  }

  onSessionChange(listener: () => void): () => void {
    this.sessionListeners.add(listener);
    return () => this.sessionListeners.delete(listener);
  }

  /** A write that could not be stored: the page shows it (see local_platform.ts). */
  onStorageFailure(listener: (error: unknown) => void): () => void {
    this.storageFailureListeners.add(listener);
    return () => this.storageFailureListeners.delete(listener);
  }

  setSignedInUser(userId: string | undefined): void {
    if (this.signedInUserId === userId) return;
    this.signedInUserId = userId;
    this.sessionChanged();
  }

  /**
   * Keeps everything but the documents (accounts, session, device state and
   * the logs, each log cut to its last entries) in the next batch. Cheap:
   * the record is made when the batch is written.
   */
  persist(): void {
    trimLogs(this.records);
    this.store?.writeState(() => this.savedState());
  }

  /** Stores what is queued now (a test awaits this before it reads the store). */
  async flush(): Promise<void> {
    await this.store?.flush();
  }

  private apply(collection: string, id: string, data: DocumentMap | undefined): void {
    const docs = this.collection(collection);
    if (data === undefined) docs.delete(id);
    else docs.set(id, data);
    this.documentChanged(collection, id);
  }

  private documentChanged(collection: string, id: string): void {
    for (const listener of this.documentListeners) listener(collection, id);
  }

  private sessionChanged(save = true): void {
    for (const listener of this.sessionListeners) listener();
    if (save) this.persist();
  }

  private storageFailed(error: unknown): void {
    for (const listener of this.storageFailureListeners) listener(error);
  }

  private savedState(): KeptState {
    return {
      version: 3,
      seed: this.seedState.fingerprint,
      weekStart: this.weekStart,
      users: [...this.users.values()],
      // Without them (still being hashed) a later start does not take this state.
      ...(this.seedState.accounts ? { seedUsers: this.seedState.accounts } : {}),
      emailEnumerationProtection: this.emailEnumerationProtection,
      ...(this.signedInUserId !== undefined ? { signedInUserId: this.signedInUserId } : {}),
      remoteConfig: { ...this.remoteConfig },
      records: structuredClone(this.records),
    };
  }

  /**
   * Keeps the state of a start from the seed: the record alone, since every
   * document is the seed's. Not awaited: the store writes it before any
   * later batch.
   */
  private replaceStored(): void {
    this.store?.replace(this.savedState()).catch((error: unknown) => this.storageFailed(error));
  }

  private hashSeedAccounts(accounts: Promise<readonly LocalAccount[]>): void {
    this.hashing = accounts.then(
      (hashed) => {
        this.seedState.accounts = hashed;
        this.hashing = undefined;
        for (const account of hashed) if (!this.users.has(account.id)) this.users.set(account.id, account);
        this.persist();
      },
      (error: unknown) => {
        this.hashing = undefined;
        console.warn('[corvana.local] the accounts of the seed could not be made', error);
      },
    );
  }

  /**
   * Runs a reading or change of the accounts once the seed's passwords are
   * hashed (at once when they are, as after every start but the first).
   */
  withAccounts<T>(run: () => T): Promise<T> {
    if (this.hashing) return this.hashing.then(run);
    try {
      return Promise.resolve(run());
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  /** Documents another tab stored: shown here as they are stored, unless this tab has a newer write queued. */
  private async takeRemoteChanges(keys: readonly DocumentKey[]): Promise<void> {
    if (!this.store) return;
    let stored: StoredDocument[];
    try {
      stored = await this.store.read(keys);
    } catch (error) {
      this.storageFailed(error);
      return;
    }
    for (const { collection, id, fields } of stored) {
      if (this.store.isPending(collection, id)) continue;
      const data = fields === null ? undefined : this.fromStored(collection, id, fields);
      const current = this.collection(collection).get(id);
      if (data === undefined ? current === undefined : current !== undefined && sameValue(current, data)) continue;
      this.apply(collection, id, data);
    }
  }

  private fromStored(collection: string, id: string, fields: StoredDocument['fields']): DocumentMap | undefined {
    return fields === null ? undefined : fromJsonMap(fields, this.now(), `${collection}/${id}`);
  }

  private loadSeed(): void {
    this.seedNow = this.now();
    this.weekStart = localWeekStart(this.seedNow).getTime();
    this.documents = new Map();
    this.storedOver = new Map();
    this.users = new Map((this.seedState.accounts ?? []).map((account) => [account.id, account]));
    this.emailEnumerationProtection = this.seed.emailEnumerationProtection ?? true;
    this.signedInUserId = undefined;
    this.remoteConfig = { ...(this.seed.remoteConfig ?? {}) };
    this.records = emptyRecords();
  }

  /** The seed's documents with the stored ones over them, and the rest of the saved state. */
  private restore(state: SavedState, documents: readonly StoredDocument[]): void {
    this.loadSeed();
    this.weekStart = state.weekStart;
    // Read back now, so that a document that cannot be read starts this page from the seed.
    for (const { collection, id, fields } of documents) {
      let over = this.storedOver.get(collection);
      if (!over) this.storedOver.set(collection, (over = new Map()));
      over.set(id, fields === null ? null : fromJsonMap(fields, this.now(), `${collection}/${id}`));
    }
    this.users = new Map(state.users.map((user) => [user.id, user]));
    this.emailEnumerationProtection = state.emailEnumerationProtection;
    this.signedInUserId = state.signedInUserId;
    this.remoteConfig = { ...state.remoteConfig };
    this.records = { ...emptyRecords(), ...state.records };
  }
}

async function loadOrWarn(store: LocalStateStore) {
  try {
    return await store.load();
  } catch (error) {
    console.warn('[corvana.local] the saved state is unreadable and was replaced by the seed', error);
    return undefined;
  }
}
