import {
  DELETE_FIELD,
  type CollectionSnapshot,
  type DeleteField,
  type DocumentQuery,
  type DocumentSnapshot,
  type DocumentStore,
  type Unsubscribe,
} from '../document_store';
import { appDocumentRules, permissionDenied, type DocumentRules } from '../access/access_policy';
import { PlatformError } from '../platform_error';
import { isDocumentMap, Timestamp, type DocumentMap, type DocumentValue } from '../values';
import type { LocalBackend } from './local_backend';
import { sameValue } from './seed_values';

interface Listener {
  readonly collection: string;
  /** Absent for a listener of the whole collection or of a query. */
  readonly id?: string;
  /** Set for a listener of a query. */
  readonly query?: DocumentQuery;
  readonly deliver: () => void;
  readonly fail: (error: PlatformError) => void;
  active: boolean;
  /** Set by the reader's unsubscribe: from then on it hears nothing, an error neither. */
  unsubscribed: boolean;
  pending: boolean;
  /** Snapshots delivered since the event loop last turned. */
  deliveredThisTurn: number;
}

/**
 * More snapshots than this before the event loop turns can only come from a
 * loop: a reader that writes again on every snapshot, with writes that never
 * settle. Delivered in microtasks, such a loop never lets a timer run: the
 * page freezes and a test run hangs instead of failing. The store stops the
 * loop instead: it reports it once (as an uncaught error) and then serves no
 * one: every listener ends with that error, every later call fails with it.
 */
export const SNAPSHOT_LOOP_LIMIT = 1_000;

/** The timer of the event loop, taken before a test can fake the clock's timers. */
const nextTask: (callback: () => void) => void = globalThis.setTimeout.bind(globalThis);

function throwUncaught(error: Error): void {
  queueMicrotask(() => {
    throw error;
  });
}

/** Checks a value before it is stored, as the real store refuses what it cannot hold. */
function checkValue(value: DocumentValue, where: string): void {
  if (value === undefined || typeof value === 'string' || typeof value === 'boolean' || value instanceof Timestamp)
    return;
  if (typeof value === 'number') return;
  if (Array.isArray(value)) {
    for (const element of value) {
      if (Array.isArray(element))
        throw new PlatformError('invalid-argument', `${where}: nested lists are not supported`);
      checkValue(element, where);
    }
    return;
  }
  if (isDocumentMap(value)) {
    for (const [key, element] of Object.entries(value)) checkValue(element, `${where}.${key}`);
    return;
  }
  throw new PlatformError('invalid-argument', `${where}: unsupported field value`);
}

/** A frozen copy, so that neither the writer nor a snapshot reader can change the stored document. */
function frozenCopy(value: DocumentValue): DocumentValue {
  if (Array.isArray(value)) return Object.freeze(value.map(frozenCopy));
  if (isDocumentMap(value)) {
    return Object.freeze(Object.fromEntries(Object.entries(value).map(([key, element]) => [key, frozenCopy(element)])));
  }
  return value;
}

/** A copy of `data` with the dotted field path set to `value`, or removed for the delete marker. */
function withField(data: DocumentMap, path: readonly string[], value: DocumentValue | DeleteField): DocumentMap {
  const [head, ...rest] = path;
  const result: Record<string, DocumentValue> = { ...data };
  if (head === undefined) return data;
  if (rest.length === 0) {
    if (value === DELETE_FIELD) delete result[head];
    else result[head] = value;
    return result;
  }
  const inner = data[head];
  if (value === DELETE_FIELD && !isDocumentMap(inner)) return data;
  result[head] = withField(isDocumentMap(inner) ? inner : {}, rest, value);
  return result;
}

/**
 * The in-memory document store. Like the real store it delivers every
 * snapshot asynchronously (in a microtask, never inside the call), gives each
 * new listener the current state first, and coalesces several changes made
 * in one turn into one snapshot of the latest state. Every read, listener and
 * write is held to the access rules of access/access_policy.ts for the user
 * signed in at the time, and a refusal is "permission-denied", as the hosted
 * store answers it; a listener whose reader loses the right to read (at
 * sign-out) ends with that error.
 */
export class LocalDocumentStore implements DocumentStore {
  private readonly listeners = new Set<Listener>();
  /** The listeners that got snapshots since the event loop last turned. */
  private readonly deliveredThisTurn = new Set<Listener>();
  /** Set once a snapshot loop was stopped: the store serves no one from then on. */
  private stoppedLoop: PlatformError | undefined;

  constructor(
    private readonly backend: LocalBackend,
    /** Where a stopped snapshot loop is reported: by default as an uncaught error of the page or test run. */
    private readonly reportLoop: (error: PlatformError) => void = throwUncaught,
    /** The access rules; a test of the store's own mechanics may open them. */
    private readonly rules: DocumentRules = appDocumentRules(backend.isCustomer),
  ) {
    backend.onDocumentChange((collection, id) => {
      for (const listener of this.listeners) {
        if (listener.collection === collection && (listener.id === undefined || listener.id === id))
          this.schedule(listener);
      }
    });
    backend.onSessionChange(() => {
      for (const listener of this.listeners) if (!this.mayRead(listener)) this.end(listener, permissionDenied());
    });
  }

  listenToCollection(
    collection: string,
    onNext: (snapshot: CollectionSnapshot) => void,
    onError: (error: PlatformError) => void,
  ): Unsubscribe {
    return this.listen(collection, undefined, () => onNext(this.collectionSnapshot(collection)), onError);
  }

  listenToDocument(
    collection: string,
    id: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError: (error: PlatformError) => void,
  ): Unsubscribe {
    return this.listen(collection, id, () => onNext(this.documentSnapshot(collection, id)), onError);
  }

  listenToQuery(
    collection: string,
    query: DocumentQuery,
    onNext: (snapshot: CollectionSnapshot) => void,
    onError: (error: PlatformError) => void,
  ): Unsubscribe {
    // Like the hosted store, a change that leaves the query's result as it was sends no snapshot.
    let last: CollectionSnapshot | undefined;
    const deliver = () => {
      const snapshot = this.querySnapshot(collection, query);
      if (last !== undefined && sameDocuments(last, snapshot)) return;
      last = snapshot;
      onNext(snapshot);
    };
    return this.listen(collection, undefined, deliver, onError, query);
  }

  async updateField(collection: string, id: string, field: string, value: DocumentValue | DeleteField): Promise<void> {
    if (this.stoppedLoop) throw this.stoppedLoop;
    this.backend.failures.take('updateField');
    const updated = this.updated(collection, id, field, value, this.backend.collection(collection).get(id));
    if (updated !== undefined) this.backend.putDocument(collection, id, updated);
  }

  /**
   * The read and the write are one step that no other write comes between:
   * with the backend's store, one transaction of the store that every tab of
   * the browser shares, so a change another tab makes at the same time comes
   * before or after it; in memory, one run of the page's single thread.
   * (Injected failures are those of 'updateField', the document write.)
   */
  async transformField(
    collection: string,
    id: string,
    field: string,
    change: (data: DocumentMap | undefined) => DocumentValue | DeleteField | undefined,
  ): Promise<void> {
    if (this.stoppedLoop) throw this.stoppedLoop;
    this.backend.failures.take('updateField');
    const caller = this.backend.signedInUserId;
    // The hosted store reads with the reader's rights first, then holds the write to the update rules.
    if (!this.rules.mayGet(caller, collection, id) || !this.rules.mayUpdate(caller, collection, id))
      throw permissionDenied();
    await this.backend.transformDocument(collection, id, (data) => {
      const value = change(data);
      return value === undefined ? undefined : this.updated(collection, id, field, value, data);
    });
  }

  /**
   * The document with one field written, held to the access rules of the
   * caller; undefined when the write leaves it as it was (like the hosted
   * store, such a write sends no snapshot).
   */
  private updated(
    collection: string,
    id: string,
    field: string,
    value: DocumentValue | DeleteField,
    data: DocumentMap | undefined,
  ): DocumentMap | undefined {
    const path = field.split('.');
    if (path.some((part) => part === '')) throw new PlatformError('invalid-argument', `Invalid field path "${field}"`);
    // The client refuses what it cannot send; the backend then refuses a caller who may not write here at all,
    // whether the document exists or not, and last a document that the write would leave as it may not be.
    if (value !== DELETE_FIELD) checkValue(value, field);
    const caller = this.backend.signedInUserId;
    if (!this.rules.mayUpdate(caller, collection, id)) throw permissionDenied();
    if (!data) throw new PlatformError('not-found', `No document to update: ${collection}/${id}`);
    const stored = value === DELETE_FIELD ? value : frozenCopy(value);
    const updated = withField(data, path, stored);
    if (!this.rules.updateAllowed(caller, collection, id, data, updated)) throw permissionDenied();
    return sameValue(updated, data) ? undefined : Object.freeze(updated);
  }

  /** Ends every listener of the collection (or of one document) with an error, as the real store does. */
  failListeners(collection: string, error: PlatformError, id?: string): void {
    for (const listener of this.listeners) {
      if (listener.collection === collection && (id === undefined || listener.id === id)) {
        this.listeners.delete(listener);
        queueMicrotask(() => {
          if (!listener.active) return;
          listener.active = false;
          listener.fail(error);
        });
      }
    }
  }

  /** How many listeners are open on a collection (document listeners included). */
  listenerCount(collection: string): number {
    return [...this.listeners].filter((listener) => listener.collection === collection).length;
  }

  private listen(
    collection: string,
    id: string | undefined,
    deliver: () => void,
    fail: (error: PlatformError) => void,
    query?: DocumentQuery,
  ): Unsubscribe {
    const listener: Listener = {
      collection,
      id,
      ...(query !== undefined ? { query } : {}),
      deliver,
      fail,
      active: true,
      unsubscribed: false,
      pending: false,
      deliveredThisTurn: 0,
    };
    if (this.stoppedLoop) {
      this.end(listener, this.stoppedLoop);
      return () => undefined;
    }
    const unsubscribe = () => {
      listener.active = false;
      listener.unsubscribed = true;
      this.listeners.delete(listener);
    };
    if (!this.mayRead(listener)) {
      this.end(listener, permissionDenied());
      return unsubscribe;
    }
    this.listeners.add(listener);
    this.schedule(listener);
    return unsubscribe;
  }

  /** Whether the user signed in now may read what the listener listens to. */
  private mayRead({ collection, id, query }: Listener): boolean {
    const caller = this.backend.signedInUserId;
    if (query !== undefined) return this.rules.mayQuery(caller, collection, query);
    return id === undefined ? this.rules.mayList(caller, collection) : this.rules.mayGet(caller, collection, id);
  }

  private schedule(listener: Listener): void {
    if (listener.pending) return;
    listener.pending = true;
    queueMicrotask(() => {
      listener.pending = false;
      if (listener.active && !this.isLooping(listener)) listener.deliver();
    });
  }

  /** Counts a delivery; past SNAPSHOT_LOOP_LIMIT in one turn of the event loop it stops the store. */
  private isLooping(listener: Listener): boolean {
    if (this.deliveredThisTurn.size === 0) nextTask(() => this.newTurn());
    this.deliveredThisTurn.add(listener);
    if (++listener.deliveredThisTurn <= SNAPSHOT_LOOP_LIMIT) return false;
    const where = listener.id === undefined ? listener.collection : `${listener.collection}/${listener.id}`;
    const error = new PlatformError(
      'internal',
      `Snapshot loop: ${where} got more than ${SNAPSHOT_LOOP_LIMIT} snapshots before the event loop turned; ` +
        'something writes on every snapshot it reads',
    );
    this.stoppedLoop = error;
    for (const ended of this.listeners) this.end(ended, error);
    this.reportLoop(error);
    return true;
  }

  private newTurn(): void {
    for (const listener of this.deliveredThisTurn) listener.deliveredThisTurn = 0;
    this.deliveredThisTurn.clear();
  }

  /** Ends a listener with an error after the current task, so that its reader cannot loop on. */
  private end(listener: Listener, error: PlatformError): void {
    listener.active = false;
    this.listeners.delete(listener);
    nextTask(() => {
      if (!listener.unsubscribed) listener.fail(error);
    });
  }

  private collectionSnapshot(collection: string): CollectionSnapshot {
    // The hosted store delivers a collection in the order of its document ids ("10" before "9"),
    // which the collection keeps as documents come and go.
    return { docs: this.backend.collection(collection).ordered() };
  }

  /** The documents whose field equals the value and that hold the ordering field, ordered (then by id) and limited. */
  private querySnapshot(collection: string, query: DocumentQuery): CollectionSnapshot {
    const { where, orderBy, limit } = query;
    const sign = orderBy.direction === 'asc' ? 1 : -1;
    const docs = [...this.backend.collection(collection)]
      .filter(([, data]) => data[where.field] === where.equals && data[orderBy.field] !== undefined)
      .sort(
        ([idA, a], [idB, b]) =>
          sign * compareValues(a[orderBy.field], b[orderBy.field]) || (idA < idB ? -1 : idA > idB ? 1 : 0),
      )
      .slice(0, limit)
      .map(([id, data]) => ({ id, data }));
    return { docs };
  }

  private documentSnapshot(collection: string, id: string): DocumentSnapshot {
    return { id, data: this.backend.collection(collection).get(id) };
  }
}

/** The hosted store's order of kinds: booleans, numbers, timestamps, texts, then everything else. */
function kindRank(value: DocumentValue): number {
  if (typeof value === 'boolean') return 0;
  if (typeof value === 'number') return 1;
  if (value instanceof Timestamp) return 2;
  if (typeof value === 'string') return 3;
  return 4;
}

/** Orders two field values as the hosted store orders a query; lists and maps count as equal among themselves. */
function compareValues(a: DocumentValue, b: DocumentValue): number {
  const rank = kindRank(a) - kindRank(b);
  if (rank !== 0) return rank;
  if (a instanceof Timestamp && b instanceof Timestamp) return a.seconds - b.seconds || a.nanoseconds - b.nanoseconds;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if ((typeof a === 'string' && typeof b === 'string') || (typeof a === 'boolean' && typeof b === 'boolean'))
    return a < b ? -1 : a > b ? 1 : 0;
  return 0;
}

/** Whether two snapshots hold the same documents in the same order, each with the same stored data. */
function sameDocuments(a: CollectionSnapshot, b: CollectionSnapshot): boolean {
  return (
    a.docs.length === b.docs.length &&
    a.docs.every((doc, index) => doc.id === b.docs[index]!.id && doc.data === b.docs[index]!.data)
  );
}
