import catalogue from './demo_catalogue.json';
import { demoOrderBook, demoOrders } from './demo_orders';
import type { LocalControl } from './local_control';
import type { LocalSeed, LocalStorageObjectSeed } from './local_seed';
import type { JsonMap } from './seed_values';

/**
 * The demo data of `npm start`: six accounts (see README.md), 20 regular
 * and 5 Marvik offers of the current business week (or, after its close,
 * of the next), and drawn pictures of each article.
 */

interface CatalogueArticle {
  readonly id: string;
  readonly kind: string;
  readonly price: readonly number[];
  readonly discount: number;
  readonly stock: number;
  readonly ordered: number;
  /** colli per pallet, inner, outer */
  readonly packaging: readonly number[];
  readonly moq: number;
  /** height, length, width */
  readonly dimensions: readonly number[];
  readonly week?: number;
  readonly pictures: string;
  readonly description: Readonly<Record<string, string>>;
  readonly full: string;
}

export const DEMO_PASSWORD = 'corvana-demo';

/** An EAN-13: the twelve digits followed by their check digit. */
export function withEanCheckDigit(twelveDigits: string): string {
  const sum = [...twelveDigits].reduce((total, digit, index) => total + Number(digit) * (index % 2 === 0 ? 1 : 3), 0);
  return `${twelveDigits}${(10 - (sum % 10)) % 10}`;
}

/** The wholesaler's GS1 prefix followed by the article number. */
export function eanFor(articleId: string): string {
  return withEanCheckDigit(`871${articleId.padStart(9, '0')}`.slice(0, 12));
}

/** Friday 17:00:01 of the week that holds `now`: the business week is over from then on. */
function weekClose(now: Date): Date {
  const daysSinceMonday = (now.getDay() + 6) % 7;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysSinceMonday + 4, 17, 0, 1);
}

interface OfferWindow {
  readonly start: JsonMap;
  readonly end: JsonMap;
}

/**
 * The demo's offers are those of the business week that is on, or, once it
 * has closed on Friday at 17:00:01, of the week to come: so that in the
 * weekend a customer with weekend access sees next week's offers, as the
 * hosted backend has them ahead of time. The regular offers are published at
 * the close of the week before (the developer switch shows them outside the
 * business week); the Marvik offers a minute before their window opens on
 * Thursday, since an offer is shown only once its start lies strictly in the
 * past and one starting at 08:00:00 itself would miss the offer clock's
 * notification at that instant.
 */
function offerWindows(now: Date): { readonly regular: OfferWindow; readonly marvik: OfferWindow } {
  const weeks = now.getTime() >= weekClose(now).getTime() ? 1 : 0;
  const close = { $weekday: 5, time: '17:00:01', weeks };
  return {
    regular: { start: { $weekday: 5, time: '17:00:01', weeks: weeks - 1 }, end: close },
    marvik: { start: { $weekday: 4, time: '07:59', weeks }, end: close },
  };
}

function articleDocument(article: CatalogueArticle, window: OfferWindow): JsonMap {
  const [colliPerPallet = 1, inner = 1, outer = 1] = article.packaging;
  const [height = 0, length = 0, width = 0] = article.dimensions;
  const [eur = 0, usd = 0] = article.price;
  return {
    id: Number(article.id),
    description: { ...article.description },
    full_description: article.full,
    ean: eanFor(article.id),
    discount: article.discount,
    offer_stock: article.stock,
    ordered_stock: article.ordered,
    minimum_order_quantity: article.moq,
    ...(article.week !== undefined ? { stock_availability_week: article.week } : {}),
    price: { EUR: eur, USD: usd },
    packaging: { colli_per_pallet: colliPerPallet, inner, outer },
    dimensions: { height, length, width },
    global_offer_start_date: window.start,
    global_offer_end_date: window.end,
  };
}

// The pictures travel with the local backend's code, so a build for the hosted backend carries none of them.
// Always as files, never inlined: the seed is loaded before the first page, and a picture is needed only later.
const PICTURES = import.meta.glob<string>('./demo_pictures/*.{jpg,png}', {
  query: '?url&no-inline',
  import: 'default',
  eager: true,
});

const CONTENT_TYPES: Readonly<Record<string, string>> = { jpg: 'image/jpeg', png: 'image/png' };

/**
 * The storage objects of the demo: each picture file "{id}_{variant}.{jpg|png}"
 * beside the local backend is the object "articles/{id}/{variant}.{jpg|png}".
 */
function pictures(articles: readonly CatalogueArticle[]): Record<string, LocalStorageObjectSeed> {
  const objects: Record<string, LocalStorageObjectSeed> = {};
  const ids = new Set(articles.map((article) => article.id));
  for (const [path, url] of Object.entries(PICTURES)) {
    const match = /\/(\d+)_(thumbnail|original)\.(jpg|png)$/.exec(path);
    if (!match || !ids.has(match[1]!)) throw new Error(`The demo picture ${path} belongs to no article`);
    const [, id, variant, extension] = match;
    objects[`articles/${id}/${variant}.${extension}`] = { url, contentType: CONTENT_TYPES[extension!]! };
  }
  for (const { id, pictures: variants } of articles) {
    if (variants !== 'none' && !Object.keys(objects).some((key) => key.startsWith(`articles/${id}/original.`))) {
      throw new Error(`The demo picture of ${id} is missing; run scripts/draw_article_pictures.mjs`);
    }
  }
  return objects;
}

function customer(fields: JsonMap): JsonMap {
  return { conditions: 0, pallet_freight_cost: 6000, process_orders: true, ...fields };
}

/** The demo as of `now`, which decides the week of its offers. */
export function demoSeed(now: Date = new Date()): LocalSeed {
  const windows = offerWindows(now);
  const regular = catalogue.articles as readonly CatalogueArticle[];
  const marvik = catalogue.marviks as readonly CatalogueArticle[];
  const user = (id: string, disabled = false) => ({
    id,
    email: `${id}@vantrel.example`,
    password: DEMO_PASSWORD,
    ...(disabled ? { disabled } : {}),
  });
  return {
    users: ['demo-nl', 'demo-us', 'demo-weekend', 'demo-internal', 'demo-inactive']
      .map((id) => user(id))
      .concat(user('demo-disabled', true)),
    documents: {
      customers: {
        'demo-nl': customer({
          name: 'Huishoudhandel Bakker B.V.',
          contact: 'Sanne Bakker',
          conditions: 250,
          language: 'NL',
          valuta: 'EUR',
          creation_time: '2021-03-15 09:12:44',
        }),
        'demo-us': customer({
          name: 'Harbor Home Supply Inc.',
          contact: 'Daniel Reyes',
          conditions: 400,
          pallet_freight_cost: 9500,
          language: 'EN',
          valuta: 'USD',
          creation_time: '2022-08-02 14:30:05',
        }),
        'demo-weekend': customer({
          name: 'Gartenmarkt Lindner GmbH',
          contact: 'Jonas Lindner',
          conditions: 150,
          language: 'DE',
          valuta: 'EUR',
          weekend_access: true,
          creation_time: '2019-11-20 08:01:17',
        }),
        'demo-internal': customer({
          name: 'Vantrel Sales',
          contact: 'Mila Jansen',
          language: 'EN',
          valuta: 'EUR',
          internal_user: true,
          process_orders: false,
          creation_time: '2018-01-08 10:00:00',
        }),
        'demo-inactive': customer({
          name: 'Quincaillerie Moreau',
          contact: 'Claire Moreau',
          conditions: 300,
          language: 'FR',
          valuta: 'EUR',
          inactive: 1,
          creation_time: '2020-05-27 16:45:39',
        }),
      },
      articles: Object.fromEntries(regular.map((article) => [article.id, articleDocument(article, windows.regular)])),
      marviks: Object.fromEntries(marvik.map((article) => [article.id, articleDocument(article, windows.marvik)])),
      orders: {
        ...demoOrders({ id: 'demo-nl', language: 'NL', valuta: 'EUR', conditions: 250 }, regular, marvik, now),
        ...demoOrders({ id: 'demo-us', language: 'EN', valuta: 'USD', conditions: 400 }, regular, marvik, now),
        ...demoOrders({ id: 'demo-weekend', language: 'DE', valuta: 'EUR', conditions: 150 }, regular, marvik, now),
      },
      order_books: { 'demo-nl': demoOrderBook(), 'demo-us': demoOrderBook(), 'demo-weekend': demoOrderBook() },
    },
    storage: pictures([...regular, ...marvik]),
    packageInfo: { versionName: '1.0.0', buildNumber: '347' },
    platform: 'web',
  };
}

const OFFER_COLLECTIONS = ['articles', 'marviks'] as const;
const WEEK = 7 * 24 * 60 * 60 * 1000;

/** The next close of a business week after `now`: Friday 17:00:01 of its week, or of the next. */
function nextWeekClose(now: Date): Date {
  const close = weekClose(now);
  return close.getTime() > now.getTime() ? close : weekClose(new Date(now.getTime() + WEEK));
}

/**
 * Keeps a running demo on its week: at each close of a business week the
 * offers get the dates of the next week, as a reload would give them, so a
 * page left open into the weekend shows the coming week's offers to the
 * weekend account. Their other fields (the stock ordered meanwhile) stay.
 * Answers the function that stops it.
 */
export function followDemoWeeks(control: Pick<LocalControl, 'mergeDocument'>, now: () => Date): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    const from = now();
    timer = setTimeout(
      () => {
        const documents = demoSeed(now()).documents ?? {};
        for (const collection of OFFER_COLLECTIONS) {
          for (const [id, fields] of Object.entries(documents[collection] ?? {})) {
            const { global_offer_start_date: start = null, global_offer_end_date: end = null } = fields;
            control.mergeDocument(collection, id, { global_offer_start_date: start, global_offer_end_date: end });
          }
        }
        arm();
      },
      nextWeekClose(from).getTime() - from.getTime(),
    );
  };
  arm();
  return () => clearTimeout(timer);
}
