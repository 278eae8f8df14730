/**
 * The cases of bench/current_offers.mjs, which bundles this module as the
 * app is bundled and runs it: a week of 10,000 regular offers as the store
 * holds them (frozen maps), the offers repository over a store that hands
 * out the benchmark's snapshots at once, and the plain loops that do the
 * same integer arithmetic over arrays of numbers.
 */
import { Article } from '../src/model/article';
import { Customer } from '../src/model/customer';
import type { CurrentOffers } from '../src/model/customer_offer';
import type { CollectionSnapshot, DocumentSnapshot, DocumentStore } from '../src/platform/document_store';
import { Timestamp, type DocumentMap } from '../src/platform/values';
import { OffersRepository } from '../src/services/offers_repository';

export const COUNT = 10_000;

const START = new Date(2024, 5, 3, 8);
const END = new Date(2024, 5, 7, 17);
/** Noon on the Wednesday of the week: every offer shows. */
const WEDNESDAY = new Date(2024, 5, 5, 12);
const CONDITIONS = 250;
const PALLET_FREIGHT_COST = 6000;

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !(value instanceof Timestamp)) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

function offerDocument(index: number, orderedStock = (index * 37) % 700): DocumentMap {
  return deepFreeze({
    id: 4_100_000 + index,
    description: {
      DE: `Steingutbecher ${index}`,
      EN: `Stoneware mug ${index}`,
      ES: `Taza de gres ${index}`,
      FR: `Tasse en grès ${index}`,
      IT: `Tazza in gres ${index}`,
      NL: `Steengoed beker ${index}`,
    },
    full_description: `A stoneware mug of 350 ml, number ${index} of the range.`,
    ean: String(8_712_345_000_000 + index),
    discount: -(index % 40),
    offer_stock: 600 + (index % 50),
    ordered_stock: orderedStock,
    minimum_order_quantity: 6,
    ...(index % 3 === 0 ? {} : { stock_availability_week: 1 + (index % 52) }),
    price: { EUR: 199 + index, USD: 219 + index },
    packaging: { colli_per_pallet: 40, inner: 1, outer: 6 },
    dimensions: { height: 10, length: 12, width: 9 },
    global_offer_start_date: Timestamp.fromDate(START),
    global_offer_end_date: Timestamp.fromDate(END),
  });
}

const docs: readonly DocumentSnapshot[] = Array.from({ length: COUNT }, (_, index) => ({
  id: String(4_100_000 + index),
  data: offerDocument(index),
}));

const customer = Customer.fromDocument('customer-1', {
  contact: 'Ilse Varga',
  name: 'Tuincentrum Varga',
  conditions: CONDITIONS,
  pallet_freight_cost: PALLET_FREIGHT_COST,
  language: 'NL',
  valuta: 'EUR',
});

/** Hands each listener the snapshots the benchmark delivers, at once. */
class BenchStore implements DocumentStore {
  private readonly listeners = new Map<string, (snapshot: CollectionSnapshot) => void>();

  listenToCollection(collection: string, onNext: (snapshot: CollectionSnapshot) => void) {
    this.listeners.set(collection, onNext);
    return () => this.listeners.delete(collection);
  }

  listenToDocument(): () => void {
    throw new Error('not used');
  }

  async updateField(): Promise<void> {
    throw new Error('not used');
  }

  listenToQuery(): () => void {
    throw new Error('not used');
  }

  async transformField(): Promise<void> {
    throw new Error('not used');
  }

  deliver(collection: string, documents: readonly DocumentSnapshot[]): void {
    this.listeners.get(collection)?.({ docs: documents });
  }
}

/** The offers of the latest emission, so that nothing is built for nobody. */
export let shown = 0;

function follow(repository: OffersRepository): void {
  repository.currentOffers.subscribe((offers: CurrentOffers) => {
    shown = offers.offers.length;
  });
}

// The numbers of the documents as arrays, for the baselines.
const column = (pick: (data: DocumentMap) => number) => Float64Array.from(docs, (doc) => pick(doc.data!));
const map = (data: DocumentMap, key: string) => data[key] as DocumentMap;
const price = column((data) => map(data, 'price').EUR as number);
const colli = column((data) => map(data, 'packaging').colli_per_pallet as number);
const outer = column((data) => map(data, 'packaging').outer as number);
const discount = column((data) => data.discount as number);
const integers = [
  price,
  column((data) => map(data, 'price').USD as number),
  colli,
  column((data) => map(data, 'packaging').inner as number),
  outer,
  column((data) => map(data, 'dimensions').height as number),
  column((data) => map(data, 'dimensions').length as number),
  column((data) => map(data, 'dimensions').width as number),
  discount,
  column((data) => data.offer_stock as number),
  column((data) => data.ordered_stock as number),
  column((data) => data.minimum_order_quantity as number),
  column((data) => (data.stock_availability_week as number | undefined) ?? 0),
];
const seconds = Float64Array.from(docs, () => Math.floor(START.getTime() / 1000));
const nanoseconds = new Float64Array(COUNT);
const out = Array.from({ length: integers.length + 3 }, () => new Float64Array(COUNT));

/** Baseline: the freight share, regular and offer price of every article, in numbers. */
export function plainPrice(regular = out[0]!, offer = out[1]!): void {
  for (let i = 0; i < COUNT; i++) {
    const units = colli[i]! * outer[i]!;
    const freight = units === 0 ? 0 : Math.round(PALLET_FREIGHT_COST / units);
    const withConditions = (price[i]! + freight) * (10000 + CONDITIONS);
    regular[i] = Math.ceil(withConditions / 10000);
    offer[i] = Math.ceil((withConditions * (100 + discount[i]!)) / 1000000);
  }
}

/** Baseline: truncates and checks every number of every document, as reading does, and prices them. */
export function plainReadAndPrice(): void {
  for (let field = 0; field < integers.length; field++) {
    const source = integers[field]!;
    const target = out[field]!;
    for (let i = 0; i < COUNT; i++) {
      const integer = Math.trunc(source[i]!);
      if (!Number.isSafeInteger(integer)) throw new RangeError(`${integer} is not a safe integer`);
      target[i] = integer;
    }
  }
  const instants = out[integers.length]!;
  for (let i = 0; i < COUNT; i++) instants[i] = seconds[i]! * 1000 + Math.trunc(nanoseconds[i]! / 1e6);
  plainPrice(out[integers.length + 1], out[integers.length + 2]);
}

const now = () => WEDNESDAY;

/** A new repository, as at sign-in: its first snapshot holds 10,000 documents it has never read. */
export function readAndPriceAll(): void {
  const store = new BenchStore();
  const repository = new OffersRepository(customer, store, now);
  follow(repository);
  store.deliver('articles', docs);
  store.deliver('marviks', []);
  repository.dispose();
}

const followed = new BenchStore();
const repository = new OffersRepository(customer, followed, now);
follow(repository);
followed.deliver('articles', docs);
followed.deliver('marviks', []);
let round = 0;

/** A snapshot of the followed collection in which one document (another one each time) has a new ordered stock. */
export function oneChanged(): void {
  round += 1;
  const index = (round * 7919) % COUNT;
  const changed = docs.slice();
  changed[index] = { id: docs[index]!.id, data: offerDocument(index, round % 700) };
  followed.deliver('articles', changed);
}

/**
 * The heap that one article keeps, over 10,000 read and held: the used heap
 * after a full collection with them, less the used heap before (the
 * documents already exist; their texts, which an article shares, are not
 * counted), divided by their number.
 */
export function bytesPerArticle(collectGarbage: () => void): number {
  const kept = new Array<Article | undefined>(COUNT).fill(undefined);
  collectGarbage();
  collectGarbage();
  const before = process.memoryUsage().heapUsed;
  for (let i = 0; i < COUNT; i++) kept[i] = Article.read(docs[i]!.data!);
  collectGarbage();
  collectGarbage();
  const after = process.memoryUsage().heapUsed;
  if (kept.some((article) => article === undefined)) throw new Error('an article did not read');
  return (after - before) / COUNT;
}
