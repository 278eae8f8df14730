/**
 * The engine on documents in memory: a stand-in for tests, and for the
 * Functions emulator where no Firestore emulator runs. Its documents start
 * from plain JSON (`{"$timestamp": "<ISO instant>"}` is a timestamp, null is
 * none), and another client's writes are made with `put` and `merge`.
 */
import { Timestamp, type DocumentMap, type DocumentValue } from '../platform/values';
import { DocumentMapStore, type DocumentMaps, type DocumentWrite } from './document_map_store';

/** Plain JSON documents by collection and id. */
export type MemorySeed = Readonly<Record<string, Readonly<Record<string, Readonly<Record<string, unknown>>>>>>;

function fromJson(value: unknown, where: string): DocumentValue {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  if (Array.isArray(value))
    return Object.freeze(value.map((element, index) => fromJson(element, `${where}[${index}]`)));
  if (typeof value === 'object') {
    const map = value as Readonly<Record<string, unknown>>;
    if ('$timestamp' in map) {
      const millis = typeof map['$timestamp'] === 'string' ? Date.parse(map['$timestamp']) : Number.NaN;
      if (Number.isNaN(millis)) throw new Error(`${where}: "$timestamp" must be an ISO instant`);
      return Timestamp.fromMillis(millis);
    }
    return fromJsonMap(map, where);
  }
  throw new Error(`${where}: ${typeof value} is no document value`);
}

function fromJsonMap(map: Readonly<Record<string, unknown>>, where: string): DocumentMap {
  const result: Record<string, DocumentValue> = {};
  for (const [key, element] of Object.entries(map)) result[key] = fromJson(element, `${where}.${key}`);
  return Object.freeze(result);
}

class MemoryDocuments implements DocumentMaps {
  private readonly collections = new Map<string, Map<string, DocumentMap>>();
  private ids = 0;

  get(collection: string, id: string): DocumentMap | undefined {
    return this.collections.get(collection)?.get(id);
  }

  documents(collection: string): ReadonlyMap<string, DocumentMap> {
    return this.collections.get(collection) ?? new Map();
  }

  write(writes: readonly DocumentWrite[]): void {
    for (const { collection, id, data } of writes) {
      const documents = this.collections.get(collection) ?? new Map<string, DocumentMap>();
      this.collections.set(collection, documents);
      if (data === undefined) documents.delete(id);
      else documents.set(id, data);
    }
  }

  newId(collection: string): string {
    const documents = this.documents(collection);
    let id: string;
    do {
      this.ids += 1;
      id = `${collection}-${this.ids}`;
    } while (documents.has(id));
    return id;
  }
}

export class MemoryStore extends DocumentMapStore {
  private readonly memory: MemoryDocuments;

  constructor(seed: MemorySeed = {}) {
    const memory = new MemoryDocuments();
    super(memory);
    this.memory = memory;
    for (const [collection, documents] of Object.entries(seed)) {
      for (const [id, fields] of Object.entries(documents)) {
        this.put(collection, id, fromJsonMap(fields, `${collection}/${id}`));
      }
    }
  }

  /** The document's fields, or undefined. */
  document(collection: string, id: string): DocumentMap | undefined {
    return this.memory.get(collection, id);
  }

  /** The documents of a collection by id, in the order they were created. */
  documents(collection: string): ReadonlyMap<string, DocumentMap> {
    return new Map(this.memory.documents(collection));
  }

  /** Writes a whole document, as another client would. */
  put(collection: string, id: string, data: DocumentMap): void {
    this.memory.write([{ collection, id, data: Object.freeze({ ...data }) }]);
  }

  /** Changes some fields of an existing document; false when there is none. */
  merge(collection: string, id: string, fields: DocumentMap): boolean {
    const before = this.document(collection, id);
    if (before === undefined) return false;
    this.put(collection, id, { ...before, ...fields });
    return true;
  }
}
