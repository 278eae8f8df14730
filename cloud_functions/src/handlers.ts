/**
 * The three callable functions of the backend, over a `BackendStore`:
 * "placeOrder" takes the caller's own cart as an order when the order checks
 * of the app's model accept it, "reactivateAccount" sets the caller's
 * `inactive` to 0, "logUserSession" keeps the caller's latest session.
 *
 * A refusal is a `CallableFailure` with a callable error code, a message and
 * details holding that message; index.ts hands it to the caller as it is.
 * Nothing else of an error reaches the caller.
 */
import { checkOrder, collectionOf, OrderRule, type OrderCollection } from '../../src/model/order_checks';
import { OfferType } from '../../src/model/offer_type';
import { readSessionRecord } from '../../src/model/session_record';
import { MAX_CART_LINES } from '../../src/platform/access/access_policy';
import type { BackendStore } from './backend_store';

/** The callable error codes these functions answer with; the app maps each (see its order service and repository). */
export type FailureCode =
  'unauthenticated' | 'invalid-argument' | 'failed-precondition' | 'already-exists' | 'internal';

export class CallableFailure extends Error {
  override readonly name = 'CallableFailure';

  constructor(
    readonly code: FailureCode,
    message: string,
    readonly details?: Readonly<Record<string, unknown>>,
  ) {
    super(message);
  }
}

/** A call as the handlers see it: the signed-in caller's user id (none when signed out) and the data sent. */
export interface CallRequest {
  readonly uid: string | undefined;
  readonly data: unknown;
}

/** What the caller is told of a failure: a refusal as it stands, anything else as "internal" without its text. */
export function answerTo(error: unknown): {
  code: FailureCode;
  message: string;
  details?: Readonly<Record<string, unknown>>;
} {
  if (error instanceof CallableFailure) {
    return {
      code: error.code,
      message: error.message,
      ...(error.details !== undefined ? { details: error.details } : {}),
    };
  }
  return { code: 'internal', message: 'INTERNAL' };
}

function invalid(message: string, rule?: string): CallableFailure {
  return new CallableFailure('invalid-argument', message, { message, ...(rule !== undefined ? { rule } : {}) });
}

function caller(request: CallRequest): string {
  if (request.uid === undefined || request.uid === '') {
    throw new CallableFailure('unauthenticated', 'The caller is not signed in.');
  }
  return request.uid;
}

const isMap = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The article documents an order must read: one per line that names an
 * article of a known offer type. Lines of another form are left to the order
 * checks, which refuse them.
 */
function articleReads(sentCart: unknown): readonly (readonly [OrderCollection, string])[] {
  if (!isMap(sentCart) || !Array.isArray(sentCart['articles'])) return [];
  const lines = sentCart['articles'] as readonly unknown[];
  // The most lines of a cart the store takes, each one article read and one write of the order's transaction.
  if (lines.length > MAX_CART_LINES) {
    throw invalid(
      `Cart, rule "${OrderRule.cartShape}": an order holds at most ${MAX_CART_LINES} lines`,
      OrderRule.cartShape,
    );
  }
  const reads = new Map<string, readonly [OrderCollection, string]>();
  for (const line of lines) {
    if (!isMap(line) || typeof line['id'] !== 'string' || line['id'] === '') continue;
    const offerType = OfferType.values.find((member) => member.storedValue === line['offer_type']);
    if (offerType === undefined) continue;
    const collection = collectionOf(offerType);
    reads.set(`${collection}/${line['id']}`, [collection, line['id']]);
  }
  return [...reads.values()];
}

/**
 * In one transaction: reads the caller's customer document, the ordered-cart
 * record and the articles of the lines; checks the order; when accepted,
 * raises `ordered_stock` of every line's article, writes the order and
 * records its cart as ordered against the customer document's version.
 *
 * A cart counts as already ordered while the customer document is unchanged
 * since it was ordered: the app clears the cart after ordering, and any
 * change of the document (a new cart, even the same lines again) lets its
 * cart be ordered.
 */
export async function placeOrder(store: BackendStore, request: CallRequest, now: Date): Promise<null> {
  const customerId = caller(request);
  const reads = articleReads(request.data);
  const check = await store.runOrderTransaction(async (transaction) => {
    const customer = await transaction.customer(customerId);
    const [ordered, ...articles] = await Promise.all([
      transaction.orderedCart(customerId),
      ...reads.map(([collection, id]) => transaction.article(collection, id)),
    ]);
    const found = new Map(reads.map(([collection, id], index) => [`${collection}/${id}`, articles[index]]));
    const result = checkOrder({
      customerId,
      customerDocument: customer?.data,
      sentCart: request.data,
      articles: (collection, articleId) => found.get(`${collection}/${articleId}`),
      now,
      orderedCartKey:
        ordered !== undefined && customer !== undefined && ordered.customerVersion === customer.version
          ? ordered.cartKey
          : undefined,
    });
    if (result.accepted && customer !== undefined) {
      for (const move of result.stockMoves) {
        transaction.setOrderedStock(move.collection, move.documentId, move.orderedStockAfter);
      }
      transaction.addOrder({ customerId, cart: result.order.cart, orderedAt: now });
      transaction.setOrderedCart(customerId, { cartKey: result.orderedCartKey, customerVersion: customer.version });
    }
    return result;
  });
  if (!check.accepted) throw new CallableFailure(check.code, check.message, check.details);
  return null;
}

/** Sets the caller's `inactive` to 0 and answers an empty map, which the app takes as reactivated. */
export async function reactivateAccount(store: BackendStore, request: CallRequest): Promise<Record<string, never>> {
  const customerId = caller(request);
  const { data } = request;
  if (data !== undefined && data !== null && !(isMap(data) && Object.keys(data).length === 0)) {
    throw invalid('reactivateAccount takes no parameters.');
  }
  if (!(await store.reactivate(customerId))) {
    const message = 'No customer document for the caller.';
    throw new CallableFailure('failed-precondition', message, { message });
  }
  return {};
}

/** Keeps the session the app reported as the caller's latest. */
export async function logUserSession(store: BackendStore, request: CallRequest, now: Date): Promise<null> {
  const customerId = caller(request);
  const session = readSessionRecord(request.data);
  if ('error' in session) throw invalid(session.error);
  await store.recordSession(customerId, session, now);
  return null;
}
