/**
 * The local backend's seed (the demo seed of `npm start`) as what a Firebase
 * project holds: documents for Firestore, e-mail/password accounts for
 * Authentication and files for Cloud Storage. Pure: seed_command.ts writes
 * the result with firebase-admin.
 */
import { join } from 'node:path';
import type { LocalSeed } from '../../src/platform/local/local_seed';
import { fromJsonMap, type JsonMap, type JsonValue } from '../../src/platform/local/seed_values';
import type { DocumentMap } from '../../src/platform/values';

export interface ProjectDocument {
  readonly collection: string;
  readonly id: string;
  readonly data: DocumentMap;
}

export interface ProjectAccount {
  readonly uid: string;
  readonly email: string;
  readonly password: string;
  readonly disabled: boolean;
}

/** A storage object: its path in the bucket, and a file to upload or the text it holds. */
export interface ProjectPicture {
  readonly path: string;
  readonly contentType: string | undefined;
  readonly source: { readonly file: string } | { readonly text: string };
}

export interface ProjectSeed {
  readonly documents: readonly ProjectDocument[];
  readonly accounts: readonly ProjectAccount[];
  readonly pictures: readonly ProjectPicture[];
}

export interface ProjectSeedOptions {
  /** The instant by which the seed's relative instants ("this week's Monday 07:59") are resolved. */
  readonly now: Date;
  /**
   * How many weeks the offers stay on: the end of each offer is moved by
   * this many weeks less one. The local backend resolves its instants anew
   * every week; a project keeps what was written.
   */
  readonly weeks: number;
  /** The folder the seed's picture URLs are relative to (the repository: the dev server serves it). */
  readonly root: string;
  /** Replaces every account's password. */
  readonly password?: string;
}

const OFFER_COLLECTIONS = new Set(['articles', 'marviks']);
const OFFER_END = 'global_offer_end_date';

function isRelativeInstant(value: JsonValue | undefined): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && '$weekday' in value;
}

/** An offer document with its end moved by `weeks - 1` weeks, when its end is a relative instant. */
function lengthened(fields: JsonMap, weeks: number): JsonMap {
  const end = fields[OFFER_END];
  if (weeks === 1 || !isRelativeInstant(end)) return fields;
  const later = (typeof end['weeks'] === 'number' ? end['weeks'] : 0) + weeks - 1;
  return { ...fields, [OFFER_END]: { ...end, weeks: later } };
}

/** The path of a storage key in its bucket: "gs://bucket/articles/…" or the path alone. */
function storagePath(key: string): string {
  const match = /^gs:\/\/[^/]+\/(.+)$/.exec(key);
  return match ? match[1]! : key.replace(/^\/+/, '');
}

export function projectSeed(seed: LocalSeed, options: ProjectSeedOptions): ProjectSeed {
  if (!Number.isInteger(options.weeks) || options.weeks < 1)
    throw new RangeError('weeks must be a whole number from 1');
  const documents: ProjectDocument[] = [];
  for (const [collection, byId] of Object.entries(seed.documents ?? {})) {
    for (const [id, fields] of Object.entries(byId)) {
      const json = OFFER_COLLECTIONS.has(collection) ? lengthened(fields, options.weeks) : fields;
      documents.push({ collection, id, data: fromJsonMap(json, options.now, `${collection}/${id}`) });
    }
  }
  const accounts = (seed.users ?? []).map((user) => ({
    uid: user.id,
    email: user.email,
    password: options.password ?? user.password,
    disabled: user.disabled ?? false,
  }));
  const pictures = Object.entries(seed.storage ?? {}).map(([key, object]): ProjectPicture => {
    const path = storagePath(key);
    if ('text' in object) return { path, contentType: object.contentType, source: { text: object.text } };
    if (/^[a-z]+:/i.test(object.url)) throw new Error(`${key}: only files of the repository can be uploaded`);
    // A URL the development server serves from the repository, as the local backend fetches it; its query is Vite's.
    const file = join(options.root, decodeURIComponent(object.url.split(/[?#]/, 1)[0]!));
    return { path, contentType: object.contentType, source: { file } };
  });
  return { documents, accounts, pictures };
}
