/**
 * The checks of the backend's "placeOrder": a sent cart is taken only as
 * the customer could have made it in the app. Every line is priced again
 * from its article document and the customer's terms with the app's own
 * rules (CustomerOffer, CartItem.forOffer, Cart), its quantity meets the
 * article's quantity rules and the stock, the offer is open now, and the
 * sent cart is the cart the customer document holds.
 *
 * Pure: the caller reads the documents and applies the answer (all stock
 * moves together, or none). No store, no platform client, no browser API,
 * so the hosted backend's function runs the same code as the local one.
 */
import { MAX_CART_LINES } from '../platform/access/access_policy';
import { STORED_CART_KEYS, STORED_LINE_KEYS, type StoredCartLine, type StoredCartMap } from '../platform/stored_cart';
import { canonicalText, isDocumentMap, Timestamp, type DocumentMap } from '../platform/values';
import { Article, displayNumber } from '../model/article';
import { isInBusinessWeek, isInMarvikWindow } from '../model/business_week';
import { Cart, CartItem } from '../model/cart';
import { Customer } from '../model/customer';
import { CurrentOffers, CustomerOffer, isVisibleOffer } from '../model/customer_offer';
import { describeError } from '../core/log';
import { textForm } from '../model/document_reading';
import { Valuta } from '../model/language';
import { OfferType } from '../model/offer_type';
import { QuantityInvalidReason, validateQuantity } from '../model/quantity_rules';

/** The rule a refused order breaks; named in the refusal's message and details. */
export const OrderRule = {
  cartShape: 'cart-shape',
  lineShape: 'line-shape',
  offerType: 'offer-type',
  customer: 'customer',
  storedCart: 'stored-cart',
  alreadyOrdered: 'already-ordered',
  currency: 'currency',
  duplicateLine: 'duplicate-line',
  article: 'article',
  minimumQuantity: 'minimum-quantity',
  outerMultiple: 'outer-multiple',
  subtotals: 'subtotals',
  totals: 'totals',
  offerWindow: 'offer-window',
  stock: 'stock',
  limits: 'limits',
} as const;
export type OrderRule = (typeof OrderRule)[keyof typeof OrderRule];

/**
 * Callable error codes: a malformed or tampered cart is "invalid-argument",
 * a cart the backend cannot take as things stand (stock, offer window, the
 * backend's own documents) "failed-precondition", a resent cart
 * "already-exists".
 */
export type OrderRefusalCode = 'invalid-argument' | 'failed-precondition' | 'already-exists';

/** The text the app looks for in the details of a refused resent cart. */
export const ORDER_EXISTS_MESSAGE = 'Order already exists';

/**
 * The longest article id a line may name: the catalogue's ids are a few
 * digits; anything longer is refused before a document is read.
 */
export const ARTICLE_ID_LIMIT = 64;
/** The longest description a line may carry (it is compared with the stored cart, never recorded). */
export const DESCRIPTION_LIMIT = 1000;

export type OrderCollection = 'articles' | 'marviks';

/** The collection whose documents hold the articles of an offer type. */
export function collectionOf(offerType: OfferType): OrderCollection {
  return offerType === OfferType.marvik ? 'marviks' : 'articles';
}

export interface ArticleDocument {
  readonly documentId: string;
  readonly data: DocumentMap;
}

/** Finds the document of the article with an id (its `id` field) in one of the two offer collections. */
export type ArticleLookup = (collection: OrderCollection, articleId: string) => ArticleDocument | undefined;

/**
 * A lookup over both collections as maps of document id to fields: the
 * document named after the article when its `id` reads so, else the first
 * whose `id` field reads as the article id.
 */
export function articleLookup(
  collections: Readonly<Record<OrderCollection, ReadonlyMap<string, DocumentMap> | undefined>>,
): ArticleLookup {
  return (collection, articleId) => {
    const documents = collections[collection];
    if (documents === undefined) return undefined;
    const named = documents.get(articleId);
    if (named !== undefined && textForm(named['id']) === articleId) return { documentId: articleId, data: named };
    for (const [documentId, data] of documents) {
      if (textForm(data['id']) === articleId) return { documentId, data };
    }
    return undefined;
  };
}

export type { StoredCartLine, StoredCartMap };

export interface OrderRequest {
  /** The caller's user id, which is the id of the customer document. */
  readonly customerId: string;
  /** The customer document as the store holds it now; undefined when there is none. */
  readonly customerDocument: DocumentMap | undefined;
  /** The function's parameters as they arrived. */
  readonly sentCart: unknown;
  readonly articles: ArticleLookup;
  readonly now: Date;
  /**
   * The `orderedCartKey` of the customer's last accepted order; undefined
   * when the customer has ordered nothing yet. An accepted order removes the
   * stored cart, so a sent cart without a stored one that equals this key
   * is a resent cart.
   */
  readonly lastOrderedCartKey: string | undefined;
}

/** Adds `quantity` to `ordered_stock` of one article document. */
export interface StockMove {
  readonly collection: OrderCollection;
  readonly documentId: string;
  readonly articleId: string;
  readonly quantity: number;
  /** `ordered_stock` of the document as checked (absent reads 0), and what it becomes. */
  readonly orderedStockBefore: number;
  readonly orderedStockAfter: number;
}

/** One line of an order record, every value from the article document and the checks. */
export interface OrderLine {
  readonly id: string;
  /** The article number as the app shows it. */
  readonly number: string;
  /** In the customer's language. */
  readonly description: string;
  readonly quantity: number;
  readonly original_subtotal: number;
  readonly offer_subtotal: number;
  readonly offer_type: string;
  readonly availability_week: number | null;
}

/** What an accepted order records, apart from its number and time, which the engine adds. */
export interface CheckedOrder {
  readonly customer_id: string;
  /** The cart as ordered, in its stored form, made from the article documents (none written as null). */
  readonly cart: StoredCartMap;
  readonly valuta: string;
  readonly original_total: number;
  readonly offer_total: number;
  readonly lines: readonly OrderLine[];
}

export interface AcceptedOrder {
  readonly accepted: true;
  /** One per line, in line order; apply all of them or none. */
  readonly stockMoves: readonly StockMove[];
  /** The order to record. */
  readonly order: CheckedOrder;
  /** The canonical text of the sent cart, kept to tell a resent cart. */
  readonly orderedCartKey: string;
}

export interface OrderRefusal {
  readonly accepted: false;
  readonly code: OrderRefusalCode;
  /** Names the line (when one is at fault) and the rule. */
  readonly message: string;
  readonly details: { readonly message: string; readonly rule?: OrderRule; readonly line?: number };
}

export type OrderCheck = AcceptedOrder | OrderRefusal;

class Refused extends Error {
  constructor(readonly refusal: OrderRefusal) {
    super(refusal.message);
  }
}

/** Where a fault lies: a line of the cart (numbered from 1), or the cart as a whole. */
interface Place {
  readonly line?: number;
  readonly articleId?: string;
}

const CART: Place = {};

function refuse(code: OrderRefusalCode, rule: OrderRule, place: Place, text: string): Refused {
  const where =
    place.line === undefined
      ? 'Cart'
      : `Cart line ${place.line}${place.articleId !== undefined ? ` (article ${place.articleId})` : ''}`;
  const message = `${where}, rule "${rule}": ${text}`;
  const line = place.line === undefined ? {} : { line: place.line };
  return new Refused({ accepted: false, code, message, details: { message, rule, ...line } });
}

const tampered = (rule: OrderRule, place: Place, text: string) => refuse('invalid-argument', rule, place, text);
const unmet = (rule: OrderRule, place: Place, text: string) => refuse('failed-precondition', rule, place, text);

/** The canonical text of a cart (the store's one comparison), which tells a resent cart. */
export const cartKey = canonicalText;

// ---------------------------------------------------------------------------
// The form of the sent cart

type Plain = Readonly<Record<string, unknown>>;

function isPlainMap(value: unknown): value is Plain {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Timestamp);
}

const isNone = (value: unknown) => value === undefined || value === null;
const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);

const CART_KEYS: readonly string[] = STORED_CART_KEYS;
const LINE_KEYS: readonly string[] = STORED_LINE_KEYS;

function unknownKey(map: Plain, known: readonly string[]): string | undefined {
  return Object.keys(map).find((key) => !known.includes(key));
}

interface SentLine {
  readonly place: Place;
  readonly stored: StoredCartLine;
  readonly offerType: OfferType;
}

interface SentCart {
  readonly stored: StoredCartMap;
  readonly lines: readonly SentLine[];
}

/** Reads the sent cart in its stored form, refusing anything the app would never send. */
function readSentCart(value: unknown): SentCart {
  if (!isPlainMap(value)) throw tampered(OrderRule.cartShape, CART, 'the order must be a cart map');
  const extra = unknownKey(value, CART_KEYS);
  if (extra !== undefined) throw tampered(OrderRule.cartShape, CART, `the cart has an unknown entry "${extra}"`);
  const { original_total: originalTotal, offer_total: offerTotal, valuta, articles } = value;
  if (!isWhole(originalTotal) || !isWhole(offerTotal)) {
    throw tampered(OrderRule.cartShape, CART, 'the totals must be whole numbers of cents');
  }
  if (!Valuta.values.some((member) => member.code === valuta)) {
    throw tampered(OrderRule.cartShape, CART, 'the valuta must be "EUR" or "USD"');
  }
  if (!Array.isArray(articles) || articles.length === 0) {
    throw tampered(OrderRule.cartShape, CART, 'the cart must hold at least one line');
  }
  if (articles.length > MAX_CART_LINES) {
    throw tampered(OrderRule.limits, CART, `an order holds at most ${MAX_CART_LINES} lines`);
  }
  const lines = (articles as readonly unknown[]).map((line, index) => readSentLine(line, index + 1));
  return {
    stored: {
      original_total: originalTotal,
      offer_total: offerTotal,
      valuta: valuta as string,
      articles: lines.map((line) => line.stored),
    },
    lines,
  };
}

function readSentLine(value: unknown, line: number): SentLine {
  if (!isPlainMap(value)) throw tampered(OrderRule.lineShape, { line }, 'the line must be a map');
  const id = value['id'];
  if (typeof id !== 'string' || id === '') throw tampered(OrderRule.lineShape, { line }, 'the line has no article id');
  if (id.length > ARTICLE_ID_LIMIT) {
    throw tampered(OrderRule.limits, { line }, `an article id has at most ${ARTICLE_ID_LIMIT} characters`);
  }
  const place: Place = { line, articleId: id };
  const extra = unknownKey(value, LINE_KEYS);
  if (extra !== undefined) throw tampered(OrderRule.lineShape, place, `the line has an unknown entry "${extra}"`);
  const offerType = OfferType.values.find((member) => member.storedValue === value['offer_type']);
  if (offerType === undefined) {
    throw tampered(OrderRule.offerType, place, `the offer type must be "Normal" or "Marvik"`);
  }
  const { description, quantity } = value;
  const week = value['availability_week'];
  const offerSubtotal = value['offer_subtotal'];
  const originalSubtotal = value['original_subtotal'];
  if (!isNone(description) && typeof description !== 'string') {
    throw tampered(OrderRule.lineShape, place, 'the description must be a text');
  }
  if (typeof description === 'string' && description.length > DESCRIPTION_LIMIT) {
    throw tampered(OrderRule.limits, place, `a description has at most ${DESCRIPTION_LIMIT} characters`);
  }
  if (!isWhole(offerSubtotal) || !isWhole(originalSubtotal)) {
    throw tampered(OrderRule.lineShape, place, 'the subtotals must be whole numbers of cents');
  }
  if (!isWhole(quantity) || quantity <= 0) {
    throw tampered(OrderRule.lineShape, place, 'the quantity must be a positive whole number');
  }
  if (!isNone(week) && !isWhole(week)) {
    throw tampered(OrderRule.lineShape, place, 'the availability week must be a whole number');
  }
  return {
    place,
    offerType,
    stored: {
      id,
      offer_type: offerType.storedValue,
      description: typeof description === 'string' ? description : null,
      offer_subtotal: offerSubtotal,
      original_subtotal: originalSubtotal,
      quantity,
      availability_week: isWhole(week) ? week : null,
    },
  };
}

// ---------------------------------------------------------------------------
// The checks

function readCustomer(customerId: string, data: DocumentMap): Customer {
  try {
    return Customer.fromDocument(customerId, data);
  } catch (error) {
    throw unmet(OrderRule.customer, CART, `the customer document cannot be read (${describeError(error)})`);
  }
}

const OFFER_NAMES: ReadonlyMap<OfferType, string> = new Map([
  [OfferType.normal, 'regular offers'],
  [OfferType.marvik, 'Marvik offers'],
]);

const OPENING_HOURS: ReadonlyMap<OfferType, string> = new Map([
  [OfferType.normal, 'Monday 08:00 to Friday 17:00'],
  [OfferType.marvik, 'Thursday 08:00 to Friday 17:00'],
]);

interface CheckedLine {
  readonly line: SentLine;
  readonly document: ArticleDocument;
  readonly article: Article;
  readonly expected: CartItem;
}

/** Finds and reads the article of a line, checks its quantity and recomputes its subtotals. */
function checkLine(line: SentLine, customer: Customer, articles: ArticleLookup): CheckedLine {
  const { place, stored, offerType } = line;
  const collection = collectionOf(offerType);
  const document = articles(collection, stored.id);
  if (document === undefined) {
    throw tampered(OrderRule.article, place, `the article is not among the ${OFFER_NAMES.get(offerType)}`);
  }
  let article: Article;
  try {
    article = Article.read(document.data);
  } catch (error) {
    throw unmet(OrderRule.article, place, `the article document cannot be read (${describeError(error)})`);
  }

  const reason = validateQuantity(article, stored.quantity);
  if (reason === QuantityInvalidReason.belowMinimum) {
    throw tampered(
      OrderRule.minimumQuantity,
      place,
      `${stored.quantity} units are below the minimum order quantity of ${article.minimumOrderQuantity}`,
    );
  }
  if (reason === QuantityInvalidReason.notMultipleOuterPackage) {
    throw tampered(
      OrderRule.outerMultiple,
      place,
      `${stored.quantity} units are not a whole number of outer packages of ${article.packaging.outer}`,
    );
  }

  let expected: CartItem;
  try {
    expected = CartItem.forOffer(customer, new CustomerOffer(customer, article, offerType), stored.quantity);
  } catch (error) {
    if (!(error instanceof RangeError)) throw error;
    throw tampered(OrderRule.subtotals, place, `the line cannot be priced (${error.message})`);
  }
  if (stored.offer_subtotal !== expected.offerSubtotal || stored.original_subtotal !== expected.originalSubtotal) {
    throw tampered(
      OrderRule.subtotals,
      place,
      `the subtotals are ${stored.offer_subtotal} (offer) and ${stored.original_subtotal} (regular); ` +
        `${stored.quantity} units make ${expected.offerSubtotal} and ${expected.originalSubtotal}`,
    );
  }
  return { line, document, article, expected };
}

/** The offer must be open now and its stock must hold the line. */
function checkAvailability(checked: CheckedLine, customer: Customer, offers: CurrentOffers, now: Date): StockMove {
  const { line, document, article } = checked;
  const { place, stored, offerType } = line;
  const open = offerType === OfferType.marvik ? offers.marvikOffersOpen : offers.offersOpen;
  if (!open) {
    throw unmet(
      OrderRule.offerWindow,
      place,
      `the ${OFFER_NAMES.get(offerType)} are closed now; they are open ${OPENING_HOURS.get(offerType)}`,
    );
  }
  if (!isVisibleOffer(article, customer, now)) {
    const ended = article.offerEnd.getTime() <= now.getTime();
    throw unmet(
      OrderRule.offerWindow,
      place,
      ended
        ? `the offer ended at ${article.offerEnd.toISOString()}`
        : `the offer starts at ${article.offerStart.toISOString()}`,
    );
  }
  if (stored.quantity > article.availableStock) {
    throw unmet(
      OrderRule.stock,
      place,
      `${stored.quantity} units ordered, ${article.availableStock} of ${article.offerStock} left ` +
        `(ordered stock ${article.orderedStock})`,
    );
  }
  return {
    collection: collectionOf(offerType),
    documentId: document.documentId,
    articleId: article.id,
    quantity: stored.quantity,
    orderedStockBefore: article.orderedStock,
    orderedStockAfter: article.orderedStock + stored.quantity,
  };
}

function check(request: OrderRequest): AcceptedOrder {
  const sent = readSentCart(request.sentCart);
  const data = request.customerDocument;
  if (data === undefined) throw unmet(OrderRule.customer, CART, 'the caller has no customer document');

  const storedCart = data['cart'];
  const key = cartKey(sent.stored);
  // An accepted order removes the stored cart: the same cart sent again finds none. Reported before the
  // stock and price checks, so a resent cart is reported as such even after its stock was taken.
  if (storedCart === undefined && request.lastOrderedCartKey === key) {
    throw new Refused({
      accepted: false,
      code: 'already-exists',
      message: ORDER_EXISTS_MESSAGE,
      details: { message: ORDER_EXISTS_MESSAGE },
    });
  }
  if (!isDocumentMap(storedCart) || cartKey(storedCart) !== key) {
    throw tampered(
      OrderRule.storedCart,
      CART,
      storedCart === undefined
        ? "the customer's cart is empty"
        : "the cart is not the one the customer's document holds",
    );
  }

  const customer = readCustomer(request.customerId, data);
  if (sent.stored.valuta !== customer.valuta.code) {
    throw tampered(
      OrderRule.currency,
      CART,
      `the cart is in ${sent.stored.valuta}, the customer pays in ${customer.valuta.code}`,
    );
  }

  const checked: CheckedLine[] = [];
  const lineOfArticle = new Map<string, number>();
  const lineOfDocument = new Map<string, number>();
  for (const line of sent.lines) {
    const { place, stored } = line;
    // The app keeps an article in the cart once; a repeated line would take its stock twice.
    const earlier = lineOfArticle.get(stored.id);
    if (earlier !== undefined) {
      throw tampered(OrderRule.duplicateLine, place, `the article is already on line ${earlier}`);
    }
    lineOfArticle.set(stored.id, place.line!);
    const result = checkLine(line, customer, request.articles);
    const documentKey = `${collectionOf(line.offerType)}/${result.document.documentId}`;
    const sameDocument = lineOfDocument.get(documentKey);
    if (sameDocument !== undefined) {
      throw tampered(OrderRule.duplicateLine, place, `the article's offer is already on line ${sameDocument}`);
    }
    lineOfDocument.set(documentKey, place.line!);
    checked.push(result);
  }

  let expectedCart: Cart;
  try {
    expectedCart = new Cart(
      checked.map((line) => line.expected),
      customer,
    );
  } catch (error) {
    if (!(error instanceof RangeError)) throw error;
    throw tampered(OrderRule.totals, CART, `the totals cannot be computed (${error.message})`);
  }
  if (
    sent.stored.offer_total !== expectedCart.offerTotal ||
    sent.stored.original_total !== expectedCart.originalTotal
  ) {
    throw tampered(
      OrderRule.totals,
      CART,
      `the totals are ${sent.stored.offer_total} (offer) and ${sent.stored.original_total} (regular); ` +
        `the lines make ${expectedCart.offerTotal} and ${expectedCart.originalTotal}`,
    );
  }

  const offers = new CurrentOffers({
    customer,
    openNow: isInBusinessWeek(request.now),
    marvikOpenNow: isInMarvikWindow(request.now),
  });
  const stockMoves = checked.map((line) => checkAvailability(line, customer, offers, request.now));
  return {
    accepted: true,
    stockMoves,
    order: orderOf(request.customerId, expectedCart),
    orderedCartKey: key,
  };
}

/** The order as the backend records it: the cart the checks made from the article documents. */
function orderOf(customerId: string, cart: Cart): CheckedOrder {
  const lines = cart.items.map((item): OrderLine => ({
    id: item.id,
    number: displayNumber(item.id),
    description: item.description ?? '',
    quantity: item.quantity,
    original_subtotal: item.originalSubtotal,
    offer_subtotal: item.offerSubtotal,
    offer_type: item.offerType.storedValue,
    availability_week: item.availabilityWeek ?? null,
  }));
  return {
    customer_id: customerId,
    cart: {
      original_total: cart.originalTotal,
      offer_total: cart.offerTotal,
      valuta: cart.valuta.code,
      articles: cart.items.map((item) => ({
        id: item.id,
        offer_type: item.offerType.storedValue,
        description: item.description ?? null,
        offer_subtotal: item.offerSubtotal,
        original_subtotal: item.originalSubtotal,
        quantity: item.quantity,
        availability_week: item.availabilityWeek ?? null,
      })),
    },
    valuta: cart.valuta.code,
    original_total: cart.originalTotal,
    offer_total: cart.offerTotal,
    lines,
  };
}

/**
 * Checks an order. Refusals name the line and the rule: a malformed or
 * tampered cart (its form, offer type, a cart that is not the stored one,
 * the currency, a repeated line, an article not on offer, a quantity below
 * the minimum or not whole outer packages, subtotals or totals that the
 * prices do not make) is "invalid-argument"; a closed or ended offer, too
 * little stock, or a customer or article document that cannot be read is
 * "failed-precondition"; the cart of the last accepted order sent again
 * while the customer has not written a cart since (the order removed it) is
 * "already-exists" with the message "Order already exists".
 * The whole cart is checked before the answer, so a refusal moves nothing.
 */
export function checkOrder(request: OrderRequest): OrderCheck {
  try {
    return check(request);
  } catch (error) {
    if (error instanceof Refused) return error.refusal;
    throw error;
  }
}

/**
 * The article documents an order needs (one per line, collection and article
 * id), or the refusal of a sent cart whose form the checks do not take: read
 * before any document, so that a malformed or oversized request costs no read.
 */
export function articleReadsOf(
  sentCart: unknown,
): { readonly accepted: true; readonly reads: readonly (readonly [OrderCollection, string])[] } | OrderRefusal {
  try {
    const reads = new Map<string, readonly [OrderCollection, string]>();
    for (const line of readSentCart(sentCart).lines) {
      const collection = collectionOf(line.offerType);
      reads.set(`${collection}/${line.stored.id}`, [collection, line.stored.id]);
    }
    return { accepted: true, reads: [...reads.values()] };
  } catch (error) {
    if (error instanceof Refused) return error.refusal;
    throw error;
  }
}
