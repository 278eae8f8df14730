import { describeError, Log, LogCategory } from '../core/log';
import type { DocumentMap, DocumentValue } from '../platform/values';
import {
  DocumentReadError,
  textForm,
  toInstant,
  toInteger,
  toMap,
  toOptionalInteger,
  toOptionalMap,
} from './document_reading';
import { Language, Valuta } from './language';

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

const DIGITS = /^[0-9]+$/;

/**
 * The article number as the digits it is: a whole number that is not
 * negative (12345 gives "12345"), or a text of the digits 0 to 9 alone, kept
 * as it stands ("0042"). Anything else cannot be read, so that an id names a
 * picture folder and a file of the picture cache and nothing beyond them.
 */
function articleNumber(value: DocumentValue): string {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return String(value);
  if (typeof value === 'string' && DIGITS.test(value)) return value;
  if (value === undefined) throw new DocumentReadError('"id" is absent');
  throw new DocumentReadError(
    `"id" holds ${JSON.stringify(textForm(value))}, which is not an article number of digits`,
  );
}

const NO_DIMENSIONS: ArticleDimensions = Object.freeze({ height: 0, length: 0, width: 0 });

/**
 * One article on offer, as its document in "articles" or "marviks" describes
 * it. A week holds thousands, and the offers repository keeps each for as
 * long as its document does not change, so the record is kept small and
 * quick to build: the descriptions are read from the document's own map
 * when asked for, the prices are held as plain values (`descriptions` and
 * `prices` make maps of them on request), the dates as instants. The readonly types keep it and its packaging and dimensions
 * unchangeable; they are not frozen at run time as well, which would take
 * a third of the time of reading a document.
 */
export class Article implements ArticleFields {
  // Declared, not defined: a defined field would be made undefined first and then set by the
  // constructor, which doubles the work of every read.
  declare readonly id: string;
  declare readonly fullDescription: string;
  declare readonly ean: string;
  declare readonly discount: number;
  declare readonly offerStock: number;
  declare readonly orderedStock: number;
  declare readonly minimumOrderQuantity: number;
  declare readonly stockAvailabilityWeek: number | undefined;
  declare readonly packaging: ArticlePackaging;
  declare readonly dimensions: ArticleDimensions;
  /** The first instant of the offer, in milliseconds since the epoch. */
  declare readonly offerStartMillis: number;
  /** The instant the offer ends, in milliseconds since the epoch. */
  declare readonly offerEndMillis: number;
  /** The document's description map, as stored (the store hands out unchangeable data); read per language. */
  declare private readonly descriptionMap: DocumentMap;
  declare private readonly eurPrice: number;
  declare private readonly usdPrice: number;

  /** Reads the fields of an article document, in the order that decides which failure is reported. */
  private constructor(data: DocumentMap) {
    this.offerStartMillis = toInstant(data.global_offer_start_date, 'global_offer_start_date');
    this.offerEndMillis = toInstant(data.global_offer_end_date, 'global_offer_end_date');

    this.descriptionMap = toMap(data.description, 'description');

    this.id = articleNumber(data.id);

    const dimensionMap = toOptionalMap(data.dimensions, 'dimensions');
    this.dimensions =
      dimensionMap === undefined
        ? NO_DIMENSIONS
        : {
            height: toInteger(dimensionMap.height, 'dimensions.height'),
            length: toInteger(dimensionMap.length, 'dimensions.length'),
            width: toInteger(dimensionMap.width, 'dimensions.width'),
          };

    this.discount = toInteger(data.discount, 'discount');
    this.ean = data.ean === undefined ? '' : textForm(data.ean);
    this.fullDescription = data.full_description === undefined ? '' : textForm(data.full_description);
    // A negative stock on offer reads as 0.
    this.offerStock = Math.max(toInteger(data.offer_stock, 'offer_stock'), 0);

    const packagingMap = toMap(data.packaging, 'packaging');
    this.packaging = {
      colliPerPallet: toInteger(packagingMap.colli_per_pallet, 'packaging.colli_per_pallet'),
      inner: toInteger(packagingMap.inner, 'packaging.inner'),
      outer: toInteger(packagingMap.outer, 'packaging.outer'),
    };

    const priceMap = toMap(data.price, 'price');
    this.eurPrice = toInteger(priceMap.EUR, 'price.EUR');
    this.usdPrice = toInteger(priceMap.USD, 'price.USD');

    this.orderedStock = toOptionalInteger(data.ordered_stock, 'ordered_stock') ?? 0;
    this.minimumOrderQuantity = toInteger(data.minimum_order_quantity, 'minimum_order_quantity');
    this.stockAvailabilityWeek = toOptionalInteger(data.stock_availability_week, 'stock_availability_week');
  }

  /**
   * Reads one article document. A document that cannot be read is logged
   * and gives undefined, so that one bad document never hides the others;
   * this never throws. A pallet of no units is logged too: the article is
   * priced without freight (see `freightShare`). Each version of a document
   * is read once, so each such fault is logged once.
   */
  static fromDocument(data: DocumentMap): Article | undefined {
    try {
      const read = Article.read(data);
      const { colliPerPallet, outer } = read.packaging;
      if (colliPerPallet * outer === 0) {
        Log.error(
          `Article ${read.id} has no units per pallet (colli per pallet ${colliPerPallet}, outer ${outer}); it is priced without freight`,
          LogCategory.corvanaRepository,
        );
      }
      return read;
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
   * throws a DocumentReadError naming the field, and nothing is logged. The
   * order checks use it.
   */
  static read(data: DocumentMap): Article {
    return new Article(data);
  }

  get offerStart(): Date {
    return new Date(this.offerStartMillis);
  }

  get offerEnd(): Date {
    return new Date(this.offerEndMillis);
  }

  /** The short descriptions of all languages, as a new map on each call; `description` needs none. */
  get descriptions(): ReadonlyMap<Language, string> {
    return new Map(Language.values.map((language) => [language, this.description(language)]));
  }

  /** The list prices of both currencies, as a new map on each call; `price` needs none. */
  get prices(): ReadonlyMap<Valuta, number> {
    return new Map(Valuta.values.map((valuta) => [valuta, this.price(valuta)]));
  }

  /** The short description in a language; every language has one, possibly empty. */
  description(language: Language): string {
    return descriptionText(this.descriptionMap[language.code]);
  }

  /** The list price per unit in cents. */
  price(valuta: Valuta): number {
    return valuta === Valuta.eur ? this.eurPrice : this.usdPrice;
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

function descriptionText(entry: DocumentValue): string {
  return entry === undefined ? '' : textForm(entry);
}
