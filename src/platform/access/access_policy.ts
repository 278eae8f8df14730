/**
 * Who may read and write what, for the hosted backend and the embedded
 * local one alike: the committed firestore.rules and storage.rules are made
 * from these tables (`npm run rules`), and the local backend checks every
 * call through the app's ports against them. The backend's own functions
 * (orders, reactivation, sessions) work with the rights of the backend and
 * are not bound by them.
 */
import { CUSTOMERS_COLLECTION, ORDERS_COLLECTION } from '../collections';
import type { DocumentQuery } from '../document_store';
import { PlatformError } from '../platform_error';
import { STORED_CART_KEYS, type StoredCartKey } from '../stored_cart';
import { sameValue, type DocumentMap } from '../values';
import { matchesShape, type MapShape, type ValueShape } from './value_shape';

/**
 * Who is let in: nobody; anyone signed in; a signed-in user who has a
 * customer document (an account alone, such as one made through a public
 * sign-up, is not a customer); or only the signed-in user whose id is the
 * document's id (a customer document is named by its user's id).
 */
export type Audience = 'nobody' | 'signed-in' | 'customer' | 'owner';

/** Whether the user id has a customer document (`customers/{uid}` exists). */
export type CustomerCheck = (uid: string) => boolean;

/**
 * Only the signed-in user named in a field of the documents (an order names
 * its customer in "customer_id"), and only through one query: the documents
 * whose `field` equals the reader's id, in the given order, at most
 * `maxLimit` of them. Any other query of the collection is refused, and so
 * is reading the whole of it; a get is decided by the `get` audience.
 */
export interface OwnerByField {
  readonly kind: 'owner-by-field';
  readonly field: string;
  readonly orderBy: DocumentQuery['orderBy'];
  readonly maxLimit: number;
}

/** Who may list a collection: everybody of an audience, or each owner its own documents. */
export type ListAudience = Exclude<Audience, 'owner'> | OwnerByField;

export interface FieldWrite {
  /** The shape a written value must have. */
  readonly shape: MapShape;
  /** Whether the field may be removed (the delete marker). */
  readonly deletable: boolean;
}

export interface CollectionAccess {
  readonly collection: string;
  /** Why the collection is open as it is; a comment in the rules file. */
  readonly note: string;
  /** Reading one document, and listening to it. */
  readonly get: Audience;
  /** Reading the whole collection or a query on it, and listening to it. */
  readonly list: ListAudience;
  /**
   * Updating an existing document: who may, and the only fields that may
   * change. Nobody creates or deletes a document from the app.
   */
  readonly update?: { readonly by: Audience; readonly fields: Readonly<Record<string, FieldWrite>> };
}

export interface StorageAccess {
  /** The first segment of the objects' paths ("articles" for "articles/4711/original.jpg"). */
  readonly folder: string;
  readonly note: string;
  /** Downloading an object. Nothing is uploaded or listed from the app. */
  readonly get: Exclude<Audience, 'owner'>;
}

/**
 * The most lines a cart holds: the longest order the order function takes
 * (every line is one article read and one write of the order's transaction,
 * which so stays well within the store's limits). The function reads this
 * constant too.
 */
export const MAX_CART_LINES = 400;

/** The most orders one query of a customer's own orders may ask for. */
export const MAX_ORDERS_PER_QUERY = 100;

/** The only query by which a customer reads its orders: its own, newest first, limited. */
export const OWN_ORDERS: OwnerByField = {
  kind: 'owner-by-field',
  field: 'customer_id',
  orderBy: { field: 'ordered_at', direction: 'desc' },
  maxLimit: MAX_ORDERS_PER_QUERY,
};

/** The query of a customer's latest `limit` orders, as OWN_ORDERS allows it. */
export function ownOrdersQuery(customerId: string, limit: number): DocumentQuery {
  return { where: { field: OWN_ORDERS.field, equals: customerId }, orderBy: OWN_ORDERS.orderBy, limit };
}

const integer: ValueShape = { kind: 'integer' };

/**
 * The stored form of a cart (Cart.toMap), as written into the customer
 * document's field "cart": whole totals, the valuta's code and 1 to
 * MAX_CART_LINES lines (the app removes the field instead of writing an
 * empty cart). Neither the amounts nor the lines are checked here: the
 * hosted rules cannot check every line of a long cart within their
 * budget per request, and the order function reads every line again,
 * refusing a malformed one ("invalid-argument") and pricing the rest. A
 * customer that writes a malformed line past the app harms itself alone:
 * the app refuses to read a customer document that holds one.
 */
const STORED_CART_FIELDS: Readonly<Record<StoredCartKey, ValueShape>> = {
  original_total: integer,
  offer_total: integer,
  valuta: { kind: 'oneOf', values: ['EUR', 'USD'] },
  articles: { kind: 'list', minLength: 1, maxLength: MAX_CART_LINES },
};

export const STORED_CART: MapShape = {
  kind: 'map',
  name: 'StoredCart',
  fields: STORED_CART_KEYS.map((key) => ({ key, shape: STORED_CART_FIELDS[key], optional: false })),
};

/** The document store. A collection that is not listed is closed to everyone. */
export const DOCUMENT_ACCESS: readonly CollectionAccess[] = [
  {
    collection: CUSTOMERS_COLLECTION,
    note: "A customer reads its own document and changes nothing but its cart; its terms are the backend's.",
    get: 'owner',
    list: 'nobody',
    update: { by: 'owner', fields: { cart: { shape: STORED_CART, deletable: true } } },
  },
  {
    collection: 'articles',
    note: 'The regular offers: read by every customer, written by the backend only.',
    get: 'customer',
    list: 'customer',
  },
  {
    collection: 'marviks',
    note: 'The Marvik offers: read by every customer, written by the backend only.',
    get: 'customer',
    list: 'customer',
  },
  {
    collection: ORDERS_COLLECTION,
    note:
      'Written by the order function only. A customer lists its own orders, newest first, ' +
      `at most ${MAX_ORDERS_PER_QUERY} at a time, and reads no order by its id.`,
    get: 'nobody',
    list: OWN_ORDERS,
  },
  { collection: 'sessions', note: 'Written by the session function only.', get: 'nobody', list: 'nobody' },
  {
    collection: 'order_books',
    note: "Each customer's order count and last ordered cart: the order function's own.",
    get: 'nobody',
    list: 'nobody',
  },
];

/** Cloud storage. Objects outside the listed folders are closed to everyone. */
export const STORAGE_ACCESS: readonly StorageAccess[] = [
  { folder: 'articles', note: 'The article pictures, for customers.', get: 'customer' },
];

/** The code and text of the hosted store's refusal. */
export const PERMISSION_DENIED = 'permission-denied';

export function permissionDenied(): PlatformError {
  return new PlatformError(PERMISSION_DENIED, 'Missing or insufficient permissions.');
}

/** The signed-in user's id; undefined when nobody is signed in. */
export type CallerId = string | undefined;

function admits(
  audience: Audience,
  caller: CallerId,
  documentId: string | undefined,
  isCustomer: CustomerCheck,
): boolean {
  switch (audience) {
    case 'nobody':
      return false;
    case 'signed-in':
      return caller !== undefined;
    case 'customer':
      return caller !== undefined && isCustomer(caller);
    case 'owner':
      return caller !== undefined && documentId !== undefined && caller === documentId;
  }
}

function collectionAccess(collection: string): CollectionAccess | undefined {
  return DOCUMENT_ACCESS.find((access) => access.collection === collection);
}

function mayGet(isCustomer: CustomerCheck, caller: CallerId, collection: string, id: string): boolean {
  const access = collectionAccess(collection);
  return access !== undefined && admits(access.get, caller, id, isCustomer);
}

/** Whether the caller may read the whole collection. */
function mayList(isCustomer: CustomerCheck, caller: CallerId, collection: string): boolean {
  const list = collectionAccess(collection)?.list;
  return list !== undefined && typeof list === 'string' && admits(list, caller, undefined, isCustomer);
}

/** Whether the caller may make the query: where it may list the collection, or as an owner asks for its own. */
function mayQuery(isCustomer: CustomerCheck, caller: CallerId, collection: string, query: DocumentQuery): boolean {
  const list = collectionAccess(collection)?.list;
  if (list === undefined) return false;
  if (typeof list === 'string') return admits(list, caller, undefined, isCustomer);
  return (
    caller !== undefined &&
    query.where.field === list.field &&
    query.where.equals === caller &&
    query.orderBy.field === list.orderBy.field &&
    query.orderBy.direction === list.orderBy.direction &&
    Number.isSafeInteger(query.limit) &&
    query.limit >= 1 &&
    query.limit <= list.maxLimit
  );
}

/** Whether the caller may update the document at all, whatever it writes. */
function mayUpdate(isCustomer: CustomerCheck, caller: CallerId, collection: string, id: string): boolean {
  const update = collectionAccess(collection)?.update;
  return update !== undefined && admits(update.by, caller, id, isCustomer);
}

/** The top-level fields that differ between the two forms of a document: added, removed or changed. */
export function changedFields(before: DocumentMap, after: DocumentMap): string[] {
  return [...new Set([...Object.keys(before), ...Object.keys(after)])].filter(
    (key) => Object.hasOwn(before, key) !== Object.hasOwn(after, key) || !sameValue(before[key], after[key]),
  );
}

/**
 * Whether an update that turns `before` into `after` is allowed: the caller
 * may update the document, only writable fields change, and every writable
 * field the document then holds has its shape (or is gone, where it may be
 * removed). A write that changes nothing is allowed where any write is.
 */
function updateAllowed(
  isCustomer: CustomerCheck,
  caller: CallerId,
  collection: string,
  id: string,
  before: DocumentMap,
  after: DocumentMap,
): boolean {
  const update = collectionAccess(collection)?.update;
  if (update === undefined || !admits(update.by, caller, id, isCustomer)) return false;
  if (changedFields(before, after).some((key) => !Object.hasOwn(update.fields, key))) return false;
  return Object.entries(update.fields).every(([key, field]) =>
    Object.hasOwn(after, key) ? matchesShape(field.shape, after[key]) : field.deletable,
  );
}

/** Whether the caller may download the object at a path in any bucket ("articles/4711/original.jpg"). */
export function mayDownload(caller: CallerId, path: string, isCustomer: CustomerCheck): boolean {
  const folder = path.split('/')[0];
  const access = STORAGE_ACCESS.find((candidate) => candidate.folder === folder);
  return access !== undefined && admits(access.get, caller, undefined, isCustomer);
}

/** The document store's checks as one value, for a store that is handed them. */
export interface DocumentRules {
  mayGet(caller: CallerId, collection: string, id: string): boolean;
  mayList(caller: CallerId, collection: string): boolean;
  mayQuery(caller: CallerId, collection: string, query: DocumentQuery): boolean;
  mayUpdate(caller: CallerId, collection: string, id: string): boolean;
  updateAllowed(caller: CallerId, collection: string, id: string, before: DocumentMap, after: DocumentMap): boolean;
}

/**
 * The rules of the tables above, with the store's own answer to whether a
 * user has a customer document: the only rules the app's local backend runs with.
 */
export function appDocumentRules(isCustomer: CustomerCheck): DocumentRules {
  return {
    mayGet: (...args) => mayGet(isCustomer, ...args),
    mayList: (...args) => mayList(isCustomer, ...args),
    mayQuery: (...args) => mayQuery(isCustomer, ...args),
    mayUpdate: (...args) => mayUpdate(isCustomer, ...args),
    updateAllowed: (...args) => updateAllowed(isCustomer, ...args),
  };
}
