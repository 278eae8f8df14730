import { describeError, Log, LogCategory } from '../core/log';
import type { DocumentMap } from '../platform/values';
import { textForm, toDate, toInteger, toMap, toOptionalInteger, toOptionalMap } from './document_reading';
import { Language, Valuta } from './language';
import { recordOf } from './record_of';

/** Package counts: `colliPerPallet` outer packages of `outer` units each make a pallet. */
export interface ArticlePackaging {
  readonly colliPerPallet: number;
  readonly inner: number;
  readonly outer: number;
}

/** Size of the article, in the unit that the detail screen names. */
export interface ArticleDimensions {
  readonly height: number;
  readonly length: number;
  readonly width: number;
}

export interface ArticleFields {
  readonly id: string;
  /** The short description in every language; a language the document lacks has an empty one. */
  readonly descriptions: ReadonlyMap<Language, string>;
  readonly fullDescription: string;
  readonly ean: string;
  /** Signed percentage: the offer price is regular × (100 + discount) / 100. */
  readonly discount: number;
  /** Never negative: a negative stock on offer is kept as 0. */
  readonly offerStock: number;
  readonly orderedStock: number;
  readonly minimumOrderQuantity: number;
  readonly stockAvailabilityWeek: number | undefined;
  /** List price per unit in cents, for both currencies. */
  readonly prices: ReadonlyMap<Valuta, number>;
  readonly packaging: ArticlePackaging;
  readonly dimensions: ArticleDimensions;
  readonly offerStart: Date;
  readonly offerEnd: Date;
}

/** The article number in groups of three characters from the left: "1234567" reads "123 456 7". */
export function displayNumber(id: string): string {
  const characters = Array.from(id);
  const groups: string[] = [];
  for (let start = 0; start < characters.length; start += 3) {
    groups.push(characters.slice(start, start + 3).join(''));
  }
  return groups.join(' ');
}

/** One article on offer, as its document in "articles" or "marviks" describes it. */
export class Article extends recordOf<Omit<ArticleFields, 'offerStart' | 'offerEnd'>>() {
  // Kept as instants, so that the record stays unchangeable: the getters hand out new dates.
  private readonly offerStartMillis: number;
  private readonly offerEndMillis: number;

  constructor({ offerStart, offerEnd, ...fields }: ArticleFields) {
    const missing = Valuta.values.find((valuta) => fields.prices.get(valuta) === undefined);
    if (missing !== undefined) throw new RangeError(`Article ${fields.id} has no price in ${missing.code}`);
    super({
      ...fields,
      descriptions: new Map(Language.values.map((language) => [language, fields.descriptions.get(language) ?? ''])),
      offerStock: Math.max(fields.offerStock, 0),
      prices: new Map(fields.prices),
      packaging: Object.freeze({ ...fields.packaging }),
      dimensions: Object.freeze({ ...fields.dimensions }),
    });
    this.offerStartMillis = offerStart.getTime();
    this.offerEndMillis = offerEnd.getTime();
    Object.freeze(this);
  }

  /**
   * Reads one article document. A document that cannot be read is logged
   * and gives undefined, so that one bad document never hides the others;
   * this never throws.
   */
  static fromDocument(data: DocumentMap): Article | undefined {
    try {
      return Article.read(data);
    } catch (error) {
      Log.error(
        `Skipped the article document ${documentId(data)}: ${describeError(error)}`,
        LogCategory.corvanaRepository,
      );
      return undefined;
    }
  }

  /**
   * Reads one article document strictly: a document that cannot be read
   * throws a DocumentReadError naming the field (a RangeError for a missing
   * price), and nothing is logged. The order checks use it.
   */
  static read(data: DocumentMap): Article {
    return readArticle(data);
  }

  get offerStart(): Date {
    return new Date(this.offerStartMillis);
  }

  get offerEnd(): Date {
    return new Date(this.offerEndMillis);
  }

  /** The short description in a language; every language has one, possibly empty. */
  description(language: Language): string {
    return this.descriptions.get(language) ?? '';
  }

  /** The list price per unit in cents. */
  price(valuta: Valuta): number {
    return this.prices.get(valuta) as number; // the constructor ensures both
  }

  /** What is left to order: never above `offerStock`, never negative. */
  get availableStock(): number {
    return Math.min(this.offerStock, Math.max(this.offerStock - this.orderedStock, 0));
  }

  /** Share of the offer stock still available, 0 to 1; 0 when nothing was put on offer. */
  get stockFraction(): number {
    return this.offerStock === 0 ? 0 : this.availableStock / this.offerStock;
  }

  get displayNumber(): string {
    return displayNumber(this.id);
  }
}

function documentId(data: DocumentMap): string {
  try {
    return textForm(data.id);
  } catch {
    return 'without a readable id';
  }
}

function readArticle(data: DocumentMap): Article {
  const offerStart = toDate(data.global_offer_start_date, 'global_offer_start_date');
  const offerEnd = toDate(data.global_offer_end_date, 'global_offer_end_date');

  const descriptionMap = toMap(data.description, 'description');
  const descriptions = new Map(
    Language.values.map((language) => {
      const entry = descriptionMap[language.code];
      return [language, entry === undefined ? '' : textForm(entry)];
    }),
  );

  const id = textForm(data.id);

  const dimensionMap = toOptionalMap(data.dimensions, 'dimensions');
  const dimensions: ArticleDimensions =
    dimensionMap === undefined
      ? { height: 0, length: 0, width: 0 }
      : {
          height: toInteger(dimensionMap.height, 'dimensions.height'),
          length: toInteger(dimensionMap.length, 'dimensions.length'),
          width: toInteger(dimensionMap.width, 'dimensions.width'),
        };

  const discount = toInteger(data.discount, 'discount');
  const ean = data.ean === undefined ? '' : textForm(data.ean);
  const fullDescription = data.full_description === undefined ? '' : textForm(data.full_description);
  const offerStock = toInteger(data.offer_stock, 'offer_stock');

  const packagingMap = toMap(data.packaging, 'packaging');
  const packaging: ArticlePackaging = {
    colliPerPallet: toInteger(packagingMap.colli_per_pallet, 'packaging.colli_per_pallet'),
    inner: toInteger(packagingMap.inner, 'packaging.inner'),
    outer: toInteger(packagingMap.outer, 'packaging.outer'),
  };

  const priceMap = toMap(data.price, 'price');
  const prices = new Map(
    Valuta.values.map((valuta) => [valuta, toInteger(priceMap[valuta.code], `price.${valuta.code}`)]),
  );

  const orderedStock = toOptionalInteger(data.ordered_stock, 'ordered_stock') ?? 0;
  const minimumOrderQuantity = toInteger(data.minimum_order_quantity, 'minimum_order_quantity');
  const stockAvailabilityWeek = toOptionalInteger(data.stock_availability_week, 'stock_availability_week');

  return new Article({
    id,
    descriptions,
    fullDescription,
    ean,
    discount,
    offerStock,
    orderedStock,
    minimumOrderQuantity,
    stockAvailabilityWeek,
    prices,
    packaging,
    dimensions,
    offerStart,
    offerEnd,
  });
}
