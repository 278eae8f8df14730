import { CUSTOMERS_COLLECTION } from '../collections';
import type { DocumentMap } from '../values';
import { accountsOf, seedFingerprint, type LocalAccount } from './local_accounts';
import { FailureQueue } from './local_failures';
import { emptyRecords, type LocalRecords } from './local_records';
import type { LocalSeed } from './local_seed';
import { fromJsonMap, localWeekStart, toJsonMap, type JsonMap } from './seed_values';

/** The key under which the state is kept in the browser's storage. */
export const STATE_STORAGE_KEY = 'corvana.local.state';

interface PersistedState {
  /** 2: accounts hold salted password hashes (1 held the passwords and is not read). */
  readonly version: 2;
  /** The fingerprint of the seed the state grew from; another seed starts afresh. */
  readonly seed: string;
  /** Monday 00:00 of the week in which relative seed instants were resolved. */
  readonly weekStart: number;
  readonly documents: Record<string, Record<string, JsonMap>>;
  readonly users: LocalAccount[];
  readonly emailEnumerationProtection: boolean;
  readonly signedInUserId?: string;
  readonly remoteConfig: Record<string, string | number | boolean>;
  readonly records: LocalRecords;
}

export type DocumentChangeListener = (collection: string, id: string) => void;

/**
 * The state behind every local client: documents, accounts, the session, the
 * orders and what the clients recorded. With a `Storage` it survives a page
 * reload; it starts again from the seed on `reset()`, when another seed is
 * handed in, and when a new week has begun (so that "this week" in the seed
 * stays this week).
 */
export class LocalBackend {
  readonly failures = new FailureQueue();
  documents = new Map<string, Map<string, DocumentMap>>();
  users = new Map<string, LocalAccount>();
  emailEnumerationProtection = true;
  signedInUserId: string | undefined;
  remoteConfig: Record<string, string | number | boolean> = {};
  records: LocalRecords = emptyRecords();

  private readonly documentListeners = new Set<DocumentChangeListener>();
  private readonly sessionListeners = new Set<() => void>();
  private weekStart = 0;

  /** Hashes the seed's passwords, then takes the saved state or starts from the seed. */
  static async create(seed: LocalSeed, storage: Storage | undefined, now: () => Date): Promise<LocalBackend> {
    const [accounts, fingerprint] = await Promise.all([
      accountsOf(seed.users ?? []),
      seedFingerprint(JSON.stringify(seed)),
    ]);
    return new LocalBackend(seed, storage, now, accounts, fingerprint);
  }

  private constructor(
    readonly seed: LocalSeed,
    private readonly storage: Storage | undefined,
    readonly now: () => Date,
    private readonly seedAccounts: readonly LocalAccount[],
    private readonly seedFingerprint: string,
  ) {
    if (!this.restore()) {
      this.loadSeed();
      // Replaces a state that was not taken, so nothing of it (an older form's passwords) stays behind.
      this.persist();
    }
  }

  /** Drops everything and starts again from the seed; every open listener sees the new state. */
  reset(): void {
    const collections = new Set([...this.documents.keys(), ...Object.keys(this.seed.documents ?? {})]);
    const before = new Map([...this.documents].map(([name, docs]) => [name, [...docs.keys()]]));
    const signedIn = this.signedInUserId;
    this.failures.clear();
    this.loadSeed();
    for (const collection of collections) {
      const ids = new Set([...(before.get(collection) ?? []), ...(this.documents.get(collection)?.keys() ?? [])]);
      for (const id of ids) this.documentChanged(collection, id, false);
    }
    if (signedIn !== this.signedInUserId) this.sessionChanged(false);
    this.persist();
  }

  collection(name: string): Map<string, DocumentMap> {
    let docs = this.documents.get(name);
    if (!docs) {
      docs = new Map();
      this.documents.set(name, docs);
    }
    return docs;
  }

  /** Whether the user id has a customer document: the access rules' "customer". */
  readonly isCustomer = (uid: string): boolean => this.collection(CUSTOMERS_COLLECTION).has(uid);

  /** Stores (or with `undefined` deletes) a document and tells the listeners. */
  putDocument(collection: string, id: string, data: DocumentMap | undefined): void {
    const docs = this.collection(collection);
    if (data === undefined) docs.delete(id);
    else this.collection(collection).set(id, data);
    this.documentChanged(collection, id);
  }

  onDocumentChange(listener: DocumentChangeListener): () => void {
    this.documentListeners.add(listener);
    return () => this.documentListeners.delete(listener);
  }

  onSessionChange(listener: () => void): () => void {
    this.sessionListeners.add(listener);
    return () => this.sessionListeners.delete(listener);
  }

  setSignedInUser(userId: string | undefined): void {
    if (this.signedInUserId === userId) return;
    this.signedInUserId = userId;
    this.sessionChanged();
  }

  /** Writes the state to the storage, when there is one. */
  persist(): void {
    if (!this.storage) return;
    const documents: Record<string, Record<string, JsonMap>> = {};
    for (const [name, docs] of this.documents) {
      documents[name] = Object.fromEntries([...docs].map(([id, data]) => [id, toJsonMap(data)]));
    }
    const state: PersistedState = {
      version: 2,
      seed: this.seedFingerprint,
      weekStart: this.weekStart,
      documents,
      users: [...this.users.values()],
      emailEnumerationProtection: this.emailEnumerationProtection,
      ...(this.signedInUserId !== undefined ? { signedInUserId: this.signedInUserId } : {}),
      remoteConfig: this.remoteConfig,
      records: this.records,
    };
    try {
      this.storage.setItem(STATE_STORAGE_KEY, JSON.stringify(state));
    } catch (error) {
      // A full or refused storage only costs the persistence across reloads.
      console.warn('[corvana.local] the state could not be saved', error);
    }
  }

  private documentChanged(collection: string, id: string, save = true): void {
    for (const listener of this.documentListeners) listener(collection, id);
    if (save) this.persist();
  }

  private sessionChanged(save = true): void {
    for (const listener of this.sessionListeners) listener();
    if (save) this.persist();
  }

  private loadSeed(): void {
    const now = this.now();
    this.weekStart = localWeekStart(now).getTime();
    this.documents = new Map();
    for (const [name, docs] of Object.entries(this.seed.documents ?? {})) {
      const collection = this.collection(name);
      for (const [id, fields] of Object.entries(docs)) collection.set(id, fromJsonMap(fields, now, `${name}/${id}`));
    }
    this.users = new Map(this.seedAccounts.map((account) => [account.id, account]));
    this.emailEnumerationProtection = this.seed.emailEnumerationProtection ?? true;
    this.signedInUserId = undefined;
    this.remoteConfig = { ...(this.seed.remoteConfig ?? {}) };
    this.records = emptyRecords();
  }

  /** Takes the saved state when it grew from the same seed in the same week. */
  private restore(): boolean {
    const text = this.readStorage();
    if (text === undefined) return false;
    try {
      const state = JSON.parse(text) as PersistedState;
      if (state.version !== 2 || state.seed !== this.seedFingerprint) return false;
      const now = this.now();
      if (state.weekStart !== localWeekStart(now).getTime()) return false;
      this.weekStart = state.weekStart;
      this.documents = new Map();
      for (const [name, docs] of Object.entries(state.documents)) {
        const collection = this.collection(name);
        for (const [id, fields] of Object.entries(docs)) collection.set(id, fromJsonMap(fields, now, `${name}/${id}`));
      }
      this.users = new Map(state.users.map((user) => [user.id, user]));
      this.emailEnumerationProtection = state.emailEnumerationProtection;
      this.signedInUserId = state.signedInUserId;
      this.remoteConfig = state.remoteConfig;
      this.records = { ...emptyRecords(), ...state.records };
      return true;
    } catch (error) {
      console.warn('[corvana.local] the saved state is unreadable and was replaced by the seed', error);
      return false;
    }
  }

  private readStorage(): string | undefined {
    try {
      return this.storage?.getItem(STATE_STORAGE_KEY) ?? undefined;
    } catch {
      return undefined;
    }
  }
}
