import { Log, LogCategory } from '../core/log';
import type { Article, ArticlePackaging } from './article';
import type { Customer } from './customer';
import { ceilDiv, exact, roundDivHalfAwayFromZero, toSafeNumber } from './exact_arithmetic';
import { CurrencyFormat } from './money';
import { OfferType } from './offer_type';

/** Articles whose missing units per pallet were already reported, so that each is logged once. */
const reportedWithoutPallet = new Set<string>();

/**
 * The freight share of one unit in cents: the pallet's freight cost divided
 * by the units on a pallet, rounded to the nearest cent, halves away from
 * zero. A pallet of no units has no finite share; it is taken as 0 (the
 * article is priced without freight) and the fault is logged once per
 * article, so a price is never Infinity or NaN.
 */
export function freightShare(palletFreightCost: number, packaging: ArticlePackaging, articleId: string): number {
  const unitsPerPallet = exact(packaging.colliPerPallet) * exact(packaging.outer);
  if (unitsPerPallet === 0n) {
    if (!reportedWithoutPallet.has(articleId)) {
      reportedWithoutPallet.add(articleId);
      Log.error(
        `Article ${articleId} has no units per pallet (colli per pallet ${packaging.colliPerPallet}, outer ${packaging.outer}); it is priced without freight`,
        LogCategory.corvanaRepository,
      );
    }
    return 0;
  }
  return toSafeNumber(roundDivHalfAwayFromZero(exact(palletFreightCost), unitsPerPallet), 'The freight share');
}

/**
 * An article priced for one customer, all amounts in cents per unit:
 *   regular = ⌈(p + f) × (10000 + conditions) / 10000⌉
 *   offer   = ⌈(p + f) × (10000 + conditions) × (100 + discount) / 1000000⌉
 * with p the list price in the customer's valuta and f the freight share.
 * In floating point this is exact only while the products stay within
 * Number.MAX_SAFE_INTEGER; beyond it the product loses its last digits and
 * the ceiling can come out a cent low. So the products are formed in BigInt
 * and divided exactly: the prices are exact for all safe inputs, and a
 * price that would itself leave the safe integer range throws a RangeError.
 */
export class CustomerOffer {
  readonly regularPrice: number;
  readonly offerPrice: number;
  readonly currencyFormat: CurrencyFormat;

  constructor(
    readonly customer: Customer,
    readonly article: Article,
    readonly offerType: OfferType,
  ) {
    const listPrice = exact(article.price(customer.valuta));
    const freight = exact(freightShare(customer.palletFreightCost, article.packaging, article.id));
    const withConditions = (listPrice + freight) * (10000n + exact(customer.conditions));
    this.regularPrice = toSafeNumber(ceilDiv(withConditions, 10000n), `The regular price of article ${article.id}`);
    this.offerPrice = toSafeNumber(
      ceilDiv(withConditions * (100n + exact(article.discount)), 1000000n),
      `The offer price of article ${article.id}`,
    );
    this.currencyFormat = CurrencyFormat.forValuta(customer.valuta);
    Object.freeze(this);
  }
}

/**
 * Whether a customer sees an article at `now`: its offer has not ended, and
 * it has started, or else the customer has weekend access (and sees the
 * coming week's offers ahead of time). Compares absolute instants.
 */
export function isVisibleOffer(article: Article, customer: Customer | undefined, now: Date): boolean {
  const instant = now.getTime();
  if (article.offerEnd.getTime() <= instant) return false;
  return article.offerStart.getTime() < instant || (customer?.weekendAccess ?? false);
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
   * The open flags are the weekly windows, or else the customer's weekend
   * access. An article that cannot be priced (its price would leave the
   * safe integer range) is left out and logged, like an unreadable document.
   */
  constructor(
    articles: readonly Article[] | undefined,
    openNow: boolean,
    customer: Customer | undefined,
    marvikArticles: readonly Article[] | undefined,
    marvikOpenNow: boolean,
  ) {
    this.loading = customer === undefined;
    this.offers = priceAll(customer, articles, OfferType.normal);
    this.marvikOffers = priceAll(customer, marvikArticles, OfferType.marvik);
    this.offersOpen = openNow || (customer?.weekendAccess ?? false);
    this.marvikOffersOpen = marvikOpenNow || (customer?.weekendAccess ?? false);
    Object.freeze(this);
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
    try {
      offers.push(new CustomerOffer(customer, article, offerType));
    } catch (error) {
      if (!(error instanceof RangeError)) throw error;
      Log.error(`Left out article ${article.id}: ${error.message}`, LogCategory.corvanaRepository);
    }
  }
  return Object.freeze(offers);
}
