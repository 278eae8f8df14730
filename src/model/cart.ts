import type { StoredCartKey, StoredLineKey } from '../platform/stored_cart';
import type { DocumentMap, DocumentValue } from '../platform/values';
import { displayNumber, type Article } from './article';
import { toInteger, toOptionalInteger, toOptionalText } from './document_reading';
import { exact, toSafeNumber } from './exact_arithmetic';
import type { Valuta } from './language';
import { CurrencyFormat, type FormatCustomer } from './money';
import { OfferType } from './offer_type';
import { recordOf } from './record_of';

export interface CartItemFields {
  readonly id: string;
  readonly offerType: OfferType;
  readonly description: string | undefined;
  /** Ordered units. */
  readonly quantity: number;
  /** Regular price × quantity, cents. */
  readonly originalSubtotal: number;
  /** Offer price × quantity, cents. */
  readonly offerSubtotal: number;
  readonly availabilityWeek: number | undefined;
  readonly currencyFormat: CurrencyFormat;
}

/** What a new cart line needs of the priced offer (a `CustomerOffer` is one). */
export interface PricedOffer {
  readonly article: Article;
  readonly offerType: OfferType;
  readonly regularPrice: number;
  readonly offerPrice: number;
}

/**
 * One line of the cart. In the stored form an absent description or
 * availability week is `undefined`, the document store's none; the store
 * adapters write it as null.
 */
export class CartItem extends recordOf<CartItemFields>() {
  constructor(fields: CartItemFields) {
    super(fields);
    Object.freeze(this);
  }

  /**
   * Reads a stored line. Both subtotals are required (the totals are made
   * of them); a value of the wrong kind fails with a DocumentReadError. A
   * line without an id reads with an empty id, one without a quantity with 0.
   * The amounts are written in the customer's format.
   */
  static fromMap(map: DocumentMap, customer: FormatCustomer): CartItem {
    return new CartItem({
      id: toOptionalText(map.id, 'id') ?? '',
      offerType: OfferType.fromStoredValue(toOptionalText(map.offer_type, 'offer_type')),
      description: toOptionalText(map.description, 'description'),
      originalSubtotal: toInteger(map.original_subtotal, 'original_subtotal'),
      offerSubtotal: toInteger(map.offer_subtotal, 'offer_subtotal'),
      quantity: toOptionalInteger(map.quantity, 'quantity') ?? 0,
      availabilityWeek: toOptionalInteger(map.availability_week, 'availability_week'),
      currencyFormat: CurrencyFormat.forCustomer(customer),
    });
  }

  /**
   * A new line of `quantity` units of an offer. A negative quantity is kept
   * as typed but prices as 0. Throws a RangeError when a subtotal would
   * leave the safe integer range.
   */
  static forOffer(customer: FormatCustomer, offer: PricedOffer, quantity: number): CartItem {
    const priced = exact(Math.max(quantity, 0));
    return new CartItem({
      id: offer.article.id,
      offerType: offer.offerType,
      description: offer.article.description(customer.language),
      quantity,
      originalSubtotal: toSafeNumber(exact(offer.regularPrice) * priced, 'The regular subtotal'),
      offerSubtotal: toSafeNumber(exact(offer.offerPrice) * priced, 'The offer subtotal'),
      availabilityWeek: offer.article.stockAvailabilityWeek,
      currencyFormat: CurrencyFormat.forCustomer(customer),
    });
  }

  get displayNumber(): string {
    return displayNumber(this.id);
  }

  /** The stored form (platform/stored_cart.ts), keys in the stored order. */
  toMap(): DocumentMap {
    return {
      id: this.id,
      offer_type: this.offerType.storedValue,
      description: this.description,
      offer_subtotal: this.offerSubtotal,
      original_subtotal: this.originalSubtotal,
      quantity: this.quantity,
      availability_week: this.availabilityWeek,
    } satisfies Record<StoredLineKey, DocumentValue>;
  }
}

/** The customer's cart, in the customer's valuta and format; its totals are always the sums of its lines. */
export class Cart {
  readonly items: readonly CartItem[];
  readonly valuta: Valuta;
  readonly originalTotal: number;
  readonly offerTotal: number;
  readonly currencyFormat: CurrencyFormat;

  /** Throws a RangeError when a total would leave the safe integer range. */
  constructor(items: readonly CartItem[], customer: FormatCustomer) {
    this.items = Object.freeze([...items]);
    this.valuta = customer.valuta;
    this.originalTotal = sum(this.items, (item) => item.originalSubtotal, 'The regular total');
    this.offerTotal = sum(this.items, (item) => item.offerSubtotal, 'The offer total');
    this.currencyFormat = CurrencyFormat.forCustomer(customer);
    Object.freeze(this);
  }

  /** The stored form (platform/stored_cart.ts), keys in the stored order; sent as is with an order. */
  toMap(): DocumentMap {
    const articles: readonly DocumentValue[] = this.items.map((item) => item.toMap());
    return {
      original_total: this.originalTotal,
      offer_total: this.offerTotal,
      valuta: this.valuta.code,
      articles,
    } satisfies Record<StoredCartKey, DocumentValue>;
  }
}

function sum(items: readonly CartItem[], amount: (item: CartItem) => number, what: string): number {
  return toSafeNumber(
    items.reduce((total, item) => total + exact(amount(item)), 0n),
    what,
  );
}
