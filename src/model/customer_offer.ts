import { Log, LogCategory } from '../core/log';
import type { Article, ArticlePackaging } from './article';
import type { Customer } from './customer';
import {
  ceilDiv,
  ceilDivSafe,
  exact,
  isSafe,
  roundDivHalfAwayFromZero,
  roundDivHalfAwayFromZeroSafe,
  toSafeNumber,
} from './exact_arithmetic';
import type { CurrencyFormat } from './money';
import { OfferType } from './offer_type';

/**
 * The freight share of one unit in cents: the pallet's freight cost divided
 * by the units on a pallet, rounded to the nearest cent, halves away from
 * zero. A pallet of no units has no finite share; it is taken as 0 (the
 * article is priced without freight, which reading the article logged), so
 * a price is never Infinity or NaN.
 */
export function freightShare(palletFreightCost: number, packaging: ArticlePackaging): number {
  const unitsPerPallet = packaging.colliPerPallet * packaging.outer;
  if (unitsPerPallet === 0) return 0;
  if (Number.isSafeInteger(unitsPerPallet) && Number.isSafeInteger(palletFreightCost)) {
    return roundDivHalfAwayFromZeroSafe(palletFreightCost, unitsPerPallet);
  }
  const exactUnits = exact(packaging.colliPerPallet) * exact(packaging.outer);
  return toSafeNumber(roundDivHalfAwayFromZero(exact(palletFreightCost), exactUnits), 'The freight share');
}

/**
 * An article priced for one customer, all amounts in cents per unit:
 *   regular = ⌈(p + f) × (10000 + conditions) / 10000⌉
 *   offer   = ⌈(p + f) × (10000 + conditions) × (100 + discount) / 1000000⌉
 * with p the list price in the customer's valuta and f the freight share.
 * While the sum and both products stay within Number.MAX_SAFE_INTEGER (a
 * floating-point product is exact there, and beyond it is at least 2^53, so
 * the check on the product itself tells), the prices are computed exactly
 * in numbers. Beyond it a floating-point product loses its last digits and
 * the ceiling could come out a cent low, so the products are formed in
 * BigInt and divided exactly: the prices are exact for all safe inputs, and
 * a price that would itself leave the safe integer range throws a RangeError.
 */
export class CustomerOffer {
  // Declared and set by the constructor alone (see Article): a week is priced anew for every customer value.
  declare readonly customer: Customer;
  declare readonly article: Article;
  declare readonly offerType: OfferType;
  declare readonly regularPrice: number;
  declare readonly offerPrice: number;
  declare readonly currencyFormat: CurrencyFormat;

  constructor(customer: Customer, article: Article, offerType: OfferType) {
    this.customer = customer;
    this.article = article;
    this.offerType = offerType;
    const listPrice = article.price(customer.valuta);
    const freight = freightShare(customer.palletFreightCost, article.packaging);
    const sum = listPrice + freight;
    const conditionsFactor = 10000 + customer.conditions;
    const withConditions = sum * conditionsFactor;
    const discountFactor = 100 + article.discount;
    const withDiscount = withConditions * discountFactor;
    if (
      Number.isSafeInteger(sum) &&
      Number.isSafeInteger(conditionsFactor) &&
      Number.isSafeInteger(withConditions) &&
      Number.isSafeInteger(discountFactor) &&
      Number.isSafeInteger(withDiscount)
    ) {
      this.regularPrice = ceilDivSafe(withConditions, 10000);
      this.offerPrice = ceilDivSafe(withDiscount, 1000000);
    } else {
      const exactSum = (exact(listPrice) + exact(freight)) * (10000n + exact(customer.conditions));
      this.regularPrice = safePrice(ceilDiv(exactSum, 10000n), 'regular', article);
      this.offerPrice = safePrice(ceilDiv(exactSum * (100n + exact(article.discount)), 1000000n), 'offer', article);
    }
    // The customer's one format, shared by all its offers.
    this.currencyFormat = customer.currencyFormat;
    // Not frozen at run time (its fields are readonly): every customer value prices the whole week anew.
  }
}

function safePrice(price: bigint, kind: 'regular' | 'offer', article: Article): number {
  if (!isSafe(price)) {
    throw new RangeError(`The ${kind} price of article ${article.id} ${price} is beyond the safe integer range`);
  }
  return Number(price);
}

/**
 * Whether a customer sees an article at `now`: its offer has not ended, and
 * it has started, or else the customer has weekend access (and sees the
 * coming week's offers ahead of time). Compares absolute instants.
 */
export function isVisibleOffer(article: Article, customer: Customer | undefined, now: Date): boolean {
  return isVisibleAt(article, customer?.weekendAccess ?? false, now.getTime());
}

/** `isVisibleOffer` at an instant in milliseconds since the epoch. */
export function isVisibleAt(article: Article, weekendAccess: boolean, instant: number): boolean {
  if (article.offerEndMillis <= instant) return false;
  return article.offerStartMillis < instant || weekendAccess;
}

/** What every `CurrentOffers` is made for: the customer (none while unknown) and the weekly windows now. */
interface OfferWindows {
  readonly customer: Customer | undefined;
  /** The regular offers' window is open now (Monday 08:00 to Friday 17:00). */
  readonly openNow: boolean;
  /** The Marvik offers' window is open now (Thursday 08:00 to Friday 17:00). */
  readonly marvikOpenNow: boolean;
}

/** The articles of both collections, to be priced for the customer; none reads as no articles. */
export interface ArticlesToOffer extends OfferWindows {
  readonly articles?: readonly Article[];
  readonly marvikArticles?: readonly Article[];
}

/**
 * The visible offers of both kinds, already priced for the customer
 * (regular offers of type normal, Marvik offers of type marvik, each list
 * frozen).
 */
export interface PricedOffers extends OfferWindows {
  readonly offers: readonly CustomerOffer[];
  readonly marvikOffers: readonly CustomerOffer[];
}

/** What the offers repository delivers to the screens. */
export class CurrentOffers {
  /** The visible regular offers; empty without a customer. */
  readonly offers: readonly CustomerOffer[];
  /** The visible Marvik offers; empty without a customer. */
  readonly marvikOffers: readonly CustomerOffer[];
  readonly offersOpen: boolean;
  readonly marvikOffersOpen: boolean;
  /** No customer is known yet. */
  readonly loading: boolean;

  /**
   * Prices the articles for the customer. The open flags are the weekly
   * windows, or else the customer's weekend access. An article that cannot
   * be priced (its price would leave the safe integer range) is left out
   * and logged, like an unreadable document.
   */
  constructor(from: ArticlesToOffer | PricedOffers) {
    const { customer, openNow, marvikOpenNow } = from;
    this.loading = customer === undefined;
    if ('offers' in from && customer !== undefined) {
      this.offers = from.offers;
      this.marvikOffers = from.marvikOffers;
    } else {
      const { articles, marvikArticles } = from as ArticlesToOffer;
      this.offers = priceAll(customer, articles, OfferType.normal);
      this.marvikOffers = priceAll(customer, marvikArticles, OfferType.marvik);
    }
    this.offersOpen = openNow || (customer?.weekendAccess ?? false);
    this.marvikOffersOpen = marvikOpenNow || (customer?.weekendAccess ?? false);
    Object.freeze(this);
  }

  /**
   * The value for offers already priced for the customer: what the offers
   * repository builds, keeping the offers of documents that did not change.
   * Without a customer both lists are empty.
   */
  static fromOffers(priced: PricedOffers): CurrentOffers {
    return new CurrentOffers(priced);
  }
}

/**
 * The offer of an article for a customer, or undefined for an article that
 * cannot be priced (its price would leave the safe integer range), which is
 * logged.
 */
export function priceOffer(customer: Customer, article: Article, offerType: OfferType): CustomerOffer | undefined {
  try {
    return new CustomerOffer(customer, article, offerType);
  } catch (error) {
    if (!(error instanceof RangeError)) throw error;
    Log.error(`Left out article ${article.id}: ${error.message}`, LogCategory.corvanaRepository);
    return undefined;
  }
}

function priceAll(
  customer: Customer | undefined,
  articles: readonly Article[] | undefined,
  offerType: OfferType,
): readonly CustomerOffer[] {
  if (customer === undefined || articles === undefined) return Object.freeze([]);
  const offers: CustomerOffer[] = [];
  for (const article of articles) {
    const offer = priceOffer(customer, article, offerType);
    if (offer !== undefined) offers.push(offer);
  }
  return Object.freeze(offers);
}
