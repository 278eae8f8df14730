/*
 * Checks how an article document becomes an Article, what is refused, and the figures worked out
 * from it. The tests change single fields of a complete fixture document, where undefined stands
 * for an absent field, and read the result. A recording log is installed around each test, so that
 * a skipped document can be checked by its message as well as by the undefined it gives. Tables
 * cover the known edge cases, and generated input covers the two general rules: reading does not
 * throw, and stock figures stay within their bounds.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installDeveloperLog } from '../core/log';
import type { DeveloperLogEntry } from '../platform/developer_log';
import { Timestamp, type DocumentValue } from '../platform/values';
import { Article, displayNumber } from './article';
import { Language, Valuta } from './language';
import { article, articleDocument, OFFER_END, OFFER_START } from '../test_support/test_fixtures';

/**
 * Replaced before each test, so a count of entries covers that test alone.
 */
let logged: DeveloperLogEntry[];

beforeEach(() => {
  logged = [];
  // The second argument becomes the first part of an entry's name, which is why
  // "corvana.corvanaRepository" is expected below.
  installDeveloperLog({ write: (entry) => logged.push(entry) }, 'corvana');
});

afterEach(() => {
  installDeveloperLog(undefined, 'app');
});

describe('Article.fromDocument', () => {
  it('reads every field of a complete document', () => {
    const read = article();
    expect(read.id).toBe('1234567');
    // Compared in the order of Language.values, so a new or moved language changes this list too.
    expect(Language.values.map((language) => read.description(language))).toEqual([
      'Gartenstuhl',
      'Garden chair',
      'Silla',
      'Chaise',
      'Sedia',
      'Tuinstoel',
    ]);
    expect(read.fullDescription).toBe('A folding garden chair of teak.');
    expect(read.ean).toBe('8712345678906');
    expect(read.discount).toBe(-20);
    expect(read.offerStock).toBe(400);
    expect(read.orderedStock).toBe(100);
    expect(read.minimumOrderQuantity).toBe(12);
    expect(read.stockAvailabilityWeek).toBe(23);
    expect([read.price(Valuta.eur), read.price(Valuta.usd)]).toEqual([1000, 1100]);
    expect(read.packaging).toEqual({ colliPerPallet: 20, inner: 2, outer: 6 });
    expect(read.dimensions).toEqual({ height: 90, length: 60, width: 50 });
    // The getter builds a new Date from the stored milliseconds on each call, so the dates are
    // compared by value, not by identity.
    expect(read.offerStart).toEqual(OFFER_START);
    expect(read.offerEnd).toEqual(OFFER_END);
    // A complete document must log nothing; its pallet of 20 × 6 = 120 units also keeps the
    // freight message away.
    expect(logged).toEqual([]);
  });

  it('hands out its descriptions and prices as maps of every language and currency', () => {
    const read = article({ description: { NL: 'Tuinstoel' }, price: { EUR: 1000, USD: 1100 } });
    // Spreading the map into pairs checks its order and its size along with its values.
    expect([...read.descriptions]).toEqual(
      Language.values.map((language) => [language, language === Language.nl ? 'Tuinstoel' : '']),
    );
    expect([...read.prices]).toEqual([
      [Valuta.eur, 1000],
      [Valuta.usd, 1100],
    ]);
  });

  it('applies the defaults of the optional fields', () => {
    const read = article({
      full_description: undefined,
      ean: undefined,
      ordered_stock: undefined,
      stock_availability_week: undefined,
      dimensions: undefined,
    });
    expect(read.fullDescription).toBe('');
    expect(read.ean).toBe('');
    expect(read.orderedStock).toBe(0);
    // The week has no default number: undefined keeps an unknown week apart from a real one, while
    // an absent ordered stock counts as 0.
    expect(read.stockAvailabilityWeek).toBeUndefined();
    expect(read.dimensions).toEqual({ height: 0, length: 0, width: 0 });
  });

  it('gives the languages missing from the description map an empty text', () => {
    // The text is looked up by the exact language code, so the "nl" entry is ignored and does not
    // replace "NL".
    const read = article({ description: { NL: 'Tuinstoel', nl: 'lower case is another key' } });
    expect(Language.values.map((language) => read.description(language))).toEqual(['', '', '', '', '', 'Tuinstoel']);
  });

  it('takes the text form of ids, descriptions and EANs that are numbers', () => {
    const read = article({ id: '0042', ean: 8712345678906, description: { EN: 12 } });
    expect([read.id, read.ean, read.description(Language.en)]).toEqual(['0042', '8712345678906', '12']);
  });

  // Zero passes because the check is for numbers not below 0. A text is not turned into a number
  // on the way, which would make "0042" into "42".
  it.each([
    ['a whole number', 4711, '4711'],
    ['zero', 0, '0'],
    ['a text of digits, leading zeros kept', '0042', '0042'],
  ])('reads an id of %s as its digits', (_case, id, expected) => {
    expect(article({ id }).id).toBe(expected);
  });

  // Nothing is trimmed or repaired: a space, a sign or a dot is enough to refuse the id. 2 ** 60
  // is a whole number, but beyond the safe range neighbouring integers share one value, so its
  // digits could not be relied on.
  it.each([
    ['no id', undefined, '"id" is absent'],
    ['a path', '../../files/evil', '"id" holds "../../files/evil"'],
    ['a folder name', 'pictures/4711', '"id" holds "pictures/4711"'],
    ['a dot', '.', '"id" holds "."'],
    ['a text with a space', '4711 ', '"id" holds "4711 "'],
    ['a text with a sign', '-4711', '"id" holds "-4711"'],
    ['digits of another script', '\u0664\u0667\u0661\u0661', 'not an article number of digits'],
    ['the empty text', '', '"id" holds ""'],
    ['a negative number', -4711, '"id" holds "-4711"'],
    ['a real', 4711.5, '"id" holds "4711.5"'],
    ['a number beyond safe integers', 2 ** 60, 'not an article number of digits'],
    ['a flag', true, '"id" holds "true"'],
    ['a map', { id: 4711 }, 'not an article number of digits'],
  ])('skips a document whose id is %s and logs why', (_case, id, reason) => {
    expect(Article.fromDocument(articleDocument({ id }))).toBeUndefined();
    expect(logged).toHaveLength(1);
    expect(logged[0]?.message).toContain(reason);
  });

  // Rounding down would give -13 for -12.7; truncation gives -12, and 999.99 cents become 999.
  it('truncates reals toward zero', () => {
    const read = article({ discount: -12.7, offer_stock: 10.9, price: { EUR: 999.99, USD: -0.5 } });
    expect(read.discount).toBe(-12);
    expect(read.offerStock).toBe(10);
    expect(read.price(Valuta.eur)).toBe(999);
    // Truncating -0.5 gives -0 in JavaScript. Object.is tells it from 0, so this holds only if the
    // reader turns it into plain 0.
    expect(Object.is(read.price(Valuta.usd), 0)).toBe(true);
  });

  it('reads a negative offer stock as 0', () => {
    const read = article({ offer_stock: -5 });
    expect(read.offerStock).toBe(0);
    // With the stock kept as 0 and the fixture's 100 ordered, the difference is -100, which is
    // raised to 0.
    expect(read.availableStock).toBe(0);
  });

  it('converts timestamps at millisecond precision', () => {
    const read = article({ global_offer_start_date: new Timestamp(1717401600, 123_456_789) });
    // 1717401600 seconds × 1000 plus 123 ms; the remaining 456789 nanoseconds are dropped.
    expect(read.offerStart.getTime()).toBe(1717401600123);
  });

  // Each row spoils one field, and the message must name it by its path, such as "price.USD"
  // inside a map. NaN and Infinity have the type number, so they are refused for not being whole.
  // 2 ** 60 appears as 1152921504606847000 because JavaScript prints the shortest digits that
  // identify the value. 1e16 seconds are 1e19 ms, past the 8.64e15 ms a Date can hold.
  it.each<[string, Record<string, DocumentValue>, string]>([
    ['no start date', { global_offer_start_date: undefined }, '"global_offer_start_date" is absent'],
    [
      'an end date as text',
      { global_offer_end_date: '2024-06-07' },
      '"global_offer_end_date" holds a text where a timestamp is needed',
    ],
    ['a description that is not a map', { description: 'Chair' }, '"description" holds a text where a map is needed'],
    ['dimensions without width', { dimensions: { height: 1, length: 2 } }, '"dimensions.width" is absent'],
    ['dimensions as a list', { dimensions: [1, 2, 3] }, '"dimensions" holds a list where a map is needed'],
    ['no discount', { discount: undefined }, '"discount" is absent'],
    ['a discount as text', { discount: '-20' }, '"discount" holds a text where a number is needed'],
    ['no offer stock', { offer_stock: undefined }, '"offer_stock" is absent'],
    ['no packaging', { packaging: undefined }, '"packaging" is absent'],
    ['packaging without outer', { packaging: { colli_per_pallet: 20, inner: 2 } }, '"packaging.outer" is absent'],
    ['a price map without USD', { price: { EUR: 1000 } }, '"price.USD" is absent'],
    ['a price that is a flag', { price: { EUR: true, USD: 1 } }, '"price.EUR" holds a flag where a number is needed'],
    ['an ordered stock as text', { ordered_stock: '3' }, '"ordered_stock" holds a text where a number is needed'],
    ['no minimum order quantity', { minimum_order_quantity: undefined }, '"minimum_order_quantity" is absent'],
    ['an availability week as text', { stock_availability_week: 'week 23' }, '"stock_availability_week" holds a text'],
    ['an infinite stock', { offer_stock: Infinity }, '"offer_stock" holds Infinity, which is not a whole number'],
    ['a discount that is not a number', { discount: NaN }, '"discount" holds NaN'],
    ['a price beyond safe integers', { price: { EUR: 2 ** 60, USD: 1 } }, '"price.EUR" holds 1152921504606847000'],
    ['a timestamp outside the calendar', { global_offer_start_date: new Timestamp(1e16, 0) }, 'outside the calendar'],
  ])('skips a document with %s and logs why under corvanaRepository', (_case, overrides, reason) => {
    expect(Article.fromDocument(articleDocument(overrides))).toBeUndefined();
    expect(logged).toHaveLength(1);
    expect(logged[0]?.name).toBe('corvana.corvanaRepository');
    expect(logged[0]?.level).toBe(1000);
    // The id comes from the raw document, not from the Article, so it is known even when a date
    // fails before the id has been read.
    expect(logged[0]?.message).toContain('Skipped the article document 1234567');
    expect(logged[0]?.message).toContain(reason);
  });

  // Either factor makes the product 0: 0 × 6 and 20 × 0. Such an article stays readable, unlike
  // the documents refused above.
  it.each([
    [0, 6],
    [20, 0],
  ])('reads a pallet of %i colli of %i units and logs once that it is priced without freight', (colli, outer) => {
    const data = articleDocument({ id: '7654321', packaging: { colli_per_pallet: colli, inner: 1, outer } });
    expect(Article.fromDocument(data)?.packaging).toEqual({ colliPerPallet: colli, inner: 1, outer });
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatchObject({ name: 'corvana.corvanaRepository', level: 1000 });
    expect(logged[0]?.message).toContain('Article 7654321 has no units per pallet');
    // The strict read logs nothing, so the count below must still be 1 after the same document is
    // read a second time.
    expect(() => Article.read(data)).not.toThrow();
    expect(logged).toHaveLength(1);
  });

  // Three fields are absent, and the end date is reported because the constructor reads the dates
  // before the discount and the price. Moving a read there changes which fault is logged.
  it('reports the first failure in reading order', () => {
    Article.fromDocument(articleDocument({ price: undefined, discount: undefined, global_offer_end_date: undefined }));
    expect(logged[0]?.message).toContain('"global_offer_end_date" is absent');
  });

  // Lists and maps refer back to the generator itself through tie, so values can nest. The small
  // depth size and the limits of three entries keep them shallow. Doubles include NaN and the
  // infinities.
  const documentValue: fc.Arbitrary<DocumentValue> = fc.letrec<{ value: DocumentValue }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      fc.string(),
      fc.double(),
      fc.integer(),
      fc.boolean(),
      fc.constant(undefined),
      fc.integer().map((seconds) => new Timestamp(seconds, 0)),
      fc.array(tie('value'), { maxLength: 3 }),
      fc.dictionary(fc.string({ maxLength: 4 }), tie('value'), { maxKeys: 3 }),
    ),
  })).value;

  it('never throws: any document gives an Article or undefined', () => {
    // For each known key the generator picks either a random value or the fixture's good one. With
    // random values alone, nearly every document would fail at the first date and the later fields
    // would hardly be reached.
    const keys = Object.keys(articleDocument());
    fc.assert(
      fc.property(
        fc.record(
          Object.fromEntries(keys.map((key) => [key, fc.oneof(documentValue, fc.constant(articleDocument()[key]))])),
        ),
        (data) => {
          // An exception here fails the property, so the call itself is the main check; the line
          // below only confirms the kind of result.
          const read = Article.fromDocument(data);
          expect(read === undefined || read instanceof Article).toBe(true);
        },
      ),
    );
  });
});

describe('stock', () => {
  // 10 - 12 is raised to 0. A negative ordered stock would give 10 + 3 = 13, which is cut back to
  // the 10 on offer.
  it.each([
    [10, 12, 0],
    [10, -3, 10],
    [10, 10, 0],
    [8, 2, 6],
    [0, 0, 0],
  ])('offer stock %i with ordered stock %i leaves %i available', (offerStock, orderedStock, available) => {
    expect(article({ offer_stock: offerStock, ordered_stock: orderedStock }).availableStock).toBe(available);
  });

  // The first row guards against 0 / 0, which would be NaN. With 2 of 8 ordered, 6 / 8 = 0.75;
  // with -4 ordered, the stock left is capped at 8 and the share at 1.
  it.each([
    [0, 0, 0],
    [8, 2, 0.75],
    [8, 10, 0],
    [8, -4, 1],
  ])('offer stock %i with ordered stock %i has the fraction %d', (offerStock, orderedStock, fraction) => {
    expect(article({ offer_stock: offerStock, ordered_stock: orderedStock }).stockFraction).toBe(fraction);
  });

  it('keeps the available stock within 0..offerStock and the fraction within 0..1', () => {
    // Integers outside this range are refused by the reader, so they would give no Article to
    // check.
    const safe = fc.integer({ min: -Number.MAX_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER });
    fc.assert(
      fc.property(safe, safe, (offerStock, orderedStock) => {
        const read = article({ offer_stock: offerStock, ordered_stock: orderedStock });
        expect(read.availableStock).toBeGreaterThanOrEqual(0);
        // The bound is the stock as read, not the generated number: a generated -5 is kept as 0,
        // and 0 is then the upper limit.
        expect(read.availableStock).toBeLessThanOrEqual(read.offerStock);
        expect(read.stockFraction).toBeGreaterThanOrEqual(0);
        expect(read.stockFraction).toBeLessThanOrEqual(1);
      }),
    );
  });
});

describe('displayNumber', () => {
  // Groups fill from the left, so the last one may be short: seven characters give 3, 3 and 1. The
  // empty text has no groups and stays empty. "null" is treated as any other four characters.
  it.each([
    ['1234567', '123 456 7'],
    ['123456', '123 456'],
    ['123', '123'],
    ['12', '12'],
    ['', ''],
    ['null', 'nul l'],
  ])('shows %j as %j', (id, shown) => {
    expect(displayNumber(id)).toBe(shown);
  });

  it('is the display number of an article', () => {
    // The numeric id is first turned into its digits and then grouped.
    expect(article({ id: 1234567 }).displayNumber).toBe('123 456 7');
  });
});
