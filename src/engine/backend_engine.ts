/**
 * The three callable functions of the backend over an `EngineStore`:
 * "placeOrder" takes the caller's own cart as an order when the order checks
 * accept it, "reactivateAccount" sets the caller's `inactive` to 0,
 * "logUserSession" keeps the caller's latest session. The Cloud Functions,
 * the embedded local backend and the tests' stand-ins all run these.
 *
 * Every function needs a signed-in caller with a customer document, and
 * checks that first. A refusal is a `CallableFailure` with a callable error
 * code, a message and details holding that message; nothing else of an error
 * reaches the caller (`answerTo`).
 *
 * The resend rule: an accepted order removes the stored cart in its own
 * transaction. A cart sent again finds no stored cart and is answered
 * "already-exists" ("Order already exists") while it is the cart of the last
 * accepted order; only a cart the customer writes anew can be ordered again.
 * Nothing else the customer or the backend does (a reactivation, a change of
 * the customer document, the clock) brings a cart back.
 */
import { readSessionRecord } from './session_record';
import type { BackendCallName, BackendCalls } from '../platform/backend_calls';
import { Timestamp } from '../platform/values';
import type { EngineStore } from './engine_store';
import { articleReadsOf, checkOrder } from './order_checks';

/** The callable error codes these functions answer with; the app maps each (see its order service and repository). */
export type FailureCode =
  'unauthenticated' | 'permission-denied' | 'invalid-argument' | 'failed-precondition' | 'already-exists' | 'internal';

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

/** A call as the engine sees it: the signed-in caller's user id (none when signed out) and the data sent. */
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

function refusal(code: FailureCode, message: string, rule?: string): CallableFailure {
  return new CallableFailure(code, message, { message, ...(rule !== undefined ? { rule } : {}) });
}

/** The longest user id the engine takes (the store's own ids are 28 characters). */
const USER_ID_LIMIT = 128;

/** The caller's user id, once it is known to belong to a customer. */
async function customerCaller(store: EngineStore, request: CallRequest): Promise<string> {
  const { uid } = request;
  if (uid === undefined || uid === '') throw new CallableFailure('unauthenticated', 'The caller is not signed in.');
  if (uid.length > USER_ID_LIMIT || uid.includes('/') || !(await store.isCustomer(uid))) {
    throw refusal('permission-denied', 'The caller has no customer document.');
  }
  return uid;
}

/** The order number a person reads out on the phone: the year of the order and the customer's count ("2026-0007"). */
export function orderNumber(count: number, orderedAt: Date): string {
  return `${orderedAt.getFullYear()}-${String(count).padStart(4, '0')}`;
}

/**
 * In one transaction: reads the caller's customer document, its order book
 * and the articles of the lines; checks the order; when accepted, raises
 * `ordered_stock` of every line's article, removes the stored cart, writes
 * the order record with the next order number and keeps the ordered cart in
 * the order book.
 */
export async function placeOrder(store: EngineStore, request: CallRequest, now: Date): Promise<null> {
  const customerId = await customerCaller(store, request);
  const form = articleReadsOf(request.data);
  if (!form.accepted) throw new CallableFailure(form.code, form.message, form.details);
  const { reads } = form;
  const check = await store.runOrderTransaction(async (transaction) => {
    const [customer, book, ...articles] = await Promise.all([
      transaction.customer(customerId),
      transaction.orderBook(customerId),
      ...reads.map(([collection, id]) => transaction.article(collection, id)),
    ]);
    const found = new Map(reads.map(([collection, id], index) => [`${collection}/${id}`, articles[index]]));
    const result = checkOrder({
      customerId,
      customerDocument: customer,
      sentCart: request.data,
      articles: (collection, articleId) => found.get(`${collection}/${articleId}`),
      now,
      lastOrderedCartKey: book?.lastCartKey,
    });
    if (result.accepted) {
      const count = (book?.count ?? 0) + 1;
      for (const move of result.stockMoves) {
        transaction.setOrderedStock(move.collection, move.documentId, move.orderedStockAfter);
      }
      transaction.removeCart(customerId);
      transaction.addOrder({
        ...result.order,
        order_number: orderNumber(count, now),
        ordered_at: Timestamp.fromDate(now),
      });
      transaction.setOrderBook(customerId, { count, lastCartKey: result.orderedCartKey });
    }
    return result;
  });
  if (!check.accepted) throw new CallableFailure(check.code, check.message, check.details);
  return null;
}

const isMap = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Sets the caller's `inactive` to 0 and answers an empty map, which the app takes as reactivated. */
export async function reactivateAccount(store: EngineStore, request: CallRequest): Promise<Record<string, never>> {
  const customerId = await customerCaller(store, request);
  const { data } = request;
  if (data !== undefined && data !== null && !(isMap(data) && Object.keys(data).length === 0)) {
    throw refusal('invalid-argument', 'reactivateAccount takes no parameters.');
  }
  if (!(await store.reactivate(customerId))) {
    throw refusal('permission-denied', 'The caller has no customer document.');
  }
  return {};
}

/** Keeps the session the app reported as the caller's latest. */
export async function logUserSession(store: EngineStore, request: CallRequest, now: Date): Promise<null> {
  const customerId = await customerCaller(store, request);
  const session = readSessionRecord(request.data);
  if ('error' in session) throw refusal('invalid-argument', session.error);
  await store.recordSession(customerId, session, now);
  return null;
}

type EngineFunction<Name extends BackendCallName> = (
  store: EngineStore,
  request: CallRequest,
  now: Date,
) => Promise<BackendCalls[Name]['answer']>;

/** The engine's function of every backend call, by the call's name. */
export const ENGINE_FUNCTIONS: { readonly [Name in BackendCallName]: EngineFunction<Name> } = {
  placeOrder,
  reactivateAccount,
  logUserSession,
};
