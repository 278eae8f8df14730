/*
 * Builds carts with known prices, runs them through `checkOrder` and compares the answer in full
 * or by its code, rule and line number. The helpers feed each other: `line` makes priced lines,
 * `cart` totals them, and `request` joins the cart with a customer document, article documents and
 * a fixed clock. By default the stored cart is a copy of the sent one, so a cart with a wrong
 * value still gets past the stored-cart comparison and reaches the rule under test. The cases
 * about resent carts use `smallBackend` instead, which carries stock, stored cart and last key
 * from one order to the next.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocumentMap, type DocumentValue } from '../platform/values';
import { displayNumber } from '../model/article';
import {
  articleLookup,
  cartKey,
  checkOrder,
  type OrderCheck,
  type OrderCollection,
  type OrderRefusal,
  type OrderRequest,
} from './order_checks';
import { articleDocument, customerDocument, OFFER_END } from '../test_support/test_fixtures';

/*
 * The customer of the fixtures: conditions +2.5 %, pallet freight 6000, NL,
 * euros. Article 1234567: list price 1000, 20 colli of 6, discount -20,
 * minimum 12, offer stock 400 of which 100 ordered: 1077 regular, 861 offer.
 * Article 7654321: list price 500, minimum 6: freight 50, 564 regular,
 * 451 offer. Marvik article 9001: priced like 1234567.
 */
const WEDNESDAY = new Date(2024, 5, 5, 12, 0, 0);
/**
 * Months count from zero, so 5 is June. Thursday noon lies after the Marvik opening at Thursday
 * 08:00, while Wednesday noon falls inside the regular window but before the Marvik one.
 */
const THURSDAY = new Date(2024, 5, 6, 12, 0, 0);
/**
 * Saturday noon is past Friday 17:00, when both the regular and the Marvik window have closed.
 */
const SATURDAY = new Date(2024, 5, 8, 12, 0, 0);
/**
 * One day in milliseconds, for shifting offer dates through `Timestamp.fromMillis`.
 */
const DAY = 24 * 60 * 60 * 1000;

/**
 * A loose map, not `StoredCartLine`, so that a case can give a line a wrong type or an impossible
 * value and still compile.
 */
type Line = Record<string, unknown>;
type SentCart = Record<string, unknown>;

/**
 * Unit prices in cents, written out as literals. The expected amounts therefore do not come from
 * the pricing code that `checkOrder` runs, and a change in that code shows up as a failing test.
 */
const CHAIR = { id: '1234567', offer: 861, regular: 1077, description: 'Tuinstoel', week: 23 };
const TABLE = { id: '7654321', offer: 451, regular: 564, description: 'Tuinstoel', week: 23 };
const LANTERN = { id: '9001', offer: 861, regular: 1077, description: 'Tuinstoel', week: 23 };

/**
 * Multiplies the unit prices by the quantity without checking it, so it also makes lines that must
 * be refused. Twelve chairs give 861 × 12 = 10332 as offer subtotal and 1077 × 12 = 12924 as
 * regular subtotal.
 */
function line(article: typeof CHAIR, quantity: number, offerType = 'Normal'): Line {
  return {
    id: article.id,
    offer_type: offerType,
    description: article.description,
    offer_subtotal: article.offer * quantity,
    original_subtotal: article.regular * quantity,
    quantity,
    availability_week: article.week,
  };
}

/**
 * Sums whatever subtotals the lines carry, including altered ones, so the totals agree with the
 * lines unless a case overrides them afterwards. Called without lines it gives totals of 0 and an
 * empty list.
 */
function cart(...lines: Line[]): SentCart {
  const total = (key: string) => lines.reduce((sum, each) => sum + (each[key] as number), 0);
  return {
    original_total: total('original_subtotal'),
    offer_total: total('offer_subtotal'),
    valuta: 'EUR',
    articles: lines,
  };
}

/** The cart as the store holds it: none is absent, not null. */
function stored(sent: SentCart): DocumentMap {
  // A reviver that returns undefined makes `JSON.parse` drop the key, and `JSON.stringify` has
  // already left out undefined values, so null and undefined both end as absent. The round trip
  // also makes a deep copy: the stored cart shares no object with the sent one.
  return JSON.parse(JSON.stringify(sent), (_key, value: unknown) =>
    value === null ? undefined : value,
  ) as DocumentMap;
}

/**
 * The overrides are keyed by article id and reach just that article's document. An id that is not
 * one of the three fixture articles has no effect.
 */
function collections(
  articles: Record<string, Readonly<Record<string, DocumentValue>>> = {},
  marviks: Record<string, Readonly<Record<string, DocumentValue>>> = {},
): Record<OrderCollection, Map<string, DocumentMap>> {
  // New maps on each call, so stock changes made through one set do not show in another. For the
  // table article the overrides are spread last and win over the price and minimum given here.
  return {
    articles: new Map([
      ['1234567', articleDocument(articles['1234567'])],
      [
        '7654321',
        articleDocument({
          id: 7654321,
          price: { EUR: 500, USD: 550 },
          minimum_order_quantity: 6,
          ...articles['7654321'],
        }),
      ],
    ]),
    marviks: new Map([['9001', articleDocument({ id: 9001, ...marviks['9001'] })]]),
  };
}

/**
 * What a case changes about the world around the sent cart. For `storedCart`, undefined means "the
 * same as the sent cart" and null means "the customer has no cart"; `noCustomer` takes precedence
 * over both `storedCart` and `customer`.
 */
interface Setup {
  readonly storedCart?: SentCart | null;
  readonly customer?: Readonly<Record<string, DocumentValue>>;
  readonly noCustomer?: boolean;
  readonly articles?: Record<string, Readonly<Record<string, DocumentValue>>>;
  readonly marviks?: Record<string, Readonly<Record<string, DocumentValue>>>;
  readonly now?: Date;
  readonly lastOrderedCartKey?: string;
}

function request(sent: unknown, setup: Setup = {}): OrderRequest {
  // Compared with undefined instead of using `??`, because null has its own meaning here: `??`
  // would replace it with the sent cart, and the case with an empty stored cart would no longer
  // test that.
  const storedCart = setup.storedCart === undefined ? (sent as SentCart) : setup.storedCart;
  const { articles, marviks } = collections(setup.articles, setup.marviks);
  return {
    customerId: 'user-1',
    customerDocument: setup.noCustomer
      ? undefined
      : customerDocument({ ...(storedCart !== null ? { cart: stored(storedCart) } : {}), ...setup.customer }),
    sentCart: sent,
    articles: articleLookup({ articles, marviks }),
    now: setup.now ?? WEDNESDAY,
    lastOrderedCartKey: setup.lastOrderedCartKey,
  };
}

/**
 * Narrows the answer to a refusal, so that its code and details can be read without a cast. An
 * order accepted by mistake fails the test here with a clear message.
 */
function refusal(check: OrderCheck): OrderRefusal {
  if (check.accepted) throw new Error('The order was accepted');
  return check;
}

/**
 * The valid cart that many cases start from: 10332 + 2706 = 13038 as offer total and 12924 + 3384
 * = 16308 as regular total.
 */
const good = cart(line(CHAIR, 12), line(TABLE, 6));
const withLine = (index: number, change: Line) =>
  cart(...(good.articles as Line[]).map((each, position) => (position === index ? { ...each, ...change } : each)));

describe('checkOrder refuses a tampered cart, naming the line and the rule', () => {
  // Columns: name, sent cart, setup, code, rule and line number, undefined when the fault lies
  // with the whole cart. Quantities are chosen to break one rule at a time: 306 is 51 packages of
  // 6, so it passes the package rule and fails on the 300 left; 9 is above the table's minimum of
  // 6 but no multiple of 6; 6 chairs are a whole package but below the minimum of 12.
  it.each<[string, unknown, Setup, string, string, number | undefined]>([
    [
      'totals that do not match the lines',
      { ...good, offer_total: (good.offer_total as number) + 1 },
      {},
      'invalid-argument',
      'totals',
      undefined,
    ],
    [
      'subtotals of 1 cent for 6 units',
      cart(line(CHAIR, 12), { ...line(TABLE, 6), offer_subtotal: 1, original_subtotal: 1 }),
      {},
      'invalid-argument',
      'subtotals',
      2,
    ],
    [
      'only the regular subtotal raised',
      withLine(0, { original_subtotal: 12925 }),
      {},
      'invalid-argument',
      'subtotals',
      1,
    ],
    ['a quantity above the stock (306 of 300 left)', cart(line(CHAIR, 306)), {}, 'failed-precondition', 'stock', 1],
    [
      'a quantity of a million against an offer stock of 600',
      cart(line(CHAIR, 999_996)),
      { articles: { '1234567': { offer_stock: 600 } } },
      'failed-precondition',
      'stock',
      1,
    ],
    ['a quantity below the minimum', cart(line(CHAIR, 6)), {}, 'invalid-argument', 'minimum-quantity', 1],
    [
      'a quantity that is not whole outer packages',
      cart(line(CHAIR, 12), line(TABLE, 9)),
      {},
      'invalid-argument',
      'outer-multiple',
      2,
    ],
    ['the wrong currency', { ...good, valuta: 'USD' }, {}, 'invalid-argument', 'currency', undefined],
    ['a valuta that does not exist', { ...good, valuta: 'GBP' }, {}, 'invalid-argument', 'cart-shape', undefined],
    [
      'a cart that differs from the stored one',
      cart(line(CHAIR, 24)),
      { storedCart: cart(line(CHAIR, 12)) },
      'invalid-argument',
      'stored-cart',
      undefined,
    ],
    ['a cart while the stored one is empty', good, { storedCart: null }, 'invalid-argument', 'stored-cart', undefined],
    ['an unknown offer type', withLine(1, { offer_type: 'Special' }), {}, 'invalid-argument', 'offer-type', 2],
    ['an offer type in the wrong case', withLine(0, { offer_type: 'normal' }), {}, 'invalid-argument', 'offer-type', 1],
    [
      'the same line twice',
      cart(line(CHAIR, 12), line(TABLE, 6), line(CHAIR, 12)),
      {},
      'invalid-argument',
      'duplicate-line',
      3,
    ],
    [
      'an article that is not on offer',
      cart(line(CHAIR, 12), { ...line(TABLE, 6), id: '5555555' }),
      {},
      'invalid-argument',
      'article',
      2,
    ],
    [
      'a regular article sent as a Marvik offer',
      cart(line(CHAIR, 12, 'Marvik')),
      { now: THURSDAY },
      'invalid-argument',
      'article',
      1,
    ],
    [
      'an offer that ended two weeks ago',
      cart(line(CHAIR, 12)),
      {
        articles: {
          '1234567': {
            global_offer_start_date: Timestamp.fromMillis(WEDNESDAY.getTime() - 16 * DAY),
            global_offer_end_date: Timestamp.fromMillis(WEDNESDAY.getTime() - 14 * DAY),
          },
        },
      },
      'failed-precondition',
      'offer-window',
      1,
    ],
    [
      'an offer that starts next week',
      cart(line(CHAIR, 12)),
      {
        articles: {
          '1234567': {
            global_offer_start_date: Timestamp.fromMillis(OFFER_END.getTime() + 3 * DAY),
            global_offer_end_date: Timestamp.fromMillis(OFFER_END.getTime() + 7 * DAY),
          },
        },
      },
      'failed-precondition',
      'offer-window',
      1,
    ],
    [
      'a Marvik offer before Thursday 08:00',
      cart(line(CHAIR, 12), line(LANTERN, 12, 'Marvik')),
      { now: WEDNESDAY },
      'failed-precondition',
      'offer-window',
      2,
    ],
    [
      'a regular offer on Saturday without weekend access',
      good,
      { now: SATURDAY },
      'failed-precondition',
      'offer-window',
      1,
    ],
    ['no lines', cart(), {}, 'invalid-argument', 'cart-shape', undefined],
    ['no cart map', 'cart', {}, 'invalid-argument', 'cart-shape', undefined],
    [
      'an entry the cart form does not have',
      { ...good, discount_code: 'FREE' },
      {},
      'invalid-argument',
      'cart-shape',
      undefined,
    ],
    ['a fractional quantity', withLine(0, { quantity: 12.5 }), {}, 'invalid-argument', 'line-shape', 1],
    [
      'a negative quantity',
      withLine(1, { quantity: -6, offer_subtotal: -2706, original_subtotal: -3384 }),
      {},
      'invalid-argument',
      'line-shape',
      2,
    ],
    ['no customer document', good, { noCustomer: true }, 'failed-precondition', 'customer', undefined],
    [
      'an article document that cannot be read',
      good,
      { articles: { '7654321': { packaging: 'a box' } } },
      'failed-precondition',
      'article',
      2,
    ],
  ])('%s', (_case, sent, setup, code, rule, lineNumber) => {
    const refused = refusal(checkOrder(request(sent, setup)));

    expect(refused.code).toBe(code);
    // The details repeat the message and rule, and carry a line number just when one line is at
    // fault.
    expect(refused.details).toEqual({
      message: refused.message,
      rule,
      ...(lineNumber !== undefined ? { line: lineNumber } : {}),
    });
    const where = lineNumber === undefined ? 'Cart' : `Cart line ${lineNumber}`;
    expect(refused.message.startsWith(where)).toBe(true);
    expect(refused.message).toContain(`rule "${rule}": `);
    // Only a resent cart may carry the text the app reads as "already ordered".
    expect(refused.message).not.toContain('Order already exists');
  });

  it('names the article of the line and what the rule found', () => {
    // Nine units pass the minimum of 6 first, so the package rule is the one that answers. The
    // full text is compared here because the table above checks no more than its beginning and the
    // rule name.
    const refused = refusal(checkOrder(request(cart(line(CHAIR, 12), line(TABLE, 9)))));
    expect(refused.message).toBe(
      'Cart line 2 (article 7654321), rule "outer-multiple": 9 units are not a whole number of outer packages of 6',
    );
    const stock = refusal(checkOrder(request(cart(line(CHAIR, 306)))));
    expect(stock.message).toBe(
      'Cart line 1 (article 1234567), rule "stock": 306 units ordered, 300 of 400 left (ordered stock 100)',
    );
  });

  it('reports the first fault of the cart: its form before its lines, tampering before stock', () => {
    const overStockThenTampered = cart(line(CHAIR, 306), { ...line(TABLE, 6), offer_subtotal: 1 });
    expect(refusal(checkOrder(request(overStockThenTampered))).details).toMatchObject({ rule: 'subtotals', line: 2 });
    // With a wrong total added, the line is still named: the totals are compared after all lines
    // have passed their own checks.
    expect(refusal(checkOrder(request({ ...overStockThenTampered, offer_total: 1 }))).details).toMatchObject({
      rule: 'subtotals',
      line: 2,
    });
  });
});

describe('checkOrder accepts a cart as the app makes it', () => {
  it('answers one stock move per line and the order in its stored form', () => {
    // Description and week are compared with the stored cart but not with the article, so a line
    // without them is accepted. The clock must be Thursday, as the Marvik line would be refused on
    // Wednesday.
    const sent = cart(line(CHAIR, 12), line(TABLE, 6), {
      ...line(LANTERN, 12, 'Marvik'),
      description: null,
      availability_week: null,
    });
    const check = checkOrder(request(sent, { now: THURSDAY }));

    expect(check).toEqual({
      accepted: true,
      stockMoves: [
        {
          collection: 'articles',
          documentId: '1234567',
          articleId: '1234567',
          quantity: 12,
          orderedStockBefore: 100,
          orderedStockAfter: 112,
        },
        {
          collection: 'articles',
          documentId: '7654321',
          articleId: '7654321',
          quantity: 6,
          orderedStockBefore: 100,
          orderedStockAfter: 106,
        },
        {
          collection: 'marviks',
          documentId: '9001',
          articleId: '9001',
          quantity: 12,
          orderedStockBefore: 100,
          orderedStockAfter: 112,
        },
      ],
      order: {
        customer_id: 'user-1',
        // The Marvik line was sent without its description and week: the record has the article's own.
        cart: cart(line(CHAIR, 12), line(TABLE, 6), line(LANTERN, 12, 'Marvik')),
        valuta: 'EUR',
        original_total: sent['original_total'],
        offer_total: sent['offer_total'],
        lines: [
          [CHAIR, 12, 'Normal'],
          [TABLE, 6, 'Normal'],
          [LANTERN, 12, 'Marvik'],
        ].map(([article, quantity, offerType]) => {
          // The rows mix objects, numbers and strings, so TypeScript types each element as a union
          // and the casts restore the real types.
          const { id, offer, regular, description, week } = article as typeof CHAIR;
          return {
            id,
            number: displayNumber(id),
            description,
            quantity,
            original_subtotal: regular * (quantity as number),
            offer_subtotal: offer * (quantity as number),
            offer_type: offerType,
            availability_week: week,
          };
        }),
      },
      orderedCartKey: cartKey(sent),
    });
    // The stored key order: totals, valuta, lines; each line as Cart.toMap writes it.
    const recorded = (check as { order: { cart: SentCart } }).order.cart;
    // `toEqual` ignores the order of keys, so the comparison above would pass with any order; the
    // key lists are compared as arrays to pin it down.
    expect(Object.keys(recorded)).toEqual(['original_total', 'offer_total', 'valuta', 'articles']);
    expect(Object.keys((recorded.articles as Line[])[0]!)).toEqual([
      'id',
      'offer_type',
      'description',
      'offer_subtotal',
      'original_subtotal',
      'quantity',
      'availability_week',
    ]);
  });

  it('takes the whole available stock, not one unit more', () => {
    // The stock of 400 minus 100 ordered leaves 300, which is 50 whole packages. The next quantity
    // that can be ordered is 306: 301 would fail the package rule before the stock is looked at.
    expect(checkOrder(request(cart(line(CHAIR, 300)))).accepted).toBe(true);
    expect(refusal(checkOrder(request(cart(line(CHAIR, 306))))).details.rule).toBe('stock');
  });

  it('with weekend access takes a regular order on Saturday, and an offer that starts next week', () => {
    // Weekend access opens the regular offers outside the business week but does not revive an
    // offer whose own end date has passed, which the first expectation shows.
    const weekend = { customer: { weekend_access: true }, now: SATURDAY };
    // The fixture offers ended on Friday at 17:00.
    expect(refusal(checkOrder(request(good, weekend))).details.rule).toBe('offer-window');
    // The chair's offer runs from Monday noon to Friday noon. The table keeps its fixture start
    // and gets a later end, so one cart holds both an offer still to start and one already
    // running.
    const nextWeek = {
      '1234567': {
        global_offer_start_date: Timestamp.fromMillis(SATURDAY.getTime() + 2 * DAY),
        global_offer_end_date: Timestamp.fromMillis(SATURDAY.getTime() + 6 * DAY),
      },
      '7654321': { global_offer_end_date: Timestamp.fromMillis(SATURDAY.getTime() + 6 * DAY) },
    };
    expect(checkOrder(request(good, { ...weekend, articles: nextWeek })).accepted).toBe(true);
    // The same documents and clock without weekend access are refused, so the acceptance above
    // rests on that right and not on the moved dates.
    expect(refusal(checkOrder(request(good, { now: SATURDAY, articles: nextWeek }))).details.rule).toBe('offer-window');
  });

  it('compares the sent cart with the stored one whatever the key order and however none is written', () => {
    const sent = cart({ ...line(CHAIR, 12), description: null });
    const { articles: _lines, ...totals } = sent;
    // Puts `articles` before the totals and `quantity` first in the line: the spread overwrites
    // its value but keeps its position. The description is undefined here, null in the sent cart
    // and absent in the stored one, and all three must compare as equal.
    const reordered = { articles: [{ quantity: 12, ...line(CHAIR, 12), description: undefined }], ...totals };
    expect(checkOrder(request(reordered, { storedCart: sent })).accepted).toBe(true);
  });
});

/**
 * A backend in a few lines: the customer's cart, the key of the last ordered
 * cart, and the article documents; an accepted order removes the stored cart.
 */
function smallBackend() {
  // Made once per backend, so the ordered stock adds up over successive calls of `place`.
  const { articles, marviks } = collections();
  let storedCart: SentCart | undefined;
  let lastOrderedCartKey: string | undefined;
  return {
    // Passing undefined clears the cart. The key of the last order stays as it is, since a newly
    // written cart alone is enough to allow the same order again.
    writeCart(value: SentCart | undefined) {
      storedCart = value;
    },
    place(sent: SentCart): OrderCheck {
      const check = checkOrder({
        customerId: 'user-1',
        customerDocument: customerDocument(storedCart ? { cart: stored(storedCart) } : {}),
        sentCart: sent,
        articles: articleLookup({ articles, marviks }),
        now: WEDNESDAY,
        lastOrderedCartKey,
      });
      // A refusal changes nothing: stock, stored cart and last key all stay as they were.
      if (check.accepted) {
        for (const move of check.stockMoves) {
          const docs = move.collection === 'articles' ? articles : marviks;
          // Stores a changed copy instead of altering the document in place. The document must
          // exist, because the move was made from these same maps.
          docs.set(move.documentId, { ...docs.get(move.documentId)!, ordered_stock: move.orderedStockAfter });
        }
        // Both steps are needed to recognise a resent cart: the missing stored cart shows that
        // nothing was written since, and the key shows that the sent cart is the one last ordered.
        storedCart = undefined;
        lastOrderedCartKey = check.orderedCartKey;
      }
      return check;
    },
    // Looks in the regular articles alone; an id that is not there gives undefined.
    orderedStock: (id: string) => articles.get(id)?.['ordered_stock'],
  };
}

describe('checkOrder refuses a resent cart', () => {
  it('A, B, A: only the first is taken while the cart is not written again', () => {
    const backend = smallBackend();
    const a = cart(line(CHAIR, 12));
    const b = cart(line(CHAIR, 24));
    backend.writeCart(a);

    expect(backend.place(a).accepted).toBe(true);
    // B finds no stored cart and differs from the last key, so it counts as a mismatch and not as
    // a resent cart. Its refusal leaves the key of A in place, which is why A is still recognised
    // next.
    expect(refusal(backend.place(b)).message).toBe('Cart, rule "stored-cart": the customer\'s cart is empty');
    expect(refusal(backend.place(a))).toEqual({
      accepted: false,
      code: 'already-exists',
      message: 'Order already exists',
      details: { message: 'Order already exists' },
    });
    // 100 + 12: the two refused attempts added nothing.
    expect(backend.orderedStock('1234567')).toBe(112);
  });

  it.each([
    ['cleared and written again', [undefined, 'a']],
    ['written again at once', ['a']],
    ['written as another cart, then as the same again', ['b', 'a']],
  ] as const)('takes the same cart again once the customer wrote it anew (%s), and only once', (_case, writes) => {
    const backend = smallBackend();
    const a = cart(line(CHAIR, 12));
    const b = cart(line(CHAIR, 24));
    backend.writeCart(a);
    backend.place(a);
    // Each list ends by writing A, so a stored cart is present again. The check for a resent cart
    // applies just when there is none, so A is accepted although its key equals the last one.
    for (const write of writes) backend.writeCart(write === 'a' ? a : write === 'b' ? b : undefined);

    expect(backend.place(a).accepted).toBe(true);
    expect(refusal(backend.place(a)).code).toBe('already-exists');
    // 100 + 12 + 12: two accepted orders, while the third attempt is refused and moves nothing.
    expect(backend.orderedStock('1234567')).toBe(124);
  });

  it('says "already exists" for a resent cart even when its stock has been taken since', () => {
    const backend = smallBackend();
    // Takes all 300 units that are left. Sent again, the cart would also fail on stock, so the
    // expected code depends on the resent check running before the stock check.
    const all = cart(line(CHAIR, 300));
    backend.writeCart(all);
    expect(backend.place(all).accepted).toBe(true);
    expect(refusal(backend.place(all)).code).toBe('already-exists');
  });

  it('moves no stock when one line of the cart is refused', () => {
    const backend = smallBackend();
    // The table line passes every check and the chair line then fails on stock. The moves are
    // handed over together once all lines have passed, so the table's stock must stay at 100 as
    // well.
    const oneTooMany = cart(line(TABLE, 6), line(CHAIR, 306));
    backend.writeCart(oneTooMany);
    expect(refusal(backend.place(oneTooMany)).details).toMatchObject({ rule: 'stock', line: 2 });
    expect([backend.orderedStock('7654321'), backend.orderedStock('1234567')]).toEqual([100, 100]);
  });
});
