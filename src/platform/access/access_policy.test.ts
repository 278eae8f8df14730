/*
 * Holds the access rules against the code they have to agree with: the stored cart shape against
 * the carts the app writes and the carts the order checks refuse, and the read, query and download
 * rules against tables of callers. The cart tests generate carts with fast-check and put the same
 * value to `matchesShape` and to `checkOrder`. The division of work they fix is that the shape
 * judges the top level of a cart, while the form of its lines is left to the order checks. In the
 * access tables `c1` is the one caller with a customer document.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Cart, CartItem } from '../../model/cart';
import { Language, Valuta } from '../../model/language';
import { CurrencyFormat } from '../../model/money';
import { OfferType } from '../../model/offer_type';
import { checkOrder, OrderRule } from '../../engine/order_checks';
import {
  MAX_CART_LINES,
  MAX_ORDERS_PER_QUERY,
  STORED_CART,
  appDocumentRules,
  changedFields,
  mayDownload,
  ownOrdersQuery,
} from './access_policy';
import { matchesShape } from './value_shape';

/**
 * The widest range in which integers are exact, used for amounts that need only be whole numbers.
 */
const SAFE = { min: Number.MIN_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER };
/** The rules of the tables where c1 has a customer document. */
const { mayGet, mayList, mayQuery } = appDocumentRules((uid) => uid === 'c1');
/** The rules by which the order checks refuse a cart for its form. */
const FORM_RULES: string[] = [OrderRule.cartShape, OrderRule.lineShape, OrderRule.offerType];

/**
 * Generates lines as the app could hold them: a non-empty id, a quantity of at least 1 and whole
 * subtotals. Description and week are sometimes undefined, so that the optional fields are tried
 * both ways.
 */
const cartItem = fc
  .record({
    id: fc.string({ minLength: 1, maxLength: 8 }),
    offerType: fc.constantFrom(...OfferType.values),
    description: fc.option(fc.string(), { nil: undefined }),
    quantity: fc.integer({ min: 1, max: 100_000 }),
    originalSubtotal: fc.integer({ min: 0, max: 2 ** 40 }),
    offerSubtotal: fc.integer({ min: 0, max: 2 ** 40 }),
    availabilityWeek: fc.option(fc.integer({ min: 1, max: 53 }), { nil: undefined }),
  })
  .map((fields) => new CartItem({ ...fields, currencyFormat: CurrencyFormat.forValuta(Valuta.eur, 'en_US') }));

/** The lines in turn until there are `length` of them. */
const repeated = <T>(lines: readonly T[], length: number): T[] =>
  Array.from({ length }, (_, index) => lines[index % lines.length]!);

/** The order checks' verdict on a sent cart, before any price is looked at (no customer, no articles). */
function formCheck(sentCart: unknown) {
  // Without a customer document no order can be accepted, so the result is always a refusal, and
  // its rule tells how far the cart got. A rule from `FORM_RULES` means its form was refused;
  // another rule means the form passed.
  const check = checkOrder({
    customerId: 'c1',
    customerDocument: undefined,
    sentCart,
    articles: () => undefined,
    now: new Date(),
    lastOrderedCartKey: undefined,
  });
  // Also narrows the type, so that callers may read `details` and `code` of the refusal directly.
  if (check.accepted) throw new Error('an order without a customer document was accepted');
  return check;
}

describe('the stored cart shape', () => {
  it('has the keys of the stored form of cart.ts, in their order', () => {
    // One generated line is enough, since only the keys of the cart itself are compared.
    const cart = new Cart(fc.sample(cartItem, 1), { language: Language.en, valuta: Valuta.usd });
    // Comparing arrays makes the order of the keys count as well as their names.
    expect(STORED_CART.fields.map((field) => field.key)).toEqual(Object.keys(cart.toMap()));
  });

  it(`takes every cart the app makes of 1 to ${MAX_CART_LINES} lines, and none of more`, () => {
    // The fixed lengths are drawn often enough for the limit and the first length above it to turn
    // up among the random ones.
    const length = fc.oneof(
      fc.constantFrom(1, 21, MAX_CART_LINES, MAX_CART_LINES + 1),
      fc.integer({ min: 1, max: MAX_CART_LINES + 3 }),
    );
    // Collects the lengths actually tried, for the check after the property.
    const seen = new Set<number>();
    fc.assert(
      fc.property(
        fc.array(cartItem, { minLength: 1, maxLength: 6 }),
        length,
        fc.constantFrom(...Valuta.values),
        (items, lines, valuta) => {
          // At most six lines are generated and then repeated in turn, which makes long carts
          // cheap to build. The same article may thus occur more than once, which the shape
          // accepts.
          const stored = new Cart(repeated(items, lines), { language: Language.en, valuta }).toMap();
          expect(matchesShape(STORED_CART, stored)).toBe(lines <= MAX_CART_LINES);
          // As the hosted store's clients send and read none.
          expect(matchesShape(STORED_CART, JSON.parse(JSON.stringify(stored)))).toBe(lines <= MAX_CART_LINES);
          seen.add(lines);
        },
      ),
    );
    // Fails if the runs never reached the limit or the length just above it, in which case the
    // property would have said nothing about the boundary.
    expect([...seen]).toEqual(expect.arrayContaining([21, MAX_CART_LINES, MAX_CART_LINES + 1]));
  });

  // Two separate pieces of code judge the same cart, and a difference either way matters: a
  // stricter shape would turn away carts the order checks accept in form, and a looser one would
  // let through carts they refuse at the top level.
  it('refuses exactly the carts whose top level the order checks refuse (carts of up to three lines)', () => {
    // Values of many types to put where something else belongs. One may happen to be valid in its
    // place, which does no harm, as the test compares two verdicts and does not assume a refusal.
    const stranger = fc.oneof(
      fc.string({ maxLength: 3 }),
      fc.integer(SAFE),
      fc.double({ noNaN: true }),
      fc.boolean(),
      fc.constant(null),
      fc.constant(undefined),
      fc.array(fc.integer(), { maxLength: 2 }),
      fc.dictionary(fc.constantFrom('id', 'x'), fc.integer(), { maxKeys: 2 }),
    );
    // Mostly values of the stored form, each now and then replaced, left out, or joined by an unknown entry.
    const mostly = <T>(valid: fc.Arbitrary<T>) =>
      fc.oneof({ arbitrary: valid, weight: 15 }, { arbitrary: stranger, weight: 1 });
    // Optional fields may be stored as null or be undefined, so both are tried next to real
    // values.
    const noneOr = <T>(valid: fc.Arbitrary<T>) => fc.oneof(fc.constant(null), fc.constant(undefined), valid);
    // Gives undefined in 12 of 13 draws on average, so most maps keep all their fields and gain no
    // unknown one.
    const rarely = <T>(arbitrary: fc.Arbitrary<T>) =>
      fc.oneof({ arbitrary: fc.constant(undefined), weight: 12 }, { arbitrary, weight: 1 });
    // Serves both the lines and the cart, so the key to leave out may belong to the other of the
    // two; deleting it then changes nothing.
    const altered = (map: fc.Arbitrary<Record<string, unknown>>) =>
      fc
        .tuple(
          map,
          rarely(fc.constantFrom('id', 'quantity', 'description', 'valuta', 'articles', 'offer_total')),
          rarely(fc.constantFrom('price', 'discount', '_')),
          stranger,
        )
        .map(([fields, left, extra, value]) => {
          // Works on a copy, so the generated value itself is not altered.
          const result: Record<string, unknown> = { ...fields };
          if (left !== undefined) delete result[left];
          // The added value may itself be undefined, which leaves a key that is present without a
          // value.
          if (extra !== undefined) result[extra] = value;
          return result;
        });
    // Includes values with the right type but a wrong content, such as the offer type 'normal' in
    // lower case or a quantity of 0 or -1. These give carts with a sound top level and a line the
    // order checks refuse.
    const line = altered(
      fc.record({
        id: mostly(fc.oneof({ arbitrary: fc.string({ minLength: 1, maxLength: 3 }), weight: 9 }, fc.constant(''))),
        offer_type: mostly(
          fc.oneof({ arbitrary: fc.constantFrom('Normal', 'Marvik'), weight: 9 }, fc.constant('normal')),
        ),
        description: mostly(noneOr(fc.string({ maxLength: 3 }))),
        offer_subtotal: mostly(fc.integer(SAFE)),
        original_subtotal: mostly(fc.integer(SAFE)),
        quantity: mostly(fc.integer({ min: -1, max: 50 })),
        availability_week: mostly(noneOr(fc.integer({ min: 1, max: 53 }))),
      }),
    );
    // The entries of `articles` are mostly lines and now and then something else entirely. That is
    // still a matter for the line checks and not for the top level.
    const cart = altered(
      fc.record({
        original_total: mostly(fc.integer(SAFE)),
        offer_total: mostly(fc.integer(SAFE)),
        valuta: mostly(fc.oneof({ arbitrary: fc.constantFrom('EUR', 'USD'), weight: 9 }, fc.constant('GBP'))),
        articles: mostly(fc.array(mostly(line), { maxLength: 3 })),
      }),
    );

    // Counts how the generated carts fell out, to show afterwards that the comparison had real
    // cases on both sides.
    const seen = { taken: 0, refused: 0, takenWithBadLines: 0 };
    fc.assert(
      fc.property(cart, (value) => {
        const { details } = formCheck(value);
        // Only `cartShape` stands for a refusal of the top level; a line or offer type rule means
        // the cart as a whole got through.
        const topLevelRefused = details.rule === OrderRule.cartShape;
        expect(matchesShape(STORED_CART, value)).toBe(!topLevelRefused);
        seen[topLevelRefused ? 'refused' : 'taken'] += 1;
        // These carts show that the shape accepts a cart despite a bad line in it, so they are
        // counted apart.
        if (details.rule === OrderRule.lineShape || details.rule === OrderRule.offerType) seen.takenWithBadLines += 1;
      }),
      { numRuns: 2_000 },
    );
    // The cases reach both sides of the line, not only the obvious refusals, and lines of another form too.
    expect(seen.taken).toBeGreaterThan(100);
    // If the generators drifted until nearly all carts were refused, or nearly none, the equality
    // above would still hold while testing little; these minimums make that visible.
    expect(seen.refused).toBeGreaterThan(100);
    expect(seen.takenWithBadLines).toBeGreaterThan(20);
  });

  it('leaves a line of another form to the order checks, which refuse it as invalid-argument and name it', () => {
    // Each turns a line of the stored form into one the app never writes.
    const tamperings: readonly [string, (line: Readonly<Record<string, unknown>>) => unknown][] = [
      ['no map', (line) => line['id']],
      ['no id', ({ id: _id, ...line }) => line],
      ['an empty id', (line) => ({ ...line, id: '' })],
      ['a numeric id', (line) => ({ ...line, id: 4711 })],
      ['an unknown offer type', (line) => ({ ...line, offer_type: 'normal' })],
      ['quantity 0', (line) => ({ ...line, quantity: 0 })],
      ['a quantity that is not whole', (line) => ({ ...line, quantity: 1.5 })],
      ['a quantity that is a text', (line) => ({ ...line, quantity: '6' })],
      ['no subtotal', ({ offer_subtotal: _subtotal, ...line }) => line],
      ['a subtotal that is a text', (line) => ({ ...line, original_subtotal: '1200' })],
      ['a description that is no text', (line) => ({ ...line, description: 7 })],
      ['a week that is a text', (line) => ({ ...line, availability_week: '52' })],
      ['an unknown entry', (line) => ({ ...line, price: 1 })],
    ];
    // Puts one altered line at a random place in an otherwise sound cart, so that the position
    // reported can be checked along with the refusal.
    fc.assert(
      fc.property(
        fc.array(cartItem, { minLength: 1, maxLength: 6 }),
        fc.integer({ min: 1, max: MAX_CART_LINES }),
        fc.nat(),
        fc.constantFrom(...tamperings),
        (items, lines, at, [, tamper]) => {
          // The round trip through JSON gives a plain copy whose lines can be replaced, and drops
          // keys whose value is undefined.
          const stored = JSON.parse(
            JSON.stringify(new Cart(repeated(items, lines), { language: Language.en, valuta: Valuta.eur }).toMap()),
          );
          // The untouched cart must pass the form rules first; otherwise the refusal below could
          // come from something other than the altered line.
          expect(formCheck(stored).details.rule).not.toBeOneOf(FORM_RULES);
          const index = at % lines;
          stored.articles[index] = tamper(stored.articles[index]);

          // The shape still accepts the cart, since it does not look inside the lines.
          expect(matchesShape(STORED_CART, stored)).toBe(true);
          const refusal = formCheck(stored);
          expect(refusal.code).toBe('invalid-argument');
          // An unknown offer type has a rule of its own, so either rule is a correct answer here.
          expect(refusal.details.rule).toBeOneOf([OrderRule.lineShape, OrderRule.offerType]);
          // Lines are counted from 1 in the refusal, while the index starts at 0.
          expect(refusal.details.line).toBe(index + 1);
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('changedFields', () => {
  it('sees a map written with its keys in another order as unchanged, and an added or removed field as changed', () => {
    const before = { name: 'Bakker', cart: { valuta: 'EUR', offer_total: 1 } };
    // The keys are turned round at both levels, in the document and in the cart inside it, and
    // neither counts as a change.
    expect(changedFields(before, { cart: { offer_total: 1, valuta: 'EUR' }, name: 'Bakker' })).toEqual([]);
    expect(changedFields(before, { name: 'Bakker' })).toEqual(['cart']);
    // A key added with the value undefined is reported, although reading it gives undefined before
    // and after; presence counts, not only the value.
    expect(changedFields(before, { ...before, inactive: undefined })).toEqual(['inactive']);
  });
});

describe('mayDownload', () => {
  // The folder has to be the whole first segment of the path: `articles-old` only begins with the
  // same letters, and in `exports/articles` it comes second. Being signed in is not enough either,
  // as the account without a customer document shows.
  it.each([
    ['c1', 'articles/4711/original.jpg', true],
    ['c1', 'articles', true],
    [undefined, 'articles/4711/original.jpg', false],
    ['c1', 'articles-old/4711/original.jpg', false],
    ['c1', 'exports/articles/4711.jpg', false],
    ['an account without a customer document', 'articles/4711/original.jpg', false],
  ])('lets %s download %s: %s', (caller, path, allowed) => {
    expect(mayDownload(caller, path, (uid) => uid === 'c1')).toBe(allowed);
  });
});

describe('the orders of a customer', () => {
  // Starts from the query the app itself builds, so each refused row differs from an allowed query
  // in one respect.
  const own = (limit: number) => ownOrdersQuery('c1', limit);
  // The limit has to be a whole number from 1 to `MAX_ORDERS_PER_QUERY`; the rows try both ends,
  // the values just outside them, a fraction and infinity. The customer id in the condition must
  // be the caller's own, as text, and the order must be newest first.
  it.each([
    ['its own, 20 newest', own(20), true],
    ['its own, one', own(1), true],
    [`its own, ${MAX_ORDERS_PER_QUERY}`, own(MAX_ORDERS_PER_QUERY), true],
    ['its own, none', own(0), false],
    ['its own, a part of one', own(1.5), false],
    ['its own, as many as there are', own(Number.POSITIVE_INFINITY), false],
    [`its own, ${MAX_ORDERS_PER_QUERY + 1}`, own(MAX_ORDERS_PER_QUERY + 1), false],
    ["another customer's", ownOrdersQuery('c2', 20), false],
    ['its own, its id given as a number', { ...own(20), where: { field: 'customer_id', equals: 1 } }, false],
    ['its own, oldest first', { ...own(20), orderBy: { field: 'ordered_at', direction: 'asc' } }, false],
  ] as const)('may be queried by the customer: %s, %s', (_case, query, allowed) => {
    expect(mayQuery('c1', 'orders', query)).toBe(allowed);
  });

  // The query for one's own orders is the way in: even a customer is refused a single order by id
  // and the collection as a whole.
  it('are not read by id, listed whole, or queried signed out', () => {
    expect([mayGet('c1', 'orders', 'o1'), mayList('c1', 'orders'), mayQuery(undefined, 'orders', own(20))]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('leave the other collections as they were: a query is allowed where the whole collection may be read', () => {
    // Neither the condition nor the ascending order would be allowed for orders, which shows that
    // the strict form applies to that collection and not to articles.
    const query = { where: { field: 'id', equals: 10 }, orderBy: { field: 'id', direction: 'asc' }, limit: 5 } as const;
    expect([mayQuery('c1', 'articles', query), mayQuery(undefined, 'articles', query)]).toEqual([true, false]);
    // A customer document does not open these two collections to queries, not even `customers`,
    // where that document is kept.
    expect([mayQuery('c1', 'customers', query), mayQuery('c1', 'sessions', query)]).toEqual([false, false]);
  });
});
