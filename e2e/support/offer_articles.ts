import type { JsonMap } from '../../src/platform/local/local_platform';

export interface OfferArticleFields {
  readonly discount?: number;
  readonly week?: number;
  readonly description?: string;
  /** Still on offer on Saturday and Sunday, for weekend access. */
  readonly throughSunday?: boolean;
}

/**
 * The document of an article on offer from Monday 08:00 to Friday 17:00:01
 * (or to Sunday 23:00): 10.00 a unit, 20 % off unless `discount` says
 * otherwise, minimum 12, outer packages of 6 (4 inner), 40 colli to a
 * pallet, 100 units left of 120.
 */
export function offerArticle(
  id: string,
  { discount = -20, week, description, throughSunday = false }: OfferArticleFields = {},
): JsonMap {
  return {
    id: Number(id),
    description: { NL: description ?? `Artikel ${id}`, EN: `Article ${id}` },
    full_description: `Full description of ${id}: <i>teak</i> & "oiled".`,
    ean: `87100${id}`,
    discount,
    offer_stock: 120,
    ordered_stock: 20,
    minimum_order_quantity: 12,
    ...(week === undefined ? {} : { stock_availability_week: week }),
    price: { EUR: 1000, USD: 1100 },
    packaging: { colli_per_pallet: 40, inner: 4, outer: 6 },
    dimensions: { height: 90, length: 60, width: 50 },
    global_offer_start_date: { $weekday: 1, time: '08:00' },
    global_offer_end_date: throughSunday ? { $weekday: 7, time: '23:00' } : { $weekday: 5, time: '17:00:01' },
  };
}

/** Article documents keyed by their ids, as a seed's collection holds them. */
export const byId = (articles: readonly JsonMap[]): Record<string, JsonMap> =>
  Object.fromEntries(articles.map((each) => [String(each.id), each]));
